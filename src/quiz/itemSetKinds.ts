// The eight item-set kinds: for each its title, noun, fewest items and edited fields, and how it lays
// itself out (naming its members, linking the revealed texts and rewriting the rules it owns), adds an
// item from the last one and removes one.
import { newId } from '../model/ids';
import { newObject, type CoursePalette } from '../model/records';
import { remapRefs } from '../model/remapRefs';
import type { Course, Layer, Rule, Slide, SlideObject } from '../model/types';

/**
 * The keys depend on the kind. Values are mostly object ids, but also layer ids, slide ids,
 * variable names and flags.
 */
export type ItemSetItem = Record<string, any>;

/**
 * Beyond `items`, a set carries its kind's layout numbers at the top level, such as `x0` and
 * `span` for a timeline or `top` and `step` for a scenario.
 */
export interface ItemSet {
  kind: string;
  items: ItemSetItem[];
  [key: string]: any;
}

/**
 * The property that is present selects the control and says what the item stores under that name:
 * `key` an object id whose text is edited, `flag` a boolean, `slide` a slide id.
 */
export type ItemSetField = { key: string; label: string; rows?: number } | { flag: string; label: string } | { slide: string; label: string };

export interface ItemSetKind {
  title: string;
  noun: string;
  min: number;
  /**
   * Names the item key that holds the indispensable object; `relayoutItemSet` drops an item when
   * that object is gone.
   */
  anchor: string;
  fields: ItemSetField[];
  /**
   * Runs again after each structural edit, so it must replace the rules it owns rather than add to
   * them.
   */
  apply(set: ItemSet, slide: Slide, palette: CoursePalette, course: Course): void;
  /**
   * Puts the copied objects on the slide and returns the record for the caller to append, or null
   * when the last item is incomplete.
   */
  add(set: ItemSet, slide: Slide, course: Course): ItemSetItem | null;
  remove(item: ItemSetItem, slide: Slide): void;
}

/**
 * Numeric strings are converted, and values that are not finite numbers become 0, so damaged
 * geometry can't spread NaN through a layout.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
const obj = (slide: Slide, id: unknown): SlideObject | null => {
  if (typeof id !== 'string' || !id) return null;
  for (const o of slide.objects ?? []) if (o && o.id === id) return o;
  for (const l of slide.layers ?? []) for (const o of l?.objects ?? []) if (o && o.id === id) return o;
  return null;
};
const layerOf = (slide: Slide, id: unknown): Layer | null => (slide.layers ?? []).find((l) => l && l.id === id) ?? null;
const textOf = (o: SlideObject | null) => (typeof o?.text === 'string' ? o.text : '');
/**
 * The defaults describe a click that shows a layer, so such rules need just a target and a layer
 * id. `fields` comes last and overrides them.
 */
const rule = (fields: Partial<Rule>): Rule => ({ id: newId(), event: 'click', action: 'showLayer', actionTarget: '', ...fields } as Rule);

export function insertAfter<T>(list: T[], anchor: T | null | undefined, record: T): void {
  // A missing anchor gives -1, and the record is then appended at the end.
  const at = anchor ? list.indexOf(anchor) : -1;
  list.splice(at < 0 ? list.length : at + 1, 0, record);
}

export function copyObject(o: SlideObject, overrides: Record<string, unknown> = {}): SlideObject {
  const copy = structuredClone(o);
  delete copy.locked;
  // Overrides are applied after the new id. Name, position and `reveals` stay those of the source
  // until an override or the next layout replaces them.
  return Object.assign(copy, { id: newId() }, overrides);
}

/** A copy of a layer with new ids for it, its objects and rules, its references pointing into the copy. */
export function cloneLayerFresh(layer: Layer): { copy: Layer; map: Map<string, string> } {
  const copy = structuredClone(layer);
  const map = new Map<string, string>();
  // Arguments are evaluated left to right, so the old id is read as the key before the assignment
  // replaces it.
  map.set(copy.id, (copy.id = newId()));
  for (const o of copy.objects ?? []) {
    if (!o) continue;
    delete o.locked;
    const id = newId();
    map.set(o.id, id);
    o.id = id;
  }
  for (const r of copy.triggers ?? []) if (r) r.id = newId();
  // Runs once the layer and all its objects are in the map, so a reference to an object late in
  // the list is found as well.
  remapRefs(copy, map);
  return { copy, map };
}

