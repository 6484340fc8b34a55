// The tab interaction: a frame with a row of tab buttons, each showing its own content layer. Its rules
// all carry the tag "tabs:<frame id>" and are rebuilt from the record after every change.
import { newId } from '../model/ids';
import { newLayer, newObject } from '../model/records';
import type { Layer, Palette, Rule, Slide, SlideObject } from '../model/types';

/**
 * Holds ids, not objects, so an entry can outlive its button when the author deletes that on the
 * stage. Code that uses an id has to expect that nothing is found.
 */
export interface TabItem {
  btn: string;
  layer: string;
  panel: string;
}

/**
 * In layoutTabs any mode other than "fixed" or "manual" is laid out as "fill", and any align other
 * than "center" or "right" starts at the left.
 */
export interface TabLayout {
  mode: 'fill' | 'fixed' | 'manual' | string;
  gap: number;
  width: number;
  height: number;
  align: 'left' | 'center' | 'right' | string;
}

/**
 * first is an index into items, so each change to the order or number of tabs has to adjust it.
 * When it is missing, tab 0 opens.
 */
export interface TabSet {
  items: TabItem[];
  first?: number;
  layout?: Partial<TabLayout>;
  [key: string]: any;
}

export const tabHeight = 44;
const tabLayoutDefaults: TabLayout = { mode: 'fill', gap: 6, width: 200, height: tabHeight, align: 'left' };
/**
 * Turns anything that is not a finite number into 0, so a missing coordinate cannot spread NaN
 * through the layout.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * Returns the record itself and not a copy, so what a caller changes on it is changed on the
 * object.
 */
export function tabsOf(obj: SlideObject | null | undefined): TabSet | null {
  const t = obj?.tabs;
  return t && typeof t === 'object' && !Array.isArray(t) ? (t as TabSet) : null;
}

/**
 * The filter makes a new array holding the same item objects. Reordering the result therefore has
 * no effect on the record until it is assigned back to items.
 */
export function tabItems(t: TabSet): TabItem[] {
  return Array.isArray(t.items) ? t.items.filter((i) => i && typeof i === 'object') : [];
}

export function tabLayout(host: SlideObject): TabLayout {
  const layout = tabsOf(host)?.layout;
  return { ...tabLayoutDefaults, ...(layout && typeof layout === 'object' ? layout : {}) };
}

export function tabColors(palette: Partial<Palette> | null | undefined) {
  const p = palette ?? {};
  // The || also replaces an empty string, so a palette entry that is blank falls back like a
  // missing one.
  return { fill: '#e5e9ef', color: p.text || '#1c2027', activeFill: p.primary || '#34c0a9', activeColor: p.onPrimary || '#0f1b19' };
}

/**
 * Builds the parts but attaches nothing. The caller puts the button on the slide, the layer in its
 * layers and the item in the record, and then calls rebuildTabRules.
 */
export function createTab(host: SlideObject, name: string, _index: number, palette: Partial<Palette> | null | undefined, duration?: number) {
  const c = tabColors(palette);
  const x = num(host.x);
  const y = num(host.y);
  const w = num(host.w);
  const h = num(host.h);
  // This position is a starting point that layoutTabs replaces, except in manual mode, where the
  // new button stays at the frame's left edge. With the frame at y 140 it sits at 140 - 44 + 2 =
  // 98, overlapping the frame by 2 px.
  const button = newObject('button', {
    name: `Tab: ${name}`, text: name, x, y: y - 44 + 2, w: 160, h: 44, fill: c.fill, color: c.color, radius: 10, corners: 'top', fontSize: 16, bold: true,
    states: { Hover: { fill: '#d5dbe3' }, Active: { fill: c.activeFill, color: c.activeColor } },
  });
  const layer: Layer = newLayer(`${name} content`, { hideOthers: true, hideBase: false, dimBase: false, pauseBase: false, blockBase: false });
  // A missing, zero, negative or non-numeric duration leaves the one newLayer gave.
  if (duration !== undefined && Number.isFinite(Number(duration)) && Number(duration) > 0) layer.duration = Number(duration);
  // Leaves 16 px free on each side of the frame: a frame of 800 × 340 gets a panel of 768 × 308.
  const panel = newObject('scroll', {
    name: `${name} panel`, x: x + 16, y: y + 16, w: w - 32, h: h - 32, fill: 'transparent', borderWidth: 0, radius: 6, scrollDir: 'vertical',
  });
  const starter = newObject('text', {
    name: `${name} text`, parent: panel.id, x: 12, y: 12, w: w - 32 - 24, h: 80, fontSize: 18, color: c.color,
    text: `${name} content.\nDrag text, images and shapes into this panel; anything past its edge scrolls, so the content stays inside the box.`,
  });
  layer.objects.push(panel, starter);
  return { button, layer, panel, item: { btn: button.id, layer: layer.id, panel: panel.id } as TabItem };
}

