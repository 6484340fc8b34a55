// Text fitting of a read presentation: every imported text box is measured as the stage draws it; a box
// PowerPoint shrinks gets smaller text, any other grows to its text, and table rows grow, shrinking the
// table's text when it ends up much lower. The import-only fields go at the end in every case.
import type { SlideObject, TextRun } from '../../model/types';
import type { ParagraphBuild } from './timing';
import type { ReaderResult } from '../readerResult';
import { importServices } from '../services';
import { runToEnd, type Step } from '../slices';

const importOnly = ['_fit', '_tbl', '_build'];

type Measure = (o: SlideObject) => number;
/** Where each line of a text starts below the top of its first line, from one layout of the whole text. */
type LineTops = (o: SlideObject) => number[];

function makeMeasure(box: HTMLElement): { measure: Measure; lineTops: LineTops } | null {
  const { objectInnerHtml, objectBoxStyle } = importServices();
  if (!objectInnerHtml || !objectBoxStyle) return null;
  const lay = (o: SlideObject) => {
    box.innerHTML = `<div class="obj" style="${objectBoxStyle(o).replace(/"/g, "'")}">${objectInnerHtml(o, false)}</div>`;
    const el = box.firstElementChild as HTMLElement;
    const text = el.querySelector<HTMLElement>('.obj-text');
    if (text) text.style.height = 'auto';
    return { el, text };
  };
  const measure: Measure = (o) => {
    const { el, text } = lay(o);
    if (!text) return 0;
    const cs = getComputedStyle(el);
    const extra = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'].reduce((a, k) => a + (parseFloat(cs[k as 'paddingTop']) || 0), 0);
    return Math.ceil(text.scrollHeight + extra);
  };
  const lineTops: LineTops = (o) => {
    const { text } = lay(o);
    const lines = text ? [...text.children].filter((c) => c.classList.contains('tl')) : [];
    const first = lines.length ? lines[0].getBoundingClientRect().top : 0;
    return lines.map((l) => l.getBoundingClientRect().top - first);
  };
  return { measure, lineTops };
}

const runSizes = (o: SlideObject) => (o.runs ?? []).map((r) => (typeof r.size === 'number' ? r.size : null));

function scaleText(o: SlideObject, size: number, sizes: Array<number | null>, factor: number): void {
  o.fontSize = Math.max(6, Math.round(size * factor));
  (o.runs ?? []).forEach((r, k) => {
    const s = sizes[k];
    if (s !== null && s !== undefined) r.size = Math.max(6, Math.round(s * factor));
  });
}

function fitBox(o: SlideObject, measure: Measure): void {
  if (o._fit === 'shrink') {
    const size = Number(o.fontSize) || 24;
    const sizes = runSizes(o);
    let factor = 1;
    while (measure(o) > o.h + 1 && factor > 0.35 + 1e-9) {
      factor = Math.round((factor - 0.05) * 100) / 100;
      scaleText(o, size, sizes, factor);
    }
  } else if (o._fit === 'grow') {
    const need = measure(o);
    if (need > o.h + 1) {
      const growth = need - o.h;
      o.h = need;
      if (o.valign === 'bottom') o.y -= growth;
      else if (o.valign === 'middle') o.y -= Math.round(growth / 2);
    }
  }
}

