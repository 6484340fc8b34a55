// Colour values and gradients: CSS colour strings, the canonical gradient text and the record editors
// work on, and the checks that decide whether a stored style value may go into generated styles.

export interface GradientStop {
  color: string;
  pos: number;
}

export interface Gradient {
  type: 'linear' | 'radial';
  angle: number;
  stops: GradientStop[];
}

/** Direction keywords of linear gradients and their angles. */
export const gradientDirections: Readonly<Record<string, number>> = {
  'to top': 0,
  'to right': 90,
  'to bottom': 180,
  'to left': 270,
  'to top right': 45,
  'to right top': 45,
  'to bottom right': 135,
  'to right bottom': 135,
  'to bottom left': 225,
  'to left bottom': 225,
  'to top left': 315,
  'to left top': 315,
};

const hex6 = /^#[0-9a-f]{6}$/i;
const num = String.raw`[-+]?(?:\d+(?:\.\d*)?|\.\d+)`;
const rgbPattern = new RegExp(
  String.raw`^rgba?\(\s*(${num})(?:\s*,\s*|\s+)(${num})(?:\s*,\s*|\s+)(${num})\s*(?:(?:,|/|\s)\s*(${num})(%?)\s*)?\)$`, 'i');
const degPattern = new RegExp(String.raw`^(${num})deg$`);
const stopPattern = new RegExp(String.raw`^([\s\S]*?\S)\s+(${num})%$`);

export function isGradient(value: unknown): value is string {
  return typeof value === 'string' && /^\s*(linear|radial)-gradient\(/i.test(value);
}

/** The parts of a text between the commas that stand outside parentheses, each trimmed. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

/** The function name and raw arguments of a gradient text, or null unless the whole text is one call. */
function gradientCall(text: unknown): { type: 'linear' | 'radial'; args: string[] } | null {
  if (!isGradient(text)) return null;
  const body = text.trim();
  const open = body.indexOf('(');
  let depth = 0;
  for (let i = open; i < body.length; i++) {
    if (body[i] === '(') depth++;
    else if (body[i] === ')' && --depth === 0) {
      if (i !== body.length - 1) return null;
      const type = body.slice(0, open).toLowerCase() === 'radial-gradient' ? 'radial' : 'linear';
      return { type, args: splitTopLevel(body.slice(open + 1, i)) };
    }
  }
  return null;
}

/** The angle a linear gradient's first argument gives, or null when it is a colour stop. */
function directionAngle(arg: string): number | null {
  const first = arg.toLowerCase().replace(/\s+/g, ' ');
  const deg = degPattern.exec(first);
  if (deg) return ((Number(deg[1]) % 360) + 360) % 360;
  return Object.hasOwn(gradientDirections, first) ? gradientDirections[first] : null;
}

function isRadialShape(arg: string): boolean {
  return /^(circle|ellipse|closest|farthest|at )/i.test(arg);
}

function splitStop(arg: string): { color: string; pos: number | null } {
  const m = stopPattern.exec(arg);
  return m ? { color: m[1].trim(), pos: Number(m[2]) } : { color: arg, pos: null };
}

export function parseGradient(text: unknown): Gradient | null {
  const call = gradientCall(text);
  if (!call) return null;
  let args = call.args;
  let angle = 180;
  if (call.type === 'linear') {
    const a = args.length ? directionAngle(args[0]) : null;
    if (a !== null) {
      angle = a;
      args = args.slice(1);
    }
  } else if (args.length && isRadialShape(args[0])) {
    args = args.slice(1);
  }
  const read = args
    .map(splitStop)
    .map((s) => ({ color: toHexColor(s.color), pos: s.pos }))
    .filter((s) => s.color !== '');
  if (read.length < 2) return null;
  const stops = read.map((s, i) => ({
    color: s.color,
    pos: clamp(s.pos ?? Math.round((i / (read.length - 1)) * 100), 0, 100),
  }));
  return { type: call.type, angle: Math.round(angle), stops };
}

export function toGradientCss(g: Gradient): string {
  const stops = [...(g.stops || [])]
    .map((s, i) => ({ s, i }))
    .sort((a, b) => (Number(a.s.pos) || 0) - (Number(b.s.pos) || 0) || a.i - b.i)
    .map(({ s }) => `${s.color} ${Math.round((Number(s.pos) || 0) * 10) / 10}%`)
    .join(', ');
  if (g.type === 'radial') return `radial-gradient(circle, ${stops})`;
  return `linear-gradient(${Math.round(Number(g.angle) || 0)}deg, ${stops})`;
}

/** Two lower-case hex digits of the number, rounded and clamped to 0..255. */
export function toHexByte(n: number): string {
  const v = clamp(Math.round(Number(n) || 0), 0, 255);
  return v.toString(16).padStart(2, '0');
}

/** "#rrggbb" where the value can be made into one, else the trimmed input. */
export function toHexColor(text: unknown): string {
  const t = typeof text === 'string' ? text.trim() : '';
  if (/^#[0-9a-f]{3}$/i.test(t)) return ('#' + t[1] + t[1] + t[2] + t[2] + t[3] + t[3]).toLowerCase();
  if (hex6.test(t)) return t.toLowerCase();
  const m = rgbPattern.exec(t);
  if (m) {
    const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] ? 100 : 1);
    // A see-through colour has no "#rrggbb" form and stays as written.
    if (alpha >= 0.999) return '#' + toHexByte(Number(m[1])) + toHexByte(Number(m[2])) + toHexByte(Number(m[3]));
  }
  return t;
}

