// The editor's one shortcut handler. A key goes down a fixed order: open dialogs keep their keys, then help,
// menus and saving; while any other dialog is open nothing further acts; then the go-to box, Find and the
// preview, then (unless a field has the focus) the editing shortcuts of the slide list, the timeline and the
// selected objects.
import type { SlideObject } from '../../model/types';
import { pushHistoryOnce, redo, undo } from '../../model/history';
import { persist } from '../../model/persist';
import {
  activePane, currentCourse, currentSlideIndex, editedState, findObject, primarySelectedId, selectedIds,
  selectedSceneId, stateGeomTarget,
} from '../../model/state';
import { getClipKind, getPickedRule } from '../../model/clipboard';
import { showToast } from '../../model/toast';
import { endsComposition } from '../../model/composing';
import { slidesInSceneOrder } from '../../model/sceneOrder';
import { isDesktop, saveToFolder } from '../../desktop/project';
import { refreshGeometryFields } from '../../stage/geometryFields';
import { selectedStatePic } from '../../stage/statePics';
import { finishStatesText } from '../../stage/stateEditLock';
import { stageViews } from '../../stage/stageViews';
import { stageZoomActual, stageZoomFit, stageZoomIn, stageZoomOut } from '../../stage/stageView';
import { keyBelongsToFocus, runPlayerKey } from '../../runtime/playerKeyMap';
import { windowCommands } from '../workbench/commands';
import { isModalOpen, isPreviewOpen } from '../workbench/documents';
import { toggleFileMenu } from '../workbench/featureCalls';
import { toggleLockSelected } from '../../stage/lockCommands';
import { focusedElementOf, isTyping } from './paste';
import { applySlideListMode, renderSlides } from '../workbench/views';
import { saveViewSettings, viewSettings } from '../../model/viewSettings';

const cmd = (name: string, ...args: unknown[]) => windowCommands[name]?.(...args);
const isMod = (e: KeyboardEvent) => e.metaKey || e.ctrlKey;
const letter = (e: KeyboardEvent, l: string) => e.key === l || e.key === l.toUpperCase();
/** A letter without Shift, in either case: Caps Lock turns "z" into "Z" with no Shift held. */
const plainLetter = (e: KeyboardEvent, l: string) => letter(e, l) && !e.shiftKey;

function dialogOpen(id: string): boolean {
  return !!document.getElementById(id)?.classList.contains('open');
}

function menuShown(id: string): boolean {
  const menu = document.getElementById(id);
  return !!menu && !menu.hidden;
}

function closeMenu(id: string, ownerId: string, focusOwner = false): void {
  const menu = document.getElementById(id);
  // A keyboard user inside the menu goes back to its button, not to the page.
  const inside = !!menu && menu.contains(document.activeElement);
  if (menu) menu.hidden = true;
  const owner = document.getElementById(ownerId);
  owner?.setAttribute('aria-expanded', 'false');
  if (focusOwner || inside) owner?.focus();
}

/** Open dialogs whose keys are theirs alone while they are open: Escape closes each. */
const dialogKeys: ReadonlyArray<readonly [string, (e: KeyboardEvent, focus: Element) => void]> = [
  ['help-dialog', (e) => { if (e.key === 'Escape') cmd('closeHelp'); }],
  ['icons-dialog', (e) => { if (e.key === 'Escape') cmd('closeIconsDialog'); }],
  ['fonts-dialog', (e) => { if (e.key === 'Escape') cmd('closeGoogleFonts'); }],
];

const laterDialogKeys: ReadonlyArray<readonly [string, (e: KeyboardEvent, focus: Element) => void]> = [
  ['voice-dialog', (e) => { if (e.key === 'Escape') cmd('closeVoiceDialog'); }],
  ['image-dialog', (e) => {
    if (e.key === 'Escape') cmd('closeImageDialog');
    else if (isMod(e) && e.key === 'Enter') cmd('imageGenerate');
  }],
];

const mediaDialogKeys: ReadonlyArray<readonly [string, (e: KeyboardEvent, focus: Element) => void]> = [
  ['record-dialog', (e) => { if (e.key === 'Escape') cmd('closeRecorder'); }],
  ['audio-dialog', (e, focus) => {
    if (e.key === 'Escape') cmd('closeAudioEditor');
    else if (isTyping(focus)) return;
    // Play or pause, once: a focused button (Play itself) must not take the same Space as its own press.
    else if (e.key === ' ') handled(e, () => { if (!e.repeat) cmd('aePlay'); });
    else if (e.key === 'Delete' || e.key === 'Backspace') cmd('aeDeleteSelection');
  }],
  ['loudness-dialog', (e) => { if (e.key === 'Escape') cmd('closeLoudness'); }],
  ['autocap-dialog', (e) => { if (e.key === 'Escape') cmd('acChoose', 'no'); }],
  ['templates-dialog', (e) => { if (e.key === 'Escape') cmd('closeTemplatesDialog'); }],
  ['repeat-dialog', (e) => { if (e.key === 'Escape') cmd('closeRepeatDialog'); }],
];

