// What the player tests on the page's clock share: a course opened at one slide with the clock installed and
// standing still, a click given time for what it starts, and leaving a slide and coming back for a second visit.
import type { Page } from 'playwright-core';
import type { Course } from '../src/model/types';
import { freshPage } from './harness';

/**
 * Installs the page's fake clock standing still at `time`. The clock runs from its install until the pause, so it
 * starts a minute early: `pauseAt` cannot go back, and a busy machine takes more than a moment between the two.
 */
export async function pauseClockAt(page: Page, time: number): Promise<void> {
  await page.clock.install({ time: time - 60_000 });
  await page.clock.pauseAt(time);
}

export const objectAt = (id: string) => `#pv-stage .obj[data-id="${id}"]`;
export const playerVars = (page: Page) => page.evaluate(() => (window as any).Runtime.getVars());

/** Opens the served player page on `course`, goes to slide `slide` and lets its entrance run. */
export async function openCourseAt(player: { browser: import('playwright-core').Browser; url: string }, course: Course, slide: number) {
  const { page, errors, context } = await freshPage(player.browser, { viewport: { width: 1300, height: 860 } });
  await pauseClockAt(page, Date.parse('2026-01-02T10:00:00Z'));
  await page.addInitScript(`window.bootCourse = () => (${JSON.stringify(course)});`);
  await page.goto(player.url);
  await page.clock.runFor(50);
  if (slide) await page.evaluate((i) => (window as any).Runtime.goto(i, true), slide);
  await page.clock.runFor(400);
  return { page, errors, context };
}

export async function clickObject(page: Page, id: string, settle = 400): Promise<void> {
  await page.locator(objectAt(id)).click();
  await page.clock.runFor(settle);
}

/** Goes to another slide and back, so `slide` starts a new visit. */
export async function revisit(page: Page, slide: number): Promise<void> {
  await page.evaluate((i) => (window as any).Runtime.goto(i === 0 ? 1 : 0, true), slide);
  await page.clock.runFor(100);
  await page.evaluate((i) => (window as any).Runtime.goto(i, true), slide);
  await page.clock.runFor(400);
}
