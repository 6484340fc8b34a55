// The capture dialog's settings, one record per kind in page storage, and the hotkey texts: recorded from key
// events as accelerators and shown back in the platform's own notation.
import { readStoredJson, writeStored } from '../model/pageStorage';

export type CaptureKind = 'sim' | 'video';
export type CaptureMode = 'screen' | 'window' | 'region';

export interface CaptureKeys { capture: string; pause: string; stop: string }

export interface CaptureSettings {
  mode: CaptureMode;
  preset: string;
  w: number;
  h: number;
  displayId: string;
  sound: boolean;
  name: string;
  cursor: boolean;
  captions: boolean;
  mic: boolean;
  micDevice: string;
  sys: boolean;
  keys: CaptureKeys;
  [field: string]: unknown;
}

export const captureKeyDefaults: Readonly<CaptureKeys> = Object.freeze({
  capture: 'CommandOrControl+Alt+C',
  pause: 'CommandOrControl+Alt+P',
  stop: 'CommandOrControl+Alt+X',
});

/** The actions' names as the dialog labels their key fields. */
export const captureKeyLabels: Readonly<CaptureKeys> = Object.freeze({
  capture: 'Capture a step by hand',
  pause: 'Pause / resume',
  stop: 'Stop',
});

export const regionPresets: ReadonlyArray<readonly [string, string]> = [
  ['1280x720', '1280 × 720 (720p, 16:9)'],
  ['1920x1080', '1920 × 1080 (1080p, 16:9)'],
  ['1440x900', '1440 × 900 (16:10)'],
  ['1024x768', '1024 × 768 (4:3)'],
  ['custom', 'Custom…'],
];

export function captureSettingsKey(kind: CaptureKind): string {
  return kind === 'video' ? 'quarn.screenrec' : 'quarn.sim';
}

export function defaultCaptureSettings(kind: CaptureKind): CaptureSettings {
  return {
    mode: 'screen', preset: '1280x720', w: 1280, h: 720, displayId: '', sound: true, name: '', cursor: true,
    captions: true, mic: kind === 'video', micDevice: '', sys: false, keys: { ...captureKeyDefaults },
  };
}

/** The stored settings of a kind over the defaults; stored keys over the default keys, one by one. */
export function loadCaptureSettings(kind: CaptureKind): CaptureSettings {
  const base = defaultCaptureSettings(kind);
  const stored = readStoredJson(captureSettingsKey(kind));
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return base;
  const record = stored as Record<string, unknown>;
  // A field of the wrong kind (a hand-edited or older store) takes its default, so the dialog still draws and a
  // session never starts with a mode, size or key it cannot use.
  const settings = { ...base } as CaptureSettings;
  for (const [field, value] of Object.entries(record)) {
    if (field === 'keys') continue;
    const fallback = (base as Record<string, unknown>)[field];
    if (fallback === undefined || typeof value === typeof fallback) settings[field] = value;
  }
  if (!['screen', 'window', 'region'].includes(settings.mode)) settings.mode = base.mode;
  if (!Number.isFinite(settings.w)) settings.w = base.w;
  if (!Number.isFinite(settings.h)) settings.h = base.h;
  if (!regionPresets.some(([key]) => key === settings.preset)) settings.preset = 'custom';
  const keys = record.keys && typeof record.keys === 'object' ? record.keys as Record<string, unknown> : {};
  settings.keys = { ...captureKeyDefaults };
  for (const key of Object.keys(captureKeyDefaults) as Array<keyof CaptureKeys>) {
    if (typeof keys[key] === 'string') settings.keys[key] = keys[key] as string;
  }
  return settings;
}

export function saveCaptureSettings(kind: CaptureKind, settings: CaptureSettings): void {
  writeStored(captureSettingsKey(kind), JSON.stringify(settings));
}

/** A frame side as typed: rounded, at least 100; text that is no number counts as 0. */
export function frameSide(value: unknown): number {
  const n = Math.round(Number(value));
  return Math.max(100, Number.isFinite(n) ? n : 0);
}

/** One setting changed in place: a preset brings its size, a typed size is floored at 100. */
export function applyCaptureSetting(settings: CaptureSettings, field: string, value: unknown): void {
  if (field === 'preset') {
    settings.preset = String(value);
    const m = /^(\d+)x(\d+)$/.exec(settings.preset);
    if (m) {
      settings.w = Number(m[1]);
      settings.h = Number(m[2]);
    }
  } else if (field === 'w' || field === 'h') {
    settings[field] = frameSide(value);
  } else {
    settings[field] = value;
  }
}

