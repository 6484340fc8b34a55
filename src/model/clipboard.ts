// The clipboards shared by all windows: each kind lives in this window's cache and in local storage, which every
// editor window of the app sees; another window's write drops the stale cache here and says what it copied.
import type { Asset, Rule, Slide, SlideObject } from './types';
import { migrateCourse } from './migrate';
import { readStoredJson } from './pageStorage';

export type ClipKind = 'objects' | 'rules' | 'slides';

export const clipKeys = {
  objects: 'quarn.clip',
  objectRules: 'quarn.cliprules',
  rules: 'quarn.ruleclip',
  slides: 'quarn.slideclip',
  position: 'morvik.posClip',
  assets: 'morvik.clipAssets',
} as const;

export type ClipNameEntry = { name: string; type: string } | { name: string; layer: true };
export type ClipNames = Record<string, ClipNameEntry>;

export interface ObjectClipRules {
  rules: Rule[];
  names: ClipNames;
}

export interface RuleClip {
  src: string;
  name: string;
  rules: Rule[];
  names?: ClipNames;
}

export interface PositionClip {
  x: number;
  y: number;
  w: number;
  h: number;
}

let clipKind: ClipKind | null = null;
/** Shift was held at the last Cmd/Ctrl+V key press. */
export let pasteShift = false;
/** Time in ms of the last paste event that the document paste handler took. */
export let domPasteAt = 0;

export const clipCaches: {
  objects: SlideObject[] | null;
  objectRules: Rule[];
  /** What the copied objects' rules pointed at, kept with them: a later copy of rules replaces `names`. */
  objectNames: ClipNames;
  rules: RuleClip | null;
  slides: Slide[] | null;
  /** The position this window copied; dropped when another window copies one. */
  position: PositionClip | null;
  names: ClipNames;
  pickedRule: string | null;
  /** The media records that go with the copied objects and slides. */
  assets: { objects: Asset[] | null; slides: Asset[] | null };
  /** Counts this window's copies of each kind: a copy still waiting for its media to be stored writes its clip
   * only while it is the latest of its kind here. */
  copies: { objects: number; slides: number };
} = {
  objects: null, objectRules: [], objectNames: {}, rules: null, slides: null, position: null, names: {}, pickedRule: null, assets: { objects: null, slides: null },
  copies: { objects: 0, slides: 0 },
};

export function getClipKind(): ClipKind | null {
  return clipKind;
}

export function setClipKind(kind: ClipKind | null): void {
  clipKind = kind;
}

/** The id of the rule picked in the Rules tab, which Cmd/Ctrl+C copies there. */
export function getPickedRule(): string | null {
  return clipCaches.pickedRule;
}

export function setPickedRule(id: string | null): void {
  clipCaches.pickedRule = id;
}

export function setPasteShift(on: boolean): void {
  pasteShift = on;
}

export function setDomPasteAt(ms: number): void {
  domPasteAt = ms;
}

export function lastDomPasteAt(): number {
  return domPasteAt;
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function recordArray<T>(v: unknown): T[] | null {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : null;
}

export function isClipNames(v: unknown): v is ClipNames {
  return isRecord(v);
}

/**
 * Stored clips outlive the version of the app that wrote them and may have been cut short: they get the repair
 * that a stored course gets when it opens, so a paste meets the records in their current form.
 */
function repairedSlides(slides: Record<string, any>[]): Slide[] {
  return migrateCourse({ slides } as { slides: Slide[] }).slides;
}

function repairedSlide(fields: { objects?: SlideObject[]; triggers?: Rule[] }): Slide {
  return repairedSlides([{ ...fields }])[0];
}

/** The objects stored under "quarn.clip", or null when absent or unreadable. */
export function storedObjects(): SlideObject[] | null {
  const objects = recordArray<SlideObject>(readStoredJson(clipKeys.objects));
  return objects && repairedSlide({ objects }).objects;
}

export function storedObjectRules(): ObjectClipRules {
  const v = readStoredJson(clipKeys.objectRules);
  if (!isRecord(v)) return { rules: [], names: {} };
  return { rules: repairedSlide({ triggers: recordArray<Rule>(v.rules) ?? [] }).triggers, names: isClipNames(v.names) ? v.names : {} };
}

export function mergeNames(names: ClipNames | null | undefined): void {
  if (!isClipNames(names)) return;
  for (const [id, entry] of Object.entries(names)) if (isRecord(entry)) clipCaches.names[id] = entry;
}

/** The copied objects: this window's cache, else the stored array, else null. */
export function copiedObjects(): SlideObject[] | null {
  return clipCaches.objects ?? storedObjects();
}

export function hasClipboard(): boolean {
  if (clipCaches.objects?.length) return true;
  // A damaged clip holds nothing to paste; counting it would keep text from outside from ever being pasted.
  const stored = readStoredJson(clipKeys.objects);
  return Array.isArray(stored) && stored.some(isRecord);
}

export function ruleClipInfo(): RuleClip | null {
  if (clipCaches.rules) return clipCaches.rules;
  const v = readStoredJson(clipKeys.rules);
  if (!isRecord(v)) return null;
  const list = recordArray<Rule>(v.rules);
  if (!list) return null;
  const rules = repairedSlide({ triggers: list }).triggers;
  const names = isClipNames(v.names) ? { ...v.names } : {};
  clipCaches.names = { ...names };
  clipCaches.rules = { src: typeof v.src === 'string' ? v.src : '', name: typeof v.name === 'string' ? v.name : '', rules, names };
  return clipCaches.rules;
}

export function slideClipInfo(): Slide[] | null {
  if (clipCaches.slides) return clipCaches.slides;
  const stored = recordArray<Slide>(readStoredJson(clipKeys.slides));
  // A clip with no slide left is none: repairing an empty list would make a blank slide of it.
  const slides = stored?.length ? repairedSlides(stored) : null;
  if (slides) clipCaches.slides = slides;
  return slides;
}

export function positionClip(): PositionClip | null {
  // Kept here too, so that a full storage does not paste an older position than the one just copied.
  if (clipCaches.position) return clipCaches.position;
  const v = readStoredJson(clipKeys.position);
  if (!isRecord(v) || typeof v.x !== 'number' || typeof v.y !== 'number' || !Number.isFinite(v.x) || !Number.isFinite(v.y)) return null;
  // A size that is no finite number (JSON reads 1e400 as Infinity) is none, rather than a size no object can have.
  const size = (n: unknown) => (Number.isFinite(Number(n)) ? Number(n) : 0);
  return { x: v.x, y: v.y, w: size(v.w), h: size(v.h) };
}

/** Another window wrote a clipboard key: the stale cache goes, and the kind copied last is noted. */
export function clipboardStorageEvent(key: string | null): void {
  if (key === clipKeys.objects) {
    clipCaches.objects = null;
    clipCaches.assets.objects = null;
    const stored = storedObjectRules();
    clipCaches.objectRules = stored.rules;
    clipCaches.objectNames = stored.names;
    mergeNames(stored.names);
    clipKind = 'objects';
  } else if (key === clipKeys.slides) {
    clipCaches.slides = null;
    clipCaches.assets.slides = null;
    clipKind = 'slides';
  } else if (key === clipKeys.rules) {
    clipCaches.rules = null;
    clipKind = 'rules';
  } else if (key === clipKeys.position) {
    clipCaches.position = null;
  }
}

/** Listens for the other windows' clipboard writes, once at start. */
export function wireClipboardEvents(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('storage', (e) => clipboardStorageEvent((e as StorageEvent).key));
}
