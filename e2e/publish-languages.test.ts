// A course in a language other than English plays in its language, published and in the preview: the package
// carries the one table of player texts its language needs beside the player, which holds English alone.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { editorReady } from './editorPage';
import { freshPage, useEditor, useServedFolder } from './harness';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { publishCourse } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';
import { playerStringTables } from '../src/runtime/playerStrings';

/**
 * Each pair is a course language and the key of the table it should use: the regional `ar-EG`
 * falls back to `ar`.
 */
const languages = [['ja', 'ja'], ['ar-EG', 'ar']] as const;

/**
 * Every language gets a folder named after it, built with the same player script, so the packages
 * can differ in their texts only through what is built around the player.
 */
const site = useServedFolder('morvik-publish-langs-', async (dir) => {
  const player = await playerScript(true);
  for (const [lang] of languages) {
    const course = { ...publishCourse(), lang };
    await buildPackageDir(course, { ...publishSettingsOf(course), format: 'scorm12' }, join(dir, lang), {}, player);
  }
});
const editor = useEditor();

/**
 * Reads the labels a learner meets, plus the text direction. The ids are the same in the published
 * page and in the editor's preview, so both suites share it.
 */
const labels = (page: import('playwright-core').Page) => page.evaluate(() => ({
  next: document.getElementById('pv-next')!.getAttribute('aria-label'),
  prevTitle: document.getElementById('pv-prev')!.getAttribute('title'),
  page: document.getElementById('pv-page')!.textContent,
  dir: document.getElementById('preview')!.getAttribute('dir'),
}));

describe('a published course in another language', () => {
  it.each(languages)('plays in %s with the texts of its table', async (lang, table) => {
    const { page, context, errors } = await freshPage(site.browser);
    try {
      await page.goto(`${site.url}${lang}/index.html`);
      await page.waitForSelector('#pv-stage .obj');
      const texts = playerStringTables[table];
      const total = publishCourse().slides.length;
      // The page text is the table's pattern filled in: with three slides, `{n}` becomes 1 and
      // `{total}` becomes 3.
      expect(await labels(page)).toEqual({
        next: texts.next, prevTitle: texts.prevTitle, page: texts.pageOf.replace('{n}', '1').replace('{total}', String(total)),
        dir: table === 'ar' ? 'rtl' : 'ltr',
      });
      // The player itself carries no table but English: the course's comes with the page.
      const script = (await (await page.request.get(`${site.url}${lang}/player.js`)).text())
        .replace(/\\(?:x([0-9a-f]{2})|u([0-9a-f]{4}))/gi, (_m, x: string, u: string) => String.fromCharCode(parseInt(x ?? u, 16)));
      expect(script).toContain(playerStringTables.en.noTargetChosen);
      // The course's own language is in this list too: even the `ja` package must not have
      // Japanese inside `player.js`. The second argument names the language in a failure.
      for (const other of ['de', 'fr', 'ja', 'ar']) expect(script.includes(playerStringTables[other].noTargetChosen), other).toBe(false);
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
      await page.screenshot({ path: join(site.dir, `${lang}.png`) });
    } finally {
      await context.close();
    }
  });
});

describe('the preview of a course in another language', () => {
  // Runs on the table keys, so Arabic is set as `ar` here and not as `ar-EG`.
  it.each(languages.map(([, table]) => table))('labels its controls in %s', async (code) => {
    const { page, context, errors } = await freshPage(editor.browser);
    try {
      await page.goto(editor.url);
      await editorReady(page);
      // The language is set before the preview opens, so the labels are read from a player started
      // in it.
      await page.evaluate((c) => (window as any).setCourseLang(c), code);
      await page.evaluate(() => (window as any).openPreview('course'));
      await page.waitForSelector('#preview.open #pv-stage .obj');
      const texts = playerStringTables[code];
      const shown = await labels(page);
      // The page text is left out, as it depends on how many slides the editor's course has.
      expect([shown.next, shown.prevTitle, shown.dir]).toEqual([texts.next, texts.prevTitle, code === 'ar' ? 'rtl' : 'ltr']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
