import { beforeAll, describe, expect, it, vi } from 'vitest';
import { strToU8 } from 'fflate';
import { handDeckMap, pic, png1x1, rel, shape } from '../../test/fixtures/import/handDeck';
import { useFakeServices, testUid } from '../../test/fixtures/import/fakeServices';
import { useNodeXml } from '../../test/fixtures/import/xmlNode';
import { PNG } from 'pngjs';
import { emfFile, rect } from '../../test/fixtures/import/emfBuilder';
import { gifFile, tiffFile, wmfFile, wmfRecord } from '../../test/fixtures/import/pictureBuilders';
import { publishedMap, vectorShape } from '../../test/fixtures/import/publishedCourse';
import { greenGif } from '../../test/fixtures/import/olderCourse';
import { detectPackage } from './detect';
import { importCoursePackage, notACoursePackage } from './importPackage';
import { vttCues } from './vtt';
import { makePicturePlaceholder } from './picturePlaceholder';

// The real stand-in, watched: each lost picture is to be turned into one once.
vi.mock('./picturePlaceholder', async (actual) => {
  const real = await actual<typeof import('./picturePlaceholder')>();
  return { ...real, makePicturePlaceholder: vi.fn(real.makePicturePlaceholder) };
});

beforeAll(useNodeXml);

const files = (paths: string[]) => new Map(paths.map((p) => [p, new Uint8Array(0)]));

describe('recognising a package', () => {
  it.each([
    [['ppt/presentation.xml', 'html5/data/js/data.js'], 'pptx'],
    [['story.html', 'html5/data/js/data.js'], 'storyline'],
    [['MyCourse/story.html', 'MyCourse/html5/data/js/data.js'], 'storyline'],
    [['xhtml5/data/js/data.js'], null],
    [['photos/a.jpg', 'photos/b.jpg'], null],
  ])('%j is %s', (paths, kind) => {
    expect(detectPackage(files(paths))?.kind ?? null).toBe(kind);
  });

  it('refuses a package of neither kind, and fails with the reader\'s message', async () => {
    await expect(importCoursePackage(files(['a.jpg']), { uid: testUid })).rejects.toThrow(notACoursePackage);
    await expect(importCoursePackage(files(['html5/data/js/data.js']), { uid: testUid })).rejects.toThrow('The course\'s data file (html5/data/js/data.js) could not be read');
  });
});

describe('caption cues', () => {
  it('reads times with and without hours, skips blocks without a time line or text', () => {
    const text = 'WEBVTT\r\n\r\n00:01.000 --> 00:04.500\r\nHello\r\nthere\r\n\r\nNOTE no time\r\n\r\n01:00:00.250 --> 01:00:02\r\n \r\n\r\n00:00:01,500 --> 00:00:03.000\nComma';
    expect(vttCues(text)).toEqual([
      { s: 1, e: 4.5, t: 'Hello\nthere' },
      { s: 1, e: 3, t: 'Comma' },
    ]);
  });

  it('reads a time line of a long run of digits in one pass', () => {
    expect(vttCues(`${'1'.repeat(100_000)} --> x00:02.5 line:0\nLong`)).toEqual([{ s: 0, e: 2.5, t: 'Long' }]);
    expect(vttCues('12:34:56.5 --> 7:08\nT')).toEqual([{ s: 12 * 3600 + 34 * 60 + 56.5, e: 428, t: 'T' }]);
  });

  it.each([
    ['a voice span', '<v Roger Bingham>We are in New York City</v>', 'We are in New York City'],
    ['classes, bold, italics and underline', '<c.yellow.bg_blue>This</c> is <b>bold</b>, <i>so</i> <u>so</u>', 'This is bold, so so'],
    ['inner timestamps', 'Never <00:00:01.000>drink <00:00:01.500>liquid', 'Never drink liquid'],
    ['tags over several lines', '<v.loud Mary>Hi\n<i>there</i></v>', 'Hi\nthere'],
    ['escaped angle brackets stay as text', '<b>1 &lt; 2</b> &amp;&gt;', '1 < 2 &>'],
  ])('removes cue markup from the text: %s', (_name, body, t) => {
    expect(vttCues(`WEBVTT\n\n00:01.000 --> 00:02.000\n${body}`)).toEqual([{ s: 1, e: 2, t }]);
  });

  it('skips a cue that holds nothing but markup', () => {
    expect(vttCues('WEBVTT\n\n00:01 --> 00:02\n<v Bob></v>\n\n00:03 --> 00:04\nNext')).toEqual([{ s: 3, e: 4, t: 'Next' }]);
  });

  it('turns character references in the cue text back into characters', () => {
    const text = 'WEBVTT\n\n00:01 --> 00:02\nFish &amp; chips &lt;hot&gt; &quot;now&quot; &#169; &#x263A; &bogus; &#0;';
    expect(vttCues(text)).toEqual([{ s: 1, e: 2, t: 'Fish & chips <hot> "now" \u00a9 \u263a &bogus; &#0;' }]);
  });
});

