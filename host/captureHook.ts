// The global input hook of a capture session: uiohook-napi (X11 RECORD on Linux) loaded on first use. Mouse
// button-downs (1 left, 2 right) and key presses arrive while other programs have the focus; the hotkeys are
// matched from the key presses, so they are passive: the key also reaches the recorded program.
import { createRequire } from 'node:module';
import type { InputHook } from './captureSession';

interface KeyEvent { keycode: number; altKey: boolean; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }
type Listener = (e: any) => void;

export interface UiohookModule {
  uIOhook: { on(event: string, listener: Listener): void; off(event: string, listener: Listener): void; start(): void; stop(): void };
  UiohookKey: Record<string, number>;
}

export interface Hotkeys {
  register(accelerator: string, action: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}

export interface LoadedHook { hook: InputHook | null; keys: Hotkeys | null; error: string }

const accelNames: Readonly<Record<string, string>> = {
  Return: 'Enter', Up: 'ArrowUp', Down: 'ArrowDown', Left: 'ArrowLeft', Right: 'ArrowRight',
  ';': 'Semicolon', '=': 'Equal', ',': 'Comma', '-': 'Minus', '.': 'Period', '/': 'Slash', '`': 'Backquote',
  '[': 'BracketLeft', '\\': 'Backslash', ']': 'BracketRight', "'": 'Quote',
};

export interface KeySpec { ctrl: boolean; alt: boolean; shift: boolean; meta: boolean; keycode: number }

/**
 * An accelerator as modifiers and a key code; none when a part is unknown (the key is then skipped). The hook reports
 * physical keys without the layout, so a typed sign ("Shift+$") or a letter the table lacks ("Control+Ü") has no
 * code: which key gives it depends on the layout.
 */
export function parseAccelerator(accelerator: string, table: Record<string, number>): KeySpec | null {
  // "Control+Alt++" is Control, Alt and the plus key, not Control with the Alt key.
  const plus = accelerator === '+' || accelerator.endsWith('++');
  const parts = (plus ? accelerator.slice(0, -1) : accelerator).split('+').filter(Boolean);
  const key = plus ? '+' : parts.pop();
  if (!key) return null;
  const spec = { ctrl: false, alt: false, shift: false, meta: false, keycode: 0 };
  for (const p of parts) {
    if (p === 'CommandOrControl' || p === 'CmdOrCtrl' || p === 'Control' || p === 'Ctrl') spec.ctrl = true;
    else if (p === 'Alt' || p === 'Option') spec.alt = true;
    else if (p === 'Shift') spec.shift = true;
    else if (p === 'Super' || p === 'Meta' || p === 'Command' || p === 'Cmd') spec.meta = true;
    else return null;
  }
  const name = accelNames[key] ?? (key.length === 1 ? key.toUpperCase() : key);
  const code = table[name];
  if (typeof code !== 'number') return null;
  spec.keycode = code;
  return spec;
}

const sameKeys = (a: KeySpec, b: KeySpec) => a.keycode === b.keycode && a.ctrl === b.ctrl && a.alt === b.alt && a.shift === b.shift && a.meta === b.meta;

export function matches(spec: KeySpec, e: KeyEvent): boolean {
  return e.keycode === spec.keycode && !!e.ctrlKey === spec.ctrl && !!e.altKey === spec.alt && !!e.shiftKey === spec.shift && !!e.metaKey === spec.meta;
}

const defaultLoad = () => createRequire(import.meta.url)('uiohook-napi') as UiohookModule;

export function loadInputHook(load: () => UiohookModule = defaultLoad): LoadedHook {
  let mod: UiohookModule;
  try {
    mod = load();
  } catch (e) {
    return { hook: null, keys: null, error: (e as Error)?.message || String(e) };
  }
  const native = mod.uIOhook;
  // The mouse and the keys share one native hook, running while either needs it.
  let users = 0;
  const acquire = () => {
    if (users === 0) native.start();
    users++;
  };
  const release = () => {
    users = Math.max(0, users - 1);
    if (users === 0) native.stop();
  };

  let mouse: Listener | null = null;
  const hook: InputHook = {
    start(onDown) {
      mouse = (e) => onDown({ button: Number(e.button), x: Number(e.x), y: Number(e.y) });
      native.on('mousedown', mouse);
      try {
        acquire();
      } catch (e) {
        native.off('mousedown', mouse);
        mouse = null;
        throw e;
      }
    },
    stop() {
      if (!mouse) return;
      native.off('mousedown', mouse);
      mouse = null;
      release();
    },
  };

  const bound = new Map<string, { spec: KeySpec; action: () => void }>();
  const onKey: Listener = (e: KeyEvent) => {
    for (const { spec, action } of [...bound.values()]) if (matches(spec, e)) action();
  };
  const keys: Hotkeys = {
    register(accelerator, action) {
      const spec = parseAccelerator(accelerator, mod.UiohookKey);
      // One combination serves one action: "CommandOrControl+Alt+C" and "Control+Alt+C" are the same keys here.
      if (!spec || [...bound.values()].some((b) => sameKeys(b.spec, spec))) return false;
      if (bound.size === 0) {
        native.on('keydown', onKey);
        try {
          acquire();
        } catch {
          native.off('keydown', onKey);
          return false;
        }
      }
      bound.set(accelerator, { spec, action });
      return true;
    },
    unregister(accelerator) {
      if (!bound.delete(accelerator) || bound.size) return;
      native.off('keydown', onKey);
      release();
    },
    unregisterAll() {
      for (const accel of [...bound.keys()]) keys.unregister(accel);
    },
  };
  return { hook, keys, error: '' };
}
