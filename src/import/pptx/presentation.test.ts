/*
 * Small PowerPoint decks are written here as strings of XML, read through readPresentation, and
 * checked by the slides, scenes, media and notes that come back or by the message that is thrown.
 * The usual path is a HandDeck turned into a map of parts and read at once; tests about loss or
 * damage change the map in between. Two tests go through a real zip and unzipToMap instead,
 * because the damage they need sits in the archive itself. Where the list of notes is compared
 * whole, an extra note fails the test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { strToU8 } from 'fflate';
import { handDeckFiles, handDeckMap, pic, rel, rels, shape, sp, utf16Xml, type HandDeck } from '../../../test/fixtures/import/handDeck';
import { honestEntries, rawZip } from '../../../test/fixtures/import/hostileZip';
import { unzipToMap } from '../unzip';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { noSlides, presentationMissing, readPresentation, slideListMissing, slidesMissing } from './presentation';

useNodeXml();

/**
 * The reader divides file lengths by 9525 to get pixels, so multiplying by E lets a fixture be
 * written in pixels: E * 400 comes back as 400.
 */
const E = 9525;
/**
 * For decks that are read just as they are built. Tests that drop or overwrite a part call
 * handDeckMap themselves, since the change must land before the reader runs.
 */
const read = (deck: HandDeck) => readPresentation(handDeckMap(deck));
/**
 * Font sizes are in hundredths of a point, so the default 4000 means 40 pt. The text goes into the
 * XML unescaped, so an ampersand or angle bracket in it would damage the part.
 */
const txBody = (text: string, sz = 4000) => `<p:txBody><a:bodyPr/><a:p><a:r><a:rPr sz="${sz}"/><a:t>${text}</a:t></a:r></a:p></p:txBody>`;
const red = '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>';

