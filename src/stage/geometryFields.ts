// Live values in the Properties pane's fields while the stage changes an object without redrawing the pane.
import type { SlideObject } from '../model/types';
import { hooks } from '../model/hooks';
import { stateView } from '../model/state';

function propFields(prop: string): HTMLInputElement[] {
  const docs = new Set<Document>([document, hooks.focusedDocument()]);
  const found: HTMLInputElement[] = [];
  for (const doc of docs) found.push(...doc.querySelectorAll<HTMLInputElement>(`[data-prop="${prop}"]`));
  return found;
}

/** Writes a value into every shown field of that property, leaving alone a field that already holds it. */
export function showPropValue(prop: string, value: string | number): void {
  const text = String(value);
  for (const field of propFields(prop)) if ('value' in field && field.value !== text) field.value = text;
}

/** The object's x, y, w and h as the edited state shows them. */
export function refreshGeometryFields(o: SlideObject): void {
  const v = stateView(o);
  for (const k of ['x', 'y', 'w', 'h'] as const) {
    const n = Number(v[k]);
    if (Number.isFinite(n)) showPropValue(k, Math.round(n));
  }
}
