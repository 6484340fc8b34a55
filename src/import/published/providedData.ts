// The data files of a published course hold one call, globalProvideData('<kind>', '<literal>'). They are
// read as data: the single-quoted literal is unescaped by its grammar and its value parsed as JSON. Nothing
// in a package is ever run, since a course's code in the editor page could reach the desktop bridge.

export interface ProvidedData {
  kind: string;
  data: unknown;
}

const callName = 'globalProvideData(';

function skipBlanks(text: string, at: number): number {
  while (at < text.length && /\s/.test(text[at])) at++;
  return at;
}

// Escapes are stepped over whole, so the first quote or line break met outside one ends the body.
const bodyToken = /\\(?:\r\n|[\s\S])|['\n\r]/g;
const escape = /\\(u\{[0-9A-Fa-f]{1,6}\}|u[0-9A-Fa-f]{4}|x[0-9A-Fa-f]{2}|\r\n|[\s\S])/g;
const simple: Record<string, string> = {
  n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '\n': '', '\r': '', '\r\n': '', '\u2028': '', '\u2029': '',
};

/** The value of the single-quoted literal starting at `at` (on its quote) and where it ends, or null. */
export function readQuoted(text: string, at: number): { value: string; end: number } | null {
  if (text[at] !== "'") return null;
  bodyToken.lastIndex = at + 1;
  let end = -1;
  for (let m = bodyToken.exec(text); m; m = bodyToken.exec(text)) {
    if (m[0].length === 1) {
      end = m[0] === "'" ? m.index : -1;
      break;
    }
  }
  if (end < 0) return null;
  const body = text.slice(at + 1, end);
  let bad = false;
  const value = body.indexOf('\\') < 0 ? body : body.replace(escape, (_all, e: string, offset: number) => {
    const known = simple[e];
    if (known !== undefined) return known;
    if (e.length > 1) {
      if (e === '\r\n') return '';
      const code = parseInt(e[1] === '{' ? e.slice(2, -1) : e.slice(1), 16);
      if (code > 0x10ffff) bad = true;
      return bad ? '' : String.fromCodePoint(code);
    }
    if (e === '0') {
      if (/[0-9]/.test(body[offset + 2] ?? '')) bad = true;
      return '\0';
    }
    // A \x or \u that did not match its long form above, or an octal escape, is malformed.
    if (e === 'x' || e === 'u' || (e >= '1' && e <= '9')) bad = true;
    return e;
  });
  return bad ? null : { value, end: end + 1 };
}

// A literal whose escapes are all ones JSON strings share (once \' is a plain quote), with no control
// character of its own, means the same as a JSON string: the engine's JSON reader then undoes the escapes
// in one pass. A quote that was not escaped leaves either a bare quote (refused here) or an odd \' that
// the JSON reader refuses, so such a literal takes the exact reader below.
// eslint-disable-next-line no-control-regex
const notJsonLike = /\\(?!["\\/bfnrt']|u[0-9A-Fa-f]{4})|[\u0000-\u001f]|(?:^|[^\\])'/;

function quickLiteral(text: string, at: number): string | null {
  const tail = /'\s*\)\s*;?\s*$/.exec(text.slice(-64));
  if (!tail) return null;
  const close = text.length - 64 + tail.index;
  if (close <= at) return null;
  const raw = text.slice(at + 1, Math.max(at + 1, close));
  if (notJsonLike.test(raw)) return null;
  const body = raw.includes("\\'") ? raw.split("\\'").join("'") : raw;
  try {
    return JSON.parse('"' + body + '"') as string;
  } catch {
    return null;
  }
}

/** Deeper than any course writes; a deeper value would overflow the stack of whatever walks it later. */
export const maxDepth = 1000;

/** Whether the arrays and records of a JSON text nest no deeper than `limit`, counted in one pass. */
export function nestsWithin(json: string, limit = maxDepth): boolean {
  let depth = 0;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === 0x22) {
      // A text is stepped over to its closing quote: one not preceded by an odd run of backslashes.
      for (;;) {
        i = json.indexOf('"', i + 1);
        if (i < 0) return true;
        let slashes = 0;
        while (json.charCodeAt(i - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}

/** The JSON value, or null when it is no JSON or nests too deep to be walked. */
function parseBounded(json: string): { data: unknown } | null {
  if (!nestsWithin(json)) return null;
  try {
    return { data: JSON.parse(json) };
  } catch {
    return null;
  }
}

function readCall(text: string, start: number): ProvidedData | null {
  let at = skipBlanks(text, start + callName.length);
  const kind = readQuoted(text, at);
  if (!kind || !/^\w+$/.test(kind.value)) return null;
  at = skipBlanks(text, kind.end);
  if (text[at] !== ',') return null;
  at = skipBlanks(text, at + 1);
  if (text[at] !== "'") return null;
  const quick = quickLiteral(text, at);
  if (quick !== null) {
    const parsed = parseBounded(quick);
    return parsed && { kind: kind.value, data: parsed.data };
  }
  const literal = readQuoted(text, at);
  if (!literal) return null;
  at = skipBlanks(text, literal.end);
  if (text[at] !== ')') return null;
  at = skipBlanks(text, at + 1);
  if (text[at] === ';') at = skipBlanks(text, at + 1);
  if (at !== text.length) return null;
  const parsed = parseBounded(literal.value);
  return parsed && { kind: kind.value, data: parsed.data };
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
