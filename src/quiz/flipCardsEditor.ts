// The Flip cards section of the Properties pane and its command `flipSet`.
import { escapeHtml as esc, quoteArg } from '../model/escape';
import { newId } from '../model/ids';
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import type { Slide, SlideObject } from '../model/types';
import { cardIds, findFlipCardsOf, flipCardsOf, layoutFlipCards } from './flipCards';
import { selectedHost, sizeValue, structural, typed } from './interactionEdits';

/** Whether removing card `i` leaves a card: one gone from the slide is dropped by the layout, so it does not count. */
function removable(ids: string[], i: number, slide: Slide): boolean {
  const own = new Set((slide.objects ?? []).filter(Boolean).map((o) => o.id));
  // A card that is already off the slide can still be removed, provided another one remains. With
  // ids a and b where just a is on the slide, removing b is allowed, while removing a is refused
  // because b does not count. An index outside the list finds no id and is refused too.
  return !!ids[i] && ids.some((id, k) => k !== i && own.has(id));
}

/**
 * The op is quoted for the attribute, but `value` goes in as a JavaScript expression to run when
 * the event fires, such as `this.value` or `null`. User text must therefore not be passed here.
 */
const call = (op: string, index: number, value: string) => `flipSet(${quoteArg(op)}, ${index}, ${value})`;
const backText = (card: SlideObject) => String(card.states?.Back?.text ?? '');

export function renderFlipCardsEditor(host: SlideObject, selected: SlideObject, slide: Slide): string {
  const f = flipCardsOf(host);
  if (!f) return '';
  const ids = cardIds(f);
  let html = '<div id="flip-section" class="pp-box"><h4>Flip cards</h4>';
  if (selected.id !== host.id) html += '<div class="pp-note">Part of a set of flip cards. These settings belong to the whole set.</div>';
  html += '<div class="pf-label">Cards <span class="muted">(front, and the back it turns over to)</span></div>';
  ids.forEach((id, i) => {
    const card = (slide.objects ?? []).find((o) => o && o.id === id);
    // A card missing from the slide gets no row, yet its place in `ids` still counts. Handlers
    // pass that same `i`, so `flipSet` finds the right card even when an earlier one was skipped.
    if (!card) return;
    const n = i + 1;
    html += `<div class="quiz-row"><input type="text" placeholder="Front" aria-label="Card ${n} front" value="${esc(card.text ?? '')}" oninput="${call('front', i, 'this.value')}">`
      + `<button type="button" class="small" title="Move earlier" aria-label="Move card ${n} earlier" onclick="${call('up', i, 'null')}"${i === 0 ? ' disabled' : ''}>▲</button>`
      + `<button type="button" class="small" title="Move later" aria-label="Move card ${n} later" onclick="${call('down', i, 'null')}"${i === ids.length - 1 ? ' disabled' : ''}>▼</button>`
      + `<button type="button" class="small" title="Remove this card" aria-label="Remove card ${n}" onclick="${call('remove', i, 'null')}"${removable(ids, i, slide) ? '' : ' disabled'}>✕</button></div>`
      + `<textarea rows="2" placeholder="Back of the card" aria-label="Card ${n} back" oninput="${call('back', i, 'this.value')}">${esc(backText(card))}</textarea>`;
  });
  html += `<button type="button" class="small" onclick="${call('add', 0, 'null')}">＋ Add card</button>`;
  html += `<div class="pf-row"><label class="pf">Card height<input type="number" min="60" step="1" value="${esc(f.h)}" onchange="${call('height', 0, 'this.value')}"></label>`
    + `<label class="pf">Gap<input type="number" min="0" step="1" aria-label="Gap between cards" value="${esc(f.gap)}" onchange="${call('gap', 0, 'this.value')}"></label></div>`;
  return `${html}<div class="pp-note">Up to four cards per row; more start a new row. Restyle a card (fill, font, border) in its own Properties, and its back with Edit states… → Back.</div></div>`;
}

/**
 * Text goes through `typed`, while sizes, removal, adding and reordering go through `structural`
 * with a relayout afterwards. The set is found again from the current selection on every call, so
 * nothing from the last render is relied on except the index.
 */
export function flipSet(op: string, index: number, value?: unknown): void {
  const found = selectedHost(findFlipCardsOf);
  const f = found ? flipCardsOf(found.host) : null;
  if (!found || !f) return;
  const { host, slide } = found;
  const ids = cardIds(f);
  const i = Number(index);
  const card = (slide.objects ?? []).find((o) => o && o.id === ids[i]);
  const relayout = () => layoutFlipCards(host, slide, Number(currentCourse?.height) || 540);
  if (op === 'front' || op === 'back') {
    if (!card) return;
    // The key holds the set, the side and the position, so typing in another field counts as a
    // different edit.
    typed(`flip:${host.id}:${op}:${i}`, () => {
      if (op === 'front') card.text = String(value ?? '');
      else {
        // A card may have no states, or something other than an object in their place, so both
        // levels are made before the text is written.
        if (!card.states || typeof card.states !== 'object') card.states = {};
        if (!card.states.Back || typeof card.states.Back !== 'object') card.states.Back = {};
        card.states.Back.text = String(value ?? '');
      }
    });
    return;
  }
  if (op === 'height' || op === 'gap') {
    const n = sizeValue(value);
    if (n === null) return;
    // Height has a floor of 60, matching the input's minimum: typing 40 stores 60. A value that
    // `sizeValue` turns into null has already left without an edit.
    structural(() => { if (op === 'height') f.h = Math.max(60, n); else f.gap = n; }, relayout);
    return;
  }
  if (op === 'remove') {
    if (!removable(ids, i, slide)) return;
    structural(() => {
      slide.objects = slide.objects.filter((o) => !o || o.id !== ids[i]);
      // Rules that act on the removed card go as well as those it starts, so none is left pointing
      // at an id that no longer exists.
      slide.triggers = (slide.triggers ?? []).filter((r) => !r || (r.target !== ids[i] && r.actionTarget !== ids[i]));
      f.items = ids.filter((_, k) => k !== i);
    }, relayout);
    showToast('Card removed');
    return;
  }
  if (op === 'add') {
    const last = (slide.objects ?? []).find((o) => o && o.id === ids[ids.length - 1]);
    // The new card is a copy of the last one and takes its styling from there, so nothing is added
    // when that card is no longer on the slide.
    if (!last) return;
    structural(() => {
      const n = ids.length + 1;
      const copy = structuredClone(last);
      Object.assign(copy, { id: newId(), name: `Card ${n}`, text: `Term ${n}`, alt: `Card ${n} — click to turn over` });
      delete copy.locked;
      // The back keeps the copied formatting and just its text is replaced. The other states come
      // over unchanged.
      copy.states = { ...(copy.states ?? {}), Back: { ...(copy.states?.Back ?? {}), text: `What term ${n} means, in a sentence or two.` } };
      // The copy goes directly after its source in the object list, so it stays beside the set
      // instead of landing behind unrelated objects.
      slide.objects.splice(slide.objects.indexOf(last) + 1, 0, copy);
      f.items = [...ids, copy.id];
    }, relayout);
    return;
  }
  if (op === 'up' || op === 'down') {
    structural(() => {
      const j = op === 'up' ? i - 1 : i + 1;
      // Moving the first card up looks for index -1 and moving the last one down looks past the
      // end. Both find no id, so the order stays as it was.
      if (!ids[i] || !ids[j]) return;
      [ids[i], ids[j]] = [ids[j], ids[i]];
      f.items = ids;
    }, relayout);
  }
}