function dropRules(slide: Slide, test: (r: Rule) => boolean): void {
  // Always leaves `slide.triggers` as an array, which is why callers can push to it straight
  // afterwards.
  slide.triggers = (slide.triggers ?? []).filter((r) => !r || !test(r));
}

function showOnClick(slide: Slide, target: string, layer: string): void {
  // Clearing the old rule first keeps repeated layouts from stacking up copies. Rules on the same
  // object with other actions stay.
  dropRules(slide, (r) => r.target === target && r.action === 'showLayer');
  slide.triggers.push(rule({ target, actionTarget: layer }));
}

/** Clones the last item's layer after it and puts starter texts into the copied heading and text. */
function cloneLastLayer(slide: Slide, last: ItemSetItem, head: string, text: string, shift = { x: 0, y: 0 }): { item: ItemSetItem; layer: Layer } | null {
  const old = layerOf(slide, last.layer);
  if (!old) return null;
  const { copy, map } = cloneLayerFresh(old);
  insertAfter(slide.layers, old, copy);
  for (const o of copy.objects) {
    o.x = num(o.x) + shift.x;
    o.y = num(o.y) + shift.y;
  }
  const item: ItemSetItem = { ...last, layer: copy.id };
  // Ids of objects on the copied layer are switched to their copies. Ids from the base slide, such
  // as the marker's, are not in the map and still point at the old item, so each `add` overrides
  // them.
  for (const key of Object.keys(last)) if (typeof last[key] === 'string' && map.has(last[key])) item[key] = map.get(last[key]);
  const h = copy.objects.find((o) => o.id === item.head);
  const t = copy.objects.find((o) => o.id === item.text);
  if (h && map.has(last.head)) h.text = head;
  if (t && map.has(last.text)) t.text = text;
  return { item, layer: copy };
}

function removeMembers(slide: Slide, ids: unknown[], layer?: unknown): void {
  // Blank ids must go: slide-start rules have an empty `target`, and an empty string in this set
  // would delete them too.
  const gone = new Set(ids.filter((i): i is string => typeof i === 'string' && !!i));
  slide.objects = (slide.objects ?? []).filter((o) => !o || !gone.has(o.id));
  if (layer) slide.layers = (slide.layers ?? []).filter((l) => !l || l.id !== layer);
  dropRules(slide, (r) => gone.has(String(r.target)));
}

const cardFields: ItemSetField[] = [{ key: 'head', label: 'Card heading' }, { key: 'text', label: 'Card text', rows: 2 }];

/**
 * Builds three kinds that share one mechanism, a marker on the slide that shows its own layer on
 * click. They differ in names, alt text and where a new item is placed.
 */
function revealKind(kind: 'reveal' | 'infopic' | 'mapspots'): ItemSetKind {
  const names = { reveal: ['Marker', 'Part'], infopic: ['Info', 'Info'], mapspots: ['Spot', 'Spot'] }[kind];
  return {
    title: { reveal: 'Click-to-reveal graphic', infopic: 'Labeled picture', mapspots: 'Map with icons' }[kind],
    noun: { reveal: 'marker', infopic: 'info icon', mapspots: 'icon' }[kind],
    min: 1,
    anchor: 'marker',
    fields: cardFields,
    apply(set, slide) {
      set.items.forEach((item, i) => {
        const n = i + 1;
        const marker = obj(slide, item.marker);
        if (!marker) return;
        const head = obj(slide, item.head);
        marker.name = `${names[0]} ${n}`;
        // This kind prints the number on the marker. The other two leave the icon's text alone and
        // describe it by its card heading, or by number while the heading is blank.
        if (kind === 'reveal') {
          marker.text = String(n);
          marker.alt = `Show part ${n}`;
        } else {
          const heading = textOf(head).trim();
          marker.alt = heading ? `More about: ${heading}` : `More about item ${n}`;
        }
        const layer = layerOf(slide, item.layer);
        if (layer) layer.name = `${names[1]} ${n}`;
        // Rewritten on each layout because a copied marker still lists the texts of the item it
        // came from.
        marker.reveals = [{ obj: item.head, label: 'Card heading' }, { obj: item.text, label: 'Card text', rows: 4 }];
        showOnClick(slide, marker.id, item.layer);
      });
    },
    add(set, slide) {
      const last = set.items[set.items.length - 1];
      const marker = last ? obj(slide, last.marker) : null;
      if (!last || !marker) return null;
      // A new reveal marker moves by this shift while its card stays in place. For the other two
      // kinds the layer's contents move along with the marker: an icon at 200, 150 gets its copy
      // at 256, 182.
      const shift = kind === 'reveal' ? { x: 44, y: 28 } : { x: 56, y: 32 };
      const made = cloneLastLayer(slide, last, kind === 'reveal' ? 'New part' : 'New item',
        kind === 'reveal' ? 'Describe this part here.' : 'What this is and why it matters, in a sentence or two.', kind === 'reveal' ? undefined : shift);
      // The marker is copied after this check, so a missing layer leaves the slide unchanged.
      if (!made) return null;
      const copy = copyObject(marker, { x: num(marker.x) + shift.x, y: num(marker.y) + shift.y });
      insertAfter(slide.objects, marker, copy);
      return { ...made.item, marker: copy.id };
    },
    remove(item, slide) {
      removeMembers(slide, [item.marker], item.layer);
    },
  };
}

