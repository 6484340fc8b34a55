// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../model/types';
import { captureDialogHtml, type CaptureDialogView } from './captureDialogHtml';
import { defaultCaptureSettings } from './captureSettings';
import type { CaptureStatus } from './captureTypes';

// The stored asset comes back with a NaN duration and zero width, as for a file that reports
// neither, so a test can see addScreenRecording fall back to the values the session measured.
// Tests that need another outcome override a single call with a Once variant and this default
// returns afterwards.
vi.mock('../media/importAsset', () => ({
  importAssetFile: vi.fn(async (file: File) => ({ id: 'v1', name: file.name, kind: 'video', mime: file.type, size: file.size, added: 0, duration: NaN, w: 0 })),
}));
vi.mock('../stage/objectTools', () => ({ placeAsset: vi.fn(() => ({ id: 'o1', type: 'video' })) }));
vi.mock('../media/offerCaptions', () => ({ offerCaptions: vi.fn() }));
vi.mock('../model/toast', () => ({ showToast: vi.fn() }));
vi.mock('../model/persist', () => ({ commit: vi.fn() }));

/**
 * Loaded dynamically below the mocks, so the modules under test and the tests hold the same mock
 * functions: an assertion on showToast here sees the calls made inside the dialog code.
 */
const { addScreenRecording } = await import('./screenRecording');
const { showToast } = await import('../model/toast');
const { offerCaptions } = await import('../media/offerCaptions');
const { setCurrentCourse } = await import('../model/state');
const { captureOptions, setCaptureMode, reloadCaptureSettings } = await import('./captureState');
const { importAssetFile } = await import('../media/importAsset');
const { undoStack } = await import('../model/undoStacks');
const { openSimulationDialog, openScreenRecordDialog, closeSimulationDialog } = await import('./captureDialogs');
const { captureSettings } = await import('./captureState');

/**
 * A host with everything allowed and no displays listed, which draws no warning and no display
 * row. Each test overrides only the field it is about.
 */
const status = (extra: Partial<CaptureStatus> = {}): CaptureStatus => ({ platform: 'linux', screen: 'granted', accessibility: true, hook: true, hookError: '', displays: [], active: false, ...extra });
/**
 * The 1280 wide course sits exactly at the limit where the stage note disappears, so tests of that
 * note have to pass a narrower courseW.
 */
const view = (extra: Partial<CaptureDialogView> = {}): CaptureDialogView => ({
  kind: 'sim', settings: defaultCaptureSettings('sim'), status: status(), mics: [], bridge: true, mac: false, courseW: 1280, courseH: 720, blank: true, ...extra,
});
/**
 * Parsing the string in a real element lets the tests compare what a reader sees: escaped
 * characters come back as plain text, while markup that was not escaped would become elements.
 */
const text = (html: string) => { const d = document.createElement('div'); d.innerHTML = html; return d; };

// Key changes are saved to localStorage and read again when a dialog opens, so without the clear a
// key set in one test would be the starting key of the next. The toast calls are cleared because
// one test expects none at all.
beforeEach(() => { vi.mocked(showToast).mockClear(); localStorage.clear(); });

