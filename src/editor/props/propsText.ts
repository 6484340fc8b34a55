// The text blocks of an object's Properties: the text field with list and indent tools, label texts,
// alignment and spacing, the font with bold, italic and auto-fit, and the Bullet style section.
import { escapeHtml, quoteArg } from '../../model/escape';
import { currentCourse } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { fontChoices, fontTypes } from '../../model/vocab';
import { bulletMarkers, bulletMarker } from '../../bullets/bulletMarkers';
import { bulletSize, type Bullet } from '../../stage/render/textLines';
import { getAsset } from '../../media/assets';
import { fontStack } from '../../model/fontStack';
import { propFieldHtml } from '../workbench/propFields';
import { propSectionHtml } from '../workbench/propSections';
import type { PropContext } from '../workbench/propsPane';
import { fontSpecials } from './textCommands';
import { listKindOf, textListState } from './textLines';

/**
 * Evaluated on each call and guarded with typeof, so importing and drawing also work where there
 * is no navigator. It only decides which shortcut the hint names.
 */
const isMac = () => typeof navigator !== 'undefined' && /Mac/i.test(navigator.platform || '');

/**
 * Turns an underscored key into words: "arrow_forward" becomes "Arrow Forward". A missing key
 * gives an empty string.
 */
function iconName(key: unknown): string {
  return String(key ?? '').split('_').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
}

/**
 * Gives the short text beside the Bullet style heading. No bullet record means the standard marks
 * and an empty text. A shape whose key is not among the markers reads "Standard"; the other kinds
 * are named after their asset, for example "Star icon" for an icon called "star".
 */
export function bulletSummary(bullet: Bullet | null | undefined): string {
  if (!bullet) return '';
  if (bullet.kind === 'shape') return bulletMarker(bullet.shape)?.label ?? 'Standard';
  // The bullet holds only an id, so the asset may no longer be found. That case must be told apart
  // from having no bullet at all.
  const asset = bullet.asset ? getAsset(bullet.asset) : null;
  if (!asset) return 'File missing';
  return asset.icon ? `${iconName(asset.icon.name)} icon` : asset.name;
}

/**
 * A pressed value of null marks a one-off action such as indenting, which gets no aria-pressed.
 * True and false mark a toggle. Only the tip is escaped; the label and the call must be fixed text
 * from the caller.
 */
function toolButton(label: string, tip: string, call: string, pressed: boolean | null): string {
  const aria = pressed === null ? '' : ` aria-pressed="${pressed}"`;
  // Preventing the default of mousedown keeps the focus and the selection in the text field.
  // Otherwise the click would move the focus to the button before the list command looks at the
  // selected lines.
  return `<button type="button" class="small tool${pressed ? ' on' : ''}" title="${escapeHtml(tip)}"${aria} onmousedown="event.preventDefault()" onclick="${call}">${label}</button>`;
}

/**
 * Reads the object itself, not a state's view of it, which is why textBlockHtml leaves this
 * section out while a state is edited. Everything after the picture list depends on the bullet's
 * kind, so the standard marks show no colour or size controls.
 */
