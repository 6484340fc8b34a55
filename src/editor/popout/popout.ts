// Pop-out windows: a panel's elements moved out of the editor page into an empty window of their own and
// back. The window has no script of its own; the editor page keeps drawing into it, and its recorded
// document and window listeners are added there too.
import { desktopBridge } from '../../desktop/bridge';
import { readStoredJson, writeStored } from '../../model/pageStorage';
import {
  focusedPopoutDocument, popoutDocListeners, popoutFlags, popoutWinListeners, popouts, popoutWindows, type MovedElement,
} from './registry';

export { popoutWindows } from './registry';
export { spanPopoutWindows } from './spanWindows';

export interface PopoutState {
  on?: boolean;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface PopoutOptions {
  title?: string;
  width?: number;
  height?: number;
  keepOnClose?: boolean;
  onClose?: (win: Window) => void;
  /** A place that beats the stored one. */
  at?: { left: number; top: number };
  /** An extra body class. */
  className?: string;
  /** Markup of a title bar. */
  head?: string;
  /** Markup of a wrapper for the content, and the selector inside it that receives the content. */
  wrap?: string;
  into?: string;
}

export interface DockOptions {
  /** The window is already gone. */
  windowClosed?: boolean;
  /** Leave the stored on flag as it is. */
  keep?: boolean;
}

// What each new pop-out document is wired with (the quick menus, the tooltips), given at start-up in order.
const documentWiring: Array<(doc: Document) => void> = [];

/** Adds a wiring that every pop-out window's document gets when it opens. */
export function wirePopoutDocuments(wire: (doc: Document) => void): void {
  documentWiring.push(wire);
}

const stateKey = 'morvik.popouts';

export function popoutStates(): Record<string, PopoutState> {
  const value = readStoredJson(stateKey);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, PopoutState>) : {};
}

export function savePopoutState(panel: string, fields: PopoutState): void {
  const states = popoutStates();
  states[panel] = { ...(states[panel] && typeof states[panel] === 'object' ? states[panel] : {}), ...fields };
  writeStored(stateKey, JSON.stringify(states));
}

export function wasPoppedOut(panel: string): boolean {
  return popoutStates()[panel]?.on === true;
}

export function setPoppedOut(panel: string, on: boolean): void {
  savePopoutState(panel, { on });
}

export function isPoppedOut(panel: string): boolean {
  return popouts.has(panel);
}

export function popoutWindow(panel: string): Window | null {
  return popouts.get(panel)?.win ?? null;
}

function storePlace(panel: string, win: Window): void {
  try {
    if (win.closed) return;
    savePopoutState(panel, { left: win.screenX, top: win.screenY, width: win.outerWidth, height: win.outerHeight });
  } catch {}
}

/** Inline handlers are compiled in the window their element lives in; setting them again recompiles them there. */
export function rebindInlineHandlers(root: Element): void {
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const attr of Array.from(el.attributes)) if (attr.name.startsWith('on')) el.setAttribute(attr.name, attr.value);
  }
}

// A loaded stylesheet's text, kept per sheet: writing out the main stylesheet's rules is a good part of the
// time a pop-out takes to open, and a linked sheet keeps its rules until it loads again as a new sheet.
const sheetTexts = new WeakMap<CSSStyleSheet, string>();

/** The rules of a loaded stylesheet as text, or null when they cannot be read. */
function sheetText(link: HTMLLinkElement): string | null {
  try {
    const sheet = link.sheet;
    if (!sheet) return null;
    let text = sheetTexts.get(sheet);
    if (text === undefined) {
      text = Array.from(sheet.cssRules, (r) => r.cssText).join('\n');
      sheetTexts.set(sheet, text);
    }
    return text;
  } catch {
    return null;
  }
}

/** The pop-out's copy of one of the editor's stylesheet nodes: its rules as text where they can be read, else the same link. */
function mirrorOf(doc: Document, node: Element): HTMLElement {
  const text = node.tagName === 'LINK' ? sheetText(node as HTMLLinkElement) : node.textContent;
  if (text !== null) {
    const style = doc.createElement('style');
    style.textContent = text;
    return style;
  }
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = (node as HTMLLinkElement).href;
  return link;
}

// The page's own nodes only: the document's lookups also reach into the pop-outs.
const styleNodes = () => Array.from(document.documentElement.querySelectorAll('link[rel="stylesheet"], style'));

