// The capture dialog in its two kinds, Software simulation and Screen recording: settings per kind, hotkeys
// recorded from the keyboard, the host's status polled while it is open, and Record, which runs one session and
// hands its result to the step review or the Media library.
import { askConfirm } from '../editor/workbench/askDialog';
import { closeOnBackdropClick, dialogOnFirstUse, setDialogOpen } from '../editor/workbench/dialogs';
import { endsComposition } from '../model/composing';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import { captureDialogHtml } from './captureDialogHtml';
import {
  acceleratorFromKey, adoptRegionSize, applyCaptureSetting, captureKeyDefaults, captureKeyLabels, keyTakenBy,
  saveCaptureSettings, shortcutText, type CaptureKeys,
} from './captureSettings';
import {
  captureApi, captureMode, captureOptions, captureSettings, isMacPlatform, narrationAsked, reloadCaptureSettings,
  setCaptureMode,
} from './captureState';
import type { CaptureResult, CaptureStatus } from './captureTypes';
import { openStepReview, reviewAction } from './stepReview';
import { addScreenRecording } from './screenRecording';

const dialogId = 'sim-dialog';
export let captureStatus: CaptureStatus | null = null;
export let captureMics: Array<{ deviceId: string; label: string }> = [];
let captureStatusTimer: ReturnType<typeof setInterval> | null = null;

function isOpen(): boolean {
  return !!document.getElementById(dialogId)?.classList.contains('open');
}

/** No slide has objects or layers yet, so the stage size can still change freely. */
export function courseIsBlank(): boolean {
  return !!currentCourse?.slides.every((s) => !s.objects?.length && !s.layers?.length);
}

/** A selector that finds the same control again in a redrawn dialog. */
function controlSelector(el: Element): string | null {
  for (const attr of ['data-setting', 'data-key']) {
    const v = el.getAttribute(attr);
    if (v) return `[${attr}="${CSS.escape(v)}"]`;
  }
  const action = el.getAttribute('data-action');
  if (!action) return null;
  const arg = el.getAttribute('data-arg');
  return `[data-action="${CSS.escape(action)}"]${arg === null ? ':not([data-arg])' : `[data-arg="${CSS.escape(arg)}"]`}`;
}

const isTextEntry = (el: Element | null): boolean => el instanceof HTMLInputElement && (el.type === 'text' || el.type === 'number') && !el.readOnly;

export function renderCaptureDialog(): void {
  const modal = document.querySelector<HTMLElement>(`#${dialogId} .sim-modal`);
  if (!modal || !isOpen()) return;
  // A redraw replaces every control; the one with the keyboard gets it back, with any text not yet committed.
  const focused = document.activeElement && modal.contains(document.activeElement) ? document.activeElement : null;
  const selector = focused ? controlSelector(focused) : null;
  const entry = isTextEntry(focused) ? focused as HTMLInputElement : null;
  const typing = entry ? { value: entry.value, start: entry.selectionStart, end: entry.selectionEnd } : null;
  modal.setAttribute('aria-label', captureMode === 'video' ? 'Screen recording' : 'Software simulation');
  modal.innerHTML = captureDialogHtml({
    kind: captureMode, settings: captureSettings, status: captureStatus, mics: captureMics, bridge: !!captureApi(),
    mac: isMacPlatform(), courseW: Number(currentCourse?.width) || 960, courseH: Number(currentCourse?.height) || 540,
    blank: courseIsBlank(),
  });
  const again = selector ? modal.querySelector<HTMLElement>(selector) : null;
  if (!again) return;
  if (typing && isTextEntry(again)) {
    const field = again as HTMLInputElement;
    field.value = typing.value;
    try {
      field.setSelectionRange(typing.start, typing.end);
    } catch {
      // Number fields have no selection.
    }
  }
  again.focus();
}

function store(): void {
  saveCaptureSettings(captureMode, captureSettings);
}

export function setCaptureSetting(field: string, value: unknown): void {
  applyCaptureSetting(captureSettings, field, value);
  store();
  renderCaptureDialog();
}