// Sizes divide by 9525: 9144000 gives 960, 6858000 gives 720 and 5143500 gives 540. The null row
// expects 1280 × 720, which is what the reader's fallback of 12192000 × 6858000 comes to.
describe('the presentation', () => {
  it.each([
    [null, 1280, 720],
    [[9144000, 6858000], 960, 720],
    [[9144000, 5143500], 960, 540],
  ] as const)('slide size %j gives a %d × %d course', (size, w, h) => {
    const r = read({ slides: [{}], size: size as [number, number] | null });
    expect([r.width, r.height]).toEqual([w, h]);
  });

  it('fails with its message when presentation.xml is missing or damaged', () => {
    // A part that is absent and one that does not parse must end in the same message, so both are
    // tried against it.
    expect(() => readPresentation(new Map())).toThrow(presentationMissing);
    const broken = handDeckMap({ slides: [{}] });
    broken.set('ppt/presentation.xml', strToU8('<p:presentation><unclosed>'));
    expect(() => readPresentation(broken)).toThrow(presentationMissing);
  });

  it('makes a damaged slide blank with a note, drops a slide whose part is missing, and reads the rest', () => {
    // Slide 2 is listed and present but does not parse, so reading it throws and a blank slide
    // takes its place, keeping the numbering of those after it.
    const map = handDeckMap({ slides: [{}, { raw: '<p:sld><broken' }, {}, {}] });
    // The fourth slide stays in the slide list while its part goes. The reader filters such
    // entries out before it reads any slide, so it leaves neither a blank slide nor a note.
    map.delete('ppt/slides/slide4.xml');
    const r = readPresentation(map);
    expect(r.slides.map((s) => s.title)).toEqual(['Slide 1', 'Slide 2', 'Slide 3']);
    expect(r.notes).toEqual(['Slide 2 could not be read (its file is missing or damaged): it was imported as a blank slide.']);
  });

  it('turns sections with slides into scenes; a slide in no section lands in the first scene', () => {
    // Sections name slides by the id in the slide list, not by position. Here 257 and 258 are the
    // second and third slides, so the first is listed nowhere and falls back to scene 0.
    const sections = `<p:extLst><p:ext uri="{521415D9-36F7-43E2-AB2F-B90AF26B5E84}"><p14:sectionLst xmlns:p14="http://schemas.microsoft.com/office/powerpoint/2010/main">` +
      '<p14:section name="Intro"><p14:sldIdLst><p14:sldId id="257"/></p14:sldIdLst></p14:section>' +
      '<p14:section name="Empty"><p14:sldIdLst/></p14:section>' +
      '<p14:section name="Main"><p14:sldIdLst><p14:sldId id="258"/></p14:sldIdLst></p14:section></p14:sectionLst></p:ext></p:extLst>';
    const r = read({ slides: [{}, {}, {}], presentationExtra: sections });
    // Scene ids are numbered after empty sections are dropped, which is why Main is ppscene1 and
    // not ppscene2.
    expect(r.scenes.map((s) => [s.id, s.title])).toEqual([['ppscene0', 'Intro'], ['ppscene1', 'Main']]);
    expect(r.slides.map((s) => s.sceneId)).toEqual(['ppscene0', 'ppscene0', 'ppscene1']);
    // Without sections there must still be one scene, as each slide needs a sceneId to point at.
    expect(read({ slides: [{}] }).scenes.map((s) => s.title)).toEqual(['Scene 1']);
  });

  it('takes the document title, else the first slide\'s, else "Imported presentation"', () => {
    expect(read({ slides: [{}], title: 'Safety basics' }).title).toBe('Safety basics');
    // The text body is spliced in before the closing tag of the shape. The title drops the bullet
    // and the number in front, so "• 1. Welcome aboard" becomes "Welcome aboard".
    expect(read({ slides: [{ tree: sp(2, 'T', 0, 0, E * 400, E * 60, '', '') .replace('</p:sp>', `${txBody('• 1. Welcome aboard')}</p:sp>`) }] }).title).toBe('Welcome aboard');
    // An untitled first slide is called "Slide 1". The reader takes that name as no title, or the
    // course would be named after a placeholder.
    expect(read({ slides: [{}] }).title).toBe('Imported presentation');
  });

  it.each([
    ['3000', 10],
    ['15000', 15],
    ['0', 10],
  ])('a slide that advances after %s ms lasts %d s and goes on when its timeline ends', (advTm, duration) => {
    // The time is in milliseconds, and the slide lasts that long but at least 10 s: 15000 gives
    // 15, while 3000 and 0 both give 10. A time of 0 still counts as advancing on its own.
    const r = read({ slides: [{ after: `<p:transition advTm="${advTm}"/>` }, {}] });
    expect(r.slides[0].duration).toBe(duration);
    // Comparing with a one-item array also proves that no second rule was added. The target fields
    // stay empty because nextSlide needs no slide id.
    expect(r.slides[0].triggers).toEqual([expect.objectContaining({ event: 'timelineEnd', action: 'nextSlide', target: '', actionTarget: '', value: '' })]);
    expect(r.notes).toContain('Slide 1 advances on its own in PowerPoint, so it goes to the next slide when its timeline ends (a "Timeline ends → Next slide" rule).');
  });

  it('notes hidden slides, counts auto-advancing ones and lists a repeated note once', () => {
    const r = read({
      slides: [
        { attrs: ' show="0"', after: '<p:transition advTm="1000"/>', tree: shape(2, 'cloud', [0, 0, E, E]) },
        { after: '<p:transition advTm="1000"/>', tree: shape(2, 'cloud', [0, 0, E, E]) },
      ],
    });
    // Order matters here: notes raised while slides are read come first, in slide order, and the
    // summary of advancing slides follows once the count is known. A note is dropped as a repeat
    // when its whole text is the same, so the cloud shape on slides 1 and 2 gives two lines. With
    // two advancing slides the plural wording replaces the one that names a slide.
    expect(r.notes).toEqual([
      'Slide 1 is hidden in PowerPoint; it was imported anyway — delete it if you do not need it.',
      'Slide 1: the "cloud" shape became a rectangle.',
      'Slide 2: the "cloud" shape became a rectangle.',
      '2 slides advance on their own in PowerPoint, so they go to the next slide when their timeline ends (a "Timeline ends → Next slide" rule).',
    ]);
  });

  it('keeps speaker notes as plain text with line breaks', () => {
    const r = read({ slides: [{ notes: '<a:p><a:r><a:t>Say hello</a:t></a:r><a:br/><a:r><a:t>then go on</a:t></a:r></a:p><a:p><a:fld type="slidenum"><a:t>1</a:t></a:fld></a:p>' }, { notes: '<a:p/>' }] });
    // A line break inside a paragraph and the end of a paragraph both become a newline, and a
    // field contributes the text saved in it, here "1".
    expect(r.slides[0].notes).toBe('Say hello\nthen go on\n1');
    // An empty paragraph must leave notes undefined rather than an empty string.
    expect(r.slides[1].notes).toBeUndefined();
  });
});