export function bulletStyleHtml(o: SlideObject): string {
  const b = (o.bullet ?? null) as Bullet | null;
  // "Standard" stands for having no bullet record, so it is lit only when b is null. With an icon
  // or a picture as the bullet, no button in this grid is lit.
  const markers = [`<button type="button" class="small bullet-pick${b ? '' : ' on'}" aria-pressed="${!b}" title="Standard" onclick="setBulletShape('')">•</button>`,
    ...bulletMarkers.map((m) => {
      // The kind is checked as well as the key, so a shape key left in a bullet of another kind
      // lights nothing.
      const on = b?.kind === 'shape' && b.shape === m.key;
      return `<button type="button" class="small bullet-pick${on ? ' on' : ''}" aria-pressed="${on}" title="${escapeHtml(m.label)}" aria-label="${escapeHtml(m.label)}"`
        + ` onclick="setBulletShape(${quoteArg(m.key)})"><svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">${m.figure}</svg></button>`;
    })].join('');
  let html = `<div class="bullet-grid" role="group" aria-label="Bullet style">${markers}</div>`
    + `<div class="pf-row"><button type="button" class="small" onclick="pickBulletIcon()">${b?.kind === 'icon' ? 'Change icon…' : 'Use an icon…'}</button>`
    + '<button type="button" class="small" onclick="importBulletImage()">Import a picture…</button></div>';
  const pictures = (currentCourse?.assets ?? []).filter((a) => a?.kind === 'image');
  if (pictures.length) {
    // An icon's entry includes its colour, so two assets of the same icon in different colours can
    // be told apart.
    const opts = pictures.map((a) => `<option value="${escapeHtml(a.id)}"${b?.asset === a.id ? ' selected' : ''}>${escapeHtml(a.icon ? `${iconName(a.icon.name)} icon (${a.icon.color ?? ''})` : a.name)}</option>`).join('');
    // The "—" entry has an empty value and the handler ignores it, so choosing it leaves the
    // bullet as it is.
    html += `<label class="pf">Use a picture from Media…<select onchange="if (this.value) setBulletAsset(this.value)"><option value="">—</option>${opts}</select></label>`;
  }
  // A shape needs no file. For the other kinds both a missing id and an id without an asset lead
  // to the warning.
  if (b && b.kind !== 'shape' && !(b.asset && getAsset(b.asset))) {
    html += '<div class="pp-note warn-text">The bullet’s file is missing, so the standard marks show. Pick another above.</div>';
  }
  // A colour input takes only the six-digit form. A name or a short "#fff" gives an empty string,
  // which lets the next fallback in the callers' || chain apply.
  const hex = (v: unknown) => (typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? v : '');
  if (b?.kind === 'shape') {
    // The swatch falls back from the bullet's own colour to the text colour and then to black.
    // With no own colour and a text colour of "#333333" it shows "#333333" with the note "Same as
    // the text". The button returns to that by storing null.
    html += `<div class="pf-row"><label class="pf">Colour<input type="color" value="${hex(b.color) || hex(o.color) || '#000000'}" onchange="setBulletProp('color', this.value)"></label>`
      + (b.color ? '<button type="button" class="small" onclick="setBulletProp(\'color\', null)">Use the text colour</button>' : '<span class="pp-note">Same as the text</span>') + '</div>';
  } else if (b?.kind === 'icon' && b.asset && getAsset(b.asset)) {
    // An icon's colour belongs to its asset, so it is read from there and changed through
    // recolorBullet, not as a property of the bullet. An imported picture gets no colour field.
    html += `<label class="pf">Colour<input type="color" value="${hex(getAsset(b.asset)?.icon?.color) || '#000000'}" onchange="recolorBullet(this.value)"></label>`;
  }
  if (b) {
    const size = bulletSize(b);
    // Handled on input, so the size changes while the slider is dragged.
    html += `<label class="pf">Size <span id="bullet-size-out">${size}%</span><input type="range" min="20" max="300" step="5" value="${size}" oninput="setBulletProp('size', Number(this.value))"></label>`
      + `<label class="pf-check"><input type="checkbox"${b.topOnly ? ' checked' : ''} onchange="setBulletProp('topOnly', this.checked)"> Top level only (indented bullets keep the standard marks)</label>`;
  }
  return html;
}

/**
 * Chooses the text controls by object type; a type without text gets an empty string. Field values
 * come from the view, while the type, the formatting runs and the bullet are read from the object
 * itself.
 */
