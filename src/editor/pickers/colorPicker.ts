// The page's own colour picker, opened from every colour field in place of the system dialog: a
// saturation/brightness square, a hue slider, HEX/RGB/HSL fields, course and recent swatches and, where the
// engine offers one, an eyedropper. It only sets the field's value and fires the field's own input and
// change events, so whatever listens to the field needs nothing else.
import { escapeHtml } from '../../model/escape';
import { readStoredJson, writeStored } from '../../model/pageStorage';
import { coursePalette } from '../../model/records';
import { currentCourse } from '../../model/state';
import {
  clampNumber, hexFromRgb, hslToRgb, hsvToRgb, parseColorText, parseHexColor, rgbToHsl, rgbToHsv, type Hsv,
} from '../workbench/colorConvert';

/**
 * The order here is the order of the tabs, and storedMode accepts a saved mode if it is in this
 * list. A new mode also needs its branch in fieldsHtml and readFields.
 */
export const colorModes = ['hex', 'rgb', 'hsl'] as const;
type ColorMode = (typeof colorModes)[number];

/**
 * The values under these three keys are written with JSON.stringify and read through
 * readStoredJson, so a plain string must be stringified too.
 */
const modeKey = 'morvik.colorMode';
const recentKey = 'morvik.recentColors';
const clipKey = 'morvik.colorClip';
const hex6 = /^#[0-9a-f]{6}$/i;

/**
 * hsv is the colour being edited, and the field's hex value is derived from it. It cannot be
 * rebuilt from the hex without loss, since a grey or black has no hue to read back.
 */
interface PickerState {
  /**
   * Can be swapped for another element by followField, so handlers should read s.input afresh
   * instead of keeping the field the picker was opened with.
   */
  input: HTMLInputElement;
  el: HTMLElement;
  /**
   * The field's value at opening, in lower case: what Escape restores and what decides on closing
   * whether the colour changed.
   */
  start: string;
  doc: Document;
  hsv: Hsv;
  /**
   * Kept so that closing can remove the very same listener functions from the document.
   */
  onDown: (e: Event) => void;
  onKey: (e: KeyboardEvent) => void;
  /** The part the author is moving or typing in, which a redraw leaves alone. */
  busy: '' | 'square' | 'hue' | 'fields';
}

/**
 * One picker is open at a time across documents. Late callbacks compare this with their own state
 * to learn whether their picker is still the open one.
 */
export let colorPickerState: PickerState | null = null;
let colorMenu: { el: HTMLElement; onDown: (e: Event) => void; onKey: (e: KeyboardEvent) => void } | null = null;

/** The colour field the picker is open for, or null. */
export function colorPickerField(): HTMLInputElement | null {
  return colorPickerState?.input ?? null;
}

/**
 * Read anew on each draw and each field edit, so a stored tab choice takes effect at once. An
 * unknown or missing value falls back to hex.
 */
function storedMode(): ColorMode {
  const m = readStoredJson(modeKey);
  return colorModes.includes(m as ColorMode) ? (m as ColorMode) : 'hex';
}

/**
 * Stored data may hold anything, so entries that are not six-digit hex strings are dropped before
 * they reach the markup.
 */
export function recentColors(): string[] {
  const list = readStoredJson(recentKey);
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string' && hex6.test(c)) : [];
}

function rememberRecent(colour: string): void {
  const c = colour.toLowerCase();
  // A colour used again moves to the front instead of appearing twice, and the list is cut to ten.
  writeStored(recentKey, JSON.stringify([c, ...recentColors().filter((x) => x.toLowerCase() !== c)].slice(0, 10)));
}

/**
 * Compares the tag name instead of using instanceof, because an element from a pop-out window
 * belongs to another window's HTMLInputElement class.
 */
function isColorField(t: EventTarget | null): t is HTMLInputElement {
  return !!t && (t as HTMLElement).tagName === 'INPUT' && (t as HTMLInputElement).type === 'color' && !(t as HTMLInputElement).disabled;
}

