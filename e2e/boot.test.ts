import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { freshPage, launchBrowser, serveEditor } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveEditor>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), serveEditor()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the editor page', () => {
  it('loads the model bundle and shows the sample course title with no console errors', async () => {
    const { page, errors, context } = await freshPage(browser);
    await page.goto(server.url);
    await expect.poll(() => page.locator('#course-title').textContent()).toBe('Untitled course');
    expect(errors).toEqual([]);
    await context.close();
  });
});
