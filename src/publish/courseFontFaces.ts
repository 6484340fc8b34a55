// The font faces of the course's own web fonts, written with the addresses the caller gives for their files.
// Least form of the web-font writer: the values come from the course, so each is checked or written as a CSS string.
import type { Course } from '../model/types';
import { cssString } from '../model/cssText';

interface CourseFontFile {
  asset?: unknown;
  weight?: unknown;
  style?: unknown;
  range?: unknown;
}

function fontWeight(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 && n <= 1000 ? Math.round(n) : 400;
}

function unicodeRange(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[Uu]\+[0-9A-Fa-f?]{1,6}(-[0-9A-Fa-f]{1,6})?(\s*,\s*[Uu]\+[0-9A-Fa-f?]{1,6}(-[0-9A-Fa-f]{1,6})?)*$/.test(text) ? text : '';
}

export function courseFontFaces(course: Partial<Course>, addressOf: (assetId: string) => string): string {
  const assets = new Set((Array.isArray(course.assets) ? course.assets : []).map((a) => a?.id));
  const rules: string[] = [];
  for (const font of Array.isArray(course.fonts) ? course.fonts : []) {
    if (!font || typeof font.family !== 'string' || !font.family) continue;
    for (const file of (Array.isArray(font.files) ? font.files : []) as CourseFontFile[]) {
      const id = typeof file?.asset === 'string' ? file.asset : '';
      if (!id || !assets.has(id)) continue;
      const address = addressOf(id);
      if (!address) continue;
      const range = unicodeRange(file.range);
      rules.push(`@font-face { font-family: ${cssString(font.family)}; font-style: ${file.style === 'italic' ? 'italic' : 'normal'}; `
        + `font-weight: ${fontWeight(file.weight)}; font-display: swap; src: url(${cssString(address)}) format("woff2");${range ? ` unicode-range: ${range};` : ''} }`);
    }
  }
  return rules.join('\n');
}
