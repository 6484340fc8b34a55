// The kind blocks of an object's Properties: the Border and corners section of pictures, hotspot, web and
// input settings, scroll panels and the note of objects inside a container, carousel cards and arrow
// colours, and the "Shown when clicked" box.
import { escapeHtml, quoteArg } from '../../model/escape';
import { persist } from '../../model/persist';
import { coursePalette, displayName } from '../../model/records';
import { currentCourse, currentObjects, findObject, slide, stateView } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { inputKinds, inputOptions, inputVarType } from '../../model/vocab';
import { hasClickRule, type ClickRecord } from '../../runtime/objects';
import { shownCard } from '../../stage/carouselCards';
import { formatBytes, getAsset } from '../../media/assets';
import { fieldColour } from './fieldColour';
import { alignInputVariable } from './kindCommands';
import { mediaFileSectionHtml } from '../workbench/views';
import { imageFrameHtml, maskSectionHtml } from './propsLook';
import type { PropContext } from '../workbench/propsPane';

/**
 * The text goes in as markup, which lets scrollBlockHtml pass bold tags. A caller that puts stored
 * text in it must escape that text first, as containerBlockHtml does with the name of the parent.
 */
const note = (text: string) => `<div class="pp-note">${text}</div>`;

/**
 * Keys and captions are escaped here, but label, handler and extra are inserted as they stand.
 * That lets inputSectionHtml put a muted span inside a label, and it means a handler must use
 * single quotes, because it sits in a double-quoted attribute. When current equals none of the
 * keys, no option is marked and the browser shows the first one.
 */
function select(label: string, pairs: ReadonlyArray<readonly [string, string]>, current: string, handler: string, extra = ''): string {
  return `<label class="pf">${label}<select${extra} onchange="${handler}">${pairs.map(([k, t]) => `<option value="${escapeHtml(k)}"${k === current ? ' selected' : ''}>${escapeHtml(t)}</option>`).join('')}</select></label>`;
}

/**
 * The values shown come from v, while o supplies only the id used to look for a click rule in
 * view. An unset reveal is shown as 'hover'.
 */
export function hotspotSectionHtml(o: SlideObject, v: SlideObject, view: ClickRecord): string {
  return select('Show in the player', [['never', 'Never (invisible)'], ['hover', 'On hover / focus'], ['always', 'Always (tinted)']], String(v.reveal || 'hover'), "setProp('reveal', this.value)")
    + `<label class="pf">Tint colour <span class="muted">(editor overlay and the reveal)</span><input type="color" value="${fieldColour(v.fill, '#34c0a9')}" oninput="setProp('fill', this.value)"></label>`
    + `<label class="pf">Hover text <span class="muted">(shown as a tooltip in the player)</span><input type="text" placeholder="e.g. The emergency stop button" value="${escapeHtml(v.tip ?? '')}" oninput="setProp('tip', this.value)"></label>`
    + note(hasClickRule(view, o.id)
      ? 'Has a click rule, so it is keyboard-focusable; the accessible name below is what screen readers announce.'
      : 'Add a click rule in the Rules tab (show a layer, jump to a slide, set a variable…). Give it a name or alt text so keyboard users know what it is.');
}

/**
 * The source has no mode flag of its own: an object with an asset counts as a local file, any
 * other as a web address. The radio buttons and the fields under them both follow that one test.
 */
