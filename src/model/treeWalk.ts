// One walk over a tree of plain records and lists, for the passes that rewrite its texts in place.

/**
 * A parsed course is a tree, which the walks over a whole course pass without a record of what they have been
 * through. Past this many records a walk is no tree's (a course of a thousand long slides holds a few hundred
 * thousand), and it walks again, each record once.
 */
export const treeVisitLimit = 5_000_000;

/**
 * Calls `visit` for every text in the tree, with the key it stands under (the index in a list) and its
 * owner; a text that `visit` returns replaces it. Iterative, so deep trees cannot overflow the stack, and
 * each record is visited once even where it is shared.
 */
export function rewriteTexts(root: unknown, visit: (value: string, key: string | number, owner: object) => string | undefined): void {
  if (typeof root !== 'object' || root === null) return;
  const seen = new Set<object>();
  const stack: object[] = [root];
  while (stack.length) {
    const node = stack.pop()!;
    if (seen.has(node)) continue;
    seen.add(node);
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item = node[i];
        if (typeof item === 'string') {
          const to = visit(item, i, node);
          if (to !== undefined) node[i] = to;
        } else if (typeof item === 'object' && item !== null) stack.push(item);
      }
      continue;
    }
    const rec = node as Record<string, unknown>;
    for (const key of Object.keys(rec)) {
      const value = rec[key];
      if (typeof value === 'string') {
        const to = visit(value, key, rec);
        // A parsed "__proto__" key is an own field; plain assignment would reach the prototype instead.
        if (to !== undefined) Object.defineProperty(rec, key, { value: to, enumerable: true, writable: true, configurable: true });
      } else if (typeof value === 'object' && value !== null) stack.push(value);
    }
  }
}
