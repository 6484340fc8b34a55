// The global mouse hook of a capture session: uiohook-napi (X11 RECORD on Linux) loaded on first use. Its
// button-downs arrive while other programs have the focus; 1 is the left button and 2 the right one.
import { createRequire } from 'node:module';
import type { InputHook } from './captureSession';

interface UiohookModule {
  uIOhook: {
    on(event: 'mousedown', listener: (e: { button: unknown }) => void): void;
    off(event: 'mousedown', listener: (e: { button: unknown }) => void): void;
    start(): void;
    stop(): void;
  };
}

export function loadInputHook(load: () => UiohookModule = () => createRequire(import.meta.url)('uiohook-napi') as UiohookModule): { hook: InputHook | null; error: string } {
  let mod: UiohookModule;
  try {
    mod = load();
  } catch (e) {
    return { hook: null, error: (e as Error)?.message || String(e) };
  }
  const native = mod.uIOhook;
  let listener: ((e: { button: unknown }) => void) | null = null;
  return {
    error: '',
    hook: {
      start(onDown) {
        listener = (e) => onDown({ button: Number(e.button) });
        native.on('mousedown', listener);
        try {
          native.start();
        } catch (e) {
          native.off('mousedown', listener);
          listener = null;
          throw e;
        }
      },
      stop() {
        if (listener) native.off('mousedown', listener);
        listener = null;
        native.stop();
      },
    },
  };
}