function onKeyField(field: HTMLInputElement, e: KeyboardEvent): void {
  // Tab alone is no hotkey; it moves on, so the keyboard is not caught in the field.
  if (e.key === 'Tab' && !e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey) return;
  e.preventDefault();
  e.stopPropagation();
  const key = field.getAttribute('data-key') as keyof CaptureKeys;
  const mac = isMacPlatform();
  const accel = e.key === 'Backspace' || e.key === 'Delete' ? captureKeyDefaults[key] : acceleratorFromKey(e, mac);
  // One key serves one action: the session could bind it only once, and the other action's hint would be wrong.
  const actions: ReadonlyArray<keyof CaptureKeys> = captureMode === 'video' ? ['pause', 'stop'] : ['capture', 'pause', 'stop'];
  const taken = keyTakenBy(captureSettings.keys, key, accel, actions, mac);
  if (taken) showToast(`${shortcutText(accel, mac)} is already the key for "${captureKeyLabels[taken]}"; choose another one.`);
  else if (accel) captureSettings.keys[key] = accel;
  store();
  field.value = shortcutText(captureSettings.keys[key], mac);
}

export function ensureCaptureDialog(): HTMLElement {
  return dialogOnFirstUse(dialogId, '<div class="modal sim-modal" role="dialog" aria-modal="true" aria-label="Software simulation"></div>', (bg) => {
    // Only a press and release both on the backdrop closes: a text selection dragged out of the Name field does not.
    closeOnBackdropClick(bg, closeSimulationDialog);
    bg.addEventListener('click', (e) => {
      if (e.target === bg) return;
      const control = (e.target as Element).closest?.('[data-action]');
      if (control && bg.contains(control)) void captureAction(control.getAttribute('data-action') ?? '', control.getAttribute('data-arg'), control);
    });
    bg.addEventListener('change', (e) => {
      const control = e.target as HTMLInputElement;
      const field = control.getAttribute?.('data-setting');
      if (!field) return;
      if (isTextEntry(control)) {
        // A typed field commits as the keyboard or the pointer leaves it; redrawing then would take the control
        // being reached for away (its click or its focus). Nothing else shows these values, so it is set in place.
        applyCaptureSetting(captureSettings, field, control.value);
        store();
        control.value = String(captureSettings[field] ?? '');
      } else setCaptureSetting(field, control.type === 'checkbox' ? control.checked : control.value);
    });
    bg.addEventListener('keydown', (e) => {
      const target = e.target as HTMLInputElement;
      if (target.classList?.contains('sim-keyfield')) onKeyField(target, e);
      // An Escape that cancels an input method's composition (in the Name field) belongs to the typed text.
      else if (e.key === 'Escape' && !endsComposition(e)) {
        e.preventDefault();
        closeSimulationDialog();
      }
    });
  });
}

export async function pollCaptureStatus(): Promise<void> {
  const api = captureApi();
  let next: CaptureStatus | null = null;
  if (api) {
    try {
      next = ((await api.status()) as CaptureStatus | null) ?? null;
    } catch {
      next = null;
    }
  }
  if (JSON.stringify(next) !== JSON.stringify(captureStatus)) {
    captureStatus = next;
    renderCaptureDialog();
  }
}

async function listMics(): Promise<void> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    captureMics = devices.filter((d) => d.kind === 'audioinput' && d.deviceId && d.deviceId !== 'default').map((d) => ({ deviceId: d.deviceId, label: d.label }));
  } catch {
    captureMics = [];
  }
}

export async function openSimulationDialog(keepKind?: boolean): Promise<void> {
  if (keepKind !== true) setCaptureMode('sim');
  ensureCaptureDialog();
  setDialogOpen(dialogId, true);
  reloadCaptureSettings();
  renderCaptureDialog();
  await pollCaptureStatus();
  await listMics();
  // Closed (or Record pressed) while the desktop answered: no poll to start, nothing to focus.
  if (!isOpen()) return;
  renderCaptureDialog();
  if (captureStatusTimer !== null) clearInterval(captureStatusTimer);
  captureStatusTimer = setInterval(() => void pollCaptureStatus(), 2500);
  document.getElementById('sim-name')?.focus();
}