describe('capture dialog markup', () => {
  it('shows the keys as Ctrl+Alt+… elsewhere and as symbols on macOS', () => {
    const keys = (mac: boolean) => [...text(captureDialogHtml(view({ mac }))).querySelectorAll<HTMLInputElement>('.sim-keyfield')].map((f) => f.value);
    expect(keys(false)).toEqual(['Ctrl+Alt+C', 'Ctrl+Alt+P', 'Ctrl+Alt+X']);
    expect(keys(true)).toEqual(['⌘⌥C', '⌘⌥P', '⌘⌥X']);
  });

  it('leaves the capture key out of a screen recording and says how it stops', () => {
    const d = text(captureDialogHtml(view({ kind: 'video', settings: defaultCaptureSettings('video') })));
    // The kind decides which fields exist: a video takes no steps, so only pause and stop remain,
    // in that order.
    expect([...d.querySelectorAll('.sim-keyfield')].map((f) => f.getAttribute('aria-label'))).toEqual(['Pause / resume shortcut', 'Stop shortcut']);
    expect(d.querySelector('.sim-hint')?.textContent).toBe('3-2-1 countdown, then the frame is recorded until you press Stop (Ctrl+Alt+X).');
    expect(d.querySelector('h3')?.textContent).toBe('Screen recording');
  });

  it('warns without the desktop app, without a hook, and escapes what it shows', () => {
    const browser = text(captureDialogHtml(view({ bridge: false, status: null })));
    expect(browser.textContent).toContain('Capture needs the MORVIK desktop app; this browser build can only show the dialog.');
    // Without the bridge the dialog is still drawn whole; only Record is disabled.
    expect(browser.querySelector<HTMLButtonElement>('[data-action="record"]')?.disabled).toBe(true);
    const noHook = text(captureDialogHtml(view({ status: status({ hook: false, hookError: '<libxtst missing>' }) })));
    expect(noHook.textContent).toContain('Automatic click capture is not available on this computer (<libxtst missing>); use the capture key.');
    // Inserted unescaped, the angle brackets in the host's message would parse as an element named
    // libxtst, which this query would find.
    expect(noHook.querySelector('libxtst')).toBeNull();
  });

  it('shows the permission rows on macOS with their buttons where not allowed', () => {
    const d = text(captureDialogHtml(view({ mac: true, status: status({ platform: 'darwin', screen: 'denied', accessibility: true }) })));
    const rows = [...d.querySelectorAll('.sim-perm')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
    // The button texts run together because the two buttons adjoin in the markup; only white space
    // that exists is collapsed. The allowed row has no buttons at all.
    expect(rows).toEqual(['Screen Recording not allowed — needed to see the screen Allow…Open System Settings', 'Accessibility allowed']);
    expect(d.querySelector<HTMLInputElement>('[data-setting="sys"]')?.disabled).toBe(true);
  });

  it('lists displays when there are several, and offers the wide stage only on a narrow blank course', () => {
    // The second display has scale 2 and the first a work area shorter than its bounds, which
    // shows that the labels use the plain bounds: 1280 × 800 and 1920 × 1080.
    const displays = [
      { id: '1', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scale: 1, primary: true },
      { id: '2', bounds: { x: 1920, y: 0, width: 1280, height: 800 }, workArea: { x: 1920, y: 0, width: 1280, height: 800 }, scale: 2, primary: false },
    ];
    const d = text(captureDialogHtml(view({ status: status({ displays }), courseW: 960, courseH: 540 })));
    expect([...d.querySelectorAll('[data-setting="displayId"] option')].map((o) => o.textContent)).toEqual(['Display 1 — 1920 × 1080 (main)', 'Display 2 — 1280 × 800']);
    expect(d.querySelector('[data-action="stage"]')?.textContent).toBe('Use 1280 × 720 for this course');
    // Content on the slides turns the offer into advice without a button, and a video recording
    // gets neither.
    expect(text(captureDialogHtml(view({ courseW: 960, blank: false }))).textContent).toContain('For a new course, 1280 × 720 keeps small text sharper.');
    expect(text(captureDialogHtml(view({ kind: 'video', courseW: 960 }))).querySelector('[data-action="stage"]')).toBeNull();
  });
});

describe('recording the capture keys', () => {
  // Sends one keydown to a key field and returns what the field shows afterwards. The listener
  // sits on the dialog's outer element, so the event has to bubble; it runs synchronously, so the
  // value read is either the new key or, after a refusal, the one kept.
  const press = (key: 'capture' | 'pause' | 'stop', init: KeyboardEventInit) => {
    const field = document.querySelector<HTMLInputElement>(`#sim-dialog [data-key="${key}"]`)!;
    field.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    return field.value;
  };

  it('refuses a key another action already uses, however it is spelled, and says which', async () => {
    await openSimulationDialog();
    // The capture key's default, CommandOrControl+Alt+C, is Control+Alt+C off macOS.
    expect(press('stop', { key: 'c', code: 'KeyC', ctrlKey: true, altKey: true })).toBe('Ctrl+Alt+X');
    // The field's text alone could mislead, so the stored accelerator is checked too: a refused
    // press must leave it as it was.
    expect(captureSettings.keys.stop).toBe('CommandOrControl+Alt+X');
    expect(showToast).toHaveBeenCalledWith('Ctrl+Alt+C is already the key for "Capture a step by hand"; choose another one.');
    expect(press('stop', { key: 'F9', code: 'F9' })).toBe('F9');
    // Backspace brings back a default only while no other action holds it.
    expect(press('pause', { key: 'X', code: 'KeyX', ctrlKey: true, altKey: true })).toBe('Ctrl+Alt+X');
    // By now stop holds F9 and pause has taken Ctrl+Alt+X, which is stop's default. Backspace asks
    // for that default, finds it held by pause, and stop keeps F9.
    expect(press('stop', { key: 'Backspace', code: 'Backspace' })).toBe('F9');
    expect(showToast).toHaveBeenLastCalledWith('Ctrl+Alt+X is already the key for "Pause / resume"; choose another one.');
    // Closing also ends the status polling timer, which would otherwise run on into later tests.
    closeSimulationDialog();
  });

  it('stays open when a press in its Name field is released over the backdrop, and closes on a click there', async () => {
    await openSimulationDialog();
    const bg = document.querySelector<HTMLElement>('.modal-bg.open')!;
    const name = bg.querySelector<HTMLInputElement>('input[type="text"]')!;
    name.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // A browser sends the click to the common ancestor when press and release land on different
    // elements, so a text selection dragged out of the field arrives as a click on the backdrop.
    // Only the earlier pointerdown tells the two cases apart.
    bg.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(bg.classList.contains('open')).toBe(true);
    bg.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    bg.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(bg.classList.contains('open')).toBe(false);
  });

  it('keeps the dialog open on an Escape that cancels an input method\'s composition in the Name field', async () => {
    await openSimulationDialog();
    const bg = document.querySelector<HTMLElement>('.modal-bg.open')!;
    const name = bg.querySelector<HTMLInputElement>('#sim-name')!;
    // While an input method is composing, Escape belongs to the text being typed. The same key
    // without isComposing, sent next, has to close the dialog.
    name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true, cancelable: true }));
    expect(bg.classList.contains('open')).toBe(true);
    name.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(bg.classList.contains('open')).toBe(false);
  });

  it('lets a screen recording take the capture key\'s default, which it has no use for', async () => {
    await openScreenRecordDialog();
    // Clashes are looked for only among the keys the current kind uses. For a video these are
    // pause and stop, so the capture key's Ctrl+Alt+C counts as free.
    expect(press('stop', { key: 'c', code: 'KeyC', ctrlKey: true, altKey: true })).toBe('Ctrl+Alt+C');
    expect(showToast).not.toHaveBeenCalled();
    closeSimulationDialog();
    // The kind is module state that outlives the test, so it is put back for those that follow.
    setCaptureMode('sim');
  });
});