function pitchOf(set: ItemSet, c: number): number {
  // `c` items have c - 1 gaps between them: a span of 600 with 4 items gives 200. A single item
  // gets 0, which avoids dividing by zero.
  return c > 1 ? num(set.span) / (c - 1) : 0;
}

const timeline: ItemSetKind = {
  title: 'Timeline', noun: 'point', min: 1, anchor: 'dot',
  fields: [{ key: 'label', label: 'Date' }, ...cardFields],
  apply(set, slide) {
    const c = set.items.length;
    const pitch = pitchOf(set, c);
    const line = obj(slide, set.line);
    if (line) {
      line.x = num(set.x0);
      line.w = c > 1 ? Math.max(4, num(set.span)) : 4;
    }
    set.items.forEach((item, i) => {
      const n = i + 1;
      // With `x0` 100 and `span` 600, four points are centred at 100, 300, 500 and 700, and a
      // single point at 400.
      const centre = c > 1 ? num(set.x0) + i * pitch : num(set.x0) + num(set.span) / 2;
      const dot = obj(slide, item.dot);
      const date = obj(slide, item.label);
      if (dot) {
        // `centre` is the middle of the dot and `x` its left edge, so a dot 24 wide centred at 300
        // starts at 288.
        dot.x = Math.round(centre - num(dot.w) / 2);
        dot.name = `Point ${n}`;
        if (date) dot.alt = textOf(date);
        dot.reveals = [{ obj: item.label, label: 'Date' }, { obj: item.head, label: 'Card heading' }, { obj: item.text, label: 'Card text', rows: 4 }];
        showOnClick(slide, dot.id, item.layer);
      }
      if (date) {
        date.x = Math.round(centre - num(date.w) / 2);
        date.name = `Point ${n} date`;
      }
      const layer = layerOf(slide, item.layer);
      // The date is part of the layer name, so editing it has to run this layout again.
      if (layer) layer.name = `Point ${n} — ${textOf(date)}`;
    });
  },
  add(set, slide) {
    const last = set.items[set.items.length - 1];
    const dot = last ? obj(slide, last.dot) : null;
    const date = last ? obj(slide, last.label) : null;
    if (!last || !dot || !date) return null;
    const year = Number(textOf(date));
    // A date of 1990 gives 2000, and one that isn't a number, such as "Spring", gives 2010. The
    // blank test is needed because `Number('')` is 0, which would give 10.
    const label = String((Number.isFinite(year) && textOf(date).trim() !== '' ? year : 2000) + 10);
    const made = cloneLastLayer(slide, last, label, 'What happened at this point, and why it matters.');
    if (!made) return null;
    const newDot = copyObject(dot);
    const newDate = copyObject(date, { text: label });
    // The new dot goes after the old date and the new date after the new dot, so the pairs stay
    // together in the list. Both keep the old position until the layout spreads the points again.
    insertAfter(slide.objects, date, newDot);
    insertAfter(slide.objects, newDot, newDate);
    return { ...made.item, dot: newDot.id, label: newDate.id };
  },
  remove(item, slide) {
    removeMembers(slide, [item.dot, item.label], item.layer);
  },
};

