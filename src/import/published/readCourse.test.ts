/*
 * Writes small published courses with the fixture writer, reads them back and checks what comes
 * out: scenes, slides, variables, timing, jumps and notes. Most tests stop at the result of
 * readPublishedCourse; those on stored media and captions go on through importCoursePackage, which
 * needs the fake services set up first. A damaged main data file must throw, while a damaged
 * slide, title, outline or captions file must cost only its own part. The hostile cases use sizes
 * at which a quadratic search or a recursive walk would show.
 */
import { describe, expect, it } from 'vitest';
import { strToU8 } from 'fflate';
import { captionsFile, provide, publishedFiles, publishedMap, type PublishedCourse, type PublishedSlide } from '../../../test/fixtures/import/publishedCourse';
import { honestEntries, rawZip } from '../../../test/fixtures/import/hostileZip';
import { unzipToMap } from '../unzip';
import { useFakeServices, testUid } from '../../../test/fixtures/import/fakeServices';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { importCoursePackage } from '../importPackage';
import { damagedDataFile, noDataFile, readPublishedCourse } from './readCourse';
import { effectFromMotion } from './timing';

useNodeXml();

/**
 * The scene id 6A is relied on by the jump tests, whose references spell it out. The extra fields
 * are spread last, so they can also replace the scenes.
 */
const oneScene = (slides: PublishedSlide[], more: Partial<PublishedCourse> = {}): PublishedCourse => ({ scenes: [{ id: '6A', title: 'Intro', slides }], ...more });
const read = (course: PublishedCourse) => readPublishedCourse(publishedMap(course));
/**
 * The spread is shallow: a timeline passed in replaces the whole default one, so { duration: 30 }
 * leaves the layer without an events list.
 */
const layer = (more: Record<string, unknown> = {}) => ({ id: 'L0', objects: [], timeline: { duration: 0, events: [] }, ...more });

