// The fixture slide of the renderer's browser test: one object of every kind, as plain records.
import type { SlideObject } from '../src/model/types';

/**
 * The fixture page sizes its stage element from these two and passes them to setStageSize, so both
 * work with one size.
 */
export const stageW = 1280;
export const stageH = 720;

/**
 * Defaults that o spreads in first. The one states object is shared by the records, so changing it
 * through one object changes it for the others.
 */
const base = { opacity: 1, borderWidth: 0, borderColor: '#000000', borderStyle: 'solid', states: {} };
/**
 * Later spreads win: fields override the position arguments, which override base. The cast goes
 * through unknown, so the compiler does not catch a misspelled or missing field.
 */
const o = (id: string, type: string, x: number, y: number, w: number, h: number, fields: Record<string, any> = {}) =>
  ({ ...base, id, type, x, y, w, h, ...fields }) as unknown as SlideObject;

/**
 * The order sets the grid place below, and each key becomes an id such as 'shape-circle' that the
 * test looks up. The test treats a key as a clipped shape unless it is named there as a plain box.
 */
export const shapeKeys = ['rectangle', 'square', 'circle', 'arrowRight', 'arrowLeft', 'arrowUp', 'arrowDown', 'chevronRight', 'chevronLeft', 'polygon'];

/**
 * Looked up by shape key; a key without an entry would keep the bare defaults. The test repeats
 * many of these values literally, such as the 12px left corners, so a change here needs the
 * matching change there.
 */
const shapeFields: Record<string, Record<string, any>> = {
  rectangle: { fill: '#2563eb', radius: 12, corners: 'left', shadow: { x: 4, y: 6, blur: 12, color: '#000000', opacity: 0.35 } },
  square: { fill: '#e05a5a', rotation: 30 },
  circle: { fill: 'radial-gradient(circle, #ffffff 0%, #34c0a9 100%)' },
  arrowRight: { fill: 'linear-gradient(90deg, #e8a33c 0%, #e05a5a 100%)' },
  arrowLeft: { fill: '#7c3aed' },
  arrowUp: { fill: '#0ea5e9', text: 'Up' },
  arrowDown: { fill: '#16a34a' },
  chevronRight: { fill: '#f59e0b', borderWidth: 3, borderColor: '#1c2027' },
  chevronLeft: { fill: '#db2777', shadow: { x: 3, y: 3, blur: 4, color: '#000', opacity: 0.5 } },
  polygon: { fill: '#14b8a6', points: [[0.5, 0], [1, 0.4], [0.8, 1], [0.2, 1], [0, 0.4]] },
};

/**
 * Five to a row, 95 px apart, with rows 80 px apart. chevronRight has index 7, so it lands at x =
 * 340 + 2 * 95 = 530 and y = 20 + 80 = 100.
 */
const shapes = shapeKeys.map((shape, i) => {
  // Equal width and height keep these two a true square and circle; the rest are 80 by 60.
  const round = shape === 'square' || shape === 'circle';
  return o('shape-' + shape, 'rect', 340 + (i % 5) * 95, 20 + Math.floor(i / 5) * 80, round ? 60 : 80, 60, { shape, ...shapeFields[shape] });
});

export const inputKinds = ['radio', 'checkbox', 'toggle', 'text', 'textarea', 'number', 'slider', 'select', 'date'];

/**
 * The same five-column grid with a wider pitch: select has index 7, so x = 20 + 2 * 250 = 520 and
 * y = 330 + 100 = 430. The three option lines are why radio and checkbox are expected to draw
 * three controls.
 */
const inputs = inputKinds.map((kind, i) => o('in-' + kind, 'input', 20 + (i % 5) * 250, 330 + Math.floor(i / 5) * 100, 230, 90, {
  kind,
  label: kind === 'toggle' ? 'Sound on' : `${kind[0].toUpperCase()}${kind.slice(1)} input`,
  options: 'Option A\nOption B\nOption C',
  layout: kind === 'checkbox' ? 'horizontal' : 'vertical',
  placeholder: kind === 'select' ? 'Choose one' : 'Type here',
  min: 0, max: 10, step: 1,
  accent: '#db2777', color: '#1c2027', fontSize: 14, fill: '#f2f4f7', radius: 6,
}));