/** After a region capture: the size the author ended with becomes the next starting size. */
export function adoptRegionSize(settings: CaptureSettings, width: number, height: number): boolean {
  if (settings.w === width && settings.h === height) return false;
  settings.w = width;
  settings.h = height;
  const key = `${width}x${height}`;
  settings.preset = regionPresets.some(([k]) => k === key && k !== 'custom') ? key : 'custom';
  return true;
}

const macNames: ReadonlyArray<readonly [string, string, string]> = [
  ['CommandOrControl', '⌘', 'Ctrl'],
  ['Command', '⌘', 'Command'],
  ['Control', '⌃', 'Ctrl'],
  ['Alt', '⌥', 'Alt'],
  ['Shift', '⇧', 'Shift'],
];

/** An accelerator as the author reads it: symbols without "+" on macOS, names joined by "+" elsewhere. */
export function shortcutText(accelerator: string, mac: boolean): string {
  if (!accelerator) return '';
  let text = accelerator;
  for (const [name, onMac, elsewhere] of macNames) text = text.replace(name, mac ? onMac : elsewhere);
  return mac ? text.replaceAll('+', '') : text;
}

export interface KeyPress {
  key: string;
  code?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
}

const namedKeys: Readonly<Record<string, string>> = {
  ' ': 'Space', Space: 'Space', Spacebar: 'Space', Escape: 'Escape', Enter: 'Return', Backspace: 'Backspace',
  Delete: 'Delete', Tab: 'Tab', Home: 'Home', End: 'End', PageUp: 'PageUp', PageDown: 'PageDown',
  ArrowUp: 'Up', ArrowDown: 'Down', ArrowLeft: 'Left', ArrowRight: 'Right',
};

const modifierKeys = new Set(['Control', 'Shift', 'Alt', 'Meta', 'AltGraph', 'OS']);

/** The accelerator a key press stands for, or "" for a press that cannot be a hotkey. */
export function acceleratorFromKey(e: KeyPress, mac: boolean): string {
  if (modifierKeys.has(e.key) || e.key === 'Dead') return '';
  const mods: string[] = [];
  if (e.metaKey) mods.push(mac ? 'Command' : 'Super');
  if (e.ctrlKey) mods.push('Control');
  if (e.altKey) mods.push('Alt');
  if (e.shiftKey) mods.push('Shift');
  let key = '';
  if (/^F\d{1,2}$/.test(e.key)) key = e.key;
  else if (namedKeys[e.key]) key = namedKeys[e.key];
  else if ([...e.key].length === 1) key = e.key.toUpperCase();
  if (!key) return '';
  // Alt changes the typed character on many layouts; the physical letter is what the author pressed.
  if (e.altKey && [...e.key].length === 1 && e.key !== ' ') {
    const m = /^Key([A-Z])$/.exec(e.code ?? '');
    if (m) key = m[1];
  }
  if (!mods.length && !/^F\d+$/.test(key)) return '';
  return [...mods, key].join('+');
}

/** An accelerator's modifiers in one spelling and order, then its key: two texts for the same keys compare equal. */
function keyCombination(accelerator: string, mac: boolean): string {
  const plus = accelerator === '+' || accelerator.endsWith('++');
  const parts = (plus ? accelerator.slice(0, -1) : accelerator).split('+').filter(Boolean);
  const key = plus ? '+' : parts.pop() ?? '';
  const meta = mac ? 'Command' : 'Super';
  const names: Record<string, string> = {
    CommandOrControl: mac ? 'Command' : 'Control', CmdOrCtrl: mac ? 'Command' : 'Control', Control: 'Control', Ctrl: 'Control',
    Command: meta, Cmd: meta, Super: meta, Meta: meta, Alt: 'Alt', Option: 'Alt', Shift: 'Shift',
  };
  const mods = [...new Set(parts.map((p) => names[p] ?? p))].sort();
  return [...mods, key.toUpperCase()].join('+');
}

/** The other action among `actions` whose key is the same combination as `accelerator`, or none. */
export function keyTakenBy(keys: CaptureKeys, own: keyof CaptureKeys, accelerator: string, actions: ReadonlyArray<keyof CaptureKeys>, mac: boolean): keyof CaptureKeys | null {
  if (!accelerator) return null;
  const combination = keyCombination(accelerator, mac);
  return actions.find((a) => a !== own && keys[a] && keyCombination(keys[a], mac) === combination) ?? null;
}
