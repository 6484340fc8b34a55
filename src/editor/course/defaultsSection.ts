// The Defaults section of the Course tab: the palette, one card per object type with a live sample and its
// fields, and the card of new slides.
import { isGradient, pickerColor } from '../../model/colors';
import { escapeHtml, quoteArg } from '../../model/escape';
import { coursePalette, newObject } from '../../model/records';
import { currentCourse } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { cornerChoices, defaultTypes } from '../../model/vocab';
import { objectBoxStyle } from '../../stage/render/boxStyle';
import { objectInnerHtml } from '../../stage/render/content';
import { colorPickerField } from '../workbench/featureCalls';
import { courseSection, drawSection } from './courseSection';
import { fontOptionsHtml } from './fontOptions';

/**
 * Draws the palette, a card per object type and the new-slides card, all from the current course's
 * palette and defaults. For each type one sample object is made, and both the live preview and the
 * field values are read from it, so they agree. Edits leave through inline handlers that name
 * global setters such as setDefault and setPalette; the setters store the value and call
 * renderDefaults again. While a colour field of this section is held by the picker, that call
 * refreshes the samples only and leaves the fields in the page.
 */
export function defaultsTypeLabel(type: string): string {
  return defaultTypes.find(([t]) => t === type)?.[1] ?? type;
}

/**
 * An empty record counts as no default. When the last key of a type is emptied, setDefault leaves
 * {} behind, and the card must then read "app default" again with its reset button disabled.
 * Arrays are refused because they pass the typeof test too.
 */
function customDefault(type: string): Record<string, unknown> | null {
  const d = currentCourse?.defaults?.[type];
  return d && typeof d === 'object' && !Array.isArray(d) && Object.keys(d).length ? d : null;
}

/**
 * Goes through newObject, which brings in the course's defaults, so the sample looks as a newly
 * added object would. The extras only give it something to show; none of them is a value that
 * defaultFieldsHtml puts in a field of that type, so a sample text or the image's grey cannot be
 * mistaken for a default.
 */
export function defaultsSampleObject(type: string): SlideObject {
  const extra: Record<string, unknown> = { x: 0, y: 0 };
  if (type === 'text') extra.text = 'Sample text';
  if (type === 'button') extra.text = 'Button';
  if (type === 'input') Object.assign(extra, { kind: 'radio', label: 'Choose', options: 'One\nTwo' });
  if (type === 'image') extra.fill = '#c9d3dc';
  return newObject(type, extra);
}

/**
 * Names the type as well as the field, since several cards have a field called Size or Width:
 * "Text boxes default Font". Tests find fields by this text, so a change of wording reaches them.
 */
function fieldLabel(type: string, label: string): string {
  return `${defaultsTypeLabel(type)} default ${label}`;
}

/** The value that goes to setDefault: an emptied number field sends nothing, which removes the key. */
export function defaultNumberField(type: string, key: string, label: string, value: unknown, min: number, step = 1): string {
  // Only a finite number is shown; anything else, even the text '12', gives an empty field. The
  // min attribute merely guides the browser, and the limit is enforced by setDefault: a typed size
  // of 3 is stored as 6. Keep the minimums passed here in step with its floors.
  const shown = typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  return `<label class="pf">${escapeHtml(label)}<input type="number" min="${min}" step="${step}" value="${escapeHtml(shown)}"`
    + ` aria-label="${escapeHtml(fieldLabel(type, label))}" onchange="setDefault(${quoteArg(type)}, ${quoteArg(key)}, this.value === '' ? null : Number(this.value))"></label>`;
}

/**
 * A colour input cannot show a gradient, so a chip beside it does. The input reports with oninput,
 * so the default follows the picker live and each step calls renderDefaults while the field is
 * still in use.
 */
export function defaultColorField(type: string, key: string, label: string, value: unknown): string {
  const grad = isGradient(value);
  const title = grad ? ' title="A gradient (taken from an object) — picking a colour replaces it"' : '';
  // Double quotes inside the gradient become single ones, which CSS reads alike, before the text
  // goes into the double-quoted style attribute.
  const chip = grad ? `<span class="grad-chip" title="Default gradient" style="background:${escapeHtml(String(value).replace(/"/g, "'"))}"></span>` : '';
  return `<label class="pf">${escapeHtml(label)}<span class="pf-row"><input type="color" value="${pickerColor(value)}"${title}`
    + ` aria-label="${escapeHtml(fieldLabel(type, label))}" oninput="setDefault(${quoteArg(type)}, ${quoteArg(key)}, this.value)">${chip}</span></label>`;
}

export function defaultSelectField(type: string, key: string, label: string, value: unknown, options: ReadonlyArray<readonly [string, string]>): string {
  // A missing value becomes an empty text. If no option has the value, none is marked and the
  // browser shows the first, though the stored default is unchanged: an align of 'justify' would
  // appear as Left until the user picks something.
  const current = value === undefined || value === null ? '' : String(value);
  const html = options.map(([v, t]) => `<option value="${escapeHtml(v)}"${v === current ? ' selected' : ''}>${escapeHtml(t)}</option>`).join('');
  return `<label class="pf">${escapeHtml(label)}<select aria-label="${escapeHtml(fieldLabel(type, label))}"`
    + ` onchange="setDefault(${quoteArg(type)}, ${quoteArg(key)}, this.value)">${html}</select></label>`;
}