export function fitTable(members: SlideObject[], measure: Measure): void {
  // Members by the row they start in, read once: a table of many thousand rows is not gone over per row.
  const cells = members.map((o) => ({ o, row: o._tbl.row as number, span: Math.max(1, Number(o._tbl.rows) || 1) }));
  const byRow = new Map<number, typeof cells>();
  for (const c of cells) {
    const list = byRow.get(c.row);
    if (list) list.push(c);
    else byRow.set(c.row, [c]);
  }
  const rows = [...byRow.keys()].sort((a, b) => a - b);
  const saved = members.map((o) => ({ o, y: o.y, h: o.h, size: Number(o.fontSize) || 24, sizes: runSizes(o) }));
  const bottom = () => members.reduce((low, o) => Math.max(low, o.y + o.h), -Infinity);
  const limit = bottom() + 4;
  const pass = () => {
    let push = 0;
    // What each row grew by, added up: a cell grows by the growth of every row it covers.
    const grownBefore = new Map<number, number>();
    for (const row of rows) {
      const inRow = byRow.get(row)!;
      for (const c of inRow) c.o.y += push;
      grownBefore.set(row, push);
      // A cell merged down is as tall as all its rows: the row's own cells tell its height and need.
      const own = inRow.filter((c) => c.span === 1);
      const sized = own.length ? own : inRow;
      const height = sized.reduce((tall, c) => Math.max(tall, c.o.h), -Infinity);
      const need = sized.reduce((most, c) => (c.o.type === 'text' ? Math.max(most, measure(c.o)) : most), height) - height;
      if (need > 0) push += need;
    }
    const grownUpTo = (row: number) => {
      // The first row at or after this one that has cells of its own tells the growth before it.
      let lo = 0;
      let hi = rows.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (rows[mid] < row) lo = mid + 1;
        else hi = mid;
      }
      return lo < rows.length ? grownBefore.get(rows[lo])! : push;
    };
    for (const c of cells) c.o.h += grownUpTo(c.row + c.span) - grownUpTo(c.row);
  };
  pass();
  for (let factor = 0.95; factor >= 0.6 - 1e-9 && bottom() > limit; factor = Math.round((factor - 0.05) * 100) / 100) {
    for (const s of saved) {
      s.o.y = s.y;
      s.o.h = s.h;
      if (s.o.type === 'text') scaleText(s.o, s.size, s.sizes, factor);
    }
    pass();
  }
}

let pieceCounter = 0;

interface Group {
  from: number;
  to: number;
  entr?: ParagraphBuild;
  exit?: ParagraphBuild;
}

/**
 * The runs of each range, in one sweep over the runs by their start: ranges come in order and do not overlap,
 * so a text of thousands of pieces and runs is not gone over once per piece.
 */
function runsOfRanges(runs: unknown, ranges: Array<[number, number]>): TextRun[][] {
  const all = Array.isArray(runs) ? (runs as TextRun[]).filter((r) => r && typeof r === 'object' && r.s < r.e).sort((x, y) => x.s - y.s) : [];
  let next = 0;
  let open: TextRun[] = [];
  return ranges.map(([from, to]) => {
    while (next < all.length && all[next].s < to) open.push(all[next++]);
    open = open.filter((r) => r.e > from);
    return open.filter((r) => r.s < to).map((r) => ({ ...r, s: Math.max(0, r.s - from), e: Math.min(to, r.e) - from }));
  });
}

