// The item-set section of the Properties pane, its command `setItemSet`, and `relayoutSetOf`, through which
// text edits elsewhere let a key-takeaways set grow its rows to their tallest text.
import { escapeHtml as esc, quoteArg } from '../model/escape';
import { hooks } from '../model/hooks';
import { persist } from '../model/persist';
import { coursePalette } from '../model/records';
import { currentCourse, findObject, slide as currentSlide } from '../model/state';
import { showToast } from '../model/toast';
import type { Course, Slide, SlideObject } from '../model/types';
import { autoFitText } from '../stage/autoFit';
import { selectedHost, structural, typed } from './interactionEdits';
import { itemSetRegistry, type ItemSet, type ItemSetItem } from './itemSetKinds';

/**
 * A record counts as a set when its `kind` is an own key of the registry. `Object.hasOwn` keeps
 * inherited names such as `toString` from passing, so callers can index
 * `itemSetRegistry[set.kind]` without checking. The item list is not checked here; `setItems` does
 * that.
 */
export function itemSetOf(obj: SlideObject | null | undefined): ItemSet | null {
  const s = obj?.itemset;
  return s && typeof s === 'object' && !Array.isArray(s) && Object.hasOwn(itemSetRegistry, s.kind) ? (s as ItemSet) : null;
}

/**
 * Skips null and primitive entries and returns a new array. The indexes in the rendered handlers
 * and in `setItemSet` both count positions in this filtered list, not in `set.items`.
 */
const setItems = (set: ItemSet): ItemSetItem[] => (Array.isArray(set.items) ? set.items.filter((i) => i && typeof i === 'object') : []);
const allObjects = (slide: Slide) => [...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l?.objects ?? [])].filter(Boolean);

/** An older key-takeaways slide, known by its object names, gets its record on its heading. */
function olderTakeaways(obj: SlideObject, slide: Slide): SlideObject | null {
  if (obj.tpl?.id !== 'summary') return null;
  const named = (name: string) => (slide.objects ?? []).find((o) => o && o.tpl?.id === 'summary' && o.name === name);
  const heading = named('Summary heading');
  const items: ItemSetItem[] = [];
  // Counts up from 1 and stops at the first incomplete trio, so takeaways 1, 2 and 4 give two
  // items.
  for (let k = 1; ; k++) {
    const card = named(`Takeaway ${k} card`);
    const badge = named(`Takeaway ${k} number`);
    const text = named(`Takeaway ${k} text`);
    if (!card || !badge || !text) break;
    items.push({ card: card.id, num: badge.id, text: text.id });
  }
  if (!heading || !items.length) return null;
  const cards = items.map((i) => named(`Takeaway ${items.indexOf(i) + 1} card`)!);
  const x = Number(cards[0].x) || 0;
  // This lookup writes to the slide: later calls find the stored record through `itemSetOf`. The
  // geometry is read back from the cards. Cards at x 60 and 344, both 260 wide, give w = 604 - 60
  // = 544 and gap = 344 - 320 = 24; a single card has no gap to measure and takes 24.
  heading.itemset = {
    kind: 'takeaways', x, y: Number(cards[0].y) || 0, w: Math.max(...cards.map((c) => (Number(c.x) || 0) + (Number(c.w) || 0))) - x,
    h: Number(cards[0].h) || 0, gap: cards.length > 1 ? Math.max(0, (Number(cards[1].x) || 0) - (x + (Number(cards[0].w) || 0))) : 24, items,
  };
  return heading;
}

export function findItemSetOf(obj: SlideObject | null | undefined, slide: Slide | null | undefined): SlideObject | null {
  if (!obj || !slide) return null;
  const layerId = (slide.layers ?? []).find((l) => l && (l.objects ?? []).some((o) => o && o.id === obj.id))?.id;
  const host = allObjects(slide).find((o) => {
    const set = itemSetOf(o);
    if (!set) return false;
    if (o.id === obj.id || set.cont === obj.id || set.line === obj.id) return true;
    // An id under any item key matches, and so does anything on a layer the item owns, even if the
    // record doesn't name it. Without the `undefined` check, an item with no layer would claim
    // objects that sit on the base slide.
    return setItems(set).some((item) => Object.values(item).includes(obj.id) || (layerId !== undefined && item.layer === layerId));
  });
  // Reached when no stored record claims the object, so the older form is never built over an
  // existing match.
  return host ?? olderTakeaways(obj, slide);
}

