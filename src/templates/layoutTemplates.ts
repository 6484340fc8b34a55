// The Embed, navigation and slide-layout templates: ordinary objects in the template palette with at most a
// few rules and no layers.
import type { SlideObject } from '../model/types';
import type { TemplateContext, TemplateResult } from './templateTypes';

/**
 * Width and height fall back separately to 960 and 540 when missing, zero or not numeric. Numeric
 * strings are converted, and a negative number passes through unchanged.
 */
const size = (ctx: TemplateContext) => [Number(ctx.course.width) || 960, Number(ctx.course.height) || 540] as const;
/**
 * This one object is handed to several newObject calls, so treat it as read-only and build a
 * variant with a new object, as entrance does.
 */
const fadeIn = { in: 'fade', inDur: 0.5, out: 'none', outDur: 0.5 };
const entrance = (effect: string) => ({ in: effect, inDur: 0.5, out: 'none', outDur: 0.5 });

/**
 * The 640 × 360 used for centring is not passed on to newObject, so it has to agree with the size
 * a web object gets by default. At 960 × 540 the result is (160, 90). keepPosition makes these
 * coordinates stand.
 */
export function webPageTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  return { objects: [ctx.newObject('web', { name: 'Web page', x: Math.round((W - 640) / 2), y: Math.round((H - 360) / 2) })], keepPosition: true };
}

/**
 * No position and no keepPosition are given, so the insert places the object; the test expects it
 * to be centred horizontally.
 */
export function carouselTemplate(ctx: TemplateContext): TemplateResult {
  return { objects: [ctx.newObject('carousel', { name: 'Carousel' })] };
}

/**
 * The button is created first because the trigger needs its id as target. Its position is left to
 * the insert, which puts the 160 × 48 button at (400, 246) on a 960 × 540 slide.
 */
export function nextButtonTemplate(ctx: TemplateContext): TemplateResult {
  const p = ctx.palette;
  const button = ctx.newObject('button', {
    name: 'Next button', text: 'Next', fill: p.primary, color: p.onPrimary, w: 160, h: 48, states: { Hover: { fill: p.primaryLight }, Down: { fill: p.primaryDark } },
  });
  return { objects: [button], triggers: [{ id: ctx.newId(), event: 'click', target: button.id, action: 'nextSlide', actionTarget: '' }] };
}

/**
 * Both buttons keep 40 px to their side of the slide and 32 px to the bottom. At 960 × 540 Back
 * spans x 40 to 190, Next spans x 770 to 920, and both start at y = 460.
 */
export function prevNextTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  const back = ctx.newObject('button', { name: 'Back button', text: '◀  Back', fill: '#eef3f8', color: p.text, x: 40, y: H - 80, w: 150, h: 48, states: { Hover: { fill: '#dfe7ef' } } });
  const next = ctx.newObject('button', {
    name: 'Next button', text: 'Next  ▶', fill: p.primary, color: p.onPrimary, x: W - 190, y: H - 80, w: 150, h: 48,
    states: { Hover: { fill: p.primaryLight }, Down: { fill: p.primaryDark } },
  });
  return {
    objects: [back, next], keepPosition: true,
    triggers: [
      { id: ctx.newId(), event: 'click', target: back.id, action: 'prevSlide', actionTarget: '' },
      { id: ctx.newId(), event: 'click', target: next.id, action: 'nextSlide', actionTarget: '' },
    ],
  };
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Turns missing, NaN or infinite values into 0, so one odd coordinate cannot turn the comparisons
 * below into NaN tests that are false throughout.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
/**
 * True when a lies within b with at least 8 px to spare on each side. The order of the arguments
 * matters: a is the box being placed, b the object around it.
 */
const inside = (a: Box, b: Box) => a.x >= b.x + 8 && a.y >= b.y + 8 && a.x + a.w <= b.x + b.w - 8 && a.y + a.h <= b.y + b.h - 8;

/** The first corner (then the first corner 36 px further in) where a w × h box crosses no object's edge. */
export function freeCorner(W: number, H: number, w: number, h: number, objects: readonly SlideObject[]): { x: number; y: number } {
  // The order is the preference: top right, bottom right, bottom left, top left, then the same
  // corners 36 px further in. For a 160 × 44 box on 960 × 540 the first is (760, 24) and the fifth
  // (724, 60). The inner set is what lets a box fit within a frame whose edge runs through the
  // outer corners.
  const candidates = [
    { x: W - w - 40, y: 24 }, { x: W - w - 40, y: H - h - 24 }, { x: 40, y: H - h - 24 }, { x: 40, y: 24 },
    { x: W - w - 76, y: 60 }, { x: W - w - 76, y: H - h - 60 }, { x: 76, y: H - h - 60 }, { x: 76, y: 60 },
  ];
  // Empty entries are skipped. An object without usable numbers becomes a zero-size box at the
  // origin, which blocks none of the candidates on a slide of ordinary size.
  const boxes = objects.filter(Boolean).map((o) => ({ x: num(o.x), y: num(o.y), w: num(o.w), h: num(o.h) }));
  // A candidate is free when each object is either clear of it or surrounds it with the 8 px
  // margin. Without the second condition a full-slide background would rule out every corner.
  const free = candidates.find((c) => {
    const box = { ...c, w, h };
    return !boxes.some((b) => overlaps(box, b) && !inside(box, b));
  });
  // When all eight are blocked the top right corner is used anyway, so the caller gets a position
  // even on a crowded slide.
  return free ?? candidates[0];
}

