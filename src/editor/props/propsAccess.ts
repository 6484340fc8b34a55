// The Accessibility section of an object's Properties: its accessible name or alt text, decorative flag,
// keyboard focus and tab order, the contrast chip of text boxes and buttons, and the narration fields of
// audio and video.
import { escapeHtml } from '../../model/escape';
import { isGradient } from '../../model/colors';
import { currentCourse, currentLayer, currentObjects, currentSharedLayer, slide, stateView } from '../../model/state';
import type { Layer, SlideObject } from '../../model/types';
import { accessibleName } from '../../runtime/accessibleName';
import { hasClickRule, isFocusable, type ClickRecord } from '../../runtime/objects';
import { getAsset } from '../../media/assets';
import { checkTextContrast } from '../workbench/contrast';
import { fillsBehindText, pictureBehindText } from '../workbench/pictureBehind';
import { paneElement } from '../workbench/paneElement';
import type { PropContext } from '../workbench/propsPane';

/**
 * Builds the Accessibility section as an HTML string whose controls call setProp and other
 * commands by name from inline handlers. The contrast chip is worked out from what lies beneath
 * the text: drawnBelow lists the objects, the fills or a picture are found among them, and the
 * ratio is checked against those fills. The chip can later be replaced alone, without rebuilding
 * the pane. For that, a text box or button without a readable ratio gets an empty slot in its
 * place, which the refresh can find.
 */
type SlideLike = (ClickRecord & { bg?: unknown }) | undefined;

function hasOwnFill(o: Partial<SlideObject>): boolean {
  return typeof o.fill === 'string' && o.fill.trim() !== '' && o.fill.trim() !== 'transparent';
}

/** What is drawn under the object being edited: earlier objects of its list, and the slide's under a slide layer. */
function drawnBelow(o: SlideObject): SlideObject[] {
  const objects = currentObjects();
  // Found by identity, so this needs the object itself and not a copy. One that is not in the list
  // has nothing of its own list beneath it.
  const at = objects.indexOf(o);
  const own = at < 0 ? [] : objects.slice(0, at);
  const s = slide();
  // A slide layer is recognised by elimination: the list being edited is not the slide's own and
  // no shared layer is open.
  const onLayer = !!s && objects !== s.objects && !currentSharedLayer();
  // A layer that hides the slide shows none of the slide's objects behind its own.
  const hidesSlide = !!(currentLayer() as Layer | null)?.props?.hideBase;
  // The slide's objects come first because they lie lowest; the result runs from bottom to top.
  return onLayer && !hidesSlide ? [...s.objects, ...own] : own;
}

export function contrastChipHtml(o: SlideObject, slideView: SlideLike): string {
  // Text and colours are read from this view, but drawnBelow gets the object itself, since it
  // looks it up in the list by identity.
  const view = stateView(o);
  // Blank text skips the picture warning, as there are no words to judge.
  if (String(view.text ?? '').trim() && pictureBehindText(view, drawnBelow(o))) {
    return '<div class="contrast warn" title="The text lies over a picture, where no one colour stands behind it">'
      + 'Over a picture: check the contrast by eye</div>';
  }
  const fills = fillsBehindText(view, drawnBelow(o), slideView?.bg);
  const r = checkTextContrast(view, fills);
  // An empty string means that no ratio can be given; both callers then put the slot there
  // instead.
  if (!r) return '';
  const own = hasOwnFill(view);
  const onSlide = fills.length === 1 && fills[0] === slideView?.bg;
  // The colour the gradient note is judged by: the text's own fill first, else the only fill
  // behind it. With several fills behind there is no single one to name, so it stays null.
  const behind = own ? view.fill : fills.length === 1 ? fills[0] : null;
  const what = (own ? 'the fill' : onSlide ? 'the slide background' : fills.length === 1 ? 'the shape behind it' : 'what lies behind it')
    + (isGradient(behind) ? ' (its weakest gradient colour)' : '');
  const text = r.ok ? `Contrast ${r.ratio.toFixed(2)}:1 ✓ AA` : `Contrast ${r.ratio.toFixed(2)}:1 ✗ needs ${r.need}:1`;
  return `<div class="contrast ${r.ok ? 'ok' : 'bad'}" title="${escapeHtml(`Text colour against ${what}; WCAG AA needs ${r.need}:1 for this size`)}">${escapeHtml(text)}</div>`;
}

/** Where the chip of a text box or button goes while no ratio can be read, so that it can come back in place. */
const chipSlot = '<span class="contrast-slot"></span>';

/** Replaces the chip in place while colours and sizes are edited; the rest of the pane is left alone. */
export function refreshContrastChip(o: SlideObject | null | undefined): void {
  const pane = paneElement('pane-props', 'props');
  // Matches the chip or its slot, so the place is found whichever of the two stands there.
  const chip = pane?.querySelector('.contrast, .contrast-slot');
  if (!chip || !o || (o.type !== 'text' && o.type !== 'button')) return;
  const holder = chip.ownerDocument.createElement('div');
  // Either string holds exactly one element, which the replacement below relies on.
  holder.innerHTML = contrastChipHtml(o, slide()) || chipSlot;
  chip.replaceWith(holder.firstElementChild!);
}