export function openScreenRecordDialog(): Promise<void> {
  setCaptureMode('video');
  return openSimulationDialog(true);
}

export function closeSimulationDialog(): void {
  setDialogOpen(dialogId, false);
  if (captureStatusTimer !== null) clearInterval(captureStatusTimer);
  captureStatusTimer = null;
}

async function useWideStage(): Promise<void> {
  const course = currentCourse;
  if (!course || !courseIsBlank()) return;
  const ok = await askConfirm('Change this course to 1280 × 720?', { ok: 'Change', hint: 'Every slide gets the new size. Do this before adding content.' });
  if (!ok) return;
  // The question waited for the author: the course may have been replaced (an undo) or given content meanwhile.
  if (currentCourse !== course || !courseIsBlank()) {
    showToast('The course changed meanwhile; its stage size was left as it was');
    renderCaptureDialog();
    return;
  }
  pushHistory();
  course.width = 1280;
  course.height = 720;
  commit();
  renderCaptureDialog();
}

export async function captureAction(action: string, arg?: unknown, control?: Element | null): Promise<void> {
  const api = captureApi();
  switch (action) {
    case 'close': closeSimulationDialog(); break;
    case 'mode': setCaptureSetting('mode', arg); break;
    case 'grant':
      if (api) {
        try {
          captureStatus = ((await api.requestAccess(String(arg))) as CaptureStatus | null) ?? null;
        } catch {
          captureStatus = null;
        }
        renderCaptureDialog();
      }
      break;
    case 'settings':
      if (api) await api.openSettings(String(arg)).catch(() => false);
      break;
    case 'stage': await useWideStage(); break;
    case 'record': await recordCapture(control as HTMLButtonElement | null); break;
    default:
      if (action.startsWith('review-') || action.startsWith('step-')) await reviewAction(action, arg);
  }
}

/** The toast for a simulation that brought no steps, which says how steps are taken. */
export function noStepsText(result: CaptureResult, settings = captureSettings): string {
  if (result.error) return `No steps were captured: ${result.error}`;
  if (result.hook) return 'No steps were captured. Click inside the frame while recording.';
  return `No steps were captured. Press ${shortcutText(settings.keys.capture, isMacPlatform())} while recording to capture a step.`;
}

export async function recordCapture(button?: HTMLButtonElement | null): Promise<void> {
  const api = captureApi();
  if (!api) return;
  if (button) button.disabled = true;
  closeSimulationDialog();
  // The editor stays reachable while the session runs, and opening the other kind's dialog meanwhile swaps the
  // settings the page holds: this capture keeps to its own.
  const kind = captureMode;
  const s = captureSettings;
  let result: CaptureResult | null;
  try {
    result = ((await api.start(captureOptions())) as CaptureResult | null) ?? null;
  } catch (e) {
    showToast(`Capture failed: ${(e as Error)?.message || String(e)}`);
    return;
  }
  if (!result || (result.error && !Array.isArray(result.steps))) {
    showToast(result?.error || 'Capture failed');
    return;
  }
  if (result.cancelled) {
    showToast(kind === 'video' ? 'Recording cancelled' : 'Capture cancelled');
    return;
  }
  if (s.mode === 'region' && result.region && adoptRegionSize(s, result.region.width, result.region.height)) saveCaptureSettings(kind, s);
  if (kind === 'video') {
    await addScreenRecording(result, s.name || 'Screen recording').catch((e) => showToast(`Capture failed: ${(e as Error)?.message || String(e)}`));
    return;
  }
  const steps = result.steps ?? [];
  if (!steps.length) {
    showToast(noStepsText(result, s));
    return;
  }
  const take = result.audio?.bytes?.length ? result.audio : null;
  if (take) for (const step of steps) step.audio = 0;
  if (narrationAsked(s) && !take) showToast(result.error?.startsWith('Audio:') ? result.error : 'No audio was recorded');
  openStepReview({
    steps, region: result.region ?? null, mode: String(result.mode ?? s.mode), name: s.name || 'Simulation',
    audios: take ? [take] : [], opts: { cursor: s.cursor !== false, captions: s.captions !== false },
  });
}
