// The setters of the palette and of the object and slide defaults, the "Set {type} Style" capture with its
// Undo toast, Apply to slide or course, and "Use for new courses".
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { defaultPalette, slideObjects } from '../../model/records';
import { writeStored } from '../../model/pageStorage';
import { currentCourse, findObject, primarySelectedId, slide } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { showActionToast, showToast } from '../../model/toast';
import { styleOnlyProps, styleProps } from '../../model/vocab';
import { appDefaultsKey } from '../../model/appDefaults';
import { defaultsTypeLabel, renderDefaults } from './defaultsSection';

/** Lowest value each number field of the defaults offers; an emptied field removes the key. */
const numberFloors: Readonly<Record<string, number>> = { fontSize: 6, w: 20, h: 20, radius: 0, borderWidth: 0, duration: 1 };

export function setPalette(key: string, value: unknown): void {
  const course = currentCourse;
  if (!course || !Object.hasOwn(defaultPalette, key)) return;
  pushHistoryOnce(`palette:${key}`);
  course.palette = { ...defaultPalette, ...(course.palette ?? {}), [key]: String(value ?? '') };
  persist();
  renderDefaults();
}

function defaultsOf(course: Course): Record<string, any> {
  if (!course.defaults || typeof course.defaults !== 'object') course.defaults = {};
  return course.defaults;
}

export function setDefault(type: string, key: string, value: unknown): void {
  const course = currentCourse;
  if (!course || typeof type !== 'string' || !type || typeof key !== 'string' || !key) return;
  let v = value;
  if (key === 'bold') v = value === true || value === 'true';
  else if (Object.hasOwn(numberFloors, key) && value !== null && value !== undefined && value !== '') {
    const n = Number(value);
    v = Number.isFinite(n) ? Math.max(numberFloors[key], n) : null;
  }
  pushHistoryOnce(`default:${type}:${key}`);
  const defaults = defaultsOf(course);
  if (!defaults[type] || typeof defaults[type] !== 'object') defaults[type] = {};
  if (v === null || v === undefined || (v === '' && Object.hasOwn(numberFloors, key))) delete defaults[type][key];
  else defaults[type][key] = v;
  persist();
  renderDefaults();
}

const geometryKeys = ['ownGeom', 'x', 'y', 'w', 'h'];

/**
 * A deep copy of an object's look value. Object states carry their looks to other objects, but a state with
 * its own geometry holds the place and size of the object it was drawn on, which would move the others there.
 */
function lookCopy(key: string, value: unknown): unknown {
  const copy = structuredClone(value);
  if (key === 'states' && copy && typeof copy === 'object') {
    for (const state of Object.values(copy as Record<string, unknown>)) {
      if (state && typeof state === 'object') for (const k of geometryKeys) delete (state as Record<string, unknown>)[k];
    }
  }
  return copy;
}

/** The new states, each keeping the place and size that the object's own state of that name had. */
function statesKeepingGeometry(own: unknown, next: unknown): unknown {
  if (!own || typeof own !== 'object' || !next || typeof next !== 'object') return next;
  for (const [name, state] of Object.entries(next as Record<string, Record<string, unknown>>)) {
    const before = (own as Record<string, Record<string, unknown> | undefined>)[name];
    if (!before || typeof before !== 'object' || !state || typeof state !== 'object') continue;
    for (const k of geometryKeys) if (before[k] !== undefined) state[k] = before[k];
  }
  return next;
}

export function captureDefault(id?: string): void {
  const course = currentCourse;
  const o = (id ? findObject(id) : null) ?? (primarySelectedId ? findObject(primarySelectedId) : null);
  // Own keys only: a file's object may be of any type, "constructor" among them.
  const keys = o && Object.hasOwn(styleProps, o.type) ? styleProps[o.type] : undefined;
  if (!course || !o || !keys) {
    showToast('Select a text box, button, shape, image, input or hotspot');
    return;
  }
  const type = o.type;
  const defaults = defaultsOf(course);
  const before = defaults[type] ? structuredClone(defaults[type]) : null;
  pushHistory();
  const taken: Record<string, unknown> = {};
  for (const k of keys) if (o[k] !== undefined) taken[k] = lookCopy(k, o[k]);
  defaults[type] = taken;
  persist();
  renderDefaults();
  const lower = defaultsTypeLabel(type).toLowerCase();
  showActionToast(`New ${lower} will look like this one.`, 'Undo', () => {
    // The toast outlives a course opened meanwhile: its Undo is for the course the style was taken in.
    const c = currentCourse;
    if (!c || c !== course) return;
    pushHistory();
    const d = defaultsOf(c);
    if (before) d[type] = before;
    else delete d[type];
    persist();
    renderDefaults();
    showToast(`New ${lower} look as they did before`);
  });
}

export function resetDefault(type: string): void {
  const course = currentCourse;
  if (!course) return;
  pushHistory();
  delete defaultsOf(course)[type];
  persist();
  renderDefaults();
  showToast(`New ${defaultsTypeLabel(type).toLowerCase()} use the standard look again`);
}

export function useSlideAsDefault(): void {
  const course = currentCourse;
  const s = slide();
  if (!course || !s) return;
  pushHistory();
  defaultsOf(course).slide = { bg: s.bg, duration: s.duration };
  persist();
  renderDefaults();
  showToast('New slides start like this one');
}

export function applyDefaults(type: string, scope: string): void {
  const course = currentCourse;
  if (!course) return;
  const lower = defaultsTypeLabel(type).toLowerCase();
  const d = course.defaults?.[type];
  const keys = d && typeof d === 'object' ? styleOnlyProps(type).filter((k) => Object.hasOwn(d, k)) : [];
  if (!d || typeof d !== 'object' || !Object.keys(d).length) {
    showToast(`No custom default for ${lower} yet`);
    return;
  }
  let pool: SlideObject[];
  if (scope === 'course') {
    pool = course.slides.flatMap((s) => slideObjects(s));
    for (const shared of Array.isArray(course.shared) ? course.shared : []) pool.push(...(Array.isArray(shared?.objects) ? shared.objects : []));
  } else {
    pool = slideObjects(slide());
  }
  const targets = pool.filter((o) => o && o.type === type);
  if (!targets.length) {
    showToast(scope === 'course' ? `No ${lower} in the course` : `No ${lower} on this slide`);
    return;
  }
  pushHistory();
  for (const o of targets) for (const k of keys) o[k] = k === 'states' ? statesKeepingGeometry(o.states, lookCopy(k, d[k])) : lookCopy(k, d[k]);
  commit();
  showToast(`${targets.length} ${lower} restyled`);
}

export function saveAppDefaults(): void {
  const course = currentCourse;
  if (!course) return;
  const ok = writeStored(appDefaultsKey, JSON.stringify({ palette: course.palette, defaults: course.defaults }));
  showToast(ok ? 'New courses on this computer will start with this palette and these defaults' : 'Could not save (browser storage unavailable)');
}