export function webSectionHtml(o: SlideObject): string {
  const file = !!o.asset;
  let html = '<div class="pf-label">Source</div><div class="pf-row">'
    + `<label class="pf-check"><input type="radio" name="web-src" ${file ? '' : 'checked '}onchange="setWebSource('url')"> Web address</label>`
    + `<label class="pf-check"><input type="radio" name="web-src" ${file ? 'checked ' : ''}onchange="setWebSource('file')"> Local file</label></div>`;
  if (file) {
    // The object can still hold an asset id for which no record is found. It then stays in file
    // mode, and the row says so while keeping the Replace button within reach.
    const asset = getAsset(o.asset);
    html += '<div class="pf-row">' + (asset
      ? `<span class="file-name" title="${escapeHtml(asset.name)}">${escapeHtml(asset.name)}</span><span class="muted">${escapeHtml(formatBytes(asset.size ?? 0))}</span>`
      : '<span class="danger-text">File missing</span>')
      + '<button type="button" class="small" onclick="pickWebFile()">Replace…</button></div>'
      + note('A single self-contained .html (or a .pdf). It is stored with the course and packaged on publish.');
  } else {
    // The address is stored on change, not on each keystroke, so a half-typed address is not set.
    // The trim drops spaces picked up when pasting.
    html += `<input type="text" class="mono" aria-label="Web address" placeholder="https://example.com/page" value="${escapeHtml(o.src ?? '')}" onchange="setProp('src', this.value.trim())">`
      + note('Use https. In the desktop app most sites show; in a published course some sites refuse to be embedded (X-Frame-Options) and the frame stays blank — link to those with a Resource instead.')
      + '<button type="button" class="small" title="Embed a PDF or a self-contained .html file stored with the course" onclick="pickWebFile()">Choose a local file… (.pdf or .html)</button>'
      + note('A PDF shows with page controls; an .html file must be self-contained.');
  }
  // The caller works out whether the box is ticked, because the defaults differ: scrolling counts
  // as on unless it is exactly false, while stagePreview and sandbox are off until set.
  const check = (key: string, label: string, on: boolean) => `<label class="pf-check"><input type="checkbox"${on ? ' checked' : ''} onchange="setProp('${key}', this.checked)"> ${label}</label>`;
  return html
    + `<label class="pf">Frame title <span class="muted">(accessible name)</span><input type="text" placeholder="e.g. Company safety policy" value="${escapeHtml(o.title ?? '')}" oninput="setProp('title', this.value)"></label>`
    + check('stagePreview', 'Show the live page on the stage (reloads on every edit)', !!o.stagePreview)
    + check('scrolling', 'Allow scrolling inside the frame', o.scrolling !== false)
    + check('sandbox', 'Restrict the page (sandbox: no top-level navigation or downloads)', !!o.sandbox)
    + note('On the stage you normally see a placeholder so you can move and resize it; Preview and published courses show the page.');
}

/**
 * Building this section can change data: alignInputVariable runs first and the course is persisted
 * when it reports a change. It has to come before the variable list further down, which prints
 * each variable with its type. Only the label is read from v; the other settings come from o,
 * whichever state is shown.
 */
