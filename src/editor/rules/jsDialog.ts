// The large script dialog of a JavaScript rule: one code editor at a time, made on opening and destroyed on
// closing, shown in the window the author is working in. Every change is stored through the rule editor.
import { hooks } from '../../model/hooks';
import { ruleDraft } from '../../model/state';
import { dialogOnFirstUse } from '../workbench/dialogs';
import { paneElement } from '../workbench/paneElement';
import { createCodeEditor, type CodeEditorHandle } from './codeEditor';
import { tVal } from './ruleDraft';
import { keyText } from '../../model/keyText';

export let jsEditorView: CodeEditorHandle | null = null;

const dialogHtml = '<div class="modal js-modal" role="dialog" aria-label="JavaScript editor">'
  + '<div class="js-title"><h3>JavaScript</h3>'
  + `<span class="faint">CBT SDK is in scope · type <b>CBT.</b> for completions · saves as you type · ${keyText('⌘F finds · ⌘Enter closes')}</span>`
  + '<button type="button" class="small" title="Open the SDK reference tab" onclick="showPane(\'sdk\')">SDK reference</button>'
  + '<button type="button" class="primary" onclick="closeJsEditor()">Done</button></div>'
  + '<div id="js-big"></div></div>';

let dialogEl: HTMLElement | null = null;

// Kept by reference: once moved into a pop-out window it is no longer found in the editor's document.
function dialog(): HTMLElement {
  dialogEl ??= dialogOnFirstUse('js-dialog', dialogHtml, (bg) => {
    bg.addEventListener('click', (e) => {
      if (e.target === bg) closeJsEditor();
    });
  });
  return dialogEl;
}

export function openJsEditor(): void {
  const draft = ruleDraft;
  if (!draft) return;
  const bg = dialog();
  hooks.adoptInto(bg, hooks.focusedDocument() ?? document);
  jsEditorView?.destroy();
  jsEditorView = null;
  const area = bg.querySelector<HTMLElement>('#js-big')!;
  area.replaceChildren();
  jsEditorView = createCodeEditor(area, String(draft.value ?? ''), {
    onChange(text) {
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
  dialogEl?.classList.remove('open');
  jsEditorView?.destroy();
  jsEditorView = null;
}

/** Tab in the small script field puts two spaces in place of the selection and stores it like typing. */
export function jsTabKey(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  e.preventDefault();
  const field = e.target as HTMLTextAreaElement;
  const { selectionStart: start, selectionEnd: end, value } = field;
  field.value = `${value.slice(0, start)}  ${value.slice(end)}`;
  field.selectionStart = field.selectionEnd = start + 2;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
