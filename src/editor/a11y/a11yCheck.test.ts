/*
 * Tests the accessibility check from its parts up to whole courses: the contrast arithmetic and
 * the accessible name first, then the findings of collectA11yIssues, then the renaming of filled
 * picture placeholders. Small builders turn partial object records into a course, and `findings`
 * flattens the issues into plain strings of level, rule and message. Many cases compare the
 * complete list with toEqual, so they fail on an extra finding or a changed order as well as on a
 * missing one. Cases that care about the place of a finding read the issue records themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../model/types';
import { accessibleName } from '../../runtime/accessibleName';
import { collectA11yIssues, findPlaceholderIssues, usePicturePlaceholder } from './a11yCheck';
import { checkTextContrast, contrastRatio } from '../workbench/contrast';

/**
 * Loose records let a case give just the fields it is about; the cast in `course` then passes them
 * off as the model type.
 */
type Obj = Record<string, any>;
/**
 * `extra` is spread last, so a case can blank the language or add shared layers. The default 'en'
 * keeps the Language warning out of the other expectations.
 */
const course = (slides: Obj[], extra: Obj = {}): Course => ({ lang: 'en', slides, shared: [], ...extra }) as unknown as Course;
/**
 * The filled title avoids a Page titles warning, and the white background is what text without a
 * fill is measured against.
 */
const slideWith = (objects: Obj[], extra: Obj = {}) => ({ id: 's1', title: 'One', bg: '#ffffff', objects, layers: [], triggers: [], ...extra });
const click = (target: string, muted = false) => ({ id: `r${target}`, event: 'click', target, action: 'nextSlide', muted });
/**
 * The place of a finding is dropped here: slide, layer and object id need a look at the issues
 * themselves.
 */
const findings = (c: Course) => collectA11yIssues(c).map((f) => `${f.level} ${f.rule}: ${f.msg}`);
/**
 * Large enough for the 60×44 touch minimum, so objects spread with it give no Touch warning.
 */
const wide = { w: 200, h: 60 };

describe('contrast', () => {
  // White on white is the lower end of the scale and black on white the upper one, 21. The last
  // case also mixes the three-digit form with a colour that lacks its '#'. Grey #777777 gives
  // 4.48, just short of the 4.5 that normal text needs, which the threshold cases further down
  // build on.
  it.each([
    ['#777777', '#ffffff', 4.48], ['#ffffff', '#ffffff', 1], ['#000', 'fff', 21],
  ])('contrastRatio(%s, %s) = %s', (a, b, r) => {
    // Two digits are compared because 4.48 is itself a rounded figure.
    expect(contrastRatio(a, b)!).toBeCloseTo(r, 2);
  });

  // A colour that cannot be read as hex gives undefined instead of a guessed ratio; five hex
  // digits are as unreadable as a colour name.
  it.each(['red', 'rgb(0,0,0)', 'transparent', '', '#12345'])('%j cannot be measured', (c) => {
    expect(contrastRatio(c, '#ffffff')).toBeUndefined();
  });

  // Normal text needs 4.5 and large text 3. Large starts at 24 px, or at 18.66 px when bold, so
  // bold 18.6 px still needs 4.5. The same grey with its 4.48 therefore fails at the default size
  // and passes at bold 19 px. The empty object shows that text without a colour of its own passes
  // on white.
  it.each([
    [{ color: '#ffffff' }, '#ffffff', { need: 4.5, ok: false }],
    [{ color: '#ffffff', fontSize: 24 }, '#ffffff', { need: 3, ok: false }],
    [{ color: '#ffffff', fontSize: 18.66, bold: true }, '#ffffff', { need: 3, ok: false }],
    [{ color: '#ffffff', fontSize: 18.6, bold: true }, '#ffffff', { need: 4.5, ok: false }],
    [{ color: '#777777' }, '#ffffff', { need: 4.5, ok: false }],
    [{ color: '#777777', fontSize: 19, bold: true }, '#ffffff', { need: 3, ok: true }],
    [{}, '#ffffff', { need: 4.5, ok: true }],
  ])('checkTextContrast(%j on %s)', (obj, bg, want) => {
    // The result also carries the ratio, which these rows leave open, hence a partial match.
    expect(checkTextContrast(obj, bg)).toMatchObject(want);
  });

  it('text on a gradient fill is measured against its worst stop; a named fill is not measured', () => {
    // Black reaches 21 on the white stop but only about 1.66 on #333333. Taking the first stop or
    // an average would let unreadable text pass.
    const grad = checkTextContrast({ color: '#000000', fill: 'linear-gradient(180deg, #ffffff 0%, #333333 100%)' }, '#ffffff')!;
    expect(grad.ratio).toBeCloseTo(contrastRatio('#000000', '#333333')!, 5);
    // A named fill hides the slide but has no measurable colour, so falling back to the white
    // background would give a false ratio.
    expect(checkTextContrast({ color: '#000000', fill: 'red' }, '#ffffff')).toBeUndefined();
    // A transparent fill lets the background through: black on black gives 1.
    expect(checkTextContrast({ color: '#000000', fill: 'transparent' }, '#000000')!.ratio).toBeCloseTo(1, 5);
    expect(checkTextContrast({ color: '#000000' }, undefined)).toBeUndefined();
  });
});

