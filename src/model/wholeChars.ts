// Texts in whole characters. Half of a character pair (an emoji, say) shows as a broken character; an LMS, a mail
// link or a provider refuses a value that holds one.

const halfPair = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The first `max` UTF-16 units of the text, one less when the cut would split a character pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && /[\ud800-\udbff]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, Math.max(0, end));
}

/** The text with each half of a character pair that has lost its other half written as U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(halfPair, '\ufffd');
}