export function textBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  const v = ctx.view;
  if (o.type === 'button') return propFieldHtml('Text', 'text', 'textarea', v);
  if (o.type === 'rect' || o.type === 'image') {
    // ctx.editing is the name of the edited state, or null. Naming it warns that the label typed
    // here belongs to that state alone.
    const note = ctx.editing ? `(optional, centred — only in the ${escapeHtml(ctx.editing)} state)` : '(optional, centred)';
    return `<label class="pf">Label text <span class="muted">${note}</span><textarea rows="2" data-prop="text" placeholder="e.g. Click — set it while editing the Hover state to show it on hover"`
      + ` oninput="setProp('text', this.value)">${escapeHtml(v.text ?? '')}</textarea></label>`;
  }
  if (o.type !== 'text') return '';
  // Taken from the text being shown, so the pressed list buttons match the field below them.
  const state = textListState(v.text);
  const bold = isMac() ? '⌘B' : 'Ctrl+B';
  let html = '<div class="pf-label">Text</div><div class="pf-row text-tools" role="toolbar" aria-label="Text formatting">'
    + toolButton('• Bullets', 'Bulleted list — turns the selected lines (or the line with the cursor) into bullets; click again to remove them', "textList('bullet')", state.bullet)
    + toolButton('1. Numbers', 'Numbered list — numbers the selected lines (or the line with the cursor); click again to remove the numbers', "textList('num')", state.num)
    + toolButton('⇤ Outdent', 'Outdent — moves the selected lines one level left (Shift+Tab in the text field)', 'textIndent(-1)', null)
    + toolButton('⇥ Indent', 'Indent — moves the selected lines one level right, e.g. for sub-bullets (Tab in the text field)', 'textIndent(1)', null)
    + '</div><div class="pp-note">Lists and indents apply to the lines you select in the field below (or the line with the cursor).</div>'
    + `<textarea data-prop="text" aria-label="Text" spellcheck="true" rows="4" oninput="setProp('text', this.value)" onkeydown="textKey(event)">${escapeHtml(v.text ?? '')}</textarea>`
    + `<div class="pp-note">Format words (bold, italic, underline, highlight, colour, font, size): double-click the box on the stage, highlight the words and right-click, or use ${bold} / I / U.</div>`;
  if (Array.isArray(o.runs) && o.runs.length) html += `<button type="button" class="small" onclick="clearTextFormat(${quoteArg(o.id)})">Clear formatting</button>`;
  if (ctx.editing === null) {
    // Starts open when the object has its own bullet or when a line begins with a dash, star or
    // dot followed by a space. "- Milk" opens it, "-Milk" does not.
    const open = !!o.bullet || String(o.text ?? '').split('\n').some((l) => listKindOf(l) === 'bullet' && /^\s*[-*•]\s/.test(l));
    html += propSectionHtml('bullets', 'Bullet style', bulletStyleHtml(o), { open, extra: bulletSummary(o.bullet as Bullet) });
  }
  return html;
}

export function alignRowHtml(source: Partial<SlideObject>): string {
  // Missing or empty values light the left and top buttons. A value outside the lists below lights
  // none.
  const align = String(source.align || 'left');
  const valign = String(source.valign || 'top');
  const group = (key: string, current: string, items: Array<[string, string, string]>) => `<span class="btn-group">${items.map(([v, label, glyph]) => `<button type="button" class="small${v === current ? ' on' : ''}"`
    + ` aria-pressed="${v === current}" title="${label}" aria-label="${label}" onclick="setProp('${key}', '${v}')">${glyph}</button>`).join('')}</span>`;
  return '<div class="pf-label">Alignment</div><div class="pf-row">'
    + group('align', align, [['left', 'Text left', '⯇'], ['center', 'Text center', '≡'], ['right', 'Text right', '⯈'], ['justify', 'Justify text', '☰']])
    + group('valign', valign, [['top', 'Text top', '⤒'], ['middle', 'Text middle', '↕'], ['bottom', 'Text bottom', '⤓']]) + '</div>';
}

