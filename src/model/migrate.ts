// Brings any stored course, of any age, to the current form: every field the editor and the runtime
// expect, older fields and events renamed. Works in place; never throws on damaged input.
import { normalizeScenes } from './flow';
import { newCourseId, newId, newSceneId, newSharedLayerId } from './ids';
import { interactionInfo } from './interactions';
import { defaultPalette, layerPropDefaults, newLayerProps, slideObjects } from './records';
import { sanitizeCourse } from './sanitize';
import { slideIdDefaults } from './slideIds';
import type { Layer, Rule, SharedLayer, Slide, SlideObject } from './types';
import { canonicalEvent } from './vocab';
import { animFill, fills } from './filledFields';
import { fixInputVarTypes } from './inputVarTypes';

// Moved to modules of their own, which the published player takes without the rest of the migration.
export { fillLeftOutFields, leaveOutFilledFields } from './filledFields';
export { fixInputVarTypes } from './inputVarTypes';

/** The format number written into saved course files. */
export const courseFormatVersion = 1;

export const publishDefaults = Object.freeze({
  format: 'scorm12', tracking: 'last', status: 'pi', scoreVar: '', passing: 80, identifier: '',
});

// States lined up with their objects during the current migration.
let linedUp = 0;

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null;
}

/** The field as a list of records only; anything else becomes an empty list. */
function recordList(owner: Record<string, any>, key: string): any[] {
  const list = Array.isArray(owner[key]) ? owner[key].filter(isRecord) : [];
  owner[key] = list;
  return list;
}

const geometry = ['x', 'y', 'w', 'h'] as const;

/**
 * Lines up states whose stored position or size lies only slightly off the object's; a larger offset,
 * or a state with its own picture, keeps its geometry as its own. Returns how many were lined up.
 */
export function lineUpStates(obj: Partial<SlideObject>): number {
  if (!isRecord(obj) || !isRecord(obj.states)) return 0;
  let count = 0;
  for (const state of Object.values(obj.states)) {
    if (!isRecord(state) || state.ownGeom) continue;
    const keys = geometry.filter((k) => typeof state[k] === 'number');
    if (keys.length === 0) continue;
    const diff = Math.max(...keys.map((k) => Math.abs(state[k] - (typeof obj[k] === 'number' ? obj[k] : 0))));
    if (diff === 0) {
      for (const k of geometry) delete state[k];
    } else if (state.src || diff > 20) {
      state.ownGeom = true;
    } else {
      for (const k of geometry) delete state[k];
      count++;
    }
  }
  return count;
}

/** Keyframe lanes in rising time, as sampling reads them; keys at equal times keep their order. */
function sortKeyframeLanes(kf: unknown): void {
  if (!isRecord(kf)) return;
  for (const lane of Object.values(kf)) {
    if (Array.isArray(lane) && lane.every((k) => isRecord(k) && typeof k.t === 'number')) lane.sort((a, b) => a.t - b.t);
  }
}

/** Fills an object's missing common fields. */
export function normalizeObject(obj: Partial<SlideObject>): void {
  if (!isRecord(obj)) return;
  if (!isMissing(obj.states)) linedUp += lineUpStates(obj);
  if (!isRecord(obj.states)) obj.states = {};
  if (isMissing(obj.initialState)) obj.initialState = obj.hidden === true ? 'Hidden' : fills.initialState;
  delete obj.hidden;
  if (isMissing(obj.opacity)) obj.opacity = fills.opacity;
  if (isMissing(obj.borderWidth)) obj.borderWidth = fills.borderWidth;
  if (!obj.borderColor) obj.borderColor = fills.borderColor;
  if (!obj.borderStyle) obj.borderStyle = fills.borderStyle;
  if (isMissing(obj.tStart)) obj.tStart = fills.tStart;
  if (obj.tEnd === undefined) obj.tEnd = fills.tEnd;
  if (obj.type === 'image' && !obj.fit) obj.fit = 'cover';
  if (obj.type === 'video' && !obj.fit) obj.fit = 'contain';
  if ((obj.type === 'button' || obj.type === 'rect') && !obj.shape) obj.shape = 'rectangle';
  obj.anim = { ...animFill, ...(isRecord(obj.anim) ? obj.anim : {}) };
  sortKeyframeLanes(obj.kf);
}

