// The trust boundary for every course, slide, template or object list that comes in: values that end
// up inside generated markup and styles are cleaned, and ids that do not have the id form are re-minted.
import { safeColor, safeFontList, safeNumber } from './colors';
import { idPattern, newId } from './ids';
import { rewriteTexts } from './treeWalk';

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

/** Cleans one text field in place; returns a bad id that needs a new one, if it is one. */
function cleanText(rec: Record<string, unknown>, key: string, value: string): string | null {
  if (key === 'id') {
    if (idPattern.test(value)) return null;
    // Nothing refers to a record by an empty id, so each one gets an id of its own.
    if (value === '') {
      setField(rec, key, newId());
      return null;
    }
    return value;
  }
  if (numericKeys.has(key)) {
    const n = safeNumber(value);
    if (n === null) delete rec[key];
    else setField(rec, key, n);
  } else if (key === 'size') {
    const m = leadingNumber.exec(value);
    if (m) setField(rec, key, Number(m[1]));
    else delete rec[key];
  } else if (isColorKey(key)) {
    if (value.trim() !== '' && safeColor(value) === '') delete rec[key];
  } else if (fontKeys.has(key)) {
    const font = safeFontList(value);
    if (font !== value) setField(rec, key, font);
  } else if (plainValueKeys.has(key) && /["<>`]/.test(value)) {
    setField(rec, key, value.replace(/["<>`]/g, ''));
  }
  return null;
}

function children(node: Container): [Record<string, unknown> | null, string[]] {
  return Array.isArray(node) ? [null, []] : [node, Object.keys(node)];
}

/**
 * Cleans any record or list in place and returns it. Never throws: values it cannot use are removed,
 * and records that shared a bad id share its replacement.
 */
export function sanitizeCourse<T>(root: T): T {
  if (typeof root !== 'object' || root === null) return root;
  const renamed = new Map<string, string>();
  const seen = new Set<object>();
  const stack: Container[] = [root as Container];
  while (stack.length) {
    const node = stack.pop()!;
    if (seen.has(node)) continue;
    seen.add(node);
    const [rec, keys] = children(node);
    if (!rec) {
      for (const item of node as unknown[]) if (typeof item === 'object' && item !== null) stack.push(item as Container);
      continue;
    }
    for (const key of keys) {
      const value = rec[key];
      if (typeof value === 'string') {
        const bad = cleanText(rec, key, value);
        if (bad !== null && !renamed.has(bad)) renamed.set(bad, newId());
      } else if (typeof value === 'number') {
        if ((numericKeys.has(key) || key === 'size') && !Number.isFinite(value)) delete rec[key];
      } else if (typeof value === 'object' && value !== null) {
        stack.push(value as Container);
      }
    }
  }
  if (renamed.size) replaceIds(root as Container, renamed);
  return root;
}

/** Every non-empty text equal to a bad id, under any key and in lists, becomes its new id. */
function replaceIds(root: Container, renamed: Map<string, string>): void {
  rewriteTexts(root, (value) => (value ? renamed.get(value) : undefined));
}