describe('accessibleName', () => {
  // An automatic name such as 'Image 1' does not count as a name, while one typed by hand does.
  // Alt text, label and tip are used when present, with outer spaces trimmed. A web page and a
  // scrolling panel fall back to a fixed phrase. For text only the first line counts, without its
  // list marker: the bullet goes, but the '1)' behind it stays.
  it.each([
    [{ type: 'image', name: 'Image 1', autoName: true }, ''],
    [{ type: 'image', name: 'Logo' }, 'Logo'],
    [{ type: 'image', name: 'Image 1', autoName: true, alt: ' A cat ' }, 'A cat'],
    [{ type: 'input', label: ' Your name ', name: 'in' }, 'Your name'],
    [{ type: 'hotspot', name: 'Hotspot 2', autoName: true, tip: 'Map' }, 'Map'],
    [{ type: 'web', name: 'Web 1', autoName: true }, 'Embedded web page'],
    [{ type: 'scroll' }, 'Scrolling panel'],
    [{ type: 'text', text: '  • 1) Intro\nmore' }, '1) Intro'],
    [{ type: 'button', text: '3. Next step' }, 'Next step'],
  ])('%j → %j', (obj, name) => {
    // An empty string stands for no name, and objectFindings tests it as falsy.
    expect(accessibleName(obj as any)).toBe(name);
  });
});

