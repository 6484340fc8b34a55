// A panel is redrawn whole from the course, which would throw the author out of the field being typed into
// whenever anything else redraws it (a review sync, a commit elsewhere). A redraw run through `keepFocus`
// gives the focus back to the same control in the new markup, with its caret, its selection and the scroll.

/** Attributes that name what a control does, which the same control has again after a redraw. */
const keyAttribute = /^(id|name|type|role|aria-label|data-.+|on(input|change|click|keydown))$/;

const textTypes = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number']);

type TextControl = HTMLInputElement | HTMLTextAreaElement;

function isTextControl(el: Element): el is TextControl {
  if (el.tagName === 'TEXTAREA') return true;
  return el.tagName === 'INPUT' && textTypes.has((el as HTMLInputElement).type);
}

/** The control's key: its tag and the attributes that say what it does; a check box or radio adds its value. */
export function controlKey(el: Element): string {
  let key = el.tagName;
  for (const a of el.attributes) if (keyAttribute.test(a.name)) key += `\u0001${a.name}=${a.value}`;
  if (el.tagName === 'INPUT' && ['radio', 'checkbox'].includes((el as HTMLInputElement).type)) key += `\u0001value=${(el as HTMLInputElement).value}`;
  return key;
}

/** A row's item that the control acts on (`data-cue-key`, …), which stays with it when the rows are re-sorted. */
function itemOf(el: Element): string {
  return [...el.attributes].filter((a) => /^data-.+-key$/.test(a.name)).map((a) => `${a.name}=${a.value}`).join('\u0001');
}

/** The root's controls of the tag and type that act on the item. */
function sameItem(root: HTMLElement, el: Element, item: string): Element[] {
  return [...root.getElementsByTagName(el.tagName)].filter((b) => itemOf(b) === item && b.getAttribute('type') === el.getAttribute('type'));
}

function sameKey(root: HTMLElement, tag: string, key: string): Element[] {
  return [...root.getElementsByTagName(tag)].filter((el) => controlKey(el) === key);
}

interface Held {
  el: HTMLElement;
  key: string;
  /** Its place among the controls with the same key. */
  rank: number;
  /** Its place among the root's elements of its tag, for a control whose key the redraw changed. */
  place: number;
  tagCount: number;
  /** The item it acts on, and its place among the controls of that item, when it names one. */
  item: string;
  itemRank: number;
  selection: [number, number, 'forward' | 'backward' | 'none'] | null;
  scroll: [number, number];
  rootScroll: [number, number];
  /** The redraw runs inside the control's own input or change: its text has been handed to its command. */
  handedOver: boolean;
}

function selectionOf(el: HTMLElement): Held['selection'] {
  if (!isTextControl(el)) return null;
  try {
    const { selectionStart, selectionEnd, selectionDirection } = el;
    return selectionStart === null || selectionEnd === null ? null : [selectionStart, selectionEnd, selectionDirection ?? 'none'];
  } catch {
    // Number fields have no selection to read.
    return null;
  }
}

function hold(root: HTMLElement): Held | null {
  const doc = root.ownerDocument;
  const el = doc.activeElement as HTMLElement | null;
  if (!el || el === root || el === doc.body || !root.contains(el)) return null;
  const key = controlKey(el);
  const tagged = root.getElementsByTagName(el.tagName);
  const event = doc.defaultView?.event;
  // Only a field holds keys that would go to another item; a button keeps its place, as after a delete.
  const item = isTextControl(el) ? itemOf(el) : '';
  return {
    el,
    key,
    rank: sameKey(root, el.tagName, key).indexOf(el),
    place: [...tagged].indexOf(el),
    tagCount: tagged.length,
    item,
    itemRank: item ? sameItem(root, el, item).indexOf(el) : -1,
    selection: selectionOf(el),
    scroll: [el.scrollTop, el.scrollLeft],
    rootScroll: [root.scrollTop, root.scrollLeft],
    handedOver: !!event && event.target === el && (event.type === 'change' || event.type === 'input'),
  };
}

