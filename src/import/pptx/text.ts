// Text bodies of shapes and table cells. Least form: the paragraphs' plain lines in the paragraph
// defaults (run styles, bullets, spacing and inherited list styles are not read yet); links are not read yet.
import type { SlideObject } from '../../model/types';
import { fontStack } from '../../editor/fontStack';
import { child, childElements, localName } from '../xml';
import type { SlideContext } from './context';
import { placeholderRole, placeholderType } from './placeholders';

export interface ShapeTextSource {
  ph?: Element | null;
  lay?: Element | null;
  mas?: Element | null;
  style?: Element | null;
  table?: boolean;
  color?: string | null;
  bold?: boolean;
}

export interface TextBodyFields {
  text: string;
  fontSize: number;
  font: string;
  color: string;
  bold: boolean;
  italic: boolean;
  align: string;
  valign: string;
  _fit: 'cell' | 'shrink' | 'grow';
  [key: string]: unknown;
}

export function paragraphText(p: Element): string {
  let text = '';
  for (const c of childElements(p)) {
    const name = localName(c);
    if (name === 'r' || name === 'fld') text += child(c, 't')?.textContent ?? '';
    else if (name === 'br') text += '\n';
  }
  return text;
}

export function importFontStack(typeface: string): string {
  if (!typeface) return '';
  const t = typeface.toLowerCase();
  let category = 'sans';
  if (/mono|courier|consolas/.test(t)) category = 'mono';
  else if (/times|georgia|cambria|garamond|palatino|antiqua|baskerville|bodoni|schoolbook|constantia|rockwell|serif/.test(t) && !t.includes('sans')) category = 'serif';
  return fontStack(typeface, category);
}

export function readTextBody(body: Element | null, source: ShapeTextSource, ctx: SlideContext): TextBodyFields | null {
  if (!body) return null;
  const lines = childElements(body, 'p').map(paragraphText);
  if (!lines.some((l) => l.trim())) return null;
  const text = lines.join('\n').replace(/\n+$/, '');
  const title = !!source.ph && placeholderRole(placeholderType(source.ph)) === 'title';
  return {
    text,
    fontSize: 24,
    font: importFontStack(title ? ctx.th.major : ctx.th.minor),
    color: (source.table && source.color) || '#000000',
    bold: !!(source.table && source.bold),
    italic: false,
    align: 'left',
    valign: title || source.table ? 'middle' : 'top',
    _fit: source.table ? 'cell' : 'grow',
  };
}

export function readShapeLink(_cNvPr: Element | null, _object: SlideObject | null, _ctx: SlideContext): void {}
