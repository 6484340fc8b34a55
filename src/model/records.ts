// Constructors of the course records, the user defaults layered into them, and the lookups that the
// editor and the runtime share.
import { toHexByte } from './colors';
import { newId, newSceneId, newSharedLayerId } from './ids';
import { slideIdSettings } from './slideIds';
import type {
  Course, DevSettings, Layer, LayerProps, Palette, Scene, SharedLayer, Slide, SlideObject, VariableType,
} from './types';

export const defaultPalette: Readonly<Palette> = Object.freeze({
  primary: '#34c0a9',
  onPrimary: '#0f1b19',
  text: '#1c2027',
  muted: '#4a5563',
  bg: '#ffffff',
  headingFont: '',
  bodyFont: '',
});

/** The constructor's baseline for layer settings. */
export const layerPropDefaults: Readonly<LayerProps> = Object.freeze({
  hideOthers: false,
  hideBase: false,
  dimBase: false,
  pauseBase: false,
  blockBase: false,
  allowSeek: 'auto',
  revisit: 'auto',
});

/** What layers made by the author, by migration and in the sample turn on over the baseline. */
export const newLayerProps: Readonly<Partial<LayerProps>> = Object.freeze({
  hideOthers: true,
  dimBase: true,
  pauseBase: true,
  blockBase: true,
});

// The course whose user defaults and palette new records take (the current course, once there is one).
let defaultsCourse: Course | null = null;