describe('collectA11yIssues', () => {
  it('a course without slides and language gives only the language finding', () => {
    // An empty slide list yields nothing by itself, so the language is the only thing left to
    // report.
    expect(findings(course([], { lang: '' }))).toEqual(['warn Language: Course language is not set (A11y tab).']);
  });

  it('repeated and blank titles', () => {
    // The last slide is reported against slide 2, not slide 1, because the nearest earlier slide
    // with the same title is named. The title of spaces counts as missing and is not compared with
    // others.
    const slides = [slideWith([], { id: 'a', title: 'Intro' }), slideWith([], { id: 'b', title: 'Intro' }), slideWith([], { id: 'c', title: '   ' }), slideWith([], { id: 'd', title: 'Intro' })];
    expect(findings(course(slides))).toEqual([
      'warn Page titles: Slide title "Intro" is also used by slide 1.',
      'warn Page titles: Slide has no title; screen readers announce the title on arrival.',
      'warn Page titles: Slide title "Intro" is also used by slide 2.',
    ]);
    // The first slide using a title is not reported; only the later ones are.
    expect(collectA11yIssues(course(slides)).map((f) => f.slideId)).toEqual(['b', 'c', 'd']);
  });

  // A row holds a description, the slide's objects, its rules and the complete findings in rule
  // order. The muted hotspot row expects nothing, so a muted click rule still counts as one here;
  // otherwise the Hotspots warning would appear. In the media row cues 2 and 5 last 8 and 9
  // seconds, above the limit of 7, and the audio without an asset stays silent. With tab order 2
  // three times, the third object is reported against "B", its nearest predecessor.
  it.each<[string, Obj[], Obj[], string[]]>([
    ['an image named by hand', [{ id: 'i', type: 'image', name: 'Logo' }], [], []],
    ['an image with only an automatic name', [{ id: 'i', type: 'image', name: 'Image 1', autoName: true }], [], ['error Images: Image has no alt text. Add a description or mark it decorative.']],
    ['a small button with a click rule and focus never', [{ id: 'b', type: 'button', text: 'Go', focus: 'no', w: 50, h: 30 }], [click('b')], [
      'error Keyboard: Has a click rule but keyboard focus is set to Never: keyboard users cannot activate it.',
      'warn Touch: Small touch target (50×30 px): on a phone the slide shrinks to about 40 %, so aim for at least 60×44 px.',
    ]],
    ['a hotspot whose only click rule is muted', [{ id: 'h', type: 'hotspot', name: 'Map', ...wide }], [click('h', true)], []],
    ['a decorative clickable shape with no name', [{ id: 'r', type: 'rect', decorative: true, ...wide }], [click('r')], [
      'error Keyboard: Marked decorative but has a click trigger: screen-reader users cannot find it.',
      'error Names: Keyboard-focusable object has no accessible name (text or alt text).',
    ]],
    ['white text on white', [{ id: 't', type: 'text', text: 'Hi', color: '#ffffff', ...wide }], [], ['error Contrast: Text contrast 1.00:1 is below 4.5:1.']],
    ['white text on white at 24 px', [{ id: 't', type: 'text', text: 'Hi', color: '#ffffff', fontSize: 24, ...wide }], [], ['error Contrast: Text contrast 1.00:1 is below 3:1.']],
    ['an input without label or variable', [{ id: 'n', type: 'input', kind: 'text', ...wide }], [], [
      'error Names: Input has no label: screen-reader users will not know what to enter.',
      'warn Inputs: Input is not bound to a variable, so rules cannot read its value.',
    ]],
    // Its fields take the keyboard: focus left at auto is not focus set to Never.
    ['a labelled input with a click rule', [{ id: 'n', type: 'input', kind: 'text', label: 'Name', variable: 'v', ...wide }], [click('n')], []],
    ['a labelled input with a click rule and focus never', [{ id: 'n', type: 'input', kind: 'text', label: 'Name', variable: 'v', focus: 'no', ...wide }], [click('n')], [
      'error Keyboard: Has a click rule but keyboard focus is set to Never: keyboard users cannot activate it.',
    ]],
    ['web pages', [{ id: 'w1', type: 'web', ...wide }, { id: 'w2', type: 'web', src: 'https://x.test', ...wide }], [], [
      'warn Embeds: Embedded web page has no URL or file.',
      'error Names: Embedded web page needs a title so screen readers can name the frame.',
    ]],
    ['media without transcript or captions', [
      { id: 'v', type: 'video', asset: 'a1', transcript: '', cues: [{ s: 0, e: 1, t: 'ok' }, { s: 1, e: 9, t: 'long' }, { s: 9, e: 10, t: 'x' }, { s: 10, e: 11, t: 'y' }, { s: 11, e: 20, t: 'long' }] },
      { id: 'a', type: 'audio', asset: 'a2' }, { id: 'a0', type: 'audio' },
    ], [], [
      'warn Captions: Caption cues 2, 5 are long: keep cues under 7 seconds and two short lines.',
      'warn Synchronized media: Video has no transcript.',
      'error Audio-only: Audio has no transcript.',
    ]],
    ['a video with an asset and no captions', [{ id: 'v', type: 'video', asset: 'a1', transcript: 'said' }], [], ['error Synchronized media: Video has no captions: add cues in Properties → Captions or attach a .vtt file.']],
    ['tab order 2, 2, 2', [{ id: 'x', type: 'rect', name: 'A', tabOrder: 2 }, { id: 'y', type: 'rect', name: 'B', tabOrder: 2 }, { id: 'z', type: 'rect', name: 'C', tabOrder: 2 }], [], [
      'warn Focus order: Tab order 2 is also used by "A".',
      'warn Focus order: Tab order 2 is also used by "B".',
    ]],
    ['a carousel without a name', [{ id: 'c', type: 'carousel', name: 'Carousel 1', autoName: true, ...wide }], [], ['warn Names: Carousel has no accessible name; give it a name or alt text.']],
  ])('%s', (_what, objects, triggers, want) => {
    // The rules go on the slide, since the slide is the record that objectFindings searches for
    // click rules.
    expect(findings(course([slideWith(objects, { triggers })]))).toEqual(want);
  });

  // The text runs from x 50 to 250 and y 50 to 110. A box counts as the sole backdrop only if it
  // covers that area, is opaque and is there from the start; otherwise the white slide is measured
  // too and the worst ratio decides. A box 100 wide ends inside the text, so white text meets
  // white at 1.00, while black text has 21 on the slide but only 1.49 on navy.
  it.each<[string, Obj, string[]]>([
    ['white, covering the text box', { x: 0, y: 0, w: 400, h: 200 }, []],
    ['white, the box under half of it, with the white slide beside', { x: 0, y: 0, w: 100, h: 200 }, ['error Contrast: Text contrast 1.00:1 is below 4.5:1.']],
    ['an ellipse round it, whose corners show the slide', { x: 0, y: 0, w: 400, h: 200, shape: 'ellipse' }, ['error Contrast: Text contrast 1.00:1 is below 4.5:1.']],
    ['see-through', { x: 0, y: 0, w: 400, h: 200, opacity: 0.5 }, ['error Contrast: Text contrast 1.00:1 is below 4.5:1.']],
    ['a hotspot, whose fill shows only while pointed at', { x: 0, y: 0, w: 400, h: 200, type: 'hotspot', name: 'Spot' }, [
      'warn Hotspots: Hotspot has no click rule, so nothing happens when it is clicked.',
      'error Contrast: Text contrast 1.00:1 is below 4.5:1.',
    ]],
    ['white, the box hidden at the start', { x: 0, y: 0, w: 400, h: 200, initialState: 'Hidden' }, ['error Contrast: Text contrast 1.00:1 is below 4.5:1.']],
    ['white, the box coming in after the text', { x: 0, y: 0, w: 400, h: 200, tStart: 2 }, ['error Contrast: Text contrast 1.00:1 is below 4.5:1.']],
    ['black, the box under half of it', { x: 0, y: 0, w: 100, h: 200, color: '#000000' }, ['error Contrast: Text contrast 1.49:1 is below 4.5:1.']],
  ])('text over a navy box %s', (_what, { color = '#ffffff', ...box }, want) => {
    // `color` was taken out of the row for the text; the rest is spread last, so a row can turn
    // the rectangle into a hotspot.
    const navy = { id: 'r', type: 'rect', fill: '#1c2b4a', ...box };
    const text = { id: 't', type: 'text', text: 'Hi', color, x: 50, y: 50, w: 200, h: 60 };
    // List order is drawing order: the box comes first and so lies under the text.
    expect(findings(course([slideWith([navy, text])]))).toEqual(want);
  });

  it('a text box without fill on a slide without a background is not measured; on a shared layer it is measured against white', () => {
    const text = { id: 't', type: 'text', text: 'Hi', color: '#ffffff', ...wide };
    // With no background colour there is nothing to measure against, and white text must not be
    // reported on a guess.
    expect(findings(course([slideWith([text], { bg: '' })]))).toEqual([]);
    // A shared layer belongs to no slide, so collectA11yIssues supplies white as its background
    // and −1 as the slide index. The label is 'Hi' because the text box has no name.
    const all = collectA11yIssues(course([], { shared: [{ id: 'sh', name: 'Bar', objects: [text], triggers: [] }] }));
    expect(all).toMatchObject([{ rule: 'Contrast', slide: -1, shared: { id: 'sh' }, obj: 't', objLabel: 'Hi' }]);
  });

  it('findings on a layer carry the layer; placeholders follow the slides; shared layers give no placeholder finding', () => {
    const layer = { id: 'L', name: 'Pop', objects: [{ id: 'p', type: 'rect', name: 'Picture (replace me)', ...wide }], triggers: [] };
    const shared = { id: 'sh', objects: [{ id: 'q', type: 'rect', name: 'Picture (replace me)', ...wide }], triggers: [] };
    // The same placeholder sits on a slide layer and on a shared layer, and only the first may be
    // reported. The hint on the slide comes first because a slide's own objects are searched
    // before its layers.
    const all = collectA11yIssues(course([slideWith([{ id: 'h', type: 'text', name: 'Picture hint', text: 'x', ...wide }], { layers: [layer] })], { shared: [shared] }));
    expect(all.map((f) => [f.rule, f.obj, f.layer?.id])).toEqual([['Placeholders', 'h', undefined], ['Placeholders', 'p', 'L']]);
    expect(all[1].msg).toBe('Picture box still empty — add your image (＋ Media…, or Paste into shape) or delete the box.');
    expect(all[0].msg).toBe('Placeholder hint still on the slide — delete it once your image is in.');
  });
});