export function inputSectionHtml(o: SlideObject, v: SlideObject): string {
  // A bound variable always matches what its input writes.
  if (alignInputVariable(o)) persist();
  const kind = String(o.kind ?? '');
  // The const assertion keeps each entry a key and label pair, the tuple shape that select()
  // expects, instead of a loose array.
  const kinds = Object.entries(inputKinds).map(([k, info]) => [k, info.label] as const);
  const options = inputOptions(o);
  const checkbox = kind === 'checkbox';
  let html = select('Input type', kinds, kind, 'setInputKind(this.value)')
    + `<label class="pf">Label <span class="muted">(shown to learners and read by screen readers)</span><input type="text" value="${escapeHtml(v.label ?? '')}" oninput="setProp('label', this.value)"></label>`;
  // Only the kinds that offer choices have an option list. For check boxes an empty list is valid
  // and means one single box, hence the different hint.
  if (['radio', 'checkbox', 'select'].includes(kind)) {
    html += `<label class="pf">Options <span class="muted">${checkbox ? '(one per line; leave empty for a single check box)' : '(one per line)'}</span>`
      + `<textarea rows="3" oninput="setProp('options', this.value)">${escapeHtml(o.options ?? '')}</textarea></label>`;
  }
  if (o.part) html += note(`One option of a split group: every option object bound to the same variable acts as one ${checkbox ? 'set of check boxes' : 'radio group'}. Move it anywhere.`);
  // Splitting makes sense from two options up, so a check box with one option gets no button. A
  // select is left out, since its options live inside one control.
  if ((kind === 'radio' || checkbox) && options.length > 1) {
    html += `<button type="button" class="small" title="Make each option its own object so you can place them anywhere (they stay one group)" onclick="splitInputOptions(${quoteArg(o.id)})">Split options into separate objects</button>`;
  }
  // A radio input gets the layout choice even with no options yet, whereas a check box needs at
  // least one. For an object that is part of a split group the choice goes to arrangeParts instead
  // of being stored as this object's layout, because it concerns the whole group.
  if (kind === 'radio' || (checkbox && options.length >= 1)) {
    html += select(`Layout${o.part ? ' <span class="muted">(arranges every option of this group)</span>' : ''}`, [['vertical', 'Stacked'], ['horizontal', 'In a row']],
      String(o.layout || 'vertical'), o.part ? 'arrangeParts(this.value)' : "setProp('layout', this.value)");
  }
  if (['text', 'textarea', 'number', 'select'].includes(kind)) {
    html += `<label class="pf">Placeholder<input type="text" value="${escapeHtml(o.placeholder ?? '')}" oninput="setProp('placeholder', this.value)"></label>`;
  }
  if (kind === 'number' || kind === 'slider') {
    // The finite test keeps a stored 0, which a plain "or" fallback would replace: a max of 0
    // shows 0, while a missing max or one such as 'abc' shows 100. The handler is passed in
    // because an emptied field is treated differently for each number.
    const num = (label: string, key: string, dflt: number, handler: string) => `<label class="pf">${label}<input type="number" value="${Number.isFinite(Number(o[key])) && o[key] !== undefined ? Number(o[key]) : dflt}" onchange="${handler}"></label>`;
    // An emptied Min or Max is ignored, since Number('') is 0 and would be stored as a real limit.
    // Step turns empty or 0 into 1 instead. The replace call adds its attributes to the Step field
    // alone, so that fractions such as 0.25 are accepted by the browser.
    html += `<div class="pf-row">${num('Min', 'min', 0, "if (this.value !== '') setProp('min', Number(this.value))")}${num('Max', 'max', 100, "if (this.value !== '') setProp('max', Number(this.value))")}`
      + `${num('Step', 'step', 1, "setProp('step', Number(this.value) || 1)").replace('<input', '<input min="0" step="any"')}</div>`;
  }
  const type = inputVarType(o);
  const vars = (currentCourse?.variables ?? []).map((x) => `<option value="${escapeHtml(x.name)}"${x.name === o.variable ? ' selected' : ''}>${escapeHtml(`${x.name} (${x.type})`)}</option>`).join('');
  // Two entries of this list are not variables: the empty value stands for no binding and '__new'
  // asks for a new variable. Both reach setInputVariable through the same call as the real names,
  // so that command has to tell them apart.
  html += `<label class="pf">Variable <span class="muted">(writes a ${type}; rules can use "Variable changes" and "Input value changes")</span>`
    + `<select onchange="setInputVariable(this.value)"><option value=""${o.variable ? '' : ' selected'}>— not bound —</option>${vars}<option value="__new">＋ New variable…</option></select></label>`
    + `<label class="pf">Accent colour<input type="color" value="${fieldColour(o.accent, '#2563eb')}" oninput="setProp('accent', this.value)"></label>${note('Radios, check boxes, switch and slider')}`;
  return html;
}

/**
 * Picks the section by object type and returns an empty string for the others, so the caller can
 * join the result without a test. The picture branch turns the editing state into a plain yes or
 * no, which makes 'Normal' count as editing there.
 */
export function kindSettingsHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (o.type === 'image') return imageFrameHtml(o, ctx.view, ctx.editing !== null);
  // The hotspot needs two views: ctx.view for the values of the object and ctx.slideView for the
  // search for a click rule.
  if (o.type === 'hotspot') return `<div class="pp-sec"><h4>Hotspot</h4>${hotspotSectionHtml(o, ctx.view, ctx.slideView as ClickRecord)}</div>`;
  if (o.type === 'web') return `<div class="pp-sec"><h4>Web page</h4>${webSectionHtml(o)}</div>`;
  if (o.type === 'input') return `<div class="pp-sec"><h4>Input</h4>${inputSectionHtml(o, ctx.view)}</div>`;
  return '';
}

export function scrollBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (o.type !== 'scroll') return '';
  // Counts direct children only. An object whose parent is a container inside this panel is not
  // included.
  const n = currentObjects().filter((x) => x.parent === o.id).length;
  return select('Scroll direction', [['vertical', 'Vertical'], ['horizontal', 'Horizontal'], ['both', 'Both']], String(o.scrollDir || 'vertical'), "setProp('scrollDir', this.value)")
    + note(`<b>${n} ${n === 1 ? 'object' : 'objects'} inside.</b> Drag objects onto the panel to put them inside and drag them out to remove them. Anything past the panel's edge scrolls: learners use the wheel, touch, or Tab to the panel and the arrow keys.`);
}

/**
 * An object with no parent, or whose parent id no longer finds an object, gets no block at all.
 * The same button serves panels and carousels.
 */