function fieldLabel(input: HTMLInputElement): string {
  const own = input.getAttribute('aria-label') || input.title;
  if (own) return own;
  const label = input.closest('label')?.textContent?.trim();
  return label || 'Colour';
}

/** The text span right after a field that shows its value ("#rrggbb" or "Mixed") follows the field. */
export function syncColorLabel(field: HTMLInputElement): void {
  const next = field.nextElementSibling as HTMLElement | null;
  // The span is rewritten only if it already shows a hex value or 'Mixed' and holds no elements,
  // so a neighbouring span with other words stays as it is.
  if (next && next.tagName === 'SPAN' && !next.children.length && /^(#[0-9a-f]{6}|Mixed)$/i.test(next.textContent?.trim() ?? '')) {
    next.textContent = field.value;
  }
}

export function setColorInput(field: HTMLInputElement, colour: string, fireChange = false): void {
  // Setting the colour the field already has fires no events. Otherwise the value and its label
  // are in place before listeners run.
  if (field.value.toLowerCase() === colour.toLowerCase()) return;
  field.value = colour;
  syncColorLabel(field);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  if (fireChange) field.dispatchEvent(new Event('change', { bubbles: true }));
}

function currentHex(s: PickerState): string {
  return hexFromRgb(hsvToRgb(s.hsv));
}

/** Sets the edited colour from channels; a grey or black keeps the hue it had. */
function setFromRgb(s: PickerState, rgb: readonly number[]): void {
  const next = rgbToHsv(rgb);
  // Without this, passing through grey or black would lose the hue, and the square would change
  // colour under the author.
  if (next.s === 0 || next.v === 0) next.h = s.hsv.h;
  s.hsv = next;
  applyChange(s);
}

/**
 * The field itself, or, when its pane was drawn anew while the picker was open, the one field that took its
 * place: a colour field with the same handlers and labels. Null when there is none or more than one.
 */
function fieldNow(field: HTMLInputElement): HTMLInputElement | null {
  if (field.isConnected) return field;
  // An attribute missing on both fields counts as equal, since getAttribute gives null for each.
  const same = ['oninput', 'onchange', 'aria-label', 'data-prop', 'id'];
  const found = [...field.ownerDocument.querySelectorAll<HTMLInputElement>('input[type="color"]')]
    .filter((el) => same.every((a) => el.getAttribute(a) === field.getAttribute(a)));
  return found.length === 1 ? found[0] : null;
}

/** Keeps the picker on its field when the field's pane draws it anew, so the shown field follows every change. */
function followField(s: PickerState): void {
  // If no single replacement is found, the state stays on the old element, even when it is no
  // longer in the document.
  const now = fieldNow(s.input);
  if (now && now !== s.input) s.input = now;
}

/**
 * The field is looked up first because an earlier input event may have made its pane draw again.
 * Only input is fired here; change waits for closeColorPicker, so a whole drag ends in one change.
 * The redraw happens even when the hex is the same: turning the hue of a grey alters the square
 * but not the colour.
 */
function applyChange(s: PickerState): void {
  followField(s);
  const c = currentHex(s);
  if (s.input.value.toLowerCase() !== c) {
    s.input.value = c;
    syncColorLabel(s.input);
    s.input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  drawPicker(s);
}

function fieldsHtml(s: PickerState, mode: ColorMode): string {
  const rgb = hsvToRgb(s.hsv).map((c) => Math.round(c));
  const num = (label: string, v: number, max: number) => `<label>${label}<input type="number" class="cp-num" min="0" max="${max}" value="${Math.round(v)}" aria-label="${label}"></label>`;
  if (mode === 'rgb') return num('R', rgb[0], 255) + num('G', rgb[1], 255) + num('B', rgb[2], 255);
  if (mode === 'hsl') {
    const { h, s: sat, l } = rgbToHsl(rgb);
    // For a grey or black the kept hue is shown, because the one computed from the channels means
    // nothing. The remainder turns a hue rounded up to 360 into 0, within the field's limit of
    // 359.
    return num('H', Math.round(s.hsv.s === 0 || s.hsv.v === 0 ? s.hsv.h : h) % 360, 359) + num('S', sat, 100) + num('L', l, 100);
  }
  return `<label>HEX<input type="text" class="cp-hex" maxlength="7" spellcheck="false" value="${currentHex(s)}" aria-label="Hex"></label>`;
}

function drawPicker(s: PickerState): void {
  const el = s.el;
  const c = currentHex(s);
  const square = el.querySelector<HTMLElement>('.cp-square')!;
  // The upper layer fades from black at the bottom to clear, and the lower one runs from white to
  // the full hue. That matches the knob: saturation 25 and brightness 80 put it at 25% from the
  // left and 20% from the top.
  square.style.background = `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, hsl(${s.hsv.h}, 100%, 50%))`;
  square.setAttribute('aria-valuetext', c);
  const knob = el.querySelector<HTMLElement>('.cp-knob')!;
  knob.style.left = `${s.hsv.s}%`;
  knob.style.top = `${100 - s.hsv.v}%`;
  el.querySelector<HTMLElement>('.cp-new')!.style.background = c;
  if (s.busy !== 'hue') el.querySelector<HTMLInputElement>('.cp-hue')!.value = String(Math.round(s.hsv.h) % 360);
  // Replacing the fields while the author types would destroy the focused input and its caret.
  if (s.busy !== 'fields') {
    const mode = storedMode();
    el.querySelector('.cp-fields')!.innerHTML = fieldsHtml(s, mode);
    for (const tab of el.querySelectorAll<HTMLElement>('.cp-tab')) {
      const on = tab.dataset.mode === mode;
      tab.classList.toggle('on', on);
      tab.setAttribute('aria-selected', String(on));
    }
  }
}

function swatchRow(title: string, colours: string[]): string {
  if (!colours.length) return '';
  return `<div class="cp-swatches"><span class="cp-row-title">${title}</span>`
    + colours.map((c) => `<button type="button" class="cp-swatch" data-c="${escapeHtml(c)}" title="${escapeHtml(c)}" aria-label="${escapeHtml(c)}" style="background:${escapeHtml(c)}"></button>`).join('')
    + '</div>';
}

function courseColours(): string[] {
  if (!currentCourse) return [];
  const p = coursePalette(currentCourse);
  const out: string[] = [];
  for (const v of [p.primary, p.onPrimary, p.text, p.muted, p.bg]) {
    // Palette entries that are missing or not in six-digit form are left out, and a colour used
    // for two roles gets one swatch.
    const c = typeof v === 'string' && hex6.test(v) ? v.toLowerCase() : '';
    if (c && !out.includes(c)) out.push(c);
  }
  return out;
}

function hasEyeDropper(win: Window | null): boolean {
  return typeof (win as unknown as { EyeDropper?: unknown })?.EyeDropper === 'function';
}

/**
 * The swatch rows are built once, at opening; drawPicker does not touch them. A colour remembered
 * on closing therefore shows under Recent the next time.
 */
function popoverHtml(label: string, eyedropper: boolean): string {
  const tabs = colorModes.map((m) => `<button type="button" role="tab" class="cp-tab" data-mode="${m}">${m.toUpperCase()}</button>`).join('');
  return '<div class="cp-square" tabindex="0" role="slider" aria-label="Saturation and brightness"><div class="cp-knob"></div></div>'
    + '<div class="cp-bar"><span class="cp-new" title="New colour"></span>'
    + '<input type="range" class="cp-hue" min="0" max="359" step="1" aria-label="Hue">'
    + (eyedropper ? '<button type="button" class="small cp-eye" title="Pick a colour from the screen" aria-label="Eyedropper">⌖</button>' : '')
    + `</div><div class="cp-tabs" role="tablist" aria-label="Colour format">${tabs}</div><div class="cp-fields"></div>`
    + swatchRow('Course', courseColours()) + swatchRow('Recent', recentColors())
    + `<span hidden>${escapeHtml(label)}</span>`;
}

/**
 * Plain keys pressed inside a popover are the popover's own (arrows on the square, Space on a tab, Delete in
 * a field): they go no further, so the editor's shortcuts do not also nudge or delete the selected objects.
 * Combinations with Cmd or Ctrl and the function keys (F1 for help) still reach them.
 */
function keepPlainKeys(el: HTMLElement): void {
  // This listens in the bubbling phase, so handlers on elements inside the popover run first. The
  // Escape and Enter handling sits on the document in the capture phase and has already run by
  // then.
  el.addEventListener('keydown', (e) => {
    if (!e.metaKey && !e.ctrlKey && !/^F\d+$/.test(e.key)) e.stopPropagation();
  });
}

function focusFirstField(s: PickerState): void {
  const first = s.el.querySelector<HTMLInputElement>('.cp-fields input');
  first?.focus({ preventScroll: true });
  first?.select();
}

function readFields(s: PickerState): void {
  const mode = storedMode();
  const inputs = [...s.el.querySelectorAll<HTMLInputElement>('.cp-fields input')];
  if (mode === 'hex') {
    // Half-typed text that does not parse leaves the colour as it was.
    const rgb = parseHexColor(inputs[0]?.value ?? '');
    if (rgb) setFromRgb(s, rgb);
    return;
  }
  // Number('') is 0, so an emptied field would count as zero. NaN makes the check below skip the
  // update until the three fields hold numbers.
  const nums = inputs.map((i) => (i.value.trim() === '' ? NaN : Number(i.value)));
  if (nums.length !== 3 || nums.some((n) => !Number.isFinite(n))) return;
  if (mode === 'rgb') {
    setFromRgb(s, nums.map((n) => clampNumber(n, 0, 255)));
  } else {
    const h = clampNumber(nums[0], 0, 359);
    const rgb = hslToRgb(h, clampNumber(nums[1], 0, 100), clampNumber(nums[2], 0, 100));
    const next = rgbToHsv(rgb);
    // The typed hue is used as it stands instead of the one computed back from RGB, which rounding
    // could shift. With a grey or black result the earlier hue stays.
    next.h = next.s === 0 || next.v === 0 ? s.hsv.h : h;
    s.hsv = next;
    applyChange(s);
  }
}

/**
 * Listeners for the fields sit on their container, since drawPicker replaces the inputs inside it
 * but not the container itself.
 */
function wirePopover(s: PickerState): void {
  const el = s.el;
  const square = el.querySelector<HTMLElement>('.cp-square')!;
  const fromPointer = (e: PointerEvent) => {
    const r = square.getBoundingClientRect();
    // In a square 200 wide and 150 high, a pointer 50 from the left and 30 from the top gives
    // saturation 25 and brightness 80. Positions outside the square are clamped to its edge.
    s.hsv = { h: s.hsv.h, s: clampNumber(((e.clientX - r.left) / r.width) * 100, 0, 100), v: clampNumber(100 - ((e.clientY - r.top) / r.height) * 100, 0, 100) };
    applyChange(s);
  };
  square.addEventListener('pointerdown', (e) => {
    // Cancelling the default also cancels the browser's own focusing, so the square is focused by
    // hand for the arrow keys. Pointer capture keeps the moves coming when the pointer leaves the
    // square.
    e.preventDefault();
    square.setPointerCapture?.(e.pointerId);
    square.focus({ preventScroll: true });
    s.busy = 'square';
    fromPointer(e);
  });
  square.addEventListener('pointermove', (e) => {
    if (s.busy === 'square') fromPointer(e);
  });
  // Runs for both pointerup and a lost capture, so an interrupted drag ends as well; a second call
  // does nothing.
  const release = () => {
    if (s.busy === 'square') s.busy = '';
  };
  square.addEventListener('pointerup', release);
  square.addEventListener('lostpointercapture', release);
  square.addEventListener('keydown', (e) => {
    const step = e.shiftKey ? 10 : 1;
    const d: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, step], ArrowDown: [0, -step] };
    const move = d[e.key];
    if (!move) return;
    e.preventDefault();
    s.hsv = { h: s.hsv.h, s: clampNumber(s.hsv.s + move[0], 0, 100), v: clampNumber(s.hsv.v + move[1], 0, 100) };
    applyChange(s);
  });
  const hue = el.querySelector<HTMLInputElement>('.cp-hue')!;
  // busy is set just around the update, so the redraw does not write a rounded value back into the
  // slider being dragged. Event dispatch is synchronous, so it can be cleared straight afterwards.
  hue.addEventListener('input', () => {
    s.busy = 'hue';
    s.hsv = { ...s.hsv, h: clampNumber(Number(hue.value), 0, 359) };
    applyChange(s);
    s.busy = '';
  });
  const fields = el.querySelector<HTMLElement>('.cp-fields')!;
  fields.addEventListener('input', () => {
    s.busy = 'fields';
    readFields(s);
    s.busy = '';
  });
  // Rebuilt once the focus leaves the fields: rebuilding while it moves to the next field would drop it.
  fields.addEventListener('focusout', (e) => {
    const next = (e as FocusEvent).relatedTarget as Node | null;
    // Closing clears colorPickerState before it removes the popover, so a focusout caused by the
    // removal does not redraw a closed picker.
    if (s.busy !== 'fields' && colorPickerState === s && !(next && fields.contains(next))) drawPicker(s);
  });
  for (const tab of el.querySelectorAll<HTMLElement>('.cp-tab')) {
    tab.addEventListener('click', () => {
      // The mode must be stored before the redraw, because drawPicker and focusFirstField depend
      // on it through storedMode and the fields it builds.
      writeStored(modeKey, JSON.stringify(tab.dataset.mode));
      drawPicker(s);
      focusFirstField(s);
    });
  }
  for (const sw of el.querySelectorAll<HTMLElement>('.cp-swatch')) {
    sw.addEventListener('click', () => {
      const rgb = parseHexColor(sw.dataset.c ?? '');
      if (rgb) setFromRgb(s, rgb);
    });
  }
  el.querySelector('.cp-eye')?.addEventListener('click', async () => {
    // The constructor comes from the window that holds the field, which may be a pop-out.
    const Ctor = (s.doc.defaultView as unknown as { EyeDropper?: new () => { open(): Promise<{ sRGBHex: string }> } }).EyeDropper;
    if (!Ctor) return;
    try {
      const { sRGBHex } = await new Ctor().open();
      // The result may be hex or functional text: 'rgb(12, 34, 56)' yields 12, 34 and 56, and a
      // fourth number for opacity is cut off.
      const rgb = parseHexColor(sRGBHex) ?? (sRGBHex.match(/\d+(\.\d+)?/g)?.slice(0, 3).map(Number) as number[] | undefined);
      // The picker may have been closed or opened on another field during the wait, so the result
      // is used only if this one is still open.
      if (rgb && rgb.length === 3 && colorPickerState === s) setFromRgb(s, rgb);
    } catch {
      // A cancelled pick changes nothing.
    }
  });
}