export function setDefaultsCourse(course: Course | null | undefined): void {
  defaultsCourse = course ?? null;
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function userDefaults(type: string): Record<string, any> {
  const defaults = defaultsCourse?.defaults;
  const entry = isRecord(defaults) && Object.hasOwn(defaults, type) ? defaults[type] : null;
  return isRecord(entry) ? structuredClone(entry) : {};
}

export interface CoursePalette extends Palette {
  primaryLight: string;
  primaryDark: string;
}

export function coursePalette(course: Partial<Course> | null | undefined): CoursePalette {
  const own = isRecord(course?.palette) ? course.palette : {};
  const palette = { ...defaultPalette, ...own } as Palette;
  return { ...palette, primaryLight: shadeColor(palette.primary, 0.3), primaryDark: shadeColor(palette.primary, -0.3) };
}

export function newScene(title?: string): Scene {
  return { id: newSceneId(), title: title || 'New scene', sid: '', next: '' };
}

export function newSlide(title?: string): Slide {
  const slideDefaults = isRecord(defaultsCourse?.defaults?.slide) ? defaultsCourse.defaults.slide : {};
  const duration = slideDefaults.duration;
  const slide: Slide = {
    id: newId(),
    sid: '',
    title: title || 'New slide',
    bg: typeof slideDefaults.bg === 'string' && slideDefaults.bg ? slideDefaults.bg : '#ffffff',
    guides: { h: [], v: [] },
    duration: typeof duration === 'number' && Number.isFinite(duration) && duration !== 0 ? duration : 10,
    revisit: 'auto',
    allowSeek: 'auto',
    objects: [],
    layers: [],
    triggers: [],
    hideShared: [],
  };
  if (defaultsCourse && slideIdSettings(defaultsCourse).auto) slide._autoSid = true;
  return slide;
}

export function newLayer(name?: string, props?: Partial<LayerProps>): Layer {
  return {
    id: newId(),
    name: name || 'New layer',
    duration: 10,
    objects: [],
    triggers: [],
    props: { ...layerPropDefaults, ...(props || {}) },
  };
}

export function newSharedLayer(name?: string): SharedLayer {
  return {
    id: newSharedLayerId(),
    kind: 'shared',
    name: name || 'Shared layer',
    scope: 'course',
    sceneIds: [],
    slideIds: [],
    position: 'front',
    duration: 10,
    objects: [],
    triggers: [],
  };
}

type ObjectLook = Pick<SlideObject, 'opacity' | 'borderWidth' | 'borderColor' | 'borderStyle' | 'initialState' | 'states' | 'tStart' | 'tEnd' | 'anim' | 'alt' | 'decorative' | 'focus' | 'tabOrder' | 'stateFx'>;

/** The look, timing and accessibility every object starts with, however it is made (drawn or imported). */
export function objectLookFields(): ObjectLook {
  return {
    opacity: 1,
    borderWidth: 0,
    borderColor: '#000000',
    borderStyle: 'solid',
    initialState: 'Normal',
    states: {},
    tStart: 0,
    tEnd: null,
    anim: { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 },
    alt: '',
    decorative: false,
    focus: 'auto',
    tabOrder: 0,
    stateFx: {},
  };
}

function commonFields(): SlideObject {
  return {
    id: newId(),
    type: '',
    x: 100,
    y: 100,
    w: 200,
    h: 60,
    ...objectLookFields(),
    drag: false,
    dropTarget: false,
    dropMatch: '',
    returnIfMissed: true,
    dropSnap: 'center',
  };
}

const textLook = { font: '', bold: false, italic: false };

function typeDefaults(type: string): Record<string, any> {
  switch (type) {
    case 'text':
      return { text: 'Text', fontSize: 20, color: '#1c2027', fill: 'transparent', radius: 0, w: 300, h: 50, ...textLook, align: 'left', valign: 'top' };
    case 'rect':
      return { fill: '#d6e4f0', radius: 6, w: 200, h: 120, shape: 'rectangle' };
    case 'scroll':
      return { fill: '#ffffff', radius: 6, w: 420, h: 240, borderWidth: 1, borderColor: '#c9d3dc', scrollDir: 'vertical' };
    case 'hotspot':
      return { fill: '#34c0a9', reveal: 'hover', tip: '', shape: 'rectangle', radius: 0, w: 160, h: 120, opacity: 1, borderWidth: 0 };
    case 'web':
      return { src: '', asset: null, title: 'Embedded web page', sandbox: false, scrolling: true, fill: '#ffffff', radius: 6, borderWidth: 1, borderColor: '#c9d3dc', w: 640, h: 360 };
    case 'input':
      return {
        kind: 'text', label: 'Label', variable: '', options: 'Option A\nOption B\nOption C', placeholder: '',
        min: 0, max: 100, step: 1, layout: 'vertical', accent: '#2563eb', fill: 'transparent', color: '#1c2027',
        fontSize: 16, radius: 6, w: 300, h: 70, ...textLook,
      };
    case 'button':
      return { text: 'Button', fontSize: 16, color: '#ffffff', fill: '#1c2027', radius: 8, w: 160, h: 46, shape: 'rectangle', ...textLook };
    case 'image':
      return { src: '', asset: null, fit: 'cover', w: 240, h: 160 };
    case 'audio':
      return { asset: null, fill: 'transparent', color: '#1c2027', radius: 8, fontSize: 13, w: 220, h: 40, autoplay: true, loop: false, volume: 1, controls: false };
    case 'video':
      return { asset: null, fill: '#000000', radius: 0, fit: 'contain', w: 480, h: 270, autoplay: true, loop: false, muted: false, controls: false };
    case 'carousel': {
      const palette = coursePalette(defaultsCourse);
      return {
        fill: '#eef3f8', color: '#1c2027', radius: 10, fontSize: 18, w: 600, h: 300,
        items: [
          { title: 'Card 1', body: 'Hazard recognition — identify sources before starting work.' },
          { title: 'Card 2', body: 'Permits — confirm the permit is signed and posted.' },
          { title: 'Card 3', body: 'Fire watch — stay for 30 minutes after work is complete.' },
        ],
        navFill: palette.primary,
        navColor: palette.onPrimary,
      };
    }
    default:
      return {};
  }
}

/**
 * Common fields, then the type's defaults, then the course's user defaults for the type (a deep copy),
 * then the caller's fields (shallow: a caller's `anim` replaces the default record whole).
 */
export function newObject(type: string, fields?: Record<string, any>): SlideObject {
  // Defaults are looks: an id or a kind among them (a file can say anything) would make every new object
  // the same record, or another kind than the one asked for.
  const own = userDefaults(type);
  delete own.id;
  delete own.type;
  return { ...commonFields(), type, ...typeDefaults(type), ...own, ...(fields || {}) } as SlideObject;
}

type ObjectHolder = { objects?: SlideObject[]; layers?: { objects?: SlideObject[] }[] } | null | undefined;

function objectList(holder: { objects?: unknown } | null | undefined): SlideObject[] {
  return holder && Array.isArray(holder.objects) ? (holder.objects as SlideObject[]) : [];
}

/** The slide's own objects followed by those of each of its layers, in layer order. */
export function slideObjects(slide: ObjectHolder): SlideObject[] {
  if (!slide) return [];
  const all = [...objectList(slide)];
  for (const layer of Array.isArray(slide.layers) ? slide.layers : []) all.push(...objectList(layer));
  return all;
}

export function courseObjects(course: Partial<Course> | null | undefined): SlideObject[] {
  if (!course) return [];
  const all: SlideObject[] = [];
  for (const slide of Array.isArray(course.slides) ? course.slides : []) all.push(...slideObjects(slide));
  for (const shared of Array.isArray(course.shared) ? course.shared : []) all.push(...objectList(shared));
  return all;
}

/**
 * The object with that id on the slide (its own objects, then its layers'), then among the course's
 * shared layers; null when none.
 */
export function findObject(id: string, slide: ObjectHolder, course?: Partial<Course> | null): SlideObject | null {
  if (!id) return null;
  const onSlide = slideObjects(slide).find((o) => o && o.id === id);
  if (onSlide) return onSlide;
  for (const shared of Array.isArray(course?.shared) ? course.shared : []) {
    const found = objectList(shared).find((o) => o && o.id === id);
    if (found) return found;
  }
  return null;
}

export function displayName(obj: Partial<SlideObject> | null | undefined): string {
  if (!obj) return '';
  if (obj.name) return String(obj.name);
  const firstLine = typeof obj.text === 'string' ? obj.text.split(/\r?\n/)[0] : '';
  return firstLine || String(obj.id ?? '');
}

export function typeLabel(obj: Partial<SlideObject> | null | undefined): string {
  const type = obj?.type ?? '';
  if (type === 'rect') return 'shape';
  if (type === 'scroll') return 'panel';
  return String(type);
}

/** The object as shown in a state: its own fields overlaid with the state's. */
export function withState<T extends Partial<SlideObject>>(obj: T, stateName: string | null | undefined): T {
  if (!obj || !stateName || stateName === 'Normal') return obj;
  const states = obj.states;
  const state = isRecord(states) && Object.hasOwn(states, stateName) ? states[stateName] : null;
  if (!isRecord(state)) return obj;
  const merged: Record<string, any> = { ...obj, ...state };
  if (!state.ownGeom) {
    for (const k of ['x', 'y', 'w', 'h'] as const) {
      if (k in obj) merged[k] = obj[k];
      else delete merged[k];
    }
  }
  // A state that writes its own text without runs of its own cannot reuse the object's runs.
  if (typeof state.text === 'string' && state.text !== obj.text && !('runs' in state)) delete merged.runs;
  return merged as T;
}

export function startsHidden(obj: Partial<SlideObject> | null | undefined): boolean {
  return obj?.initialState === 'Hidden';
}

export function coerceVarValue(type: VariableType | string, value: unknown): any {
  if (type === 'number') {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    if (typeof value === 'string' && value.trim() !== '') {
      const n = Number(value);
      return Number.isFinite(n) ? n : 0;
    }
    return 0;
  }
  if (type === 'boolean') return value === true || value === 'true';
  if (type === 'text') return value === null || value === undefined ? '' : String(value);
  return value;
}

export function devSettings(course: Partial<Course> | null | undefined): DevSettings {
  return isRecord(course?.dev) ? (course.dev as DevSettings) : { on: false, shortcut: '' };
}

interface KeyLike {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
}

const modifierKeys = new Set(['Control', 'Alt', 'Shift', 'Meta']);

/** The combination text of a key event ("Ctrl+Shift+D"); empty for a modifier pressed alone. */
export function keyCombo(e: KeyLike): string {
  if (!e || typeof e.key !== 'string' || !e.key || modifierKeys.has(e.key)) return '';
  const parts: string[] = [];
  if (e.ctrlKey) parts.push('Ctrl');
  if (e.altKey) parts.push('Alt');
  if (e.shiftKey) parts.push('Shift');
  if (e.metaKey) parts.push('Meta');
  parts.push(e.key === ' ' ? 'Space' : [...e.key].length === 1 ? e.key.toUpperCase() : e.key);
  return parts.join('+');
}

export function matchesShortcut(combo: string | null | undefined, e: KeyLike): boolean {
  return !!combo && combo === keyCombo(e);
}

/** The three 8-bit channels of "#rgb" or "#rrggbb"; a bad digit pair counts as 0. */
export function hexToRgb(color: string): { r: number; g: number; b: number } {
  let hex = typeof color === 'string' ? color.trim().replace(/^#/, '') : '';
  if (hex.length === 3) hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  const channel = (i: number) => {
    const pair = hex.slice(i, i + 2);
    return /^[0-9a-f]{2}$/i.test(pair) ? parseInt(pair, 16) : 0;
  };
  return { r: channel(0), g: channel(2), b: channel(4) };
}

/** Mixes a colour towards white (positive amount) or black (negative amount), per channel. */
export function shadeColor(color: string, amount: number): string {
  const { r, g, b } = hexToRgb(color);
  const a = Number(amount) || 0;
  const mix = (c: number) => (a >= 0 ? c + (255 - c) * a : c * (1 + a));
  return '#' + toHexByte(mix(r)) + toHexByte(mix(g)) + toHexByte(mix(b));
}