/** True while an open dialog or the preview keeps every key press to itself, so no editing command acts behind it. */
export function keysHeldByDialog(): boolean {
  return isModalOpen() || isPreviewOpen();
}

/** Runs the dialog's keys when that dialog is open; true stops the routing. */
function routeToDialog(list: typeof dialogKeys, e: KeyboardEvent, focus: Element): boolean {
  for (const [id, keys] of list) {
    if (!dialogOpen(id)) continue;
    // A key that only ends an input method's composition belongs to the field typed into, not to the dialog.
    if (endsComposition(e)) return true;
    if (e.key === 'Escape') e.preventDefault();
    keys(e, focus);
    return true;
  }
  return false;
}

/** Next (+1) or previous (-1) slide in scene order, clamped to the ends. */
export function stepSlide(direction: number): void {
  const order = currentCourse ? slidesInSceneOrder(currentCourse) : [];
  if (!order.length) return;
  const at = order.indexOf(currentSlideIndex);
  const from = at < 0 ? 0 : at;
  const to = order[Math.max(0, Math.min(order.length - 1, at < 0 ? from : from + Math.sign(direction)))];
  if (to === currentSlideIndex) return;
  cmd('selectSlide', to);
  document.querySelector(`#slides .slide[data-index="${to}"]`)?.scrollIntoView({ block: 'nearest' });
}

const slideListModes = ['thumbs', 'titles', 'hidden'];

/** Thumbnails, titles, hidden, and round again. */
export function cycleSlideList(): void {
  const at = slideListModes.indexOf(String(viewSettings.slideList));
  viewSettings.slideList = slideListModes[(Math.max(0, at) + 1) % slideListModes.length];
  saveViewSettings();
  applySlideListMode();
  // The list's bar holds the button that shows a hidden list only when drawn in that mode.
  renderSlides();
  cmd('renderViewMenu');
}

/** Arrow keys move the selection by 1 px (10 with Shift); a run of nudges of one selection is one undo step. */
export function nudgeSelection(dx: number, dy: number): void {
  const movable = selectedIds
    .map((id) => findObject(id))
    .filter((o): o is SlideObject => !!o && !o.locked && !(o.parent && selectedIds.includes(o.parent)));
  if (!movable.length) {
    showToast('Object is locked — unlock it on the timeline first');
    return;
  }
  pushHistoryOnce(`nudge:${selectedIds.join(',')}`);
  for (const o of movable) {
    const target = o.id === primarySelectedId ? stateGeomTarget(o) : o;
    target.x = (Number(target.x) || 0) + dx;
    target.y = (Number(target.y) || 0) + dy;
  }
  stageViews.renderStage();
  const primary = findObject(primarySelectedId ?? '');
  if (primary) refreshGeometryFields(primary);
  persist();
}

const arrows: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1],
};

function runPreviewKey(e: KeyboardEvent, focus: Element): void {
  const player = windowCommands.Runtime;
  if (player?.devShortcut?.(e)) {
    player.toggleDevMode?.();
    e.preventDefault();
    return;
  }
  if (e.key === 'Escape' && !endsComposition(e)) {
    cmd('closePreview');
    return;
  }
  if (!player || keyBelongsToFocus(e.key, focus)) return;
  runPlayerKey(player, e, {
    hasControl: (control) => typeof player.hasControl !== 'function' || player.hasControl(control),
    console: typeof player.toggleConsole === 'function',
  });
}

function previewMode(e: KeyboardEvent): string {
  if (e.altKey && e.shiftKey) return 'selected';
  if (e.altKey) return 'from';
  return e.shiftKey ? 'course' : 'slide';
}