const scenario: ItemSetKind = {
  title: 'Scenario', noun: 'choice', min: 2, anchor: 'btn',
  fields: [{ key: 'btn', label: 'Choice' }, { key: 'head', label: 'Consequence heading' }, { key: 'text', label: 'Consequence text', rows: 2 },
    { flag: 'best', label: 'This choice continues to the next slide (the others offer Try again)' }],
  apply(set, slide) {
    set.items.forEach((item, i) => {
      const n = i + 1;
      const btn = obj(slide, item.btn);
      if (btn) {
        // With `top` 200 and `step` 70, the third choice sits at 340.
        btn.y = num(set.top) + i * num(set.step);
        btn.name = `Choice ${n}`;
        btn.reveals = [{ obj: item.head, label: 'Consequence heading' }, { obj: item.text, label: 'Consequence text', rows: 3 }];
      }
      const layer = layerOf(slide, item.layer);
      if (layer) {
        layer.name = `Choice ${n} — ${textOf(obj(slide, item.head))}`;
        // Removes the two kinds of rule this layout writes for the button, so the pushes below
        // replace them. Rules with other actions on it are kept.
        layer.triggers = (layer.triggers ?? []).filter((r) => !r || !(r.target === item.go && (r.action === 'nextSlide' || r.action === 'hideLayer')));
        const go = (layer.objects ?? []).find((o) => o && o.id === item.go);
        if (go) {
          go.text = item.best ? 'Continue' : 'Try again';
          // Both variants hide the consequence layer; the best choice also gets the rule that goes
          // to the next slide. Changing the flag therefore swaps the label and the rules together.
          layer.triggers.push(rule({ target: go.id, action: 'hideLayer', actionTarget: layer.id }));
          if (item.best) layer.triggers.push(rule({ target: go.id, action: 'nextSlide' }));
        }
      }
      if (btn) showOnClick(slide, btn.id, item.layer);
    });
  },
  add(set, slide) {
    const last = set.items[set.items.length - 1];
    const btn = last ? obj(slide, last.btn) : null;
    if (!last || !btn) return null;
    const made = cloneLastLayer(slide, last, 'Not the best', 'Explain the consequence of this choice.');
    if (!made) return null;
    const copy = copyObject(btn, { text: 'Another choice' });
    insertAfter(slide.objects, btn, copy);
    // `best` is reset because the record is spread from the last item, which may be the best
    // choice; otherwise two choices would carry the flag.
    return { ...made.item, btn: copy.id, best: false };
  },
  remove(item, slide) {
    removeMembers(slide, [item.btn], item.layer);
  },
};

