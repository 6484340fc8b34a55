// @vitest-environment happy-dom
// The boot as a package's player.js runs it: the core with no part joined, so no migration of its own.
import { afterEach, expect, it } from 'vitest';
import { leaveOutFilledFields, migrateCourse } from '../../model/migrate';
import type { Course } from '../../model/types';
import { playerFrameHtml } from '../../publish/playerPage';
import { fakeScheduler } from '../../../test/runtime/testHarness';
import type { Runtime } from '../runtime';
import { bootPlayer } from './boot';

/**
 * Built anew on each call, because leaveOutFilledFields and the boot change the course object they
 * are handed.
 */
const course = () => ({
  title: 'Course', scenes: [{ id: 'sc1', title: 'One' }],
  slides: [{ id: 's0', title: 'S0', sceneId: 'sc1', objects: [{ id: 't1', type: 'text', text: 'Hello', x: 0, y: 0, w: 100, h: 40 }], layers: [], triggers: [] }],
}) as unknown as Course;

/**
 * Stays null when the boot throws, so the cleanup then has no runtime to stop.
 */
let booted: Runtime | null = null;
afterEach(() => {
  booted?.stop();
  booted = null;
  delete (window as any).Runtime;
});

it.each([
  ['plays a course its publisher prepared', true],
  ['refuses, in plain words, a course nobody prepared, which it has no migration for', false],
])('the core alone %s', (_what, prepared) => {
  document.body.innerHTML = playerFrameHtml;
  // Migrated first and thinned out after, the state in which a publisher hands over a course: the
  // boot then fills the left-out fields in again.
  const page = prepared ? migrateCourse(course()) : course();
  if (prepared) leaveOutFilledFields(page);
  // Wrapped in a function so that toThrow can make the call itself and catch the error, which
  // comes before a runtime is created.
  const start = () => (booted = bootPlayer(page, { format: 'web', prepared }, { scheduler: fakeScheduler() }));
  if (!prepared) {
    expect(start).toThrow('This course was not prepared for the player when it was published: publish it again.');
    return;
  }
  start();
  expect(document.querySelector('#pv-stage .obj[data-id="t1"]')!.textContent).toBe('Hello');
});
