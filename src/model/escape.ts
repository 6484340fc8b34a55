// The two escapers used for all generated markup.

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * Any value as text; null, undefined and what cannot be written as text (a parsed {"toString": "x"}) give "",
 * so a damaged course draws an empty field rather than stopping the page.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Text safe inside HTML text and double-quoted attributes; null and undefined give "". */
export function escapeHtml(value: unknown): string {
  return asText(value).replace(/[&<>"]/g, (c) => htmlEscapes[c]);
}

/** A JSON string literal for an argument of a named command inside a double-quoted inline handler. */
export function quoteArg(value: unknown): string {
  const text = asText(value);
  const literal = JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return escapeHtml(literal);
}