describe('text over a picture', () => {
  // Covers x 100 to 300 and y 100 to 160; the positions in the table below are chosen against this
  // area.
  const white = (extra: Obj = {}) => ({ id: 't', type: 'text', text: 'Welcome', color: '#ffffff', x: 100, y: 100, w: 200, h: 60, ...extra });
  // Fills the whole 960×540 area, and its alt text keeps the Images error out of the results.
  const photo = (extra: Obj = {}) => ({ id: 'p', type: 'image', asset: 'a1', alt: 'Harbour', x: 0, y: 0, w: 960, h: 540, ...extra });
  // Written out in full, so a change to the exported message makes these cases fail.
  const pictureNote = 'warn Contrast: Text lies over a picture, so its contrast cannot be measured: check that it reads clearly over every part of the picture.';

  // A picture counts when it is drawn earlier and overlaps the text at all: the shape with a
  // picture fill reaches only x 190 and y 130. The small photo ends at 90, before the text starts
  // at 100. A solid panel from 80 to 380 covers the text completely, so the colour is measured
  // again, and a fill on the text box itself does the same.
  it.each<[string, Obj[], string[]]>([
    ['white text over a photo asks for a check instead of a ratio', [photo(), white()], [pictureNote]],
    ['a text box filled with a picture', [white({ fillAsset: 'a2' })], [pictureNote]],
    ['a video under the text', [{ id: 'v', type: 'video', asset: 'a3', transcript: 'x', captions: 'c', x: 50, y: 50, w: 400, h: 300 }, white()], [pictureNote]],
    ['a shape with a picture fill under the text', [{ id: 'r', type: 'rect', fillAsset: 'a4', x: 90, y: 90, w: 100, h: 40 }, white()], [pictureNote]],
    ['a photo beside the text is no backdrop', [photo({ w: 90, h: 90 }), white()], ['error Contrast: Text contrast 1.00:1 is below 4.5:1.']],
    ['a photo drawn over the text is no backdrop', [white(), photo()], ['error Contrast: Text contrast 1.00:1 is below 4.5:1.']],
    ['a solid panel between photo and text hides the photo', [photo(), { id: 'r', type: 'rect', fill: '#ffffff', x: 80, y: 80, w: 300, h: 120 }, white()], ['error Contrast: Text contrast 1.00:1 is below 4.5:1.']],
    ['text with a fill of its own is measured on it', [photo(), white({ fill: '#1c2027' })], []],
    ['an empty text box over a photo says nothing', [photo(), white({ text: '' })], []],
  ])('%s', (_what, objects, want) => {
    expect(findings(course([slideWith(objects)]))).toEqual(want);
  });

  it('text on a layer over a photo of the slide, unless the layer hides the slide', () => {
    // The layer holds only the text; the photo stays on the slide, so it can be found only through
    // the list of objects under the layer.
    const layer = (props: Obj) => ({ id: 'L', name: 'Card', objects: [white()], triggers: [], props });
    expect(findings(course([slideWith([photo()], { layers: [layer({})] })]))).toEqual([pictureNote]);
    // With the slide's objects hidden, what remains behind the text is the white background, hence
    // a ratio of 1.00.
    expect(findings(course([slideWith([photo()], { layers: [layer({ hideBase: true })] })]))).toEqual(['error Contrast: Text contrast 1.00:1 is below 4.5:1.']);
  });
});