describe('backgrounds', () => {
  // The optional alpha element has to sit inside the colour element, since that is where a
  // colour's modifiers belong.
  const solid = (c: string, alpha = '') => `<p:bg><p:bgPr><a:solidFill><a:srgbClr val="${c}">${alpha}</a:srgbClr></a:solidFill></p:bgPr></p:bg>`;
  // The rows walk the fallback from slide to layout to master. No fill passes the question on, but
  // an alpha of 50000, which is 50 %, still counts as the slide's own background: the result is
  // white and the layout's #445566 is not used. Gradient stops run from 0 to 100000, giving 0 % to
  // 100 %, and one without a direction comes out at 90deg.
  it.each([
    ['the slide\'s own colour', { slides: [{ bg: solid('112233') }], layoutBg: solid('445566') }, '#112233'],
    ['no fill falls through to the layout', { slides: [{ bg: '<p:bg><p:bgPr><a:noFill/></p:bgPr></p:bg>' }], layoutBg: solid('445566') }, '#445566'],
    ['a half-transparent colour leaves white and stops', { slides: [{ bg: solid('112233', '<a:alpha val="50000"/>') }], layoutBg: solid('445566') }, '#FFFFFF'],
    ['a reference colour on the master', { slides: [{}], masterBg: '<p:bg><p:bgRef idx="1001"><a:schemeClr val="accent2"/></p:bgRef></p:bg>' }, '#ED7D31'],
    ['a gradient', { slides: [{ bg: '<p:bg><p:bgPr><a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs><a:gs pos="100000"><a:srgbClr val="0000FF"/></a:gs></a:gsLst></a:gradFill></p:bgPr></p:bg>' }] }, 'linear-gradient(90deg, #FF0000 0%, #0000FF 100%)'],
  ])('%s', (_n, deck, bg) => {
    expect(read(deck as HandDeck).slides[0].bg).toBe(bg);
  });

  it('puts a picture background under everything as a locked image', () => {
    const r = read({
      slides: [{ bg: '<p:bg><p:bgPr><a:blipFill><a:blip r:embed="rId20"/></a:blipFill></p:bgPr></p:bg>', rels: [rel('rId20', 'image', '../media/bg.jpg')], tree: shape(2, 'rect', [0, 0, E, E], red) }],
      files: { 'ppt/media/bg.jpg': new Uint8Array([1]) },
    });
    // Objects are expected in drawing order, so index 0 puts the picture beneath the red shape. It
    // covers the full 1280 × 720 slide and is locked and decorative.
    expect(r.slides[0].objects[0]).toMatchObject({ type: 'image', name: 'Background', x: 0, y: 0, w: 1280, h: 720, fit: 'cover', locked: true, decorative: true, asset: 'pp:ppt/media/bg.jpg' });
    // Media keys lack the "pp:" prefix that the asset carries. The exists flag comes from the path
    // being in the map, so a single byte will do for the picture.
    expect(r.media.get('ppt/media/bg.jpg')).toMatchObject({ kind: 'image', exists: true });
  });
});

