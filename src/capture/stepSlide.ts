// One capture step as a slide: the screenshot fitted to the stage, the cursor gliding to the click, a highlight,
// a caption and an invisible click target that leads on. Pure: the assets are made by the caller.
import { newId } from '../model/ids';
import { newObject, newSlide } from '../model/records';
import type { Slide, SlideObject } from '../model/types';

export const stepSlideSeconds = 4;
export const cursorGlideSeconds = 0.8;
export const stepSlideBackground = '#1c2027';
const cursorW = 22;
const cursorH = 30;
const boxW = 80;
const boxH = 48;
const captionW = 240;
const captionH = 48;

export interface Point { x: number; y: number }

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

export interface FrameFit { pw: number; ph: number; ox: number; oy: number; cx: number; cy: number }

/** The frame scaled to fit the W × H stage, centred, and the click carried onto the slide. */
export function fitFrame(frame: { w: number; h: number; x: number; y: number }, W: number, H: number): FrameFit {
  const s = Math.min(W / frame.w, H / frame.h);
  const pw = Math.round(frame.w * s);
  const ph = Math.round(frame.h * s);
  const ox = Math.round((W - pw) / 2);
  const oy = Math.round((H - ph) / 2);
  return { pw, ph, ox, oy, cx: Math.round(ox + frame.x * s), cy: Math.round(oy + frame.y * s) };
}

/** Where the first step's cursor comes from: down and to the left of the click, on the slide. */
export function firstCursorStart(click: Point, W: number, H: number): Point {
  return { x: clamp(click.x - 160, 0, W - cursorW), y: clamp(click.y + 120, 0, H - cursorH) };
}

export function highlightBox(click: Point, W: number, H: number): Point {
  return { x: clamp(click.x - 40, 0, W - boxW), y: clamp(click.y - 24, 0, H - boxH) };
}

/** The caption goes below right of the click, flipped left or up where it would leave the slide. */
export function captionBox(click: Point, W: number, H: number): Point {
  let x = click.x + 28;
  let y = click.y + 28;
  if (x + captionW > W) x = click.x - 268;
  if (y + captionH > H) y = click.y - 76;
  return { x: clamp(x, 0, W - captionW), y: clamp(y, 0, H - captionH) };
}

export interface StepSlideInput {
  name: string;
  n: number;
  frame: { w: number; h: number; x: number; y: number; button: number };
  W: number;
  H: number;
  sceneId: string;
  frameAsset: string;
  /** The cursor picture's asset, when the cursor is on. */
  cursorAsset?: string;
  captions: boolean;
  primary: string;
  /** Where the cursor starts: the previous step's click; none for the first step. */
  from: Point | null;
  narration?: { asset: string; duration: number };
}

export function stepSlide(input: StepSlideInput): { slide: Slide; click: Point } {
  const { W, H, n, name } = input;
  const fit = fitFrame(input.frame, W, H);
  const click = { x: fit.cx, y: fit.cy };
  const slide = newSlide(`${name} — step ${n}`);
  slide.sceneId = input.sceneId;
  slide.duration = stepSlideSeconds;
  slide.bg = stepSlideBackground;
  slide.sim = { name, step: n, click: { ...click }, mode: 'show' };
  const objects: SlideObject[] = [];
  objects.push(newObject('image', { name: 'Screen', x: fit.ox, y: fit.oy, w: fit.pw, h: fit.ph, asset: input.frameAsset, fit: 'contain', alt: `Screen for step ${n}` }));
  if (input.cursorAsset) {
    const from = input.from ?? firstCursorStart(click, W, H);
    objects.push(newObject('image', {
      name: 'Cursor', x: from.x, y: from.y, w: cursorW, h: cursorH, asset: input.cursorAsset, fit: 'contain', decorative: true,
      kf: {
        x: [{ t: 0, v: from.x, ease: 'easeInOut' }, { t: cursorGlideSeconds, v: click.x, ease: 'easeInOut' }],
        y: [{ t: 0, v: from.y, ease: 'easeInOut' }, { t: cursorGlideSeconds, v: click.y, ease: 'easeInOut' }],
      },
    }));
  }
  const hi = highlightBox(click, W, H);
  objects.push(newObject('rect', {
    name: 'Highlight', x: hi.x, y: hi.y, w: boxW, h: boxH, fill: 'transparent', borderWidth: 3, borderColor: input.primary,
    radius: 6, decorative: true, tStart: cursorGlideSeconds, anim: { in: 'grow', inDur: 0.25, out: 'none', outDur: 0.5 },
  }));
  if (input.captions) {
    const cap = captionBox(click, W, H);
    objects.push(newObject('text', {
      name: 'Caption', x: cap.x, y: cap.y, w: captionW, h: captionH, text: input.frame.button === 2 ? 'Right-click here' : 'Click here',
      fontSize: 16, color: '#1c2027', fill: '#ffffff', radius: 8, borderWidth: 1, borderColor: '#c9d3dc', valign: 'middle',
      tStart: 1.0, anim: { in: 'fade', inDur: 0.3, out: 'none', outDur: 0.5 },
    }));
  }
  const target = newObject('hotspot', { name: 'Click target', x: hi.x, y: hi.y, w: boxW, h: boxH, reveal: 'never', alt: 'Continue to the next step' });
  objects.push(target);
  if (input.narration) {
    objects.push(newObject('audio', { name: 'Narration', asset: input.narration.asset, autoplay: true, x: 40, y: H - 80 }));
    slide.duration = Math.max(stepSlideSeconds, Math.ceil(input.narration.duration + 0.6));
  }
  slide.objects = objects;
  slide.triggers = [
    { id: newId(), event: 'click', target: target.id, action: 'nextSlide', actionTarget: '' },
    { id: newId(), event: 'timelineEnd', target: '', action: 'nextSlide', actionTarget: '' },
  ] as Slide['triggers'];
  return { slide, click };
}
