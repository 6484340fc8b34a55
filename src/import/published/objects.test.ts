import { describe, expect, it, vi } from 'vitest';
import { publishedMap, rectDrawing, textEntry, vectorShape } from '../../../test/fixtures/import/publishedCourse';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { migrateCourse } from '../../model/migrate';
import { drawingToSvg } from './drawingSvg';
import { readPublishedCourse } from './readCourse';
import { withFallback } from './fontFallback';
import { fontName, textFromBlocks, vectorTextSize } from './textBoxes';
import { fontSizeOf } from './htmlText';
import { drawingText } from './drawingText';
import { hasVisibleDrawing } from './drawingSvg';

// The real readers, watched: tests count how often a shared drawing is read.
vi.mock('./drawingText', async (actual) => {
  const real = await actual<typeof import('./drawingText')>();
  return { ...real, drawingText: vi.fn(real.drawingText) };
});
vi.mock('./drawingSvg', async (actual) => {
  const real = await actual<typeof import('./drawingSvg')>();
  return { ...real, hasVisibleDrawing: vi.fn(real.hasVisibleDrawing) };
});

useNodeXml();

const svgOf = (src: string) => decodeURIComponent(src.replace('data:image/svg+xml;charset=utf-8,', ''));
const slideOf = (objects: unknown[], paths: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => readPublishedCourse(publishedMap({
  paths: { Lib: paths }, ...extra,
  scenes: [{ id: 'sc', title: 'S', slides: [{ id: 's', title: 'S', data: { slideLayers: [{ id: 'b', objects, timeline: { duration: 1000, events: [] } }] } }] }],
}));

describe('groups, buttons and videos', () => {
  const piece = (id: string, x: number, y: number, more = {}) => vectorShape(id, [x, y, 30, 20], 1, more);
  const paths = { 'commandset-1': rectDrawing(30, 20, '#00FF00') };

  it('places pieces at the group\'s place, drops duplicates, and a click on the group acts on its first object', () => {
    const group = { id: 'g', kind: 'objgroup', xPos: 100, yPos: 50, width: 200, height: 100, objects: [piece('p1', 10, 20), piece('p1b', 10, 20), piece('p2', 50, 20)], events: [{ kind: 'onrelease', actions: [{ kind: 'history_next' }] }] };
    const r = slideOf([group], paths);
    const objs = r.slides[0].objects;
    expect(objs.map((o) => [o.x, o.y])).toEqual([[110, 70], [150, 70]]);
    expect(r.slides[0].triggers[0].target).toBe(objs[0].id);
  });

  it('a group of a hundred thousand pieces is read in one pass, its duplicates dropped', () => {
    const objects = Array.from({ length: 100_000 }, (_, i) => ({ kind: 'slider', id: `v${i}`, xPos: i % 50_000, yPos: '0' }));
    objects.push(...[{ kind: 'video', id: 'a', xPos: 7, yPos: 0 as never }, { kind: 'video', id: 'b', xPos: 7, yPos: 0 as never }]);
    // Written as plain JSON in the literal, which needs no escapes here, so the fixture itself costs little.
    const slide = { slideLayers: [{ id: 'b', objects: [{ id: 'g', kind: 'objgroup', objects }], timeline: { duration: 1000, events: [] } }] };
    const r = readPublishedCourse(publishedMap({ scenes: [{ id: 'sc', title: 'S', slides: [{ id: 's', title: 'S', raw: `globalProvideData('slide', '${JSON.stringify(slide)}')` }] }] }));
    expect([r.slides[0].objects.length, r.notes]).toEqual([1, ['An object of kind "slider" was skipped.', 'A video had no file in the package.']]);
  });

  it('words with nothing drawn beneath them keep their clicks: a text with its own trigger, and a button that is only words', () => {
    const next = [{ kind: 'onrelease', actions: [{ kind: 'history_next' }] }];
    const link = slideOf([vectorShape('t', [0, 0, 80, 20], null, { textLib: [textEntry('Read more')], events: next })]).slides[0];
    expect([link.objects[0].passThrough, link.triggers[0]?.target]).toEqual([undefined, link.objects[0].id]);
    const words = (id: string, y: number) => vectorShape(id, [0, y, 80, 20], null, { textLib: [textEntry(`Go ${id}`)] });
    const button = slideOf([{ id: 'sg', kind: 'stategroup', objects: [words('a', 0), words('b', 30)], events: next }]).slides[0];
    expect(button.objects.map((o) => [o.text, o.passThrough])).toEqual([['Go a', undefined], ['Go b', true]]);
    expect(button.triggers[0]?.target).toBe(button.objects[0].id);
  });

  it('a state group becomes its pieces with the first as the button, later text following the button', () => {
    const texty = vectorShape('t', [0, 30, 30, 20], null, { textLib: [textEntry('Start now')] });
    const named = (name: string) => slideOf([{ id: 'sg', kind: 'stategroup', xPos: 0, yPos: 0, objects: [piece('p1', 0, 0, { data: { vectorData: { pr: { i: 1 }, altText: name } } }), texty], events: [{ kind: 'onrelease', actions: [{ kind: 'history_next' }] }] }], paths).slides[0];
    const s = named('Button 3');
    expect(s.objects.map((o) => [o.type, o.name])).toEqual([['rect', 'Button'], ['text', undefined]]);
    expect(s.objects[1]).toMatchObject({ followState: s.objects[0].id, passThrough: true });
    expect(s.triggers[0].target).toBe(s.objects[0].id);
    expect(named('Start').objects[0].name).toBe('Start');
  });

  it('a scrolling panel is flattened with a note; a video without its file is noted; other kinds are skipped', () => {
    const r = slideOf([
      { id: 'sa', kind: 'scrollarea', objects: [piece('p', 0, 0)] },
      { id: 'v', kind: 'video', xPos: 0, yPos: 0, width: 320, height: 180, data: { videodata: { assetId: 'missing', autoPlay: false, showControls: true } } },
      { id: 'v2', kind: 'video', width: 320, height: 180, data: { videodata: { assetId: 'vid' } } },
      { id: 'sl', kind: 'slider' },
    ], paths, { assetLib: [{ id: 'vid', url: 'story_content/clip.mp4' }] });
    const [, v, v2] = r.slides[0].objects;
    expect(v).toMatchObject({ type: 'video', autoplay: false, controls: true, asset: null });
    expect(v2).toMatchObject({ type: 'video', autoplay: true, controls: false, asset: 'sl:story_content/clip.mp4' });
    expect(r.notes).toEqual(['A scrolling panel was flattened into plain objects.', 'A video had no file in the package.', 'An object of kind "slider" was skipped.']);
  });
});

describe('vector shapes', () => {
  it('one unstroked rectangle path is a rectangle shape with its opacity', () => {
    const [o] = slideOf([vectorShape('a', [10, 10, 100, 50], 1, { alpha: 80 })], { 'commandset-1': rectDrawing(100, 50, '#FF0000', { 'fill-opacity': 0.5 }) }).slides[0].objects;
    expect(o).toMatchObject({ type: 'rect', shape: 'rectangle', fill: '#FF0000', opacity: 0.4, x: 10, y: 10, w: 100, h: 50, name: 'Shape a' });
  });

  it('many shapes that share one large drawing write it once, not once for each shape and state', () => {
    const big = (fill: string) => ({ nodeType: 'g', children: Array.from({ length: 2000 }, (_, i) => ({ nodeType: 'path', d: `M0,0L${i},5`, fill })) });
    const states = [{ name: '_hover', data: { vectorData: { pr: { i: 2 } } } }];
    const shapes = Array.from({ length: 1500 }, (_, i) => vectorShape(`s${i}`, [i % 500, 0, 100, 50], 1, { states }));
    const objects = slideOf(shapes, { 'commandset-1': big('#FF0000'), 'commandset-2': big('#0000FF') }).slides[0].objects;
    expect(new Set(objects.map((o) => o.src)).size).toBe(1);
    expect(new Set(objects.map((o) => (o.states.Hover as { src: string }).src)).size).toBe(1);
    expect(svgOf(objects[0].src as string).startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 50" width="100" height="50"><g><path d="M0,0L0,5" fill="#FF0000">')).toBe(true);
  });

  it('many shapes whose words stand only in one shared drawing read its words once', () => {
    const words = { nodeType: 'g', children: Array.from({ length: 2000 }, (_, i) => ({ nodeType: 'text', x: 0, y: 20 * (i + 1), 'font-size': 14, children: [`Line ${i}`] })) };
    const shapes = Array.from({ length: 1500 }, (_, i) => vectorShape(`s${i}`, [i % 500, 0, 100, 50], 1));
    vi.mocked(drawingText).mockClear();
    vi.mocked(hasVisibleDrawing).mockClear();
    const boxes = slideOf(shapes, { 'commandset-1': words }).slides[0].objects;
    expect(boxes).toHaveLength(1500);
    expect(boxes[1499]).toMatchObject({ type: 'text', fontSize: 14, x: 493, y: 0 });
    expect(new Set(boxes.map((o) => o.text)).size).toBe(1);
    expect((boxes[0].text as string).split('\n').slice(0, 2)).toEqual(['Line 0', 'Line 1']);
    expect([vi.mocked(drawingText).mock.calls.length, vi.mocked(hasVisibleDrawing).mock.calls.length]).toEqual([1, 1]);
  });

  it('with states it is a drawing, with a state look where the state\'s drawing differs', () => {
    const states = [
      { name: '_default_Hover', data: { vectorData: { pr: { i: 2 } } } },
      { name: '_Selected_Hover', data: { vectorData: { pr: { i: 2 } } } },
      { name: 'Correct', data: { vectorData: { pr: { i: 1 } } } },
    ];
    const [o] = slideOf([vectorShape('a', [10, 10, 100, 50], 1, { states })], { 'commandset-1': rectDrawing(100, 50, '#FF0000'), 'commandset-2': rectDrawing(100, 50, '#0000FF') }).slides[0].objects;
    expect(o.type).toBe('image');
    expect(Object.keys(o.states)).toEqual(['Hover']);
    expect(svgOf(o.states.Hover.src)).toContain('fill="#0000FF"');
  });

  it('bounds that are no numbers count as none, so the drawing keeps a sound frame', () => {
    const shape = vectorShape('a', [10, 10, 100, 50], 1);
    shape.data.vectorData = { pr: { l: 'Lib', i: 1 }, left: '"><g x="', top: 'top', right: '102', bottom: null } as never;
    const [o] = slideOf([shape], { 'commandset-1': rectDrawing(90, 40, '#FF0000', { stroke: '#000' }) }).slides[0].objects;
    expect(svgOf(o.src as string)).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 102 50" width="102" height="50"><g>/);
    expect([o.x, o.y, o.w, o.h]).toEqual([10, 10, 102, 50]);
  });

  it('draws within the drawing\'s bounds, leaving out filters, text and pictures, with a note for the picture', () => {
    const drawing = { nodeType: 'g', transform: [{ type: 'translate', args: [0, 0] }], children: [
      { nodeType: 'path', d: 'M0,0L5,5', stroke: '#000', 'stroke-width': 2, onclick: 'x', transform: [{ type: 'rotate', args: [45, 1, 1] }] },
      { nodeType: 'filter', children: [{ nodeType: 'feGaussianBlur', stdDeviation: 3 }] },
      { nodeType: 'text', children: [] },
      { nodeType: 'foreignObject', fill: '"><script>x</script>', children: [] },
      { nodeType: 'image', 'data-original-image': 'pic' },
    ] };
    const shape = vectorShape('a', [10, 10, 100, 50], 1, { imagelib: [{ id: 'pic', url: 'story_content/p.png' }] });
    shape.data.vectorData = { pr: { l: 'Lib', i: 1 }, left: -2, top: -2, right: 102, bottom: 52 } as never;
    const r = slideOf([shape], { 'commandset-1': drawing });
    const [o] = r.slides[0].objects;
    expect(o).toMatchObject({ type: 'image', x: 8, y: 8, w: 104, h: 54, name: 'Shape', decorative: true });
    expect(svgOf(o.src)).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 104 54" width="104" height="54"><g><path d="M0,0L5,5" stroke="#000" stroke-width="2" transform="rotate(45 1 1)"></path><g fill="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"></g></g></svg>');
    // A picture whose file is named nowhere is the only one left out.
    shape.imagelib = [{ id: 'pic', url: '' }] as never;
    expect(slideOf([shape], { 'commandset-1': drawing }).notes).toEqual(['"A shape" has a picture inside a drawn shape; it was kept as a drawing without the picture.']);
  });

  it('a drawing that is one picture is an image, without a numbered alt text', () => {
    const shape = vectorShape('a', [0, 0, 100, 50], 1, { imagelib: [{ id: 'pic', url: '/story_content/p.png' }] });
    (shape.data.vectorData as { altText: string }).altText = 'Picture 12';
    const [o] = slideOf([shape], { 'commandset-1': { nodeType: 'g', children: [{ nodeType: 'image', 'data-original-image': 'pic' }, { nodeType: 'path', d: 'M0,0', fill: 'none' }] } }).slides[0].objects;
    expect(o).toMatchObject({ type: 'image', asset: 'sl:story_content/p.png', alt: '' });
  });

  it('without a paths file the text still comes', () => {
    const r = readPublishedCourse(publishedMap({ paths: null, scenes: [{ id: 'sc', title: 'S', slides: [{ id: 's', title: 'S', data: { slideLayers: [{ id: 'b', objects: [vectorShape('a', [100, 100, 90, 30], 1, { textLib: [textEntry('Hello')] })] }] } }] }] }));
    expect(r.slides[0].objects.map((o) => [o.type, o.text, o.x, o.y, o.w, o.h])).toEqual([['text', 'Hello', 98, 98, 92, 32]]);
  });

  it('escapes what it writes into drawings', () => {
    expect(drawingToSvg({ nodeType: 'path', d: 'M0,0"/><script>', fill: '&<>' }, [])).toBe('<path d="M0,0&quot;/&gt;&lt;script&gt;" fill="&amp;&lt;&gt;"></path>');
  });
});

describe('text boxes', () => {
  const span = (text: string, style: Record<string, unknown> = {}) => ({ text, style: { fontSize: 20, foregroundColor: '#112233', ...style } });
  const entry = (...blocks: Array<{ spans: unknown[]; style?: unknown }>) => ({ vartext: { blocks } });

  it.each([
    ['sizes by characters', entry({ spans: [span('a'.repeat(30)), span('b'.repeat(10), { fontSize: 28 })] }), { fontSize: 20, runs: [{ s: 30, e: 40, size: 28 }] }],
    ['the smaller size on a tie, the first colour on a tie', entry({ spans: [span('a'.repeat(15), { fontSize: 30, foregroundColor: '0xAA0000' }), span('b'.repeat(15), { foregroundColor: '0x00AA00' })] }), { fontSize: 20, color: '#AA0000' }],
    ['bold by more than half', entry({ spans: [span('bbbbbb', { fontIsBold: true }), span('pppp')] }), { bold: true, runs: [{ s: 6, e: 10, b: false }] }],
    ['a list item with its bullet outside the run', entry({ style: { listStyle: { listType: 'bullet' } }, spans: [span('Item', { fontSize: 30 })] }, { spans: [span('a'.repeat(10))] }), { text: '• Item\naaaaaaaaaa', runs: [{ s: 2, e: 6, size: 30 }] }],
    ['line ends and player references', entry({ spans: [span('Hi %_player.name%\r\n')] }, { spans: [span('x\n\n')] }), { text: 'Hi \nx\n' }],
    ['justify as left, last justification decides', entry({ style: { justification: 'center' }, spans: [span('a')] }, { style: { justification: 'justify' }, spans: [span('b')] }), { align: 'left' }],
  ])('%s', (_n, e, expected) => {
    expect(textFromBlocks(e, 18)).toMatchObject(expected);
  });

  it('takes the default size from the text drawing, 18 without one', () => {
    const paths = { Lib: { 'commandset-7': { nodeType: 'g', children: [{ nodeType: 'text', children: [{ nodeType: 'tspan', 'font-size': '23.6' }] }] } } };
    const e = { vectortext: { pr: { l: 'Lib', i: 7 } } };
    expect(vectorTextSize(e, paths)).toBe(24);
    expect(vectorTextSize({}, paths)).toBe(18);
    expect(textFromBlocks({ ...e, vartext: { blocks: [{ spans: [{ text: 'a', style: {} }] }] } }, vectorTextSize(e, paths)).fontSize).toBe(24);
  });

  it.each([
    ['Open Sans Bold Charset0', 'Open Sans'],
    ["'Lato', 'Lato BoldItalic'", 'Lato'],
    ['"Segoe UI"', 'Segoe UI'],
    ['Arial \t Charset1 x', 'Arial'],
    ['Frutiger BoldItalicBold', 'Frutiger'],
    ['', ''],
  ])('font %s is %s', (family, name) => {
    expect(fontName(family)).toBe(name);
  });

  it('reads long font names and sizes in one pass', () => {
    const blanks = ' '.repeat(100_000);
    expect(fontName(`a${blanks}b`)).toBe(`a${blanks}b`);
    expect(fontName(`a${'Bold'.repeat(50_000)}x`)).toBe(`a${'Bold'.repeat(50_000)}x`);
    expect(fontSizeOf(`1${blanks}x`)).toBe(null);
    expect(fontSizeOf(` 15 pt `)).toBe(20);
  });

  it('drops slide-number labels but keeps the author\'s own variables', () => {
    const shape = (id: string, text: string) => vectorShape(id, [0, 0, 100, 20], null, { textLib: [textEntry(text)] });
    const objs = slideOf([shape('a', 'Slide %_player.currentSlide% of %_player.totalSlides%'), shape('b', 'Score: %Score%')]).slides[0].objects;
    expect(objs.map((o) => o.text)).toEqual(['Score: %Score%']);
  });

  it('a Hover entry gives the box a Hover state with what differs, following its shape', () => {
    const shape = vectorShape('5Ab', [100, 100, 90, 30], 1, {
      states: [{ name: '_default_Hover', data: { vectorData: { pr: { i: 1 } } } }],
      textLib: [textEntry('Go', { linkId: 'txt__default_5Ab' }), textEntry('Go', { linkId: 'txt__default_Hover_5Ab' }, { foregroundColor: '0xFFFFFF' }), textEntry('x', { linkId: 'txt__odd_5Ab' })],
    });
    const [drawn, box] = slideOf([shape], { 'commandset-1': rectDrawing(90, 30, '#000000') }).slides[0].objects;
    expect(box).toMatchObject({ type: 'text', followState: drawn.id, passThrough: true, states: { Hover: { color: '#FFFFFF' } }, valign: 'top', font: '"Open Sans", sans-serif' });
    expect(Object.keys(box.states)).toEqual(['Hover']);
  });

  it('font families reach the course only through the sanitiser', () => {
    const shape = vectorShape('a', [0, 0, 100, 20], null, { textLib: [textEntry('Hi', {}, { fontFamily: 'Evil"; } body { x: "' })] });
    const r = slideOf([shape]);
    const course = migrateCourse({ title: 'x', slides: r.slides, scenes: r.scenes, variables: [], assets: [] } as never) as { slides: Array<{ objects: Array<{ font: string }> }> };
    expect(course.slides[0].objects[0].font).toBe('"Evil body x", sans-serif');
  });
});

describe('pictures in the forms older packages use', () => {
  const one = { 'commandset-1': { nodeType: 'g', children: [{ nodeType: 'image', 'data-original-image': 'pic' }] } };
  const assetLib = [{ id: '6A', url: 'mobile/6A.png' }, { id: 'blank', url: '' }];
  const pictureOf = (entry: Record<string, unknown>, more: Record<string, unknown> = {}) =>
    slideOf([vectorShape('a', [0, 0, 100, 50], 1, { imagelib: [{ id: 'pic', ...entry }], ...more })], one, { assetLib }).slides[0].objects[0];

  it.each([
    ['a Flash-era url with the file in the asset library', { url: 'story_content/6A.swf', assetId: '6A' }, {}, 'sl:mobile/6A.png'],
    ['an empty url with the file in the asset library', { url: '', assetId: '6A' }, {}, 'sl:mobile/6A.png'],
    ['the object\'s own assetId', { url: '' }, { assetId: '6A' }, 'sl:mobile/6A.png'],
    ['an asset library entry without a url', { url: 'story_content/p.png', assetId: 'blank' }, {}, 'sl:story_content/p.png'],
    ['no assetId', { url: 'story_content/p.png' }, {}, 'sl:story_content/p.png'],
  ])('%s', (_name, entry, more, asset) => {
    expect(pictureOf(entry, more)).toMatchObject({ type: 'image', asset });
  });

  it('an SVG picture is a picture object that rules can act on; one without a file is noted', () => {
    const svg = (id: string, imagelib: unknown[]) => ({ id, kind: 'svgimage', xPos: 10, yPos: 20, width: 100, height: 50, imagelib, data: { vectorData: { altText: 'Logo' } }, events: [{ kind: 'onrelease', actions: [{ kind: 'history_next' }] }] });
    const r = slideOf([svg('s', [{ id: 'i', url: 'story_content/logo.svg' }]), svg('t', [])]);
    const [o] = r.slides[0].objects;
    expect(r.slides[0].objects).toHaveLength(1);
    expect(o).toMatchObject({ type: 'image', fit: 'fill', asset: 'sl:story_content/logo.svg', alt: 'Logo', x: 10, y: 20, w: 100, h: 50 });
    expect(r.slides[0].triggers.map((t) => [t.target, t.action])).toEqual([[o.id, 'nextSlide']]);
    expect(r.notes).toEqual(['A picture had no file in the package.']);
  });

  it('a picture inside a drawn shape comes as a picture over the drawing, where the drawing places it', () => {
    const drawing = { nodeType: 'g', children: [
      { nodeType: 'path', d: 'M0,0L160,0 160,120 0,120z', fill: 'none', stroke: '#333333', 'stroke-width': 4 },
      { nodeType: 'g', transform: [{ type: 'translate', args: [20, 15] }], children: [{ nodeType: 'image', 'data-original-image': 'pic', width: 60, height: 40, transform: [{ type: 'scale', args: [2] }] }] },
    ] };
    const r = slideOf([vectorShape('a', [100, 50, 160, 120], 1, { imagelib: [{ id: 'pic', url: '', assetId: '6A' }] })], { 'commandset-1': drawing }, { assetLib });
    const [frame, pictured] = r.slides[0].objects;
    expect(frame).toMatchObject({ type: 'image', x: 100, y: 50, w: 160, h: 120 });
    expect(svgOf(frame.src)).not.toContain('image');
    expect(pictured).toMatchObject({ type: 'image', asset: 'sl:mobile/6A.png', x: 120, y: 65, w: 120, h: 80, tStart: frame.tStart });
    expect(r.notes).toEqual([]);
  });
});

describe('words in the forms older packages use', () => {
  const textDrawing = { nodeType: 'g', children: [{ nodeType: 'text', 'font-family': 'Verdana', 'font-size': 16, fill: '#0000FF', children: [{ nodeType: 'tspan', x: 8, y: 30, children: ['Only drawn'] }] }] };
  const boxOf = (shape: unknown, paths: Record<string, unknown> = {}) => slideOf([shape], paths).slides[0].objects.filter((o) => o.type === 'text');

  it('an HTML string gives the box its words and looks, sanitised', () => {
    const [box] = boxOf(vectorShape('a', [100, 100, 300, 60], null, { textLib: [{ xPos: 0, yPos: 0, width: 300, height: 60, vartext: '<p style="text-align:right"><span style="font-size:22px;color:#112233;font-family:Calibri">Hi <b>there</b></span><script>x</script></p>' }] }));
    expect(box).toMatchObject({ text: 'Hi there', align: 'right', fontSize: 22, color: '#112233', font: '"Calibri", sans-serif', bold: true, runs: [{ s: 0, e: 3, b: false }], x: 94, y: 94, w: 312, h: 72 });
  });

  it('an entry without words takes them from its text drawing, in its own box', () => {
    const [box] = boxOf(vectorShape('a', [100, 100, 300, 60], null, { textLib: [{ xPos: 0, yPos: 0, width: 300, height: 60, vectortext: { pr: { l: 'Lib', i: 5 } } }] }), { 'commandset-5': textDrawing });
    expect(box).toMatchObject({ text: 'Only drawn', fontSize: 16, color: '#0000FF', font: '"Verdana", sans-serif', x: 94, y: 94, w: 312, h: 72 });
  });

  it('a shape whose words stand only in its own drawing gets a box where the drawing puts them', () => {
    const boxes = boxOf(vectorShape('a', [100, 100, 300, 60], 5), { 'commandset-5': { nodeType: 'g', children: [{ nodeType: 'path', d: 'M0,0L300,0 300,60 0,60z', fill: '#EEEEEE', stroke: '#000' }, ...textDrawing.children] } });
    expect(boxes).toEqual([expect.objectContaining({ text: 'Only drawn', x: 102, y: 108, w: 304, h: 32 })]);
  });

  it('a state look stored as HTML is compared like any other', () => {
    const shape = vectorShape('5Ab', [0, 0, 90, 30], 1, {
      states: [{ name: '_default_Hover', data: { vectorData: { pr: { i: 1 } } } }],
      textLib: [{ linkId: 'txt__default_5Ab', vartext: '<p>Go</p>' }, { linkId: 'txt__default_Hover_5Ab', vartext: '<p><span style="color:#FFFFFF">Go</span></p>' }],
    });
    const box = slideOf([shape], { 'commandset-1': rectDrawing(90, 30, '#000000') }).slides[0].objects[1];
    expect(box.states).toEqual({ Hover: { color: '#FFFFFF' } });
  });

  it.each([
    ['Calibri', '"Calibri", sans-serif'],
    ['Times New Roman', '"Times New Roman", serif'],
    ['Noto Serif', '"Noto Serif", serif'],
    ['PT Sans Serif', '"PT Sans Serif", sans-serif'],
    ['Courier New', '"Courier New", monospace'],
    ['', ''],
  ])('the family %j falls back as %j', (family, stack) => {
    expect(withFallback(family)).toBe(stack);
  });
});