/** The slide list's own keys; true when the key was one of them. */
function slideListKey(e: KeyboardEvent, focus: Element): boolean {
  if (e.key === 'Delete' || e.key === 'Backspace') {
    e.preventDefault();
    if (selectedSceneId && !focus.closest('.slide')) cmd('deleteScene', selectedSceneId);
    else cmd('deleteSlide');
    return true;
  }
  if (isMod(e) && letter(e, 'c')) {
    e.preventDefault();
    cmd('copySlides');
    return true;
  }
  if (isMod(e) && letter(e, 'v') && getClipKind() === 'slides') {
    e.preventDefault();
    cmd('pasteSlides');
    return true;
  }
  if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
    e.preventDefault();
    const to = currentSlideIndex + (e.key === 'ArrowDown' ? 1 : -1);
    if (to >= 0 && to < (currentCourse?.slides.length ?? 0)) {
      cmd('selectSlide', to);
      document.querySelector<HTMLElement>(`#slides .slide[data-index="${to}"]`)?.focus({ preventScroll: true });
    }
    return true;
  }
  return false;
}

/** A control that Space presses itself (a button, a link, a section's title): the timeline does not take it. */
function pressable(focus: Element): boolean {
  return !!focus.closest('button, a[href], summary, [role="button"]');
}

function handled(e: KeyboardEvent, run: () => unknown): void {
  e.preventDefault();
  run();
}

/** The rows after the typing guard: state editing, views, timeline, history, objects and zoom. */
function editingKey(e: KeyboardEvent, focus: Element): void {
  const mod = isMod(e);
  const key = e.key;
  const del = key === 'Delete' || key === 'Backspace';
  const grave = key === '`' || key === '~';
  if (del && editedState && selectedStatePic !== null) return handled(e, () => cmd('removeStatePic', selectedStatePic));
  if (editedState && (grave || del || (mod && (letter(e, 'd') || letter(e, 'a') || letter(e, 'g'))))) {
    return handled(e, () => showToast(finishStatesText));
  }
  if (grave && !mod && !e.altKey) return handled(e, () => cmd('toggleCourseMap'));
  if ((key === 'PageDown' || key === 'PageUp') && !mod && !e.altKey && !editedState) {
    return handled(e, () => stepSlide(key === 'PageDown' ? 1 : -1));
  }
  if (mod && e.shiftKey && letter(e, 'l') && !e.altKey) return handled(e, cycleSlideList);
  if (key === ' ' && e.ctrlKey && !e.metaKey && !e.altKey) return handled(e, () => cmd('tlPlayFromStart'));
  if (key === ' ' && !mod && !e.altKey && !pressable(focus)) return handled(e, () => cmd('tlToggle'));
  if (mod && (letter(e, 'y') || (e.shiftKey && letter(e, 'z')))) return handled(e, () => void redo());
  if (mod && plainLetter(e, 'z')) return handled(e, () => void undo());
  if (mod && plainLetter(e, 'd')) return handled(e, () => cmd('dupSelected'));
  if (mod && letter(e, 'l') && !e.shiftKey && !e.altKey) return handled(e, toggleLockSelected);
  if (mod && letter(e, 'i') && !e.shiftKey && !e.altKey && !editedState) return handled(e, () => cmd('importMedia'));
  if (mod && letter(e, 'c') && !editedState) {
    const picked = getPickedRule();
    const shown = picked && [...document.querySelectorAll<HTMLElement>('#pane-triggers .rule-row-item[data-rule]')].some((el) => el.dataset.rule === picked);
    if (activePane === 'triggers' && shown) return handled(e, () => cmd('copyRule', picked));
    if (selectedIds.length) return handled(e, () => cmd('copySelected'));
  }
  if (mod && plainLetter(e, 'a') && !editedState) return handled(e, () => cmd('selectAll'));
  if (mod && letter(e, 'g')) return handled(e, () => cmd(e.shiftKey ? 'ungroupSelected' : 'groupSelected'));
  if (mod && key === ';') return handled(e, () => cmd(e.shiftKey ? 'toggleSnapGuides' : 'toggleRulers'));
  if (mod && e.shiftKey && key === ':') return handled(e, () => cmd('toggleSnapGuides'));
  if (mod && key === "'") return handled(e, () => cmd('toggleGrid'));
  if (mod && (key === '=' || key === '+') && !e.shiftKey) return handled(e, stageZoomIn);
  if (mod && (key === '-' || key === '_') && !e.shiftKey) return handled(e, stageZoomOut);
  if (mod && key === '0') return handled(e, stageZoomFit);
  if (mod && key === '1') return handled(e, stageZoomActual);
  if (mod && e.shiftKey && letter(e, 'v') && !editedState && windowCommands.hasClipboard()) {
    return handled(e, () => cmd('pasteInPlace'));
  }
  if (focus.closest('#slides') && !selectedIds.length && !editedState && slideListKey(e, focus)) return;
  if (!selectedIds.length || !findObject(primarySelectedId ?? '')) return;
  const keyframes = Number(cmd('kfSelectionCount')) || 0;
  if (del && keyframes > 0) return handled(e, () => cmd('deleteSelectedKeyframe'));
  if ((key === 'ArrowLeft' || key === 'ArrowRight') && keyframes > 0 && !mod && !e.altKey) {
    const step = e.shiftKey ? 1 : 0.1;
    return handled(e, () => cmd('nudgeKeyframes', key === 'ArrowLeft' ? -step : step));
  }
  if (del) return handled(e, () => cmd('deleteSelected'));
  const arrow = arrows[key];
  if (arrow) {
    const step = e.shiftKey ? 10 : 1;
    return handled(e, () => nudgeSelection(arrow[0] * step, arrow[1] * step));
  }
}

