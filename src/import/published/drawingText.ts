// Words that older packages hold only in a drawing of the paths file: its text and tspan nodes, read into
// the paragraphs of the text library's own form. Spans on one baseline make one line; the font, size,
// colour and weight come from the nodes (inherited from the nodes around them), the place from their
// positions in the drawing.
import { applyMatrix, identity, matrixOf, multiply, num, type Matrix } from './drawingTransform';
import { declarationsOf, styleFrom, type Block, type SpanStyle } from './htmlText';

export interface DrawnText {
  blocks: Block[];
  /** The words' extent in the drawing's coordinates: left edge of start-anchored lines, top of the first line, bottom of the last. */
  left: number;
  top: number;
  bottom: number;
}

interface Look {
  style: SpanStyle;
  anchor: string;
}

const looked = ['font-family', 'font-size', 'fill', 'font-weight', 'font-style', 'text-decoration'];

function lookOf(node: Record<string, any>, outer: Look): Look {
  const declared: Record<string, string> = {};
  for (const name of looked) if (node[name] !== undefined && node[name] !== null && node[name] !== '') declared[name] = String(node[name]);
  Object.assign(declared, typeof node.style === 'string' ? declarationsOf(node.style) : {});
  const anchor = String(declared['text-anchor'] ?? node['text-anchor'] ?? outer.anchor);
  return { style: styleFrom(declared, outer.style), anchor };
}

/** The words a text node holds itself: string children, "#text" children, or a `text` field. */
function ownWords(node: Record<string, any>): string[] {
  const out: string[] = [];
  if (typeof node.text === 'string') out.push(node.text);
  for (const c of Array.isArray(node.children) ? node.children : []) {
    if (typeof c === 'string') out.push(c);
    else if (c && typeof c === 'object' && c.nodeType === '#text') out.push(String(c.text ?? c.value ?? c.nodeValue ?? c.textContent ?? ''));
  }
  return out;
}

interface Line {
  y: number;
  x: number;
  size: number;
  anchor: string;
  spans: Block['spans'];
}

const isText = (t: unknown) => t === 'text' || t === 'tspan';

/** The words of a drawing, or null when it holds none. */
export function drawingText(drawing: unknown, defaultSize: number): DrawnText | null {
  const lines: Line[] = [];
  const lineAt = new Map<number, Line>();
  // The pen: where the next span goes when a node gives no position of its own.
  const pen = { x: 0, y: 0 };
  const put = (words: string, look: Look, m: Matrix) => {
    const text = words.replace(/\s+/g, ' ');
    if (!text.trim()) return;
    const [x, y] = applyMatrix(m, pen.x, pen.y);
    const key = Math.round(y * 2) / 2;
    let line = lineAt.get(key);
    if (!line) {
      line = { y, x, size: look.style.fontSize ?? defaultSize, anchor: look.anchor, spans: [] };
      lineAt.set(key, line);
      lines.push(line);
    }
    line.spans.push({ text, style: { ...look.style } });
  };
  const walk = (node: unknown, outer: Look, m: Matrix) => {
    if (!node || typeof node !== 'object' || Array.isArray(node)) return;
    const n = node as Record<string, any>;
    if (n.nodeType === 'filter' || n.nodeType === '#text') return;
    const here = multiply(m, matrixOf(n.transform));
    const text = isText(n.nodeType);
    const look = text || n.nodeType === 'g' ? lookOf(n, outer) : outer;
    if (text) {
      if (n.x !== undefined && n.x !== null && n.x !== '') pen.x = num(Array.isArray(n.x) ? n.x[0] : String(n.x).split(/[\s,]+/)[0]);
      if (n.y !== undefined && n.y !== null && n.y !== '') pen.y = num(Array.isArray(n.y) ? n.y[0] : String(n.y).split(/[\s,]+/)[0]);
      pen.x += num(n.dx);
      pen.y += num(n.dy);
      for (const words of ownWords(n)) put(words, look, here);
    }
    for (const c of Array.isArray(n.children) ? n.children : []) if (c && typeof c === 'object') walk(c, look, here);
  };
  walk(drawing, { style: {}, anchor: 'start' }, identity);
  if (!lines.length) return null;
  lines.sort((a, b) => a.y - b.y);
  const blocks: Block[] = lines.map((line) => {
    const spans = line.spans.map((s, i) => ({ ...s, text: i === 0 ? s.text.replace(/^ /, '') : s.text }));
    const last = spans[spans.length - 1];
    last.text = last.text.replace(/ $/, '');
    const justification = line.anchor === 'middle' ? 'center' : line.anchor === 'end' ? 'right' : undefined;
    return { style: justification ? { justification } : {}, spans: spans.filter((s) => s.text) };
  });
  // Folded line by line: a drawing may hold more lines than a call can take as arguments.
  let left = Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  let allStart = true;
  for (const l of lines) {
    if (l.anchor === 'middle' || l.anchor === 'end') allStart = false;
    else left = Math.min(left, l.x);
    top = Math.min(top, l.y - l.size);
    bottom = Math.max(bottom, l.y + l.size / 4);
  }
  return { blocks, left: allStart ? left : 0, top, bottom };
}
