// Text bodies of shapes and table cells into the text fields of one text box: plain lines with bullets and
// numbers written in, the style most characters share as the box's, runs for the rest, and the spacing and
// fit mode PowerPoint gave them. Click hyperlinks become run links and click rules.
import { wordTable } from '../wordTable';
import type { Rule, SlideObject, TextRun } from '../../model/types';
import { fontStack } from '../../model/fontStack';
import { attr, child, childElements, localName, num, path, relAttr } from '../xml';
import { cssColor } from './colors';
import type { SlideContext } from './context';
import { newImportId } from './ids';
import { percentAttr } from './percent';
import { placeholderRole, placeholderType } from './placeholders';

/**
 * Carries what a text body takes from outside itself. `ph` only decides the role, while `lay` and
 * `mas` supply list styles and body properties. `color` and `bold` have an effect only when
 * `table` is set.
 */
export interface ShapeTextSource {
  ph?: Element | null;
  lay?: Element | null;
  mas?: Element | null;
  style?: Element | null;
  table?: boolean;
  color?: string | null;
  bold?: boolean;
}

/**
 * `size` is in pixels, and `base` is the baseline shift, where 0 means normal text. The functions
 * that fill a style change it in place, so each run must start from its own copy of the
 * paragraph's style.
 */
export interface RunStyle {
  size: number;
  font: string;
  color: string | null;
  b: boolean;
  i: boolean;
  base: number;
  u?: boolean;
  k?: boolean;
  bg?: string | null;
  href?: string | null;
  /** `cap`: "all" writes the run in capitals. */
  caps?: string;
}

/**
 * `pct` is a factor (1 is 100%) and `pts` is in points. Null means no layer has set a spacing.
 */
type Spacing = { pct: number } | { pts: number } | null;

/**
 * One entry per paragraph, empty ones included, so neighbours in the array are neighbours in the
 * text. `len` is the trimmed character count and serves as the paragraph's weight when line height
 * and gap are voted on.
 */
export interface ParagraphMetrics {
  ln: Spacing;
  bef: Spacing;
  aft: Spacing;
  size: number;
  len: number;
}

export interface TextBodyFields {
  text: string;
  fontSize: number;
  font: string;
  color: string;
  bold: boolean;
  italic: boolean;
  align: string;
  valign: string;
  runs?: TextRun[];
  lineHeight?: number;
  paraSpace?: number;
  _fit: 'cell' | 'shrink' | 'grow';
  /** The line each paragraph starts on, present only when a paragraph holds line breaks of its own. */
  _paras?: number[];
}

/**
 * Gives the text without bullets, numbers or capitals. `readTextBody` counts line breaks from it,
 * so it has to accept the same child elements as the run loop there.
 */
export function paragraphText(p: Element): string {
  let text = '';
  for (const c of childElements(p)) {
    const name = localName(c);
    if (name === 'r' || name === 'fld') text += child(c, 't')?.textContent ?? '';
    else if (name === 'br') text += '\n';
  }
  return text;
}

export function importFontStack(typeface: string): string {
  if (!typeface) return '';
  const t = typeface.toLowerCase();
  let category = 'sans';
  // Monospace is tested first, so a name matching both patterns counts as mono. The check for
  // "sans" below keeps a name such as "Microsoft Sans Serif" out of the serif group.
  if (/mono|courier|consolas/.test(t)) category = 'mono';
  else if (/times|georgia|cambria|garamond|palatino|antiqua|baskerville|bodoni|schoolbook|constantia|rockwell|serif/.test(t) && !t.includes('sans')) category = 'serif';
  return fontStack(typeface, category);
}

const truth = (v: string | null) => v === '1' || v === 'true';

/**
 * Overwrites only what `props` states and leaves the rest alone. Inheritance comes from calling it
 * on the most general layer first and the nearest last. It returns the same object it was given.
 */
