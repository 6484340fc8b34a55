/*
 * Decks saved by real programs are read here, to show that the reader copes with the XML those
 * programs write and not just with handmade parts. One tour deck is read twice, as pptxgenjs wrote
 * it and after LibreOffice saved it again, and both results must pass the same checks. The two are
 * read once in beforeAll and shared, so tests must not change them. The 4:3 deck and the deck with
 * transitions are made inside their own tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fodpToPptx, resaveWithLibreOffice, tourDeck } from '../../../test/fixtures/import/realDecks';
import { fileURLToPath } from 'node:url';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { unzipToMap } from '../unzip';
import type { ReaderResult } from '../readerResult';
import { readPresentation } from './presentation';

useNodeXml();

/**
 * Filled in beforeAll, which runs after the tests have been collected, so its value may be used
 * inside a test but not while the suites are being set up.
 */
let pptxgen: ReaderResult;
let libre: ReaderResult | null = null;
beforeAll(async () => {
  const bytes = await tourDeck();
  pptxgen = readPresentation(await unzipToMap(bytes));
  // When LibreOffice cannot be run this gives nothing and libre stays null. The pptxgenjs half can
  // then still run, and the other half fails in read with a message that says why.
  const again = resaveWithLibreOffice(bytes);
  if (again) libre = readPresentation(await unzipToMap(again));
}, 120_000);

const px = (inches: number) => Math.round(inches * 96);
/**
 * Positions are given in inches as the deck was written, at 96 pixels to the inch: [0.5, 0.25, 8,
 * 1] becomes x 48, y 24, w 768, h 96.
 */
const box = (inches: [number, number, number, number]) => ({ x: px(inches[0]), y: px(inches[1]), w: px(inches[2]), h: px(inches[3]) });

