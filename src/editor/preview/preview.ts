// The preview launcher: what to play (the course or a slice), where (over the editor, in a device frame,
// or in a window of its own), asking first about scripts that came with the course from elsewhere.
import { blockedScripts, declineScriptsInWindow, isAiWritten, trustScripts } from '../../model/scriptTrust';
import { currentCourse, currentSlideIndex, selectedSlideIndexes } from '../../model/state';
import type { Course } from '../../model/types';
import type { Runtime } from '../../runtime/runtime';
import { askConfirm } from '../workbench/askDialog';
import { dockPopout, isPoppedOut, openPopout, popoutWindow, setPoppedOut, wasPoppedOut } from '../popout/popout';
import { previewPlan, previewModes, type PreviewMode } from './previewCourse';
import { keyText } from '../../model/keyText';

export const previewDevices: Readonly<Record<string, { width: number; height: number; label: string }>> = {
  iphone: { width: 390, height: 844, label: 'Phone' },
  iphoneLand: { width: 844, height: 390, label: 'Phone landscape' },
  ipad: { width: 820, height: 1180, label: 'Tablet' },
  ipadLand: { width: 1180, height: 820, label: 'Tablet landscape' },
};

/**
 * One name for three things: the overlay's element id, the pop-out's registry key and the key of
 * its stored state.
 */
const panel = 'preview';

let previewRuntime: Runtime | null = null;
/**
 * The course last handed to the player, which may be a slice; a restart plays this again, not the
 * current course.
 */
let previewedCourse: Course | null = null;
let previewDevice: string | null = null;
let keyHintsWritten = false;
// Set while "Back in the editor" docks the window, so its close does not end the preview.
let keepPlayingOnDock = false;
// Counts the previews asked for and ended: the answer to a question about scripts that comes after the author
// moved on (asked for another preview, or closed the preview's window) starts nothing and decides nothing.
let previewAsks = 0;

export function setPreviewRuntime(runtime: Runtime): void {
  previewRuntime = runtime;
}

export function getPreviewRuntime(): Runtime | null {
  return previewRuntime;
}

export function getPreviewDevice(): string | null {
  return previewDevice;
}

function overlay(): HTMLElement | null {
  return document.getElementById(panel) ?? popoutWindow(panel)?.document.getElementById(panel) ?? null;
}

/**
 * Searches the document the overlay is in now, so the parts are found whether it sits in the
 * editor or in its own window.
 */
function overlayPart(id: string): HTMLElement | null {
  return overlay()?.ownerDocument.getElementById(id) ?? null;
}

export function isPreviewOpen(): boolean {
  return !!overlay()?.classList.contains('open');
}

/**
 * An unknown key clears the frame, and hasOwn keeps inherited names such as toString from passing.
 * The size is cut to the window that holds the overlay, less 40 pixels: the 820 by 1180 tablet in
 * a 1100 by 720 window becomes 820 by 680.
 */
export function setPreviewDevice(key?: string | null): void {
  previewDevice = key && Object.hasOwn(previewDevices, key) ? key : null;
  const el = overlay();
  if (!el) return;
  const win = el.ownerDocument.defaultView ?? window;
  const device = previewDevice ? previewDevices[previewDevice] : null;
  el.classList.toggle('device', !!device);
  if (device) {
    el.style.setProperty('--dw', `${Math.min(device.width, win.innerWidth - 40)}px`);
    el.style.setProperty('--dh', `${Math.min(device.height, win.innerHeight - 40)}px`);
  } else {
    el.style.removeProperty('--dw');
    el.style.removeProperty('--dh');
  }
  win.dispatchEvent(new Event('resize'));
}

/**
 * The button tells where the preview is now, the menu item where the author wants it. They differ
 * when its own window is chosen while no preview is open.
 */
export function updatePreviewWindowLabels(): void {
  const own = isPoppedOut(panel);
  const button = overlayPart('pv-window-btn');
  if (button) {
    const label = own ? 'Back in the editor' : 'Own window';
    button.textContent = `⧉ ${label}`;
    button.setAttribute('aria-label', label);
    button.title = own ? 'Show Preview in the editor window again' : 'Preview in its own window (another monitor)';
  }
  const item = document.getElementById('pv-window-item');
  if (item) {
    const on = wasPoppedOut(panel);
    item.setAttribute('aria-checked', String(on));
    const mark = item.querySelector('.chk');
    if (mark) mark.textContent = on ? '✓' : '';
  }
}

function isApplePlatform(): boolean {
  const platform = typeof navigator === 'undefined' ? '' : `${navigator.platform} ${navigator.userAgent}`;
  return /Mac|iPhone|iPad/.test(platform);
}