/** The rows before the typing guard; true when one of them took the key. */
const earlyRows: ReadonlyArray<(e: KeyboardEvent, focus: Element) => boolean> = [
  (e, focus) => routeToDialog(dialogKeys, e, focus),
  (e) => {
    const mod = isMod(e);
    if (e.key === 'F1' || (mod && e.key === '?') || (mod && e.shiftKey && e.key === '/')) {
      handled(e, () => cmd('openHelp'));
      return true;
    }
    if (mod && e.key === '/' && !e.shiftKey) {
      handled(e, () => cmd('openHelp', 'shortcuts'));
      return true;
    }
    return false;
  },
  (e, focus) => routeToDialog(laterDialogKeys, e, focus),
  (e) => {
    if (e.key !== 'Escape' || !dialogOpen('mcp-dialog')) return false;
    handled(e, () => cmd('closeMcpDialog'));
    return true;
  },
  (e, focus) => routeToDialog(mediaDialogKeys, e, focus),
  (e) => {
    if (e.key !== 'Escape') return false;
    const menus: Array<[string, () => void]> = [
      ['view-menu', () => closeMenu('view-menu', 'view-btn')],
      ['input-menu', () => closeMenu('input-menu', 'input-btn')],
      ['shape-menu', () => closeMenu('shape-menu', 'shape-more')],
      ['tb-more-menu', () => closeMenu('tb-more-menu', 'tb-more', true)],
      ['find-menu', () => closeMenu('find-menu', 'find-btn', true)],
      ['file-menu', () => toggleFileMenu(false)],
    ];
    const open = menus.find(([id]) => menuShown(id));
    if (!open) return false;
    handled(e, open[1]);
    return true;
  },
  (e) => {
    if (!isMod(e) || !plainLetter(e, 's') || !isDesktop()) return false;
    handled(e, () => void saveToFolder(false));
    return true;
  },
  (e) => {
    if (e.key !== 'Escape' || !menuShown('preview-menu')) return false;
    handled(e, () => closeMenu('preview-menu', 'preview-caret'));
    return true;
  },
  // Any other open dialog (a question, Publish, an update notice…) keeps the keys the rows above left:
  // the editor's commands must not act on the slide behind it.
  () => isModalOpen(),
  (e, focus) => {
    if (!isMod(e) || !letter(e, 'k') || e.shiftKey || e.altKey) return false;
    if ((focus as HTMLElement).isContentEditable || isPreviewOpen()) return false;
    handled(e, () => cmd('openGoToSlide'));
    return true;
  },
  (e, focus) => {
    if (!isMod(e) || !(letter(e, 'f') || e.code === 'KeyF') || e.shiftKey || e.defaultPrevented) return false;
    if (focus.closest('.cm-editor') || isPreviewOpen()) return false;
    handled(e, () => cmd('openFind', e.altKey));
    return true;
  },
  (e, focus) => {
    if (!isMod(e) || e.key !== 'Enter' || e.defaultPrevented || (focus as HTMLElement).isContentEditable) return false;
    // The Enter that ends an input method's composition belongs to the field typed into.
    if (endsComposition(e)) return true;
    if (isTyping(focus)) (focus as HTMLElement).blur?.();
    handled(e, () => cmd('openPreview', previewMode(e)));
    return true;
  },
  (e, focus) => {
    if (!isPreviewOpen()) return false;
    runPreviewKey(e, focus);
    return true;
  },
  (e) => {
    if (e.key !== 'Escape' || !editedState) return false;
    handled(e, () => cmd('exitStateEdit'));
    return true;
  },
];

export function handleShortcutKey(e: KeyboardEvent): void {
  const focus = focusedElementOf(e);
  for (const row of earlyRows) if (row(e, focus)) return;
  if (isTyping(focus)) return;
  editingKey(e, focus);
}