export function relayoutItemSet(host: SlideObject, slide: Slide, course: Course): void {
  const set = itemSetOf(host);
  if (!set) return;
  const kind = itemSetRegistry[set.kind];
  const present = new Set(allObjects(slide).map((o) => o.id));
  // Items without their anchor object go before `apply`, because the kinds number and space items
  // by list position. If the middle one of three is gone, the third becomes number 2.
  set.items = setItems(set).filter((item) => present.has(item[kind.anchor]));
  kind.apply(set, slide, coursePalette(course), course);
}

/** Key takeaways lay out, measure their texts on the stage, fit them, and lay out again. */
export function refitTakeaways(host: SlideObject, slide: Slide, course: Course): void {
  const set = itemSetOf(host);
  if (set?.kind !== 'takeaways') return;
  // The order matters: this layout sets the text widths, the render puts them on the stage for
  // measuring, and the last layout turns the fitted heights into row heights.
  relayoutItemSet(host, slide, course);
  hooks.renderStage();
  for (const item of setItems(set)) {
    const text = allObjects(slide).find((o) => o.id === item.text);
    if (text) autoFitText(text, { silent: true });
  }
  relayoutItemSet(host, slide, course);
}

/**
 * Returns true when a takeaways set was refitted and saved, and false for an unknown id, an object
 * outside such a set, or no open course.
 */
export function relayoutSetOf(id: string): boolean {
  const s = currentSlide();
  const obj = findObject(String(id));
  const host = obj && s ? findItemSetOf(obj, s) : null;
  if (!host || !s || !currentCourse || itemSetOf(host)?.kind !== 'takeaways') return false;
  refitTakeaways(host, s, currentCourse);
  persist();
  // `refitTakeaways` renders before its second layout, so the final row heights need this render
  // to appear.
  hooks.renderStage();
  return true;
}

export function slideOptionLabel(slide: Slide, index: number): string {
  return `${index + 1}. ${slide.title || 'Slide'}`;
}

/**
 * Whether removing item `i` leaves the kind's fewest items: one whose anchor is gone from the slide (a file's
 * record can still name it) is dropped by the layout, so it does not count.
 */
function removable(set: ItemSet, items: ItemSetItem[], i: number, slide: Slide): boolean {
  const kind = itemSetRegistry[set.kind];
  const present = new Set(allObjects(slide).map((o) => o.id));
  // For a scenario, whose minimum is 2, take three choices of which one has lost its button.
  // Removing a working choice would leave 1 and is refused; removing the broken one leaves 2 and
  // is allowed.
  return !!items[i] && items.filter((item, k) => k !== i && present.has(item[kind.anchor])).length >= kind.min;
}

/**
 * `value` goes in unquoted because it is a script expression, such as `this.value` or `null`,
 * evaluated when the handler runs. The operation and key are quoted as literals.
 */
const call = (op: string, index: number, key: string, value: string) => `setItemSet(${quoteArg(op)}, ${index}, ${quoteArg(key)}, ${value})`;

export function renderItemSetEditor(host: SlideObject, selected: SlideObject, slide: Slide): string {
  const set = itemSetOf(host);
  if (!set) return '';
  const kind = itemSetRegistry[set.kind];
  const items = setItems(set);
  // A text field's item entry holds an object id, so the shown text comes from that object; a
  // missing object shows as empty.
  const textOf = (id: unknown) => String(allObjects(slide).find((o) => o.id === id)?.text ?? '');
  let html = `<div id="set-section" class="pp-box"><h4>${esc(kind.title)}</h4>`;
  if (selected.id !== host.id) html += `<div class="pp-note">Part of a ${esc(kind.title.toLowerCase())}. These settings belong to the whole set.</div>`;
  items.forEach((item, i) => {
    const n = i + 1;
    const tools = `<button type="button" class="small" title="Move up" aria-label="Move ${esc(kind.noun)} ${n} up" onclick="${call('up', i, '', 'null')}"${i === 0 ? ' disabled' : ''}>▲</button>`
      + `<button type="button" class="small" title="Move down" aria-label="Move ${esc(kind.noun)} ${n} down" onclick="${call('down', i, '', 'null')}"${i === items.length - 1 ? ' disabled' : ''}>▼</button>`
      + `<button type="button" class="small" title="Remove this ${esc(kind.noun)}" aria-label="Remove ${esc(kind.noun)} ${n}" onclick="${call('remove', i, '', 'null')}"${removable(set, items, i, slide) ? '' : ' disabled'}>✕</button>`;
    html += '<div class="set-item">';
    kind.fields.forEach((field, f) => {
      let control: string;
      if ('key' in field) {
        const attrs = `placeholder="${esc(field.label)}" aria-label="${esc(field.label)} ${n}" oninput="${call('text', i, field.key, 'this.value')}"`;
        control = field.rows && field.rows > 1 ? `<textarea rows="${field.rows}" ${attrs}>${esc(textOf(item[field.key]))}</textarea>` : `<input type="text" ${attrs} value="${esc(textOf(item[field.key]))}">`;
      } else if ('flag' in field) {
        control = `<label class="pf-check"><input type="checkbox"${item[field.flag] === true ? ' checked' : ''} onchange="${call('flag', i, field.flag, 'this.checked')}"> ${esc(field.label)}</label>`;
      } else {
        const options = (currentCourse?.slides ?? []).map((s, k) => `<option value="${esc(s.id)}"${s.id === item[field.slide] ? ' selected' : ''}>${esc(slideOptionLabel(s, k))}</option>`).join('');
        control = `<label class="pf">${esc(field.label)}<select aria-label="${esc(field.label)} ${n}" onchange="${call('slide', i, field.slide, 'this.value')}"><option value="">— choose a slide —</option>${options}</select></label>`;
      }
      // The first field shares its row with the number and the move and remove buttons; later
      // fields follow below.
      html += f === 0 ? `<div class="quiz-row"><span class="quiz-badge" style="background:#4a5563">${n}</span>${control}${tools}</div>` : control;
    });
    html += '</div>';
  });
  html += `<button type="button" class="small" onclick="${call('add', 0, '', 'null')}">＋ Add ${esc(kind.noun)}</button>`;
  return `${html}<div class="pp-note">The layout, layer names and rules are rebuilt for you. Restyle an item in its own Properties; open its layer (Layers panel) to restyle what it shows.</div></div>`;
}