describe('pictures and media', () => {
  // The first argument goes inside the blip, where the SVG extension lives, and the second into
  // nvPr, where video links live. Crop values are in thousandths of a percent: 10000 becomes 0.1
  // and 25000 becomes 0.25, and the sides not given count as 0.
  const picture = (inner: string, opts = '') => `<p:pic><p:nvPicPr><p:cNvPr id="4" name="P" descr="A dog"/><p:cNvPicPr/><p:nvPr>${opts}</p:nvPr></p:nvPicPr><p:blipFill><a:blip r:embed="rId20">${inner}</a:blip><a:srcRect l="10000" r="25000"/></p:blipFill><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${E * 100}" cy="${E * 50}"/></a:xfrm></p:spPr></p:pic>`;
  it('crops, prefers the SVG version and keeps the description as alt text', () => {
    const svgBlip = '<a:extLst><a:ext uri="{96DAC541-7B7A-43D3-8B79-37D633B846F1}"><asvg:svgBlip xmlns:asvg="http://schemas.microsoft.com/office/drawing/2016/SVG/main" r:embed="rId21"/></a:ext></a:extLst>';
    // Both relationships resolve, so the SVG is taken by preference and not because the PNG could
    // not be found.
    const r = read({ slides: [{ tree: picture(svgBlip), rels: [rel('rId20', 'image', '../media/p.png'), rel('rId21', 'image', '../media/p.svg')] }] });
    expect(r.slides[0].objects[0]).toMatchObject({ type: 'image', asset: 'pp:ppt/media/p.svg', alt: 'A dog', decorative: false, crop: { l: 0.1, t: 0, r: 0.25, b: 0 } });
  });

  // In the m4a row both relationships and the element speak of video or media, yet the object must
  // be audio; the file's extension is what sets it apart from the last row.
  it.each([
    ['an outside picture', picture(''), [rel('rId20', 'image', 'https://x.test/p.png', true)], 'Slide 1: a picture linked from outside the presentation was left out.', null],
    ['an outside video', picture('', '<a:videoFile r:link="rId22"/>'), [rel('rId22', 'video', 'https://x.test/v.mp4', true)], 'Slide 1: a video linked from outside the presentation was left out.', null],
    ['an embedded m4a in a video element', picture('', '<a:videoFile r:link="rId22"/><p:extLst><p:ext><p14:media xmlns:p14="http://schemas.microsoft.com/office/powerpoint/2010/main" r:embed="rId23"/></p:ext></p:extLst>'), [rel('rId22', 'video', '../media/m.m4a'), rel('rId23', 'media', '../media/m.m4a')], null, 'audio'],
    ['an embedded video', picture('', '<a:videoFile r:link="rId22"/>'), [rel('rId22', 'video', '../media/v.mp4')], null, 'video'],
  ])('%s', (_n, tree, slideRels, note, type) => {
    const r = read({ slides: [{ tree, rels: slideRels }] });
    // Rows with a null note make no claim about notes; they check the object alone.
    if (note) expect(r.notes).toEqual([note]);
    // An outside file must leave no object behind, not even an empty frame, so the expected list
    // is empty there.
    expect(r.slides[0].objects.map((o) => o.type)).toEqual(type ? [type] : []);
    if (type) expect(r.slides[0].objects[0]).toMatchObject({ autoplay: false, controls: true });
  });

  it('leaves out embedded objects other than tables, SmartArt and charts with a note', () => {
    // The note takes the word in brackets from the last segment of this uri, here "ole".
    const frame = `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="3" name="Ole"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="${E}" cy="${E}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/presentationml/2006/ole"/></a:graphic></p:graphicFrame>`;
    expect(read({ slides: [{ tree: frame }] }).notes).toEqual(['Slide 1: an embedded object (ole) was left out.']);
  });
});

