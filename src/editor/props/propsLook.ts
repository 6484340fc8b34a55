// The look blocks of an object's Properties: fill and text colour with the gradient editor, shape, fill
// picture, corner radius and font size, opacity, outline, the Border and corners section of pictures and
// the shadow.
import { escapeHtml, quoteArg } from '../../model/escape';
import { isGradient } from '../../model/colors';
import type { SlideObject } from '../../model/types';
import { borderStyles, cornerChoices, shapeChoices } from '../../model/vocab';
import { hasClipShape } from '../../stage/render/clipShapes';
import { getAsset } from '../../media/assets';
import { fieldColour } from './fieldColour';
import { frameSummary } from './frameSummary';
import { gradientChipHtml, gradientEditorHtml, gradientToggleHtml } from './gradientCommands';
import { propFieldHtml } from '../workbench/propFields';
import { propSectionHtml } from '../workbench/propSections';
import type { PropContext } from '../workbench/propsPane';

/**
 * Pictures have no fill row, and a hotspot sets its fill as the tint in hotspotSectionHtml. For
 * the rest the values come from ctx.view, and the gradient editor is added after the row, outside
 * it.
 */
export function fillBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (o.type === 'image' || o.type === 'hotspot') return '';
  const v = ctx.view;
  // A browser colour input can hold only one plain colour, so a gradient is shown as a chip
  // instead.
  const grad = isGradient(v.fill);
  const fill = grad
    ? gradientChipHtml('fill', v.fill)
    : `<input type="color" data-prop="fill" aria-label="Fill" value="${fieldColour(v.fill, '#ffffff')}" oninput="setProp('fill', this.value)">`;
  // Clearing takes a different command for each kind: a gradient goes through gradNone, a plain
  // colour is simply set to transparent.
  const none = grad
    ? '<button type="button" class="small" onclick="gradNone()">none</button>'
    : '<button type="button" class="small" onclick="setProp(\'fill\', \'transparent\')">none</button>';
  return '<div class="pf-row look-row">'
    + `<div class="pf"><span>Fill</span><span class="pf-row">${fill}${none}${gradientToggleHtml('fill', v.fill)}</span></div>`
    + `<label class="pf">Text color<input type="color" data-prop="color" value="${fieldColour(v.color, '#000000')}" oninput="setProp('color', this.value)"></label></div>`
    + gradientEditorHtml('fill', v.fill);
}

/**
 * Only buttons, rectangles and hotspots offer a choice of shape. The list is the shared
 * shapeChoices plus a polygon entry added here, whose caption depends on whether an outline
 * already exists.
 */
export function shapeBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (o.type !== 'button' && o.type !== 'rect' && o.type !== 'hotspot') return '';
  const current = String(o.shape || 'rectangle');
  // Fewer than three points do not make an outline, so the entry then invites drawing. With 5
  // points it reads "Custom (5 points)" and offers to redraw.
  const points = Array.isArray(o.points) ? o.points.length : 0;
  const options = shapeChoices.map(([k, label]) => `<option value="${k}"${k === current ? ' selected' : ''}>${escapeHtml(label)}</option>`).join('')
    + `<option value="polygon"${current === 'polygon' ? ' selected' : ''}>${points >= 3 ? `Custom (${points} points) — redraw…` : 'Custom — draw on the stage…'}</option>`;
  return `<label class="pf">Shape<select onchange="setShape(this.value)">${options}</select></label>`;
}

/**
 * Appears only once a fill picture is set. If its asset record is not found, the row stays and
 * says so, which keeps Remove usable.
 */
