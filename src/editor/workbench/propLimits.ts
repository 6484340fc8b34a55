// The limits that setProp puts on property values, and the keys that only ever go to the primary object.
import type { SlideObject } from '../../model/types';

/** Keys that go to the primary object alone, whatever else is selected; an input's options are its text. */
export const perObjectKeys: readonly string[] = ['text', 'name', 'x', 'y', 'alt', 'label', 'tStart', 'tEnd', 'value', 'placeholder', 'href', 'options'];

export const propMinimums: Readonly<Record<string, number>> = {
  w: 1, h: 1, fontSize: 1, borderWidth: 0, radius: 0, opacity: 0, tStart: 0, lineHeight: 0, paraSpace: 0, carSpeed: 0.05,
};

export const propMaximums: Readonly<Record<string, number>> = { opacity: 1 };

/** The end of an object's time lies at least this long after its start. */
export const minObjectSpan = 0.1;

/** A number raised to the key's minimum and lowered to its maximum; texts, flags and null pass unchanged. */
export function clampProp(key: string, value: unknown, primary: Partial<SlideObject>): unknown {
  if (typeof value !== 'number') return value;
  let v = value;
  if (Object.hasOwn(propMinimums, key)) v = Math.max(v, propMinimums[key]);
  if (Object.hasOwn(propMaximums, key)) v = Math.min(v, propMaximums[key]);
  if (key === 'tEnd') v = Math.max(v, (Number(primary.tStart) || 0) + minObjectSpan);
  return v;
}