export function readRunProps(props: Element | null, ctx: SlideContext, style: RunStyle): RunStyle {
  if (!props) return style;
  // Sizes come in hundredths of a point and become pixels: 1800 is 18 pt, which gives 24.
  if (props.hasAttribute('sz')) style.size = (num(props, 'sz') / 100) * (4 / 3);
  if (props.hasAttribute('baseline')) style.base = percentAttr(props, 'baseline');
  if (props.hasAttribute('b')) style.b = truth(attr(props, 'b'));
  if (props.hasAttribute('i')) style.i = truth(attr(props, 'i'));
  if (props.hasAttribute('u')) style.u = attr(props, 'u') !== 'none';
  if (props.hasAttribute('strike')) style.k = attr(props, 'strike') !== 'noStrike';
  if (props.hasAttribute('cap')) style.caps = attr(props, 'cap') ?? 'none';
  const fill = child(props, 'solidFill');
  if (fill) style.color = cssColor(fill, ctx.th);
  const highlight = child(props, 'highlight');
  if (highlight) style.bg = cssColor(highlight, ctx.th);
  const latin = child(props, 'latin');
  if (latin) {
    const face = attr(latin, 'typeface') ?? '';
    // The two "+" names stand for the theme's major and minor fonts; any other name is taken
    // literally.
    style.font = face === '+mj-lt' ? ctx.th.major : face === '+mn-lt' ? ctx.th.minor : face;
  }
  return style;
}

function roleOf(source: ShapeTextSource): string | null {
  return source.ph ? placeholderRole(placeholderType(source.ph)) : null;
}

/**
 * Ordered from general to specific, because each later element overrides the ones before it. Level
 * 0 reads `lvl1pPr`. Layers without that level are dropped. The body's own list style is not
 * included, since `readTextBody` applies it after the shape's font reference.
 */
export function paragraphStyleChain(level: number, source: ShapeTextSource, ctx: SlideContext): Element[] {
  const name = `lvl${level + 1}pPr`;
  const role = roleOf(source);
  const styleName = role === 'title' ? 'titleStyle' : role === 'body' ? 'bodyStyle' : 'otherStyle';
  return [
    child(ctx.defaults, name),
    path(ctx.master, 'txStyles', styleName, name),
    path(source.mas ?? null, 'txBody', 'lstStyle', name),
    path(source.lay ?? null, 'txBody', 'lstStyle', name),
  ].filter((e): e is Element => !!e);
}

/**
 * Undefined means this layer says nothing, so the inherited value must stay. A percentage ends up
 * as a factor, 90000 becoming 0.9, and points come in hundredths, 1200 becoming 12.
 */
function spacingOf(el: Element | null): Spacing | undefined {
  if (!el) return undefined;
  const pct = child(el, 'spcPct');
  if (pct) return { pct: percentAttr(pct, 'val') / 100000 };
  const pts = child(el, 'spcPts');
  if (pts) return { pts: num(pts, 'val') / 100 };
  return undefined;
}

interface ParagraphState {
  style: RunStyle;
  align: string;
  bullet: 'none' | 'char' | 'num';
  /** The number a numbered list begins with (a list may go on from another slide). */
  startAt: number;
  ln: Spacing;
  bef: Spacing;
  aft: Spacing;
}

/**
 * Each call lays one more layer over the state, so the order of the calls decides which setting
 * wins.
 */
function applyParagraphProps(el: Element | null, st: ParagraphState, ctx: SlideContext): void {
  if (!el) return;
  const ln = spacingOf(child(el, 'lnSpc'));
  if (ln !== undefined) st.ln = ln;
  const bef = spacingOf(child(el, 'spcBef'));
  if (bef !== undefined) st.bef = bef;
  const aft = spacingOf(child(el, 'spcAft'));
  if (aft !== undefined) st.aft = aft;
  if (el.hasAttribute('algn')) st.align = attr(el, 'algn') ?? 'l';
  if (child(el, 'buNone')) st.bullet = 'none';
  else if (child(el, 'buChar')) st.bullet = 'char';
  else if (child(el, 'buAutoNum')) {
    st.bullet = 'num';
    // A nearer layer that asks for numbering without a start value sets the start back to 1, even
    // if an outer layer gave another.
    st.startAt = num(child(el, 'buAutoNum'), 'startAt', 1);
  }
  // The level's default run properties go into the paragraph's base style, which every run of that
  // paragraph then copies.
  readRunProps(child(el, 'defRPr'), ctx, st.style);
}