const processKind: ItemSetKind = {
  title: 'Process / steps', noun: 'step', min: 2, anchor: 'dot',
  fields: [{ key: 'head', label: 'Step heading' }, { key: 'text', label: 'Step text', rows: 2 }],
  apply(set, slide, palette) {
    const c = set.items.length;
    const pitch = pitchOf(set, c);
    const line = obj(slide, set.line);
    if (line) {
      // Here `x0` is the left edge of the first marker, not its centre as in the timeline, so the
      // line starts half a marker further in: `x0` 80 and `size` 40 give 100.
      line.x = num(set.x0) + num(set.size) / 2;
      line.w = c > 1 ? Math.max(4, num(set.span)) : 4;
    }
    const markers = new Set(set.items.map((i) => i.dot));
    const stepLayers = new Set(set.items.map((i) => i.layer));
    // Done once for all steps before the loop, which pushes a fresh rule per marker; clearing
    // rules inside the loop could delete ones just added.
    dropRules(slide, (r) => markers.has(r.target) || (r.event === 'slideStart' && r.action === 'showLayer' && stepLayers.has(r.actionTarget)));
    // Steps that still have both marker and layer. The state rules below cover just these, so none
    // refers to a missing marker.
    const live = set.items.filter((i) => obj(slide, i.dot) && layerOf(slide, i.layer));
    set.items.forEach((item, i) => {
      const n = i + 1;
      const dot = obj(slide, item.dot);
      const layer = layerOf(slide, item.layer);
      if (!dot || !layer) return;
      Object.assign(dot, { x: Math.round(num(set.x0) + i * pitch), text: String(n), name: `Step ${n} marker`, alt: `Step ${n}` });
      layer.name = `Step ${n}`;
      const prog = obj(slide, item.prog);
      if (prog) prog.text = `Step ${n} of ${c}`;
      // Back and Next are deleted and rebuilt on each layout, since a step's neighbours change
      // when steps move. Their ids are kept in the item so the next run can find them.
      const old = new Set([item.back, item.next].filter(Boolean));
      layer.objects = (layer.objects ?? []).filter((o) => !o || !old.has(o.id));
      // The layer's slide-start rules are cleared too, because the marker states pushed below use
      // that event and would pile up.
      layer.triggers = (layer.triggers ?? []).filter((r) => !r || (r.event !== 'slideStart' && !old.has(r.target)));
      const prev = set.items[i - 1];
      const next = set.items[i + 1];
      item.back = '';
      item.next = '';
      const button = (fields: Record<string, unknown>) => newObject('button', {
        x: 0, y: num(set.btnY), w: 140, h: 46, radius: 8, fontSize: 16, opacity: 1, borderWidth: 0, states: {}, initialState: 'Normal', tStart: 0, tEnd: null,
        anim: { in: 'none', out: 'none', inDur: 0.5, outDur: 0.5 }, ...fields,
      });
      if (i > 0 && prev) {
        // The button is 140 wide, so starting 160 to the left leaves a gap of 20 before Next: with
        // `btnX` 700, Back spans 540 to 680.
        const back = button({ name: `Step ${n} Back`, text: 'Back', fill: '#eef3f8', color: palette.text, x: num(set.btnX) - 160 });
        layer.objects.push(back);
        layer.triggers.push(rule({ target: back.id, actionTarget: prev.layer }));
        item.back = back.id;
      }
      // The last step gets no Next, just as the first gets no Back.
      if (i < c - 1 && next) {
        const nextBtn = button({ name: `Step ${n} Next`, text: 'Next step', fill: palette.primary, color: palette.onPrimary, x: num(set.btnX), states: { Hover: { fill: palette.primaryLight } } });
        layer.objects.push(nextBtn);
        layer.triggers.push(rule({ target: nextBtn.id, actionTarget: next.layer }));
        item.next = nextBtn.id;
      }
      live.forEach((m) => {
        // The state follows list order, not what the learner has opened. On step 3 of 4, markers 1
        // and 2 are Visited, 3 is Selected and 4 is Normal.
        const state = m === item ? 'Selected' : set.items.indexOf(m) < i ? 'Visited' : 'Normal';
        layer.triggers.push(rule({ event: 'slideStart', target: '', action: 'setState', actionTarget: m.dot, value: state }));
      });
      dot.reveals = [{ obj: item.head, label: 'Step heading' }, { obj: item.text, label: 'Step text', rows: 4 }];
      slide.triggers.push(rule({ target: dot.id, actionTarget: layer.id }));
    });
    // The slide opens on the first step that still has a layer, so moving another step to the
    // front changes the opening layer as well.
    const first = set.items.find((i) => layerOf(slide, i.layer));
    if (first) slide.triggers.push(rule({ event: 'slideStart', target: '', actionTarget: first.layer }));
  },
  add(set, slide) {
    const last = set.items[set.items.length - 1];
    const dot = last ? obj(slide, last.dot) : null;
    if (!last || !dot) return null;
    const made = cloneLastLayer(slide, last, 'New step: what happens', 'Explain this step: what the learner does, and why it matters.');
    if (!made) return null;
    const copy = copyObject(dot);
    insertAfter(slide.objects, dot, copy);
    // The copied layer brings along its own Back button. `made.item` already holds the copy's id
    // for it, so the next layout finds and replaces it.
    return { ...made.item, dot: copy.id };
  },
  remove(item, slide) {
    removeMembers(slide, [item.dot], item.layer);
    // The next layout only finds the remaining steps' layers, so the start rule of a removed first step goes here.
    dropRules(slide, (r) => r.event === 'slideStart' && r.action === 'showLayer' && r.actionTarget === item.layer);
  },
};

