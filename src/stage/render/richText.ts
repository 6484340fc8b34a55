// Reading edited rich markup back into a text with runs, and mapping caret positions both ways.
// All three walk the markup the same way, so a text offset means the same place in each.
import type { TextRun } from '../../model/types';
import { toHexColor } from '../../model/colors';
import { normalizeRuns, runFormatKeys } from './runModel';

/**
 * In every step count is the length of the text before it. Where counted is true, the step itself
 * adds one line end that count doesn't include yet.
 */
type Step =
  | { kind: 'at'; parent: Node; index: number; count: number }
  | { kind: 'text'; node: Text; count: number; text: string }
  | { kind: 'br'; node: Element; count: number; counted: boolean }
  | { kind: 'open'; el: Element; count: number; counted: boolean }
  | { kind: 'close'; el: Element; count: number };

const blockTags = new Set(['DIV', 'P', 'LI']);
const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

/**
 * Yields the markup in document order as steps, with count and seen shared by the nested visits.
 * For two divs holding a and b, the second open step has count 1 and is counted, so the b starts
 * at offset 2.
 */
function* walk(root: Node): Generator<Step> {
  let count = 0;
  let seen = false;
  function* visit(parent: Node, inBlock: boolean): Generator<Step> {
    const kids = parent.childNodes;
    for (let i = 0; i < kids.length; i++) {
      // One such step comes before each child and one after the last, so each element position a
      // caret can take has a matching step.
      yield { kind: 'at', parent, index: i, count };
      const node = kids[i];
      if (node.nodeType === TEXT_NODE) {
        // Dropped before counting, so offsets refer to the cleaned text and not to the raw node
        // value.
        const text = (node.nodeValue ?? '').replace(/\r/g, '');
        yield { kind: 'text', node: node as Text, count, text };
        count += text.length;
        seen = true;
      } else if (node.nodeType === ELEMENT_NODE) {
        const el = node as Element;
        const tag = el.tagName.toUpperCase();
        if (tag === 'BR') {
          // A last BR inside a block only holds an empty line open.
          const counted = !!el.nextSibling || !inBlock;
          yield { kind: 'br', node: el, count, counted };
          if (counted) count++;
          seen = true;
        } else if (blockTags.has(tag)) {
          // A block starts a new line only when something came before it, so the first block adds
          // no line end.
          const counted = seen;
          yield { kind: 'open', el, count, counted };
          if (counted) count++;
          seen = true;
          yield* visit(el, true);
          yield { kind: 'close', el, count };
        } else {
          // Inline elements add nothing themselves and pass on whether a block surrounds them.
          yield* visit(el, inBlock);
        }
      }
    }
    yield { kind: 'at', parent, index: kids.length, count };
  }
  yield* visit(root, false);
}

/** The look of the edited content itself: what a wrapper restating it adds no formatting for. */
interface BoxLook { color: string; family: string; size: number }

/**
 * Null when the root is no element or has no window; styleFormat then has nothing to compare with
 * and keeps every readable value.
 */
function boxLook(root: Node): BoxLook | null {
  const view = root.ownerDocument?.defaultView;
  if (root.nodeType !== ELEMENT_NODE || !view?.getComputedStyle) return null;
  const cs = view.getComputedStyle(root as Element);
  return { color: toHexColor(cs.color), family: cs.fontFamily, size: parseFloat(cs.fontSize) };
}

function opaqueHex(value: string): string {
  // Whatever doesn't come out as six lower-case hex digits, such as a transparent colour, counts
  // as no colour.
  const hex = toHexColor(value);
  return /^#[0-9a-f]{6}$/.test(hex) ? hex : '';
}

/**
 * The formatting written as inline style on a wrapper the page made itself while editing (joining two lines,
 * typing where formatted words were deleted): it restates the look of the words, not their data-f.
 */
function styleFormat(e: Element, box: BoxLook | null): Record<string, unknown> {
  const f: Record<string, unknown> = {};
  const style = (e as HTMLElement).style;
  if (style) {
    // An empty weight gives 0 and a word such as bolder gives NaN; both fail the comparison, so
    // neither reads as bold.
    const weight = style.fontWeight === 'bold' ? 700 : Number(style.fontWeight);
    if (weight >= 600) f.b = true;
    if (style.fontStyle === 'italic' || style.fontStyle === 'oblique') f.i = true;
    const deco = `${style.textDecorationLine} ${style.textDecoration}`;
    if (deco.includes('underline')) f.u = true;
    if (deco.includes('line-through')) f.k = true;
    const color = style.color ? opaqueHex(style.color) : '';
    if (color && color !== box?.color) f.color = color;
    const bg = style.backgroundColor ? opaqueHex(style.backgroundColor) : '';
    // Unlike the text colour, a background is not compared with the box, because BoxLook holds
    // none.
    if (bg) f.bg = bg;
    if (style.fontFamily && style.fontFamily !== box?.family) f.font = style.fontFamily;
    const size = parseFloat(style.fontSize);
    // Only pixel sizes are read, and one within half a pixel of the box's own adds nothing: 20.3px
    // in a 20px box is dropped.
    if (style.fontSize.endsWith('px') && size > 0 && !(box && Math.abs(size - box.size) < 0.5)) f.size = size;
  }
  // Read after the inline style, so a font element's attributes win over a style on the same
  // element.
  if (e.tagName.toUpperCase() === 'FONT') {
    const face = e.getAttribute('face');
    if (face && face !== box?.family) f.font = face;
    const color = opaqueHex(e.getAttribute('color') ?? '');
    if (color && color !== box?.color) f.color = color;
  }
  return f;
}

