// The accordion: a column of heading buttons whose texts sit on layers of their own. Its record keeps the
// layout numbers; every structural edit rebuilds the layout, the layer names and the click scripts.
import { newId } from '../model/ids';
import type { Slide, SlideObject } from '../model/types';
import { lit } from './quizScripts';

/**
 * Three ids, not wording: the heading's object on the slide, the text object it reveals, and the
 * layer that holds that text. The wording itself is read from those objects.
 */
export interface AccordionItem {
  head: string;
  text: string;
  layer: string;
}

/**
 * Kept on the host object. Closed heading i, counted from 0, sits at top + i * (headH + gap); open
 * is how far the headings below an opened one move down.
 */
export interface Accordion {
  items: AccordionItem[];
  x: number;
  w: number;
  top: number;
  headH: number;
  gap: number;
  open: number;
  /**
   * Lets the editor read and write the layout numbers by key name.
   */
  [key: string]: any;
}

const marker = /^▸\s*/;

export function accordionHeadLabel(obj: SlideObject | null | undefined): string {
  return typeof obj?.text === 'string' ? obj.text.replace(marker, '') : '';
}

export function accordionHeadText(text: unknown): string {
  // An existing marker is stripped first, so running a heading through this twice still leaves one
  // marker.
  return `▸  ${String(text ?? '').replace(marker, '')}`;
}

export function isAccordionScript(rule: { action?: string; value?: unknown } | null | undefined): boolean {
  // The prefix has to match the first line accordionScript writes; it is how generated scripts are
  // told from other runJS rules.
  return !!rule && rule.action === 'runJS' && typeof rule.value === 'string' && rule.value.startsWith('// Accordion: ');
}

/** A heading script of an accordion saved before its scripts began with their comment line. */
function isOlderAccordionScript(rule: { action?: string; value?: unknown } | null | undefined): boolean {
  return !!rule && rule.action === 'runJS' && typeof rule.value === 'string' && /const HEADS = [\s\S]*TEXTS = [\s\S]*LAYERS = /.test(rule.value);
}

export function accordionBottom(a: Accordion): number {
  // The lowest point with one heading open, a gap after the last heading included: top 100, three
  // headings of 40 with gap 10 and open 120 give 100 + 3 * 50 + 120 = 370.
  return num(a.top) + items(a).length * (num(a.headH) + num(a.gap)) + num(a.open);
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * The result is a new array, so a caller can reorder it without touching the record until it
 * assigns a.items. The item objects in it are still the record's own.
 */
export function items(a: Accordion): AccordionItem[] {
  return Array.isArray(a.items) ? a.items.filter((i) => i && typeof i === 'object') : [];
}

export function accordionOf(obj: SlideObject | null | undefined): Accordion | null {
  const a = obj?.accordion;
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Accordion) : null;
}

function layerOf(slide: Slide, id: unknown) {
  return (slide.layers ?? []).find((l) => l && l.id === id) ?? null;
}

/** The item's text object inside its own layer. */
export function accordionItemText(slide: Slide, item: AccordionItem): SlideObject | null {
  return (layerOf(slide, item.layer)?.objects ?? []).find((o) => o && o.id === item.text) ?? null;
}

/** A layout number of the record as a number, the least the section allows when it is none. */
function sized(value: unknown, least: number): number {
  const n = Number(value);
  // Number('') and Number(null) are both 0 and would pass as real settings, so they are ruled out
  // by hand. A number below least is kept: this is a default, not a lower bound.
  return Number.isFinite(n) && value !== '' && value !== null ? n : least;
}

/**
 * Every heading's script carries the ids and numbers of the whole accordion, so a change to one
 * heading or size means rewriting them all. olderAccordion reads the constants back by name, so
 * their names and the "NAME = value" form have to stay.
 */
export function accordionScript(a: Accordion, index: number): string {
  const n = index + 1;
  const list = items(a);
  const [top, headH, gap, open, x] = [sized(a.top, 0), sized(a.headH, 24), sized(a.gap, 0), sized(a.open, 30), sized(a.x, 0)];
  // With TOP 100, HEAD 50 and OPEN 120, opening heading 2 leaves it at 150, puts its text at 100 +
  // 2 * 50 = 200 and moves heading 3 to 100 + 2 * 50 + 120 = 320.
  return [
    `// Accordion: a click on heading ${n} opens its text, or closes it when it is open.`,
    '// Generated from Properties → Accordion; edits here are overwritten by those settings.',
    `const HEADS = ${lit(list.map((i) => i.head))}, TEXTS = ${lit(list.map((i) => i.text))}, LAYERS = ${lit(list.map((i) => i.layer))}, `
      + `TOP = ${top}, HEAD = ${headH + gap}, OPEN = ${open}, X = ${x};`,
    `const open = (Number(CBT.getVar('accordionOpen')) || 0) === ${n} ? 0 : ${n};`,
    "CBT.setVar('accordionOpen', open);",
    'HEADS.forEach((id, i) => {',
    '  const k = i + 1;',
    "  CBT.moveObject(id, X, TOP + (k - 1) * HEAD + (open && k > open ? OPEN : 0), 0.25, 'ease-out');",
    "  CBT.setState(id, k === open ? 'Selected' : 'Normal');",
    '});',
    'if (open) {',
    '  CBT.showLayer(LAYERS[open - 1]);',
    '  CBT.placeObject(TEXTS[open - 1], X + 16, TOP + open * HEAD);',
    '} else {',
    '  LAYERS.forEach((id) => CBT.hideLayer(id));',
    '}',
  ].join('\n');
}