/**
 * Needs the popover in the document with its fields drawn, or the measured size would be wrong.
 */
function placePopover(s: PickerState): void {
  const win = s.doc.defaultView!;
  const r = s.input.getBoundingClientRect();
  const w = s.el.offsetWidth;
  const h = s.el.offsetHeight;
  const left = clampNumber(r.left, 8, Math.max(8, win.innerWidth - w - 8));
  let top = r.bottom + 6;
  // With a field from 676 to 700, a popover 300 high and a window 800 high, 706 + 300 passes 792,
  // so it goes above the field at 370. It stays at least 8 from the top.
  if (top + h > win.innerHeight - 8) top = Math.max(8, r.top - 6 - h);
  s.el.style.left = `${left}px`;
  s.el.style.top = `${top}px`;
}

export function openColorPicker(field: HTMLInputElement): void {
  // A second click on the same field closes the picker.
  if (colorPickerState?.input === field) {
    closeColorPicker();
    return;
  }
  closeColorPicker();
  closeColorMenu();
  const doc = field.ownerDocument;
  // This fallback guarantees a six-digit hex, which the non-null assertion on parseHexColor below
  // relies on.
  const start = hex6.test(field.value) ? field.value.toLowerCase() : '#000000';
  const el = doc.createElement('div');
  el.className = 'color-pop';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', fieldLabel(field));
  el.innerHTML = popoverHtml(fieldLabel(field), hasEyeDropper(doc.defaultView));
  doc.body.append(el);
  const s: PickerState = {
    input: field, el, start, doc, hsv: rgbToHsv(parseHexColor(start)!), busy: '',
    onDown: (e) => {
      const t = e.target as Node;
      // A press on the picker's own field is ignored here. Otherwise it would close the picker and
      // the click that follows would open it again.
      if (!el.contains(t) && t !== s.input) closeColorPicker();
    },
    onKey: (e) => {
      const t = e.target as HTMLElement;
      if (!(el.contains(t) || t === s.input)) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopImmediatePropagation();
        closeColorPicker(true);
      } else if (e.key === 'Enter' && t.tagName !== 'BUTTON') {
        e.preventDefault();
        e.stopImmediatePropagation();
        closeColorPicker();
      }
    },
  };
  colorPickerState = s;
  keepPlainKeys(el);
  wirePopover(s);
  drawPicker(s);
  placePopover(s);
  // The capture phase lets these run even if an element further down stops the event.
  doc.addEventListener('pointerdown', s.onDown, true);
  doc.addEventListener('keydown', s.onKey, true);
  focusFirstField(s);
}