export function exitButtonTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // The slide's objects are read at the moment of inserting, so what is added later does not move
  // the button. A missing slide counts as empty and gives the top right corner. The 160 and 44
  // must match the w and h of the button below, or the search tests the wrong box.
  const at = freeCorner(W, H, 160, 44, ctx.course.slides?.[ctx.slideIndex]?.objects ?? []);
  const button = ctx.newObject('button', { name: 'Exit course button', text: 'Exit course', fill: p.text, color: '#ffffff', w: 160, h: 44, ...at, states: { Hover: { fill: '#34404f' } } });
  return { objects: [button], keepPosition: true, triggers: [{ id: ctx.newId(), event: 'click', target: button.id, action: 'exitCourse', actionTarget: '', value: '' }] };
}

/**
 * Only the width follows the course. The rows have fixed heights and end at y = 300, with 80 px
 * margins left and right.
 */
export function objectivesTemplate(ctx: TemplateContext): TemplateResult {
  const [W] = size(ctx);
  const p = ctx.palette;
  return {
    keepPosition: true,
    objects: [
      ctx.newObject('text', { name: 'Objectives heading', text: 'Learning objectives', fontSize: 34, bold: true, color: p.text, x: 80, y: 50, w: W - 160, h: 56 }),
      ctx.newObject('text', { name: 'Objectives lead-in', text: 'By the end of this course you will be able to:', fontSize: 19, color: p.muted, x: 80, y: 112, w: W - 160, h: 34 }),
      ctx.newObject('text', {
        name: 'Objectives list', text: '- Explain why …\n- Identify the …\n- Apply … to …', fontSize: 20, color: p.text, x: 80, y: 160, w: W - 160, h: 140, tStart: 0.3, anim: fadeIn,
      }),
    ],
  };
}

export function sectionDividerTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // The rows are stacked around the middle of the slide. At H = 540, M is 270: the bar is at 160,
  // the number at 174, the title at 268, and the summary runs from 334 to 374. Rounding keeps the
  // rows on whole pixels when H is odd.
  const M = Math.round(H / 2);
  return {
    keepPosition: true,
    objects: [
      ctx.newObject('rect', { name: 'Accent bar', fill: p.primary, radius: 2, borderWidth: 0, x: 80, y: M - 110, w: 64, h: 6 }),
      ctx.newObject('text', { name: 'Section number', text: '01', fontSize: 72, bold: true, color: p.primaryDark, x: 80, y: M - 96, w: 300, h: 90, anim: fadeIn }),
      ctx.newObject('text', { name: 'Section title', text: 'Section title', fontSize: 40, bold: true, color: p.text, x: 80, y: M - 2, w: W - 160, h: 62, tStart: 0.2, anim: entrance('slideUp') }),
      ctx.newObject('text', { name: 'Section summary', text: 'One line on what this section covers.', fontSize: 20, color: p.muted, x: 80, y: M + 64, w: W - 160, h: 40, tStart: 0.4, anim: fadeIn }),
    ],
  };
}

/**
 * One function builds both mirrored layouts; pictureLeft only swaps the x of the two columns.
 */
export function imageTextTemplate(ctx: TemplateContext, pictureLeft: boolean): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // Two equal columns remain after the 80 px margins and the 40 px gap. At 960 each is 380 wide,
  // from x 80 to 460 and from 500 to 880. Rounding down keeps the right column inside its margin.
  const n = Math.floor((W - 160 - 40) / 2);
  const px = pictureLeft ? 80 : 80 + n + 40;
  const qx = pictureLeft ? 80 + n + 40 : 80;
  // The names "Picture (replace me)" and "Picture hint" are matched by usePicturePlaceholder, so
  // renaming the placeholder here stops it from being recognised. The hint also has to overlap the
  // placeholder, since only overlapping hints are removed along with it.
  return {
    keepPosition: true,
    objects: [
      ctx.newObject('rect', { name: 'Picture (replace me)', fill: '#dfe7ef', radius: 10, borderWidth: 0, x: px, y: 60, w: n, h: H - 120 }),
      ctx.newObject('text', {
        name: 'Picture hint', text: 'Delete this box and add your image (＋ Media…), or copy an image and right-click this box → Paste into shape.',
        fontSize: 14, color: p.muted, align: 'center', valign: 'middle', x: px + 16, y: 60 + (H - 120) / 2 - 36, w: n - 32, h: 72,
      }),
      ctx.newObject('text', { name: 'Heading', text: 'Heading', fontSize: 30, bold: true, color: p.text, x: qx, y: 70, w: n, h: 48 }),
      ctx.newObject('text', { name: 'Body text', text: 'A short paragraph that explains the picture: what to notice, and why it matters.', fontSize: 18, color: p.text, x: qx, y: 130, w: n, h: H - 200 }),
    ],
  };
}

