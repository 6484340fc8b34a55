// The gradient editor of fills and slide backgrounds, and its commands. A target names where the value
// lives: "fill" (the selected objects), "bg" (the current slide), "bgs" (the slides picked in the list).
import { parseGradient, toGradientCss, type Gradient } from '../../model/colors';
import { escapeHtml, quoteArg } from '../../model/escape';
import { endHistoryRun } from '../../model/history';
import { currentCourse, findObject, primarySelectedId, selectedSlideIndexes, slide, stateView } from '../../model/state';
import {
  addStop, gradientAngle, gradientFromValue, gradientPreviewCss, removeStop, reverseStops, setGradientType, setStopPos,
  solidFromGradient,
} from './gradientEdit';
import { paneElement } from '../workbench/paneElement';
import { renderProps } from '../workbench/propsPane';
import { setProp } from './setProp';
import { setSlideProp, setSlidesProp } from './slideSetters';

// The target and key of the last live edit: a new one starts a new undo step.
let lastLiveKey = '';

/**
 * Reads the value an edit starts from. For "fill" it is that of the primary selected object as its
 * current state shows it, and undefined when nothing is selected.
 */
export function gradientTargetValue(target: string): unknown {
  if (target === 'fill') {
    const o = primarySelectedId ? findObject(primarySelectedId) : null;
    return o ? stateView(o).fill : undefined;
  }
  if (target === 'bgs') {
    // With several slides picked, the first one speaks for all; with none picked, the current
    // slide does. The index is compared with undefined because 0 is a valid slide.
    const first = selectedSlideIndexes()[0];
    return (first !== undefined ? currentCourse?.slides[first] : slide())?.bg;
  }
  return slide()?.bg;
}

/**
 * The counterpart of gradientTargetValue. One value goes to the whole target, so slides that had
 * different backgrounds end up with the same gradient. A target other than these three writes
 * nothing.
 */
export function applyGradientValue(target: string, value: string): void {
  if (target === 'fill') setProp('fill', value);
  else if (target === 'bgs') setSlidesProp('bg', value);
  else if (target === 'bg') setSlideProp('bg', value);
}

/**
 * The text ends up inside a style attribute delimited by double quotes, so its own double quotes
 * become single ones before escaping.
 */
