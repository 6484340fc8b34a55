/*
 * Checks how accelerator strings become key specs, how a spec is compared with a key press, and
 * how registered hotkeys fire. The parsing cases use a small key table directly. The registration
 * cases load the real hook code around a fake native module, so a press runs through the same
 * `keydown` listener as in use.
 */
import { describe, expect, it } from 'vitest';
import { loadInputHook, matches, parseAccelerator } from './captureHook';

/**
 * Alt and Shift have codes here on purpose: a parser that lost the final plus of "Control+Alt++"
 * would find code 56 and return a spec instead of null.
 */
const table = { C: 46, F8: 66, Enter: 28, ArrowUp: 57416, Semicolon: 39, Escape: 1, Alt: 56, Shift: 42, Equal: 13 };

describe('hotkey accelerators', () => {
  it.each([
    ['CommandOrControl+Alt+C', { ctrl: true, alt: true, shift: false, meta: false, keycode: 46 }],
    ['Super+Shift+Return', { ctrl: false, alt: false, shift: true, meta: true, keycode: 28 }],
    ['Control+Up', { ctrl: true, alt: false, shift: false, meta: false, keycode: 57416 }],
    ['Alt+;', { ctrl: false, alt: true, shift: false, meta: false, keycode: 39 }],
    ['Escape', { ctrl: false, alt: false, shift: false, meta: false, keycode: 1 }],
    ['Shift+$', null],
    // The plus key (which the hook has no code for) is not the modifier before it.
    ['Control+Alt++', null],
    ['Shift++', null],
    ['Hyper+C', null],
    ['', null],
  ])('%s', (accel, spec) => {
    expect(parseAccelerator(accel, table)).toEqual(spec);
  });

  it('matches only the exact modifiers', () => {
    const spec = parseAccelerator('Control+Alt+C', table)!;
    const press = { keycode: 46, ctrlKey: true, altKey: true, shiftKey: false, metaKey: false };
    expect(matches(spec, press)).toBe(true);
    // An additional modifier must fail as well as a missing one, otherwise Control+Alt+Shift+C
    // would also fire the Control+Alt+C action.
    expect(matches(spec, { ...press, shiftKey: true })).toBe(false);
    expect(matches(spec, { ...press, keycode: 47 })).toBe(false);
  });
});

/** A native hook that records its listeners, so a test can press keys. */
function fakeUiohook() {
  const listeners = new Map<string, Set<(e: unknown) => void>>();
  const mod = {
    uIOhook: {
      on: (ev: string, fn: (e: unknown) => void) => { if (!listeners.has(ev)) listeners.set(ev, new Set()); listeners.get(ev)!.add(fn); },
      off: (ev: string, fn: (e: unknown) => void) => { listeners.get(ev)?.delete(fn); },
      // Starting and stopping do nothing, so `press` reaches whatever is listening at that moment,
      // whether or not the hook was started.
      start: () => {},
      stop: () => {},
    },
    UiohookKey: table,
  };
  // Modifiers left out count as not held, so a case names just the keys that are down.
  const press = (e: Partial<{ keycode: number; ctrlKey: boolean; altKey: boolean; shiftKey: boolean; metaKey: boolean }>) => {
    for (const fn of listeners.get('keydown') ?? []) fn({ keycode: 0, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...e });
  };
  return { mod, press };
}

describe('hotkeys on the input hook', () => {
  it('gives one key combination to one action only, however the accelerator spells it', () => {
    const { mod, press } = fakeUiohook();
    const { keys } = loadInputHook(() => mod);
    const fired: string[] = [];
    expect(keys!.register('CommandOrControl+Alt+C', () => fired.push('capture'))).toBe(true);
    // The strings differ but both parse to ctrl, alt and code 46, and the comparison is made on
    // the parsed spec. The first owner keeps the keys.
    expect(keys!.register('Control+Alt+C', () => fired.push('stop'))).toBe(false);
    expect(keys!.register('CommandOrControl+Alt+C', () => fired.push('pause'))).toBe(false);
    press({ keycode: 46, ctrlKey: true, altKey: true });
    expect(fired).toEqual(['capture']);
  });

  it('refuses a key the hook has no code for, such as a shifted sign or a letter outside its table', () => {
    const { mod } = fakeUiohook();
    const { keys } = loadInputHook(() => mod);
    // The parser finds no table entry for the sign, so `register` answers false before it adds a
    // listener or starts the native hook.
    expect(keys!.register('Shift+$', () => {})).toBe(false);
    expect(keys!.register('Control+Ü', () => {})).toBe(false);
  });
});