describe('captureOptions', () => {
  it('fills the name, doubles the course size and marks a recording', () => {
    setCurrentCourse({ width: 960, height: 540, slides: [], scenes: [], assets: [] } as unknown as Course);
    setCaptureMode('video');
    reloadCaptureSettings();
    // The 960 × 540 course gives limits of 1920 × 1080, twice each side. The options passed in,
    // here single, come through beside the values taken from the settings.
    expect(captureOptions({ single: true })).toMatchObject({ mode: 'screen', name: 'Simulation', mic: true, video: true, maxW: 1920, maxH: 1080, single: true, sound: true });
    setCaptureMode('sim');
  });
});

describe('addScreenRecording', () => {
  it('says nothing was recorded, with the session\'s error', async () => {
    // A session without video is an ordinary outcome: it resolves to null with a toast and does
    // not reject.
    expect(await addScreenRecording({ video: null, error: 'Audio: no device' }, 'R')).toBeNull();
    expect(showToast).toHaveBeenCalledWith('Nothing was recorded: Audio: no device');
  });

  it('leaves no undo step behind when the recording cannot be stored', async () => {
    setCurrentCourse({ width: 960, height: 540, slides: [{ id: 's', objects: [], layers: [], triggers: [] }], scenes: [], assets: [] } as unknown as Course);
    // The stack is a shared array, emptied in place so that steps left by other tests do not
    // count.
    undoStack.length = 0;
    vi.mocked(importAssetFile).mockRejectedValueOnce(new Error('"Export.webm" is too large'));
    // The failure is passed on to the caller and not swallowed; recordCapture turns such a
    // rejection into its "Capture failed" toast.
    await expect(addScreenRecording({ video: { bytes: new Uint8Array([1]), mime: '', duration: 1, w: 1, h: 1 } }, 'Export')).rejects.toThrow('too large');
    expect(undoStack).toHaveLength(0);
  });

  it('takes the measured duration and size when the file reports none, and offers captions', async () => {
    const c = { width: 960, height: 540, slides: [{ id: 's', objects: [], layers: [], triggers: [] }], scenes: [], assets: [] } as unknown as Course;
    setCurrentCourse(c);
    setCaptureMode('video');
    reloadCaptureSettings();
    const asset = await addScreenRecording({ video: { bytes: new Uint8Array([1, 2]), mime: '', duration: 2.4, w: 640, h: 360 } }, 'Export');
    // The mock reported NaN seconds and zero width, so 2.4 s and 640 × 360 can only come from the
    // session's own measurements. The empty mime still leads to a .webm name.
    expect(asset).toMatchObject({ name: 'Export.webm', sim: 'screenrec', duration: 2.4, w: 640, h: 360 });
    expect(c.assets).toHaveLength(1);
    // The toast shows whole seconds, 2 for 2.4, while the asset keeps the exact duration.
    expect(showToast).toHaveBeenCalledWith('Export.webm added to the Media library and placed on the slide (2 s)');
    expect(offerCaptions).toHaveBeenCalled();
    setCaptureMode('sim');
  });

  it('goes into the course open when it is stored, where an undo meanwhile put a restored copy', async () => {
    const before = { width: 960, height: 540, slides: [{ id: 's', objects: [], layers: [], triggers: [] }], scenes: [], assets: [] } as unknown as Course;
    // The clone has equal content but is another object, so the checks below can tell which of the
    // two courses received the asset.
    const restored = structuredClone(before);
    setCurrentCourse(before);
    // The swap happens while the import is still pending, as an undo during a slow store would do
    // it.
    vi.mocked(importAssetFile).mockImplementationOnce(async (file: File) => {
      setCurrentCourse(restored);
      return { id: 'v2', name: file.name, kind: 'video', mime: file.type, size: file.size, added: 0, duration: 3, w: 640, h: 360 };
    });
    await addScreenRecording({ video: { bytes: new Uint8Array([1, 2]), mime: '', duration: 3, w: 640, h: 360 } }, 'Export');
    // The video object is placed on the open course's slide: its asset must be in that course.
    expect(restored.assets.map((a) => a.id)).toEqual(['v2']);
    // The course that was open at the start stays empty, so the target has to be looked up after
    // the import has finished, not before it.
    expect(before.assets).toHaveLength(0);
  });
});