describe('a layer that traps the keyboard', () => {
  const trap = 'error Keyboard: This layer blocks the slide, but nothing on it takes keyboard focus and nothing closes it by itself, '
    + 'so keyboard users are stuck once it opens. Add a button that hides the layer.';
  // Dark text that cannot take focus, so by itself it offers no way out of a layer.
  const note = { id: 'n', type: 'text', text: 'Well done', color: '#1c2027', x: 0, y: 0, w: 200, h: 60 };
  const close = { id: 'x', type: 'button', text: 'Close', x: 0, y: 100, w: 100, h: 44 };
  // By default the rule is tied to the close button and hides the layer under test; `extra` can
  // mute it or point it elsewhere.
  const hide = (event: string, extra: Obj = {}) => ({ id: `r-${event}`, event, target: 'x', action: 'hideLayer', actionTarget: 'L', ...extra });
  // Slide rules and layer rules are separate arguments because a way out may be stored in either
  // list. Only Keyboard errors are kept: the focusable close button without a click rule, for
  // example, would also bring a Buttons warning.
  const run = (objects: Obj[], props: Obj, slideRules: Obj[] = [], layerRules: Obj[] = [], more: Obj[] = []) => {
    const layer = { id: 'L', name: 'Feedback', objects, triggers: layerRules, props };
    return findings(course([slideWith([], { triggers: slideRules, layers: [layer, ...more] })])).filter((f) => f.startsWith('error Keyboard'));
  };

  // The columns are the layer's objects, its props, the slide's rules, the layer's rules and the
  // expected errors. A layer is no trap if something on it can be reached by keyboard or an
  // unmuted rule takes the learner away without a click. A decorative picture does not count as
  // reachable, even with a click rule. In that row the trap error comes first, because the layer
  // is judged before its objects are scanned.
  it.each<[string, Obj[], Obj, Obj[], Obj[], string[]]>([
    ['a blocking layer of text only', [note], { blockBase: true }, [], [], [trap]],
    ['the same layer without blocking the slide', [note], { blockBase: false }, [], [], []],
    ['a close button with a click rule', [note, close], { blockBase: true }, [hide('click')], [], []],
    ['a button marked focusable', [note, { ...close, focus: 'yes' }], { blockBase: true }, [], [], []],
    ['a text field to type into', [note, { id: 'i', type: 'input', kind: 'text', label: 'Name', variable: 'v', x: 0, y: 0, w: 200, h: 44 }], { blockBase: true }, [], [], []],
    ['a decorative clickable picture is out of reach', [note, { id: 'd', type: 'rect', decorative: true, x: 0, y: 0, w: 100, h: 44 }], { blockBase: true }, [{ ...hide('click'), target: 'd' }], [],
      [trap, 'error Keyboard: Marked decorative but has a click trigger: screen-reader users cannot find it.']],
    ['the layer hides itself when its timeline ends', [note], { blockBase: true }, [], [hide('timelineEnd')], []],
    ['a muted closing rule does not count', [note], { blockBase: true }, [], [hide('timelineEnd', { muted: true })], [trap]],
    ['a variable change moves to the next slide', [note], { blockBase: true }, [{ id: 'r', event: 'varChange', action: 'nextSlide' }], [], []],
  ])('%s', (_what, objects, props, slideRules, layerRules, want) => {
    expect(run(objects, props, slideRules, layerRules, [])).toEqual(want);
  });

  it('another layer that hides the others, opened by itself, lets the learner out', () => {
    // This layer opens by itself and brings a button with a click rule of its own, so it is not a
    // trap either.
    const next = { id: 'M', name: 'Next', objects: [close], triggers: [hide('click', { actionTarget: 'M' })], props: { hideOthers: true } };
    expect(run([note], { blockBase: true }, [{ id: 'r', event: 'timelineAt', action: 'showLayer', actionTarget: 'M' }], [], [next])).toEqual([]);
    // Without hideOthers the blocking layer stays open beside the new one, so the error returns.
    expect(run([note], { blockBase: true }, [{ id: 'r', event: 'timelineAt', action: 'showLayer', actionTarget: 'M' }], [], [{ ...next, props: {} }])).toEqual([trap]);
  });

  it('carries the slide and the layer, so Go opens the layer', () => {
    const layer = { id: 'L', name: 'Feedback', objects: [note], triggers: [], props: { blockBase: true } };
    const [found] = collectA11yIssues(course([slideWith([], { layers: [layer] })]));
    expect(found).toMatchObject({ level: 'error', rule: 'Keyboard', slide: 0, slideId: 's1', layer: { id: 'L' } });
    // The finding concerns the layer as a whole, so it names no object.
    expect(found.obj).toBeUndefined();
  });
});

