/*
 * Walks a drawing's node tree by recursion, once to write it as markup and once to ask whether it
 * draws something. drawingToSvg shares one pictures array across the whole descent, so pictures
 * arrive in document order while each leaves an empty image element at its place in the markup.
 * hasVisibleDrawing builds nothing and stops at the first node that counts.
 */
import { isRecord } from '../../model/isRecord';
// A vector drawing of the paths file as SVG markup: only the listed elements and attributes, every value
// escaped. Text comes as text boxes, pictures are collected for the caller.

const elements = new Set(['g', 'path', 'line', 'defs', 'linearGradient', 'radialGradient', 'stop', 'filter', 'feFlood', 'feGaussianBlur', 'feComposite', 'rect', 'ellipse', 'circle', 'polygon', 'polyline']);
const attributes = ['d', 'fill', 'fill-opacity', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-linecap', 'stroke-linejoin', 'fill-rule', 'x1', 'y1', 'x2', 'y2', 'offset', 'stop-color', 'stop-opacity', 'opacity', 'id', 'x', 'y', 'gradientUnits', 'result', 'in', 'stdDeviation', 'flood-color', 'flood-opacity', 'operator'];

/**
 * The ampersand goes first; replaced later, it would escape again the ampersands that the other
 * replacements bring in.
 */
export const escapeXml = (v: unknown) => String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const kids = (n: Record<string, any>) => (Array.isArray(n.children) ? n.children : []);

export function isPictureNode(n: unknown): boolean {
  return isRecord(n) && n.nodeType === 'image';
}

/**
 * A lone transform that changes nothing gives an empty string, so no attribute is written:
 * translate with [0, 0] is dropped, while [10, 5] gives "translate(10 5)".
 */
function transformText(list: unknown): string {
  if (!Array.isArray(list) || !list.length) return '';
  if (list.length === 1) {
    const [t] = list;
    const args = (Array.isArray(t?.args) ? t.args : []).map(Number);
    if (t?.type === 'rotate' && args.every((a: number) => a === 0)) return '';
    if (t?.type === 'translate' && args.every((a: number) => a === 0)) return '';
    if (t?.type === 'scale' && args.length && args.every((a: number) => a === 1)) return '';
  }
  return list.map((t) => `${t?.type}(${(Array.isArray(t?.args) ? t.args : []).join(' ')})`).join(' ');
}

export function drawingToSvg(node: unknown, pictures: Record<string, any>[], library: Set<string> = new Set()): string {
  if (!isRecord(node)) return '';
  const type = node.nodeType;
  if (type === 'text' || type === 'tspan' || (type === 'use' && node['data-reference-type'] === 'text')) return '';
  if (type === 'image') {
    // Only a picture named in the library is collected, so with the default empty set none are,
    // though the image element is still written.
    if (library.has(String(node['data-original-image']))) pictures.push(node);
    return '<image/>';
  }
  if (type === 'filter') return '';
  // An unlisted node type becomes a plain group, which keeps its children in the drawing.
  const name = elements.has(type) ? type : 'g';
  let out = `<${name}`;
  for (const a of attributes) {
    const v = node[a];
    // Zero passes this test and is written; only null, undefined and the empty string count as
    // absent.
    if (v !== null && v !== undefined && v !== '') out += ` ${a}="${escapeXml(v)}"`;
  }
  const t = transformText(node.transform);
  if (t) out += ` transform="${escapeXml(t)}"`;
  out += '>';
  for (const c of kids(node)) out += drawingToSvg(c, pictures, library);
  return out + `</${name}>`;
}

/**
 * The fallback stands in for an absent value only: a given 0 or a word that is no number yields
 * false.
 */
const positive = (v: unknown, fallback: number) => {
  const n = v === undefined || v === null || v === '' ? fallback : Number(v);
  return Number.isFinite(n) && n > 0;
};

export function hasVisibleDrawing(node: unknown): boolean {
  if (!isRecord(node)) return false;
  if (isPictureNode(node)) return true;
  if (node.nodeType === 'path' || node.nodeType === 'line') {
    // A missing fill or stroke counts as none, but a stroke without a width counts as 1 wide.
    const fill = node.fill !== undefined && node.fill !== null && node.fill !== 'none' && positive(node['fill-opacity'], 1);
    const stroke = node.stroke !== undefined && node.stroke !== null && node.stroke !== 'none' && positive(node['stroke-width'], 1) && positive(node['stroke-opacity'], 1);
    return fill || stroke;
  }
  return kids(node).some(hasVisibleDrawing);
}
