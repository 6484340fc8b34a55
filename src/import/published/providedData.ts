// The data files of a published course hold one call, globalProvideData('<kind>', '<literal>'). They are
// read as data: the single-quoted literal is unescaped by its grammar and its value parsed as JSON. Nothing
// in a package is ever run, since a course's code in the editor page could reach the desktop bridge.

export interface ProvidedData {
  kind: string;
  data: unknown;
}

const callName = 'globalProvideData(';
const hex = /^[0-9A-Fa-f]+$/;

function skipBlanks(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at])) at++;
  return at;
}

/** The value of the single-quoted literal starting at `at` (on its quote) and where it ends, or null. */
export function readQuoted(text: string, at: number): { value: string; end: number } | null {
  if (text[at] !== "'") return null;
  const parts: string[] = [];
  let i = at + 1;
  let from = i;
  for (;;) {
    if (i >= text.length) return null;
    const c = text[i];
    if (c === "'") {
      parts.push(text.slice(from, i));
      return { value: parts.join(''), end: i + 1 };
    }
    if (c === '\n' || c === '\r') return null;
    if (c !== '\\') {
      i++;
      continue;
    }
    parts.push(text.slice(from, i));
    const e = text[i + 1];
    if (e === undefined) return null;
    let next = i + 2;
    switch (e) {
      case 'n': parts.push('\n'); break;
      case 'r': parts.push('\r'); break;
      case 't': parts.push('\t'); break;
      case 'b': parts.push('\b'); break;
      case 'f': parts.push('\f'); break;
      case 'v': parts.push('\v'); break;
      case '0':
        if (/[0-9]/.test(text[i + 2] ?? '')) return null;
        parts.push('\0');
        break;
      case 'x': {
        const h = text.slice(i + 2, i + 4);
        if (h.length !== 2 || !hex.test(h)) return null;
        parts.push(String.fromCharCode(parseInt(h, 16)));
        next = i + 4;
        break;
      }
      case 'u': {
        if (text[i + 2] === '{') {
          const close = text.indexOf('}', i + 3);
          const h = close < 0 ? '' : text.slice(i + 3, close);
          if (!h || !hex.test(h) || parseInt(h, 16) > 0x10ffff) return null;
          parts.push(String.fromCodePoint(parseInt(h, 16)));
          next = close + 1;
        } else {
          const h = text.slice(i + 2, i + 6);
          if (h.length !== 4 || !hex.test(h)) return null;
          parts.push(String.fromCharCode(parseInt(h, 16)));
          next = i + 6;
        }
        break;
      }
      case '\r':
        // A line continuation adds nothing.
        if (text[i + 2] === '\n') next = i + 3;
        break;
      case '\n':
      case '\u2028':
      case '\u2029':
        break;
      default:
        if (/[1-9]/.test(e)) return null;
        parts.push(e);
    }
    i = next;
    from = i;
  }
}

function readCall(text: string, start: number): ProvidedData | null {
  let at = skipBlanks(text, start + callName.length);
  const kind = readQuoted(text, at);
  if (!kind || !/^\w+$/.test(kind.value)) return null;
  at = skipBlanks(text, kind.end);
  if (text[at] !== ',') return null;
  at = skipBlanks(text, at + 1);
  const literal = readQuoted(text, at);
  if (!literal) return null;
  at = skipBlanks(text, literal.end);
  if (text[at] !== ')') return null;
  at = skipBlanks(text, at + 1);
  if (text[at] === ';') at = skipBlanks(text, at + 1);
  if (at !== text.length) return null;
  try {
    return { kind: kind.value, data: JSON.parse(literal.value) };
  } catch {
    return null;
  }
}

/** {kind, data} when the text ends with the one call, else null. */
export function readProvidedData(text: string): ProvidedData | null {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  for (let at = body.indexOf(callName); at >= 0; at = body.indexOf(callName, at + 1)) {
    const found = readCall(body, at);
    if (found) return found;
  }
  return null;
}
