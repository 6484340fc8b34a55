// The shared prompt and confirm dialog: askText and askConfirm answer through promises, so the page keeps running.
import { endsComposition } from '../../model/composing';
import { escapeHtml } from '../../model/escape';
import { moveToFocusedDocument } from './documents';
import { closeOnBackdropClick, dialogOnFirstUse } from './dialogs';

export interface AskTextOptions {
  value?: string;
  placeholder?: string;
  hint?: string;
  multiline?: boolean;
  ok?: string;
}

export interface AskConfirmOptions {
  hint?: string;
  ok?: string;
  /** The Cancel button's label; false hides it. */
  cancel?: string | false;
  /** Cancel takes the focus, and Enter means yes only on the OK button. */
  safe?: boolean;
}

/** Escapes the apostrophe too, as the dialog's texts may go anywhere in its markup. */
function esc(value: unknown): string {
  return escapeHtml(value).replace(/'/g, '&#39;');
}

/** Closes the question still open, if any, with its "no" answer. */
let abandonOpen: (() => void) | null = null;

function askDialog(): { bg: HTMLElement; body: HTMLElement } {
  const bg = dialogOnFirstUse('ask-dialog', '<div id="ask-dialog-body" class="modal" role="dialog" aria-modal="true" aria-labelledby="ask-title" style="width:440px"></div>');
  return { bg, body: bg.querySelector<HTMLElement>('#ask-dialog-body')! };
}

function isMod(e: KeyboardEvent): boolean {
  return e.metaKey || e.ctrlKey;
}

/**
 * Opens the dialog with the given body markup and runs one question on it. `onKey` answers Escape and Enter;
 * it returns the answer, or undefined to leave the key alone.
 */
function runQuestion<T>(markup: string, noAnswer: T, wire: (body: HTMLElement, close: (value: T) => void) => {
  onKey: (e: KeyboardEvent) => T | undefined;
  focus: () => void;
}): Promise<T> {
  abandonOpen?.();
  const { bg, body } = askDialog();
  body.innerHTML = markup;
  return new Promise<T>((resolve) => {
    let keyDoc: Document = document;
    let stopBackdrop = () => {};
    const close = (value: T) => {
      bg.classList.remove('open');
      stopBackdrop();
      keyDoc.removeEventListener('keydown', onKeydown, true);
      if (abandonOpen === abandon) abandonOpen = null;
      resolve(value);
    };
    const abandon = () => close(noAnswer);
    const { onKey, focus } = wire(body, close);
    const onKeydown = (e: KeyboardEvent) => {
      if (!bg.classList.contains('open')) return;
      if (e.key !== 'Escape' && e.key !== 'Enter') return;
      if (endsComposition(e)) return;
      const answer = onKey(e);
      if (answer === undefined) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      close(answer);
    };
    stopBackdrop = closeOnBackdropClick(bg, abandon);
    abandonOpen = abandon;
    moveToFocusedDocument(bg);
    // Last in its document, so that a question asked from another dialog shows above it and keeps the Tab trap.
    bg.parentNode?.appendChild(bg);
    keyDoc = bg.ownerDocument;
    keyDoc.addEventListener('keydown', onKeydown, true);
    bg.classList.add('open');
    focus();
  });
}

/** Asks for a line (or lines) of text: the text as typed on OK or Enter, null on Cancel, Escape or a backdrop click. */
export function askText(title: string, options: AskTextOptions = {}): Promise<string | null> {
  const { value = '', placeholder = '', hint, multiline = false, ok = 'OK' } = options;
  const field = multiline
    ? `<textarea id="ask-input" aria-labelledby="ask-title" placeholder="${esc(placeholder)}" style="min-height:140px">${esc(value)}</textarea>`
    : `<input id="ask-input" type="text" aria-labelledby="ask-title" placeholder="${esc(placeholder)}" value="${esc(value)}">`;
  const markup = `<h3 id="ask-title">${esc(title)}</h3>${field}`
    + (hint ? `<p class="ask-hint">${esc(hint)}</p>` : '')
    + `<div class="modal-actions"><button id="ask-cancel" type="button">Cancel</button>`
    + `<button id="ask-ok" type="button" class="primary">${esc(ok)}</button></div>`;
  return runQuestion<string | null>(markup, null, (body, close) => {
    const input = body.querySelector<HTMLInputElement | HTMLTextAreaElement>('#ask-input')!;
    body.querySelector('#ask-ok')!.addEventListener('click', () => close(input.value));
    body.querySelector('#ask-cancel')!.addEventListener('click', () => close(null));
    return {
      onKey: (e) => {
        if (e.key === 'Escape') return null;
        if (!multiline || isMod(e)) return input.value;
        return undefined;
      },
      focus: () => {
        input.focus();
        if (!multiline) input.select();
      },
    };
  });
}

/** Asks a yes-or-no question: true on OK, false on Cancel, Escape or a backdrop click. */
export function askConfirm(title: string, options: AskConfirmOptions = {}): Promise<boolean> {
  const { hint, ok = 'OK', cancel = 'Cancel', safe = false } = options;
  const markup = `<h3 id="ask-title">${esc(title)}</h3>`
    + (hint ? `<p class="ask-hint ask-confirm-hint">${esc(hint)}</p>` : '')
    + `<div class="modal-actions"><button id="ask-cancel" type="button"${cancel === false ? ' hidden' : ''}>${esc(cancel || 'Cancel')}</button>`
    + `<button id="ask-ok" type="button" class="primary">${esc(ok)}</button></div>`;
  return runQuestion<boolean>(markup, false, (body, close) => {
    const okBtn = body.querySelector<HTMLButtonElement>('#ask-ok')!;
    const cancelBtn = body.querySelector<HTMLButtonElement>('#ask-cancel')!;
    okBtn.addEventListener('click', () => close(true));
    cancelBtn.addEventListener('click', () => close(false));
    return {
      onKey: (e) => {
        if (e.key === 'Escape') return false;
        if (!safe) return true;
        return body.ownerDocument.activeElement === okBtn;
      },
      focus: () => (safe && cancel !== false ? cancelBtn : okBtn).focus(),
    };
  });
}
