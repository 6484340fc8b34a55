/*
 * Builds packages from a fixture course and checks the returned map of paths to bytes and levels.
 * Most tests go through `build`, which merges changed settings over those of the course, then read
 * the map with `text` or with `pageGlobals`, which runs the page's scripts and hands back the
 * course as a learner's browser would get it. The media and the player script come from package
 * sources that are shared by the whole module: they are set before each test, and a test with
 * media of its own replaces them before it builds. The cases cover the files of each format, the
 * learners' copy, the page's escaping and the split of slide bodies between the page and
 * slides.js.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { DOMParser } from '@xmldom/xmldom';
import { mp3Bytes, publishCourse, svgBytes } from '../../test/fixtures/publish/course';
import { diskSources } from '../../test/fixtures/publish/sources';
import { expectValidXml } from '../../test/fixtures/publish/xmllint';
import { fillLeftOutFields, migrateCourse } from '../model/migrate';
import type { Course } from '../model/types';
import { isFinishedAt, viewedScope } from '../runtime/publish/courseTracking';
import { attachSlideBlocks, pageSlideBlocks, slideBlockId, slidesGlobal, slidesScriptFile } from '../runtime/publish/slideBlocks';
import { buildPackage, type PackageFileMap } from './buildPackage';
import { setPackageSources } from './packageSources';
import { publishSettingsOf } from './publishSettings';

/**
 * A path that is not in the map throws here, so a missing file fails the test instead of reading
 * as empty text.
 */
const text = (map: PackageFileMap, path: string) => new TextDecoder().decode(map.get(path)!.bytes);

/**
 * Reads the page as a browser would and runs its first inline script, which sets the two globals; the slides'
 * bodies are joined to the course as the boot joins them.
 */
function pageGlobals(map: PackageFileMap): { course: Course; options: Record<string, any>; doc: Document } {
  const win = new Window();
  const doc = new win.DOMParser().parseFromString(text(map, 'index.html'), 'text/html') as unknown as Document;
  // The prefix decides the choice: the page has another inline script without type or src before
  // this one, beginning with `if (location.protoco`, and the slide data sits in scripts that carry
  // a type.
  const script = Array.from(doc.querySelectorAll('script')).find((s) => !s.type && !s.src && s.textContent!.startsWith('window.QUARN_COURSE'))!;
  const globals: Record<string, any> = {};
  // The parameters shadow the real `window` and `document`, so what the script assigns to `window`
  // lands on the plain `globals` object and does not leak from one test into another.
  new Function('window', 'document', script.textContent ?? '')(globals, doc);
  // slides.js runs before the boot, as its script element comes before the boot's.
  if (map.has(slidesScriptFile)) new Function('window', text(map, slidesScriptFile))(globals);
  // Runs last because it needs what both scripts leave behind. In a package without slides.js the
  // slides global is undefined, and the bodies come from the page's own blocks. The result is not
  // used, as the course is completed in place.
  attachSlideBlocks(globals.QUARN_COURSE, pageSlideBlocks(doc, globals[slidesGlobal]));
  return { course: globals.QUARN_COURSE, options: globals.QUARN_OPTS, doc };
}

/** A slide's body as the page carries it, before the boot fills anything in. */
const slideBlock = (doc: Document, index: number) => JSON.parse(doc.getElementById(slideBlockId(index))!.textContent!);

/**
 * The default course is made anew for each call that passes none. The course is returned as well,
 * so that a test can check what building did to the object it was given.
 */
async function build(change: Record<string, unknown> = {}, course = publishCourse()) {
  const progress: Array<[number, number, string]> = [];
  // `change` is spread last and so wins over the course's own settings; a test names just the
  // settings it is about.
  const map = await buildPackage(course, { ...publishSettingsOf(course), ...change }, (d, t, l) => {
    progress.push([d, t, l]);
  });
  return { map, progress, course };
}