// The pop-out's own requests may never reach the app's files (the desktop app serves them to its pages only), so
// the editor's stylesheets go over as text and its loaded fonts as the same font faces. Stylesheets the editor
// adds, changes or drops while the window is open (a course font added later) follow.
function mirrorStyles(doc: Document): void {
  const mirrors = new Map<Element, { copy: HTMLElement; text: string | null }>();
  const sync = () => {
    const now = styleNodes();
    for (const [node, m] of mirrors) {
      if (!now.includes(node)) { m.copy.remove(); mirrors.delete(node); }
    }
    let at: HTMLElement | null = null;
    for (const node of now) {
      const text = node.tagName === 'LINK' ? sheetText(node as HTMLLinkElement) : node.textContent;
      let m = mirrors.get(node);
      if (m && m.text !== text) { m.copy.remove(); m = undefined; }
      if (!m) {
        m = { copy: mirrorOf(doc, node), text };
        mirrors.set(node, m);
      }
      // In the editor's order, which the cascade depends on.
      if (at ? at.nextSibling !== m.copy : m.copy.parentNode !== doc.head || doc.head.firstChild !== m.copy) {
        if (at) at.after(m.copy);
        else doc.head.prepend(m.copy);
      }
      at = m.copy;
    }
  };
  sync();
  syncPageMarks(doc);
  const closed = () => doc.defaultView?.closed ?? true;
  // A linked sheet is read once it has loaded.
  const onLoad = (e: Event) => { if ((e.target as Element).tagName === 'LINK' && !closed()) sync(); };
  const observer = new MutationObserver((records) => {
    if (closed()) {
      observer.disconnect();
      document.head.removeEventListener('load', onLoad, true);
      return;
    }
    if (records.some((r) => r.target === document.documentElement || r.target === document.body)) syncPageMarks(doc);
    if (records.some((r) => r.type !== 'attributes' || (r.target as Element).tagName === 'LINK')) sync();
  });
  observer.observe(document.documentElement, { attributes: true });
  observer.observe(document.body, { attributes: true, attributeFilter: ['class'] });
  observer.observe(document.head, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['href'] });
  document.head.addEventListener('load', onLoad, true);
  document.fonts.forEach((face) => {
    if (face.status !== 'loaded') return;
    try { doc.fonts.add(face); } catch { /* a face this document cannot share */ }
  });
}

/** Marks of the editor window's own docking areas. In a pop-out they would hide the very panel it shows: with
 * every side pane floating, "no-docked-tabs" hides the panes area that each pane's window holds it in. */
const dockingMarks = (c: string) => c.startsWith('has-pop-') || c === 'no-docked-tabs' || c === 'right-empty';

/** Root attributes (the theme among them), root classes but the docking marks, and body classes. */
function syncPageMarks(doc: Document): void {
  const root = document.documentElement;
  const pop = doc.documentElement;
  for (const attr of Array.from(root.attributes)) {
    if (attr.name !== 'class') pop.setAttribute(attr.name, attr.value);
  }
  for (const attr of Array.from(pop.attributes)) {
    if (attr.name !== 'class' && attr.name !== 'style' && !root.hasAttribute(attr.name)) pop.removeAttribute(attr.name);
  }
  pop.className = Array.from(root.classList).filter((c) => !dockingMarks(c)).join(' ');
  pop.setAttribute('style', root.getAttribute('style') ?? '');
  const own = Array.from(doc.body.classList).filter((c) => c.startsWith('popout'));
  doc.body.className = [...Array.from(document.body.classList), ...own].join(' ');
}

/** Global names of the editor page reach markup inside the pop-out, so its inline handlers call the editor's commands. */
function lendGlobals(win: Window): void {
  const own = window as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(window)) {
    if (name in win) continue;
    try {
      Object.defineProperty(win, name, {
        configurable: true,
        get: () => own[name],
        set: (value) => { own[name] = value; },
      });
    } catch {}
  }
}

let layoutPending = false;

/** A resize event on the editor window before its next frame, once however often it is asked for. Moving a panel
 * frees or fills room that the stage, toolbar and timeline lay out again; run there, their layout reads share the
 * frame's own style pass (which a new window makes Chromium redo for the whole editor) instead of forcing one
 * each while the panel is still moving. */
export function layOutEditorSoon(): void {
  if (layoutPending) return;
  layoutPending = true;
  const run = () => {
    if (!layoutPending) return;
    layoutPending = false;
    window.dispatchEvent(new Event('resize'));
  };
  requestAnimationFrame(run);
  // A hidden editor window draws no frames; the event must come all the same.
  setTimeout(run, 100);
}

