// Lets the editor's code run unchanged on elements that live in pop-out windows: lookups find them there,
// the focused element is the pop-out's, and document and window listeners reach every pop-out too.
import {
  editorFocus, focusedPopoutDocument, popoutDocListeners, popoutDocuments, popoutFlags, popoutWinListeners, popouts,
  popoutWindows, windowOnlyEvents, type ListenerRecord,
} from './registry';

/**
 * A second run would wrap the wrapped methods and record each listener twice.
 */
let spanned = false;

/**
 * The native lookups are bound before they are replaced, so the wrappers can call them without
 * calling themselves. The editor's own match wins; for a single element, pop-outs are searched in
 * order of opening only when the editor has none.
 */
function patchLookups(doc: Document): void {
  const byId = doc.getElementById.bind(doc);
  const one = doc.querySelector.bind(doc) as (s: string) => Element | null;
  const all = doc.querySelectorAll.bind(doc) as (s: string) => NodeListOf<Element>;
  doc.getElementById = (id: string) => {
    const own = byId(id);
    if (own || !popouts.size) return own;
    for (const d of popoutDocuments()) {
      const el = d.getElementById(id);
      if (el) return el;
    }
    return null;
  };
  (doc as { querySelector: (s: string) => Element | null }).querySelector = (selector: string) => {
    const own = one(selector);
    if (own || !popouts.size) return own;
    for (const d of popoutDocuments()) {
      const el = d.querySelector(selector);
      if (el) return el;
    }
    return null;
  };
  (doc as { querySelectorAll: (s: string) => unknown }).querySelectorAll = (selector: string) => {
    const own = all(selector);
    if (!popouts.size) return own;
    // With a pop-out registered the result is a plain array, not a NodeList, so callers can use
    // just what both offer, such as length, indexes and forEach.
    const list = [...own];
    for (const d of popoutDocuments()) list.push(...d.querySelectorAll(selector));
    return list;
  };
}

/**
 * Defines the property on this one document, where it shadows the prototype's getter; the native
 * getter still answers when no pop-out has the focus.
 */
function patchActiveElement(doc: Document): void {
  const native = Object.getOwnPropertyDescriptor(Document.prototype, 'activeElement')?.get;
  if (!native) return;
  Object.defineProperty(doc, 'activeElement', {
    configurable: true,
    get: () => focusedPopoutDocument()?.activeElement ?? native.call(doc),
  });
}

function sameHandler(a: ListenerRecord, type: string, handler: EventListenerOrEventListenerObject): boolean {
  return a[0] === type && a[1] === handler;
}

/**
 * The records serve windows opened later, as openPopout replays them, while others is asked at
 * each call for the windows open now.
 */
function patchListeners(target: Document | Window, records: ListenerRecord[], others: () => Array<Document | Window>): void {
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  target.addEventListener = (type: string, handler: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
    if (handler) add(type, handler, options);
    // These types stay with the editor window. Were the pagehide handler below copied to the
    // pop-outs, closing one would set mainUnloading and close the rest.
    if (!handler || windowOnlyEvents.has(type)) return;
    records.push([type, handler, options]);
    for (const t of others()) {
      try { t.addEventListener(type, handler, options); } catch {}
    }
  };
  target.removeEventListener = (type: string, handler: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) => {
    if (handler) remove(type, handler, options);
    if (!handler) return;
    const at = records.findIndex((r) => sameHandler(r, type, handler));
    // Dropping the record keeps windows opened later from getting a removed handler.
    if (at >= 0) records.splice(at, 1);
    for (const t of others()) {
      try { t.removeEventListener(type, handler, options); } catch {}
    }
  };
}

/** A modal opened in the editor while a pop-out has the focus takes the focus back to the editor. */
function focusFollowsDialogs(): void {
  new MutationObserver((changes) => {
    if (!popouts.size || !focusedPopoutDocument()) return;
    for (const c of changes) {
      const el = c.target as Element;
      // Only the change to open counts: going from 'modal-bg' to 'modal-bg open' takes the focus,
      // while a further class on an open dialog does not.
      if (el.classList?.contains('modal-bg') && el.classList.contains('open') && !(c.oldValue ?? '').split(/\s+/).includes('open')) {
        editorFocus.take();
        return;
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
}

export function spanPopoutWindows(): void {
  if (spanned) return;
  spanned = true;
  patchLookups(document);
  patchActiveElement(document);
  patchListeners(document, popoutDocListeners, popoutDocuments);
  patchListeners(window, popoutWinListeners, popoutWindows);
  // Closing the pop-outs while unloading leaves their on flags, so they float again at the next start.
  window.addEventListener('pagehide', () => {
    popoutFlags.mainUnloading = true;
    // popoutWindows returns a fresh array, so entries leaving the registry cannot upset the loop.
    for (const win of popoutWindows()) {
      try { win.close(); } catch {}
    }
  });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', focusFollowsDialogs, { once: true });
  else focusFollowsDialogs();
}
