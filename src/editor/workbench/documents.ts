// The documents the editor draws into: its own, and the focused pop-out window's, where floating pieces of
// interface follow the author.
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
