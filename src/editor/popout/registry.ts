// The open pop-outs and the editor's recorded listeners. Imports nothing, so the window spanning that reads it
// can run before any other module of the page.

export interface MovedElement {
  el: HTMLElement;
  parent: Node;
  next: Node | null;
}

export interface Popout {
  win: Window;
  moved: MovedElement[];
  onClose?: (win: Window) => void;
  keepOnClose: boolean;
  timer: ReturnType<typeof setInterval>;
  where: () => void;
}

export type ListenerRecord = [type: string, handler: EventListenerOrEventListenerObject, options: boolean | AddEventListenerOptions | undefined];

/** Keyed by panel name, in order of opening. */
export const popouts = new Map<string, Popout>();

export const popoutDocListeners: ListenerRecord[] = [];
export const popoutWinListeners: ListenerRecord[] = [];

export const windowOnlyEvents: ReadonlySet<string> = new Set([
  'beforeunload', 'unload', 'pagehide', 'pageshow', 'load', 'DOMContentLoaded', 'message', 'storage', 'error',
  'unhandledrejection', 'hashchange', 'popstate', 'online', 'offline', 'visibilitychange', 'focus', 'blur',
]);

export const popoutFlags = { mainUnloading: false };

/** Brings the editor window to the front. A page may not focus its own window in Chromium, so the desktop app
 * hands in its host's way at start; in a plain browser the page asks all the same. */
export const editorFocus = {
  take: (): void => {
    try { window.focus(); } catch {}
  },
};

function isOpen(win: Window): boolean {
  try {
    return !win.closed;
  } catch {
    return false;
  }
}

export function popoutWindows(): Window[] {
  return [...popouts.values()].map((p) => p.win).filter(isOpen);
}

/** The documents of the open pop-outs, in registry order. */
export function popoutDocuments(): Document[] {
  const docs: Document[] = [];
  for (const win of popoutWindows()) {
    try {
      docs.push(win.document);
    } catch {}
  }
  return docs;
}

/** The document of the first open pop-out that has the focus; one that cannot be asked counts as unfocused. */
export function focusedPopoutDocument(): Document | null {
  for (const doc of popoutDocuments()) {
    try {
      if (doc.hasFocus()) return doc;
    } catch {}
  }
  return null;
}
