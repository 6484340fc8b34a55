// The resume record kept in the LMS: the course key, slide bitsets, the record's encoding with its size limit,
// and reading it back into the state the runtime starts from. Packing a record too long for its format is a
// part of its own (resumePacking.ts), which only the formats with a small limit carry.

export interface ResumeState {
  index?: number;
  vars?: Record<string, unknown>;
  seen?: number[];
  completed?: number[];
}

export const resumeLimits: Readonly<Record<string, number>> = { scorm12: 4000, aicc: 4000, scorm2004: 64000 };

export function resumeLimit(format: string): number {
  return resumeLimits[format] ?? 1000000;
}

/** A 32-bit hash of the slide ids joined by ",", in base 36, a point and the slide count. */
export function courseKey(slideIds: readonly string[]): string {
  let h = 5381;
  for (const ch of slideIds.join(',')) h = (h * 33 + ch.charCodeAt(0)) % 4294967296;
  return `${h.toString(36)}.${slideIds.length}`;
}

/** Slides as hexadecimal digits, four slides to a digit, the first slide of a group in the lowest bit. */
export function encodeSlideSet(indexes: Iterable<number>, count: number): string {
  const digits: number[] = [];
  for (const i of indexes) {
    if (!Number.isInteger(i) || i < 0 || i >= count) continue;
    const at = Math.floor(i / 4);
    while (digits.length <= at) digits.push(0);
    digits[at] |= 1 << (i % 4);
  }
  return digits.map((d) => d.toString(16)).join('').replace(/0+$/, '');
}

export function decodeSlideSet(text: unknown, count: number): number[] {
  const out: number[] = [];
  const s = typeof text === 'string' ? text : '';
  for (let p = 0; p < s.length; p++) {
    const v = parseInt(s[p], 16) || 0;
    for (let b = 0; b < 4; b++) {
      const i = p * 4 + b;
      if (v & (1 << b) && i < count) out.push(i);
    }
  }
  return out;
}

export interface ResumeInput {
  slideIds: readonly string[];
  index: number;
  vars: Record<string, unknown>;
  defaults: Record<string, unknown>;
  seen: Iterable<number>;
  completed: Iterable<number>;
  limit: number;
}

/** Packs a record text into a shorter one, and gives a packed text back unpacked (null for any other text). */
export interface ResumePacking {
  pack(text: string): string;
  unpack(text: string): string | null;
}

/** The record text for a slide, and whether text answers had to be left out to fit the limit. */
export function encodeResume(input: ResumeInput, packing?: ResumePacking): { text: string; cut: boolean } {
  const count = input.slideIds.length;
  const vars: Record<string, unknown> = Object.create(null);
  for (const [name, value] of Object.entries(input.vars)) {
    if (JSON.stringify(value) !== JSON.stringify(input.defaults[name])) vars[name] = value;
  }
  const record: Record<string, unknown> = {
    v: 2,
    at: input.slideIds[input.index] ?? '',
    k: courseKey(input.slideIds),
    vars,
    seen: encodeSlideSet(input.seen, count),
    done: encodeSlideSet(input.completed, count),
  };
  let text = JSON.stringify(record);
  if (text.length <= input.limit) return { text, cut: false };
  record.cut = 1;
  const texts = Object.keys(vars)
    .filter((n) => typeof vars[n] === 'string')
    .sort((a, b) => (vars[b] as string).length - (vars[a] as string).length);
  text = JSON.stringify(record);
  while (text.length > input.limit && texts.length) {
    delete vars[texts.shift()!];
    text = JSON.stringify(record);
  }
  // Numbers, booleans and the bitsets are never dropped: when they alone pass the limit, the record goes packed,
  // which brings repetitive answers of hundreds of questions well under it.
  if (text.length > input.limit && packing) text = packing.pack(text);
  return { text, cut: true };
}

function parseRecord(suspend: string, packing?: ResumePacking): unknown {
  try {
    // A packed text that cannot be unpacked is no JSON, so it reads as no record.
    return JSON.parse(packing?.unpack(suspend) ?? suspend);
  } catch {
    return null;
  }
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// No variable holds a list or an object, and one that cannot become text would stop the player where it is shown.
const plain = (v: unknown) => Object(v) !== v;

function plainList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter(plain) : [];
}

/** The state to resume from, or null for a fresh start. */
export function decodeResume(suspend: unknown, bookmark: unknown, slideIds: readonly string[], packing?: ResumePacking): ResumeState | null {
  const count = slideIds.length;
  let record: unknown = null;
  if (typeof suspend === 'string' && suspend) record = parseRecord(suspend, packing);
  let marked: number | undefined;
  if (bookmark !== undefined && bookmark !== null && bookmark !== '') {
    const n = Number(bookmark);
    if (Number.isFinite(n) && n >= 0 && n < count) marked = n;
  }
  if (!isRecord(record)) return marked === undefined ? null : { index: marked };
  const vars = Object.fromEntries(Object.entries(isRecord(record.vars) ? record.vars : {}).filter(([, v]) => plain(v)));
  if (record.v === 2) {
    const sameCourse = record.k === courseKey(slideIds);
    const at = record.at !== '' ? slideIds.indexOf(String(record.at ?? '')) : -1;
    // Both are written at every save, bookmark first: on the same slides a bookmark that differs is the newer one,
    // left by a save whose record the LMS refused.
    const index = sameCourse && marked !== undefined ? marked : at >= 0 ? at : sameCourse ? marked : undefined;
    return {
      index,
      vars,
      seen: sameCourse ? decodeSlideSet(record.seen, count) : [],
      completed: sameCourse ? decodeSlideSet(record.done, count) : [],
    };
  }
  let index = marked;
  if (index === undefined) {
    const n = Number(record.slide);
    if (record.slide !== undefined && record.slide !== null && Number.isFinite(n) && n >= 0 && n <= count - 1) index = n;
  }
  return {
    index,
    vars,
    seen: plainList(record.seen),
    completed: plainList(record.completed),
  };
}
