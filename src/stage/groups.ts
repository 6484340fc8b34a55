// Object groups: objects that share a `group` id move, select and align together.
import { currentObjects, findObject } from '../model/state';

/** The ids followed by the ids of every object being edited that shares a group with one of them, each once. */
export function expandGroups(ids: readonly string[]): string[] {
  const groups = new Set(ids.map((id) => findObject(id)?.group).filter((g): g is string => !!g));
  const out = [...new Set(ids)];
  const seen = new Set(out);
  for (const o of currentObjects()) {
    if (o?.group && groups.has(o.group) && !seen.has(o.id)) {
      seen.add(o.id);
      out.push(o.id);
    }
  }
  return out;
}