function fontField(type: string, value: unknown): string {
  return `<label class="pf">Font<select aria-label="${escapeHtml(fieldLabel(type, 'Font'))}"`
    + ` onchange="setDefault(${quoteArg(type)}, 'font', this.value)">${fontOptionsHtml(value)}</select></label>`;
}

/**
 * The values come from the sample object, so a field shows the look in force even where the course
 * stores no default for that key. A type without a case gets a card with no fields.
 */
export function defaultFieldsHtml(type: string, o: SlideObject): string {
  const num = (key: string, label: string, min: number) => defaultNumberField(type, key, label, o[key], min);
  const col = (key: string, label: string) => defaultColorField(type, key, label, o[key]);
  switch (type) {
    case 'text':
      // Option values are texts, so the boolean bold is turned into 'true' or 'false' for the
      // list. setDefault turns it back; without that, the text 'false' would count as bold.
      return fontField(type, o.font)
        + defaultSelectField(type, 'align', 'Align', o.align, [['left', 'Left'], ['center', 'Centre'], ['right', 'Right']])
        + num('fontSize', 'Size', 6) + col('color', 'Colour')
        + defaultSelectField(type, 'bold', 'Weight', o.bold ? 'true' : 'false', [['false', 'Regular'], ['true', 'Bold']])
        + num('w', 'Width', 20);
    case 'button':
      return num('w', 'Width', 20) + num('h', 'Height', 20) + num('fontSize', 'Size', 6) + col('fill', 'Fill') + col('color', 'Text')
        + num('radius', 'Radius', 0) + fontField(type, o.font)
        + defaultSelectField(type, 'corners', 'Corners', o.corners ?? 'all', cornerChoices);
    case 'rect':
      return num('w', 'Width', 20) + num('h', 'Height', 20) + col('fill', 'Fill') + num('radius', 'Radius', 0)
        + num('borderWidth', 'Outline', 0) + col('borderColor', 'Outline colour');
    case 'image':
      // An image without a radius shows 0 here, where num would leave the field blank.
      return defaultSelectField(type, 'fit', 'Fit', o.fit, [['cover', 'Fill the box (crop)'], ['contain', 'Fit inside']])
        + defaultNumberField(type, 'radius', 'Radius', o.radius ?? 0, 0) + num('borderWidth', 'Outline', 0);
    case 'input':
      return col('accent', 'Accent') + num('fontSize', 'Size', 6) + col('color', 'Text') + num('w', 'Width', 20);
    case 'hotspot':
      return defaultSelectField(type, 'reveal', 'Show', o.reveal, [['never', 'Never (invisible)'], ['hover', 'On hover / focus'], ['always', 'Always (tinted)']])
        + col('fill', 'Tint') + num('w', 'Width', 20) + num('h', 'Height', 20);
    default:
      return '';
  }
}

/**
 * Shrinks the sample to fit 200 by 70 pixels and never enlarges it. An object of 400 by 100 has
 * the ratios 0.5 and 0.7; the smaller wins, giving a box of 200 by 50. A missing or zero width or
 * height is taken as 100 or 40, which also avoids a division by zero.
 */
function sampleHtml(o: SlideObject, bg: string): string {
  const w = Number(o.w) || 100;
  const h = Number(o.h) || 40;
  const scale = Math.min(1, 200 / w, 70 / h);
  return `<div class="def-preview" aria-hidden="true" style="background:${escapeHtml(bg)}">`
    + `<div class="def-sample" style="width:${w * scale}px;height:${h * scale}px">`
    + `<div class="obj" data-type="${escapeHtml(o.type)}" style="${objectBoxStyle(o)};transform:scale(${scale});transform-origin:0 0">`
    + `${objectInnerHtml(o, false)}</div></div></div>`;
}

/**
 * Leaves the card's outer div open: renderDefaults adds the sample and the fields and then closes
 * it. The Apply buttons stay enabled without a custom default, as applyDefaults answers that case
 * with a toast.
 */
function cardHtml(type: string, label: string): string {
  const custom = !!customDefault(type);
  const lower = label.toLowerCase();
  const t = quoteArg(type);
  return `<div class="def-card"><div class="def-head"><b>${escapeHtml(label)}</b>`
    + `<span class="tag">${custom ? 'custom' : 'app default'}</span><span class="muted">Apply to</span>`
    + `<button type="button" class="small" title="Restyle the ${escapeHtml(lower)} on this slide with these defaults (size and position are left alone)" aria-label="Apply ${escapeHtml(label)} default to this slide" onclick="applyDefaults(${t}, 'slide')">Slide</button>`
    + `<button type="button" class="small" title="Restyle every ${escapeHtml(lower)} in the course" aria-label="Apply ${escapeHtml(label)} default to the course" onclick="applyDefaults(${t}, 'course')">Course</button>`
    + `<button type="button" class="small" title="Back to the app's built-in look" aria-label="Reset ${escapeHtml(label)} default"${custom ? '' : ' disabled'} onclick="resetDefault(${t})">↺</button></div>`;
}

