// Words that older packages store as an HTML string in place of the paragraph form: read as data into the
// same paragraphs and spans, keeping only the words and their look. No markup reaches the course; what
// scripts, styles and other non-text elements hold is left out.
import { wordTable } from '../wordTable';

export interface SpanStyle {
  fontSize?: number;
  foregroundColor?: string;
  fontFamily?: string;
  fontIsBold?: boolean;
  fontIsItalic?: boolean;
  fontIsUnderline?: boolean;
}

export interface Block {
  style: { justification?: string; listStyle?: { listType: string } };
  spans: Array<{ text: string; style: SpanStyle }>;
}

/** A CSS colour written as "#RRGGBB" where it can be ("#abc", "rgb(1, 2, 3)"), else null. */
export function hexColor(value: unknown): string | null {
  const v = String(value ?? '').trim();
  if (/^(#|0x)[0-9a-f]{6}$/i.test(v)) return v;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(v);
  if (short) return '#' + short.slice(1).map((c) => c + c).join('');
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,[^)]*)?\)$/i.exec(v);
  if (rgb) return '#' + rgb.slice(1, 4).map((c) => Math.min(255, Number(c)).toString(16).padStart(2, '0')).join('');
  return null;
}

/** A font size in course pixels from "20px", "15pt" or "20"; null for anything else. */
export function fontSizeOf(value: unknown): number | null {
  // Trimmed first: blanks on both sides of an optional unit would be tried in every split.
  const m = /^(\d+(?:\.\d+)?)\s*(px|pt)?$/i.exec(String(value ?? '').trim());
  if (!m) return null;
  const n = Number(m[1]) * (m[2]?.toLowerCase() === 'pt' ? 4 / 3 : 1);
  return n > 0 ? n : null;
}

const generic = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui', 'inherit', 'initial']);

/** The family a CSS font-family list asks for first, leaving out generic names. */
function firstFamily(list: unknown): string {
  for (const piece of String(list ?? '').split(',')) {
    const name = piece.trim().replace(/^['"]|['"]$/g, '').trim();
    if (name && !generic.has(name.toLowerCase())) return name;
  }
  return '';
}

/** The look of text from a style attribute's declarations (or a drawing node's attributes of the same names). */
export function styleFrom(declarations: Record<string, string>, into: SpanStyle = {}): SpanStyle {
  const out: SpanStyle = { ...into };
  const size = fontSizeOf(declarations['font-size']);
  if (size) out.fontSize = size;
  const color = hexColor(declarations.color ?? declarations.fill);
  if (color) out.foregroundColor = color;
  const family = firstFamily(declarations['font-family']);
  if (family) out.fontFamily = family;
  const weight = String(declarations['font-weight'] ?? '').trim().toLowerCase();
  if (weight) out.fontIsBold = weight === 'bold' || weight === 'bolder' || Number(weight) >= 600;
  const slant = String(declarations['font-style'] ?? '').trim().toLowerCase();
  if (slant) out.fontIsItalic = slant === 'italic' || slant === 'oblique';
  const decoration = String(declarations['text-decoration'] ?? declarations['text-decoration-line'] ?? '').toLowerCase();
  if (decoration) out.fontIsUnderline = decoration.includes('underline');
  return out;
}

/** "a: 1; b: 2" as {a: "1", b: "2"}, names in lower case. */
export function declarationsOf(style: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of style.split(';')) {
    const at = part.indexOf(':');
    if (at > 0) out[part.slice(0, at).trim().toLowerCase()] = part.slice(at + 1).trim();
  }
  return out;
}

const named = wordTable<string>({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' });

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, e: string) => {
    if (e[0] !== '#') return named[e.toLowerCase()] ?? all;
    const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return code > 0 && code <= 0x10ffff && code !== 0xa0 ? String.fromCodePoint(code) : ' ';
  });
}

function attributesOf(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  const pattern = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) out[m[1].toLowerCase()] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  return out;
}

const blockTags = new Set(['p', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'ul', 'ol']);
const skippedTags = new Set(['script', 'style', 'head', 'title', 'template', 'noscript', 'iframe', 'object', 'svg', 'math', 'textarea', 'select']);
const token = /<!--[\s\S]*?(?:-->|$)|<(\/?)([A-Za-z][\w:-]*)([^>]*)>|<|[^<]+/g;

interface Open {
  tag: string;
  style: SpanStyle;
  /** The alignment this element or the nearest one around it asks for, and whether it lies in a list item. */
  align?: string;
  inItem: boolean;
}

type Paragraph = Block & { byBreak?: boolean };