// The table holds functions because it is evaluated before beforeAll has run; the bare variables
// would be passed on while still undefined or null.
describe.each([
  ['pptxgenjs', () => pptxgen],
  ['pptxgenjs saved again by LibreOffice', () => libre],
])('a deck written by %s', (_writer, deck) => {
  const read = () => {
    const r = deck();
    if (!r) throw new Error('LibreOffice Impress (soffice) is not installed; .ci/run installs it');
    return r;
  };

  it('has the deck\'s size, title and slide titles, with the speaker notes', () => {
    const r = read();
    expect([r.width, r.height, r.title]).toEqual([1280, 720, 'Forklift safety']);
    // The last slide has no title of its own, so it gets its number as a name.
    expect(r.slides.map((s) => s.title)).toEqual(['Welcome to the tour', 'Pictures', 'Checks', 'Slide 4']);
    expect(r.slides[0].notes).toBe('Say hello to everyone');
    expect(r.slides[0].bg).toBe('#1F3864');
  });

  it('places shapes at their EMU boxes with their colours', () => {
    const objs = read().slides[0].objects;
    // Circles also have type rect and differ by shape, so both are compared.
    const byShape = (shape: string) => objs.find((o) => o.shape === shape && o.type === 'rect')!;
    expect(objs.find((o) => o.type === 'text')).toMatchObject({ ...box([0.5, 0.25, 8, 1]), text: 'Welcome to the tour' });
    expect(objs.find((o) => o.fill === '#FF0000')).toMatchObject({ ...box([1, 1.5, 2, 1]), type: 'rect', shape: 'rectangle', borderColor: '#00FF00' });
    expect(byShape('circle')).toMatchObject({ ...box([3.5, 1.5, 1, 1]), fill: '#00B050' });
    // Shapes with no counterpart among the plain ones arrive as drawn images, here the triangle
    // and then the arrow. The checks below rely on that order.
    const drawings = objs.filter((o) => o.type === 'image');
    expect(drawings).toHaveLength(2);
    expect(drawings[0]).toMatchObject(box([5, 1.5, 1, 1]));
    // The drawing is stored URL-encoded in src and must be decoded before its markup can be
    // searched.
    expect(decodeURIComponent(drawings[0].src)).toContain('points="50,0 100,100 0,100" fill="#FFC000"');
    // The arrow: 3 in long, 3 pt (4 px) wide, grown by its width on every side.
    expect(drawings[1]).toMatchObject({ x: 96 - 4, y: 288 - 4, w: 288 + 8, h: 1 + 8 });
    expect(decodeURIComponent(drawings[1].src)).toContain('marker-end="url(#t)"');
    expect(objs.find((o) => o.fill === '#7030A0')).toMatchObject({ type: 'rect', shape: 'rectangle' });
  });

  it('keeps pictures, with alt text, a media entry of its own for the flipped use, and the crop', () => {
    const r = read();
    const pics = r.slides[1].objects.filter((o) => o.type === 'image');
    expect(pics.map((o) => [o.x, o.y, o.w, o.h])).toEqual([[96, 144, 192, 96], [336, 144, 192, 96], [576, 144, 48, 96]]);
    expect(pics[0]).toMatchObject({ alt: 'Two colours', decorative: false });
    // A flipped use gets a key of its own, the path plus "#flipH", so it does not share an entry
    // with the picture used unflipped.
    expect(pics[1].asset).toMatch(/^pp:ppt\/media\/.+\.png#flipH$/);
    // Slicing off three characters removes the "pp:" prefix, which media keys do not have.
    expect(r.media.get(pics[1].asset.slice(3))).toMatchObject({ flip: { h: true, v: false }, exists: true });
    expect(pics[2].crop).toEqual({ l: 0.5, t: 0, r: 0, b: 0 });
  });

  it('turns the table into cell boxes and texts in grid order', () => {
    const objs = read().slides[2].objects;
    const texts = objs.filter((o) => o.name?.endsWith(' text')).map((o) => o.text);
    expect(texts).toEqual(['Step', 'Who', 'Brakes', 'Driver', 'Forks', 'Mechanic']);
    const cells = objs.filter((o) => o.type === 'rect');
    // Two columns of 192 pixels start at 96 and 288, and the pair repeats for three rows, which
    // shows that cells go row by row.
    expect(cells.map((o) => [o.x, o.w])).toEqual([[96, 192], [288, 192], [96, 192], [288, 192], [96, 192], [288, 192]]);
    expect(cells[0].y).toBe(144);
    expect(cells.every((o) => o.fill === '#F2F2F2')).toBe(true);
  });

  it('keeps bullets, numbers, runs and sizes of the text, and its links as slide links and click rules', () => {
    const r = read();
    const texts = (i: number) => r.slides[i].objects.filter((o) => o.type === 'text');
    expect(texts(0)[0]).toMatchObject({ text: 'Welcome to the tour', fontSize: 48, color: '#FFFFFF' });
    // Table cells are texts too, so they are filtered out by name first. The skipped first item is
    // the slide's title.
    const [, list, mind] = texts(2).filter((o) => !o.name?.endsWith(' text'));
    // Every paragraph with a bullet counts at its level, so the numbers go on after the two bullets.
    expect(list).toMatchObject({ text: '• Check the brakes\n• Check the forks\n3. Start\n4. Finish', fontSize: 24, lineHeight: 1.2 });
    // Runs count characters from 0 and leave out the end: 9 to 13 in "Mind the load limit" is the
    // word "load".
    expect(mind).toMatchObject({ text: 'Mind the load limit', runs: [{ s: 9, e: 13, color: '#C00000', b: true }] });
    const next = texts(1).find((o) => o.text === 'Next slide')!;
    // The link was a path to a slide part while reading and becomes a slide id once the slides are
    // known. It covers the ten characters of "Next slide".
    expect(next.runs).toEqual([{ s: 0, e: 10, u: true, href: 'slide:' + r.slides[2].id }]);
    const picture = r.slides[1].objects.find((o) => o.type === 'image')!;
    expect(r.slides[1].triggers).toContainEqual(expect.objectContaining({ event: 'click', target: picture.id, action: 'openUrl', value: 'https://example.test/pictures' }));
  });

  it('draws the four charts as pictures with their data as alt text', () => {
    const r = read();
    // The alt text holds the kind of chart, its title if it has one, and the values, with
    // thousands separated: 1250 reads "1,250".
    expect(r.slides[3].objects.map((o) => o.alt)).toEqual([
      'Column chart — Sales. Q1 10, Q2 12.5, Q3 1,250',
      'Bar chart. Q1 10, Q2 12.5, Q3 1,250',
      'Line chart. Q1 10, Q2 12.5, Q3 1,250',
      'Pie chart. A 3, B 1',
    ]);
    expect(r.notes.filter((n) => n.includes('was drawn as a picture'))).toHaveLength(4);
  });
});

describe('a 4:3 deck with sections', () => {
  it('is 960 × 720 with a scene per section', async () => {
    const r = readPresentation(await unzipToMap(await tourDeck('LAYOUT_4x3')));
    expect([r.width, r.height]).toEqual([960, 720]);
    expect(r.scenes.map((s) => s.title)).toEqual(['Intro', 'Details']);
    // Scene ids are turned back into titles, so the check does not depend on how ids are made.
    expect(r.slides.map((s) => r.scenes.find((c) => c.id === s.sceneId)?.title)).toEqual(['Intro', 'Intro', 'Details', 'Details']);
  });
});

describe('timing trees of a second writer', () => {
  it('reads the push transition and the click entrance that LibreOffice writes', async () => {
    // The path is resolved from this module's own address, so the test does not depend on the
    // folder it is started from.
    const bytes = fodpToPptx(fileURLToPath(new URL('../../../test/fixtures/import/transitions.fodp', import.meta.url)));
    if (!bytes) throw new Error('LibreOffice Impress (soffice) is not installed; .ci/run installs it');
    const r = readPresentation(await unzipToMap(bytes));
    expect(r.slides.map((s) => s.title)).toEqual(['First', 'Second']);
    // The course keeps a transition on the slide being left, so the one PowerPoint stores on slide
    // 2 is found on slide 1.
    expect(r.slides[0].nextTransition).toMatchObject({ type: 'pushLeft' });
    const shape = r.slides[1].objects.find((o) => o.type === 'rect')!;
    // There is no click to wait for on the timeline, so the step starts 1.5 s in.
    expect(shape).toMatchObject({ tStart: 1.5, anim: { in: 'fade', inDur: 0.6 } });
    // The transition note comes last because transitions are placed after the slides are read and
    // the animations summed up.
    expect(r.notes).toEqual([
      'Animations on 1 slide now play on the timeline.',
      'On slide 2, steps that waited for a click now start 1.5 s after the one before: check their timing on the timeline.',
      'Slide 1 has a transition in PowerPoint; the first slide of a course has nothing to come from, so it was left off.',
    ]);
  }, 120_000);
});
