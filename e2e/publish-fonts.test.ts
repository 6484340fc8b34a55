// The published page asks for the fonts of its first frame while it is still being read, before a layout finds
// them: each of those files is fetched once, by its preload, which the face then uses, and the first slide is drawn
// in it.
import { describe, expect, it } from 'vitest';
import { freshPage, useServedFolder } from './harness';
import { buildPackageDir, playerParts } from '../test/fixtures/publish/packageDir';
import { migrateCourse } from '../src/model/migrate';
import { sampleCourse } from '../src/model/sample';
import { firstPaintFontPaths } from '../src/publish/playerFonts';
import { publishSettingsOf } from '../src/publish/publishSettings';

const site = useServedFolder('morvik-publish-fonts-', async (dir) => {
  const course = migrateCourse(sampleCourse());
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web' }, dir, {}, await playerParts());
});

describe('the fonts of the published page', () => {
  it('fetches each font of the first frame once, by its preload, and draws the first slide in it', async () => {
    const { context, page, errors } = await freshPage(site.browser);
    try {
      await page.goto(`${site.url}index.html`);
      await page.waitForSelector('#pv-stage .obj');
      await page.evaluate(() => document.fonts.ready);
      const seen = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          // A preload's fetch is the link's; one the style sheet makes when a layout finds the face is the sheet's.
          fonts: entries.filter((e) => e.name.includes('/fonts/')).map((e) => ({ path: new URL(e.name).pathname.slice(1), by: e.initiatorType })),
          faces: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
          sans: document.fonts.check('16px "IBM Plex Sans"') && document.fonts.check('bold 40px "IBM Plex Sans"'),
          title: getComputedStyle(document.querySelector('#pv-stage .obj-text, #pv-stage .obj')!).fontFamily,
        };
      });
      for (const path of firstPaintFontPaths('fonts/')) {
        expect(seen.fonts.filter((f) => f.path === path), path).toEqual([{ path, by: 'link' }]);
      }
      expect(seen.faces).toEqual(expect.arrayContaining(['IBM Plex Sans 400', 'IBM Plex Sans 600', 'IBM Plex Mono 400']));
      expect(seen.sans).toBe(true);
      expect(seen.title).toContain('IBM Plex Sans');
      // The package has no icon, so the browser's own ask for one is the only failed load.
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