/**
 * As in the objectives layout, only the width follows the course; the two rows end at y = 185. The
 * subtitle starts 0.3 later than the title.
 */
export function titleSubtitleTemplate(ctx: TemplateContext): TemplateResult {
  const [W] = size(ctx);
  const p = ctx.palette;
  return {
    keepPosition: true,
    objects: [
      ctx.newObject('text', { name: 'Title', text: 'Slide title', fontSize: 40, bold: true, color: p.text, x: 80, y: 60, w: W - 160, h: 70, anim: entrance('slideDown') }),
      ctx.newObject('text', { name: 'Subtitle', text: 'A short line that sets up what this slide covers.', fontSize: 20, color: p.muted, x: 80, y: 135, w: W - 160, h: 50, tStart: 0.3, anim: fadeIn }),
    ],
  };
}

export function certificateTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // Builds a centred row that starts 30 px inside the border on both sides. The extra fields are
  // spread last, so a row can override the default colour or any other value.
  const line = (name: string, text: string, y: number, h: number, fields: Record<string, unknown> = {}) => ctx.newObject('text', {
    name, text, align: 'center', color: p.text, x: 70, y, w: W - 140, h, ...fields,
  });
  // The box is created before the result because the start script below contains its id. It starts
  // hidden and writes to learnerName, the variable that the "Learner name" row refers to, so a
  // typed name and an LMS name end up in the same place.
  const nameBox = ctx.newObject('input', {
    name: 'Name box', kind: 'text', label: 'Type your name for the certificate', variable: 'learnerName', fontSize: 16, color: p.text, accent: p.primary,
    initialState: 'Hidden', x: Math.round(W / 2) - 170, y: 368, w: 340, h: 64,
  });
  // The button is placed from the bottom edge while the name box has a fixed y. At H = 540 the box
  // ends at 432 and the button starts at 438, so there are only 6 px between them; a lower slide
  // makes them overlap.
  const print = ctx.newObject('button', {
    name: 'Print button', text: 'Print certificate', fill: p.primary, color: p.onPrimary, fontSize: 16, bold: true, states: { Hover: { fill: p.primaryLight } },
    x: Math.round(W / 2) - 95, y: H - 102, w: 190, h: 44,
  });
  // The title is copied as plain text when the template is inserted, so renaming the course later
  // does not change this row. An empty or non-string title gives the default text.
  const title = typeof ctx.course.title === 'string' && ctx.course.title ? ctx.course.title : 'Course title';
  // The start script prefers the LMS name, then keeps a name already stored, and shows the name
  // box only when both are empty. It sets certDate on each run, so the certificate carries the
  // date of the latest slide start in the browser's own format. Both variables have to be declared
  // here because the rows and the script refer to them by name.
  return {
    keepPosition: true,
    objects: [
      ctx.newObject('rect', { name: 'Certificate border', fill: '#ffffff', radius: 12, borderWidth: 4, borderColor: p.primary, x: 40, y: 40, w: W - 80, h: H - 80 }),
      line('Certificate heading', 'Certificate of completion', 76, 52, { fontSize: 34, bold: true }),
      line('Certifies line', 'This certifies that', 144, 30, { fontSize: 17, color: p.muted }),
      line('Learner name', '%learnerName%', 180, 52, { fontSize: 34, bold: true, color: p.primaryDark }),
      line('Completed line', 'has successfully completed', 240, 30, { fontSize: 17, color: p.muted }),
      line('Course title', title, 276, 44, { fontSize: 26, bold: true }),
      line('Date', 'on %certDate%', 330, 30, { fontSize: 17, color: p.muted }),
      nameBox,
      print,
    ],
    variables: [{ name: 'learnerName', type: 'text', value: '' }, { name: 'certDate', type: 'text', value: '' }],
    triggers: [
      {
        id: ctx.newId(), event: 'slideStart', target: '', action: 'runJS', actionTarget: '',
        value: [
          "// The learner's name from the LMS; without one (Preview, a web package) the name box appears instead.",
          "const lmsName = CBT.lms.learnerName || '';",
          `if (lmsName) CBT.setVar('learnerName', lmsName); else if (!CBT.getVar('learnerName')) CBT.showObject('${nameBox.id}');`,
          "CBT.setVar('certDate', new Date().toLocaleDateString());",
        ].join('\n'),
      },
      { id: ctx.newId(), event: 'click', target: print.id, action: 'runJS', actionTarget: '', value: 'window.print();' },
    ],
  };
}