function writeKeyHints(menu: HTMLElement): void {
  if (keyHintsWritten) return;
  keyHintsWritten = true;
  if (isApplePlatform()) return;
  // The longest combinations go first: ⌥⇧⌘P becomes Ctrl+Alt+Shift+P, whereas replacing ⌘ first
  // would leave ⌥⇧Ctrl+P.
  for (const keys of Array.from(menu.querySelectorAll('.keys'))) {
    keys.textContent = (keys.textContent ?? '')
      .replace(/⌥⇧⌘/g, 'Ctrl+Alt+Shift+')
      .replace(/⌥⌘/g, 'Ctrl+Alt+')
      .replace(/⌘⇧/g, 'Ctrl+Shift+')
      .replace(/⌘/g, 'Ctrl+');
  }
}

function sceneTitleOfCurrent(): string {
  const slide = currentCourse?.slides?.[currentSlideIndex];
  return currentCourse?.scenes?.find((s) => s.id === slide?.sceneId)?.title ?? '';
}

export function togglePreviewMenu(open?: boolean): void {
  const menu = document.getElementById('preview-menu');
  const caret = document.getElementById('preview-caret');
  if (!menu) return;
  writeKeyHints(menu);
  const show = open === undefined ? menu.hidden : !!open;
  menu.hidden = !show;
  caret?.setAttribute('aria-expanded', String(show));
  if (!show) return;
  updatePreviewWindowLabels();
  const box = caret?.getBoundingClientRect();
  if (box) {
    // Lined up with the caret but kept off the right edge: in a window 1200 wide, a caret ending
    // at 1000 gives 770, and one ending at 1200 gives 960 rather than 970.
    menu.style.left = `${Math.min(box.right - 230, window.innerWidth - 240)}px`;
    menu.style.top = `${box.bottom + 4}px`;
  }
  const selected = document.getElementById('pv-selected-item') as HTMLButtonElement | null;
  if (selected) {
    const n = selectedSlideIndexes().length;
    const label = selected.querySelector('.lbl');
    if (label) label.textContent = n > 1 ? `Selected slides (${n})` : 'Selected slides';
    selected.disabled = n < 2;
    if (n < 2) selected.title = keyText('Shift-click or ⌘-click slides in the list to select several');
    else selected.removeAttribute('title');
  }
  const scene = document.getElementById('pv-scene-item');
  const sceneLabel = scene?.querySelector('.lbl') ?? scene;
  if (sceneLabel) sceneLabel.textContent = `This scene (${sceneTitleOfCurrent()})`;
}

export function closePreviewMenu(): void {
  togglePreviewMenu(false);
}

/** The preview is over, whichever way its window went. */
function endPreview(): void {
  // Makes the answer to a scripts question still on screen stale, so it cannot start a preview
  // after this.
  previewAsks++;
  const el = overlay();
  el?.classList.remove('open');
  setPreviewDevice(null);
  previewRuntime?.stop();
}

/**
 * dockPopout calls this after the overlay is back in the editor and the registry entry is gone, so
 * the lookups and labels here already see the docked state.
 */
function onPreviewWindowClosed(): void {
  if (keepPlayingOnDock) {
    keepPlayingOnDock = false;
    // The frame is cut to the window it shows in.
    setPreviewDevice(previewDevice);
    overlayPart('pv-stage')?.focus({ preventScroll: true });
  } else {
    endPreview();
  }
  updatePreviewWindowLabels();
}

export function popOutPreview(): Window | null {
  const el = overlay();
  if (!el) return null;
  // keepOnClose leaves the on flag set when the author closes the window, so the next preview
  // opens in its own window again.
  const win = openPopout(panel, [el], { title: 'Preview', width: 1100, height: 720, keepOnClose: true, onClose: onPreviewWindowClosed });
  return win;
}

function titleOwnWindow(): void {
  const win = popoutWindow(panel);
  if (!win) return;
  try {
    win.document.title = `${currentCourse?.title || 'Preview'} · Preview · MORVIK`;
    win.focus();
  } catch {}
}

function firstLine(code: string): string {
  // Blank lines are skipped and the line found is cut to 140 characters; code with nothing but
  // blanks gives an empty string.
  const line = code.split(/\r?\n/).map((l) => l.trim()).find((l) => l !== '') ?? '';
  return line.slice(0, 140);
}

/** Asks about scripts that came with the course from elsewhere: true to run them. */
function askAboutScripts(codes: string[]): Promise<boolean> {
  const count = codes.length === 1 ? '1 script' : `${codes.length} scripts`;
  const source = codes.every(isAiWritten) ? 'an AI wrote' : 'came with the file';
  return askConfirm(`This course has JavaScript that ${source} (${count}). Run it in Preview?`, {
    hint: 'Preview runs inside MORVIK, so this JavaScript could read and change files on this computer and your saved API keys. '
      + `Run it only if you trust where the course came from.\n\nFirst script: ${firstLine(codes[0])}`,
    ok: 'Run it',
    cancel: 'Preview without it',
  });
}