/** Replaces a text box whose paragraphs enter or leave one by one by one box per paragraph group. */
export function splitParagraphBuilds(t: SlideObject, list: SlideObject[], measure: Measure, lineTops: LineTops): void {
  const builds = (t._build as ParagraphBuild[]) ?? [];
  delete t._build;
  const text = String(t.text ?? '');
  const lines = text.split('\n');
  const starts: number[] = [];
  let at = 0;
  for (const l of lines) {
    starts.push(at);
    at += l.length + 1;
  }
  const entries = lines.map(() => ({}) as { entr?: ParagraphBuild; exit?: ParagraphBuild });
  // The last build of a line wins. Gone over from the last, with each kind's lines already set skipped,
  // every line is set once however many builds cover it; only the lines that exist, as a range may run
  // far past the text.
  for (const cls of ['entr', 'exit'] as const) {
    const unset = Array.from({ length: lines.length + 1 }, (_, i) => i);
    const nextUnset = (i: number) => {
      let r = i;
      while (unset[r] !== r) r = unset[r];
      while (unset[i] !== r) {
        const up = unset[i];
        unset[i] = r;
        i = up;
      }
      return r;
    };
    for (let k = builds.length - 1; k >= 0; k--) {
      const b = builds[k];
      const lo = Math.max(0, Math.ceil(b.from));
      const hi = Math.min(Math.floor(b.to), lines.length - 1);
      if (b.cls !== cls || !(lo <= hi)) continue;
      for (let i = nextUnset(lo); i <= hi; i = nextUnset(i)) {
        entries[i][cls] = b;
        unset[i] = i + 1;
      }
    }
  }
  const groups: Group[] = [];
  lines.forEach((_, i) => {
    const e = entries[i];
    const prev = entries[i - 1];
    // Lines that one build brings in together (a paragraph with soft line breaks) stay one piece.
    const sameBuild = prev && prev.entr === e.entr && prev.exit === e.exit;
    if (i === 0 || ((e.entr || e.exit) && !sameBuild)) groups.push({ from: i, to: i, ...e });
    else groups[groups.length - 1].to = i;
  });
  const kept = groups.filter((g) => lines.slice(g.from, g.to + 1).some((l) => l.trim()));
  if (!kept.length || (kept.length === 1 && !kept[0].entr && !kept[0].exit)) return;
  const measured = (o: SlideObject) => measure({ ...o, h: 1 });
  const full = measured(t);
  const block = t.valign === 'middle' ? Math.max(0, Math.round((t.h - full) / 2)) : t.valign === 'bottom' ? Math.max(0, t.h - full) : 0;
  // Each piece goes where its first line stands in the whole text, laid out once: measuring the text
  // above every piece would lay the text out again per piece.
  const tops = lineTops(t);
  const texts = kept.map((g) => text.slice(starts[g.from], starts[g.to] + lines[g.to].length).replace(/\n+$/, ''));
  const runs = runsOfRanges(t.runs, kept.map((g, m) => [starts[g.from], starts[g.from] + texts[m].length]));
  // The text and its runs are the pieces' own: copying the whole of them into every piece first would
  // grow with the text times its pieces.
  const { text: _text, runs: _runs, ...shared } = t;
  const pieces = kept.map((g, m) => {
    const piece = JSON.parse(JSON.stringify(shared)) as SlideObject;
    piece.id = m === 0 ? t.id : `${t.id}p${(++pieceCounter).toString(36)}`;
    piece.name = `${t.name || 'Text'} ${m + 1}`;
    piece.text = texts[m];
    if (runs[m].length) piece.runs = runs[m];
    piece.anim = { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5, ...(t.anim ?? {}) };
    // Lines that leave before they first enter are on the slide from its start, as a whole object would be.
    const returns = g.entr && g.exit && g.exit.at + g.exit.dur <= g.entr.at;
    if (g.entr && !returns) {
      piece.tStart = g.entr.at;
      Object.assign(piece.anim, { in: g.entr.fx, inDur: g.entr.dur });
    }
    if (g.exit) {
      piece.tEnd = Math.round(Math.max(g.exit.at + g.exit.dur, (Number(piece.tStart) || 0) + 0.1) * 10) / 10;
      Object.assign(piece.anim, { out: g.exit.fx, outDur: g.exit.dur });
    }
    if (t.kf) {
      const shift = (Number(t.tStart) || 0) - (Number(piece.tStart) || 0);
      for (const lane of Object.values(piece.kf as Record<string, Array<{ t: number }>>)) {
        for (const k of lane) k.t = Math.round(Math.max(0, k.t + shift) * 100) / 100;
      }
    }
    piece.valign = 'top';
    piece.split = { group: t.id, mode: 'paragraph', i: m, name: t.name ?? '' };
    piece.y = Math.round(t.y + block + (tops[g.from] ?? 0));
    piece.h = Math.max(10, measured(piece));
    return piece;
  });
  list.splice(list.indexOf(t), 1, ...pieces);
}

export function fitPresentationText(presentation: ReaderResult): void {
  runToEnd(fittingPresentationText(presentation));
}

/** The fitting, a slide at a time: it yields after each slide so a long deck can be fitted in slices. */
export function* fittingPresentationText(presentation: ReaderResult): Generator<Step, void> {
  const doc = typeof document !== 'undefined' && document.body ? document : null;
  const box = doc ? doc.createElement('div') : null;
  if (box) {
    box.setAttribute('style', 'position:fixed;left:-20000px;top:0;visibility:hidden;pointer-events:none');
    box.setAttribute('aria-hidden', 'true');
    doc!.body.appendChild(box);
  }
  try {
    const measuring = box ? makeMeasure(box) : null;
    for (const [i, slide] of presentation.slides.entries()) {
      const lists = [slide.objects, ...slide.layers.map((l) => l.objects)];
      if (measuring) {
        const { measure, lineTops } = measuring;
        for (const o of lists.flat()) if (o.type === 'text' && (o._fit === 'shrink' || o._fit === 'grow')) fitBox(o, measure);
        const tables = new Map<string, SlideObject[]>();
        for (const o of lists.flat()) {
          if (!o._tbl) continue;
          const key = String(o._tbl.id);
          tables.set(key, [...(tables.get(key) ?? []), o]);
        }
        for (const list of lists) for (const o of [...list]) if (o.type === 'text' && o._build) splitParagraphBuilds(o, list, measure, lineTops);
        for (const members of tables.values()) fitTable(members, measure);
      }
      for (const o of lists.flat()) for (const key of importOnly) delete o[key];
      yield { done: i + 1, total: presentation.slides.length };
    }
  } finally {
    box?.remove();
  }
}
