// The editor's wiring at start, run once: dialogs and file inputs, drop targets, focus commits, menus that close
// on a press elsewhere, the panel resizers, the stage, the shortcut handler, the paste router and the preview's
// skip link.
import { openChosenFile, renderProjectStatus } from '../../desktop/project';
import { importMediaFiles } from '../../media/importMedia';
import { wireStage } from '../../stage/wireStage';
import { toggleFileMenu } from '../fileMenu/fileMenu';
import { wireLayerDrag } from '../layers/layerDrag';
import { wireSlideDrag } from '../slideList/slideDrag';
import { windowCommands } from '../workbench/commands';
import { closeOnBackdropClick } from '../workbench/dialogs';
import { applyPanelSizes } from '../workbench/panelSizes';
import { wirePanelResizers } from '../windows/panelResizers';
import { handlePaste, notePasteShift, refuseStrayFileDrops, wireMediaPaneDrop, wireStageDrop } from '../keys/paste';
import { wirePreviewSkipLink } from '../preview/preview';
import { handleShortcutKey } from '../keys/shortcuts';
import { initContextMenu } from '../menus/quickMenuRouter';
import { initTooltips } from '../windows/tooltips';
import { wireFind } from '../find/findCommands';
import { wireRepeat } from '../repeat/repeatDialog';
import { wireWebFonts } from '../fonts/googleFonts';
import { wireWorkArea } from '../windows/workArea';

/**
 * Imports the files picked through the hidden-or-visible input "file-img". A page without that
 * input is left unwired.
 */
function wireMediaInput(): void {
  const input = document.getElementById('file-img') as HTMLInputElement | null;
  input?.addEventListener('change', () => {
    // Copied into an array first, because clearing the input's value below also empties its file
    // list.
    const files = [...(input.files ?? [])];
    // The replace mark holds for one choice only. It is read and then removed, so the next choice
    // adds media unless the mark is set again.
    const replace = input.dataset.replace === '1';
    delete input.dataset.replace;
    // Choosing the same file again must count as a change.
    input.value = '';
    if (files.length) void importMediaFiles(files, { replace });
  });
}

/** A press elsewhere commits the side panel's or layers panel's field before the press acts. */
function commitFieldsOnPress(): void {
  // Listens in the capture phase, so the field loses focus, and its change event fires, before the
  // pressed element's own handlers run.
  document.addEventListener('pointerdown', (e) => {
    const field = document.activeElement as HTMLElement | null;
    if (!field) return;
    // In the side panel, inputs, text areas and selects count as fields; in the layers panel only
    // inputs do. Focus anywhere else is left alone.
    const inRight = !!field.closest('#right') && ['INPUT', 'TEXTAREA', 'SELECT'].includes(field.tagName);
    const inLayers = !!field.closest('#layers-panel') && field.tagName === 'INPUT';
    if (!inRight && !inLayers) return;
    const target = e.target as Element | null;
    // A press within the field itself keeps the focus, and so does one on anything inside an
    // element marked data-keep-focus.
    if (target && (field === target || field.contains(target) || target.closest('[data-keep-focus]'))) return;
    field.blur();
  }, true);
}

/**
 * insideIds lists the elements where a press leaves the menu open. Its order matters: the second
 * id must be the button that opens the menu, because that one gets aria-expanded set to false.
 */
function closeOnPressElsewhere(menuId: string, insideIds: readonly string[]): void {
  document.addEventListener('pointerdown', (e) => {
    const menu = document.getElementById(menuId);
    const target = e.target as Node | null;
    if (!menu || menu.hidden || !target) return;
    // The button counts as inside. If the press hid the menu already, a button that toggles it
    // would find it closed on the click and open it again.
    if (insideIds.some((id) => document.getElementById(id)?.contains(target))) return;
    menu.hidden = true;
    const owner = document.getElementById(insideIds[1]);
    owner?.setAttribute('aria-expanded', 'false');
  }, true);
}

function wireFileOpenInput(): void {
  const fileOpen = document.getElementById('file-open') as HTMLInputElement | null;
  fileOpen?.addEventListener('change', () => void openChosenFile(fileOpen));
}

/**
 * Meant to run once, since a second call would add the anonymous listeners again and, for example,
 * open a chosen file twice.
 */
export function wireEditor(): void {
  closeOnBackdropClick('layer-dialog', () => windowCommands.closeLayerDialog());
  wireMediaInput();
  wireStageDrop();
  wireMediaPaneDrop();
  commitFieldsOnPress();
  // Each pair is the menu first and its button second, the order closeOnPressElsewhere relies on.
  closeOnPressElsewhere('view-menu', ['view-menu', 'view-btn']);
  closeOnPressElsewhere('preview-menu', ['preview-menu', 'preview-caret']);
  closeOnPressElsewhere('input-menu', ['input-menu', 'input-btn']);
  closeOnPressElsewhere('shape-menu', ['shape-menu', 'shape-more']);
  wirePanelResizers();
  wireWorkArea();
  refuseStrayFileDrops();
  wireStage({ applyPanelSizes, closeFileMenu: () => toggleFileMenu(false), renderProjectStatus });
  wireSlideDrag();
  wireLayerDrag();
  document.addEventListener('keydown', handleShortcutKey);
  // Registered in the capture phase, so for a key pressed in the page it runs before
  // handleShortcutKey, although that one is added first.
  document.addEventListener('keydown', notePasteShift, true);
  document.addEventListener('paste', handlePaste);
  initContextMenu();
  initTooltips();
  wireFind();
  wireRepeat();
  wireWebFonts();
  wireFileOpenInput();
  wirePreviewSkipLink();
}
