// The desktop menu's edit commands. The host has already run the native action in the focused page, so a
// focused text field keeps cutting, copying and pasting its own text; otherwise the editor's history and
// clipboards take the command.
import { redo, undo } from '../../model/history';
import { hooks } from '../../model/hooks';
import { isTextEditing } from '../../stage/textEdit';
import { editedState } from '../../model/state';
import { selectedStatePic } from '../../stage/statePics';
import { finishStatesText } from '../../stage/stateEditLock';
import { showToast } from '../../model/toast';
import { windowCommands } from '../workbench/commands';
import { fileMenuItemOfWord } from '../workbench/fileMenuItems';
import { isModalOpen, isPreviewOpen } from '../workbench/documents';
import { editMenuPaste, isTyping } from './paste';
import { keysHeldByDialog } from './shortcuts';

const cmd = (name: string, ...args: unknown[]) => windowCommands[name]?.(...args);

function focusedElement(): Element {
  const doc = hooks.focusedDocument() ?? document;
  const active = doc.activeElement;
  return active && active !== doc.body ? active : document.activeElement ?? document.body;
}

async function pasteTextAtCaret(doc: Document): Promise<void> {
  try {
    const text = await navigator.clipboard.readText();
    if (text) doc.execCommand('insertText', false, text);
  } catch {
    // A clipboard the page may not read, or a caret that takes no text, leaves everything as it was.
  }
}

function copySelectedObjects(): boolean {
  return cmd('copySelected') === true;
}

const menuCommands: Record<string, () => unknown> = {
  undo: () => void undo(),
  redo: () => void redo(),
  cut: () => {
    if (isTextEditing()) return;
    // The object whose state is edited is not what the author cuts; its keys refuse the same way.
    if (editedState) showToast(finishStatesText);
    else if (copySelectedObjects()) cmd('deleteSelected');
  },
  copy: () => {
    if (isTextEditing()) return;
    if (focusedElement().closest('#slides')) cmd('copySlides');
    else cmd('copySelected');
  },
  paste: () => void editMenuPaste(),
  delete: () => {
    if (isTextEditing()) return;
    if (editedState && selectedStatePic !== null) cmd('removeStatePic', selectedStatePic);
    else if (editedState) showToast(finishStatesText);
    else cmd('deleteSelected');
  },
  help: () => cmd('openHelp'),
  shortcuts: () => cmd('openHelp', 'shortcuts'),
  licenses: () => cmd('openHelp', 'licenses'),
  about: () => cmd('openAbout'),
  report: () => cmd('openErrorReport'),
  feedback: () => cmd('sendFeedback'),
};

/** The words that act on the focused field's own text while the author types in one. */
const fieldWords = new Set(['undo', 'redo', 'cut', 'copy', 'paste', 'delete']);

export function handleEditCommand(command: string): void {
  const focus = focusedElement();
  const doc = focus.ownerDocument ?? document;
  const typing = isTyping(focus);
  // The menu's accelerators are caught before the page's key handler, which would have kept these keys from the
  // course while help, a media dialog or the preview is open.
  if (!typing && (command === 'paste-in-place' || fieldWords.has(command)) && keysHeldByDialog()) return;
  if (command === 'paste-in-place') {
    if (typing || isTextEditing()) void pasteTextAtCaret(doc);
    else if (windowCommands.hasClipboard()) cmd('pasteInPlace');
    else showToast('Nothing to paste');
    return;
  }
  if (typing && fieldWords.has(command)) {
    if (command === 'undo' || command === 'redo') doc.execCommand(command);
    return;
  }
  // Menu items that are not about the field act wherever the focus is, as their keys do in the page.
  if (Object.hasOwn(menuCommands, command)) menuCommands[command]();
  else {
    const item = fileMenuItemOfWord(command);
    if (item && !fileItemHeldBack(item.command)) cmd(item.command, ...(item.args ?? []));
  }
}

/** The page's own File ▾ sits under an open dialog's backdrop; the application menu does not, so its items that
 *  open a dialog or switch the course wait, and say so. Saving opens nothing and goes ahead. The welcome dialog
 *  offers New and Open itself, and closes first, as its own buttons do. */
function fileItemHeldBack(command: string): boolean {
  if (command === 'saveProject') return false;
  if (document.querySelector('#welcome-dialog.open')) cmd('closeWelcome');
  const held = isModalOpen() ? 'Close the open dialog first' : isPreviewOpen() ? 'Close the preview first' : '';
  if (held) showToast(held);
  return !!held;
}