export function closeColorPicker(revert = false): void {
  const s = colorPickerState;
  if (!s) return;
  // Cleared before any event is fired, so a listener that calls closeColorPicker again returns at
  // once.
  colorPickerState = null;
  s.doc.removeEventListener('pointerdown', s.onDown, true);
  s.doc.removeEventListener('keydown', s.onKey, true);
  s.el.remove();
  // Follows the field once more, as the last input event may have redrawn its pane; the closing
  // events must reach the field now shown.
  followField(s);
  const value = s.input.value.toLowerCase();
  // Closing on the starting colour fires nothing and remembers nothing. Reverting fires input so
  // listeners follow the value back, but no change.
  if (value !== s.start) {
    if (revert) {
      s.input.value = s.start;
      syncColorLabel(s.input);
      s.input.dispatchEvent(new Event('input', { bubbles: true }));
    } else {
      s.input.dispatchEvent(new Event('change', { bubbles: true }));
      rememberRecent(value);
    }
  }
  // A change listener may have removed the field, as pickCustomColour does.
  if (s.input.isConnected) s.input.focus({ preventScroll: true });
}

export function copyColorValue(field: HTMLInputElement): string {
  const c = field.value.toLowerCase();
  // Stored first, so pasting in the editor works even when the system clipboard refuses the text.
  // The promise's catch covers a refusal, the try a call that throws at once.
  writeStored(clipKey, JSON.stringify(c));
  try {
    void field.ownerDocument.defaultView?.navigator.clipboard?.writeText(c).catch(() => {});
  } catch {
    // A refused clipboard leaves the stored clip.
  }
  return c;
}