describe('the package', () => {
  // The two failures have separate messages: the first map holds no data file at all, while in the
  // second the file is there but contains no globalProvideData call.
  it('fails without a data file, and with a damaged one', () => {
    expect(() => readPublishedCourse(new Map([['story.html', strToU8('')]]))).toThrow(noDataFile);
    expect(() => read(oneScene([], { dataRaw: 'var x = 1;' }))).toThrow(damagedDataFile);
  });

  it('reads a course that lies in a folder of the package, with its title from meta.xml', () => {
    const r = read(oneScene([{ id: '5a', title: 'Welcome' }], { prefix: 'course/', title: 'Fire & safety' }));
    expect([r.title, r.width, r.height, r.slides.map((s) => s.title)]).toEqual(['Fire & safety', 720, 540, ['Welcome']]);
    // Without a title given to the fixture, the course falls back to a fixed name.
    expect(read(oneScene([{ id: '5a', title: 'W' }])).title).toBe('Imported course');
  });

  // Dropped scenes must not use up a number: the prompt scene and the empty one go first, so the
  // scene with id "a" is "Scene 1" and slscene0 although it stands third in the file. Its markup
  // title counts as no title, even though it contains a word.
  it('keeps scenes with slides, names untitled or markup ones by position, and leaves out the prompt scene', () => {
    const r = read({
      scenes: [
        { id: 'PromptScene', title: 'Prompt', slides: [{ id: 'p1', title: 'Resume?' }] },
        { id: 'e', title: 'Empty', slides: [] },
        { id: 'a', title: '<p>Intro</p>', slides: [{ id: 's1', title: 'One' }] },
        { id: 'b', title: 'Main', slides: [{ id: 's2', title: 'Two' }] },
      ],
    });
    expect(r.scenes.map((s) => [s.id, s.title])).toEqual([['slscene0', 'Scene 1'], ['slscene1', 'Main']]);
    expect(r.slides.map((s) => s.sceneId)).toEqual(['slscene0', 'slscene1']);
  });

  it('imports the course variables, each name once, not the player\'s bookkeeping ones', () => {
    const r = read(oneScene([{ id: 's', title: 'S' }], {
      variables: [
        { name: 'LastSlideViewed_5Xy', type: 'text', value: '' }, { name: '6Abc_RetryModeInteractionIncompleteOnLoad', type: 'boolean', value: false },
        { name: 'Score', type: 'number', value: '12' }, { name: 'Bad', type: 'number', value: 'abc' },
        { name: 'Done', type: 'boolean', value: 1 }, { name: 'Name', type: 'text', value: null },
        { name: 'Score', type: 'text', value: 'again' },
      ],
    }));
    // Values are brought to the declared type: "abc" is no number and gives 0, 1 gives true, null
    // gives an empty text. Of the two variables called Score the first wins, with its type.
    expect(r.variables).toEqual([
      { name: 'Score', type: 'number', value: 12 }, { name: 'Bad', type: 'number', value: 0 },
      { name: 'Done', type: 'boolean', value: true }, { name: 'Name', type: 'text', value: '' },
    ]);
  });

  // Only the slide whose file holds no data call is lost and noted. The one whose slideLayers is 5
  // instead of a list stays in the course, without a note.
  it('notes slides that cannot be read or converted and goes on', () => {
    const r = read(oneScene([
      { id: 'a', title: 'Broken', raw: 'not data' },
      { id: 'b', title: 'Throws', data: { slideLayers: 5 } },
      { id: 'c', title: 'Fine' },
    ]));
    expect(r.slides.map((s) => s.title)).toEqual(['Throws', 'Fine']);
    expect(r.notes).toEqual(['Slide "Broken" could not be read.']);
    // Groups nested deeper than any course writes make the slide file unreadable as a whole.
    const depth = 20000;
    // Each group opens a record and an array, so 20,000 groups nest about 40,000 levels, far past
    // the bound of 1000. The file is refused before JSON.parse sees it.
    const json = '{"slideLayers":[{"objects":[' + '{"kind":"objgroup","objects":['.repeat(depth) + ']}'.repeat(depth) + ']}]}';
    const throwing = read(oneScene([{ id: 'a', title: 'Deep', raw: `globalProvideData('slide', '${json}')` }]));
    expect(throwing.slides).toEqual([]);
    expect(throwing.notes).toEqual(['Slide "Deep" could not be read.']);
    // With no slide read there is nothing to take a size from, so both sides stay 0 instead of
    // taking the default size.
    expect([throwing.width, throwing.height]).toEqual([0, 0]);
  });
});

