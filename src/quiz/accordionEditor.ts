// The Accordion section of the Properties pane and its command `accordionSet`.
import { escapeHtml as esc, quoteArg } from '../model/escape';
import { newId } from '../model/ids';
import { newLayer, newObject } from '../model/records';
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import type { Slide, SlideObject } from '../model/types';
import {
  accordionBottom, accordionHeadLabel, accordionHeadText, accordionItemText, accordionOf, findAccordionOf, items, rebuildAccordion,
  type Accordion, type AccordionItem,
} from './accordion';
import { selectedHost, sizeValue, structural, typed } from './interactionEdits';

/**
 * Whether removing item `i` leaves a heading: one that is gone from the slide (a file's record can still name
 * it) is dropped by the rebuild, so it does not count as one left.
 */
function removable(list: AccordionItem[], i: number, slide: Slide): boolean {
  const own = new Set((slide.objects ?? []).filter(Boolean).map((o) => o.id));
  // With two items of which the second's heading is gone from the slide, the first cannot be
  // removed, since nothing would be left, but the second can.
  return !!list[i] && list.some((item, k) => k !== i && own.has(item.head));
}

/**
 * value is the source of an expression that runs in the handler, such as this.value, so it goes in
 * unquoted. op and a string index are literals and are quoted.
 */
const call = (op: string, index: number | string, value: string) => `accordionSet(${quoteArg(op)}, ${typeof index === 'number' ? index : quoteArg(index)}, ${value})`;

/**
 * Builds the section as HTML whose handlers call accordionSet with the row's position. Both sides
 * count positions in items(a), so the markup has to be drawn again after headings are added,
 * removed or moved.
 */
export function renderAccordionEditor(host: SlideObject, selected: SlideObject, slide: Slide): string {
  const a = accordionOf(host);
  if (!a) return '';
  const list = items(a);
  let html = '<div id="accordion-section" class="pp-box"><h4>Accordion</h4>';
  if (selected.id !== host.id) html += '<div class="pp-note">Part of an accordion. These settings belong to the whole accordion.</div>';
  html += '<div class="pf-label">Headings <span class="muted">(and the text each one reveals)</span></div>';
  const own = (id: string) => (slide.objects ?? []).find((o) => o && o.id === id) ?? null;
  list.forEach((item, i) => {
    const n = i + 1;
    const text = accordionItemText(slide, item);
    html += `<div class="quiz-row"><input type="text" placeholder="Heading" aria-label="Heading ${n}" value="${esc(accordionHeadLabel(own(item.head)))}" oninput="${call('rename', i, 'this.value')}">`
      + `<button type="button" class="small" title="Move up" aria-label="Move heading ${n} up" onclick="${call('up', i, 'null')}"${i === 0 ? ' disabled' : ''}>▲</button>`
      + `<button type="button" class="small" title="Move down" aria-label="Move heading ${n} down" onclick="${call('down', i, 'null')}"${i === list.length - 1 ? ' disabled' : ''}>▼</button>`
      + `<button type="button" class="small" title="Remove this heading and its text" aria-label="Remove heading ${n}" onclick="${call('remove', i, 'null')}"${removable(list, i, slide) ? '' : ' disabled'}>✕</button></div>`
      + `<textarea rows="2" placeholder="What this heading reveals" aria-label="Revealed text ${n}" oninput="${call('text', i, 'this.value')}">${esc(text?.text ?? '')}</textarea>`;
  });
  html += `<button type="button" class="small" onclick="${call('add', 0, 'null')}">＋ Add heading</button>`;
  // min is only a hint to the browser and typed values can go below it; accordionSet applies the
  // same bounds from limits, so the two sets of numbers must stay equal. onchange waits for a
  // finished number, where the text fields follow each keystroke.
  const size = (label: string, key: string, min: number, name = label) => `<label class="pf">${label}<input type="number" min="${min}" step="1" aria-label="${name}" value="${esc(a[key])}" onchange="${call('size', key, 'this.value')}"></label>`;
  html += `<div class="pf-row">${size('Heading height', 'headH', 24)}${size('Gap', 'gap', 0, 'Gap between headings')}${size('Space for text', 'open', 30, 'Space for the revealed text')}</div>`;
  // A course without a usable height counts as 540 high. A bottom of 570 then warns of 30 px.
  const over = accordionBottom(a) - (Number(currentCourse?.height) || 540);
  if (over > 0) html += `<div class="pp-warn">With the last heading open the accordion runs ${Math.round(over)} px past the bottom of the slide — remove a heading or make the headings or the text space smaller.</div>`;
  return `${html}<div class="pp-note">Move or resize the headings here, not by dragging: the layout and the click rules are rebuilt from these settings. Restyle a heading (fill, font, states) in its own Properties; open its “— text” layer to restyle the revealed text.</div></div>`;
}

/**
 * Makes the new heading, text and layer as copies of the last ones so that they keep its styling.
 * Positions, reveals and click scripts are still the old heading's or absent until
 * rebuildAccordion runs, so it has to follow.
 */