/** The new control that is the held one: the same key at the same rank, else the same place in an unchanged layout. */
function counterpart(root: HTMLElement, held: Held): { el: HTMLElement; exact: boolean } | null {
  if (held.item) {
    // The row of its item, wherever that went: the row at its old place may be another item's now.
    const mine = sameItem(root, held.el, held.item);
    const el = mine[held.itemRank] ?? (mine.length === 1 ? mine[0] : undefined);
    return el ? { el: el as HTMLElement, exact: true } : null;
  }
  const same = sameKey(root, held.el.tagName, held.key);
  const exact = same[held.rank] ?? (same.length === 1 ? same[0] : undefined);
  if (exact) return { el: exact as HTMLElement, exact: true };
  const tagged = root.getElementsByTagName(held.el.tagName);
  const at = tagged[held.place] as HTMLElement | undefined;
  const type = (el: Element) => el.getAttribute('type') ?? '';
  return tagged.length === held.tagCount && at && type(at) === type(held.el) ? { el: at, exact: false } : null;
}

/** A focused number field takes its caret at the start; the author was typing at its end. */
function caretToEnd(el: HTMLInputElement): void {
  // Number fields offer no selection to set, but as a text field for a moment they do.
  el.type = 'text';
  try {
    el.setSelectionRange(el.value.length, el.value.length);
  } finally {
    el.type = 'number';
  }
}

/** Makes the old control carry the new markup's attributes, so its handlers name what the new one names. */
function adoptAttributes(old: TextControl, fresh: TextControl): void {
  for (const a of [...old.attributes]) if (!fresh.hasAttribute(a.name)) old.removeAttribute(a.name);
  for (const a of fresh.attributes) if (old.getAttribute(a.name) !== a.value) old.setAttribute(a.name, a.value);
  // An edited field keeps its text whatever its default says; an untouched one shows the new default.
  if (old.tagName === 'TEXTAREA') old.defaultValue = fresh.defaultValue;
}

/** `unsent`: the browser sent the field's change as it left the page, so it holds keys its command has not had. */
function restore(root: HTMLElement, held: Held, unsent: boolean): void {
  const doc = root.ownerDocument;
  const old = held.el;
  if (old.isConnected && doc.activeElement === old) return;
  // Something the redraw did took the focus on purpose: leave it there.
  if (doc.activeElement && doc.activeElement !== doc.body) return;
  if (!root.isConnected) return;
  const found = counterpart(root, held);
  if (!found) return;
  let target = found.el;
  if (found.exact && found.el !== old && isTextControl(old) && isTextControl(found.el)) {
    const fresh = found.el;
    // The old field holds what the author typed and the browser's own undo; it goes back in when the course
    // says what it now holds (sent as typed) or still what it said (typed but not yet sent). A text its
    // command has refused or changed shows as the course has it, unless keys were typed since its change went
    // to the command (the browser sends it again as the field leaves the page), or it differs only by the
    // spaces at its ends that the command trims, which the author types between two words.
    const typed = old.value !== old.defaultValue;
    const asTyped = fresh.value === old.value || fresh.value === old.value.trim()
      || (!held.handedOver && (fresh.value === old.defaultValue || unsent));
    if (typed && asTyped) {
      adoptAttributes(old, fresh);
      fresh.replaceWith(old);
      target = old;
    }
  }
  target.focus({ preventScroll: true });
  if (held.selection && isTextControl(target) && (target === old || target.value === (old as TextControl).value)) {
    try {
      target.setSelectionRange(...held.selection);
    } catch {}
  } else if (target.tagName === 'INPUT' && (target as HTMLInputElement).type === 'number') {
    caretToEnd(target as HTMLInputElement);
  } else if (held.selection && isTextControl(target)) {
    // The text now differs from what was typed (the command tidied it): a caret at its start would put the
    // next key in front of it.
    target.setSelectionRange(target.value.length, target.value.length);
  }
  if (target.scrollTop !== held.scroll[0]) target.scrollTop = held.scroll[0];
  if (target.scrollLeft !== held.scroll[1]) target.scrollLeft = held.scroll[1];
  if (root.scrollTop !== held.rootScroll[0]) root.scrollTop = held.rootScroll[0];
  if (root.scrollLeft !== held.rootScroll[1]) root.scrollLeft = held.rootScroll[1];
}

/** The changes sent once a redraw is over, which no redraw keeps back again. */
const sentLate = new WeakSet<Event>();

/** Controls an enclosing redraw already holds: a redraw of a part inside it leaves them to that one. */
const holding = new Set<HTMLElement>();

