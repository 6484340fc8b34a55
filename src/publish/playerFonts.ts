// The interface fonts every package carries in its fonts folder, and their font faces for the page.
import { cssString } from '../model/cssText';
import { base64ToBytes } from '../media/dataUrl';

export interface PlayerFont {
  family: string;
  weight: number;
  file: string;
  /** Drawn in the first frame of nearly every course (the slide's text and bold text, the frame's title and its
   *  timer), so the page asks for it at once instead of when the first layout finds it. */
  firstPaint?: true;
  /** The WOFF2 bytes as a base64 data address, where the build embeds them. */
  data?: string;
}

export const playerFonts: readonly PlayerFont[] = [
  { family: 'IBM Plex Sans', weight: 400, file: 'ibm-plex-sans-latin-400-normal.woff2', firstPaint: true },
  { family: 'IBM Plex Sans', weight: 500, file: 'ibm-plex-sans-latin-500-normal.woff2' },
  { family: 'IBM Plex Sans', weight: 600, file: 'ibm-plex-sans-latin-600-normal.woff2', firstPaint: true },
  { family: 'IBM Plex Mono', weight: 400, file: 'ibm-plex-mono-latin-400-normal.woff2', firstPaint: true },
  { family: 'IBM Plex Mono', weight: 500, file: 'ibm-plex-mono-latin-500-normal.woff2' },
];

export function playerFontFaces(prefix = 'fonts/'): string {
  return playerFonts
    .map((f) => `@font-face { font-family: ${cssString(f.family)}; font-style: normal; font-weight: ${f.weight}; font-display: swap; src: url(${cssString(prefix + f.file)}) format("woff2"); }`)
    .join('\n');
}

/** The package paths of the fonts the first frame draws with. Loaded before that frame, they spare its layout the
 *  system fonts' look-ups for the stand-in and the learner the swap from the stand-in to the real face. */
export function firstPaintFontPaths(prefix = 'fonts/'): string[] {
  return playerFonts.filter((f) => f.firstPaint).map((f) => prefix + f.file);
}

/** The bytes of a base64 data address (the text after its first comma). */
export function dataUrlBytes(font: { data?: string }): Uint8Array {
  const text = String(font.data ?? '');
  return base64ToBytes(text.slice(text.indexOf(',') + 1));
}
