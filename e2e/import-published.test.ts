// A published HTML5 course of another tool, imported: the rules it became play in the player with a fake
// clock, and in the desktop app the same package as a zip, as a folder and as a picked story.html gives the
// same course in a new project folder.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, usePlayerPage } from './harness';
import { startEditorHost, type Host } from './host-harness';
import { passFailCourse } from '../test/fixtures/import/passFailCourse';
import { olderCourse } from '../test/fixtures/import/olderCourse';
import { publishedMap, publishedZip, writePublishedFolder } from '../test/fixtures/import/publishedCourse';
import { useFakeServices } from '../test/fixtures/import/fakeServices';
import { useNodeXml } from '../test/fixtures/import/xmlNode';
import { importCoursePackage } from '../src/import/importPackage';
import { migrateCourse } from '../src/model/migrate';

// Runs while the module loads, ahead of the first test, because the first suite calls
// importCoursePackage in this Node process and not in a browser page.
useNodeXml();

describe('an imported published course in the player', () => {
  const player = usePlayerPage();

  // Each row is one run: the score goes into the course variable before the click, and the layer
  // named beside it must be the one on screen afterwards.
  it.each([[70, 'Passed'], [30, 'Failed']])('with Score %d the button shows the layer %s', async (score, shown) => {
    useFakeServices();
    // A counter makes the ids repeatable from run to run: asset1 for the first call, asset2 for
    // the next.
    let n = 0;
    const { project } = await importCoursePackage(publishedMap(passFailCourse()), { uid: () => `asset${++n}` });
    const course = migrateCourse(project);
    const slide = course.slides[0];
    const button = slide.objects.find((o) => o.type === 'rect')!;
    const layerId = (name: string) => slide.layers.find((l) => l.name === name)!.id;
    const { page, errors, context } = await freshPage(player.browser, { viewport: { width: 1300, height: 860 } });
    // The clock is faked before the page loads, so timers set during start-up already belong to it
    // and runFor can move them on 500 ms without a real wait.
    await page.clock.install();
    // The course is inlined as JSON into a script that runs before the page's own scripts, so
    // bootCourse exists by the time the player starts.
    await page.addInitScript(`window.bootCourse = () => (${JSON.stringify(course)});`);
    await page.goto(player.url);
    await page.clock.runFor(500);
    await page.evaluate((s) => (window as any).Runtime.CBT.setVar('Score', s), score);
    await page.locator(`#pv-stage .obj[data-id="${button.id}"]`).click({ force: true });
    await page.clock.runFor(500);
    // A lookup that throws counts as hidden, so a layer that is not in the page gives false
    // instead of ending the test.
    const layerShown = (id: string) => page.locator(`#pv-stage .layer[data-layer="${id}"]`).evaluate((e) => (e as HTMLElement).style.display !== 'none').catch(() => false);
    expect(await layerShown(layerId(shown))).toBe(true);
    // The opposite layer has to stay hidden too; otherwise a button that opened both layers
    // whatever the score would pass.
    expect(await layerShown(layerId(shown === 'Passed' ? 'Failed' : 'Passed'))).toBe(false);
    // Errors about media or a refused play() are let through, since they depend on the browser and
    // not on the imported rules.
    expect(errors.filter((e) => !/media|audio|play\(\)|NotSupportedError/i.test(e))).toEqual([]);
    await context.close();
  });
});

