// A web package served by a plain web server plays its course in Chromium: the page boots the player with
// the course copy, draws the slides with the packaged media and fonts, and the player's buttons work.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freshPage, useServedFolder } from './harness';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';

/**
 * Builds one web package from the shared course fixture into a served folder, then plays that same
 * build in two ways. The first test loads it from the server and records the status of each
 * response, so that what the page draws can be matched with what was delivered. The second opens
 * index.html from the disk and moves through the slides by the menu alone. Both take a fresh page
 * and close its context in finally, so a failed check does not leave it open.
 */
const site = useServedFolder('morvik-publish-web-', async (dir) => {
  const course = publishCourse();
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web', description: 'About "fire" & <safety>' }, dir,
    { pic1: svgBytes, snd1: mp3Bytes }, await playerScript());
});

describe('a web package from a plain web server', () => {
  it('plays the course with its media and fonts', async () => {
    const { page, context, errors } = await freshPage(site.browser);
    try {
      const served = new Map<string, number>();
      // The listener goes on before goto so that index.html and the first scripts are recorded
      // too. Cutting off the site address leaves keys such as player.js, and a path requested
      // twice keeps its last status.
      page.on('response', (r) => served.set(r.url().slice(site.url.length), r.status()));
      await page.goto(`${site.url}index.html`);
      await page.waitForSelector('#pv-stage .obj[data-id="t1"]');
      // This title would end an inline script or open an HTML comment if it were written raw.
      // Reading it back unchanged in both places shows that it was escaped for each.
      expect(await page.title()).toBe('Fire safety </script><!-- basics');
      expect(await page.textContent('#pv-title')).toBe('Fire safety </script><!-- basics');
      expect(await page.getAttribute('meta[name="description"]', 'content')).toBe('About "fire" & <safety>');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(await page.evaluate(() => (window as any).QUARN_OPTS.format)).toBe('web');

      await page.click('#pv-next');
      await page.waitForSelector('#pv-stage .obj[data-id="qtitle"]');
      await page.click('#pv-next');
      await page.waitForSelector('#pv-stage .obj[data-id="img1"]');
      // Polled, because the object can be on the stage before the response for its background
      // image has come in.
      await expect.poll(() => served.get('assets/pic1.svg')).toBe(200);
      expect(await page.$eval('#pv-stage .obj[data-id="img1"]', (el) => (el as HTMLElement).style.backgroundImage)).toBe('url("assets/pic1.svg")');

      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('16px "IBM Plex Sans"'))).toBe(true);
      // The check above asks whether text could be drawn without waiting for a font. The list of
      // loaded faces and the 200 below show that the packaged file was fetched.
      expect(await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family))).toContain('IBM Plex Sans');
      expect(served.get('fonts/ibm-plex-sans-latin-400-normal.woff2')).toBe(200);
      // The page names no icon, so the browser's own request for one may miss.
      expect([...served].filter(([path, status]) => status !== 200 && path !== 'favicon.ico')).toEqual([]);
      expect(served.get('player.js')).toBe(200);
      expect(served.get('slides.js')).toBe(200);
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
      await page.screenshot({ path: join(site.dir, 'played.png') });
    } finally {
      await context.close();
    }
  });

  it('opened from the disk finds every slide at once, whichever way the learner reaches it', async () => {
    const { page, context, errors } = await freshPage(site.browser);
    try {
      await page.goto(pathToFileURL(join(site.dir, 'index.html')).href);
      await page.waitForSelector('#pv-stage .obj[data-id="t1"]');
      // The last slide's body is in slides.js beside the page; the menu jumps straight to it.
      await page.click('#pv-menu-list .m-item >> nth=2');
      await page.waitForSelector('#pv-stage .obj[data-id="t3"]');
      await page.click('#pv-menu-list .m-item >> nth=1');
      await page.waitForSelector('#pv-stage .obj[data-id="qtitle"]');
      expect(await page.$$eval('#pv-log .err', (lines) => lines.map((l) => l.textContent))).toEqual([]);
      // A file address gives no HTTP status, so a missing file is reported as
      // net::ERR_FILE_NOT_FOUND instead of a 404.
      expect(errors.filter((e) => !e.includes('404') && !/net::ERR_FILE_NOT_FOUND/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
