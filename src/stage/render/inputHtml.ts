// Input objects: the form control of each input kind with its label and accessible name.
import type { SlideObject } from '../../model/types';
import { escapeHtml } from '../../model/escape';
import { inputOptions } from '../../model/vocab';

/**
 * The chosen kind also becomes part of the wrapper's class name. A kind not listed here is drawn
 * as "text".
 */
const kinds = ['radio', 'checkbox', 'toggle', 'text', 'textarea', 'number', 'slider', 'select', 'date'];

/**
 * Falls back just for undefined, null and the empty string, so a limit of 0 is kept.
 */
function attrNum(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : escapeHtml(value);
}

/** The value a range control starts at: the middle of its range, on a step. */
function sliderStart(min: number, max: number, step: number): number {
  // Written as a negation so that NaN limits also end here.
  if (!(max > min)) return min;
  const s = step > 0 ? step : 1;
  // Counts whole steps from min: for 0 to 10 in steps of 3, 5 / 3 rounds to 2 steps, giving 6.
  return min + Math.round((max - min) / 2 / s) * s;
}

export function inputHtml(o: Partial<SlideObject>, live: boolean): string {
  const kind = kinds.includes(o.kind) ? o.kind : 'text';
  // Serves as the shared name that makes the radios of one object exclude each other, and as the
  // stem of the label's id, so object ids must be unique on the page.
  const base = 'in-' + escapeHtml(o.id);
  const options = inputOptions(o);
  const label = typeof o.label === 'string' ? o.label : '';
  const name = o.name || label || 'Input';
  const tab = live ? '' : ' tabindex="-1"';
  // A toggle and a checkbox without options write the label beside their own box, so a heading
  // above would show it twice.
  const showLabel = label !== '' && kind !== 'toggle' && !(kind === 'checkbox' && !options.length);
  // The labelledby reference needs the label element written at the end, so both hang on
  // showLabel. Otherwise the name comes from alt, then name, then label, then "Input".
  const ref = showLabel ? ` aria-labelledby="${base}-l"` : ` aria-label="${escapeHtml(o.alt || name)}"`;
  const placeholder = ` placeholder="${escapeHtml(o.placeholder ?? '')}"`;
  let control: string;
  // A checkbox without options skips this group and becomes a single box in the next branch.
  if ((kind === 'radio' || kind === 'checkbox') && options.length) {
    const row = o.layout === 'horizontal' ? ' row' : '';
    const role = kind === 'radio' ? 'radiogroup' : 'group';
    control = `<div class="in-opts${row}" role="${role}"${ref}>`
      + options.map((opt) => `<label class="opt"><input type="${kind}" name="${base}" value="${escapeHtml(opt)}"${tab}><span>${escapeHtml(opt)}</span></label>`).join('')
      + '</div>';
  } else if (kind === 'checkbox') {
    control = `<label class="opt"><input type="checkbox" aria-label="${escapeHtml(name)}"${tab}><span>${escapeHtml(label)}</span></label>`;
  } else if (kind === 'toggle') {
    control = `<label class="switch"><input type="checkbox" role="switch" aria-label="${escapeHtml(name)}"${tab}>`
      + `<span class="track"><span class="knob"></span></span><span class="sw-label">${escapeHtml(label)}</span></label>`;
  } else if (kind === 'textarea') {
    control = `<textarea${placeholder}${ref}${tab}></textarea>`;
  } else if (kind === 'number') {
    control = `<input type="number" min="${attrNum(o.min, '')}" max="${attrNum(o.max, '')}" step="${attrNum(o.step, '1')}"${placeholder}${ref}${tab}>`;
  } else if (kind === 'slider') {
    const [min, max, step] = [attrNum(o.min, '0'), attrNum(o.max, '100'), attrNum(o.step, '1')];
    // Works from the same texts that go into the attributes, so the number shown agrees with the
    // control. The range input gets no value of its own and the browser starts it mid-range. A
    // step of 0 or one that is no number counts as 1.
    const start = sliderStart(Number(min) || 0, Number(max) || 0, Number(step) || 1);
    control = `<div class="in-slider"><input type="range" min="${min}" max="${max}" step="${step}"${ref}${tab}>`
      + `<output aria-hidden="true">${Number.isFinite(start) ? start : ''}</output></div>`;
  } else if (kind === 'select') {
    // The empty value keeps the placeholder distinct from a real choice, and coming first makes it
    // the initial selection.
    const first = o.placeholder ? `<option value="">${escapeHtml(o.placeholder)}</option>` : '';
    control = `<select${ref}${tab}>${first}${options.map((opt) => `<option value="${escapeHtml(opt)}">${escapeHtml(opt)}</option>`).join('')}</select>`;
  } else if (kind === 'date') {
    control = `<input type="date"${ref}${tab}>`;
  } else {
    control = `<input type="text"${placeholder}${ref}${tab}>`;
  }
  const labelHtml = showLabel ? `<div class="in-label" id="${base}-l">${escapeHtml(label)}</div>` : '';
  return `<div class="obj-input kind-${kind}">${labelHtml}${control}</div>`;
}