export function layoutTabs(host: SlideObject, slide: Slide): void {
  const t = tabsOf(host);
  const layout = tabLayout(host);
  if (!t || layout.mode === 'manual') return;
  const list = tabItems(t);
  const n = list.length;
  if (!n) return;
  const gap = Math.max(0, num(layout.gap));
  // The default comes before the minimum: a height of 0 or an unreadable one becomes 44, while 10
  // is raised to 20.
  const height = Math.max(20, num(layout.height) || tabHeight);
  const fw = num(host.w);
  const fixed = layout.mode === 'fixed';
  // Fill mode rounds down so that the row cannot outgrow the frame through rounding; the pixels
  // left over go to the last tab. The minimum of 40 comes first, though, so many tabs in a narrow
  // frame can need more room than it has.
  const tabW = fixed ? Math.max(40, num(layout.width) || 200) : Math.max(40, Math.floor((fw - gap * (n - 1)) / n));
  const total = n * tabW + gap * (n - 1);
  let start = num(host.x);
  // When the row is wider than the frame the offset turns negative and the row sticks out evenly:
  // four tabs of 250 with gap 6 take 1018, so in a frame of 800 they start 109 px to its left.
  if (fixed && layout.align === 'center') start += Math.round((fw - total) / 2);
  else if (fixed && layout.align === 'right') start += fw - total;
  list.forEach((item, d) => {
    const btn = (slide.objects ?? []).find((o) => o && o.id === item.btn);
    // The position is counted from the record, so a deleted button leaves its place in the row
    // empty and the others do not close up.
    if (!btn) return;
    btn.x = start + d * (tabW + gap);
    btn.y = num(host.y) - height + 2;
    btn.w = !fixed && d === n - 1 ? num(host.x) + fw - btn.x : tabW;
    btn.h = height;
  });
}

/** Rewrites the tagged rules: the opening tab at slide start, and a click on each tab showing its layer and look. */
export function rebuildTabRules(host: SlideObject, slide: Slide): void {
  const t = tabsOf(host);
  const tag = `tabs:${host.id}`;
  // Old rules go first, so that repeated calls do not pile up. The frame's id in the tag keeps a
  // second tab set on the slide, and the author's untagged rules, out of this.
  slide.triggers = (slide.triggers ?? []).filter((r) => !r || r.gen !== tag);
  const list = t ? tabItems(t) : [];
  if (!t || !list.length) return;
  // Pulls first into the range of the list, so a stale index still opens an existing tab: 5 with
  // three tabs opens the last.
  const first = list[Math.min(Math.max(0, num(t.first)), list.length - 1)];
  const rule = (fields: Partial<Rule>): Rule => ({ id: newId(), event: 'click', action: 'showLayer', actionTarget: '', gen: tag, ...fields } as Rule);
  // A tab whose button was deleted on the stage stays in the record, but no rule names the missing button.
  const ids = new Set([...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l?.objects ?? [])].filter(Boolean).map((o) => o.id));
  const buttons = list.filter((u) => ids.has(u.btn));
  // Makes one setState rule per button, Active for one and Normal for the rest, so the tab that
  // was active before is reset without having to be known. The comparison is by identity, so
  // active must come from the same list.
  const looks = (event: string, target: string, active: TabItem) => buttons.map((u) => rule({
    event, target, action: 'setState', actionTarget: u.btn, value: u === active ? 'Active' : 'Normal',
  }));
  slide.triggers.push(rule({ event: 'slideStart', target: '', actionTarget: first.layer }), ...looks('slideStart', '', first));
  // With n buttons this adds n × (1 + n) rules to the 1 + n made for slide start; four tabs come
  // to 25 in all.
  for (const item of buttons) slide.triggers.push(rule({ target: item.btn, actionTarget: item.layer }), ...looks('click', item.btn, item));
  // Goes through the whole list and not just the tabs with a button, because the content layer of
  // a deleted button is still there and may be the opening one.
  for (const item of list) {
    const layer = (slide.layers ?? []).find((l) => l && l.id === item.layer);
    if (layer) layer.props = { ...layer.props, hideOthers: true };
  }
  // Every rebuild also lays out the buttons, so callers need no separate call after adding, moving
  // or removing a tab.
  layoutTabs(host, slide);
}

export function findTabsOf(obj: SlideObject | null | undefined, slide: Slide | null | undefined): SlideObject | null {
  if (!obj || !slide) return null;
  if (tabsOf(obj)) return obj;
  // Looks up the layer the object sits on. Through it, anything the author placed on a tab's
  // content layer leads to the tab set, not just the panel.
  const layerId = (slide.layers ?? []).find((l) => l && (l.objects ?? []).some((o) => o && o.id === obj.id))?.id;
  const all = [...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l?.objects ?? [])].filter(Boolean);
  return all.find((host) => {
    const t = tabsOf(host);
    // Without the check for undefined, an object that is on no layer would match an item whose
    // layer id is missing.
    return !!t && tabItems(t).some((i) => i.btn === obj.id || i.panel === obj.id || (layerId !== undefined && i.layer === layerId));
  }) ?? null;
}