// The course also lists a medium `gone1`, for which no bytes are given here, so the ordinary build
// already covers a file that cannot be found. The function supplies the text that ends up as
// player.js.
beforeEach(() => setPackageSources(diskSources({ pic1: svgBytes, snd1: mp3Bytes }, async () => 'window.player = 1;')));
// The sources outlive a test, so those that a test has set for itself are taken back here.
afterEach(() => setPackageSources());

describe('the package file map', () => {
  it('holds media, fonts, the page, the player and the manifest in that order, each at its level', async () => {
    const { map, progress } = await build();
    // Spreading a Map follows insertion order, so this pins the order of the files as well as
    // their levels. The mp3 and woff2 files, compressed formats already, have level 0; texts and
    // the svg have 6.
    expect([...map].map(([path, e]) => `${path}:${e.level}`)).toEqual([
      'assets/pic1.svg:6', 'assets/snd1.mp3:0',
      'fonts/ibm-plex-sans-latin-400-normal.woff2:0', 'fonts/ibm-plex-sans-latin-500-normal.woff2:0', 'fonts/ibm-plex-sans-latin-600-normal.woff2:0',
      'fonts/ibm-plex-mono-latin-400-normal.woff2:0', 'fonts/ibm-plex-mono-latin-500-normal.woff2:0',
      'index.html:6', 'player.js:6', 'slides.js:6', 'imsmanifest.xml:6',
    ]);
    expect(text(map, 'player.js')).toBe('window.player = 1;');
    // Progress counts the media to be looked for, not those found: missing.png is reported as 3 of
    // 3 although just two files reach the package. The messages show the asset's name (map.svg),
    // not its path (assets/pic1.svg).
    expect(progress.map((p) => p[2])).toEqual([
      'Adding media 1 of 3 · map.svg', 'Adding media 2 of 3 · intro.mp3', 'Adding media 3 of 3 · missing.png', 'Building the player…',
    ]);
  });

  it('lists in the manifest exactly the package\'s files, and every one exists', async () => {
    const { map } = await build({ format: 'scorm2004' });
    const manifest = text(map, 'imsmanifest.xml');
    expectValidXml(manifest, 'scorm2004');
    const doc = new DOMParser().parseFromString(manifest, 'text/xml');
    const hrefs = Array.from(doc.getElementsByTagName('file')).map((f) => f.getAttribute('href')!);
    // The manifest has an order of its own: page and scripts, then fonts, then media. It does not
    // list itself, which makes 10 entries for the 11 files of the map.
    expect(hrefs).toEqual(['index.html', 'player.js', 'slides.js', ...[...map.keys()].filter((p) => p.startsWith('fonts/')), 'assets/pic1.svg', 'assets/snd1.mp3']);
    for (const href of hrefs) expect(map.has(href)).toBe(true);
    const resource = doc.getElementsByTagName('resource')[0];
    expect(map.has(resource.getAttribute('href')!)).toBe(true);
  });

  it('names a medium so that the manifest and the page reach it, whatever its name ends with', async () => {
    // A type the table does not know falls back to the name's ending, which may hold what an address reads otherwise.
    const endings = ['100%', 'draft #2', 'v1?x=1', 'final draft', 'déjà', 'a/b', ''];
    const course = publishCourse();
    // Seven assets, from `doc0` named `report.100%` to `doc6` named `report.` with nothing after
    // the dot. The unknown mime type is what makes the ending of the name count.
    course.assets = endings.map((end, i) => ({ id: `doc${i}`, kind: 'document', name: `report.${end}`, mime: 'application/x-unknown' }) as Course['assets'][number]);
    setPackageSources(diskSources(Object.fromEntries(endings.map((_, i) => [`doc${i}`, svgBytes]))));
    const { map } = await build({ format: 'scorm12' }, course);
    const doc = new DOMParser().parseFromString(text(map, 'imsmanifest.xml'), 'text/xml');
    const hrefs = Array.from(doc.getElementsByTagName('file')).map((f) => f.getAttribute('href')!).filter((h) => h.startsWith('assets/'));
    const { course: inPage } = pageGlobals(map);
    // Resolves an address as a browser does. An unescaped `draft #2` would lose everything from
    // the `#` on, and its path would not be in the map; written as `%23` it comes back whole. A
    // bare `%` makes decodeURIComponent throw, which fails the test too.
    const reached = (address: string) => decodeURIComponent(new URL(address, 'https://lms.example/c/').pathname.slice('/c/'.length));
    // Without this count, the loop over the hrefs would pass on an empty list.
    expect(hrefs).toHaveLength(endings.length);
    for (const href of hrefs) expect(map.has(reached(href)), href).toBe(true);
    for (const a of inPage.assets) expect(map.has(reached(`assets/${a.file}`)), a.file).toBe(true);
  });

  it('gives each medium a file of its own on any disk, whose name no system reads otherwise', async () => {
    // Ids of a hand-edited course: alike but for case (one file on Windows and macOS), or with a colon (on Windows
    // a stream of another file).
    const ids = ['Logo', 'logo', 'LOGO', 'a:b', 'a_b'];
    // Each medium is one distinct byte, 1 to 5, so that a file holding another medium's content
    // shows up in the comparison by asset below.
    const bytes = ids.map((_, i) => new Uint8Array([i + 1]));
    const course = publishCourse();
    course.assets = ids.map((id) => ({ id, kind: 'image', name: `${id}.png`, mime: 'image/png' }) as Course['assets'][number]);
    setPackageSources(diskSources(Object.fromEntries(ids.map((id, i) => [id, bytes[i]]))));
    const { map } = await build({ format: 'scorm12' }, course);
    const paths = [...map.keys()].filter((p) => p.startsWith('assets/'));
    expect(paths).toHaveLength(ids.length);
    // Lower-casing stands in for a disk that ignores case: `Logo.png` and `logo.png` would fold
    // into one entry and the set would hold fewer than five.
    expect(new Set(paths.map((p) => p.toLowerCase())).size).toBe(ids.length);
    for (const p of paths) expect(p).toMatch(/^assets\/[A-Za-z0-9_.-]+$/);
    const { course: inPage } = pageGlobals(map);
    inPage.assets.forEach((a, i) => expect(map.get(`assets/${a.file}`)!.bytes, a.id).toEqual(bytes[i]));
    // The first medium to claim a name keeps it unchanged; it is the later ones that have to give
    // way.
    expect(paths[0]).toBe('assets/Logo.png');
  });

  it('writes a course without media as the fonts, the page, the player and the standard\'s files', async () => {
    const bare = { ...publishCourse(), assets: [] } as Course;
    // The spread copies one level only, so this also empties the slide of the course it was taken
    // from. That course is made on the line above and used nowhere else.
    bare.slides[2].objects = [];
    const { map } = await build({ format: 'aicc' }, bare);
    // The shared base name is made by `aiccCourseId`, which turns each run of characters other
    // than ASCII letters, digits, `_` and `-` into one underscore and cuts at 32. The four endings
    // follow the order in which `aiccFiles` fills its map.
    expect([...map.keys()].filter((p) => !p.startsWith('fonts/'))).toEqual(['index.html', 'player.js', 'slides.js', 'Fire_safety.crs', 'Fire_safety.au', 'Fire_safety.des', 'Fire_safety.cst']);
    expect([...map.keys()].filter((p) => p.startsWith('fonts/'))).toHaveLength(5);
  });

  it.each([
    ['web', []],
    ['xapi', ['tincan.xml']],
    ['cmi5', ['cmi5.xml']],
  ])('a %s package ends with %j', async (format, files) => {
    const { map } = await build({ format });
    // Takes the three common files plus those of the format: the last 3 for web, the last 4 for
    // xapi and cmi5. For web this also proves that nothing follows slides.js.
    expect([...map.keys()].slice(-files.length - 3)).toEqual(['index.html', 'player.js', 'slides.js', ...files]);
  });

  it('gives cmi5 the move-on rule of the status and a valid course structure', async () => {
    const { map } = await build({ format: 'cmi5', status: 'ci' });
    const xml = text(map, 'cmi5.xml');
    expectValidXml(xml, 'cmi5');
    expect(xml).toContain('moveOn="Completed"');
    // The settings hold a passing score, 80 in the fixture, but with this status it must not reach
    // the course structure.
    expect(xml).not.toContain('masteryScore');
  });
});