/** Runs the redraw with the held control's change kept back until it is over; see `keepFocus`. */
function redrawHolding<T>(root: HTMLElement, held: Held, redraw: () => T): T {
  // Taking a focused field out of the page makes the browser send its change there and then, while the new
  // markup is still the one drawn from the course before it: put in after the command had drawn the pane anew,
  // that markup would show the older text. The change waits until the redraw is over and the field is back,
  // and is then sent as a change of its own, whose redraws keep the field in the same way.
  let withheld = false;
  const withhold = (e: Event) => {
    if (e.target !== held.el || sentLate.has(e)) return;
    e.stopImmediatePropagation();
    withheld = true;
  };
  root.addEventListener('change', withhold, true);
  holding.add(held.el);
  try {
    return redraw();
  } finally {
    holding.delete(held.el);
    root.removeEventListener('change', withhold, true);
    restore(root, held, withheld);
    // A field whose item the redraw took away is out of the page, and its handler names the row by its old
    // place, which another item may have now: its keys go to no one.
    if (withheld && !(held.item && !held.el.isConnected)) {
      const send = () => {
        const change = new Event('change', { bubbles: true });
        sentLate.add(change);
        held.el.dispatchEvent(change);
      };
      const now = hold(root);
      if (now) redrawHolding(root, { ...now, handedOver: true }, send);
      else send();
    }
  }
}

/** The element under a pointer held down in each window, seen before any page listener can act on the press. */
const pressed = new WeakMap<Window, Element>();
const watched = new WeakSet<Window>();

function watchPresses(win: Window | null): void {
  if (!win || watched.has(win)) return;
  watched.add(win);
  win.addEventListener('pointerdown', (e) => { if (e.target instanceof Element) pressed.set(win, e.target); }, true);
  const release = () => pressed.delete(win);
  win.addEventListener('pointerup', release, true);
  win.addEventListener('pointercancel', release, true);
}

const controls = 'a[href], button, input, select, textarea, summary, [tabindex], [role="button"]';

/** The control under a pointer held down (a press on its words or icon counts). */
function pressUnderWay(win: Window | null): Element | null {
  const at = win ? pressed.get(win) : undefined;
  return at ? at.closest(controls) ?? at : null;
}

/** The field whose change, sent as the focus leaves it, runs the redraw; with the root's elements before it. */
interface Leaving {
  field: Element;
  before: Element[];
}

function leaving(root: HTMLElement): Leaving | null {
  const doc = root.ownerDocument;
  const event = doc.defaultView?.event;
  const field = event?.target;
  // The browser sends the change of a field being left with the focus already taken off it.
  if (event?.type !== 'change' || !(field instanceof Element) || !root.contains(field)) return null;
  if (doc.activeElement && doc.activeElement !== doc.body) return null;
  return { field, before: [...root.getElementsByTagName('*')] };
}

/** The control of the markup before the redraw, described for finding it in the new one. */
function heldFrom(el: HTMLElement, before: Element[]): Held {
  const tagged = before.filter((b) => b.tagName === el.tagName);
  const key = controlKey(el);
  // A field goes on to its own item's row, as a held one does (`hold`).
  const item = isTextControl(el) ? itemOf(el) : '';
  const ofItem = tagged.filter((b) => itemOf(b) === item && b.getAttribute('type') === el.getAttribute('type'));
  return {
    el, key, rank: tagged.filter((b) => controlKey(b) === key).indexOf(el), place: tagged.indexOf(el),
    tagCount: tagged.length, item, itemRank: item ? ofItem.indexOf(el) : -1, selection: null, scroll: [0, 0], rootScroll: [0, 0], handedOver: true,
  };
}

/** The data attributes, which say what a control acts on (a row's item) apart from its place. */
function dataOf(el: Element): string {
  return [...el.attributes].filter((a) => a.name.startsWith('data-')).map((a) => `${a.name}=${a.value}`).join('\u0001');
}

interface Twin {
  el: HTMLElement;
  /** It acts on what the old control acted on: the same key, or the same place with the same item named. */
  same: boolean;
}

/** Where the focus should go when the control that the author moved to was drawn anew: its new twin. */
function twinOf(root: HTMLElement, was: Element | null, before: Element[]): Twin | null {
  if (!(was instanceof HTMLElement) || was.isConnected || !before.includes(was) || !root.isConnected) return null;
  const found = counterpart(root, heldFrom(was, before));
  return found && { el: found.el, same: found.exact || dataOf(found.el) === dataOf(was) };
}