export function runLinkTarget(hlink: Element | null, ctx: SlideContext): string | null {
  if (!hlink) return null;
  const action = attr(hlink, 'action') ?? '';
  const rel = ctx.rels.get(relAttr(hlink, 'id'));
  if (action.includes('hlinksldjump') && rel) return '@pptx:' + rel.target;
  if (!action && rel?.external && /^(https?|mailto):/i.test(rel.target)) return rel.target;
  return null;
}

/** PowerPoint draws a run that carries a click link in the theme's hyperlink colour, underlined. */
function applyLinkStyle(hlink: Element | null, ctx: SlideContext, style: RunStyle): void {
  if (!hlink) return;
  const action = attr(hlink, 'action') ?? '';
  // A link element with neither a relationship nor a real action leads nowhere, so its text keeps
  // its normal look.
  if (!relAttr(hlink, 'id') && (!action || action.includes('noaction'))) return;
  style.u = true;
  // A link set to keep the text colour (PowerPoint 2019's "hlinkClr" of "tx") keeps it.
  const keepsColor = Array.from(hlink.getElementsByTagName('*')).some((e) => localName(e) === 'hlinkClr' && attr(e, 'val') === 'tx');
  const color = ctx.th.scheme('hlink');
  if (!keepsColor && color) style.color = '#' + color.toUpperCase();
}

const alignOf = wordTable<string>({ l: 'left', ctr: 'center', r: 'right', just: 'justify', dist: 'justify' });
const valignOf = wordTable<string>({ t: 'top', ctr: 'middle', b: 'bottom' });

interface RunRecord {
  s: number;
  e: number;
  style: RunStyle;
  blank: boolean;
}

/**
 * Raised and lowered text is drawn at two thirds of its size, 24 becoming 16. The result is a copy
 * in that case, and the same object otherwise.
 */
function sized(style: RunStyle): RunStyle {
  return style.base ? { ...style, size: (style.size * 2) / 3 } : style;
}

/**
 * Each run votes with its character count. On a tie the value met first wins, because the
 * comparison is strict and a Map keeps insertion order. The list must not be empty.
 */
function dominant<K>(runs: RunRecord[], pick: (s: RunStyle) => K): K {
  const counts = new Map<K, number>();
  for (const r of runs) counts.set(pick(r.style), (counts.get(pick(r.style)) ?? 0) + (r.e - r.s));
  let best: K = pick(runs[0].style);
  let most = -1;
  for (const [k, n] of counts) if (n > most) [best, most] = [k, n];
  return best;
}

/**
 * The same weighted vote over ready-made pairs, except that an empty list gives undefined.
 */
function greatest<K>(pairs: Array<[K, number]>): K | undefined {
  const totals = new Map<K, number>();
  for (const [k, n] of pairs) totals.set(k, (totals.get(k) ?? 0) + n);
  let best: K | undefined;
  let most = -Infinity;
  for (const [k, n] of totals) if (n > most) [best, most] = [k, n];
  return best;
}

/**
 * Works in two passes. The first walks the paragraphs, building the text and one fully resolved
 * style per run. The second picks the most common value of each property for the box and keeps on
 * the runs only what differs. Offsets in `runs` always refer to the built text, bullets included.
 */