describe('SmartArt', () => {
  // The frame sits at 100, 50 and measures 300 × 200 pixels. Its data reference, rId40, has no
  // relationship in these tests, so the drawing has to be found another way.
  const frame = (id: number) => `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="${id}" name="D"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="${E * 100}" y="${E * 50}"/><a:ext cx="${E * 300}" cy="${E * 200}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/diagram"><dgm:relIds xmlns:dgm="http://schemas.openxmlformats.org/drawingml/2006/diagram" r:dm="rId40"/></a:graphicData></a:graphic></p:graphicFrame>`;
  // Shape and text have separate boxes, the text's being 2 pixels further in on each side. Both
  // are relative to the frame, not to the slide.
  const drawing = (name: string) => `<?xml version="1.0"?><dsp:drawing xmlns:dsp="http://schemas.microsoft.com/office/drawing/2008/diagram" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><dsp:spTree><dsp:nvGrpSpPr><dsp:cNvPr id="0" name=""/><dsp:cNvGrpSpPr/></dsp:nvGrpSpPr><dsp:grpSpPr/><dsp:sp><dsp:nvSpPr><dsp:cNvPr id="1" name="${name}"/><dsp:cNvSpPr/></dsp:nvSpPr><dsp:spPr><a:xfrm><a:off x="${E * 10}" y="${E * 20}"/><a:ext cx="${E * 50}" cy="${E * 40}"/></a:xfrm><a:prstGeom prst="rect"/><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill></dsp:spPr><dsp:txBody><a:bodyPr/><a:p><a:r><a:t>${name}</a:t></a:r></a:p></dsp:txBody><dsp:txXfrm><a:off x="${E * 12}" y="${E * 22}"/><a:ext cx="${E * 46}" cy="${E * 36}"/></dsp:txXfrm></dsp:sp></dsp:spTree></dsp:drawing>`;

  it('rebuilds each SmartArt from its saved drawing, taking the drawings in numeric order without data links', () => {
    const r = read({
      slides: [{ tree: frame(3) + frame(4), rels: [rel('rId31', 'diagramDrawing', '../diagrams/drawing10.xml'), rel('rId30', 'diagramDrawing', '../diagrams/drawing2.xml')] }],
      files: { 'ppt/diagrams/drawing2.xml': drawing('Two'), 'ppt/diagrams/drawing10.xml': drawing('Ten') },
    });
    const objs = r.slides[0].objects;
    // Frames take drawings by number, so the first gets drawing2 and the second drawing10. The
    // relationships are listed the other way round, and sorting the names as strings would also
    // put drawing10 first.
    expect(objs.map((o) => [o.type, o.name])).toEqual([['rect', 'Two'], ['text', 'Two'], ['rect', 'Ten'], ['text', 'Ten']]);
    // Frame offset plus shape offset: 100 + 10 = 110 and 50 + 20 = 70, with the size unchanged.
    expect(objs[0]).toMatchObject({ x: 110, y: 70, w: 50, h: 40, fill: '#00FF00' });
    // The text comes from its own box, 100 + 12 = 112 and 50 + 22 = 72. It lies over the shape,
    // and passThrough is expected on it.
    expect(objs[1]).toMatchObject({ x: 112, y: 72, w: 46, h: 36, passThrough: true });
    // This field is working state of the reading and is deleted before the slide is handed on, so
    // it must not reach the course.
    expect(r.slides[0]._dgm).toBeUndefined();
  });

  it('notes a SmartArt without a saved drawing', () => {
    expect(read({ slides: [{ tree: frame(3) }] }).notes).toEqual(['Slide 1: a SmartArt graphic was left out (it has no saved drawing).']);
  });
});


describe('parts stored as UTF-16', () => {
  // With an empty xfrm the title has no box of its own and must take the one of the layout's title
  // placeholder. That makes its position proof that the layout was read.
  const titlePh = (xfrm: string, body = '') => `<p:sp><p:nvSpPr><p:cNvPr id="2" name="Title"/><p:cNvSpPr/><p:nvPr><p:ph type="title"/></p:nvPr></p:nvSpPr><p:spPr>${xfrm}</p:spPr>${body}</p:sp>`;
  const deck: HandDeck = {
    layoutTree: titlePh(`<a:xfrm><a:off x="${E * 40}" y="${E * 30}"/><a:ext cx="${E * 600}" cy="${E * 80}"/></a:xfrm>`) + pic(5, 'Logo', 'rId20', [0, 0, 50 * E, 50 * E]),
    layoutBg: `<p:bg><p:bgPr>${red}</p:bgPr></p:bg>`,
    slides: [{ tree: titlePh('', txBody('Quarterly review')) }],
  };

  it.each(['le', 'be'] as const)('a layout saved as UTF-16 %s is read: its background, logo and title box reach the slide', (order) => {
    const map = handDeckMap(deck);
    // The logo's rId20 is resolved through the layout's own relationships, so they are replaced
    // with a list that has both the master and the picture.
    map.set('ppt/slideLayouts/_rels/slideLayout1.xml.rels', strToU8(rels(rel('rId1', 'slideMaster', '../slideMasters/slideMaster1.xml'), rel('rId20', 'image', '../media/logo.png'))));
    for (const part of ['ppt/slideLayouts/slideLayout1.xml', 'ppt/slideLayouts/_rels/slideLayout1.xml.rels']) {
      // The part is decoded from UTF-8 and stored again in UTF-16, so the content stays the same
      // and the encoding is what the test varies.
      map.set(part, utf16Xml(new TextDecoder().decode(map.get(part)), order));
    }
    const r = readPresentation(map);
    const slide = r.slides[0];
    expect(slide.bg).toBe('#FF0000');
    // Layout art comes before the slide's own objects, which keeps the logo beneath the title.
    expect(slide.objects.map((o) => o.name)).toEqual(['Logo', 'Title']);
    expect(slide.objects[1]).toMatchObject({ type: 'text', text: 'Quarterly review', x: 40, y: 30, w: 600, h: 80 });
    expect(r.media.has('ppt/media/logo.png')).toBe(true);
    // A part that failed to decode would be reported as missing or damaged, so an empty list shows
    // that both were read.
    expect(r.notes).toEqual([]);
  });
});

