// Percentages in thousandths of a percent (100000 = 100 %), as most files write them, or with a percent sign
// ("50%"), as Strict Open XML files and some newer writers do.
import { attr, num } from '../xml';

export function percentAttr(el: Element | null | undefined, name: string, fallback = 0): number {
  const v = attr(el, name)?.trim();
  if (v && v.endsWith('%')) {
    const n = Number(v.slice(0, -1));
    return v.length > 1 && Number.isFinite(n) ? n * 1000 : fallback;
  }
  return num(el, name, fallback);
}
