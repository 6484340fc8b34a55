// One paste router: what a paste carries decides where it goes (files, copied rules, slides or objects, plain
// text), and the Edit menu's Paste acts only when no paste event was seen just before it. Files dropped on the
// stage or the Media pane are imported the same way.
import { currentContainer, editedState, currentCourse, primarySelectedId, stageZoom } from '../../model/state';
import { domPasteAt, getClipKind, pasteShift, setDomPasteAt, setPasteShift } from '../../model/clipboard';
import { showToast } from '../../model/toast';
import { importMediaFiles, type ImportMediaOptions } from '../../media/importMedia';
import { pastedFileName, readClipboardPicture } from '../../stage/clipboardPicture';
import { windowCommands } from '../workbench/commands';
import { addObject } from '../../stage/objectCommands';
import { isModalOpen, isPreviewOpen } from '../workbench/documents';

const menuPasteGapMs = 800;
const genericPictureName = /^image\.(png|jpe?g|gif|webp)$/i;

/** A screenshot arrives nameless or as image.png; a file copied in the file manager keeps its own name. */
export function namePastedFile(file: File, at: Date = new Date()): File {
  if (file.name && !genericPictureName.test(file.name)) return file;
  return new File([file], pastedFileName(file.type, at), { type: file.type, lastModified: file.lastModified });
}

/** The event's target when it is an element other than its document's body, else that document's focus. */
export function focusedElementOf(e: Event): Element {
  const target = e.target;
  if (target instanceof Element && target !== target.ownerDocument.body) return target;
  const doc = target instanceof Node ? (target.nodeType === 9 ? target as Document : target.ownerDocument) : null;
  return doc?.activeElement ?? document.activeElement ?? document.body;
}

export function isTyping(el: Element | null | undefined): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable === true;
}

function textBoxSize(text: string): { w: number; h: number } {
  const w = currentCourse?.width || 960;
  const h = currentCourse?.height || 540;
  const lines = text.split('\n').length;
  return { w: Math.min(w - 80, 520), h: Math.max(50, Math.min(h - 80, 28 * lines + 20)) };
}

export function handlePaste(e: ClipboardEvent): void {
  // The Shift of a Mod+V belongs to that key's paste only; a later paste from a menu comes with no key.
  const shift = pasteShift;
  setPasteShift(false);
  const typing = isTyping(focusedElementOf(e));
  const modal = isModalOpen();
  const data = e.clipboardData;
  if (editedState && !typing && !modal) {
    e.preventDefault();
    setDomPasteAt(Date.now());
    const files = data ? [...data.files] : [];
    windowCommands.pasteIntoState(files.length ? files : undefined);
    return;
  }
  if (typing || editedState || isPreviewOpen() || modal) return;
  setDomPasteAt(Date.now());
  if (!data) return;
  const files = [...data.files].filter((f) => f.type || f.name);
  if (files.length) {
    e.preventDefault();
    const now = new Date();
    void importMediaFiles(files.map((f) => namePastedFile(f, now)));
    return;
  }
  const kind = getClipKind();
  if (kind === 'rules' && primarySelectedId) {
    e.preventDefault();
    windowCommands.pasteRules(primarySelectedId);
    return;
  }
  if (kind === 'slides') {
    e.preventDefault();
    windowCommands.pasteSlides();
    return;
  }
  if (windowCommands.hasClipboard()) {
    e.preventDefault();
    if (shift) windowCommands.pasteInPlace();
    else windowCommands.pasteObjects(null);
    return;
  }
  const text = data.getData('text/plain');
  if (!text || !text.trim()) return;
  e.preventDefault();
  // Text boxes keep their lines apart with LF alone; Windows programs send CR LF, some older ones a lone CR.
  const trimmed = text.trim().replace(/\r\n?/g, '\n');
  addObject('text', { text: trimmed, ...textBoxSize(trimmed) });
  showToast('Pasted as a text box');
}

/** Where a paste would land: the course and the slide or layer being edited, and whether a state is edited. */
function pastePlace(): readonly unknown[] {
  return [currentCourse, currentContainer(), editedState];
}