/**
 * The system clipboard is preferred. The stored clip is used when it cannot be read or holds no
 * colour.
 */
export async function readColorClip(win: Window = window): Promise<string | null> {
  try {
    const fromSystem = parseColorText(await win.navigator.clipboard.readText());
    if (fromSystem) return fromSystem;
  } catch {
    // Clipboard not readable here: fall back to the stored clip.
  }
  return parseColorText(readStoredJson(clipKey));
}

export async function pasteColorValue(field: HTMLInputElement): Promise<string | null> {
  const c = await readColorClip(field.ownerDocument.defaultView ?? window);
  if (!c) return null;
  // Fires change as well as input, since no picker is open to do it later. If the field already
  // has this colour, no event fires but the colour is still returned.
  setColorInput(field, c, true);
  return c;
}

function closeColorMenu(): void {
  if (!colorMenu) return;
  const { el, onDown, onKey } = colorMenu;
  // Cleared first, as in closeColorPicker, so a repeated call returns early.
  colorMenu = null;
  el.ownerDocument.removeEventListener('pointerdown', onDown, true);
  el.ownerDocument.removeEventListener('keydown', onKey, true);
  el.remove();
}

export async function openColorMenu(field: HTMLInputElement, x: number, y: number): Promise<void> {
  closeColorPicker();
  closeColorMenu();
  const doc = field.ownerDocument;
  // The clipboard is read before the menu is built, because the answer decides whether Paste is
  // enabled and which colour it shows.
  const clip = await readColorClip(doc.defaultView ?? window);
  const own = field.value.toLowerCase();
  const el = doc.createElement('div');
  el.className = 'menu color-menu';
  el.setAttribute('role', 'menu');
  el.setAttribute('aria-label', 'Colour');
  el.innerHTML = `<button type="button" role="menuitem" data-act="copy">Copy colour <span class="cp-chip" style="background:${escapeHtml(own)}"></span> ${escapeHtml(own)}</button>`
    + `<button type="button" role="menuitem" data-act="paste"${clip ? '' : ' disabled'}>Paste colour`
    + (clip ? ` <span class="cp-chip" style="background:${escapeHtml(clip)}"></span> ${escapeHtml(clip)}` : '') + '</button>';
  doc.body.append(el);
  keepPlainKeys(el);
  const win = doc.defaultView!;
  // Keeps the menu 6 from the window's right edge; in a window narrower than the menu, the left
  // edge wins.
  el.style.left = `${Math.max(6, Math.min(x, win.innerWidth - el.offsetWidth - 6))}px`;
  el.style.top = `${Math.max(6, Math.min(y, win.innerHeight - el.offsetHeight - 6))}px`;
  el.addEventListener('click', (e) => {
    const act = (e.target as HTMLElement).closest<HTMLElement>('[data-act]')?.dataset.act;
    if (act === 'copy') {
      copyColorValue(field);
      closeColorMenu();
    } else if (act === 'paste') {
      // The menu goes away first, as the paste finishes later, after another clipboard read.
      closeColorMenu();
      void pasteColorValue(field);
    }
  });
  const onDown = (e: Event) => {
    if (!el.contains(e.target as Node)) closeColorMenu();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    closeColorMenu();
  };
  colorMenu = { el, onDown, onKey };
  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('keydown', onKey, true);
  el.querySelector<HTMLButtonElement>('button:not([disabled])')?.focus();
}

