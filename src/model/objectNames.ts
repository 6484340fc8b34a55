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

/** The name itself when free; else its trailing number raised (Shape 1 → Shape 2), or " 2", " 3"… added. */
export function uniqueName(name: string, used: Set<string>): string {
  if (!used.has(name)) return name;
  const m = /^(.*?)(\d+)$/.exec(name);
  if (m) {
    // Counted exactly: past 2^53 an ordinary number stops growing by one, and the search would never end.
    let n = BigInt(m[2]) + 1n;
    while (used.has(m[1] + n)) n++;
    return m[1] + n;
  }
  let n = 2;
  while (used.has(`${name} ${n}`)) n++;
  return `${name} ${n}`;
}

/** Renames named objects in place so that none clashes with the slide's names or with each other. */
export function uniquifyNames(objects: SlideObject[]): void {
  const used = namesInUse();
  for (const o of objects) {
    if (!o.name) continue;
    o.name = uniqueName(o.name, used);
    used.add(o.name);
  }
}