/** Opens the panel's window (or focuses the one it has) and moves the elements into it; null when no window opened. */
export function openPopout(panel: string, elements: ReadonlyArray<HTMLElement | null | undefined>, options: PopoutOptions = {}): Window | null {
  const existing = popouts.get(panel);
  if (existing) {
    try { existing.win.focus(); } catch {}
    return existing.win;
  }
  const stored = popoutStates()[panel] ?? {};
  const width = Math.round(Number(stored.width) || options.width || 900);
  const height = Math.round(Number(stored.height) || options.height || 640);
  const place = options.at ?? stored;
  let features = `width=${width},height=${height}`;
  if (Number.isFinite(place.left) && Number.isFinite(place.top)) features += `,left=${Math.round(place.left!)},top=${Math.round(place.top!)}`;
  let win: Window | null;
  try {
    win = window.open('about:blank', `morvik-pop-${panel}`, features);
  } catch {
    win = null;
  }
  if (!win) return null;
  const doc = win.document;
  doc.open();
  doc.write('<!doctype html><html><head><meta charset="utf-8"><title></title></head><body></body></html>');
  doc.close();
  doc.title = options.title ? `${options.title} · MORVIK` : 'MORVIK';
  mirrorStyles(doc);
  doc.body.classList.add('popout', `popout-${panel}`);
  if (options.className) doc.body.classList.add(options.className);
  lendGlobals(win);
  for (const [type, handler, opts] of popoutDocListeners) doc.addEventListener(type, handler, opts);
  for (const [type, handler, opts] of popoutWinListeners) win.addEventListener(type, handler, opts);
  // Right-clicks and tooltips in the moved panel open in this window.
  for (const wire of documentWiring) wire(doc);

  const moved: MovedElement[] = [];
  for (const el of elements) {
    if (!el || !el.parentNode) continue;
    moved.push({ el, parent: el.parentNode, next: el.nextSibling });
  }
  if (options.head) {
    const head = doc.createElement('div');
    head.className = 'float-head';
    head.innerHTML = options.head;
    doc.body.appendChild(head);
  }
  let content: HTMLElement = doc.body;
  if (options.wrap) {
    const body = doc.createElement('div');
    body.className = 'float-body';
    body.innerHTML = options.wrap;
    doc.body.appendChild(body);
    content = (options.into ? body.querySelector<HTMLElement>(options.into) : null) ?? body;
  }
  for (const { el } of moved) {
    content.appendChild(doc.adoptNode(el));
    rebindInlineHandlers(el);
  }

  const keep = !!options.keepOnClose;
  const popWin = win;
  const where = () => storePlace(panel, popWin);
  const timer = setInterval(() => {
    if (popWin.closed) dockPopout(panel, { windowClosed: true, keep });
    else where();
  }, 1000);
  popouts.set(panel, { win, moved, onClose: options.onClose, keepOnClose: keep, timer, where });
  document.documentElement.classList.add(`has-pop-${panel}`);
  savePopoutState(panel, { on: true });

  setTimeout(() => storePlace(panel, popWin), 300);
  win.addEventListener('resize', () => storePlace(panel, popWin));
  win.addEventListener('pagehide', () => {
    storePlace(panel, popWin);
    setTimeout(() => {
      if (popouts.get(panel)?.win === popWin) dockPopout(panel, { windowClosed: true, keep });
    }, 0);
  });
  doc.addEventListener('keydown', (e) => {
    // Cmd/Ctrl+W closes this window, never the editor.
    if ((e.metaKey || e.ctrlKey) && e.key.toLowerCase() === 'w') {
      e.preventDefault();
      dockPopout(panel, { keep });
    }
  });
  layOutEditorSoon();
  try { win.focus(); } catch {}
  return win;
}

/** Moves the panel's elements back to their places in the editor page and closes its window. */
export function dockPopout(panel: string, options: DockOptions = {}): void {
  const entry = popouts.get(panel);
  if (!entry) return;
  if (!options.windowClosed) storePlace(panel, entry.win);
  popouts.delete(panel);
  clearInterval(entry.timer);
  for (const { el, parent, next } of entry.moved) {
    const back = document.adoptNode(el);
    if (next && next.parentNode === parent) parent.insertBefore(back, next);
    else parent.appendChild(back);
    rebindInlineHandlers(back);
  }
  document.documentElement.classList.remove(`has-pop-${panel}`);
  if (!options.keep && !popoutFlags.mainUnloading) savePopoutState(panel, { on: false });
  if (!options.windowClosed) {
    try { entry.win.close(); } catch {}
    try { (desktopBridge() as { closePopout?: (key: string) => void } | null)?.closePopout?.(panel); } catch {}
  }
  layOutEditorSoon();
  try {
    entry.onClose?.(entry.win);
  } catch (err) {
    console.error(err);
  }
}

/** Calls fn with each open pop-out window and returns the first truthy answer. */
export function findInPopouts<T>(fn: (win: Window) => T): T | null {
  for (const win of popoutWindows()) {
    const found = fn(win);
    if (found) return found;
  }
  return null;
}

export function focusedDocument(): Document {
  return focusedPopoutDocument() ?? document;
}

/** Moves a floating piece of interface into doc's body (unless it is there already); returns doc's window. */
export function adoptInto(element: Element, doc: Document): Window {
  if (element.parentNode !== doc.body) {
    doc.body.appendChild(doc.adoptNode(element));
    rebindInlineHandlers(element);
  }
  return doc.defaultView ?? window;
}