/**
 * Climbs from the text node to the root, leaving the root itself out. A key already in f is not
 * overwritten, which is how the nearer ancestor wins.
 */
function formatOf(node: Node, root: Node, box: BoxLook | null): Record<string, unknown> {
  const f: Record<string, unknown> = {};
  for (let el = node.parentNode; el && el !== root; el = el.parentNode) {
    if (el.nodeType !== ELEMENT_NODE) continue;
    const e = el as Element;
    const tag = e.tagName.toUpperCase();
    const key = tag === 'B' || tag === 'STRONG' ? 'b' : tag === 'I' || tag === 'EM' ? 'i' : tag === 'U' ? 'u'
      : tag === 'S' || tag === 'STRIKE' ? 'k' : '';
    if (key && !(key in f)) f[key] = true;
    const raw = e.getAttribute('data-f');
    // Inline style is read only where data-f is missing. Markup written by runRangeHtml carries
    // both, and there data-f is the exact record.
    if (!raw) {
      for (const [k, v] of Object.entries(styleFormat(e, box))) if (!(k in f)) f[k] = v;
      continue;
    }
    let data: unknown;
    try { data = JSON.parse(raw); } catch { continue; }
    if (!data || typeof data !== 'object') continue;
    for (const k of runFormatKeys) {
      const v = (data as Record<string, unknown>)[k];
      // A null or false value still claims its key, so an outer ancestor can't set it;
      // normalizeRuns drops it afterwards.
      if (v !== undefined && !(k in f)) f[k] = v;
    }
  }
  return f;
}

/**
 * Collects one run for each formatted text node, then lets normalizeRuns join those that touch and
 * have the same format.
 */
export function readRichText(root: Node): { text: string; runs: TextRun[] } {
  let text = '';
  const runs: TextRun[] = [];
  const box = boxLook(root);
  for (const step of walk(root)) {
    if (step.kind === 'text') {
      if (step.text) {
        const f = formatOf(step.node, root, box);
        // The text built so far has the same length as the step's count, since both grow by the
        // cleaned text and by counted line ends.
        if (Object.keys(f).length) runs.push({ s: text.length, e: text.length + step.text.length, ...f } as TextRun);
      }
      text += step.text;
    } else if ((step.kind === 'br' || step.kind === 'open') && step.counted) {
      text += '\n';
    }
  }
  return { text, runs: normalizeRuns(runs, text.length) };
}

/**
 * Turns a DOM position into a text offset. Inside a text node the offset counts characters, in an
 * element it counts children. A node that is not met under the root gives the whole length.
 */
export function caretOffset(root: Node, node: Node, offset: number): number {
  let total = 0;
  const index = node.nodeType === TEXT_NODE ? 0 : Math.min(Math.max(0, offset), node.childNodes.length);
  for (const step of walk(root)) {
    if (step.kind === 'at') {
      total = step.count;
      // The first match is the place before the child, so a line end which that child adds is not
      // included.
      if (step.parent === node && step.index === index) return step.count;
    } else if (step.kind === 'text') {
      // Capped because the cleaned text can be shorter than the node's own value.
      if (step.node === node) return step.count + Math.min(Math.max(0, offset), step.text.length);
      total = step.count + step.text.length;
    }
  }
  return total;
}

function endOf(node: Node): { node: Node; offset: number } {
  return { node, offset: node.childNodes.length };
}

function indexIn(node: Node): number {
  return Array.prototype.indexOf.call(node.parentNode!.childNodes, node);
}

/**
 * Walks until a step covers the offset and returns a position there. It is the reverse of
 * caretOffset, so the two must agree on which side of a line end an offset lies.
 */
export function caretPosition(root: Node, offset: number): { node: Node; offset: number } {
  let lastBlock: Element | null = null;
  for (const step of walk(root)) {
    if (step.kind === 'text') {
      // An offset at the end of a text stays in that text. For ab and cd in two blocks, 2 is the
      // end of ab and 3 the start of cd.
      if (offset <= step.count + step.text.length) return { node: step.node, offset: Math.max(0, offset - step.count) };
    } else if (step.kind === 'br') {
      if (step.counted && offset === step.count) return { node: step.node.parentNode!, offset: indexIn(step.node) };
    } else if (step.kind === 'open') {
      // The offset comes before the line end this block adds, so it belongs to the end of the last
      // closed block or, if there is none, just before this one.
      if (step.counted && offset < step.count + 1) {
        return lastBlock ? endOf(lastBlock) : { node: step.el.parentNode!, offset: indexIn(step.el) };
      }
      const after = step.count + (step.counted ? 1 : 0);
      // A block without children yields no text step, so its only position has to be caught here.
      if (!step.el.firstChild && after === offset) return { node: step.el, offset: 0 };
    } else if (step.kind === 'close') {
      lastBlock = step.el;
      // An empty line held open by a br has no text either; the caret goes to the start of the
      // block, before the br.
      if (step.el.firstChild?.nodeName.toUpperCase() === 'BR' && step.count === offset) return { node: step.el, offset: 0 };
    }
  }
  return lastBlock ? endOf(lastBlock) : endOf(root);
}