/**
 * These kinds build layer names or alt texts from an item's own text, so typing must run their
 * layout. Takeaways are laid out by `refitTakeaways` instead, and the rest name items by number.
 */
const renamingKinds = new Set(['timeline', 'scenario', 'infopic', 'mapspots']);

export function setItemSet(op: string, index: number, key: string, value?: unknown): void {
  const found = selectedHost(findItemSetOf);
  const set = found ? itemSetOf(found.host) : null;
  if (!found || !set || !currentCourse) return;
  const course = currentCourse;
  const { host, slide } = found;
  const kind = itemSetRegistry[set.kind];
  const items = setItems(set);
  const i = Number(index);
  const item = items[i];
  if (op === 'text') {
    typed(`set:${host.id}:${i}:${key}`, () => {
      // The typed text is stored on the slide object; the item record keeps just its id.
      const target = item ? allObjects(slide).find((o) => o.id === item[key]) : undefined;
      if (!target) return;
      target.text = String(value ?? '');
      if (renamingKinds.has(set.kind)) relayoutItemSet(host, slide, course);
      refitTakeaways(host, slide, course);
    });
    return;
  }
  // Repeats the check behind the disabled button, before any edit starts.
  if (op === 'remove' && !removable(set, items, i, slide)) return;
  let removed = false;
  let stuck = false;
  // The first callback changes the list and the slide's objects; the second lays the set out from
  // the result.
  structural(() => {
    // The kinds build on the list as it stands; a damaged file's list is taken as its usable items.
    set.items = items;
    if (op === 'flag' && item) {
      item[key] = value === true || value === 'true';
      // Ticking one choice clears the others, so at most one stays best. Unticking it leaves none,
      // and the layout then gives each choice Try again.
      if (key === 'best' && item[key]) for (const other of items) if (other !== item) other.best = false;
    } else if (op === 'slide' && item) item[key] = value ? String(value) : '';
    else if ((op === 'up' || op === 'down') && item) {
      // Moving the first item up or the last one down finds no neighbour and changes nothing. A
      // swap touches the list alone; positions, numbers and names come from the layout.
      const j = op === 'up' ? i - 1 : i + 1;
      if (!items[j]) return;
      [items[i], items[j]] = [items[j], items[i]];
      set.items = items;
    } else if (op === 'remove' && item) {
      // The kind deletes the slide's objects, layer and rules, while the record itself is dropped
      // from the list here.
      kind.remove(item, slide);
      set.items = items.filter((it) => it !== item);
      removed = true;
    } else if (op === 'add') {
      // `add` returns the new record without appending it. Null on a non-empty list means the last
      // item could not be copied, which the message below reports.
      const added = kind.add(set, slide, course);
      if (added) set.items = [...items, added];
      else stuck = items.length > 0;
    }
  }, () => {
    relayoutItemSet(host, slide, course);
    refitTakeaways(host, slide, course);
  });
  if (removed) showToast(`${kind.noun[0].toUpperCase()}${kind.noun.slice(1)} removed`);
  // A new item is a copy of the last one, which cannot be made once the last item's layer or objects are gone.
  if (stuck) showToast(`The last ${kind.noun} cannot be copied: its layer or one of its objects is gone`);
}