describe('the learners\' copy of the course', () => {
  it('leaves out notes, map notes, review data and screenshots, and keeps only the passing score of the publish record', async () => {
    const { map, course } = await build({ title: 'For learners', passing: 65 });
    const { course: copy } = pageGlobals(map);
    expect(copy.title).toBe('For learners');
    expect(copy.publish).toEqual({ passing: 65 });
    expect(copy.slides.map((s) => s.notes)).toEqual([undefined, undefined, undefined]);
    expect(copy.mapNotes).toBeUndefined();
    expect(copy.review).toBeUndefined();
    // Tests for the key itself, since a key left behind with the value undefined would pass a
    // comparison with undefined.
    expect(copy.scenes.every((s) => !('mapCollapsed' in s))).toBe(true);
    // `gone1` stays listed without a file because its bytes were not found, while the course's
    // fourth asset is dropped altogether.
    expect(copy.assets.map((a) => [a.id, a.file])).toEqual([['pic1', 'pic1.svg'], ['snd1', 'snd1.mp3'], ['gone1', undefined]]);
    // The author's course must come out of the build untouched: the notes and all four assets are
    // still there, so the removals above were made on a copy.
    expect(course.slides[0].notes).toBe('Author only: say hello');
    expect(course.assets).toHaveLength(4);
  });

  it.each([
    [{}, undefined],
    [{ dev: true }, { on: true, shortcut: 'ctrl+shift+d' }],
    [{ dev: false }, { on: false, shortcut: 'ctrl+shift+d' }],
  ])('with %j the package\'s developer mode is %j', async (change, dev) => {
    const course = publishCourse();
    const given = { ...publishSettingsOf(course), ...change };
    // The first case needs the key to be absent, which then leaves the course's own developer mode
    // in force. This is also why buildPackage is called directly: `build` would merge the course's
    // settings in again.
    if (!('dev' in change)) delete given.dev;
    const map = await buildPackage(course, given);
    expect(pageGlobals(map).course.dev).toEqual(dev ?? course.dev);
  });

  it('publishes one scene with its slides, the assets they name and the fonts, ending the course after it', async () => {
    const course = publishCourse();
    // No slide refers to this font, yet it must survive the cut to one scene, unlike `snd1`, which
    // goes because the scene does not name it.
    course.assets.push({ id: 'f1', name: 'Font.woff2', kind: 'font', mime: 'font/woff2', size: 1, added: 5 } as never);
    course.startScene = 'scA';
    // Both `viewedOf` and the start scene name `scA`, which is not published. Neither may be left
    // pointing at it: the range becomes `all` and the start scene an empty string.
    const { map } = await build({ scope: 'scB', viewedOf: 'scA', tracking: 'viewed' }, course);
    const { course: copy, options } = pageGlobals(map);
    expect(copy.slides.map((s) => s.id)).toEqual(['sl3']);
    expect(copy.scenes).toEqual([{ id: 'scB', title: 'Wrap-up', sid: '', next: 'end' }]);
    expect(copy.startScene).toBe('');
    expect(copy.assets.map((a) => a.id)).toEqual(['pic1', 'f1']);
    expect(map.has('assets/snd1.mp3')).toBe(false);
    expect(options.viewedOf).toBe('all');
  });

  it.each(['%', 'slides'])('counts a viewed range naming a deleted scene as the whole course (unit %s)', async (viewedUnit) => {
    // The number 100 is read in both units. As a percentage it means all three slides; as a count
    // it exceeds the three there are, and the course must still finish once all of them are seen.
    const { map } = await build({ tracking: 'viewed', viewedOf: 'deleted-scene', viewedPct: 100, viewedUnit });
    const { course: copy, options } = pageGlobals(map);
    expect(options.viewedOf).toBe('all');
    // Played out: the first slide does not finish the course, seeing every slide does.
    const viewed = viewedScope(copy.slides.map((s) => s.sceneId), options.viewedOf, options.viewedPct, options.viewedUnit);
    // The slide seen last is passed as the current one, so `[0]` stands for a learner on the first
    // slide and `[0, 1, 2]` for one who has gone through to the end.
    const finishedAfter = (seen: number[]) => isFinishedAt({ tracking: 'viewed', index: seen.at(-1)!, slideCount: copy.slides.length, seen, viewed });
    expect(finishedAfter([0])).toBe(false);
    expect(finishedAfter(copy.slides.map((_, i) => i))).toBe(true);
  });

  it('publishes the whole course when the chosen scene is gone', async () => {
    const { map } = await build({ scope: 'deleted-scene' });
    expect(pageGlobals(map).course.slides).toHaveLength(3);
  });
});