describe('hostile packages', () => {
  it('tens of thousands of different notes are each kept once, without searching the list for each', () => {
    // The index modulo 30,000 gives 30,000 different kinds; the last 10,000 objects repeat k0 to
    // k9999 and must add no note. Notes keep the order in which they were first met, so k29999 is
    // the last.
    const objects = Array.from({ length: 40_000 }, (_, i) => ({ kind: `k${i % 30_000}`, id: `o${i}` }));
    const r = read(oneScene([{ id: 'a', title: 'Many', data: { slideLayers: [layer({ objects })] } }]));
    expect([r.notes.length, r.notes[29_999], r.slides.length]).toEqual([30_000, 'An object of kind "k29999" was skipped.', 1]);
  });

  // The depth sits in a variable's value, in a file that is otherwise well formed. The caller must
  // get the damaged-file message and not a stack overflow.
  it('refuses a data file whose values nest deeper than any course, in its own words', () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const dataRaw = `globalProvideData('data', '{"scenes":[],"variables":[{"name":"Deep","type":"text","value":${deep}}]}')`;
    expect(() => read(oneScene([{ id: 's', title: 'S' }], { dataRaw }))).toThrow(damagedDataFile);
  });

  // A record whose own "toString" is no function cannot be turned into text or a number.
  const noText = { toString: 1 };
  const slides = [{ id: 's1', title: 'S', html5url: 'html5/data/js/s1.js' }];
  // All of these are valid JSON, so parsing succeeds and the trouble only appears when a value is
  // used. One bad record refuses the whole file, even when a good scene stands beside it, and the
  // raw TypeError must not reach the caller.
  it.each([
    ['a scene whose slides are no list', { scenes: [{ id: 'a', title: 'A', slides: 'many' }, { id: 'b', title: 'B', slides }] }],
    ['an asset id that is no text', { scenes: [{ id: 'b', title: 'B', slides }], assetLib: [{ id: noText, url: 'a.mp3' }] }],
    ['a variable value that is no text', { scenes: [{ id: 'b', title: 'B', slides }], variables: [{ name: 'V', type: 'text', value: noText }] }],
    ['a scene title that is no text', { scenes: [{ id: 'b', title: noText, slides }] }],
    ['a slide title that is no text', { scenes: [{ id: 'b', title: 'B', slides: [{ ...slides[0], title: noText }] }] }],
  ])('%s is refused as damaged, in its own words', (_n, data) => {
    const files = publishedMap(oneScene([{ id: 's1', title: 'S' }], { dataRaw: provide('data', data) }));
    expect(() => readPublishedCourse(files)).toThrow(damagedDataFile);
  });

  it('reads a file whose zip entry cannot be unpacked as one that is unreadable, and imports the rest', async () => {
    const course = oneScene([{ id: 'a', title: 'A', data: { slideLayers: [layer({ audiolib: [{ id: 'clip', assetId: 'au1' }] })] } }, { id: 'b', title: 'B' }], {
      title: 'Course', paths: { Lib: {}, common: {} },
      assetLib: [{ id: 'au1', url: 'story_content/voice.mp3', captions: 'story_content/voice.json' }],
      files: { 'story_content/voice.mp3': new Uint8Array([1]), 'story_content/voice.json': captionsFile('WEBVTT\n\n00:00.000 --> 00:01.000\nHi') },
    });
    // Each loss has its own effect: without meta.xml the title falls back, without b.js slide B is
    // left out with a note, and without voice.json the clip has no cues. The loss of paths.js
    // leaves no trace in the result.
    const damaged = ['meta.xml', 'html5/data/js/paths.js', 'html5/data/js/b.js', 'story_content/voice.json'];
    // Bytes that are no deflate stream, as in a file damaged in copying.
    const entries = honestEntries(publishedFiles(course)).map((e) => (damaged.includes(e.name) ? { ...e, data: Uint8Array.of(0xff, 0xff, 0xff, 0xff) } : e));
    useFakeServices();
    const { project, notes } = await importCoursePackage(await unzipToMap(rawZip(entries)), { uid: testUid });
    expect([project.title, project.slides.map((s) => s.title), notes]).toEqual(['Imported course', ['A'], ['Slide "B" could not be read.']]);
    // The sound file itself is intact, so the clip is still imported with a stored asset; only its
    // captions are missing, and no note tells of them.
    expect(project.slides[0].objects[0]).toMatchObject({ type: 'audio', asset: expect.any(String) });
    expect(project.slides[0].objects[0].cues).toBeUndefined();
  });

  // The first slide alone decides the course size. The second has the fixture's usual 720 by 540,
  // yet the result is the default 960 by 540, and no note is made.
  it('a first slide whose size is no number gives the course the default size', () => {
    const r = read(oneScene([{ id: 'odd', title: 'Odd', data: { width: { toString: 1 }, height: [] } }, { id: 'ok', title: 'Ok' }]));
    expect([r.slides.map((s) => s.title), r.width, r.height, r.notes]).toEqual([['Odd', 'Ok'], 960, 540, []]);
  });
});