function isResetRule(r: unknown, buttonId: string): boolean {
  return isRecord(r) && r.event === 'click' && r.target === buttonId && r.action === 'resetDrag';
}

/** A quiz's retry button also resets drag and drop when the slide has draggable or connectable content. */
export function syncRetryReset(slide: Partial<Slide>, quiz: Record<string, any>): void {
  if (!isRecord(slide) || !isRecord(quiz) || !Array.isArray(slide.layers)) return;
  const layer = slide.layers.find((l) => isRecord(l) && l.id === quiz.badLayer);
  if (!layer) return;
  const button = (Array.isArray(layer.objects) ? layer.objects : []).find((o) => isRecord(o) && o.type === 'button');
  if (!button) return;
  if (!Array.isArray(layer.triggers)) layer.triggers = [];
  const wanted = !!quiz.retry && slideObjects(slide).some((o) => isRecord(o) && (o.drag || o.connect));
  const present = layer.triggers.some((r) => isResetRule(r, button.id));
  if (wanted && !present) {
    layer.triggers.push({ id: newId(), event: 'click', target: button.id, action: 'resetDrag', actionTarget: '' } as Rule);
  } else if (!wanted && present) {
    layer.triggers = layer.triggers.filter((r) => !isResetRule(r, button.id));
  }
}

/** Older completion rules without a target get the slide's only matching interaction, if there is one. */
function retargetCompletionRules(slide: Slide): void {
  const objects = slideObjects(slide).filter(isRecord);
  const only = (list: SlideObject[]) => (list.length === 1 ? list[0].id : '');
  const lists = [slide.triggers, ...slide.layers.map((l) => l.triggers)];
  for (const rule of lists.flat()) {
    if (!isMissing(rule.target) && rule.target !== '') continue;
    if (rule.event === 'carouselComplete') rule.target = only(objects.filter((o) => o.type === 'carousel'));
    else if (rule.event === 'tabsComplete') rule.target = only(objects.filter((o) => o.tabs));
    else if (rule.event === 'interactionComplete') rule.target = only(objects.filter((o) => interactionInfo(o)));
  }
  for (const rule of lists.flat()) rule.event = canonicalEvent(rule.event);
}

/** A record's id, renewed when missing or already taken in its list: the editor finds layers by id. */
function ownId(record: Record<string, any>, taken: Set<unknown>, fresh: () => string): void {
  if (typeof record.id !== 'string' || !record.id || taken.has(record.id)) record.id = fresh();
  taken.add(record.id);
}

function migrateLayer(layer: Layer, taken: Set<unknown>): void {
  ownId(layer, taken, newId);
  recordList(layer, 'objects');
  recordList(layer, 'triggers');
  if (!layer.duration) layer.duration = 10;
  const own = isRecord(layer.props) ? layer.props : {};
  layer.props = { ...layerPropDefaults, ...newLayerProps, dimBase: layer.dim !== false, ...own } as Layer['props'];
  delete layer.dim;
}

function migrateSlide(slide: Slide, slideIds: Set<unknown>): void {
  // A repeated slide id gets a new one after its first use in play order: jumps, scene ends, links and shared
  // layers that name the id keep the slide they reach today.
  ownId(slide, slideIds, newId);
  if (typeof slide.title !== 'string') slide.title = 'New slide';
  if (isMissing(slide.sid)) slide.sid = '';
  if (!slide.duration) slide.duration = 10;
  if (isMissing(slide.guides)) slide.guides = { h: [], v: [] };
  if (isMissing(slide.revisit)) slide.revisit = 'auto';
  if (isMissing(slide.allowSeek)) slide.allowSeek = 'auto';
  const layerIds = new Set<unknown>();
  for (const layer of slide.layers) migrateLayer(layer, layerIds);
  if (!Array.isArray(slide.hideShared)) slide.hideShared = [];
  for (const obj of slideObjects(slide)) normalizeObject(obj);
  retargetCompletionRules(slide);
  for (const obj of slideObjects(slide)) {
    if (isRecord(obj.quiz) && obj.quiz.retry) syncRetryReset(slide, obj.quiz);
  }
}

