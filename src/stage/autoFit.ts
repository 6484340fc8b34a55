// Sizing an auto-fit text box to its text as the stage shows it.
import type { SlideObject } from '../model/types';
import { editedState } from '../model/state';
import { stageViews } from './stageViews';

let measureCanvas: HTMLCanvasElement | null = null;
// Typing refits on every key, so the words measured once are remembered by font.
const measured = new Map<string, number>();
const measuredLimit = 20000;

function wordWidth(word: string, font: string): number {
  const key = `${font}\n${word}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  measureCanvas ??= document.createElement('canvas');
  const ctx = measureCanvas.getContext('2d');
  if (!ctx) return 0;
  ctx.font = font;
  const width = ctx.measureText(word).width;
  // A width taken while the font is still loading is that of a stand-in font: not worth keeping.
  if (!fontReady(font)) return width;
  if (measured.size >= measuredLimit) measured.clear();
  measured.set(key, width);
  return width;
}

function fontReady(font: string): boolean {
  try {
    return document.fonts?.check?.(font) ?? false;
  } catch {
    return false;
  }
}

/** The object's box on the stage, among the objects that are not drawn from a shared layer. */
export function stageElementOf(id: string): HTMLElement | null {
  const stage = document.getElementById('stage');
  if (!stage) return null;
  return [...stage.querySelectorAll<HTMLElement>('.obj[data-id]')].find((el) => el.dataset.id === id && !el.dataset.shared) ?? null;
}

/**
 * True when it changed the box's w or h; the box never becomes narrower, and never lower than 24 px. `box`
 * measures a drawing of the object made apart from the stage, where no edited state stands in for it.
 */
export function autoFitText(o: SlideObject, options: { silent?: boolean; box?: HTMLElement } = {}): boolean {
  if (!o || o.type !== 'text' || o.fitText === false || (editedState && !options.box)) return false;
  const el = options.box ?? stageElementOf(o.id);
  const textEl = el?.querySelector<HTMLElement>('.obj-text');
  if (!el || !textEl) return false;
  const pad = 12 + 2 * (Number(o.borderWidth) || 0);
  const cs = getComputedStyle(textEl);
  const font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  let widest = 0;
  for (const word of String(o.text ?? '').split(/\s+/)) if (word) widest = Math.max(widest, wordWidth(word, font));
  let w = o.w;
  if (widest + pad > o.w) {
    w = Math.ceil(widest + pad + 2);
    el.style.width = `${w}px`;
  }
  const before = textEl.style.height;
  textEl.style.height = 'auto';
  const content = Math.ceil(textEl.scrollHeight);
  textEl.style.height = before;
  const h = Math.max(24, content + pad);
  if (Math.abs(h - o.h) < 1 && w === o.w) return false;
  o.w = w;
  o.h = h;
  if (!options.silent) {
    el.style.width = `${w}px`;
    el.style.height = `${h}px`;
    stageViews.refreshGeometryFields(o);
  }
  return true;
}