export function containerBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  const parent = o.parent ? findObject(o.parent) : null;
  if (!parent) return '';
  const name = `<b>${escapeHtml(displayName(parent))}</b>`;
  // Cards are stored counting from 0 and shown counting from 1: a card value of 2 reads "On card
  // 3", and a missing value reads "On card 1".
  const text = parent.type === 'carousel'
    ? `On card ${(Number(o.card) || 0) + 1} of ${name} — position is relative to the card.`
    : `Inside ${name} — position is relative to the panel.`;
  return note(text) + `<button type="button" class="small" onclick="detachFromPanel(${quoteArg(o.id)})">Take out of panel</button>`;
}

/**
 * Shows the colours in effect even when none are stored, so the pickers start from what the course
 * palette suggests. Nothing is written until one of the handlers runs.
 */
export function carouselArrowsHtml(o: SlideObject): string {
  const palette = coursePalette(currentCourse);
  // The inner call settles the palette colour, with black as its last resort, and the outer call
  // uses that result as the fallback for the button's own colour.
  const fill = fieldColour(o.navFill, fieldColour(palette.primary, '#000000'));
  // The fallback depends on the button: with a custom button colour an unset arrow is shown white,
  // otherwise it takes the palette's onPrimary colour.
  const arrow = fieldColour(o.navColor, o.navFill ? '#ffffff' : fieldColour(palette.onPrimary, '#000000'));
  // Only the button colour decides whether the look counts as standard. An arrow colour alone
  // leaves the note on "Standard grey buttons", yet it does enable the Standard look button, which
  // tests both values.
  const standard = !o.navFill;
  return '<div class="pf-label">Arrow buttons</div><div class="pf-row">'
    + `<label class="pf">Button<input type="color" value="${fill}" oninput="setCarNav('navFill', this.value)"></label>`
    + `<label class="pf">Arrow<input type="color" value="${arrow}" oninput="setCarNav('navColor', this.value)"></label>`
    + `<button type="button" class="small" title="Back to the standard translucent grey buttons"${o.navFill || o.navColor ? '' : ' disabled'} onclick="setCarNav(null)">Standard look</button></div>`
    + `<div class="pp-note" id="car-nav-note" data-standard="${standard ? '1' : '0'}">${standard ? 'Standard grey buttons; pick a colour to brand them.' : 'The current-card dot uses the button colour too.'}</div>`;
}

export function cardsBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  if (o.type !== 'carousel') return '';
  const items = Array.isArray(o.items) ? o.items : [];
  // The remembered card can lie past the end of the list, for example after cards were removed.
  // With 3 cards and a remembered 5, min(5, 2) gives 2, the last card. The inner max keeps the
  // result at 0 for an empty list, and an unknown carousel starts at 0.
  const shown = Math.min(shownCard.get(o.id) ?? 0, Math.max(0, items.length - 1));
  const list = currentObjects();
  const rows = items.map((card, i) => {
    // An object without a card number counts as being on card 0, the same reading that
    // containerBlockHtml uses.
    const m = list.filter((x) => x.parent === o.id && (Number(x.card) || 0) === i).length;
    const here = i === shown;
    // The index of the card is written into each handler, so this markup fits only the order of
    // items it was built from and must be rebuilt when cards are added, removed or moved. The last
    // remaining card cannot be removed here, as its button is disabled.
    return `<div class="card-row${here ? ' active' : ''}">`
      + `<label class="pf">Title<input type="text" value="${escapeHtml(card?.title ?? '')}" oninput="setItem(${i}, 'title', this.value)"></label>`
      + `<label class="pf">Body<textarea rows="2" oninput="setItem(${i}, 'body', this.value)">${escapeHtml(card?.body ?? '')}</textarea></label>`
      + `<div class="pf-row">${m ? `<span class="muted">${m} ${m === 1 ? 'object' : 'objects'} on this card</span>` : ''}`
      + `<button type="button" class="small" title="Show this card on the stage to edit it"${here ? ' disabled' : ''} onclick="setCarouselCard(${quoteArg(o.id)}, ${i})">${here ? 'Editing' : 'Edit'}</button>`
      + `<button type="button" class="small icon-btn" title="Remove this card and everything on it" aria-label="Remove card ${i + 1}"${items.length <= 1 ? ' disabled' : ''} onclick="delItem(${i})">✕</button></div></div>`;
  }).join('');
  // A speed that is missing, zero, negative or not a number is shown as 0.45. An emptied speed
  // field is ignored, so it does not store 0.
  return `<div class="pp-sec"><h4>Cards — editing card ${shown + 1} of ${items.length}</h4>`
    + note('A card holds a title and body, plus any objects you drag onto it (images, buttons, video, shapes…). Use the carousel\'s ‹ › arrows on the stage, or Edit below, to pick the card you are working on; objects you drop on the carousel land on that card. In the body text, Return starts a new line (a blank line a new paragraph); start a line with - for a bullet or 1. for a numbered list.')
    + rows + '<div class="pf-row"><button type="button" class="small" onclick="addItem()">＋ Card</button>'
    + `<label class="pf">Slide speed (seconds)<input type="number" min="0.1" step="0.05" value="${Number(o.carSpeed) > 0 ? Number(o.carSpeed) : 0.45}" onchange="if (this.value !== '') setProp('carSpeed', Number(this.value))"></label></div>`
    + carouselArrowsHtml(o) + note('Fires the Carousel completed event once every card has been viewed.') + '</div>';
}