const css = (text: string) => escapeHtml(text.replace(/"/g, "'"));

/**
 * Parses the stored value, lets `change` alter the parsed gradient, and writes it back as CSS; a
 * value that is no readable gradient is left alone. Structural edits get their own undo step and a
 * redraw. Live edits, sent while a field is dragged or typed into, share one step as long as
 * target and key stay the same: 'fill:color0' many times is one run, and 'fill:color1' starts the
 * next.
 */
export function editGradient(target: string, change: (g: Gradient) => void, structural: boolean, key = ''): void {
  const g = parseGradient(gradientTargetValue(target));
  if (!g) return;
  change(g);
  const value = toGradientCss(g);
  if (structural) {
    // With the key cleared, the next live edit starts a run of its own, even on the field that was
    // edited before.
    lastLiveKey = '';
    // Has to come before the value is applied, or this change could join the live run before it.
    endHistoryRun();
    applyGradientValue(target, value);
    // Stops may have been added, removed or re-sorted, and the handlers in the markup hold stop
    // indexes, so the rows must be drawn anew.
    renderProps();
    return;
  }
  const liveKey = `${target}:${key}`;
  if (liveKey !== lastLiveKey) endHistoryRun();
  lastLiveKey = liveKey;
  applyGradientValue(target, value);
  // No renderProps on this path: it would replace the very input being dragged or typed into. The
  // previews are patched in place instead.
  const pane = paneElement('pane-props', 'props');
  // The bar shows the colours left to right whatever the type or angle, while the chips below show
  // the real value.
  for (const el of pane?.querySelectorAll<HTMLElement>(`[data-grad="${target}"]`) ?? []) el.style.background = gradientPreviewCss(g);
  for (const el of pane?.querySelectorAll<HTMLElement>(`[data-grad-chip="${target}"]`) ?? []) el.style.background = value;
}

/**
 * Replaces the value outright, as an undo step of its own, for changes that don't start from a
 * parsed gradient.
 */
function storeWhole(target: string, value: string): void {
  lastLiveKey = '';
  endHistoryRun();
  applyGradientValue(target, value);
  renderProps();
}

export function gradOn(target: string): void {
  const value = gradientFromValue(gradientTargetValue(target));
  // Null means the value is a gradient already, so nothing is stored.
  if (value) storeWhole(target, value);
}

export function gradOff(target: string): void {
  const value = gradientTargetValue(target);
  // Without this check a plain '#336699' would turn white, since solidFromGradient answers
  // '#ffffff' for whatever has no first stop to read.
  if (typeof value !== 'string' || !/^\s*(linear|radial)-gradient\(/i.test(value)) return;
  storeWhole(target, solidFromGradient(value));
}

export function gradNone(): void {
  storeWhole('fill', 'transparent');
}

/**
 * The type is structural because the Angle field exists for linear gradients alone and must appear
 * or go. The angle is live, and typing 450 stores 90.
 */
export function gradSet(target: string, what: string, value: unknown): void {
  if (what === 'type') editGradient(target, (g) => setGradientType(g, value), true);
  else if (what === 'angle') editGradient(target, (g) => { g.angle = gradientAngle(value); }, false, 'angle');
}

/**
 * `i` is the stop's index when the row was drawn. A colour leaves the order alone and can be
 * edited live, with a key per stop.
 */
export function gradStop(target: string, i: number, what: string, value: unknown): void {
  if (what === 'color') {
    editGradient(target, (g) => {
      if (g.stops[i] && typeof value === 'string') g.stops[i].color = value;
    }, false, `color${i}`);
  } else if (what === 'pos') {
    // setStopPos sorts the stops, so rows can change places: with stops at 0, 30 and 100, moving
    // the first to 60 gives 30, 60, 100, and index 0 is now another colour.
    editGradient(target, (g) => setStopPos(g, i, value), true);
  }
}

export function gradAddStop(target: string): void {
  editGradient(target, addStop, true);
}

/**
 * removeStop refuses to go below two stops.
 */
export function gradRemoveStop(target: string, i: number): void {
  editGradient(target, (g) => removeStop(g, i), true);
}

export function gradReverse(target: string): void {
  editGradient(target, reverseStops, true);
}

export function gradientChipHtml(target: string, value: unknown): string {
  return `<span class="grad-chip grad-swatch" data-grad-chip="${escapeHtml(target)}" title="Gradient" style="background:${css(String(value ?? ''))}"></span>`;
}

export function gradientToggleHtml(target: string, value: unknown): string {
  const t = quoteArg(target);
  // The same prefix test as in gradOff, not a full parse, so a gradient the editor can't read
  // still offers a way back to one colour.
  return typeof value === 'string' && /^\s*(linear|radial)-gradient\(/i.test(value)
    ? `<button type="button" class="small" title="Back to one colour (the first colour of the gradient)" onclick="gradOff(${t})">Solid</button>`
    : `<button type="button" class="small" title="Fill with a gradient: two or more colours blending into each other" onclick="gradOn(${t})">Gradient</button>`;
}

/**
 * Gives an empty string for a value that doesn't parse as a gradient, so callers can add the
 * result without checking.
 */
export function gradientEditorHtml(target: string, value: unknown, label = 'Fill'): string {
  const g = parseGradient(value);
  if (!g) return '';
  const t = quoteArg(target);
  // Matches the limit in removeStop: with two stops left there is no remove button.
  const many = g.stops.length > 2;
  const stops = g.stops.map((s, i) => `<div class="grad-stop">`
    + `<input type="color" aria-label="Colour ${i + 1}" value="${/^#[0-9a-f]{6}$/i.test(s.color) ? s.color : '#ffffff'}" oninput="gradStop(${t}, ${i}, 'color', this.value)">`
    + `<input type="number" min="0" max="100" step="1" aria-label="Position of colour ${i + 1}" value="${s.pos}" onchange="gradStop(${t}, ${i}, 'pos', this.value)">%`
    // The button names its colour, which a new position re-sorts to another row.
    + (many ? `<button type="button" class="small icon-btn" title="Remove this colour" aria-label="Remove colour ${i + 1}" data-stop="${escapeHtml(`${s.color} ${s.pos}`)}" onclick="gradRemoveStop(${t}, ${i})">✕</button>` : '')
    + '</div>').join('');
  // editGradient finds the preview below by its data-grad attribute to repaint it during live
  // edits.
  return `<div class="grad-editor" role="group" aria-label="${escapeHtml(`${label} gradient`)}">`
    + `<div class="grad-preview" data-grad="${escapeHtml(target)}" style="background:${css(gradientPreviewCss(g))}"></div>`
    + `<div class="pf-row"><label class="pf">Gradient<select onchange="gradSet(${t}, 'type', this.value)">`
    + `<option value="linear"${g.type === 'linear' ? ' selected' : ''}>Linear</option><option value="radial"${g.type === 'radial' ? ' selected' : ''}>Radial (from the centre)</option></select></label>`
    + (g.type === 'linear' ? `<label class="pf" title="0° runs bottom to top, 90° left to right, 180° top to bottom">Angle (°)<input type="number" min="0" max="359" step="1" value="${g.angle}" oninput="gradSet(${t}, 'angle', this.value)"></label>` : '')
    + '</div><div class="pf-label">Colours <span class="muted">(position along the gradient, 0–100%)</span></div>'
    + stops
    + `<div class="pf-row"><button type="button" class="small" onclick="gradAddStop(${t})">＋ Add colour</button>`
    + `<button type="button" class="small" title="Swap the ends of the gradient" onclick="gradReverse(${t})">Reverse</button></div></div>`;
}
