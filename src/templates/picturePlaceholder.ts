// A template's picture placeholder: once a picture goes into it, it is an ordinary shape named "Picture" and the
// hint text over it goes.
import type { SlideObject } from '../model/types';

const placeholderName = 'Picture (replace me)';

function isPictureHint(o: SlideObject): boolean {
  if (o?.type !== 'text') return false;
  const text = String(o.text ?? '');
  return o.name === 'Picture hint' || text.startsWith('Delete this box and add your image') || text.startsWith('Delete this box and put your image');
}

function overlaps(a: SlideObject, b: SlideObject): boolean {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0;
}

/** Renames the placeholder and removes the hint boxes overlapping it; false for any other shape. */
export function usePicturePlaceholder(shape: SlideObject, list: SlideObject[] | null | undefined): boolean {
  if (!shape || shape.name !== placeholderName) return false;
  shape.name = 'Picture';
  if (Array.isArray(list)) {
    const keep = list.filter((o) => !(o !== shape && isPictureHint(o) && overlaps(o, shape)));
    list.splice(0, list.length, ...keep);
  }
  return true;
}
