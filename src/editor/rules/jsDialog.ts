// The large script dialog of a JavaScript rule: one code editor at a time, made on opening and destroyed on
// closing, shown in the window the author is working in. Every change is stored through the rule editor. The code
// editor's libraries arrive on first use, so the editor's start does not load them.
import { hooks } from '../../model/hooks';
import { ruleDraft } from '../../model/state';
import { closeOnBackdropClick, dialogOnFirstUse } from '../workbench/dialogs';
import { paneElement } from '../workbench/paneElement';
import type { CodeEditorHandle } from './codeEditor';
import { tVal } from './ruleDraft';
import { keyText } from '../../model/keyText';
import { showToast } from '../../model/toast';

export let jsEditorView: CodeEditorHandle | null = null;

const dialogHtml = '<div class="modal js-modal" role="dialog" aria-label="JavaScript editor">'
  + '<div class="js-title"><h3>JavaScript</h3>'
  + `<span class="faint">CBT SDK is in scope · type <b>CBT.</b> for completions · saves as you type · ${keyText('⌘F finds · ⌘Enter closes')}</span>`
  + '<button type="button" class="small" title="Open the SDK reference tab" onclick="showPane(\'sdk\')">SDK reference</button>'
  + '<button type="button" class="primary" onclick="closeJsEditor()">Done</button></div>'
  + '<div id="js-big"></div></div>';

let dialogEl: HTMLElement | null = null;
let codeEditor: Promise<typeof import('./codeEditor')> | null = null;
// Counts openings and closings, so that a close while the code editor is still arriving is not undone by it.
let openings = 0;
// The control the dialog was opened from, which has the keyboard again once it closes.
let opener: HTMLElement | null = null;

function loadCodeEditor(): Promise<typeof import('./codeEditor')> {
  codeEditor ??= import('./codeEditor').catch((err) => {
    codeEditor = null;
    throw err;
  });
  return codeEditor;
}

// Kept by reference: once moved into a pop-out window it is no longer found in the editor's document.
function dialog(): HTMLElement {
  dialogEl ??= dialogOnFirstUse('js-dialog', dialogHtml, (bg) => closeOnBackdropClick(bg, closeJsEditor));
  return dialogEl;
}

export async function openJsEditor(): Promise<void> {
  if (!ruleDraft) return;
  const opening = ++openings;
  const from = (hooks.focusedDocument() ?? document).activeElement as HTMLElement | null;
  let createCodeEditor: typeof import('./codeEditor').createCodeEditor;
  try {
    ({ createCodeEditor } = await loadCodeEditor());
  } catch {
    if (opening === openings) showToast('The JavaScript editor could not be loaded. Reload the editor and try again.');
    return;
  }
  // Closed or opened again while the code editor arrived; the rule open now is the one it edits.
  const draft = ruleDraft;
  if (opening !== openings || !draft) return;
  const bg = dialog();
  hooks.adoptInto(bg, hooks.focusedDocument() ?? document);
  opener = from && from !== from.ownerDocument.body && !bg.contains(from) ? from : null;
  jsEditorView?.destroy();
  jsEditorView = null;
  const area = bg.querySelector<HTMLElement>('#js-big')!;
  area.replaceChildren();
  jsEditorView = createCodeEditor(area, String(draft.value ?? ''), {
    onChange(text) {
      // A rule opened meanwhile (from another window) is not the one this script belongs to.
      if (ruleDraft?.id !== draft.id) return;
      tVal(text);
      const small = paneElement('rule-js', 'triggers') as HTMLTextAreaElement | null;
      if (small) small.value = text;
    },
    onDone: closeJsEditor,
  });
  bg.classList.add('open');
  jsEditorView.focus();
}

export function closeJsEditor(): void {
  openings++;
  const doc = dialogEl?.ownerDocument;
  const held = !!dialogEl?.classList.contains('open') && !!doc && (dialogEl.contains(doc.activeElement) || doc.activeElement === doc.body);
  dialogEl?.classList.remove('open');
  jsEditorView?.destroy();
  jsEditorView = null;
  const back = opener;
  opener = null;
  // Only while the dialog had the keyboard: a close from elsewhere leaves the focus where the author put it.
  if (held && back?.isConnected) back.focus();
}

/** Tab in the small script field puts two spaces in place of the selection and stores it like typing. */
export function jsTabKey(e: KeyboardEvent): void {
  // Shift+Tab (and Tab with other keys held) still moves the focus: the keyboard must be able to leave the field.
  if (e.key !== 'Tab' || e.shiftKey || e.ctrlKey || e.altKey || e.metaKey) return;
  e.preventDefault();
  const field = e.target as HTMLTextAreaElement;
  const { selectionStart: start, selectionEnd: end, value } = field;
  field.value = `${value.slice(0, start)}  ${value.slice(end)}`;
  field.selectionStart = field.selectionEnd = start + 2;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
