// The colour a colour field starts with. The field holds "#rrggbb" only, and anything else makes it show
// black, while course files and imports hold colours in any CSS form; the stored value stays as written until
// the author picks a colour.
import { toHexColor } from '../../model/colors';
import { parseColorText } from '../workbench/colorConvert';

const hex6 = /^#[0-9a-f]{6}$/i;
const hexWithAlpha = /^(#[0-9a-f]{3})[0-9a-f]$|^(#[0-9a-f]{6})[0-9a-f]{2}$/i;

/** "#rrggbb" of a colour, or the fallback; the field has no alpha, so a see-through colour shows opaque. */
export function fieldColour(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const alpha = hexWithAlpha.exec(text);
  const hex = toHexColor(alpha ? alpha[1] ?? alpha[2] : text);
  if (hex6.test(hex)) return hex;
  // rgba() below full alpha, which the course's own reading keeps as written.
  return (/^rgba?\(/i.test(text) ? parseColorText(text) : null) ?? fallback;
}
