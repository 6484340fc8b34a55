// Start delays of PowerPoint timing nodes, and a node's offset below the container it was found in.
import { attr, child, childElements, localName } from '../xml';

export function timeNodeDelay(ctn: Element): number | null {
  const conds = childElements(child(ctn, 'stCondLst'), 'cond');
  const cond = conds.find((c) => attr(c, 'evt') === 'onBegin') ?? conds[0];
  const delay = attr(cond, 'delay');
  if (delay === 'indefinite') return null;
  const n = Number(delay);
  return delay !== null && delay !== '' && Number.isFinite(n) ? n / 1000 : 0;
}

/** The delays of every timed node from this one up to the container, the container's own not counted. */
export function offsetBelow(node: Element, container: Element): number {
  let sum = 0;
  for (let at: Node | null = node; at && at !== container; at = at.parentNode) {
    if (at.nodeType === 1 && localName(at as Element) === 'cTn') sum += timeNodeDelay(at as Element) ?? 0;
  }
  return sum;
}