/**
 * A picture on the system clipboard is imported; without one (or where the page may not read it) the shared
 * clipboard is tried next. The read can take a while: when the author has meanwhile gone to another slide,
 * layer or course, or opened a dialog, the paste is dropped rather than landing there; true then too.
 */
async function pasteSystemPicture(): Promise<boolean> {
  const before = pastePlace();
  const file = await readClipboardPicture((type) => pastedFileName(type));
  const now = pastePlace();
  if (before.some((v, i) => v !== now[i]) || isModalOpen() || isPreviewOpen()) return true;
  if (!file) return false;
  await importMediaFiles([file]);
  return true;
}

/** The host's Paste item: the native paste has run first, so this acts only when no paste event came before. */
export async function editMenuPaste(): Promise<void> {
  if (isModalOpen() || isPreviewOpen() || Date.now() - domPasteAt < menuPasteGapMs) return;
  if (editedState) {
    windowCommands.pasteIntoState();
    return;
  }
  const kind = getClipKind();
  if (kind === 'rules' && primarySelectedId) {
    windowCommands.pasteRules(primarySelectedId);
    return;
  }
  if (kind === 'slides') {
    windowCommands.pasteSlides();
    return;
  }
  if (await pasteSystemPicture()) return;
  if (windowCommands.hasClipboard()) windowCommands.pasteObjects(null);
  else showToast('Nothing to paste');
}

/** Capture phase, on every Mod+V: whether Shift was down, so the paste event knows to paste in place. */
export function notePasteShift(e: KeyboardEvent): void {
  if (!(e.metaKey || e.ctrlKey) || (e.key !== 'v' && e.key !== 'V')) return;
  setPasteShift(e.shiftKey);
  if (!e.shiftKey) return;
  // A key that a shortcut took itself brings no paste event: its Shift must not wait for a later paste.
  const node = e.target instanceof Node ? e.target : null;
  const win = (node?.nodeType === 9 ? (node as Document) : node?.ownerDocument)?.defaultView ?? window;
  win.addEventListener('keydown', (after) => {
    if (after === e && after.defaultPrevented) setPasteShift(false);
  }, { once: true });
}

function carriesFiles(e: DragEvent): boolean {
  return !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');
}

/** A drop target that takes files: `drop` on the marked element while files hover, then the import. */
function fileDropTarget(area: HTMLElement, marked: HTMLElement, importOptions: (e: DragEvent) => ImportMediaOptions): void {
  area.addEventListener('dragover', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    e.dataTransfer!.dropEffect = 'copy';
    marked.classList.add('drop');
  });
  area.addEventListener('dragleave', (e) => {
    const to = e.relatedTarget;
    if (!(to instanceof Node) || !area.contains(to)) marked.classList.remove('drop');
  });
  area.addEventListener('drop', (e) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    marked.classList.remove('drop');
    const files = [...e.dataTransfer!.files];
    if (files.length) void importMediaFiles(files, importOptions(e));
  });
}

/** The drop point in course pixels when it lies on the slide (edges included), else none. */
function slidePoint(e: DragEvent): { x: number; y: number } | null {
  const stage = document.getElementById('stage');
  if (!stage) return null;
  const box = stage.getBoundingClientRect();
  if (e.clientX < box.left || e.clientX > box.right || e.clientY < box.top || e.clientY > box.bottom) return null;
  const zoom = stageZoom || 1;
  return { x: (e.clientX - box.left) / zoom, y: (e.clientY - box.top) / zoom };
}

export function wireStageDrop(): void {
  const wrap = document.getElementById('stage-wrap');
  const stage = document.getElementById('stage');
  if (wrap && stage) fileDropTarget(wrap, stage, (e) => ({ at: slidePoint(e) }));
}

export function wireMediaPaneDrop(): void {
  const pane = document.getElementById('pane-media');
  if (pane) fileDropTarget(pane, pane, () => ({ place: false }));
}

/** A file dropped anywhere else is refused, so the page is never replaced by it. */
export function refuseStrayFileDrops(): void {
  const refuse = (e: DragEvent) => {
    if (carriesFiles(e)) e.preventDefault();
  };
  window.addEventListener('dragover', refuse);
  window.addEventListener('drop', refuse);
}