describe('importing a published course in the desktop app', () => {
  const hosts: Host[] = [];
  afterAll(async () => { await Promise.all(hosts.map((h) => h.stop())); });
  // The describe body runs while tests are collected, so the zip and the folder are on disk before
  // either test starts.
  const dir = mkdtempSync(join(tmpdir(), 'morvik-import-published-'));
  const zip = join(dir, 'Quiz.zip');
  writeFileSync(zip, publishedZip(passFailCourse()));
  const folder = join(dir, 'Quiz folder');
  writePublishedFolder(passFailCourse(), folder);

  /** The saved course with the parts that differ from run to run (asset ids, times) taken out. */
  const comparable = (text: string) => {
    const c = JSON.parse(text);
    // Ids are replaced by position: the first asset's id becomes asset0, the next asset1. Two runs
    // therefore match if they hold the same assets in the same order.
    const ids = new Map<string, string>((c.assets as Array<{ id: string }>).map((a, i) => [a.id, `asset${i}`]));
    // The round trip through JSON is there for its reviver, which visits each nested value and
    // swaps a string that equals an asset id, wherever an object refers to it. The assets
    // themselves shrink to name and kind.
    return JSON.parse(JSON.stringify({ slides: c.slides, scenes: c.scenes, variables: c.variables, assets: c.assets.map((a: { name: string; kind: string }) => [a.name, a.kind]) }), (k, v) => (typeof v === 'string' && ids.has(v) ? ids.get(v) : v));
  };

  // The label must differ per call: it names the project parent and the host folder, and mkdirSync
  // throws if the parent already exists.
  async function importFrom(picked: string, label: string): Promise<unknown> {
    const parent = join(dir, `projects-${label}`);
    mkdirSync(parent);
    const { host, page } = await startEditorHost({ dir: join(dir, `host-${label}`), env: { QUARN_TEST_PARENT: parent, QUARN_TEST_IMPORT: picked, MORVIK_NO_WELCOME: '1' } });
    hosts.push(host);
    // Not awaited, because evaluate waits for a promise the page function returns, and the import
    // needs its dialogs answered by the steps below.
    void page.evaluate(() => (window as any).importCourse());
    await page.waitForSelector('#ask-dialog.open #ask-ok');
    expect(await page.locator('#ask-title').textContent()).toMatch(/ \(a published HTML5 course\) as a new course\? It goes into a new project folder/);
    await page.click('#ask-ok');
    // The same dialog element serves the question, the name and the closing report, so the wait
    // goes by its title; waiting for an open dialog could match the previous step.
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent === 'Name for the imported course');
    expect(await page.inputValue('#ask-input')).toBe('Check your score');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent?.startsWith('Imported 2 slides.'), null, { timeout: 30_000 });
    expect(await page.locator('#toast').textContent()).toBe('Imported 2 slides from a published HTML5 course');
    const hint = await page.locator('#ask-dialog .modal').innerText();
    expect(hint).toContain('Not converted yet: quizzes and question banks, sliders and dials, the other tool\'s player menu. Scrolling panels become plain objects.');
    expect(hint).not.toContain('From this course:');
    await page.click('#ask-ok');
    const file = join(parent, 'Check your score', 'Check your score.morvik');
    // A file that does not exist yet makes readFileSync throw, which counts as not saved, like an
    // empty one; the poll goes on for up to 10 s.
    await expect.poll(() => { try { return readFileSync(file, 'utf8').length > 0; } catch { return false; } }, { timeout: 10_000 }).toBe(true);
    return comparable(readFileSync(file, 'utf8'));
  }

  it('gives the same course from a zip, a folder and a picked story.html', async () => {
    // The zip result is checked for real content first and then serves as the reference, so three
    // equally empty imports could not pass.
    const fromZip = await importFrom(zip, 'zip') as { slides: Array<{ title: string; objects: Array<{ type: string; cues?: unknown }> }>; assets: unknown[] };
    expect(fromZip.slides.map((s) => s.title)).toEqual(['Your result', 'The end']);
    expect(fromZip.assets).toEqual([['intro.mp3', 'audio']]);
    expect(fromZip.slides[0].objects.find((o) => o.type === 'audio')?.cues).toEqual([{ s: 0, e: 1.5, t: 'Check your score' }]);
    expect(await importFrom(folder, 'folder')).toEqual(fromZip);
    expect(await importFrom(join(folder, 'story.html'), 'story')).toEqual(fromZip);
  }, 120_000);

  it('leaves a picture that links out of the picked folder behind, and says so', async () => {
    const linked = join(dir, 'Linked course');
    writePublishedFolder(olderCourse(), linked);
    const outside = join(dir, 'private.png');
    writeFileSync(outside, Buffer.from('an outside file the package must not carry'));
    // symlinkSync fails on an existing path, so the real picture has to go before the link can
    // take its name.
    rmSync(join(linked, 'mobile', '6PicA.png'));
    symlinkSync(outside, join(linked, 'mobile', '6PicA.png'));
    const parent = join(dir, 'projects-linked');
    mkdirSync(parent);
    const { host, page } = await startEditorHost({ dir: join(dir, 'host-linked'), env: { QUARN_TEST_PARENT: parent, QUARN_TEST_IMPORT: linked, MORVIK_NO_WELCOME: '1' } });
    hosts.push(host);
    void page.evaluate(() => (window as any).importCourse());
    await page.waitForSelector('#ask-dialog.open #ask-ok');
    await page.click('#ask-ok');
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent === 'Name for the imported course');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent?.startsWith('Imported 2 slides.'), null, { timeout: 30_000 });
    expect(await page.locator('#ask-dialog .modal').innerText()).toContain('• 1 media file named in the course is not in the file (6PicA.png): the objects that use it are empty — add the media again in MORVIK.');
    await page.click('#ask-ok');
    const folder = join(parent, 'Older course');
    await expect.poll(() => { try { return readFileSync(join(folder, 'Older course.morvik'), 'utf8').length > 0; } catch { return false; } }, { timeout: 10_000 }).toBe(true);
    const secret = readFileSync(outside);
    const everyFile = (d: string): string[] => readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? everyFile(join(d, e.name)) : [join(d, e.name)]));
    // Compares whole contents, not names, so a copy of the outside picture saved under another
    // name or in a subfolder is found as well.
    expect(everyFile(folder).filter((f) => readFileSync(f).equals(secret))).toEqual([]);
    const course = JSON.parse(readFileSync(join(folder, 'Older course.morvik'), 'utf8'));
    expect(course.slides[0].objects[0]).toMatchObject({ type: 'image', x: 20, y: 20 });
    // The object keeps its type and place but has no asset, which is what the dialog's "are empty"
    // means in the saved file.
    expect(course.slides[0].objects[0].asset).toBeUndefined();
  }, 60_000);
});