/** Rewrites the layout, the layer names, the reveals and the click scripts from the record. */
export function rebuildAccordion(host: SlideObject, slide: Slide): void {
  const a = accordionOf(host);
  if (!a) return;
  const own = new Map((slide.objects ?? []).filter(Boolean).map((o) => [o.id, o]));
  // Items whose heading is gone from the slide are dropped before positions are counted, so the
  // remaining headings close up and the numbers in their scripts agree with the record.
  a.items = items(a).filter((i) => own.has(i.head));
  const heads = new Set(a.items.map((i) => i.head));
  // An older accordion's scripts go too, or each heading would run two that undo each other.
  slide.triggers = (slide.triggers ?? []).filter((r) => !(r && heads.has(String(r.target)) && (isAccordionScript(r) || isOlderAccordionScript(r))));
  const step = num(a.headH) + num(a.gap);
  a.items.forEach((item, i) => {
    const head = own.get(item.head)!;
    Object.assign(head, { x: num(a.x), y: num(a.top) + i * step, w: num(a.w), h: num(a.headH) });
    const text = accordionItemText(slide, item);
    // Sits right below its own heading, where the script also places it, inset by 16 on each side:
    // a width of 600 leaves 568. The height is the opened space less one gap, but at least 20.
    if (text) Object.assign(text, { x: num(a.x) + 16, y: num(a.top) + (i + 1) * step, w: num(a.w) - 32, h: Math.max(20, num(a.open) - num(a.gap)) });
    const layer = layerOf(slide, item.layer);
    if (layer) layer.name = `${accordionHeadLabel(head) || `Heading ${i + 1}`} — text`;
    head.reveals = text ? [{ obj: text.id, label: 'Revealed text', rows: 4 }] : [];
    // Added only after the old scripts were filtered out above. The rule gets a new id on each
    // rebuild, so nothing should hold on to a heading rule's id.
    slide.triggers.push({ id: newId(), event: 'click', target: head.id, action: 'runJS', actionTarget: '', value: accordionScript(a, i) });
  });
}

function listAfter(code: string, name: string): unknown[] | null {
  const at = code.indexOf(`${name} = `);
  if (at < 0) return null;
  const rest = code.slice(at + name.length + 3);
  // The list ends at the first closing bracket, which suits plain ids. An entry containing one, or
  // a list without an end, fails to parse and gives null.
  const end = rest.indexOf(']');
  try {
    const list = JSON.parse(rest.slice(0, end + 1));
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

function numberAfter(code: string, name: string): number | null {
  // The space after the name matters: "HEAD = " does not match inside "HEADS = ".
  const m = new RegExp(`${name} = (-?\\d+(?:\\.\\d+)?)`).exec(code);
  return m ? Number(m[1]) : null;
}

function holderLayerId(slide: Slide, obj: SlideObject): string | null {
  return (slide.layers ?? []).find((l) => l && (l.objects ?? []).some((o) => o && o.id === obj.id))?.id ?? null;
}

/** An accordion made before records existed, read back from its heading scripts and stored on its host. */
function olderAccordion(obj: SlideObject, slide: Slide): SlideObject | null {
  const rule = (slide.triggers ?? []).find((r) => r && (isAccordionScript(r) || isOlderAccordionScript(r)));
  if (!rule) return null;
  const code = String(rule.value);
  const heads = listAfter(code, 'HEADS');
  const texts = listAfter(code, 'TEXTS');
  const layers = listAfter(code, 'LAYERS');
  const [top, step, open, x] = ['TOP', 'HEAD', 'OPEN', 'X'].map((n) => numberAfter(code, n));
  // All or nothing: a record with a part missing would be rebuilt into a wrong layout. The numbers
  // are tested against null because 0 is a valid position or size.
  if (!heads || !texts || !layers || top === null || step === null || open === null || x === null) return null;
  const ids = new Set([...heads, ...texts, ...layers].map(String));
  const layerId = holderLayerId(slide, obj);
  // The script found may belong to an accordion that obj is no part of. obj counts when the script
  // names it or the layer it is on, or when it came from the accordion template.
  if (!ids.has(obj.id) && !(layerId && ids.has(layerId)) && obj.tpl?.id !== 'accordion') return null;
  const first = (slide.objects ?? []).find((o) => o && o.id === heads[0]);
  if (!first) return null;
  const host = (slide.objects ?? []).find((o) => o && o.tpl?.id === 'accordion' && o.name === 'Accordion title') ?? first;
  // Looking up an older accordion writes to the slide: from here on the host has a record and
  // findAccordionOf finds it directly. Width and height come from the first heading, as the script
  // lacks them; a step of 50 with a height of 40 gives a gap of 10.
  host.accordion = {
    items: heads.map((h, i) => ({ head: String(h), text: String(texts[i] ?? ''), layer: String(layers[i] ?? '') })),
    x, w: num(first.w), top, headH: num(first.h), gap: Math.max(0, step - num(first.h)), open,
  };
  return host;
}

export function findAccordionOf(obj: SlideObject | null | undefined, slide: Slide | null | undefined): SlideObject | null {
  if (!obj || !slide) return null;
  const layerId = holderLayerId(slide, obj);
  const all = [...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l?.objects ?? [])].filter(Boolean);
  for (const host of all) {
    const a = accordionOf(host);
    if (!a) continue;
    // Any object on one of the accordion's layers counts as part of it, not just the revealed
    // text, so selecting an added picture there leads to the same host.
    if (host.id === obj.id || items(a).some((i) => i.head === obj.id || i.text === obj.id || (layerId !== null && i.layer === layerId))) return host;
  }
  return olderAccordion(obj, slide);
}
