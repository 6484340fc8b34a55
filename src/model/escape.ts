// The two escapers used for all generated markup.

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Text safe inside HTML text and double-quoted attributes; null and undefined give "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"]/g, (c) => htmlEscapes[c]);
}

/** A JSON string literal for an argument of a named command inside a double-quoted inline handler. */
export function quoteArg(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  const literal = JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return escapeHtml(literal);
}