export function fillImageBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (!o.fillAsset) return '';
  const asset = getAsset(o.fillAsset);
  const name = asset ? `<span class="file-name" title="${escapeHtml(asset.name)}">${escapeHtml(asset.name)}</span>` : '<span class="danger-text">File missing</span>';
  // Any value other than 'contain', including none, is treated as 'cover', so one of the two
  // options is marked in every case.
  const fit = o.fillFit === 'contain' ? 'contain' : 'cover';
  return `<div class="pf-label">Fill image</div><div class="pf-row">${name}`
    + `<select aria-label="Fill image fit" onchange="setProp('fillFit', this.value)"><option value="cover"${fit === 'cover' ? ' selected' : ''}>Fill the shape (crop)</option>`
    + `<option value="contain"${fit === 'contain' ? ' selected' : ''}>Fit inside</option></select>`
    + `<button type="button" class="small" title="Back to the plain fill colour" onclick="clearFillImage(${quoteArg(o.id)})">Remove</button></div>`;
}

/** Corner radius (with which corners) and, where the kind has text, the font size. */
export function radiusBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  // Pictures get their radius and corners from imageFrameHtml, and a second field here would edit
  // the same values.
  if (o.type === 'image') return '';
  const v = ctx.view;
  // A circle and the shapes cut from the box have no corners to round, so both the radius field
  // and the corner choice go.
  const radius = o.shape !== 'circle' && !hasClipShape(o);
  const size = !['rect', 'scroll'].includes(o.type);
  // Avoids an empty row, for example for a rect with the circle shape, which has neither corners
  // nor text size.
  if (!radius && !size) return '';
  // Which corners are rounded is read from the object itself, while the radius field takes its
  // value from the view.
  const corners = String(o.corners || 'all');
  let html = '<div class="pf-row">';
  if (radius) html += propFieldHtml('Corner radius', 'radius', 'number', v, 'min="0" step="1"');
  if (size) html += propFieldHtml('Font size', 'fontSize', 'number', v, 'min="1" step="1"');
  html += '</div>';
  if (radius) {
    html += `<label class="pf">Corners<select title="Which corners are rounded" onchange="setProp('corners', this.value)">`
      + cornerChoices.map(([k, label]) => `<option value="${k}"${k === corners ? ' selected' : ''}>${escapeHtml(label)}</option>`).join('') + '</select></label>';
  }
  return html;
}

/**
 * Explains the missing radius field and the locked outline style. It uses the same test as
 * radiusBlockHtml and outlineRowHtml, and the three must stay in step.
 */
export function cutShapeBlockHtml(ctx: PropContext): string {
  return hasClipShape(ctx.obj)
    ? '<div class="pp-note">Arrows and chevrons are cut from the box: corner radius does not apply and the outline is always solid; the text sits in the centre.</div>'
    : '';
}

export function opacityBlockHtml(ctx: PropContext): string {
  return propFieldHtml('Opacity (0–1)', 'opacity', 'number', ctx.view, 'min="0" max="1" step="0.05"');
}

/**
 * Marks the button whose number equals current. The comparison is strict, so callers convert the
 * stored value to a number first, with 0 for a missing one; that also lights up "None" when
 * nothing is set. The key goes straight into the handler and must be a plain property name.
 */
function presetButtons(key: string, values: number[], current: number): string {
  return values.map((n) => `<button type="button" class="small preset${n === current ? ' on' : ''}" data-preset="${key}" data-v="${n}" onclick="setProp('${key}', ${n})">${n === 0 ? 'None' : n}</button>`).join('');
}

/**
 * Shared by the outline of ordinary objects and the border of pictures, which differ only in the
 * label. The shape is judged on o, the values shown come from source. For a cut shape the style
 * list is disabled, but width and colour stay editable.
 */
export function outlineRowHtml(o: SlideObject, source: Partial<SlideObject>, label: string): string {
  const cut = hasClipShape(o);
  const style = String(source.borderStyle || 'solid');
  const width = Number(source.borderWidth) || 0;
  return `<div class="pf-label">${escapeHtml(label)}</div><div class="pf-row outline-row">`
    + `<select aria-label="${escapeHtml(label)} style"${cut ? ' disabled title="Arrows and chevrons always get a solid outline"' : ''} onchange="setProp('borderStyle', this.value)">`
    + borderStyles.map(([k, t]) => `<option value="${k}"${k === style ? ' selected' : ''}>${escapeHtml(t)}</option>`).join('') + '</select>'
    + `<input type="number" min="0" step="1" data-prop="borderWidth" aria-label="${escapeHtml(label)} width" value="${width}"`
    + ` title="Width in px (0 = no ${escapeHtml(label.toLowerCase())})" oninput="if (this.value !== '') setProp('borderWidth', Number(this.value))">`
    + `<input type="color" data-prop="borderColor" aria-label="${escapeHtml(label)} colour" value="${fieldColour(source.borderColor, '#000000')}" oninput="setProp('borderColor', this.value)">`
    + presetButtons('borderWidth', [0, 1, 2, 4], width) + '</div>';
}