export function paragraphBlockHtml(ctx: PropContext): string {
  if (ctx.obj.type !== 'text') return '';
  const v = ctx.view;
  // Zero, negative and missing values all show as an empty field, so the placeholder tells the
  // default instead.
  const lh = Number(v.lineHeight) > 0 ? String(v.lineHeight) : '';
  const ps = Number(v.paraSpace) > 0 ? String(v.paraSpace) : '';
  // Emptying a field stores null, which means the default again. Any typed line spacing is held
  // between 0.6 and 4, so 5 is stored as 4; min and max on the input alone do not limit typed
  // values.
  return alignRowHtml(v) + '<div class="pf-row">'
    + `<label class="pf">Line spacing<input type="number" data-prop="lineHeight" value="${lh}" placeholder="1.4" step="0.05" min="0.6" max="4"`
    + ' title="Height of each line as a multiple of the font size (empty: 1.4)" oninput="setProp(\'lineHeight\', this.value === \'\' ? null : Math.min(4, Math.max(0.6, Number(this.value))))"></label>'
    + `<label class="pf">Paragraph spacing<input type="number" data-prop="paraSpace" value="${ps}" placeholder="0" step="1" min="0" max="200"`
    + ' title="Extra space between paragraphs, in pixels" oninput="setProp(\'paraSpace\', this.value === \'\' ? null : Math.max(0, Number(this.value)))"></label></div>';
}

export function fontSelectHtml(current: unknown): string {
  const value = typeof current === 'string' ? current : '';
  const opt = (v: string, label: string, style = '') => `<option value="${escapeHtml(v)}"${v === value ? ' selected' : ''}${style}>${escapeHtml(label)}</option>`;
  // The stack's double quotes become single ones because the style attribute is itself in double
  // quotes. The option's value keeps the original stack, since it is what gets compared and
  // stored.
  let html = fontChoices.map(([stack, label]) => opt(stack, label, stack ? ` style="font-family:${escapeHtml(stack.replace(/"/g, "'"))}"` : '')).join('');
  const fonts = (currentCourse?.fonts ?? []).filter((f) => f && typeof f.family === 'string');
  // Kept in step with fonts by index: the same stacks serve as option values and in the check for
  // an unlisted font below.
  const stacks = fonts.map((f) => fontStack(f.family, f.category));
  if (fonts.length) html += `<optgroup label="Course fonts (Google Fonts)">${fonts.map((f, i) => opt(stacks[i], f.family)).join('')}</optgroup>`;
  // A font found in neither list gets its own entry. Without it the browser would show the first
  // entry, as if that were the object's font.
  if (value && !fontChoices.some(([s]) => s === value) && !stacks.includes(value)) html += opt(value, value);
  // These three are commands with the same string as value and label. They reach setFont like a
  // font would, so it has to recognise them.
  return html + opt(fontSpecials.google, fontSpecials.google) + opt(fontSpecials.custom, fontSpecials.custom) + opt(fontSpecials.replace, fontSpecials.replace);
}

export function fontBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (!fontTypes.includes(o.type)) return '';
  const v = ctx.view;
  let html = `<label class="pf">Font<select onchange="setFont(this.value)">${fontSelectHtml(v.font)}</select></label><div class="pf-row">`
    + `<label class="pf-check"><input type="checkbox"${v.bold ? ' checked' : ''} onchange="setProp('bold', this.checked)"> Bold</label>`
    + `<label class="pf-check"><input type="checkbox"${v.italic ? ' checked' : ''} onchange="setProp('italic', this.checked)"> Italic</label>`;
  if (o.type === 'text') {
    // Only an explicit false unticks the box, so an object that has never stored fitText counts as
    // auto-fitting. It is read from the object, unlike bold and italic, which follow the view.
    html += `<label class="pf-check" title="The box grows and shrinks with the text and font size (and widens for a word that cannot break). Off: the box keeps the size you give it and long text is clipped.">`
      + `<input type="checkbox"${o.fitText === false ? '' : ' checked'} onchange="setProp('fitText', this.checked)"> Auto-fit box</label>`;
  }
  return html + '</div>';
}