describe('the published page', () => {
  it('keeps its inline scripts whole whatever the course text holds', async () => {
    const course = publishCourse();
    course.variables.push({ name: 'tricky', type: 'text', value: '</SCRIPT><script>alert(1)</script><!-- x -->' });
    const { map } = await build({}, course);
    const html = text(map, 'index.html');
    const { course: copy, options, doc } = pageGlobals(map);
    // Every end tag closes one of the page's own scripts: the course's texts ended none.
    expect(html.match(/<\/script/gi)).toHaveLength(doc.querySelectorAll('script').length);
    // Within a script element, `<!--` followed by `<script` makes an HTML parser skip the next
    // `</script>`, so the page's script would run on past its end. Escaping the end tags alone is
    // therefore not enough.
    expect(html).not.toContain('<!--');
    expect(copy.title).toBe('Fire safety </script><!-- basics');
    expect(copy.variables.at(-1)!.value).toBe('</SCRIPT><script>alert(1)</script><!-- x -->');
    expect(options).toMatchObject({ format: 'scorm12', scorm: '1.2', status: 'pi', tracking: 'last', scoreVar: 'quizScore', passing: 80, lms: true });
    // Each script is named by its src, else its type, else the start of its text, in document
    // order. The data and player.js have to stand before the boot call, which is last.
    expect(Array.from(doc.querySelectorAll('script')).map((s) => s.getAttribute('src') ?? s.getAttribute('type') ?? s.textContent!.slice(0, 20)))
      .toEqual(['if (location.protoco', 'application/json', 'application/json', 'window.QUARN_COURSE ', 'player.js', 'slides.js', 'QuarnPlayer.boot(win']);
  });

  it('holds the course migrated and sanitized, and tells the player it only has to fill in object fields', async () => {
    const course = publishCourse();
    const first = course.slides[0].objects[0] as unknown as Record<string, unknown>;
    delete first.opacity;
    first.fill = 'url(javascript:alert(1))';
    first.borderWidth = 2;
    const { map } = await build({}, course);
    const { course: copy, options, doc } = pageGlobals(map);
    expect(options.prepared).toBe(true);
    const shown = slideBlock(doc, 0).objects[0] as Record<string, unknown>;
    // Fields that hold what the boot fills in stay out of the page; others stay.
    expect(shown).not.toHaveProperty('opacity');
    expect(shown).not.toHaveProperty('anim');
    expect(shown.borderWidth).toBe(2);
    expect(shown).not.toHaveProperty('fill');
    // Filled in as the boot does, it is what a migration at boot would make of it.
    fillLeftOutFields(copy);
    expect(copy.slides[0].objects[0].opacity).toBe(1);
    // The copy goes through JSON so that migrateCourse works on an object of its own; if it
    // changed `copy` itself, both sides would be the same object and the comparison would prove
    // nothing.
    expect(migrateCourse(JSON.parse(JSON.stringify(copy)))).toEqual(copy);
  });

  it('escapes the title, description and keywords into the head', async () => {
    const { map } = await build({ title: 'A <b>&</b> "c"', description: 'd "1" <x>', keywords: 'k1, <k2>' });
    // The values are read back from the parsed page, so equal strings mean that the markup
    // characters were escaped. An unescaped quote, for one, would end the description after `d `.
    const { doc } = pageGlobals(map);
    expect(doc.title).toBe('A <b>&</b> "c"');
    expect(doc.querySelector('meta[name="description"]')!.getAttribute('content')).toBe('d "1" <x>');
    expect(doc.querySelector('meta[name="keywords"]')!.getAttribute('content')).toBe('k1, <k2>');
    expect(doc.querySelector('meta[name="generator"]')!.getAttribute('content')).toBe('MORVIK');
    expect(doc.documentElement.getAttribute('lang')).toBe('en');
  });

  it('holds the player elements the boot looks up, with the control buttons in order', async () => {
    const { doc } = pageGlobals((await build()).map);
    for (const id of ['preview', 'pv-stage', 'pv-controls', 'pv-title', 'pv-slide-label', 'pv-vars', 'pv-log', 'pv-live', 'pv-menu-btn', 'pv-menu-list',
      'pv-seek', 'pv-seek-time', 'pv-transcript', 'pv-glossary', 'pv-resources']) {
      // The id is passed as the message, so a failure names the element that is absent.
      expect(doc.getElementById(id), id).not.toBeNull();
    }
    expect(Array.from(doc.querySelectorAll('#pv-controls button')).map((b) => b.id)).toEqual([
      'pv-prev', 'pv-play', 'pv-replay', 'pv-cc', 'pv-glossary-btn', 'pv-resources-btn', 'pv-console-btn', 'pv-transcript-btn', 'pv-next',
    ]);
    expect(doc.querySelector('a.skip')!.getAttribute('href')).toBe('#pv-stage');
    expect(doc.getElementById('preview')!.className).toBe('open');
  });

  it('writes the font faces and the main stylesheet into one style element that course font names cannot close', async () => {
    const course = publishCourse();
    const family = 'Evil"\\</style><script>alert(1)</script>';
    course.assets.push({ id: 'wf1', name: 'Evil-latin-400-normal.woff2', kind: 'font', mime: 'font/woff2', size: 1, added: 9 } as never);
    course.fonts = [{ family, category: 'sans', files: [{ asset: 'wf1', weight: 400, style: 'normal', subset: 'latin', range: 'U+0000-00FF, U+0131' }] }];
    setPackageSources(diskSources({ pic1: svgBytes, wf1: new Uint8Array([1]) }, async () => ''));
    const { map } = await build({}, course);
    const { doc } = pageGlobals(map);
    const styles = Array.from(doc.querySelectorAll('style'));
    expect(styles).toHaveLength(1);
    const css = styles[0].textContent!.trim();
    expect(css.startsWith('@font-face { font-family: "IBM Plex Sans"; font-style: normal; font-weight: 400; font-display: swap; src: url("fonts/ibm-plex-sans-latin-400-normal.woff2") format("woff2"); }')).toBe(true);
    // In the CSS string the quote and the backslash get a backslash before them, and `<` and `>`
    // become `\3c ` and `\3e `. The space ends the hex escape: without it the `a` of `alert` would
    // be read as one more digit.
    expect(css).toContain('font-family: "Evil\\"\\\\\\3c /style\\3e \\3c script\\3e alert(1)\\3c /script\\3e "; font-style: normal; font-weight: 400; font-display: swap; src: url("assets/wf1.woff2") format("woff2"); unicode-range: U+0000-00FF, U+0131; }');
    expect(css).toContain('#pv-stage');
    // `[^}]*` keeps the match inside one rule, and the lookahead rejects an address outside
    // `fonts/`. The built-in family must not be loaded from anywhere else.
    expect(css).not.toMatch(/@font-face\s*\{[^}]*IBM Plex Sans[^}]*url\((?!"fonts\/)/);
    // These rules have to come last to override the main stylesheet. The final one is more
    // specific than `display: grid`, so the player stays hidden until it has the class
    // `pv-booted`.
    expect(css.endsWith('html, body { overflow: hidden; }\n#preview { display: grid; }\n#preview:not(.pv-booted) { display: none; }')).toBe(true);
    // The five are the scripts without the JSON type from the list checked above; a sixth would
    // come from the family name.
    expect(doc.querySelectorAll('script:not([type="application/json"])')).toHaveLength(5);
  });
});

describe('slides.js beside the page', () => {
  it('holds every slide body but the first, in plain ASCII, and gives back exactly the texts it was given', async () => {
    const course = publishCourse();
    // Line and paragraph separators end a line in older script engines; lone surrogates are not well-formed text.
    const tricky = 'it\'s a\u2028b\u2029c\n\t\ud800 lone \udfff end 😀 ü 中 </script><!-- "quoted" \\ back';
    (course.slides[1].objects[0] as unknown as Record<string, unknown>).text = tricky;
    course.slides[2].title = 'Plain \u2028 title';
    const { map } = await build({ format: 'scorm12' }, course);
    const script = text(map, 'slides.js');
    // A character outside the basic plane is tested by its first surrogate, far above the limit,
    // so an unescaped emoji fails here as well.
    expect([...script].every((c) => c.charCodeAt(0) < 0x7f)).toBe(true);
    const { course: copy, doc } = pageGlobals(map);
    // Encoding to UTF-8 turns a lone surrogate into U+FFFD, so the text can only come back exactly
    // if the file holds such units as escapes.
    expect(copy.slides[1].objects[0].text).toBe(tricky);
    expect(copy.slides[2].title).toBe('Plain \u2028 title');
    expect(copy.slides[2].objects.map((o) => o.id)).toEqual(['t3', 'img1']);
    // The page holds the first slide's block only, and loads the file after the player and before the boot.
    expect(doc.getElementById(slideBlockId(0))).not.toBeNull();
    expect([1, 2].map((i) => doc.getElementById(slideBlockId(i)))).toEqual([null, null]);
    expect(doc.querySelector('link[rel="preload"][href="slides.js"]')).not.toBeNull();
    const html = text(map, 'index.html');
    expect(html.indexOf('<script src="player.js">')).toBeLessThan(html.indexOf('<script src="slides.js">'));
    expect(html.indexOf('<script src="slides.js">')).toBeLessThan(html.indexOf('QuarnPlayer.boot('));
    expect(html).not.toContain('capital of France');
  });

  it('is left out, and out of the manifest, when the course has one slide', async () => {
    const course = publishCourse();
    course.slides = course.slides.slice(0, 1);
    const { map } = await build({ format: 'scorm2004' }, course);
    // The file, its script element and its manifest entry must go together: a reference left
    // behind would ask the LMS for a file that is not in the package.
    expect(map.has('slides.js')).toBe(false);
    expect(text(map, 'index.html')).not.toContain('slides.js');
    expect(text(map, 'imsmanifest.xml')).not.toContain('slides.js');
    // With slides.js gone, the one slide still gets its objects from the block in the page.
    expect(pageGlobals(map).course.slides[0].objects.map((o) => o.id)).toEqual(['t1', 'b-note']);
  });
});