export function readTextBody(body: Element | null, source: ShapeTextSource, ctx: SlideContext): TextBodyFields | null {
  if (!body) return null;
  const paragraphs = childElements(body, 'p');
  if (!paragraphs.some((p) => paragraphText(p).trim())) return null;
  const bodies = [child(body, 'bodyPr'), path(source.lay ?? null, 'txBody', 'bodyPr'), path(source.mas ?? null, 'txBody', 'bodyPr')];
  // The first of shape, layout and master that states an anchor decides. The fit mode below is
  // searched in the same order, but the font scale is read from the shape's own body alone.
  const anchor = bodies.find((b) => b?.hasAttribute('anchor'))?.getAttribute('anchor') ?? null;
  const ownFit = child(bodies[0], 'normAutofit');
  const scale = ownFit && ownFit.hasAttribute('fontScale') ? percentAttr(ownFit, 'fontScale') / 100000 : 1;
  const fitEl = bodies.map((b) => childElements(b).find((c) => ['normAutofit', 'spAutoFit', 'noAutofit'].includes(localName(c)))).find((c) => c) ?? null;
  const fontRef = child(source.style ?? null, 'fontRef');
  const role = roleOf(source);
  const ownList = child(body, 'lstStyle');

  let text = '';
  let boxAlign = 'l';
  let aligned = false;
  const runs: RunRecord[] = [];
  const metrics: ParagraphMetrics[] = [];
  const counters: number[] = [];
  const paraLines: number[] = [];
  let lineCount = 0;
  paragraphs.forEach((p, index) => {
    const pPr = child(p, 'pPr');
    // The level is held to 0 through 8, which matches the nine names `lvl1pPr` to `lvl9pPr`.
    const level = Math.max(0, Math.min(8, Math.floor(num(pPr, 'lvl'))));
    const st: ParagraphState = {
      style: { size: 24, font: role === 'title' ? ctx.th.major : ctx.th.minor, color: '#000000', b: false, i: false, base: 0 },
      align: 'l', bullet: 'none', startAt: 1, ln: null, bef: null, aft: null,
    };
    // The layers must run in this order: inherited list styles, the shape's font reference, the
    // table cell's colour and bold, the body's own list style, then the paragraph's own
    // properties. Moving one changes which setting wins.
    for (const el of paragraphStyleChain(level, source, ctx)) applyParagraphProps(el, st, ctx);
    if (fontRef) {
      const c = cssColor(fontRef, ctx.th);
      if (c) st.style.color = c;
      const face = attr(fontRef, 'idx') === 'major' ? ctx.th.major : ctx.th.minor;
      if (face) st.style.font = face;
    }
    if (source.table) {
      if (source.color) st.style.color = source.color;
      if (source.bold) st.style.b = true;
    }
    applyParagraphProps(child(ownList, `lvl${level + 1}pPr`), st, ctx);
    applyParagraphProps(pPr, st, ctx);
    // Cleared after every layer has been applied, so no inherited or direct bullet setting can
    // bring one back in a cell.
    if (source.table) st.bullet = 'none';
    if (index > 0) text += '\n';
    // Must run before this paragraph's own breaks are added to `lineCount`. With one break in the
    // first of three paragraphs, the starting lines are 0, 2 and 3.
    paraLines.push(index + lineCount);

    const plain = paragraphText(p);
    lineCount += plain.split('\n').length - 1;
    const visible = plain.trim() !== '';
    // Empty paragraphs above the text do not decide how the box is aligned.
    if (visible && !aligned) {
      boxAlign = st.align;
      aligned = true;
    }
    // An empty paragraph ends the list, so numbering begins again after it.
    if (!visible) counters.length = 0;
    else if (st.bullet !== 'none') {
      counters[level] = (counters[level] ?? 0) + 1;
      // Dropping the deeper counters makes a sublist start afresh once the list has returned to a
      // higher level.
      counters.length = level + 1;
      // The third item of a list with `startAt` 5 is written as 3 + 5 - 1 = 7. This prefix lies
      // outside every run, so it takes the style of the box.
      text += '  '.repeat(level) + (st.bullet === 'char' ? '• ' : `${counters[level] + st.startAt - 1}. `);
    }

    let firstSized: Element | null = null;
    for (const c of childElements(p)) {
      const name = localName(c);
      if (name !== 'r' && name !== 'fld' && name !== 'br') continue;
      const rPr = child(c, 'rPr');
      if (rPr && !firstSized) firstSized = rPr;
      const style = sized(readRunProps(rPr, ctx, { ...st.style }));
      const hlink = child(rPr, 'hlinkClick');
      applyLinkStyle(hlink, ctx, style);
      const href = runLinkTarget(hlink, ctx);
      if (href) style.href = href;
      const own = name === 'br' ? '\n' : (child(c, 't')?.textContent ?? '');
      const piece = style.caps === 'all' ? own.toUpperCase() : own;
      // Offsets are measured around the finished piece, because turning text into capitals can
      // lengthen it: "ß" becomes "SS".
      const s = text.length;
      text += piece;
      runs.push({ s, e: text.length, style, blank: false });
    }
    const endPr = child(p, 'endParaRPr');
    if (!plain) {
      const style = sized(readRunProps(endPr, ctx, { ...st.style }));
      // The run covers the newline that the next paragraph will add, which preserves the height of
      // the empty line. The last paragraph gets none, as no newline follows it.
      if (index < paragraphs.length - 1) runs.push({ s: text.length, e: text.length + 1, style, blank: true });
    }
    // The size of the paragraph mark, or of the first run with properties if there is no mark, is
    // the base for spacing given in percent.
    const sizeStyle = sized(readRunProps(endPr ?? firstSized, ctx, { ...st.style }));
    metrics.push({ ln: st.ln, bef: st.bef, aft: st.aft, size: sizeStyle.size, len: plain.trim().length });
  });

  text = text.replace(/\n+$/, '');
  const end = text.length;
  // Trailing newlines were just removed, so runs beyond the new end are dropped and the last one
  // is cut to fit.
  const kept = runs.filter((r) => r.s < end).map((r) => ({ ...r, e: Math.min(r.e, end) }));
  const styled = kept.filter((r) => !r.blank && r.e > r.s);
  if (!styled.length) return null;
  const dom = {
    size: dominant(styled, (s) => s.size),
    font: dominant(styled, (s) => s.font),
    color: dominant(styled, (s) => s.color),
    b: dominant(styled, (s) => s.b),
    i: dominant(styled, (s) => s.i),
  };
  // Applies the shrink scale: 24 at 0.9 gives 22. Sizes are compared after rounding, so runs that
  // would look the same get no size of their own.
  const round = (v: number) => Math.round(v * scale);
  const out: TextRun[] = [];
  for (const r of kept) {
    const st = r.style;
    if (r.blank) {
      if (round(st.size) !== round(dom.size)) out.push({ s: r.s, e: r.e, size: Math.max(1, round(st.size)) } as TextRun);
      continue;
    }
    if (r.e <= r.s) continue;
    const run: Record<string, unknown> = { s: r.s, e: r.e };
    if (round(st.size) !== round(dom.size)) run.size = round(st.size);
    if (st.font && st.font !== dom.font) run.font = importFontStack(st.font);
    if (st.color !== dom.color) run.color = st.color;
    if (!!st.b !== !!dom.b) run.b = !!st.b;
    if (!!st.i !== !!dom.i) run.i = !!st.i;
    if (st.u) run.u = true;
    if (st.k) run.k = true;
    if (st.bg) run.bg = st.bg;
    if (st.href) run.href = st.href;
    // `s` and `e` are always present, so a run needs a third key to be worth keeping.
    if (Object.keys(run).length > 2) out.push(run as unknown as TextRun);
  }
  out.sort((a, b) => a.s - b.s);

  const fields: TextBodyFields = {
    text,
    fontSize: Math.max(6, round(dom.size)),
    font: importFontStack(dom.font),
    color: dom.color ?? '#000000',
    bold: !!dom.b,
    italic: !!dom.i,
    align: alignOf[boxAlign] ?? 'left',
    valign: (anchor && valignOf[anchor]) || (role === 'title' || source.table ? 'middle' : 'top'),
    _fit: source.table ? 'cell' : fitEl && localName(fitEl) === 'normAutofit' ? 'shrink' : 'grow',
  };
  if (out.length) fields.runs = out;
  if (lineCount) fields._paras = paraLines;

  const domPx = dom.size * scale;
  const heights: Array<[number, number]> = metrics.filter((m) => m.len > 0).map((m) => {
    // Line height is a multiple of the box's font size, with 1.2 for single spacing. Exactly 18 pt
    // over 24 px text gives 1, and 90% gives 1.08. Rounding to hundredths lets nearly equal
    // paragraphs vote together.
    const v = m.ln && 'pts' in m.ln ? (m.ln.pts * 4) / 3 / domPx : m.ln && 'pct' in m.ln ? m.ln.pct * 1.2 : 1.2;
    return [Math.round(v * 100) / 100, m.len];
  });
  const lh = greatest(heights);
  // Spacing in points over text of no size has no multiple: the box keeps the stage's own line height.
  if (lh !== undefined && !Number.isNaN(lh)) fields.lineHeight = Math.max(0.6, Math.min(4, lh));
  // A gap in pixels. Points convert directly, 6 pt giving 8, while a percentage is taken of the
  // paragraph's own scaled line.
  const gapOf = (sp: Spacing, size: number) => (!sp ? 0 : 'pts' in sp ? (sp.pts * 4) / 3 : sp.pct * 1.2 * size * scale);
  // `metrics[k]` is the paragraph before `m`, because the slice starts at 1. Empty paragraphs
  // still vote, with weight 1.
  const gaps: Array<[number, number]> = metrics.slice(1).map((m, k) => [Math.round(gapOf(metrics[k].aft, metrics[k].size) + gapOf(m.bef, m.size)), Math.max(1, m.len)]);
  const gap = greatest(gaps);
  if (gap !== undefined && gap > 0) fields.paraSpace = gap;
  return fields;
}