function mediaHtml(o: SlideObject): string {
  let html = '';
  if (o.type === 'audio') {
    // The voice details are stored with the asset, not the object. When they are there, the button
    // offers to regenerate and a note names provider and voice.
    const tts = o.asset ? getAsset(o.asset)?.tts : null;
    html += '<div class="pf-row">'
      + '<button type="button" class="small" title="Record a new take from the microphone and use it on this object" onclick="openRecorder(\'replace\')">● Record a take…</button>'
      + `<button type="button" class="small" title="Generate an AI voice for this object${tts ? ' (text and voice remembered)' : ''}" onclick="openVoiceDialog('replace')">✦ ${tts ? 'Regenerate' : 'Generate'} voice…</button></div>`
      + (tts ? `<div class="pp-note">AI voice: ${escapeHtml(tts.provider ?? '')} · ${escapeHtml(tts.voice ?? '')}</div>` : '');
  }
  html += '<label class="pf">Transcript <span class="muted">(learners can open it from the player bar)</span>'
    + `<textarea rows="3" placeholder="Full text of the narration or dialogue" onchange="setProp('transcript', this.value)">${escapeHtml(o.transcript ?? '')}</textarea></label>`
    + '<div id="cue-editor"></div>';
  if (o.type === 'video') {
    // The optional chaining lets an empty entry in the asset list pass without an error.
    const captions = (currentCourse?.assets ?? []).filter((a) => a?.kind === 'captions');
    const options = '<option value="">— none —</option>' + captions.map((a) => `<option value="${escapeHtml(a.id)}"${a.id === o.captions ? ' selected' : ''}>${escapeHtml(a.name)}</option>`).join('');
    // The "none" option has an empty value, which the handler turns into null before storing it.
    html += `<label class="pf">Captions file (.vtt)<select onchange="setProp('captions', this.value || null)">${options}</select></label>`
      + '<button type="button" class="small" title="Import a WebVTT captions file" onclick="importMedia()">Import…</button>';
  }
  return html;
}

export function accessSectionHtml(o: SlideObject, slideView: SlideLike): string {
  const picture = o.type === 'image';
  // Serves twice: an image that is not decorative and has no name is flagged, and other objects
  // show the name as the placeholder, so the author sees what is used while the field is empty.
  const name = accessibleName(o);
  const flagged = picture && !o.decorative && !name;
  const label = picture
    ? 'Alt text <span class="muted">(what a screen reader says)</span>'
    : 'Accessible name <span class="muted">(defaults to the text)</span>';
  const placeholder = picture ? 'Describe the image' : name || 'e.g. Next step';
  // Any stored value other than yes or no is shown as auto.
  const focus = o.focus === 'yes' || o.focus === 'no' ? o.focus : 'auto';
  const focusOptions = ([['auto', 'Auto (when it has a click rule)'], ['yes', 'Always focusable'], ['no', 'Never']] as const)
    .map(([v, t]) => `<option value="${v}"${v === focus ? ' selected' : ''}>${t}</option>`).join('');
  // An input's fields take the keyboard, though the player's object focus rule leaves inputs out.
  const inOrder = o.type === 'input'
    ? o.focus !== 'no' && (o.focus === 'yes' || !!o.drag || !!o.connect || (!!slideView && hasClickRule(slideView, o.id)))
    : isFocusable(o, slideView as ClickRecord);
  // For an input, "no" rules everything else out and "yes" is enough by itself. Without either, it
  // must be draggable, take part in a connection or have a click rule, and that rule can only be
  // looked up when there is a slide.
  const reachable = inOrder ? 'Reachable with Tab; Enter or Space activates it.' : 'Not in the Tab order.';
  // Only text boxes and buttons get a chip or a slot, the same two types refreshContrastChip
  // accepts.
  const chip = o.type === 'text' || o.type === 'button' ? contrastChipHtml(o, slideView) || chipSlot : '';
  // Stored texts are escaped before they go into the markup, or a quote in the alt text would end
  // the attribute. The handlers tidy values before storing them: alt text is trimmed, and a tab
  // order of 2.6 becomes 3 and −2 becomes 0, which means automatic.
  return '<div class="pp-sec"><h4>Accessibility</h4>'
    + `<label class="pf">${label}<input type="text"${flagged ? ' class="flag-missing" aria-invalid="true"' : ''} value="${escapeHtml(o.alt ?? '')}"`
    + ` placeholder="${escapeHtml(placeholder)}" onchange="setProp('alt', this.value.trim())"></label>`
    + (flagged ? '<div class="danger-text pp-note">Images need alt text unless they are decorative.</div>' : '')
    + `<label class="pf-check"><input type="checkbox"${o.decorative ? ' checked' : ''} onchange="setProp('decorative', this.checked)"> Decorative — hide from screen readers</label>`
    + `<div class="pf-row"><label class="pf">Keyboard focus<select onchange="setProp('focus', this.value)">${focusOptions}</select></label>`
    + `<label class="pf">Tab order<input type="number" min="0" step="1" value="${Number(o.tabOrder) > 0 ? Number(o.tabOrder) : 0}"`
    + ' title="0 = automatic (stacking order). Set numbers to define the order explicitly; see the A11y tab."'
    + ' onchange="setProp(\'tabOrder\', Math.max(0, Math.round(Number(this.value) || 0)))"></label></div>'
    + `<div class="pp-note">${reachable} Focus order for the whole slide is in the A11y tab.</div>`
    + chip
    + (o.type === 'audio' || o.type === 'video' ? mediaHtml(o) : '')
    + '</div>';
}

/**
 * Adapts the section to the pane's context object, so that accessSectionHtml can also be called
 * with just an object and a slide.
 */
export function accessBlockHtml(ctx: PropContext): string {
  return accessSectionHtml(ctx.obj, ctx.slideView as SlideLike);
}