/**
 * Weak, so remembering a pop-out's document does not keep it in memory after the window closes.
 */
const wired = new WeakSet<Document>();

/** Installs the picker's document hooks, once per document (the editor's and each pop-out's). */
export function wireColorPicker(doc: Document = document): void {
  if (wired.has(doc)) return;
  wired.add(doc);
  doc.addEventListener('click', (e) => {
    if (!isColorField(e.target)) return;
    // Cancelling the click keeps the browser's own colour dialog from opening.
    e.preventDefault();
    openColorPicker(e.target);
  }, true);
  doc.addEventListener('keydown', (e) => {
    const t = e.target;
    if (!isColorField(t)) return;
    const mod = e.metaKey || e.ctrlKey;
    if ((e.key === 'Enter' || e.key === ' ') && !mod) {
      // With the picker open on this field, Enter is left to the picker's own onKey, which accepts
      // the colour and closes it. Space goes on and toggles the picker shut.
      if (colorPickerState?.input === t && e.key === 'Enter') return;
      e.preventDefault();
      e.stopImmediatePropagation();
      openColorPicker(t);
    } else if (mod && !e.altKey && e.key.toLowerCase() === 'c') {
      e.preventDefault();
      e.stopImmediatePropagation();
      copyColorValue(t);
    } else if (mod && !e.altKey && e.key.toLowerCase() === 'v') {
      e.preventDefault();
      e.stopImmediatePropagation();
      void pasteColorValue(t);
    }
  }, true);
  doc.addEventListener('contextmenu', (e) => {
    if (!isColorField(e.target)) return;
    // The quick menu router leaves inputs alone, so this menu does not compete with one of its
    // own.
    e.preventDefault();
    void openColorMenu(e.target, e.clientX, e.clientY);
  }, true);
}