const takeaways: ItemSetKind = {
  title: 'Key takeaways', noun: 'takeaway', min: 1, anchor: 'card',
  fields: [{ key: 'text', label: 'Takeaway', rows: 2 }],
  apply(set, slide, _palette, course) {
    const c = set.items.length;
    // Up to four cards share a row: five cards make 4 columns and 2 rows.
    const cols = Math.max(1, Math.min(4, c));
    const rows = Math.ceil(c / cols);
    const gap = num(set.gap);
    // A width of 1160 with gap 24 and 4 columns gives (1160 - 72) / 4 = 272.
    const cardW = Math.floor((num(set.w) - gap * (cols - 1)) / cols);
    // The height from the top of the set to 40 above the slide's bottom edge, but at least 120.
    // With height 540 and `y` 150 it is 350.
    const room = Math.max(120, (num(course?.height) || 540) - num(set.y) - 40);
    // One row keeps the set's own height. Several rows share the room: two rows in 350 with gap 24
    // get floor(326 / 2) = 163, or `h` if that is smaller.
    const base = rows <= 1 ? num(set.h) : Math.min(num(set.h), Math.floor((room - gap * (rows - 1)) / rows));
    // A row grows to its tallest fitted text plus 96, which is the 76 above the text and 20 below.
    // A text 100 high needs 196, more than a base of 163. Texts with `fitText` off count as 0, so
    // they never stretch the row.
    const heights = Array.from({ length: rows }, (_, r) => Math.max(base, ...set.items.slice(r * cols, r * cols + cols).map((item) => {
      const t = obj(slide, item.text);
      return t && t.fitText !== false ? num(t.h) + 96 : 0;
    })));
    set.items.forEach((item, p) => {
      const n = p + 1;
      const row = Math.floor(p / cols);
      const x = num(set.x) + (p % cols) * (cardW + gap);
      // Rows can differ in height, so the heights and gaps of the rows above are added up: after a
      // first row of 196 at `y` 150, the second starts at 150 + 196 + 24 = 370.
      const y = num(set.y) + heights.slice(0, row).reduce((sum, h) => sum + h + gap, 0);
      // Cards appear 0.4 apart, starting at 0.3. Rounding to three decimals removes floating-point
      // residue, so the fourth card gets exactly 1.5.
      const tStart = Math.round((0.3 + 0.4 * p) * 1000) / 1000;
      const card = obj(slide, item.card);
      if (card) Object.assign(card, { x, y, w: cardW, h: heights[row], tStart, name: `Takeaway ${n} card` });
      const badge = obj(slide, item.num);
      if (badge) Object.assign(badge, { x: x + 20, y: y + 20, text: String(n), tStart, name: `Takeaway ${n} number` });
      const text = obj(slide, item.text);
      if (text) {
        Object.assign(text, { x: x + 20, y: y + 76, w: cardW - 40, tStart, name: `Takeaway ${n} text` });
        // Without fitting, the text takes its height from the row instead of the other way round:
        // a row of 196 gives 100, and never less than 30.
        if (text.fitText === false) text.h = Math.max(30, heights[row] - 96);
      }
    });
  },
  add(set, slide) {
    const last = set.items[set.items.length - 1];
    const card = last ? obj(slide, last.card) : null;
    const badge = last ? obj(slide, last.num) : null;
    const text = last ? obj(slide, last.text) : null;
    // All three objects must exist, as there is no layer to clone and each part is copied on its
    // own.
    if (!card || !badge || !text) return null;
    const c = copyObject(card);
    const b = copyObject(badge);
    const t = copyObject(text, { text: 'Another takeaway: one clear sentence the learner should remember.' });
    // Chained inserts keep the new trio after the old one, in the order card, number, text.
    insertAfter(slide.objects, text, c);
    insertAfter(slide.objects, c, b);
    insertAfter(slide.objects, b, t);
    return { card: c.id, num: b.id, text: t.id };
  },
  remove(item, slide) {
    removeMembers(slide, [item.card, item.num, item.text]);
  },
};