describe('a deck without slides', () => {
  // Each row passes a function, so the deck is built inside its own test. The three messages
  // follow the reader's order of checks: slides listed, relationships readable, slide parts
  // present.
  it.each([
    ['no slides listed', () => handDeckMap({ slides: [] }), noSlides],
    ['no presentation.xml.rels', () => {
      const map = handDeckMap({ slides: [{}, {}] });
      // Without the relationships no slide id leads to a path. The reader checks for this part
      // first, or the deck would be refused as one whose slides are not in the file.
      map.delete('ppt/_rels/presentation.xml.rels');
      return map;
    }, slideListMissing],
    ['none of its slides in the file', () => {
      const map = handDeckMap({ slides: [{}, {}] });
      // Both slides remain listed after their parts go, and the message counts the listed ones,
      // hence 2.
      map.delete('ppt/slides/slide1.xml');
      map.delete('ppt/slides/slide2.xml');
      return map;
    }, slidesMissing(2)],
  ])('%s is refused with its message', (_name, make, message) => {
    expect(() => readPresentation(make())).toThrow(message);
  });
});

describe('parts that are missing or damaged', () => {
  const titlePh = (xfrm: string, body = '') => `<p:sp><p:nvSpPr><p:cNvPr id="2" name="Title"/><p:cNvSpPr/><p:nvPr><p:ph type="title"/></p:nvPr></p:nvSpPr><p:spPr>${xfrm}</p:spPr>${body}</p:sp>`;
  const layoutTree = titlePh(`<a:xfrm><a:off x="${E * 40}" y="${E * 30}"/><a:ext cx="${E * 600}" cy="${E * 80}"/></a:xfrm>`);
  // The title has text but no box, so it depends on the chain from slide to layout. The number
  // makes each slide's title different.
  const titled = (n: number) => ({ tree: titlePh('', txBody(`Title ${n}`)), notes: '<a:p><a:r><a:t>Say it</a:t></a:r></a:p>' });

  it('names every missing slide relationships part once, in one note, when the titles they placed are lost', () => {
    const map = handDeckMap({ layoutTree, slides: [titled(1), titled(2), titled(3)] });
    // Losing this part cuts the slide off from its layout, so its title has no box to take and is
    // left out. Slide 2 keeps its part and serves as the control.
    map.delete('ppt/slides/_rels/slide1.xml.rels');
    map.delete('ppt/slides/_rels/slide3.xml.rels');
    const r = readPresentation(map);
    expect(r.slides.map((s) => s.objects.length)).toEqual([0, 1, 0]);
    // Lost paths are gathered in a set while slides are read and reported once at the end, in the
    // order they were met.
    expect(r.notes).toEqual(['2 parts of the presentation are missing or damaged, so what they held was left out: ppt/slides/_rels/slide1.xml.rels, ppt/slides/_rels/slide3.xml.rels.']);
  });

  it.each([
    ['the layout', 'ppt/slideLayouts/slideLayout1.xml', 'delete'],
    ['the layout, damaged', 'ppt/slideLayouts/slideLayout1.xml', 'damage'],
    ['the master', 'ppt/slideMasters/slideMaster1.xml', 'delete'],
    ['the theme', 'ppt/theme/theme1.xml', 'delete'],
    ['the notes slide', 'ppt/notesSlides/notesSlide1.xml', 'delete'],
  ])('names %s once however many slides use it', (_name, part, how) => {
    const map = handDeckMap({ layoutTree, slides: [titled(1), titled(2)] });
    if (how === 'delete') map.delete(part);
    else map.set(part, strToU8('<p:sldLayout><broken'));
    // Each slide has its own notes part, while the layout, master and theme are shared. Both notes
    // parts are removed here, so this row expects two paths in the one note.
    if (part.includes('notesSlide')) map.delete('ppt/notesSlides/notesSlide2.xml');
    const { notes } = readPresentation(map);
    const expected = part.includes('notesSlide') ? 'ppt/notesSlides/notesSlide1.xml, ppt/notesSlides/notesSlide2.xml' : part;
    // Cutting the text up to "left out: " lets one check serve the singular and the plural
    // wording. The one-item array proves that the loss is reported in a single note.
    expect(notes.filter((n) => n.includes('missing or damaged')).map((n) => n.replace(/^.*left out: /, ''))).toEqual([expected + '.']);
  });

  it('counts a part whose zip entry cannot be unpacked as damaged, and reads the rest of the deck', async () => {
    const entries = honestEntries(handDeckFiles({ layoutTree, slides: [titled(1), titled(2)], title: 'Deck' }));
    // Bytes that are no deflate stream, as in a file damaged in copying.
    for (const e of entries) if (e.name === 'docProps/core.xml' || e.name === 'ppt/theme/theme1.xml') e.data = Uint8Array.of(0xff, 0xff, 0xff, 0xff);
    const r = readPresentation(await unzipToMap(rawZip(entries)));
    // The title "Deck" was in the damaged docProps/core.xml, so the title of the first slide steps
    // in.
    expect([r.title, r.slides.map((s) => s.title)]).toEqual(['Title 1', ['Title 1', 'Title 2']]);
    // The damaged document properties cost the title but are not named in the note; the theme is,
    // and once, though two slides use it.
    expect(r.notes).toEqual(['1 part of the presentation is missing or damaged, so what it held was left out: ppt/theme/theme1.xml.']);
    // This entry declares 10 while its data is left as it was. The mismatch must make the part
    // count as damaged, which for ppt/presentation.xml ends the whole reading.
    const lying = honestEntries(handDeckFiles({ slides: [{}] })).map((e) => (e.name === 'ppt/presentation.xml' ? { ...e, declared: 10 } : e));
    const map = await unzipToMap(rawZip(lying));
    expect(() => readPresentation(map)).toThrow(presentationMissing);
  });

  it('still says so when its parts are encrypted inside the zip', async () => {
    const zip = rawZip(honestEntries(handDeckFiles({ slides: [{}] })));
    // The loop below uses the same index for the view and the array, which holds as long as the
    // array starts at the beginning of its buffer. It looks for the signature of a central
    // directory header, 0x02014b50, and sets bit 0 of the flags 8 bytes further on. The data
    // itself is not encrypted; the flag is enough.
    const view = new DataView(zip.buffer);
    // Mark every entry of the central directory as encrypted, as a zip saved with a password has them.
    for (let at = 0; at + 4 <= zip.length; at++) if (view.getUint32(at, true) === 0x02014b50) zip[at + 8] |= 1;
    // Unpacking must succeed here: the refusal is expected from readPresentation, with a message
    // that names encryption instead of the general one about a missing or damaged part.
    const map = await unzipToMap(zip);
    expect(() => readPresentation(map)).toThrow('ppt/presentation.xml is encrypted inside the zip, so MORVIK cannot read it.');
  });

  it('says nothing for a deck whose parts are all there', () => {
    // The control for the tests above: the same layout and titled slide with nothing removed must
    // raise no note.
    expect(readPresentation(handDeckMap({ layoutTree, slides: [titled(1)] })).notes).toEqual([]);
  });
});