/**
 * Adds a click rule to the slide for a slide jump, a relative jump or a web link, and nothing
 * otherwise. For the two jumps the same rule object also goes into `ctx.links` with its path or
 * word, since `actionTarget` is still empty here.
 */
export function readShapeLink(cNvPr: Element | null, object: SlideObject | null, ctx: SlideContext): void {
  const link = child(cNvPr, 'hlinkClick');
  if (!link || !object) return;
  const action = attr(link, 'action') ?? '';
  const rel = ctx.rels.get(relAttr(link, 'id'));
  const rule = { id: newImportId('r'), event: 'click', target: object.id, action: 'jumpSlide', actionTarget: '', value: '', _slide: ctx.slide.id } as Rule & { _slide?: string };
  if (action.includes('hlinksldjump') && rel) {
    ctx.slide.triggers.push(rule);
    ctx.links.push({ rule, path: rel.target });
  } else if (action.includes('hlinkshowjump')) {
    // Takes the word after "jump=" in lower case, and an action without one adds no rule.
    const word = /jump=([A-Za-z]+)/.exec(action)?.[1]?.toLowerCase();
    if (!word) return;
    ctx.slide.triggers.push(rule);
    ctx.links.push({ rule, jump: word });
  } else if (rel?.external && /^(https?|mailto):/i.test(rel.target)) {
    // A web address is complete already, so the rule needs no entry in `ctx.links` and loses its
    // `_slide` mark.
    Object.assign(rule, { action: 'openUrl', value: rel.target });
    delete rule._slide;
    ctx.slide.triggers.push(rule);
  }
}