/**
 * Array order matters: the test expects the top-level boxes in the page in this order. A child
 * names its parent by id and has coordinates relative to it, so panel-kid at y 110 sits 110 px
 * down the panel's content. Run offsets count characters from 0 with the end left out: 15 to 19 is
 * "bold" and 24 to 30 is "colour", so editing the text before them shifts the styling.
 */
export const slideObjects: SlideObject[] = [
  o('txt', 'text', 20, 20, 300, 190, {
    text: 'Rich text with bold and colour\n- first point\n- second point\n  - nested point\n1. step one\n2. step two',
    runs: [{ s: 15, e: 19, b: true }, { s: 24, e: 30, color: '#db2777', i: true }],
    fontSize: 16, color: '#1c2027', fill: '#ffffff', radius: 8, borderWidth: 1, borderColor: '#c6cdd6',
    shadow: { x: 0, y: 2, blur: 3, color: '#000000', opacity: 0.3 },
  }),
  o('txt-bullets', 'text', 20, 220, 300, 100, {
    text: '- star bullet\n- picture bullet below\n  - nested: standard',
    bullet: { kind: 'shape', shape: 'star', size: 150, color: '#e8a33c', topOnly: true },
    fontSize: 16, color: '#1c2027', fill: '#fffbeb', valign: 'middle',
  }),
  o('txt-pic-bullets', 'text', 340, 250, 160, 60, {
    text: '- picture\n- bullets',
    bullet: { kind: 'image', asset: 'bul1', size: 110 },
    fontSize: 14, color: '#1c2027', fill: '#ecfeff',
  }),
  ...shapes,
  o('btn', 'button', 340, 190, 160, 46, {
    text: 'Continue', fill: '#1c2027', color: '#ffffff', radius: 8, fontSize: 16,
    shadow: { x: 0, y: 4, blur: 8, color: '#000000', opacity: 0.4 },
  }),
  o('hs', 'hotspot', 820, 170, 110, 100, {
    fill: '#34c0a9', reveal: 'always', tip: 'Look here', shape: 'polygon', points: [[0, 0], [1, 0.2], [0.6, 1]],
  }),
  o('img-crop', 'image', 820, 20, 200, 130, { src: 'pic.svg', crop: { l: 0.1, r: 0.3 }, borderWidth: 2, borderColor: '#1c2027', radius: 6 }),
  o('img-mask', 'image', 1040, 20, 200, 130, {
    src: 'pic.svg', mask: { shape: 'circle', size: 90 }, borderWidth: 4, borderColor: '#e05a5a',
    shadow: { x: 2, y: 4, blur: 6, color: '#000000', opacity: 0.4 },
  }),
  o('web', 'web', 940, 170, 320, 150, { src: 'page.html', sandbox: true, title: 'Local page', stagePreview: true, radius: 6, fill: '#ffffff', borderWidth: 1, borderColor: '#c9d3dc' }),
  o('aud', 'audio', 660, 250, 150, 40, { src: 'tone.mp3', controls: true, fill: '#f2f4f7', radius: 8 }),
  o('vid-cap', 'video', 1040, 530, 220, 124, { src: 'clip.webm', captions: 'vtt1', controls: true, fill: '#000000', alt: 'Welding safety clip' }),
  o('vid-cues', 'video', 1040, 660, 100, 56, { src: 'clip.webm', captions: 'vtt1', cues: [{ s: 0, e: 2, t: 'Own cue' }], fill: '#000000', crop: { l: 0.1, t: 0.1 } }),
  ...inputs,
  o('panel', 'scroll', 20, 540, 300, 160, { fill: '#ffffff', radius: 6, borderWidth: 1, borderColor: '#c9d3dc', alt: 'More facts' }),
  o('panel-kid', 'text', 10, 110, 260, 60, { parent: 'panel', text: 'Scrolled into view', fontSize: 14, color: '#1c2027', fill: '#dcfce7' }),
  o('car', 'carousel', 340, 540, 420, 170, {
    items: [{ title: 'Card 1', body: 'Hazards first.\n- Look\n- Listen' }, { title: 'Card 2', body: 'Permits.' }, { title: 'Card 3', body: 'Fire watch.' }],
    navFill: '#34c0a9', navColor: '#0f1b19', fill: '#eef3f8', color: '#1c2027', radius: 10, fontSize: 15,
  }),
  o('car-kid', 'button', 260, 20, 120, 36, { parent: 'car', card: 0, text: 'On card', fill: '#2563eb', color: '#fff', radius: 6 }),
];