const topics: ItemSetKind = {
  title: 'Topic menu', noun: 'topic', min: 1, anchor: 'btn',
  fields: [{ key: 'btn', label: 'Topic' }, { slide: 'target', label: 'Goes to' }],
  apply(set, slide, _palette, course) {
    const buttons = new Set(set.items.map((i) => i.btn));
    // The Continue button's own click rule is rewritten below, so it goes too, or each edit would add one more.
    const ownContinue = (r: Rule) => !!set.cont && r.target === set.cont && r.event === 'click' && r.action === 'nextSlide';
    // Clears rules on the topic buttons, rules that act on them, such as the Visited state, and
    // rules that act on the Continue button. All of these are written again below.
    dropRules(slide, (r) => buttons.has(r.target) || buttons.has(r.actionTarget) || (!!set.cont && r.actionTarget === set.cont) || ownContinue(r));
    const live = set.items.filter((i) => obj(slide, i.btn));
    set.items.forEach((item, i) => {
      const btn = obj(slide, item.btn);
      if (!btn) return;
      btn.y = num(set.top) + i * num(set.step);
      btn.name = `Topic ${i + 1}`;
      // The variable is set by a rule placed ahead of the jump. The slide-start rule reads the
      // same variable, so a topic already opened shows as Visited when the learner returns.
      slide.triggers.push(
        rule({ target: btn.id, action: 'setVar', actionTarget: item.var, value: 'true' }),
        rule({ target: btn.id, action: 'jumpSlide', actionTarget: item.target || '' }),
        rule({ event: 'slideStart', target: '', action: 'setState', actionTarget: btn.id, value: 'Visited', cond: { kind: 'var', var: item.var, op: '==', value: true } as never }),
      );
      // An existing variable of that name is kept, so repeated layouts don't declare it twice.
      if (!(course.variables ?? []).some((v) => v && v.name === item.var)) {
        if (!Array.isArray(course.variables)) course.variables = [];
        course.variables.push({ name: item.var, type: 'boolean', value: false });
      }
    });
    // A Continue button deleted on the stage gets no rules on the missing object.
    const cont = obj(slide, set.cont) ? String(set.cont) : '';
    if (cont && live.length) {
      const test = (item: ItemSetItem) => ({ kind: 'var', var: item.var, op: '==', value: true });
      // The first topic's test goes in `cond` and the others in `conds`, so three topics give one
      // plus two. Mode `all` shows Continue once each of them is done. The length check above
      // ensures that `live[0]` exists.
      slide.triggers.push(rule({ event: 'slideStart', target: '', action: 'showObject', actionTarget: cont, cond: test(live[0]) as never, conds: live.slice(1).map(test) as never, condMode: 'all' }));
    }
    // Outside the block above, so Continue still works as a button when no topic is left.
    if (cont) slide.triggers.push(rule({ target: cont, action: 'nextSlide' }));
  },
  add(set, slide, course) {
    const last = set.items[set.items.length - 1];
    const btn = last ? obj(slide, last.btn) : null;
    if (!btn) return null;
    const taken = new Set([...(course.variables ?? []).map((v) => v?.name), ...set.items.map((i) => i.var)]);
    let n = 1;
    // Takes the lowest free number. `remove` leaves the course variable declared, so after
    // deleting topic 2 of 3 the next name is `topic4_done`, not `topic2_done`.
    while (taken.has(`topic${n}_done`)) n++;
    const copy = copyObject(btn, { text: `Topic ${set.items.length + 1}` });
    insertAfter(slide.objects, btn, copy);
    // An empty target means no slide is chosen yet; the editor then shows its placeholder option.
    return { btn: copy.id, var: `topic${n}_done`, target: '' };
  },
  remove(item, slide) {
    slide.objects = (slide.objects ?? []).filter((o) => !o || o.id !== item.btn);
    // The rule that shows Continue can still test the removed topic's variable at this point; the
    // layout that follows rewrites it from the remaining topics.
    dropRules(slide, (r) => r.target === item.btn || r.actionTarget === item.btn);
  },
};

/**
 * The keys are the `kind` values stored in course files. After renaming one, `itemSetOf` would no
 * longer recognise saved sets of that kind.
 */
export const itemSetRegistry: Readonly<Record<string, ItemSetKind>> = {
  reveal: revealKind('reveal'),
  infopic: revealKind('infopic'),
  mapspots: revealKind('mapspots'),
  timeline,
  scenario,
  process: processKind,
  takeaways,
  topics,
};