function addHeading(a: Accordion, slide: Slide): void {
  const list = items(a);
  const last = list[list.length - 1];
  const head = last ? (slide.objects ?? []).find((o) => o && o.id === last.head) : null;
  // Without a last heading on the slide there is nothing to copy, and the record stays as it is.
  if (!last || !head) return;
  const n = list.length + 1;
  // The deep clone keeps nested styling from being shared between the two headings, and the new id
  // comes after the spread so that it replaces the copied one.
  const copy = { ...structuredClone(head), id: newId(), name: `Heading ${n}`, text: accordionHeadText(`Heading ${n}`) };
  delete copy.locked;
  slide.objects.splice(slide.objects.indexOf(head) + 1, 0, copy);
  const lastLayer = (slide.layers ?? []).find((l) => l && l.id === last.layer);
  const layer = newLayer(`Heading ${n} — text`, lastLayer ? structuredClone(lastLayer.props) : undefined);
  if (lastLayer) layer.duration = lastLayer.duration;
  const oldText = accordionItemText(slide, last);
  const text = oldText
    ? { ...structuredClone(oldText), id: newId(), name: `Heading ${n} text`, text: `The answer or detail for heading ${n}.` }
    : newObject('text', { name: `Heading ${n} text`, text: `The answer or detail for heading ${n}.`, fontSize: 17 });
  delete text.locked;
  layer.objects.push(text);
  // Placed right after the last heading's layer, or at the end when that layer is gone.
  const at = lastLayer ? slide.layers.indexOf(lastLayer) + 1 : slide.layers.length;
  slide.layers.splice(at, 0, layer);
  a.items = [...list, { head: copy.id, text: text.id, layer: layer.id }];
}

function removeHeading(a: Accordion, slide: Slide, i: number): boolean {
  const list = items(a);
  const item: AccordionItem | undefined = list[i];
  if (!item || !removable(list, i, slide)) return false;
  // The filters keep empty entries and drop only what belongs to this heading. Its revealed text
  // goes with the layer.
  slide.objects = slide.objects.filter((o) => !o || o.id !== item.head);
  slide.layers = slide.layers.filter((l) => !l || l.id !== item.layer);
  // Drops every rule that the heading starts or that acts on it, not just the generated click
  // script.
  slide.triggers = (slide.triggers ?? []).filter((r) => !r || (r.target !== item.head && r.actionTarget !== item.head));
  a.items = list.filter((_, k) => k !== i);
  return true;
}

/**
 * The least value of each size. The keys double as the list of fields the size command may write,
 * so items or an unknown name is refused.
 */
const limits: Readonly<Record<string, number>> = { headH: 24, gap: 0, open: 30 };

/**
 * Runs one command of the section on the selected accordion. index is a heading's position, except
 * for size, where it names the layout field. Wording changes go through typed and need no rebuild;
 * everything else goes through structural with rebuildAccordion as its second step.
 */
export function accordionSet(op: string, index: number | string, value?: unknown): void {
  const found = selectedHost(findAccordionOf);
  const a = found ? accordionOf(found.host) : null;
  if (!found || !a) return;
  const { host, slide } = found;
  const list = items(a);
  const i = Number(index);
  const item = list[i];
  if (op === 'rename' || op === 'text') {
    if (!item) return;
    typed(`acc:${host.id}:${op}:${i}`, () => {
      if (op === 'text') {
        const text = accordionItemText(slide, item);
        if (text) text.text = String(value ?? '');
        return;
      }
      const head = (slide.objects ?? []).find((o) => o && o.id === item.head);
      if (!head) return;
      // The scripts hold ids and not wording, so a rename only has to touch the heading and its
      // layer's name.
      head.text = accordionHeadText(value);
      const layer = (slide.layers ?? []).find((l) => l && l.id === item.layer);
      if (layer) layer.name = `${accordionHeadLabel(head) || `Heading ${i + 1}`} — text`;
    });
    return;
  }
  if (op === 'size') {
    const n = sizeValue(value);
    if (n === null || !Object.hasOwn(limits, String(index))) return;
    // A smaller number is raised to the bound: a heading height of 10 is stored as 24.
    structural(() => { a[String(index)] = Math.max(limits[String(index)], n); }, () => rebuildAccordion(host, slide));
    return;
  }
  // Refused before structural is entered, so a removal that cannot happen starts no edit.
  if (op === 'remove' && !removable(list, i, slide)) return;
  let removed = false;
  structural(() => {
    if (op === 'up' || op === 'down') {
      const j = op === 'up' ? i - 1 : i + 1;
      // Moving the first heading up or the last one down has no partner to swap with and leaves
      // the order alone.
      if (!list[i] || !list[j]) return;
      // Swaps within the copy that items returned; the record changes only with the assignment
      // below.
      [list[i], list[j]] = [list[j], list[i]];
      a.items = list;
    } else if (op === 'add') addHeading(a, slide);
    else if (op === 'remove') removed = removeHeading(a, slide, i);
  }, () => rebuildAccordion(host, slide));
  // Set inside the edit, so the message appears only when a heading was really taken out.
  if (removed) showToast('Heading removed');
}
