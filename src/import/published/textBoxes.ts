// A vector shape's text library into editable text boxes, with state looks that follow the shape.
import type { SlideObject, TextRun } from '../../model/types';
import type { ObjectContext } from './context';
import { num } from './drawingTransform';
import { drawnEntries, withParagraphs } from './entryText';
import { withFallback } from './fontFallback';
import { publishedColor } from './ids';
import { stateName } from './stateNames';
import { baseObjectFields } from './timing';

export interface TextContent {
  text: string;
  runs: TextRun[];
  fontSize: number;
  color: string;
  font: string;
  bold: boolean;
  align: 'left' | 'center' | 'right';
  valign: 'top' | 'middle' | 'bottom';
}

export function fontName(fontFamily: unknown): string {
  const pieces = String(fontFamily ?? '').split(',').map((p) => p.trim().replace(/^['"]/, '').replace(/['"]$/, '')).filter(Boolean);
  let name = pieces[pieces.length - 1] ?? '';
  // Found and cut by position: patterns that try every blank or every "Bold" in turn take a long name quadratic time.
  const charset = name.search(/charset\d/i);
  if (charset >= 0) name = name.slice(0, charset).trimEnd();
  for (let cut = true; cut;) {
    cut = name.endsWith('Bold') || name.endsWith('Italic');
    if (cut) name = name.slice(0, name.length - (name.endsWith('Bold') ? 4 : 6));
  }
  return name.trim();
}

const playerRef = /%_player(?:Vars)?\.[A-Za-z0-9_.]*%/g;

function tally<K>(map: Map<K, number>, key: K, n: number): void {
  map.set(key, (map.get(key) ?? 0) + n);
}

function most<K>(map: Map<K, number>, smallest = false): K | undefined {
  let best: K | undefined;
  let count = -1;
  for (const [k, n] of map) {
    if (n > count || (smallest && n === count && Number(k) < Number(best))) {
      best = k;
      count = n;
    }
  }
  return best;
}

// What a list of paragraphs reads as, once per list: shapes that share one drawing of words share its
// paragraphs, and share the text read from them instead of each holding a copy.
const readBlocks = new WeakMap<object, Map<string, TextContent>>();

export function textFromBlocks(entry: any, defaultSize: number): TextContent {
  const blocks = entry?.vartext?.blocks;
  if (!Array.isArray(blocks)) return readTextFromBlocks(entry, defaultSize);
  const key = `${defaultSize}\u0000${entry?.valign}`;
  let forBlocks = readBlocks.get(blocks);
  if (!forBlocks) readBlocks.set(blocks, (forBlocks = new Map()));
  let content = forBlocks.get(key);
  if (!content) forBlocks.set(key, (content = readTextFromBlocks(entry, defaultSize)));
  // Runs are each box's own, as a box's runs may be changed later.
  return { ...content, runs: content.runs.map((r) => ({ ...r })) };
}

function readTextFromBlocks(entry: any, defaultSize: number): TextContent {
  let text = '';
  let align: TextContent['align'] | null = null;
  const spans: Array<{ s: number; e: number; size: number; color: string | null; font: string; b: boolean; i: boolean; u: boolean }> = [];
  const sizes = new Map<number, number>();
  const colors = new Map<string, number>();
  const fonts = new Map<string, number>();
  let boldChars = 0;
  let total = 0;
  const blocks = Array.isArray(entry?.vartext?.blocks) ? entry.vartext.blocks : [];
  blocks.forEach((block: any, bi: number) => {
    if (bi > 0) text += '\n';
    const j = block?.style?.justification;
    if (j !== undefined && j !== null) align = j === 'center' ? 'center' : j === 'right' ? 'right' : 'left';
    const list = block?.style?.listStyle?.listType;
    if (list !== undefined && list !== null && list !== 'none') text += '• ';
    for (const span of Array.isArray(block?.spans) ? block.spans : []) {
      const piece = String(span?.text ?? '').replace(/\r?\n$/, '').replace(playerRef, '');
      if (!piece) continue;
      const st = span?.style ?? {};
      const family = String(st.fontFamily ?? '');
      const sizeN = Math.round(Number(st.fontSize));
      const size = Number.isFinite(sizeN) && sizeN ? sizeN : defaultSize;
      const color = publishedColor(st.foregroundColor);
      const font = fontName(family);
      const b = /bold/i.test(family) || st.fontIsBold === true;
      const s = text.length;
      text += piece;
      const n = piece.length;
      spans.push({ s, e: text.length, size, color, font, b, i: /italic/i.test(family) || st.fontIsItalic === true, u: !!st.fontIsUnderline });
      tally(sizes, size, n);
      if (color) tally(colors, color, n);
      if (font) tally(fonts, font, n);
      if (b) boldChars += n;
      total += n;
    }
  });
  const fontSize = most(sizes, true) ?? defaultSize;
  const color = most(colors) ?? '#000000';
  const font = most(fonts) ?? '';
  const bold = boldChars * 2 > total;
  const runs: TextRun[] = [];
  for (const sp of spans) {
    const r: TextRun = { s: sp.s, e: sp.e } as TextRun;
    if (sp.size !== fontSize) r.size = sp.size;
    if (sp.color && sp.color !== color) r.color = sp.color;
    if (sp.font && sp.font !== font) r.font = withFallback(sp.font);
    if (sp.b !== bold) r.b = sp.b;
    if (sp.i) r.i = true;
    if (sp.u) r.u = true;
    if (Object.keys(r).length > 2) runs.push(r);
  }
  const v = entry?.valign;
  return { text, runs, fontSize, color, font: withFallback(font), bold, align: align ?? 'left', valign: v === 'center' ? 'middle' : v === 'bottom' ? 'bottom' : 'top' };
}

function firstTextSize(node: any): number | null {
  if (!node || typeof node !== 'object') return null;
  if ((node.nodeType === 'text' || node.nodeType === 'tspan') && node['font-size'] !== undefined && Number.isFinite(Number(node['font-size'])) && node['font-size'] !== '') {
    return Math.round(Number(node['font-size']));
  }
  for (const c of Array.isArray(node.children) ? node.children : []) {
    const found = firstTextSize(c);
    if (found !== null) return found;
  }
  return null;
}

export function vectorTextSize(entry: any, paths: Record<string, any>): number {
  const pr = entry?.vectortext?.pr;
  const drawing = pr ? paths?.[pr.l ?? 'Lib']?.[`commandset-${pr.i}`] : null;
  return firstTextSize(drawing) ?? 18;
}

function isSlideNumber(entry: any, content: TextContent): boolean {
  const spans = (entry?.vartext?.blocks ?? []).flatMap((b: any) => b?.spans ?? []).map((s: any) => String(s?.text ?? '')).join('');
  if (!spans.includes('%_player')) return false;
  return content.text.replace(/\b(slide|page|of)\b/gi, '').replace(/[\s/|:-]/g, '') === '';
}

export function makeTextBoxes(published: any, place: { x: number; y: number }, shapeObject: SlideObject | null, hasStates: boolean, ctx: ObjectContext): void {
  const id = String(published.id ?? '');
  const given = Array.isArray(published.textLib) ? published.textLib : [];
  const lib = given.length ? given : drawnEntries(published, ctx.paths, 18);
  const read = (e: any) => withParagraphs(e, published, ctx.paths, vectorTextSize(e, ctx.paths));
  const normal = lib.filter((e: any) => !e?.linkId || e.linkId === `txt__default_${id}` || !String(e.linkId).startsWith('txt__'));
  const stateEntries: Array<{ name: string; entry: any }> = [];
  for (const e of lib) {
    if (normal.includes(e)) continue;
    const link = String(e?.linkId ?? '');
    if (!link.endsWith(`_${id}`)) continue;
    const name = stateName(link.slice(4, link.length - id.length - 1));
    if (name) stateEntries.push({ name, entry: e });
  }
  const makers = normal.length ? normal : lib.slice(0, 1);
  const hasOwnTriggers = Array.isArray(published.events) && published.events.length > 0;
  for (const stored of makers) {
    const entry = read(stored);
    const content = textFromBlocks(entry, vectorTextSize(entry, ctx.paths));
    if (!content.text.trim() || isSlideNumber(entry, content)) continue;
    const w = (num(entry.width) || num(published.width)) + 12;
    const h = (num(entry.height) || num(published.height)) + 12;
    const box = baseObjectFields(published, place.x + num(entry.xPos) - 6, place.y + num(entry.yPos) - 6, w, h, ctx);
    Object.assign(box, {
      type: 'text', text: content.text, fontSize: content.fontSize, color: content.color, font: content.font,
      bold: content.bold, italic: false, align: content.align, valign: content.valign, fill: 'transparent', radius: 0,
    });
    if (content.runs.length) box.runs = content.runs;
    // Clicks on the words go on to what lies beneath and carries the states and rules: the shape's own object,
    // or the button a later piece belongs to. Words with nothing drawn beneath carry their rules themselves.
    const beneath = shapeObject ? hasStates || ctx.inButton || hasOwnTriggers : !!(ctx.inButton && ctx.buttonLead && !hasOwnTriggers);
    if (beneath) box.passThrough = true;
    if (stateEntries.length || (ctx.inButton && ctx.buttonLead)) {
      for (const { name, entry: se } of stateEntries) {
        const look = textFromBlocks(read(se), vectorTextSize(se, ctx.paths));
        const state: Record<string, unknown> = {};
        if (look.color !== content.color) state.color = look.color;
        if (look.text !== content.text) state.text = look.text;
        if (look.bold !== content.bold) state.bold = look.bold;
        if (Object.keys(state).length) box.states[name] = state;
      }
      const leader = shapeObject?.id ?? ctx.buttonLead ?? null;
      if (leader) box.followState = leader;
    }
    ctx.add(box);
    if (!ctx.objectIds.has(id)) ctx.objectIds.set(id, box.id);
  }
}
