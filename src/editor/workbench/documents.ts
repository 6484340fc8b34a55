// The documents the editor draws into: its own, and the focused pop-out window's, where floating pieces of
// interface follow the author, and whether a modal layer or the preview covers them.
import { hooks } from '../../model/hooks';

/** The editor's document first, then the focused pop-out's when it is another one. */
export function editorDocuments(): Document[] {
  const focused = hooks.focusedDocument();
  return focused && focused !== document ? [document, focused] : [document];
}

/** Moves a floating element into the document of the window the author is working in. */
export function moveToFocusedDocument(el: Element): void {
  const target = hooks.focusedDocument() ?? document;
  if (el.ownerDocument !== target) hooks.adoptInto(el, target);
}

/** An element of any of the editor's windows: a pop-out's nodes belong to that window, not to this one. */
export function asElement(v: EventTarget | null | undefined): Element | null {
  return v && typeof (v as Element).closest === 'function' ? (v as Element) : null;
}

export function isModalOpen(): boolean {
  return editorDocuments().some((doc) => !!doc.querySelector('.modal-bg.open'));
}

export function isPreviewOpen(): boolean {
  return !!document.getElementById('preview')?.classList.contains('open');
}
