// A published page carries each slide's body (its objects, layers, rules: every field that holds a record or a
// list) in a data block of its own, and the course's record keeps only the slides' plain fields (id, title,
// scene, …). The boot reads the course record alone; a slide's body is parsed and filled the first time anything
// reads one of its fields, through getters on the slide, so every way into a slide finds its data and a course
// of hundreds of slides shows its first one without parsing the others. The bodies of the slides after the
// first travel in a classic script beside the page (slides.js), which the browser fetches and scans off the
// page's thread; it runs before the boot, so each body's text is there, unparsed, when the boot needs it.
import { fillLeftOutFields } from '../../model/filledFields';
import { slideObjects } from '../../model/records';
import type { Course, Slide } from '../../model/types';

/** The id of the data block that holds the body of the slide at that index. */
export const slideBlockId = (index: number) => `quarn-slide-${index}`;

/** The script file beside the page that holds the bodies of the slides the page does not carry. */
export const slidesScriptFile = 'slides.js';

/**
 * The window global that slides.js sets: one entry a slide, by index, either null (the page holds the slide's
 * block, or the slide has no body) or its list of fields and its JSON text.
 */
export const slidesGlobal = 'QUARN_SLIDES';

/** Field names that can stand in the block's list of fields (a space between them) and be defined on a slide. */
const movableKey = /^[A-Za-z_$][\w$]*$/;

export interface SlideBody {
  index: number;
  /** The body's field names, as the block's `data-keys` attribute lists them. */
  keys: string[];
  body: Record<string, unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

// Fields that most objects hold at the value they were made with (null: an empty record). A block leaves out
// each one that holds exactly that value and says so, one bit a field, in a list of numbers beside the body
// (one number an object, in the order slideObjects gives them): a field the object lacked stays lacking when
// it is read back. At most 30 fields, so that every bit stays in a positive small integer.
const usualFields: ReadonlyArray<[string, unknown]> = [
  ['alt', ''], ['decorative', false], ['focus', 'auto'], ['tabOrder', 0], ['drag', false], ['dropTarget', false], ['dropMatch', ''],
  ['returnIfMissed', true], ['dropSnap', 'center'], ['stateFx', null], ['shape', 'rectangle'], ['bold', false], ['italic', false],
  ['font', ''], ['fill', 'transparent'], ['color', '#1c2027'], ['radius', 0], ['placeholder', ''], ['align', 'left'], ['valign', 'top'],
];
/** Never a body field's name: only names that pass `movableKey` move into a body. */
const leftOutList = '~left';

const holdsUsual = (obj: Record<string, unknown>, key: string, value: unknown) =>
  Object.hasOwn(obj, key) && (value === null ? isRecord(obj[key]) && Object.keys(obj[key] as object).length === 0 : obj[key] === value);

/** Takes the usual values out of the body's objects; the list of what went, or null when nothing did. */
function leaveOutUsual(body: Record<string, unknown>): number[] | null {
  const masks = slideObjects(body as unknown as Slide).map((obj) => {
    if (!isRecord(obj)) return 0;
    let mask = 0;
    usualFields.forEach(([key, value], bit) => {
      if (!holdsUsual(obj, key, value)) return;
      delete obj[key];
      mask |= 1 << bit;
    });
    return mask;
  });
  return masks.some((m) => m) ? masks : null;
}

function putBackUsual(body: Record<string, unknown>, masks: unknown): void {
  if (!Array.isArray(masks)) return;
  slideObjects(body as unknown as Slide).forEach((obj, i) => {
    const mask = Number(masks[i]) || 0;
    if (!mask || !isRecord(obj)) return;
    usualFields.forEach(([key, value], bit) => {
      if (mask & (1 << bit) && !Object.hasOwn(obj, key)) obj[key] = value === null ? {} : value;
    });
  });
}

/**
 * Takes every field that holds a record or a list out of each slide of a prepared course and returns them, one
 * body a slide, its objects without the fields that hold their usual values; the slides keep their plain
 * fields. A slide with no such field has no body.
 */
export function takeSlideBodies(course: Partial<Course>): SlideBody[] {
  const bodies: SlideBody[] = [];
  const slides = Array.isArray(course.slides) ? course.slides : [];
  slides.forEach((slide, index) => {
    if (!isRecord(slide)) return;
    const body: Record<string, unknown> = {};
    const keys: string[] = [];
    for (const key of Object.keys(slide)) {
      const value = slide[key];
      if (!value || typeof value !== 'object' || !movableKey.test(key) || key === '__proto__') continue;
      body[key] = value;
      keys.push(key);
      delete slide[key];
    }
    if (!keys.length) return;
    const left = leaveOutUsual(body);
    bodies.push({ index, keys, body: left ? { ...body, [leftOutList]: left } : body });
  });
  return bodies;
}

/** Where the boot finds a slide's block: its list of fields and its JSON text; null when the page has none. */
export type SlideBlockReader = (index: number) => { keys: string; text: string } | null;

/** Reads a slide's block from the page, else its entry in the list that slides.js set (`script`). */
export function pageSlideBlocks(doc: Document, script?: unknown): SlideBlockReader {
  const list: unknown[] = Array.isArray(script) ? script : [];
  return (index) => {
    const el = doc.getElementById(slideBlockId(index));
    if (el) return { keys: el.getAttribute('data-keys') ?? '', get text() { return el.textContent ?? ''; } };
    const entry = list[index];
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'string') return null;
    return { keys: entry[0], text: entry[1] };
  };
}