/** The live samples alone, drawn anew in their boxes. */
function redrawSamples(section: HTMLElement): void {
  // Samples are matched to types by position alone, so this list must have the order in which
  // renderDefaults draws the cards, that of defaultTypes.
  const types = ['text', 'button', 'rect', 'image', 'input', 'hotspot'];
  section.querySelectorAll<HTMLElement>('.def-sample .obj').forEach((el, i) => {
    const o = defaultsSampleObject(types[i]);
    // Takes the scale from the element's present style, because the box around it keeps the size
    // it got in the last whole draw.
    const scale = /scale\(([^)]+)\)/.exec(el.style.transform)?.[1] ?? '1';
    el.setAttribute('style', `${objectBoxStyle(o)};transform:scale(${scale});transform-origin:0 0`);
    el.innerHTML = objectInnerHtml(o, false);
  });
}

/**
 * Called by the tab and after each setter, so it must cope with a missing section or course and
 * with being run in the middle of an edit.
 */
export function renderDefaults(): void {
  const el = courseSection('defaults-section');
  const course = currentCourse;
  if (!el || !course) return;
  // While one of its colours is being picked, from a setter or any other redraw of the panes, only the samples
  // follow: the picker holds its field and fires the field's change on it when it closes.
  const picked = colorPickerField();
  // A picker open on a field elsewhere in the editor does not count; the section is then drawn
  // whole. Replacing the picker's own field would leave it firing the change event on an element
  // outside the page.
  if (picked && el.contains(picked)) {
    redrawSamples(el);
    return;
  }
  const palette = coursePalette(course);
  // Anything but a record is read as empty, so the two lines that use it fall back to a white
  // background and 10 seconds.
  const slideDefault = course.defaults?.slide && typeof course.defaults.slide === 'object' ? course.defaults.slide : {};
  // Used twice: as the value of the new-slides field and as the backdrop of the samples, so that
  // they appear on the colour a new slide would have.
  const bg = pickerColor(slideDefault.bg, '#ffffff');
  const swatches = ([['primary', 'Primary'], ['onPrimary', 'On primary'], ['text', 'Text'], ['muted', 'Muted'], ['bg', 'Background']] as const)
    .map(([key, label]) => `<label class="pal-swatch" title="${label}"><input type="color" aria-label="Palette ${label}" value="${pickerColor(palette[key], '#000000')}"`
      + ` oninput="setPalette('${key}', this.value)"><span>${label}</span></label>`).join('');
  const fonts = ([['headingFont', 'Heading font'], ['bodyFont', 'Body font']] as const)
    .map(([key, label]) => `<label class="pf">${label}<select aria-label="Palette ${label.toLowerCase()}" onchange="setPalette('${key}', this.value)">${fontOptionsHtml(palette[key])}</select></label>`).join('');
  const cards = defaultTypes.map(([type, label]) => {
    const sample = defaultsSampleObject(type);
    // The last closing div ends the card that cardHtml opened.
    return cardHtml(type, label) + sampleHtml(sample, bg) + `<div class="def-fields">${defaultFieldsHtml(type, sample)}</div></div>`;
  }).join('');
  // Emptying the duration field sends null, which removes the key, and the next draw shows 10
  // again.
  const duration = typeof slideDefault.duration === 'number' && Number.isFinite(slideDefault.duration) ? slideDefault.duration : 10;
  drawSection(el, '<div class="sec-head"><h3>Defaults</h3><button type="button" class="small" title="New courses on this computer start with this palette and these defaults" onclick="saveAppDefaults()">Use for new courses</button></div>'
    + '<div class="pf-label">Palette <span class="muted">(what templates are built with)</span></div>'
    + `<div class="pal-row">${swatches}</div><div class="pf-row">${fonts}</div>`
    + '<div class="pp-note">Templates inserted from now on use these colours and fonts. The defaults below shape objects you add with the toolbar; templates inherit them too. New objects only — use <b>Apply</b> to restyle what is already on a slide.</div>'
    + cards
    + '<div class="def-card"><div class="def-head"><b>New slides</b><button type="button" class="small" title="Take this slide\'s background and duration" onclick="useSlideAsDefault()">Use this slide\'s</button></div>'
    + `<div class="def-fields"><label class="pf">Background<input type="color" aria-label="New slides default Background" value="${bg}" oninput="setDefault('slide', 'bg', this.value)"></label>`
    + `<label class="pf">Duration (s)<input type="number" min="1" step="0.5" aria-label="New slides default Duration" value="${duration}" onchange="setDefault('slide', 'duration', this.value === '' ? null : Number(this.value))"></label></div></div>`);
}