describe('scene names from the player\'s outline', () => {
  // Puts the links under navData.outline, the place outlineSceneNames looks in before a top-level
  // outline.
  const outline = (links: unknown[]) => ({ 'html5/data/js/frame.js': provide('frame', { navData: { outline: { links } } }) });
  // Scenes 6A and 6D have no title and 6B has only markup, so these three are open to a name from
  // the outline; 6C has a title to keep.
  const scenes = [
    { id: '6A', title: '', slides: [{ id: '5a', title: 'One' }] },
    { id: '6B', title: '<p>Main</p>', slides: [{ id: '5b', title: 'Two' }, { id: '5c', title: 'Three' }] },
    { id: '6C', title: 'Kept', slides: [{ id: '5d', title: 'Four' }] },
    { id: '6D', title: '', slides: [{ id: '5e', title: 'Five' }] },
  ];

  // The first entry has no slide of its own, so its child "_player.6A.5a" leads to scene 6A. The
  // second finds 6B through the bare slide id 5c. The third does match 6C, but the data file's
  // title wins. The last has no links under it, so it names no scene and 6D becomes "Scene 4" by
  // position.
  it('names untitled scenes by the outline entry over their slides, and keeps the data file\'s own titles', () => {
    const r = read({ scenes, files: outline([
      { displaytext: 'Getting <b>started</b> &amp; more', links: [{ displaytext: 'One', slideid: '_player.6A.5a' }] },
      { displaytext: 'The main part', links: [{ displaytext: 'Three', slideid: '5c' }] },
      { displaytext: 'Not this', links: [{ slideid: '_player.6C.5d' }] },
      { displaytext: 'A lone slide', slideid: '_player.6D.5e' },
    ]) });
    expect(r.scenes.map((s) => s.title)).toEqual(['Getting started & more', 'The main part', 'Kept', 'Scene 4']);
  });

  // The tag pattern is run only up to the last ">", which closes the bold text. Run over the rest
  // too, it would scan from each of the 300,000 "<" to the end, some 45 billion steps.
  it('reads a name of "<" that never close as its words, in one pass', () => {
    const r = read({ scenes, files: outline([{ displaytext: '<b>Part</b> ' + '<'.repeat(300_000), links: [{ slideid: '_player.6A.5a' }] }]) });
    expect(r.scenes[0].title).toBe('Part ' + '<'.repeat(300_000));
  });

  it('goes on without a frame file, or with one that is damaged', () => {
    expect(read({ scenes }).scenes.map((s) => s.title)).toEqual(['Scene 1', 'Scene 2', 'Kept', 'Scene 4']);
    // The literal is well formed but its content is not JSON, so the frame file counts as absent
    // and the names go by position.
    expect(read({ scenes, files: { 'html5/data/js/frame.js': 'globalProvideData(\'frame\', \'{oops\')' } }).scenes[0].title).toBe('Scene 1');
  });
});

