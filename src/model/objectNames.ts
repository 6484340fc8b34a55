// Object names that do not clash with the names already used on the slide being edited.
import type { SlideObject } from './types';
import { currentSharedLayer, slide } from './state';

/** The non-empty names of the current slide's objects, its layers' objects and the shared layer being edited. */
export function namesInUse(): Set<string> {
  const names = new Set<string>();
  const add = (list: SlideObject[] | undefined) => {
    for (const o of list ?? []) if (o.name) names.add(o.name);
  };
  const s = slide();
  if (s) {
    add(s.objects);
    for (const l of s.layers ?? []) add(l.objects);
  }
  add(currentSharedLayer()?.objects);
  return names;
}

/** The name itself when free; else its trailing number raised (Shape 1 → Shape 2), or " 2", " 3"… added.
 *  `searched` keeps, per name, where its last search ended, for a run of names that only adds to `used`. */
export function uniqueName(name: string, used: Set<string>, searched?: Map<string, bigint>): string {
  if (!used.has(name)) return name;
  const m = /^(.*?)(\d+)$/.exec(name);
  const [base, gap, start] = m ? [m[1], '', BigInt(m[2]) + 1n] : [name, ' ', 2n];
  // Counted exactly: past 2^53 an ordinary number stops growing by one, and the search would never end.
  let n = searched?.get(name) ?? start;
  while (used.has(`${base}${gap}${n}`)) n++;
  searched?.set(name, n + 1n);
  return `${base}${gap}${n}`;
}

/** Renames named objects in place so that none clashes with the slide's names or with each other. */
export function uniquifyNames(objects: SlideObject[]): void {
  const used = namesInUse();
  // Many copies of one name would otherwise each count up past all the others.
  const searched = new Map<string, bigint>();
  for (const o of objects) {
    if (!o.name) continue;
    o.name = uniqueName(o.name, used, searched);
    used.add(o.name);
  }
}