/** How each slide whose body still waits in its block loads it; gone once it has. */
const bodyLoaders = new WeakMap<object, () => void>();

/**
 * One getter and setter a field name, shared by every slide: slides with the same fields then share one shape,
 * where a pair made for each slide would give each of hundreds of slides a shape of its own at boot.
 */
const waitingFields = new Map<string, PropertyDescriptor>();
function waitingField(key: string): PropertyDescriptor {
  let field = waitingFields.get(key);
  if (!field) {
    field = {
      get(this: Record<string, unknown>) {
        const load = bodyLoaders.get(this);
        if (!load) return undefined;
        load();
        return this[key];
      },
      set(this: Record<string, unknown>, value: unknown) {
        bodyLoaders.get(this)?.();
        Object.defineProperty(this, key, { value, writable: true, enumerable: true, configurable: true });
      },
      enumerable: true,
      configurable: true,
    };
    waitingFields.set(key, field);
  }
  return field;
}

/** The names a block's list of fields gives, of those a slide can have defined on it. */
const namesOf = (list: string) => list.split(' ').filter((k) => movableKey.test(k) && k !== '__proto__');

/**
 * Gives each slide that has a block getters for its body's fields; the first read (or write) of any of them
 * parses the block, fills in the object fields the page left out and puts the fields on the slide as plain
 * values. Returns how many slides have a body waiting.
 */
export function attachSlideBlocks(course: Partial<Course>, read: SlideBlockReader, onError: (message: string) => void = () => {}): number {
  const slides = Array.isArray(course.slides) ? course.slides : [];
  // Most slides list the same fields.
  const lists = new Map<string, string[]>();
  let waiting = 0;
  slides.forEach((slide, index) => {
    if (!isRecord(slide)) return;
    const block = read(index);
    if (!block) return;
    let names = lists.get(block.keys);
    if (!names) lists.set(block.keys, names = namesOf(block.keys));
    const keys = names.filter((k) => !Object.hasOwn(slide, k));
    if (!keys.length) return;
    waiting++;
    bodyLoaders.set(slide, () => {
      bodyLoaders.delete(slide);
      let body: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(block.text);
        if (isRecord(parsed)) body = parsed;
        else onError(`The data of slide ${index + 1} is damaged`);
      } catch {
        onError(`The data of slide ${index + 1} is damaged`);
      }
      try {
        putBackUsual(body, body[leftOutList]);
        delete body[leftOutList];
        fillLeftOutFields({ slides: [body as unknown as Slide] });
      } finally {
        // Whatever happened, the getters go: one left behind would call itself on its next read.
        for (const key of keys) Object.defineProperty(slide, key, { value: body[key], writable: true, enumerable: true, configurable: true });
      }
    });
    for (const key of keys) Object.defineProperty(slide, key, waitingField(key));
  });
  return waiting;
}

/** True while the slide's body is still in its block (nothing has read it yet). */
export function slideBodyWaiting(slide: unknown, key = 'objects'): boolean {
  return isRecord(slide) && typeof Object.getOwnPropertyDescriptor(slide, key)?.get === 'function';
}
