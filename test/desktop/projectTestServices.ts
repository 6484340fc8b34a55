// Stand-ins for the editing core, media store and dialogs, for the page-side tests of project storage.
// Tests load it with vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices')).
import type { Course } from '../../src/model/types';
export { assetKindLabels, extensionForMime } from '../../src/media/assetTables';
export { decodeDataUrl } from '../../src/media/dataUrl';

/**
 * One shared record for the whole test file. A test fills textAnswers, confirmAnswers and bridge
 * before the code runs, and reads toasts, asked, incoming and the two counters afterwards. The
 * answer lists are queues taken from the front, so their order must match the order of the
 * questions.
 */
export const fake = {
  bridge: null as unknown,
  toasts: [] as string[],
  asked: [] as { title: string; options: any }[],
  textAnswers: [] as (string | null)[],
  confirmAnswers: [] as boolean[],
  store: new Map<string, Blob>(),
  stored: new Map<string, string>(),
  incoming: [] as boolean[],
  commits: 0,
  activations: 0,
};
const listeners: (() => void)[] = [];

/**
 * Importers see a live binding: they read the newest course but cannot assign to it, so tests go
 * through setCourse.
 */
export let currentCourse: Course | null = null;
/** The author's undo steps: a changed course has some. */
export const undoStack: unknown[] = [];
export let browserCopyOn = false;
export const projectKey = 'quarn.project';
export const courseFormatVersion = 1;
export const appVersion = '0.9.65';

export function setCourse(course: any): void { currentCourse = course; }
export function setBrowserCopy(on: boolean): void { browserCopyOn = on; }
/**
 * Arrays and maps are emptied in place, since importers hold the same objects. Listeners are
 * dropped as well, so code that registered through onPersist before a reset is not called after it
 * until it registers again.
 */
export function resetFake(): void {
  fake.bridge = null;
  fake.toasts.length = 0;
  fake.asked.length = 0;
  fake.textAnswers.length = 0;
  fake.confirmAnswers.length = 0;
  fake.store.clear();
  fake.stored.clear();
  fake.incoming.length = 0;
  fake.commits = 0;
  fake.activations = 0;
  listeners.length = 0;
  undoStack.length = 0;
  currentCourse = null;
  browserCopyOn = false;
}

/**
 * Reads the bridge at each call, so one put in place after resetFake is found.
 */
export const desktopBridge = () => fake.bridge;
export function setCurrentSlideIndex(_i: number): void {}
export function setCurrentLayerId(_id: string | null): void {}
export function setCurrentSharedLayerId(_id: string | null): void {}
export function selectObject(_id: string | null): void {}
export function onPersist(listener: () => void): void { listeners.push(listener); }
/**
 * A listener that throws is passed over so that the ones after it still run.
 */
export function persist(): void { for (const l of listeners) { try { l(); } catch {} } }
/**
 * Listeners run before the counter rises, so one that reads fake.commits sees the old number. No
 * undo step is added here: a test that needs a changed course pushes onto undoStack itself.
 */
export function commit(): void { persist(); fake.commits++; }
export function noteCourseSeen(_course: unknown): void {}
export function replaceCourse(course: Course): void { currentCourse = course; }
export async function activateCourse(): Promise<void> { fake.activations++; }
export function browserCopyTextAfterSave(course: unknown): string | null { return JSON.stringify(course); }
export function writeStored(key: string, text: string): boolean { fake.stored.set(key, text); return true; }
export function checkIncomingScripts(_course: unknown, fromElsewhere = true): void { fake.incoming.push(fromElsewhere); }
/**
 * Fills gaps in the object it was given and returns that same object. Only null or undefined is
 * replaced, so an empty title stays empty.
 */
export function migrateCourse<T>(course: T): T {
  const c = course as any;
  c.assets ??= [];
  c.title ??= 'Untitled course';
  return course;
}
export function sampleCourse(): Course {
  return { title: 'Untitled course', slides: [{ id: 'sample' }], scenes: [{ id: 'sc1' }], variables: [{ name: 'v', type: 'number', value: 0 }], assets: [] } as unknown as Course;
}
export function newSlide(title?: string): any { return { id: 'new1', title, objects: [], layers: [], triggers: [] }; }
export function enableAutoSlideIds(course: any): void { course.slideIds = { ...(course.slideIds ?? {}), auto: true }; }
export function applyAppDefaults(_course: Course): void {}
export function showToast(text: string): void { fake.toasts.push(text); }
export const progressBar = { start(_t: string) {}, async set(_d: number, _t: number, _l?: string) {}, done() {} };
export async function storeAsset(asset: { id: string }, bytes: Blob): Promise<void> { fake.store.set(asset.id, bytes); }
export async function readAssetBytes(id: string): Promise<Blob | null> { return fake.store.get(id) ?? null; }
/**
 * Works on a JSON copy, so the caller's course never gains the embedded data. Two stored bytes
 * "Hi" of type text/plain become data:text/plain;base64,SGk=. An asset with no stored bytes is
 * copied as it was.
 */
export async function embedAssetData<T>(course: T): Promise<T> {
  const copy = JSON.parse(JSON.stringify(course));
  for (const a of copy.assets ?? []) {
    const blob = fake.store.get(a.id);
    if (blob) a.data = `data:${blob.type};base64,${Buffer.from(await blob.arrayBuffer()).toString('base64')}`;
  }
  return copy;
}
/**
 * The way back from embedAssetData, but it edits the given course: bytes go to fake.store and the
 * data field goes away.
 */
export async function restoreAssetData(course: any, progress?: (i: number, n: number, a: any) => unknown): Promise<any[]> {
  const assets = course.assets ?? [];
  const lost: any[] = [];
  for (let i = 0; i < assets.length; i++) {
    // Awaited before the asset is touched, with i counting from 0. If the callback throws, this
    // asset and the later ones still have their data.
    await progress?.(i, assets.length, assets[i]);
    const m = /^data:([^;,]*);base64,(.*)$/.exec(assets[i].data ?? '');
    if (m) fake.store.set(assets[i].id, new Blob([Buffer.from(m[2], 'base64')], { type: m[1] }));
    else if (typeof assets[i].data === 'string') lost.push(assets[i]);
    // Removed from lost assets too. One that had no data at all is neither stored nor reported as
    // lost.
    delete assets[i].data;
  }
  return lost;
}
export async function askText(title: string, options: any = {}): Promise<string | null> {
  fake.asked.push({ title, options });
  // The length is tested, not the answer, because a queued null is a real answer: a cancelled
  // dialog. An empty queue also gives null.
  return fake.textAnswers.length ? fake.textAnswers.shift()! : null;
}
export async function askConfirm(title: string, options: any = {}): Promise<boolean> {
  fake.asked.push({ title, options });
  return fake.confirmAnswers.length ? fake.confirmAnswers.shift()! : false;
}
