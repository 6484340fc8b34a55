// Course values written into the published page's style element: as CSS strings that can neither end the
// string nor close the element.

const escapedAsHex = (c: string) => c < ' ' || c === '\u007f' || c === '<' || c === '>';

export function cssString(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  // "\" and '"' take a backslash; control characters, "<" and ">" become hexadecimal escapes.
  const body = text.replace(/[\\"]/g, '\\$&').replace(/[\s\S]/g, (c) => (escapedAsHex(c) ? `\\${c.charCodeAt(0).toString(16)} ` : c));
  return `"${body}"`;
}