/**
 * Each entry points to its text in one of two ways: a state of this same object, or another object
 * found by id. Edits go out by entry index through setReveal, not by target.
 */
export function revealBoxHtml(o: SlideObject): string {
  const items = Array.isArray(o.reveals) ? o.reveals : [];
  const s = slide();
  // An entry without a target yields an empty string and is filtered out only after the map.
  // Filtering first would shift the indexes: with three entries and the middle one missing, the
  // third must still call setReveal with 2.
  const rows = items.map((item, i) => {
    let text: string;
    let where = '';
    if (item?.state) {
      // The own-property test stops a state name such as 'constructor' from matching something
      // inherited. A state that is not there gives empty text, but its field is still shown.
      const own = o.states && typeof o.states === 'object' && Object.hasOwn(o.states, item.state) ? o.states[item.state] : null;
      text = String(own?.text ?? '');
      where = ` <span class="muted">(the ${escapeHtml(item.state)} state)</span>`;
    } else {
      const target = item?.obj ? findObject(item.obj) : null;
      if (!target) return '';
      // The text is read through stateView, so the field shows the target as it currently appears
      // and not just its base record.
      text = String(stateView(target).text ?? '');
      // The target may sit on a layer of the current slide, and the button then leads to the first
      // layer holding it. With no such layer the label stands alone.
      const layer = (s?.layers ?? []).find((l) => l.objects?.some((x) => x.id === target.id));
      if (layer) where = ` <button type="button" class="link-btn" title="Open the layer to move or restyle it" onclick="selectLayer(${quoteArg(layer.id)})">on layer “${escapeHtml(layer.name ?? '')}”</button>`;
    }
    // A missing, zero or unreadable row count becomes 1 and gives a single-line field; 2 or more
    // gives a text area of that height.
    const rowsN = Number(item?.rows) || 1;
    const field = rowsN > 1
      ? `<textarea rows="${rowsN}" oninput="setReveal(${i}, this.value)">${escapeHtml(text)}</textarea>`
      : `<input type="text" value="${escapeHtml(text)}" oninput="setReveal(${i}, this.value)">`;
    return `<div class="reveal-item"><div class="pf-label">${escapeHtml(item?.label ?? '')}${where}</div>${field}</div>`;
  }).filter(Boolean).join('');
  return rows ? `<div class="pp-sec"><h4>Shown when clicked</h4>${rows}</div>` : '';
}

export function revealsBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  // The box is left out while any state is being edited, 'Normal' included, and when there are no
  // reveals to list.
  if (ctx.editing !== null || !Array.isArray(o.reveals) || !o.reveals.length) return '';
  // Objects carrying one of these markers are left out even when they have reveals. Other code
  // that wants the box for them can call revealBoxHtml directly, since it does not make this test.
  if (o.accordion || o.flipcards || o.itemset || o.gameboard) return '';
  return revealBoxHtml(o);
}

/** The File section of pictures, audio and video, with a picture's mask under its file. */
export function fileBlockHtml(ctx: PropContext): string {
  const o = ctx.obj;
  // Editing has three cases here: null for no state editing, 'Normal', and a named state. Only a
  // named state counts as editing for the file section, while the mask is offered only when the
  // value is null, so 'Normal' shows neither variation.
  const editing = ctx.editing !== null && ctx.editing !== 'Normal';
  return mediaFileSectionHtml(o, ctx.view, editing, o.type === 'image' && ctx.editing === null ? maskSectionHtml(o) : '');
}