describe('picture placeholders', () => {
  it('filling the placeholder renames it and removes the overlapping hint only', () => {
    const box = { id: 'p', type: 'rect', name: 'Picture (replace me)', x: 0, y: 0, w: 100, h: 100 };
    const over = { id: 'h1', type: 'text', text: 'Delete this box and add your image here', x: 50, y: 50, w: 100, h: 20 };
    // Starts at x 100, exactly where the box ends: a shared edge is not an overlap, so this hint
    // must survive although its name marks it as one.
    const touching = { id: 'h2', type: 'text', name: 'Picture hint', x: 100, y: 0, w: 50, h: 20 };
    const objects = [box, over, touching] as any[];
    expect(usePicturePlaceholder(box as any, objects)).toBe(true);
    // The record is changed in place, and the list below is shortened in place too.
    expect(box.name).toBe('Picture');
    expect(objects.map((o) => o.id)).toEqual(['p', 'h2']);
    // An object with another name is refused, whatever the list holds.
    expect(usePicturePlaceholder({ id: 'x', name: 'Other' } as any, objects)).toBe(false);
  });

  it('a placeholder with a fill picture is no longer one', () => {
    // The name is still the placeholder's, so only the fill picture can make the difference.
    const c = course([slideWith([{ id: 'p', type: 'rect', name: 'Picture (replace me)', fillAsset: 'a' }])]);
    expect(findPlaceholderIssues(c)).toEqual([]);
  });
});