/**
 * Settles blocked scripts first, then opens the overlay, sets the frame and starts the player with
 * the planned course. Without a course or a player it only closes the menu.
 */
export async function openPreview(mode: string = 'course', device?: string | null): Promise<void> {
  closePreviewMenu();
  const course = currentCourse;
  if (!course || !previewRuntime) return;
  const ask = ++previewAsks;
  // Comes before any await, because browsers tend to refuse window.open once the click that asked
  // for it is over. When it is refused, the overlay stays in the editor and the preview plays
  // there.
  if (wasPoppedOut(panel) && !isPoppedOut(panel)) popOutPreview();
  const blocked = blockedScripts(course);
  if (blocked.length) {
    const run = await askAboutScripts(blocked);
    if (ask !== previewAsks) return;
    if (run) trustScripts(blocked);
    else declineScriptsInWindow(blocked);
    // Starts over, because the course, the selection or the scripts may have changed while the
    // question was open; the new run takes its own number.
    return openPreview(mode, device);
  }
  const el = overlay();
  if (!el) return;
  el.classList.add('open');
  const title = overlayPart('pv-title');
  if (title) title.textContent = course.title ?? '';
  // Called without a device as well, which drops a frame left by the last preview.
  setPreviewDevice(device);

  const chosen: PreviewMode = (previewModes as readonly string[]).includes(mode) ? (mode as PreviewMode) : 'course';
  const plan = previewPlan(course, chosen, currentSlideIndex, selectedSlideIndexes());
  previewedCourse = plan.course;
  previewRuntime.start(plan.course);
  if (plan.jumpTo >= 0) previewRuntime.CBT.jumpTo(plan.jumpTo);
  const chip = overlayPart('pv-mode');
  if (chip) {
    chip.textContent = plan.chip;
    chip.hidden = !plan.chip;
  }
  overlayPart('pv-stage')?.focus({ preventScroll: true });
  if (isPoppedOut(panel)) titleOwnWindow();
  updatePreviewWindowLabels();
}

/**
 * Three cases: a floating preview returns to the editor and plays on; with no preview open only
 * the stored wish changes; a preview open over the editor moves to its own window.
 */
export function togglePreviewWindow(): void {
  closePreviewMenu();
  if (isPoppedOut(panel)) {
    // Set before docking, because dockPopout calls onPreviewWindowClosed before it returns and
    // that reads the flag. Without keep, docking also turns the stored on flag off.
    keepPlayingOnDock = true;
    dockPopout(panel);
  } else if (wasPoppedOut(panel) && !isPreviewOpen()) {
    setPoppedOut(panel, false);
  } else {
    setPoppedOut(panel, true);
    // If the window is refused, the preview carries on over the editor with the on flag set, so
    // the next opening asks again.
    if (isPreviewOpen() && popOutPreview()) {
      setPreviewDevice(previewDevice);
      titleOwnWindow();
      overlayPart('pv-stage')?.focus({ preventScroll: true });
    }
  }
  updatePreviewWindowLabels();
}

export function restartPreview(): void {
  if (!previewedCourse || !previewRuntime || !isPreviewOpen()) return;
  // Read before start, which may change the place; goto is called only when the player did not
  // come back to the same index by itself.
  const index = previewRuntime.reviewInfo().index;
  previewRuntime.start(previewedCourse);
  if (previewRuntime.reviewInfo().index !== index) previewRuntime.goto(index, true);
  overlayPart('pv-stage')?.focus({ preventScroll: true });
}

export function closePreview(): void {
  if (isPoppedOut(panel)) {
    // The window closes, and its close handler ends the preview.
    dockPopout(panel, { keep: true });
    // endPreview and the label update have already run through the close handler. Unlike
    // togglePreviewWindow, keep leaves the on flag alone, so the next preview floats again.
    return;
  }
  endPreview();
  updatePreviewWindowLabels();
}

/**
 * The skip link moves the focus itself: a fragment navigation would put the stage's id into the editor's
 * address (or, in the preview's own window, the editor's address into that window) and the host would take
 * it for a page load. The listener travels with the overlay into its own window.
 */
export function wirePreviewSkipLink(): void {
  const link = overlay()?.querySelector<HTMLAnchorElement>('a.skip');
  link?.addEventListener('click', (e) => {
    e.preventDefault();
    // ownerDocument is read at the click, so the stage is found in whichever document the link has
    // been adopted into.
    link.ownerDocument.getElementById('pv-stage')?.focus({ preventScroll: true });
  });
}

/** The launcher's window commands. */
export const previewCommands = {
  openPreview,
  closePreview,
  restartPreview,
  togglePreviewMenu,
  togglePreviewWindow,
};
