// How deep a value's arrays and records nest, found without recursion, so that no value that came from outside
// can exhaust the stack of a walk over it.

/** True when the value nests arrays and records more than `limit` levels deep (a plain record is one level). */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (depth > limit) return true;
    for (const x of Array.isArray(v) ? v : Object.values(v)) if (x && typeof x === 'object') stack.push([x, depth + 1]);
  }
  return false;
}