/**
 * Pictures get the same row under the name "Border" from imageFrameHtml, so it is skipped here to
 * avoid showing it twice.
 */
export function outlineBlockHtml(ctx: PropContext): string {
  return ctx.obj.type === 'image' ? '' : outlineRowHtml(ctx.obj, ctx.view, 'Outline');
}

/** Whether a contained picture leaves part of its box empty, by more than 2 %. */
function leavesBoxEmpty(o: SlideObject, v: SlideObject): boolean {
  // With a mask or a crop, or with any fit other than 'contain', the question does not arise and
  // the answer is no.
  if (o.mask || o.crop || v.fit !== 'contain') return false;
  const asset = v.asset ? getAsset(v.asset) : null;
  // An asset that is missing or has no recorded size gives NaN, which fails the greater-than-zero
  // test below. The answer is then no, and nothing is divided by zero.
  const pw = Number(asset?.w);
  const ph = Number(asset?.h);
  const bw = Number(v.w);
  const bh = Number(v.h);
  if (!(pw > 0 && ph > 0 && bw > 0 && bh > 0)) return false;
  // Compares proportions, not sizes. A 400 by 300 box with a 1600 by 900 picture gives 1.333 /
  // 1.778 = 0.75, which is 0.25 away from 1, so space is left empty. An 800 by 600 picture gives
  // exactly 1 and fills the box.
  return Math.abs(bw / bh / (pw / ph) - 1) > 0.02;
}

/**
 * The mask and the corner choice are read from o, while border and radius values come from source,
 * which may be the view of a state. The editing flag only hides the note about the mask.
 */
export function imageFrameHtml(o: SlideObject, source: SlideObject, editing: boolean): string {
  const mask = o.mask && typeof o.mask === 'object' ? o.mask : null;
  // A circle or traced mask has no box corners, so the whole radius row is dropped for it.
  // Rectangular masks keep the radius but lose the list of single corners.
  const roundMask = mask && (mask.shape === 'circle' || mask.shape === 'polygon');
  let body = outlineRowHtml(o, source, 'Border');
  if (!roundMask) {
    const radius = Number(source.radius) || 0;
    body += '<div class="pf-label">Rounded corners</div><div class="pf-row">'
      + `<input type="number" min="0" step="1" data-prop="radius" aria-label="Corner radius" value="${radius}" title="How round the corners are, in px (0 = square)"`
      + ' oninput="if (this.value !== \'\') setProp(\'radius\', Number(this.value))">'
      + (mask ? '' : `<select aria-label="Rounded corners" onchange="setProp('corners', this.value)">${cornerChoices.map(([k, t]) => `<option value="${k}"${k === (o.corners || 'all') ? ' selected' : ''}>${escapeHtml(t)}</option>`).join('')}</select>`)
      + presetButtons('radius', [0, 8, 16, 32], radius) + '</div>';
  }
  if (mask && !editing) body += '<div class="pp-note">The border follows the mask.</div>';
  // The hint and the button that fits the box come only without a mask, since the border otherwise
  // follows the mask and not the box.
  if (!mask && leavesBoxEmpty(o, source)) {
    body += '<div class="pp-note">The picture does not fill its box, so the border and corners go around the empty space too.</div>'
      + '<button type="button" class="small" onclick="fitBoxToPicture()">Fit the box to the picture</button>';
  }
  return propSectionHtml('frame', 'Border and corners', body, { open: true, extra: frameSummary(source) });
}

