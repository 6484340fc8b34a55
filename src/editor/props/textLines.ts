// Lists and indents as plain text: a list line starts with optional white space, a marker ("-", "*", "•", or
// digits and "." or ")") and white space. These take lines or a text and give new ones.

export const listMarkerPattern = /^(\s*)([-*•]|\d+[.)])(\s+)/;

export type ListKind = 'bullet' | 'num';

export function listKindOf(line: string): ListKind | null {
  const m = listMarkerPattern.exec(line);
  if (!m) return null;
  return /\d/.test(m[2]) ? 'num' : 'bullet';
}

const nonEmpty = (l: string) => l.trim() !== '';

export function toggleListMarkers(lines: string[], kind: ListKind): string[] {
  const filled = lines.filter(nonEmpty);
  const remove = filled.length > 0 && filled.every((l) => listKindOf(l) === kind);
  let n = 0;
  return lines.map((line) => {
    if (!nonEmpty(line)) return line;
    const m = listMarkerPattern.exec(line);
    const indent = m ? m[1] : /^\s*/.exec(line)![0];
    const rest = m ? line.slice(m[0].length) : line.slice(indent.length);
    if (remove) return indent + rest;
    n++;
    return indent + (kind === 'bullet' ? '• ' : `${n}. `) + rest;
  });
}

function outdent(line: string): string {
  if (line.startsWith('\t')) return line.slice(1);
  if (line.startsWith('  ')) return line.slice(2);
  if (line.startsWith(' ')) return line.slice(1);
  return line;
}

export function transformLines(lines: string[], op: string, kind: ListKind = 'bullet'): string[] {
  if (op === 'indent') return lines.map((l) => `  ${l}`);
  if (op === 'outdent') return lines.map(outdent);
  if (op === 'list') return toggleListMarkers(lines, kind);
  return lines;
}

/** The block of whole lines that a selection touches: [start, end) offsets. */
export function lineBlock(text: string, start: number, end: number): [number, number] {
  const s = Math.max(0, Math.min(start, text.length));
  let e = Math.max(s, Math.min(end, text.length));
  // A selection that ends just after a line break leaves that next line out.
  if (e > s && text[e - 1] === '\n') e -= 1;
  // lastIndexOf counts a start before 0 as 0, which would find a line break that opens the text.
  const from = s === 0 ? 0 : text.lastIndexOf('\n', s - 1) + 1;
  const nl = text.indexOf('\n', e);
  return [from, nl === -1 ? text.length : nl];
}

/** The text with the block's lines transformed, and the new block's offsets. */
export function editLines(text: string, start: number, end: number, op: string, kind: ListKind = 'bullet'): { text: string; start: number; end: number } {
  const [from, to] = lineBlock(text, start, end);
  const block = transformLines(text.slice(from, to).split('\n'), op, kind).join('\n');
  return { text: text.slice(0, from) + block + text.slice(to), start: from, end: from + block.length };
}

/**
 * Enter in a list line: what replaces the selection and where the caret goes, or null when the line is no
 * list line. An empty item loses its marker, which ends the list.
 */
export function listEnter(text: string, start: number, end: number): { text: string; caret: number } | null {
  const lineStart = text.lastIndexOf('\n', start - 1) + 1;
  const head = text.slice(lineStart, start);
  const m = listMarkerPattern.exec(head);
  if (!m) return null;
  const lineEnd = text.indexOf('\n', start) === -1 ? text.length : text.indexOf('\n', start);
  const itemText = head.slice(m[0].length) + text.slice(end, lineEnd);
  if (itemText.trim() === '' && head.slice(m[0].length).trim() === '') {
    const indent = m[1];
    const next = text.slice(0, lineStart) + indent + text.slice(end);
    return { text: next, caret: lineStart + indent.length };
  }
  const marker = /\d/.test(m[2]) ? `${parseInt(m[2], 10) + 1}. ` : `${m[2]} `;
  const insert = `\n${m[1]}${marker}`;
  return { text: text.slice(0, start) + insert + text.slice(end), caret: start + insert.length };
}

export function textListState(text: unknown): { bullet: boolean; num: boolean } {
  const lines = String(text ?? '').split('\n');
  return { bullet: lines.every((l) => listKindOf(l) === 'bullet'), num: lines.every((l) => listKindOf(l) === 'num') };
}

export function lineListState(text: unknown, start: number, end: number): { bullet: boolean; num: boolean } {
  const t = String(text ?? '');
  const [from, to] = lineBlock(t, start, end);
  return textListState(t.slice(from, to));
}

/** "%name%" after the text, with a space in between unless the text is empty or ends in white space. */
export function withVariable(text: string, name: string): string {
  const t = String(text ?? '');
  return `${t}${t && !/\s$/.test(t) ? ' ' : ''}%${name}%`;
}

/** A typed installed-font name as a font list, or null when it holds other characters. */
export function customFontStack(name: string): string | null {
  return /^[\w\s-]+$/.test(name) ? `"${name}", sans-serif` : null;
}