function focusMovedTo(el: HTMLElement, byPress: boolean): void {
  el.focus({ preventScroll: true });
  if (!isTextControl(el)) return;
  // Tab selects a field's text; a press puts the caret at its end, where the pressed point is no longer known.
  try {
    if (byPress) el.setSelectionRange(el.value.length, el.value.length);
    else el.select();
  } catch {
    el.select();
  }
}

/**
 * A press that began on a control the redraw replaced ends in no click, so the button would not act: when the
 * press ends on its twin and the browser sends that no click of its own, the twin is pressed.
 */
function pressTwinOnRelease(twin: HTMLElement): void {
  const win = twin.ownerDocument.defaultView;
  if (!win) return;
  const onUp = (e: MouseEvent) => {
    stop();
    if (!(e.target instanceof Node) || !twin.contains(e.target)) return;
    let clicked = false;
    const seen = () => { clicked = true; };
    win.addEventListener('click', seen, { capture: true, once: true });
    // The browser's click, when it sends one, follows the release in the same task.
    win.setTimeout(() => {
      win.removeEventListener('click', seen, true);
      if (!clicked && twin.isConnected) twin.click();
    }, 0);
  };
  const stop = () => {
    win.removeEventListener('mouseup', onUp, true);
    win.removeEventListener('pointerdown', stop, true);
  };
  win.addEventListener('mouseup', onUp, true);
  // A press that never ends (cancelled) leaves nothing behind for the next one.
  win.addEventListener('pointerdown', stop, true);
}

/**
 * The field's change redrew the root while the browser was moving the focus off it: the control the focus was
 * going to (Tab's next, or the one pressed) may be gone, and the browser then leaves the focus on the page body.
 * The blur that follows the change names where the focus was going, and it goes to that control's twin instead.
 */
function followLeave(root: HTMLElement, left: Leaving): void {
  const win = root.ownerDocument.defaultView;
  const press = pressUnderWay(win);
  const onBlur = (e: Event) => {
    left.field.removeEventListener('blur', onBlur);
    const toward = (e as FocusEvent).relatedTarget as Element | null;
    const found = twinOf(root, toward ?? press, left.before);
    if (!found) return;
    const twin = found.el;
    const byPress = !!press && (!toward || toward.contains(press) || press.contains(toward));
    if (!byPress) {
      focusMovedTo(twin, false);
      return;
    }
    if (toward) {
      // The press's own mouse-down is moving the focus: it goes to the twin instead.
      focusMovedTo(twin, true);
    } else {
      // A page listener took the focus off the field as the press began: the browser's own mouse-down steps
      // would take it off the twin again, to where the pressed control was. The twin takes the focus once the
      // press has been handed on; the press's mouse-down comes in this same task, or none comes.
      const down = (d: Event) => {
        d.preventDefault();
        focusMovedTo(twin, true);
      };
      win?.addEventListener('mousedown', down, { capture: true, once: true });
      win?.setTimeout(() => win.removeEventListener('mousedown', down, true), 0);
    }
    // A row that the redraw moved puts another item's button under the pointer, which the press was not for.
    if (found.same && !isTextControl(twin) && twin.tagName !== 'SELECT') pressTwinOnRelease(twin);
  };
  left.field.addEventListener('blur', onBlur);
  // The blur comes in the same task as the change, or not at all (a change sent by a script).
  win?.setTimeout(() => left.field.removeEventListener('blur', onBlur), 0);
}

/**
 * Runs a redraw of `root`'s content and, when the focus was on a control inside it, puts the focus back on
 * the same control afterwards. Focus elsewhere is never touched, and nothing is read unless it was inside.
 * When the redraw runs as a field of the root is being left, the focus goes on to where the author sent it.
 */
export function keepFocus<T>(root: HTMLElement | null | undefined, redraw: () => T): T {
  if (!root) return redraw();
  watchPresses(root.ownerDocument.defaultView);
  const held = hold(root);
  if (held && holding.has(held.el)) return redraw();
  if (held) return redrawHolding(root, held, redraw);
  const left = leaving(root);
  try {
    return redraw();
  } finally {
    if (left) followLeave(root, left);
  }
}
