// The trust boundary for every course, slide, template or object list that comes in: values that end
// up inside generated markup and styles are cleaned, and ids that do not have the id form are re-minted.
import { safeColor, safeFontList, safeNumber } from './colors';
import { idPattern, newId } from './ids';
import { rewriteTexts, treeVisitLimit } from './treeWalk';

export const numericKeys: ReadonlySet<string> = new Set([
  'x', 'y', 'w', 'h', 'tStart', 'tEnd', 'fontSize', 'opacity', 'rotation', 'borderWidth', 'radius', 'lineHeight',
  'paraSpace', 'duration', 'volume', 'tabOrder', 'inDur', 'outDur', 'blur', 'carSpeed',
]);

export const colorKeys: ReadonlySet<string> = new Set([
  'fill', 'color', 'bg', 'accent', 'stroke', 'navFill', 'primary', 'onPrimary', 'muted',
]);

/** Font-family keys: of objects, states and runs, and the palette's fonts. */
export const fontKeys: ReadonlySet<string> = new Set(['font', 'headingFont', 'bodyFont']);

export const plainValueKeys: ReadonlySet<string> = new Set([
  'x', 'y', 'w', 'h', 'tStart', 'tEnd', 'fontSize', 'opacity', 'rotation', 'scale', 'borderWidth', 'radius',
  'lineHeight', 'paraSpace', 'duration', 'width', 'height', 'volume', 'gap', 'pad', 'tabOrder', 'inDur', 'outDur',
  'blur', 'carSpeed', 'fill', 'color', 'bg', 'accent', 'stroke', 'borderStyle', 'type', 'fit', 'fillFit', 'align',
  'valign', 'shape', 'kind', 'mime', 'corners', 'layout', 'scrollDir', 'dropSnap', 'effect', 'ease', 'inEase',
  'outEase', 'navFill', 'primary', 'onPrimary', 'muted', 'status', 'nav', 'sceneId',
]);

export function isColorKey(key: string): boolean {
  return colorKeys.has(key) || key.endsWith('Color');
}

const leadingNumber = /^\s*(-?\d+(?:\.\d+)?)/;

type Container = Record<string, unknown> | unknown[];

function setField(rec: Record<string, unknown>, key: string, value: unknown): void {
  // A parsed "__proto__" key is an own field; plain assignment would reach the prototype instead.
  if (key === '__proto__') Object.defineProperty(rec, key, { value, enumerable: true, writable: true, configurable: true });
  else rec[key] = value;
}

/** What a text under a key is cleaned as, in the order the kinds are tried. */
const TextKind = { Other: 0, Id: 1, Numeric: 2, Size: 3, Color: 4, Font: 5, Plain: 6 } as const;
type TextKind = (typeof TextKind)[keyof typeof TextKind];

function textKindOf(key: string): TextKind {
  if (key === 'id') return TextKind.Id;
  if (numericKeys.has(key)) return TextKind.Numeric;
  if (key === 'size') return TextKind.Size;
  if (isColorKey(key)) return TextKind.Color;
  if (fontKeys.has(key)) return TextKind.Font;
  if (plainValueKeys.has(key)) return TextKind.Plain;
  return TextKind.Other;
}

// A course repeats a few dozen keys many thousand times: each key's kind is worked out once, with whether it
// holds a value and whether it ends up in a style. A file with endless distinct keys only stops filling the memo.
const valueBit = 8;
const styleBit = 16;
const keyBits = new Map<string, number>();
const keyBitsMax = 4096;

function bitsOf(key: string): number {
  let bits = keyBits.get(key);
  if (bits === undefined) {
    bits = textKindOf(key) | (holdsValue(key) ? valueBit : 0) | (isStyleKey(key) ? styleBit : 0);
    if (keyBits.size < keyBitsMax) keyBits.set(key, bits);
  }
  return bits;
}

