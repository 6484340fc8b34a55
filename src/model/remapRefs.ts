// Rewrites references inside records that were copied under fresh ids, so that the copy's rules,
// parents, interaction records and quoted ids in the author's scripts point at the copied records.

import { blockScripts, isScriptBlocked } from './scriptTrust';
import { rewriteTexts } from './treeWalk';

type IdMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

// Only texts are references: an id a file stored as a number stays the number it was, and names nothing.
const isPair = ([k, v]: [unknown, unknown]) => typeof k === 'string' && typeof v === 'string';

function toMap(map: IdMap | null | undefined): Map<string, string> {
  if (!map) return new Map();
  const pairs: [unknown, unknown][] = map instanceof Map ? [...map] : Object.entries(map);
  return new Map(pairs.filter(isPair) as [string, string][]);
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
  const blocked: string[] = [];
  rewriteTexts(record, (value, key) => {
    if (key === 'id') return undefined;
    const to = map.get(value);
    if (to !== undefined) return to;
    // A generated rule's tag names the object whose feature rebuilds it ("tabs:<host id>"): the copy's rules
    // belong to the copy's host, or its next rebuild would leave them beside the new ones.
    if (key === 'gen') {
      const at = value.indexOf(':');
      const host = at > 0 ? map.get(value.slice(at + 1)) : undefined;
      return host === undefined ? undefined : value.slice(0, at + 1) + host;
    }
    // One pass, so an id that a replacement writes is never replaced again.
    if (key === 'value' && quoted && value.length >= scriptMinLength) {
      const code = value.replace(quoted, (_m, q: string, id: string) => q + map.get(id) + q);
      // Code still waiting for the author's consent keeps waiting in the copy: as new text on neither trust list,
      // the next save would take it for the author's own and trust it.
      if (code !== value && isScriptBlocked(value)) blocked.push(code);
      return code;
    }
    return undefined;
  });
  if (blocked.length) blockScripts(blocked);
  return record;
}
