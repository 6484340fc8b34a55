// Texts cut to a length for a label, a name or a request: never between the two halves of a character pair
// (an emoji, say), which shows as a broken character and makes a provider refuse the request as broken JSON.

/** The first `max` UTF-16 units of the text, one less when the cut would split a character pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && /[\ud800-\udbff]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, Math.max(0, end));
}