describe('slides, layers and timing', () => {
  // Spreads the given fields over a timeline of 7350 ms, so a test can add events and still keep
  // the duration.
  const base = (objects: unknown[], timeline: Record<string, unknown> = {}) => layer({ objects, timeline: { duration: 7350, events: [], ...timeline } });
  const shapeAt = (id: string) => ({ id, kind: 'vectorshape', xPos: 10, yPos: 10, width: 50, height: 20, textLib: [{ vartext: { blocks: [{ spans: [{ text: 'Hi' }] }] } }] });

  // Times are milliseconds in the file and seconds in the result: 7350 becomes 7.4. A layer of
  // duration 0 gets 5 seconds, while one of 30 ms rounds to 0 and stays there. A base layer of 30
  // ms gets 10 instead.
  it('gives durations to the tenth, layer props, and the base colour', () => {
    const r = read(oneScene([{ id: 's', title: 'S', data: {
      background: { fill: { colors: [{ rgb: '0xff8800' }] } },
      slideLayers: [base([]), layer({ id: 'L1', name: '', modal: true, pauseParent: true }), layer({ id: 'L2', name: 'Feedback', timeline: { duration: 30 } })],
    } }]));
    const s = r.slides[0];
    expect([s.duration, s.bg]).toEqual([7.4, '#FF8800']);
    expect(s.layers.map((l) => [l.name, l.duration, l.props.blockBase, l.props.pauseBase, l.props.hideOthers])).toEqual([['Layer 1', 5, true, true, true], ['Feedback', 0, false, false, true]]);
    const short = read(oneScene([{ id: 's', title: 'S', data: { slideLayers: [layer({ timeline: { duration: 30 } })] } }]));
    expect(short.slides[0].duration).toBe(10);
  });

  // Of the two hides, at 5000 and 6000 ms, the later one sets the end, so it is 6. Shape b is in
  // no event: it keeps start 0 and no end, and is hidden by its initial state instead of by its
  // times.
  it('times objects from the timeline: first show, last hide, appear without an effect; never shown starts hidden', () => {
    const events = [
      { kind: 'ontimelinetick', time: 2000, actions: [{ kind: 'show', objRef: { value: 'a' }, transition: 'appear' }] },
      { kind: 'ontimelinetick', time: 5000, actions: [{ kind: 'hide', objRef: { value: 'a' } }] },
      { kind: 'ontimelinetick', time: 6000, actions: [{ kind: 'hide', objRef: { value: 'a' } }] },
    ];
    const [a, b] = read(oneScene([{ id: 's', title: 'S', data: { slideLayers: [base([shapeAt('a'), shapeAt('b')], { events })] } }])).slides[0].objects;
    expect([a.tStart, a.tEnd, a.anim.in, a.initialState]).toEqual([2, 6, 'none', 'Normal']);
    expect([b.tStart, b.tEnd, b.initialState]).toEqual([0, null, 'Hidden']);
  });

  it('numbers too large to hold give no size or time rather than an endless slide or an object that never comes', () => {
    // A JSON number past the largest double reads as Infinity; the fixture's writer cannot write one.
    const words = { ...shapeAt('b'), textLib: [{ xPos: 'HUGE', width: 'HUGE', vartext: { blocks: [{ spans: [{ text: 'Hi' }] }] } }] };
    // JSON.stringify would write Infinity as null, so a marker text stands in for each number and
    // is swapped for 1e400 afterwards. The duration 7000 is swapped by its digits, and only at its
    // first occurrence.
    const data = JSON.stringify({ width: 'HUGE', height: 540, slideLayers: [base([shapeAt('a'), words], { duration: 7000, events: [
      { kind: 'ontimelinetick', time: 'HUGE', actions: [{ kind: 'show', objRef: { value: 'a' } }] },
    ] })] }).replace(/"HUGE"/g, '1e400').replace('7000', '1e400');
    const course = read(oneScene([{ id: 's', title: 'S', raw: `window.globalProvideData('slide', '${data}');` }]));
    const [slide] = course.slides;
    expect([course.width, course.height]).toEqual([960, 540]);
    expect([slide.duration, slide.objects[0].tStart]).toEqual([10, 0]);
    // The text's own infinite place and width are ignored and the shape's box is used, 6 wider on
    // each side: 10 - 6 = 4 and 50 + 12 = 62.
    expect(slide.objects[1]).toMatchObject({ text: 'Hi', x: 4, w: 62 });
  });

  // Coming in, the path's start point decides; going out, its end point does, as the third case
  // has its only offset in anchorb. The larger axis wins, so 30 across beats 10 down. Long offsets
  // such as 500 and 450 give an "off" effect, short ones such as 120 and 30 a "slide" one. Without
  // tweens the effect is a fade.
  it.each([
    [[{ position: { path: [{ anchora: { dx: -500, dy: 0 } }] } }], 'in', 'offLeft'],
    [[{ position: { path: [{ anchora: { dx: 0, dy: -120 } }] } }], 'in', 'slideDown'],
    [[{ position: { path: [{ anchora: { dx: 0, dy: 0 }, anchorb: { dx: 0, dy: 450 } }] } }], 'out', 'offBottom'],
    [[{ position: { path: [{ anchora: { dx: 30, dy: 10 } }] } }], 'in', 'slideRight'],
    [[{ scale: {} }], 'in', 'grow'],
    [[], 'in', 'fade'],
  ])('motion %j (%s) gives %s', (tweens, dir, effect) => {
    expect(effectFromMotion({ tweens }, dir as 'in' | 'out')).toBe(effect);
  });

  it('narration plays from the asset library with its volume, captions and transcript', async () => {
    const vtt = 'WEBVTT\n\n00:00.500 --> 00:02.000\nHello there\n\n00:02.000 --> 00:03.000\nand welcome';
    // The library's url names story_content, but the file lies in the mobile folder and must be
    // found there. The second clip points to an asset that does not exist and adds nothing to the
    // media.
    const course = oneScene([{ id: 's', title: 'S', data: { slideLayers: [layer({
      audiolib: [{ id: 'clip', assetId: 'au1' }, { id: 'gone', assetId: 'nope' }],
      timeline: { duration: 4000, events: [
        { kind: 'ontimelinetick', time: 1500, actions: [{ kind: 'media_play', objRef: { value: 'clip' } }, { kind: 'set_volume', objRef: { value: 'clip' }, volume: 80 }] },
      ] },
    })] } }], {
      assetLib: [{ id: 'au1', url: '/story_content/voice.mp3', captions: 'story_content/voice.json' }],
      files: { 'mobile/voice.mp3': new Uint8Array([1]), 'story_content/voice.json': captionsFile(vtt) },
    });
    const r = read(course);
    const [clip] = r.slides[0].objects;
    // The clip starts by itself because the timeline plays it, at 1500 ms and so at 1.5; its
    // volume of 80 becomes 0.8.
    expect(clip).toMatchObject({ type: 'audio', name: 'Narration', asset: 'sl:mobile/voice.mp3', autoplay: true, controls: false, volume: 0.8, tStart: 1.5 });
    expect([...r.media.values()]).toEqual([{ path: 'mobile/voice.mp3', kind: 'audio', exists: true }]);
    useFakeServices();
    // Cues exist only after the full import, which turns the captions file into them and joins
    // their texts into the transcript. The working field _captions must not be left in the
    // project.
    const { project } = await importCoursePackage(publishedMap(course), { uid: testUid });
    const imported = project.slides[0].objects[0];
    expect(imported.cues).toEqual([{ s: 0.5, e: 2, t: 'Hello there' }, { s: 2, e: 3, t: 'and welcome' }]);
    expect(imported.transcript).toBe('Hello there and welcome');
    expect(imported._captions).toBeUndefined();
  });

  it('resolves jumps by id, by scene and slide, by the last piece, and notes one without a match', () => {
    const jump = (to: string) => ({ kind: 'onslidestart', actions: [{ kind: 'gotoplay', objRef: { value: to } }] });
    // Slide A jumps to B, which comes later in the course, so a target can only be settled once
    // all slides are known. Scene 9Z does not exist, yet "_player.9Z.5Aa" still finds slide A by
    // its last piece.
    const r = read(oneScene([
      { id: '5Aa', title: 'A', data: { slideLayers: [layer()], events: [jump('5Bb'), jump('_player.6A.5Bb'), jump('_player.9Z.5Aa'), jump('_player.9Z.none')] } },
      { id: '5Bb', title: 'B', data: { slideLayers: [layer()], events: [jump('6A.5Aa')] } },
    ]));
    const [a, b] = r.slides;
    // Targets are the ids of the imported slides, not those in the file. The jump without a match
    // keeps its trigger with an empty target, and its note quotes the reference without the
    // "_player." prefix.
    expect(a.triggers.map((t) => t.actionTarget)).toEqual([b.id, b.id, a.id, '']);
    expect(b.triggers.map((t) => t.actionTarget)).toEqual([a.id]);
    expect(a.triggers.every((t) => !('_slideRef' in t))).toBe(true);
    expect(r.notes).toEqual(['A jump to slide "9Z.none" had no match.']);
  });
});