export function makeGradientFromColor(color: unknown): string {
  const base = typeof color === 'string' && hex6.test(color.trim()) ? color.trim().toLowerCase() : '#34c0a9';
  const shade = '#' + [1, 3, 5].map((i) => toHexByte(parseInt(base.slice(i, i + 2), 16) * 0.55)).join('');
  return toGradientCss({ type: 'linear', angle: 180, stops: [{ color: base, pos: 0 }, { color: shade, pos: 100 }] });
}

/** The "#rrggbb" a colour field shows for a colour or gradient. */
export function pickerColor(value: unknown, fallback = '#ffffff'): string {
  const first = isGradient(value) ? parseGradient(value)?.stops[0]?.color : value;
  return typeof first === 'string' && hex6.test(first) ? first : fallback;
}

/** The colours a fill shows: each stop colour of a gradient, else the value itself. */
export function fillColors(value: unknown): string[] {
  if (isGradient(value)) {
    const g = parseGradient(value);
    if (g) return g.stops.map((s) => s.color);
  }
  return typeof value === 'string' && value.trim() ? [value] : [];
}

export function safeCssColor(value: unknown): string {
  if (typeof value !== 'string') return '';
  const t = value.trim();
  return /^#[0-9a-f]{3,8}$/i.test(t) || /^(rgba?|hsla?)\([0-9.,\s%/]*\)$/i.test(t) ? t : '';
}

const namedColors = new Set((
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
  'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
  'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred ' +
  'darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue ' +
  'dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray ' +
  'green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen ' +
  'lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink ' +
  'lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen ' +
  'linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
  'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy ' +
  'oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip ' +
  'peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
  'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal ' +
  'thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen transparent').split(' '));

export const namedColorCount = namedColors.size - 1;

const component = String.raw`[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:%|deg)?`;
const functionalColor = new RegExp(
  String.raw`^(?:rgba?|hsla?)\(\s*${component}(?:(?:\s*[,/]\s*|\s+)${component}){2,3}\s*\)$`, 'i');

/** A plain colour a style accepts: hex, rgb()/hsl() of numbers, a named colour or transparent. */
function isPlainColor(text: string): boolean {
  const t = text.trim();
  return /^#[0-9a-f]{3,8}$/i.test(t) || functionalColor.test(t) || namedColors.has(t.toLowerCase());
}

// A course repeats a few gradients on many objects, and every load of a course checks each of them.
const gradientChecks = new Map<string, boolean>();

function isSafeGradient(text: string): boolean {
  let safe = gradientChecks.get(text);
  if (safe === undefined) {
    if (gradientChecks.size >= 500) gradientChecks.clear();
    safe = checkGradient(text);
    gradientChecks.set(text, safe);
  }
  return safe;
}

function checkGradient(text: string): boolean {
  const call = gradientCall(text);
  if (!call || !parseGradient(text)) return false;
  return call.args.every((arg, i) => {
    // A direction or a radial shape and position is made of words, numbers and units only.
    if (i === 0 && (call.type === 'linear' ? directionAngle(arg) !== null : isRadialShape(arg))) {
      return /^[a-z0-9.%+\s-]+$/i.test(arg);
    }
    return isPlainColor(splitStop(arg).color);
  });
}

/**
 * The value when it is a colour a style accepts or a gradient of such colours, else "". The one check
 * for colour values that reach generated styles, shared by the sanitiser and the renderer.
 */
export function safeColor(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (isPlainColor(value)) return value;
  return isGradient(value) && isSafeGradient(value) ? value : '';
}

const fontNameChars = /^[\p{L}\p{M}\p{N} -]*$/u;

/**
 * Whether a font-family list is already clean: names of letters, digits, spaces and hyphens, each bare or in
 * matching quotes, between commas. Checked item by item, so the time grows with the length alone.
 */
function isCleanFontList(value: string): boolean {
  for (const raw of value.split(',')) {
    const item = raw.trim();
    const quoted = item.length >= 2 && (item[0] === '"' || item[0] === "'") && item.endsWith(item[0]);
    const name = quoted ? item.slice(1, -1) : item;
    if ((!quoted && !name) || !fontNameChars.test(name)) return false;
  }
  return true;
}

/**
 * A font-family list that keeps letters of any script, digits, spaces, hyphens, commas and quotes
 * around family names; "" when nothing of it is left.
 */
export function safeFontList(value: unknown): string {
  if (typeof value !== 'string') return '';
  if (!value.trim()) return '';
  if (isCleanFontList(value)) return value;
  const names: string[] = [];
  for (const raw of value.split(',')) {
    const item = raw.trim();
    const quote = item.length >= 2 && (item[0] === '"' || item[0] === "'") && item.endsWith(item[0]) ? item[0] : '';
    const inner = quote ? item.slice(1, -1) : item;
    const clean = inner.replace(/\s+/g, ' ').replace(/[^\p{L}\p{M}\p{N} -]/gu, '').replace(/ +/g, ' ').trim();
    if (clean) names.push(quote + clean + quote);
  }
  return names.join(', ');
}

const plainNumber = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** A finite number, or null for anything that is not a number or a plain number text. */
export function safeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && plainNumber.test(value)) return Number(value);
  return null;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