/** The paragraphs of an HTML text: one per block element or line break, each span with its look. */
export function blocksFromHtml(given: string): Block[] {
  // Past the last ">" no tag can close, so each "<" there would send the tag pattern to the end of the text
  // and back. That tail is read as the words it is: an open comment is left out, a "<" is a "<".
  const end = given.lastIndexOf('>') + 1;
  const html = given.slice(0, end) + given.slice(end).replace(/<!--[\s\S]*$/, '').replace(/</g, '&lt;');
  const blocks: Paragraph[] = [];
  const stack: Open[] = [{ tag: '', style: {}, inItem: false }];
  // How many elements of each tag are open, so a closing tag that matches none is passed over at once.
  const openCount = new Map<string, number>();
  const at: { current: Paragraph | null; skipping: string | null } = { current: null, skipping: null };
  const start = (byBreak: boolean): Paragraph => {
    const style: Block['style'] = {};
    const top = stack[stack.length - 1];
    if (top.align) style.justification = top.align;
    if (top.inItem) style.listStyle = { listType: 'bullet' };
    const p: Paragraph = { style, spans: [], byBreak };
    blocks.push(p);
    at.current = p;
    return p;
  };
  // A break at the very end of a paragraph draws no line of its own.
  const endParagraph = () => {
    const last = at.current;
    if (last && last.byBreak && !last.spans.length) blocks.pop();
    at.current = null;
  };
  token.lastIndex = 0;
  for (let m = token.exec(html); m; m = token.exec(html)) {
    const [whole, closing, rawTag, rest] = m;
    if (whole.startsWith('<!--')) continue;
    const tag = rawTag?.toLowerCase();
    if (at.skipping) {
      if (tag === at.skipping && closing) at.skipping = null;
      continue;
    }
    if (!tag) {
      // Text, or a "<" that opens no tag; runs of blanks and line ends are one blank, as a page shows them.
      const text = decodeEntities(whole).replace(/[ \t\r\n\f]+/g, ' ');
      if (!at.current && !text.trim()) continue;
      const p = at.current ?? start(false);
      const piece = p.spans.length ? text : text.replace(/^ /, '');
      if (piece) p.spans.push({ text: piece, style: { ...stack[stack.length - 1].style } });
      continue;
    }
    if (skippedTags.has(tag)) {
      if (!closing && !/\/\s*$/.test(rest)) at.skipping = tag;
      continue;
    }
    if (tag === 'br') {
      if (!at.current) start(false);
      start(true);
      continue;
    }
    if (closing) {
      if (openCount.get(tag)) {
        for (;;) {
          const o = stack.pop()!;
          openCount.set(o.tag, openCount.get(o.tag)! - 1);
          if (o.tag === tag) break;
        }
      }
      if (blockTags.has(tag)) endParagraph();
      continue;
    }
    const attrs = attributesOf(rest);
    const declarations = declarationsOf(attrs.style ?? '');
    let style = styleFrom(declarations, stack[stack.length - 1].style);
    if (tag === 'b' || tag === 'strong') style = { ...style, fontIsBold: true };
    else if (tag === 'i' || tag === 'em') style = { ...style, fontIsItalic: true };
    else if (tag === 'u') style = { ...style, fontIsUnderline: true };
    else if (tag === 'font') {
      const face = firstFamily(attrs.face);
      if (face) style = { ...style, fontFamily: face };
      const c = hexColor(attrs.color);
      if (c) style = { ...style, foregroundColor: c };
    }
    const align = (declarations['text-align'] ?? attrs.align ?? '').toLowerCase() || undefined;
    if (!/\/\s*$/.test(rest)) {
      const outer = stack[stack.length - 1];
      stack.push({ tag, style, align: align ?? outer.align, inItem: outer.inItem || tag === 'li' });
      openCount.set(tag, (openCount.get(tag) ?? 0) + 1);
    }
    if (blockTags.has(tag) && tag !== 'ul' && tag !== 'ol') {
      const p = at.current;
      // Block elements nested with nothing between them make one paragraph.
      if (p && !p.spans.length) {
        p.byBreak = false;
        if (align) p.style.justification = align;
        if (tag === 'li') p.style.listStyle = { listType: 'bullet' };
      } else start(false);
    } else if (tag === 'ul' || tag === 'ol') at.current = null;
  }
  endParagraph();
  return blocks.map((b) => {
    const spans = b.spans.map((s, i) => (i === b.spans.length - 1 ? { ...s, text: s.text.replace(/ $/, '') } : s)).filter((s) => s.text);
    return { style: b.style, spans };
  });
}
