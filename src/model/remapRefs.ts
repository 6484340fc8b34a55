// Rewrites references inside records that were copied under fresh ids, so that the copy's rules,
// parents, interaction records and quoted ids in the author's scripts point at the copied records.

type IdMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function toMap(map: IdMap | null | undefined): Map<string, string> {
  if (!map) return new Map();
  if (map instanceof Map) return new Map(map);
  return new Map(Object.entries(map as Record<string, string>).filter(([, v]) => typeof v === 'string'));
}

// Longer `value` texts are script code, in which ids stand in quotes.
const scriptMinLength = 13;

function quotedIdPattern(map: Map<string, string>): RegExp | null {
  const ids = [...map.keys()].filter(Boolean).sort((a, b) => b.length - a.length);
  if (!ids.length) return null;
  const alternatives = ids.map((id) => id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  return new RegExp(`(['"])(${alternatives})\\1`, 'g');
}

/** Rewrites in place every reference to an old id and returns the record; fields named `id` stay. */
export function remapRefs<T>(record: T, idMap: IdMap | null | undefined): T {
  const map = toMap(idMap);
  if (map.size === 0 || typeof record !== 'object' || record === null) return record;
  const quoted = quotedIdPattern(map);
  const seen = new Set<object>();
  const stack: object[] = [record as object];
  while (stack.length) {
    const node = stack.pop()!;
    if (seen.has(node)) continue;
    seen.add(node);
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item = node[i];
        if (typeof item === 'string') {
          const to = map.get(item);
          if (to !== undefined) node[i] = to;
        } else if (typeof item === 'object' && item !== null) stack.push(item);
      }
      continue;
    }
    const rec = node as Record<string, unknown>;
    for (const key of Object.keys(rec)) {
      const value = rec[key];
      if (key === 'id') continue;
      if (typeof value === 'string') {
        const to = map.get(value);
        if (to !== undefined) rec[key] = to;
        else if (key === 'value' && quoted && value.length >= scriptMinLength) {
          // One pass, so an id that a replacement writes is never replaced again.
          rec[key] = value.replace(quoted, (_m, q: string, id: string) => q + map.get(id) + q);
        }
      } else if (typeof value === 'object' && value !== null) stack.push(value);
    }
  }
  return record;
}