const textKind = (key: string) => (bitsOf(key) & 7) as TextKind;

/** Cleans one text field in place; returns a bad id that needs a new one, if it is one. */
function cleanText(rec: Record<string, unknown>, key: string, value: string): string | null {
  const kind = textKind(key);
  if (kind === TextKind.Other) return null;
  if (kind === TextKind.Id) {
    if (idPattern.test(value)) return null;
    // Nothing refers to a record by an empty id, so each one gets an id of its own.
    if (value === '') {
      setField(rec, key, newId());
      return null;
    }
    return value;
  }
  if (kind === TextKind.Numeric) {
    const n = safeNumber(value);
    if (n === null) delete rec[key];
    else setField(rec, key, n);
  } else if (kind === TextKind.Size) {
    const m = leadingNumber.exec(value);
    if (m) setField(rec, key, Number(m[1]));
    else delete rec[key];
  } else if (kind === TextKind.Color) {
    if (value.trim() !== '' && safeColor(value) === '') delete rec[key];
  } else if (kind === TextKind.Font) {
    const font = safeFontList(value);
    if (font !== value) setField(rec, key, font);
  } else if (/["<>`]/.test(value)) {
    setField(rec, key, value.replace(/["<>`]/g, ''));
  }
  return null;
}

/** Texts the author writes, shown as they are: never a record, and never a reference to one. */
export const contentTextKeys: ReadonlySet<string> = new Set(['text', 'title', 'name', 'alt', 'label', 'placeholder', 'tip']);

/** Keys whose values are looks or words, never ids: a text there that equals a bad id is left as it is. */
function holdsValue(key: string): boolean {
  return numericKeys.has(key) || isColorKey(key) || fontKeys.has(key) || contentTextKeys.has(key)
    || (plainValueKeys.has(key) && key !== 'sceneId') || key === 'size';
}

/** Keys whose value ends up in a generated style. */
function isStyleKey(key: string): boolean {
  return numericKeys.has(key) || isColorKey(key) || fontKeys.has(key) || plainValueKeys.has(key) || key === 'size';
}

/** Style keys that also name lists of numbers or records: guide positions (h) and keyframe lanes (x, y, scale…). */
function holdsList(key: string): boolean {
  return numericKeys.has(key) || key === 'scale';
}

const isRecordValue = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A keyframe point's time and value as numbers; false when either is not one. */
function cleanKeyframePoint(point: Record<string, unknown>): boolean {
  for (const field of ['t', 'v']) {
    const n = safeNumber(point[field]);
    if (n === null) return false;
    point[field] = n;
  }
  return true;
}

/**
 * A list where a style value belongs is written as its text ("url(…)" in a list is still "url(…)" in a style), so
 * it goes, unless the key also names a list of numbers or keyframe points; there only sound entries stay.
 */
function cleanStyleList(rec: Record<string, unknown>, key: string, list: unknown[]): boolean {
  if (!holdsList(key)) {
    delete rec[key];
    return false;
  }
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i];
    const sound = typeof item === 'number' ? Number.isFinite(item)
      : isRecordValue(item) && !cannotBeText(item as object) && cleanKeyframePoint(item as Record<string, unknown>);
    if (!sound) list.splice(i, 1);
  }
  return true;
}

/** Records keyed by the author's own names, where a state called "toString" is just a name. */
const namedMapKeys: ReadonlySet<string> = new Set(['states', 'stateFx']);

/**
 * A parsed record with its own "toString" or "valueOf" throws wherever it is taken as text, a number or a key;
 * no record of a course has those fields.
 */
function cannotBeText(value: object): boolean {
  return !Array.isArray(value) && (Object.hasOwn(value, 'toString') || Object.hasOwn(value, 'valueOf'));
}

/**
 * Deeper records and lists are dropped: no course needs them, and the renderer, the event renaming and the
 * JSON writer would overflow the stack on them, leaving a course that loads but cannot be shown or published.
 */
export const maxDepth = 64;

/**
 * Cleans any record or list in place and returns it. Never throws: values it cannot use are removed,
 * and records that shared a bad id share its replacement.
 */
export function sanitizeCourse<T>(root: T): T {
  if (typeof root !== 'object' || root === null) return root;
  // A parsed course is a tree, cleaned without a record of the records passed, which costs a third of the work
  // on a long course. Anything else (a cycle, a record shared over and over, nesting to be cut) is cleaned again,
  // each record once, before anything is cut: every cleaning of the first walk is one the second would make too.
  const renamed = cleanTree(root as Container, false) ?? cleanTree(root as Container, true)!;
  if (renamed.size) replaceIds(root as Container, renamed);
  return root;
}

/** One walk that cleans every record and list under root; null when `once` is off and root is no tree. */
function cleanTree(root: Container, once: boolean): Map<string, string> | null {
  const renamed = new Map<string, string>();
  const seen = once ? new Set<object>() : null;
  let visits = 0;
  // Records still to clean and their depths, side by side.
  const stack: Container[] = [root];
  const depths: number[] = [1];
  while (stack.length) {
    const node = stack.pop()!;
    const depth = depths.pop()!;
    if (seen) {
      if (seen.has(node)) continue;
      seen.add(node);
    } else if (++visits > treeVisitLimit) {
      return null;
    }
    if (Array.isArray(node)) {
      for (let i = node.length - 1; i >= 0; i--) {
        const item = node[i];
        if (typeof item !== 'object' || item === null) continue;
        if (depth >= maxDepth) {
          if (!seen) return null;
          node.splice(i, 1);
        } else {
          stack.push(item as Container);
          depths.push(depth + 1);
        }
      }
      continue;
    }
    const rec = node as Record<string, unknown>;
    // A for-in loop over a record reads each field through the record's own key cache, without a list of its keys.
    for (const key in rec) {
      if (!Object.hasOwn(rec, key)) continue;
      const value = rec[key];
      if (typeof value === 'string') {
        const bad = cleanText(rec, key, value);
        if (bad !== null && !renamed.has(bad)) renamed.set(bad, newId());
      } else if (typeof value === 'number') {
        if (!Number.isFinite(value) && (textKind(key) === TextKind.Numeric || textKind(key) === TextKind.Size)) delete rec[key];
      } else if (typeof value === 'object' && value !== null) {
        // A record where a value or an id belongs cannot be written as text (a parsed {"toString": "x"} even
        // throws when tried), so it goes; lists there are cleaned by the key's kind.
        const list = Array.isArray(value);
        if (key === 'id') setField(rec, key, newId());
        else if (!list && (bitsOf(key) & valueBit)) delete rec[key];
        else if (list && (bitsOf(key) & styleBit) && !cleanStyleList(rec, key, value)) continue;
        else if (cannotBeText(value) && !namedMapKeys.has(key)) delete rec[key];
        else if (depth >= maxDepth) {
          if (!seen) return null;
          delete rec[key];
        } else {
          stack.push(value as Container);
          depths.push(depth + 1);
        }
      }
    }
  }
  return renamed;
}

/**
 * Every non-empty text equal to a bad id becomes its new id, in the fields that can hold a reference (ids,
 * targets, parents, lists of ids…): a colour "#ffffff" or a name "my box" stays itself even where an id was the same.
 */
function replaceIds(root: Container, renamed: Map<string, string>): void {
  rewriteTexts(root, (value, key) => {
    if (!value || (typeof key !== 'number' && holdsValue(key))) return undefined;
    const to = renamed.get(value);
    if (to !== undefined) return to;
    // A scene's end and a text link name a slide as "slide:<id>".
    const slide = value.startsWith('slide:') ? renamed.get(value.slice(6)) : undefined;
    return slide === undefined ? undefined : `slide:${slide}`;
  });
}