export function shadowBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (!['text', 'rect', 'button', 'image'].includes(o.type)) return '';
  // The presence of a shadow object is what turns the shadow on; there is no separate flag. The
  // cast allows the number fields to look up values by key.
  const sh = o.shadow && typeof o.shadow === 'object' ? (o.shadow as unknown as Record<string, unknown>) : null;
  const note = o.type === 'text' ? ' <span class="muted">(under the letters)</span>' : o.type === 'image' ? ' <span class="muted">(follows transparent areas)</span>' : '';
  let html = `<label class="pf-check"><input type="checkbox"${sh ? ' checked' : ''} onchange="setShadow(this.checked ? 'on' : 'off')"> Shadow${note}</label>`;
  if (sh) {
    // A missing or unreadable value shows as 0. An emptied field is ignored while typing, so
    // clearing it to enter a new number does not store 0 in between.
    const num = (label: string, key: string, attrs: string) => `<label class="pf">${label}<input type="number" ${attrs} value="${Number(sh[key]) || 0}" oninput="if (this.value !== '') setShadow('${key}', Number(this.value))"></label>`;
    html += `<div class="pf-row">${num('X', 'x', 'step="1"')}${num('Y', 'y', 'step="1"')}${num('Blur', 'blur', 'min="0" step="1"')}</div>`
      + `<div class="pf-row"><label class="pf">Colour<input type="color" value="${fieldColour(sh.color, '#000000')}" oninput="setShadow('color', this.value)"></label>`
      + `${num('Opacity', 'opacity', 'min="0" max="1" step="0.05"')}</div>`
      + '<div class="pf-row">' + ['Soft', 'Sharp', 'Glow'].map((p) => `<button type="button" class="small" onclick="setShadow('preset', '${p.toLowerCase()}')">${p}</button>`).join('') + '</div>';
  }
  return `<div class="pp-sec">${html}</div>`;
}

/** The mask of a picture (inside its File section), never in state editing. */
export function maskSectionHtml(o: SlideObject): string {
  if (o.type !== 'image') return '';
  const mask = o.mask && typeof o.mask === 'object' ? o.mask : null;
  // No mask gives an empty string, which matches the key of the "None" option and so marks it.
  const shape = mask ? String(mask.shape) : '';
  const options = ([['', 'None'], ['rect', 'Rectangle'], ['square', 'Square'], ['circle', 'Circle'], ['polygon', 'Custom — trace the outline…']] as const)
    .map(([k, t]) => `<option value="${k}"${k === shape ? ' selected' : ''}>${t}</option>`).join('');
  let html = '<div class="pf-label">Mask <span class="muted">(shows only the part inside the shape — the file is not changed)</span></div>'
    + `<select aria-label="Mask" onchange="setMask('shape', this.value)">${options}</select>`;
  // A traced mask is defined by its outline, so size, centre and corner fields are replaced by a
  // button to trace it again.
  if (shape === 'polygon') {
    html += `<button type="button" class="small" onclick="drawMask(${quoteArg(o.id)})">Trace again…</button>`;
  } else if (mask) {
    // A stored 0 is kept because the test is for a finite number: a centre X of 0 shows 0, while a
    // missing one shows 50. The limits are only attributes of the field; a typed number is passed
    // to setMask without being clamped here.
    const num = (label: string, key: string, min: number, max: number, dflt: number) => `<label class="pf">${label}<input type="number" min="${min}" max="${max}" step="1"`
      + ` value="${Number.isFinite(Number(mask[key])) ? Number(mask[key]) : dflt}" oninput="if (this.value !== '') setMask('${key}', Number(this.value))"></label>`;
    // By default the mask covers the full size and is centred at 50 by 50. A circle has no
    // corners, so that field is left out for it.
    html += `<div class="pf-row">${num('Size %', 'size', 5, 100, 100)}${num('Centre X %', 'x', 0, 100, 50)}${num('Centre Y %', 'y', 0, 100, 50)}`
      + (shape === 'circle' ? '' : num('Corners', 'radius', 0, 500, 0)) + '</div>';
  }
  return html;
}
