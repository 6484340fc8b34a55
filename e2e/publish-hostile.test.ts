// A published package whose course file was tampered with: a slide background and object looks stored as
// lists that hold outside addresses load nothing, and a developer-mode switch that is not true leaves every
// navigation lock in place for the learner.
import { describe, expect, it } from 'vitest';
import { freshPage, useServedFolder } from './harness';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { publishSettingsOf } from '../src/publish/publishSettings';
import type { Course } from '../src/model/types';

const outside = 'evil.example';

function tamperedCourse(): Course {
  const address = (name: string) => [`url(http://${outside}/${name}.png)`];
  return {
    title: 'Tampered', lang: 'en', width: 960, height: 540, courseId: 'c-tampered', assets: [], fonts: [], variables: [],
    nav: 'restricted', dev: { on: 'yes', shortcut: '' },
    scenes: [{ id: 'sc', title: 'Scene', sid: '', next: '' }],
    slides: [
      {
        id: 's1', title: 'First', sceneId: 'sc', duration: 30, bg: address('bg'),
        objects: [{ id: 'box', type: 'rect', x: 40, y: 40, w: 300, h: 200, fill: address('fill'), borderColor: address('border'), states: {} }],
        layers: [], triggers: [],
      },
      { id: 's2', title: 'Second', sceneId: 'sc', duration: 5, bg: [[`url(//${outside}/deep.png)`]], objects: [], layers: [], triggers: [] },
    ],
  } as unknown as Course;
}

const site = useServedFolder('morvik-publish-hostile-', async (dir) => {
  const course = tamperedCourse();
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web' }, dir, {}, await playerScript());
});

describe('a tampered course file in a published package', () => {
  it('loads no outside address and keeps developer mode off', async () => {
    const { page, context } = await freshPage(site.browser);
    try {
      const asked: string[] = [];
      page.on('request', (r) => { if (r.url().includes(outside)) asked.push(r.url()); });
      await page.goto(`${site.url}index.html`);
      await page.waitForSelector('#pv-stage .obj[data-id="box"]');
      // Computed styles are what the page loads from: none of them names the outside host.
      const styled = () => page.evaluate((host) => [...document.querySelectorAll('*')].flatMap((el) => {
        const s = getComputedStyle(el);
        return [s.backgroundImage, s.background, s.borderImageSource].filter((v) => v.includes(host));
      }), outside);
      expect(await styled()).toEqual([]);
      expect(await page.evaluate(() => getComputedStyle(document.getElementById('pv-stage')!).backgroundColor)).toBe('rgb(255, 255, 255)');

      expect(await page.evaluate(() => (window as any).Runtime.devMode)).toBe(false);
      expect(await page.locator('#pv-dev').count()).toBe(0);
      expect(await page.evaluate(() => document.querySelector('.dev-mode'))).toBeNull();
      expect(await page.getAttribute('#pv-next', 'aria-disabled')).toBe('true');
      expect(await page.locator('.pv-menu .m-item.locked').count()).toBe(1);

      // The second slide, reached as a forced jump would, draws its list background as white too.
      await page.evaluate(() => (window as any).Runtime.goto(1, true));
      await expect.poll(() => page.textContent('#pv-slide-label')).toContain('2 / 2');
      expect(await styled()).toEqual([]);
      expect(asked).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