function fillCourseDefaults(course: Record<string, any>): void {
  if (typeof course.title !== 'string') course.title = 'Untitled course';
  if (typeof course.width !== 'number' || !(course.width > 0)) course.width = 960;
  if (typeof course.height !== 'number' || !(course.height > 0)) course.height = 540;
  if (!isRecord(course.player)) course.player = {};
  if (!Array.isArray(course.glossary)) course.glossary = [];
  if (!Array.isArray(course.resources)) course.resources = [];
  if (!isRecord(course.dev)) course.dev = { on: false, shortcut: '' };
  if (!Array.isArray(course.fonts)) course.fonts = [];
  if (!isRecord(course.defaults)) course.defaults = {};
  course.palette = { ...defaultPalette, ...(isRecord(course.palette) ? course.palette : {}) };
  if (isMissing(course.lang)) course.lang = 'en';
  if (!isRecord(course.slideIds)) course.slideIds = { ...slideIdDefaults };
  if (isMissing(course.nav)) course.nav = 'open';
  if (!isRecord(course.publish)) course.publish = { ...publishDefaults };
  if (typeof course.startScene !== 'string') course.startScene = '';
}

function migrateShared(course: Record<string, any>): void {
  if (!Array.isArray(course.shared)) course.shared = [];
  const shared = recordList(course, 'shared');
  const sharedIds = new Set<unknown>();
  for (const layer of shared) {
    ownId(layer, sharedIds, newSharedLayerId);
    layer.kind = 'shared';
    if (isMissing(layer.scope)) layer.scope = 'course';
    if (isMissing(layer.sceneIds)) layer.sceneIds = [];
    if (isMissing(layer.slideIds)) layer.slideIds = [];
    if (isMissing(layer.position)) layer.position = 'front';
    recordList(layer, 'objects');
    recordList(layer, 'triggers');
    if (!layer.duration) layer.duration = 10;
    for (const obj of layer.objects) normalizeObject(obj);
  }
}

/** A rule id missing, not text, or used before in the course gets a new one: the editor and the map find rules by id. */
function ownRuleIds(course: Record<string, any>): void {
  const taken = new Set<unknown>();
  const lists: Rule[][] = [];
  for (const slide of course.slides as Slide[]) lists.push(slide.triggers, ...slide.layers.map((l) => l.triggers));
  for (const layer of course.shared as SharedLayer[]) lists.push(layer.triggers);
  for (const list of lists) for (const rule of list) ownId(rule, taken, newId);
}

/**
 * Migrates a parsed course in place and returns it. The count of lined-up states is attached as
 * `statesLinedUp`, a field that JSON text, spreads and clones leave out.
 */
export function migrateCourse<T>(input: T): T {
  if (!isRecord(input)) return input;
  const course = input as Record<string, any>;
  linedUp = 0;
  sanitizeCourse(course);
  const slides = recordList(course, 'slides') as Slide[];
  recordList(course, 'variables');
  recordList(course, 'assets');
  for (const slide of slides) {
    recordList(slide, 'objects');
    recordList(slide, 'triggers');
    for (const layer of recordList(slide, 'layers')) {
      recordList(layer, 'objects');
      recordList(layer, 'triggers');
    }
  }
  if (typeof course.courseId !== 'string' || !course.courseId) course.courseId = newCourseId();
  // A scene repeating another's id would show that scene's slides twice over; its slides and links stay with the first.
  const sceneIds = new Set<unknown>();
  for (const scene of recordList(course, 'scenes')) ownId(scene, sceneIds, newSceneId);
  normalizeScenes(course);
  // A hand-edited or damaged file may list no slide at all: the editor and the player need one to show.
  // Written out rather than made by newSlide, which would bring the editor's slide defaults into the published
  // player; the slide's other fields are filled below.
  if (!course.slides.length) {
    course.slides.push({ id: newId(), title: 'Slide 1', bg: '#ffffff', sceneId: course.scenes[0].id, objects: [], layers: [], triggers: [] });
  }
  fixInputVarTypes(course);
  fillCourseDefaults(course);
  const slideIds = new Set<unknown>();
  for (const slide of course.slides as Slide[]) migrateSlide(slide, slideIds);
  migrateShared(course);
  ownRuleIds(course);
  Object.defineProperty(course, 'statesLinedUp', { value: linedUp, enumerable: false, writable: true, configurable: true });
  return input;
}
