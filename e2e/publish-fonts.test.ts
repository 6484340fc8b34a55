// The published page asks for the fonts of its first frame before its style sheet finds them: each of those
// files is fetched once, by the preload the face then uses, and the first slide is drawn in it.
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
  it('fetches each font of the first frame once, ahead of the player, and draws the first slide in it', async () => {
    const { context, page, errors } = await freshPage(site.browser);
    try {
      await page.goto(`${site.url}index.html`);
      await page.waitForSelector('#pv-stage .obj');
      await page.evaluate(() => document.fonts.ready);
      const seen = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const player = entries.find((e) => e.name.endsWith('/player.js'))!;
        return {
          fonts: entries.filter((e) => e.name.includes('/fonts/')).map((e) => ({ path: new URL(e.name).pathname.slice(1), start: e.startTime })),
          playerDone: player.responseEnd,
          faces: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
          sans: document.fonts.check('16px "IBM Plex Sans"') && document.fonts.check('bold 40px "IBM Plex Sans"'),
          title: getComputedStyle(document.querySelector('#pv-stage .obj-text, #pv-stage .obj')!).fontFamily,
        };
      });
      for (const path of firstPaintFontPaths('fonts/')) {
        const fetched = seen.fonts.filter((f) => f.path === path);
        expect(fetched, path).toHaveLength(1);
        expect(fetched[0].start, path).toBeLessThan(seen.playerDone);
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
