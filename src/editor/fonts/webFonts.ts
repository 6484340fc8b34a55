// Google Fonts families for a course: the popular list, the stylesheet request, reading its font faces, and the
// @font-face rules of the course's own font files.
import type { Course } from '../../model/types';
import { courseFontFaces } from '../../publish/courseFontFaces';
import { webFontSettings } from '../workbench/webFontSettings';

export type FontCategory = 'sans' | 'serif' | 'display' | 'handwriting' | 'mono';

/**
 * Splits on a comma followed by one blank exactly; any other spacing would end up inside a family
 * name.
 */
const list = (cat: FontCategory, names: string) => names.split(', ').map((n) => [n, cat] as const);

/**
 * The groups hold 40, 20, 20, 10 and 10 families, and the test file expects 100 in total, so
 * adding or removing a name means changing that number too.
 */
export const popularFonts: ReadonlyArray<readonly [string, FontCategory]> = [
  ...list('sans', 'Roboto, Open Sans, Lato, Montserrat, Poppins, Inter, Nunito, Nunito Sans, Raleway, Work Sans, Source Sans 3, Noto Sans, Rubik, Ubuntu, Oswald, PT Sans, Mulish, Manrope, DM Sans, Karla, Quicksand, Barlow, Cabin, Josefin Sans, Fira Sans, Titillium Web, Exo 2, Heebo, Hind, Kanit, Libre Franklin, Archivo, Assistant, Outfit, Plus Jakarta Sans, Figtree, Sora, Lexend, Red Hat Display, Public Sans'),
  ...list('serif', 'Merriweather, Playfair Display, Lora, PT Serif, Noto Serif, Source Serif 4, Libre Baskerville, EB Garamond, Crimson Text, Cormorant Garamond, Bitter, Domine, Spectral, Cardo, Zilla Slab, Roboto Slab, Arvo, Slabo 27px, Frank Ruhl Libre, DM Serif Display'),
  ...list('display', 'Bebas Neue, Anton, Righteous, Lobster, Abril Fatface, Alfa Slab One, Fredoka, Bangers, Permanent Marker, Passion One, Comfortaa, Archivo Black, Russo One, Teko, Staatliches, Concert One, Bungee, Luckiest Guy, Titan One, Chewy'),
  ...list('handwriting', 'Pacifico, Dancing Script, Caveat, Shadows Into Light, Indie Flower, Satisfy, Great Vibes, Kalam, Amatic SC, Patrick Hand'),
  ...list('mono', 'Roboto Mono, Source Code Pro, JetBrains Mono, Fira Code, Inconsolata, Space Mono, IBM Plex Mono, Ubuntu Mono, Courier Prime, DM Mono'),
];

/**
 * The keys are the FontCategory values plus "all", which is no category of a font; hence the plain
 * string type.
 */
export const fontCategories: ReadonlyArray<readonly [string, string]> = [
  ['all', 'All'], ['sans', 'Sans-serif'], ['serif', 'Serif'], ['display', 'Display'], ['handwriting', 'Handwriting'], ['mono', 'Monospace'],
];

/**
 * Ignores case, so "lora" gives serif. A family outside the popular list, or a null one, counts as
 * sans.
 */
export function fontCategory(family: string): FontCategory {
  const low = String(family ?? '').toLowerCase();
  return popularFonts.find(([f]) => f.toLowerCase() === low)?.[1] ?? 'sans';
}

export function googleFontsCssUrl(family: string, server: string = webFontSettings().cssServer): string {
  // Blanks are turned into + after encoding, so a plus sign in the name itself is already %2B and
  // cannot be mistaken for a blank.
  const name = encodeURIComponent(family).replace(/%20/g, '+');
  // Each pair is italic flag, then weight: upright 400, upright 700, italic 400. Trailing slashes
  // of the server are dropped so the path does not start with two.
  return `${server.replace(/\/+$/, '')}/css2?family=${name}:ital,wght@0,400;0,700;1,400&display=swap`;
}

export interface FontFace {
  subset: string;
  weight: number;
  style: string;
  url: string;
  range: string;
}

/**
 * Reads one rule's body and gives null when it has no usable address. A missing weight becomes 400
 * and a missing style normal. Only the first url() of src is taken, without its quotes.
 */
function faceOf(body: string, subset: string): FontFace | null {
  const src = /src\s*:[^;]*?url\(\s*([^)]*?)\s*\)/.exec(body);
  if (!src) return null;
  const url = src[1].replace(/^['"]/, '').replace(/['"]$/, '');
  if (!url) return null;
  const weight = /font-weight\s*:\s*(\d+)/.exec(body);
  const style = /font-style\s*:\s*([a-z-]+)/i.exec(body);
  const range = /unicode-range\s*:\s*([^;]*)/.exec(body);
  return { subset, weight: weight ? Number(weight[1]) : 400, style: style ? style[1] : 'normal', url, range: range ? range[1].trim() : '' };
}

export function parseFontFaces(css: string): FontFace[] {
  const text = String(css ?? '');
  const kept: FontFace[] = [];
  // The name must stand in a comment directly before its block, and the body ends at the first
  // closing brace.
  for (const m of text.matchAll(/\/\*\s*([\w-]+)\s*\*\/\s*@font-face\s*\{([^}]*)\}/g)) {
    const subset = m[1];
    if (subset !== 'latin' && subset !== 'latin-ext') continue;
    const face = faceOf(m[2], subset);
    if (face) kept.push(face);
  }
  // The second pass runs only when the first kept nothing, so labelled and unlabelled faces are
  // never mixed in one result.
  if (kept.length) return kept;
  const out: FontFace[] = [];
  for (const m of text.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const face = faceOf(m[1], 'latin');
    // The subset is assumed here, so the block's range is not carried over; an empty range means
    // no limit is recorded for the face.
    if (face) out.push({ ...face, range: '' });
  }
  return out;
}

/** The course's @font-face rules, one per line, written safely from course values. */
export function fontFaceCss(course: Partial<Course> | null | undefined, address: (assetId: string) => string): string {
  return course ? courseFontFaces(course, address) : '';
}

export function hasCourseFont(course: Partial<Course> | null | undefined, family: string): boolean {
  const low = String(family ?? '').toLowerCase();
  // Entries that are null or have no text as family are skipped, and a course without fonts gives
  // false.
  return (course?.fonts ?? []).some((f) => f && typeof f.family === 'string' && f.family.toLowerCase() === low);
}

/** "Open-Sans-latin-700-normal.woff2". */
export function fontFileName(family: string, subset: string, weight: number, style: string): string {
  // Each run of blanks becomes one hyphen, so "Open  Sans" with two blanks gives Open-Sans; other
  // characters of the family are kept as they are.
  return `${String(family).trim().replace(/\s+/g, '-')}-${subset}-${weight}-${style}.woff2`;
}