const picRels = (...targets: string[]) => targets.map((t, i) => rel(`rId${20 + i}`, 'image', t));

describe('media and drawings of an import', () => {
  it('imports media in order, stores each distinct drawing once and reports progress labels in order', async () => {
    const store = useFakeServices();
    const tri = shape(7, 'triangle', [0, 0, 952500, 952500]);
    const map = handDeckMap({
      slides: [
        { tree: pic(2, 'A', 'rId20', [0, 0, 95250, 95250]) + pic(3, 'B', 'rId21', [0, 0, 95250, 95250]) + tri + tri, rels: picRels('../media/a.png', '../media/b.png') },
        { tree: pic(2, 'C', 'rId20', [0, 0, 95250, 95250]) + shape(8, 'hexagon', [0, 0, 95250, 95250]), rels: picRels('../media/c.png') },
      ],
      files: { 'ppt/media/a.png': png1x1, 'ppt/media/b.png': png1x1, 'ppt/media/c.png': png1x1 },
    });
    const labels: string[] = [];
    // Reading and measuring report only now and then, when they take long enough to be seen.
    const { project } = await importCoursePackage(map, { uid: testUid, onProgress: (d, t, l) => { if (!/^(Reading|Measuring)/.test(l)) labels.push(`${d}/${t} ${l}`); } });
    expect(labels).toEqual([
      '0/5 Media 1 of 5 · a.png', '1/5 Media 2 of 5 · b.png', '2/5 Media 3 of 5 · c.png',
      '3/5 Shapes 1 of 2', '4/5 Shapes 2 of 2', '5/5 Preparing the course…',
    ]);
    expect(project.assets.map((a) => a.name)).toEqual(['a.png', 'b.png', 'c.png', 'shape-1.svg', 'shape-2.svg']);
    const shapeAsset = project.assets[3];
    expect(shapeAsset).toMatchObject({ kind: 'image', mime: 'image/svg+xml', w: 100, h: 100 });
    expect(shapeAsset.size).toBe(new TextEncoder().encode(store.stored[0].text).length);
    const triangles = project.slides[0].objects.filter((o) => o.type === 'image' && o.asset === shapeAsset.id);
    expect(triangles).toHaveLength(2);
    for (const o of project.slides.flatMap((s) => s.objects)) {
      expect(o.src).toBeUndefined();
      expect(Object.keys(o).filter((k) => k.startsWith('_'))).toEqual([]);
    }
    expect(project).toMatchObject({ title: 'Imported presentation', width: 1280, height: 720, lang: 'en', nav: 'open', imported: { from: 'pptx' } });
  });

  it.each([
    [['a.png'], '1 media file named in the presentation is not in the file (a.png): the objects that use it are empty — add the media again in MORVIK.'],
    [['a.png', 'b.png', 'c.png', 'd.png', 'e.png'], '5 media files named in the presentation are not in the file (a.png, b.png, c.png, d.png…): the objects that use them are empty — add the media again in MORVIK.'],
  ])('notes media that is not in the file: %j', async (names, note) => {
    useFakeServices();
    const tree = names.map((_, i) => pic(2 + i, `P${i}`, `rId${20 + i}`, [0, 0, 95250, 95250])).join('');
    const map = handDeckMap({ slides: [{ tree, rels: picRels(...names.map((n) => `../media/${n}`)) }] });
    const { project, notes } = await importCoursePackage(map, { uid: testUid });
    expect(notes).toContain(note);
    expect(project.slides[0].objects.every((o) => o.asset === undefined)).toBe(true);
  });

  it('puts a placeholder named after the file where a picture could not come across, and goes on', async () => {
    useFakeServices({ refuse: /\.xyz$/ });
    vi.mocked(makePicturePlaceholder).mockClear();
    const map = handDeckMap({
      slides: [{
        tree: pic(2, 'Emf', 'rId20', [0, 0, 95250, 95250]) + pic(3, 'EmfFlip', 'rId20', [0, 0, 95250, 95250], { flip: ' flipH="1"' }) + pic(4, 'Odd', 'rId21', [0, 0, 95250, 95250])
          + pic(5, 'Ok', 'rId22', [0, 0, 95250, 95250]) + pic(6, 'Gone', 'rId23', [95250, 190500, 95250 * 2, 95250]),
        rels: picRels('../media/logo.emf', '../media/odd.xyz', '../media/ok.png', '../media/gone.png'),
      }],
      files: { 'ppt/media/logo.emf': new Uint8Array([1, 0, 0, 0]), 'ppt/media/odd.xyz': new Uint8Array([1]), 'ppt/media/ok.png': png1x1 },
    });
    const { project, notes } = await importCoursePackage(map, { uid: testUid });
    const objects = project.slides[0].objects;
    expect(objects.map((o) => [o.type, o.name])).toEqual([['text', 'logo.emf'], ['text', 'logo.emf'], ['text', 'odd.xyz'], ['image', 'Ok'], ['text', 'gone.png']]);
    expect(objects[4]).toMatchObject({ text: 'gone.png', x: 10, y: 20, w: 20, h: 10, borderStyle: 'dashed', fitText: false });
    expect(objects[4].asset).toBeUndefined();
    expect(vi.mocked(makePicturePlaceholder).mock.calls.map(([o, file]) => [o.name, file])).toEqual([['logo.emf', 'logo.emf'], ['logo.emf', 'logo.emf'], ['odd.xyz', 'odd.xyz'], ['gone.png', 'gone.png']]);
    expect(notes).toEqual([
      '1 media file named in the presentation is not in the file (gone.png): the objects that use it are empty — add the media again in MORVIK.',
      'logo.emf is a Windows metafile (EMF/WMF) MORVIK could not convert, so a placeholder named after it stands where its pictures were; save it as PNG or SVG in PowerPoint and add it again.',
      'odd.xyz: "odd.xyz" is not a supported type (png, jpg, svg, heic, mp3, wav, m4a, mp4, mov, webm, vtt)',
    ]);
  });

  it('converts WMF, EMF under a .wmf name, GIF, BMP and TIFF into pictures the page stores, by their bytes', async () => {
    const store = useFakeServices();
    const red = tiffFile(1, 1, Uint8Array.of(255, 0, 0), []);
    const names = ['a.wmf', 'b.wmf', 'c.gif', 'd.gif', 'e.bmp', 'f.tif'];
    const map = handDeckMap({
      slides: [{ tree: names.map((_, i) => pic(2 + i, `P${i}`, `rId${20 + i}`, [0, 0, 95250, 95250])).join(''), rels: picRels(...names.map((n) => `../media/${n}`)) }],
      files: {
        'ppt/media/a.wmf': wmfFile([wmfRecord(0x041b, 10, 10, 0, 0)]), 'ppt/media/b.wmf': emfFile([rect(0, 0, 10, 10)]),
        'ppt/media/c.gif': gifFile([0]), 'ppt/media/d.gif': gifFile([0, 1]), 'ppt/media/e.bmp': Uint8Array.from([0x42, 0x4d, ...new Array(40).fill(0)]),
        'ppt/media/f.tif': red,
      },
    });
    const { project, notes } = await importCoursePackage(map, { uid: testUid });
    expect(project.assets.map((a) => a.name)).toEqual(['a.svg', 'b.svg', 'c.png', 'd.png', 'e.png', 'f.png']);
    expect(project.slides[0].objects.every((o) => o.type === 'image' && o.asset)).toBe(true);
    expect(await store.imported[0].text()).toContain('<path d="M0 0L10 0L10 10L0 10Z"');
    expect(await store.imported[1].text()).toContain('<path d="M0 0L10 0L10 10L0 10Z"');
    const png = PNG.sync.read(Buffer.from(await store.imported[5].arrayBuffer()));
    expect([...png.data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    expect(notes).toEqual(['d.gif is an animated GIF; MORVIK shows its first frame as a still picture.']);
  });

  it('converts an EMF picture into an SVG asset of the same name', async () => {
    const store = useFakeServices();
    const map = handDeckMap({ slides: [{ tree: pic(2, 'Logo', 'rId20', [0, 0, 95250, 95250]), rels: picRels('../media/logo.emf') }], files: { 'ppt/media/logo.emf': emfFile([rect(0, 0, 10, 10)]) } });
    const { project, notes } = await importCoursePackage(map, { uid: testUid });
    expect(notes).toEqual([]);
    expect(project.assets.map((a) => a.name)).toEqual(['logo.svg']);
    expect(await store.imported[0].text()).toContain('<path d="M0 0L10 0L10 10L0 10Z"');
    expect(project.slides[0].objects[0].asset).toBe(project.assets[0].id);
  });

  it('gives a flipped use of a picture an asset of its own, and imports it unflipped with a note when flipping fails', async () => {
    const tree = pic(2, 'Plain', 'rId20', [0, 0, 95250, 95250]) + pic(3, 'Flipped', 'rId20', [0, 0, 95250, 95250], { flip: ' flipH="1"' });
    const deck = { slides: [{ tree, rels: picRels('../media/p.png') }], files: { 'ppt/media/p.png': png1x1 } };
    useFakeServices();
    const ok = await importCoursePackage(handDeckMap(deck), { uid: testUid });
    expect(ok.project.assets.map((a) => a.name)).toEqual(['p.png', 'p-flipped.png']);
    useFakeServices({ noFlip: true });
    const failed = await importCoursePackage(handDeckMap(deck), { uid: testUid });
    expect(failed.project.assets.map((a) => a.name)).toEqual(['p.png', 'p.png']);
    expect(failed.notes).toEqual(['p.png is flipped in PowerPoint; MORVIK could not flip this kind of picture, so it was imported unflipped.']);
  });

  it('cleans an SVG picture before it is stored', async () => {
    const store = useFakeServices();
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="alert(1)"><script>alert(2)</script><rect width="10" height="10" fill="url(https://x.test/a)"/></svg>';
    const map = handDeckMap({ slides: [{ tree: pic(2, 'S', 'rId20', [0, 0, 95250, 95250]), rels: picRels('../media/s.svg') }], files: { 'ppt/media/s.svg': strToU8(svg) } });
    await importCoursePackage(map, { uid: testUid });
    const text = await store.imported[0].text();
    expect(text).not.toMatch(/onload|script|https:/);
    expect(text).toContain('<rect');
  });

  it('keeps a GIF picture as a PNG the page draws from it, and notes one it cannot read', async () => {
    const course = () => publishedMap({
      paths: { Lib: { 'commandset-1': { nodeType: 'g', children: [{ nodeType: 'image', 'data-original-image': 'g' }] } } },
      files: { 'story_content/anim.gif': greenGif },
      scenes: [{ id: 'sc', title: 'S', slides: [{ id: 's', title: 'S', data: { slideLayers: [{ id: 'b', objects: [vectorShape('p', [0, 0, 10, 10], 1, { imagelib: [{ id: 'g', url: 'story_content/anim.gif' }] })] }] } }] }],
    });
    const store = useFakeServices();
    const ok = await importCoursePackage(course(), { uid: testUid });
    expect([ok.notes, ok.project.assets.map((a) => a.name), store.imported.map((f) => f.size)]).toEqual([[], ['anim.png'], [greenGif.length]]);
    expect(ok.project.slides[0].objects[0].asset).toBe(ok.project.assets[0].id);
    useFakeServices({ noFlip: true });
    const failed = await importCoursePackage(course(), { uid: testUid });
    expect([failed.notes, failed.project.assets, failed.project.slides[0].objects[0].asset]).toEqual([['anim.gif: no image'], [], undefined]);
  });
});

