// Text fitting of a read presentation: every imported text box is measured as the stage draws it; a box
// PowerPoint shrinks gets smaller text, any other grows to its text, and table rows grow, shrinking the
// table's text when it ends up much lower. The import-only fields go at the end in every case.
import type { SlideObject } from '../../model/types';
import { sliceRuns } from '../../stage/render/runModel';
import type { ParagraphBuild } from './timing';
import type { ReaderResult } from '../readerResult';
import { importServices } from '../services';
import { runToEnd, type Step } from '../slices';

const importOnly = ['_fit', '_tbl', '_build'];

type Measure = (o: SlideObject) => number;

function makeMeasure(box: HTMLElement): Measure | null {
  const { objectInnerHtml, objectBoxStyle } = importServices();
  if (!objectInnerHtml || !objectBoxStyle) return null;
  return (o) => {
    box.innerHTML = `<div class="obj" style="${objectBoxStyle(o).replace(/"/g, "'")}">${objectInnerHtml(o, false)}</div>`;
    const el = box.firstElementChild as HTMLElement;
    const text = el.querySelector<HTMLElement>('.obj-text');
    if (!text) return 0;
    text.style.height = 'auto';
    const cs = getComputedStyle(el);
    const extra = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'].reduce((a, k) => a + (parseFloat(cs[k as 'paddingTop']) || 0), 0);
    return Math.ceil(text.scrollHeight + extra);
  };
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

/** Replaces a text box whose paragraphs enter or leave one by one by one box per paragraph group. */
export function splitParagraphBuilds(t: SlideObject, list: SlideObject[], measure: Measure): void {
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
  // Only the lines that exist: a range in the file may run far past the text.
  for (const b of builds) for (let i = Math.max(0, b.from); i <= Math.min(b.to, lines.length - 1); i++) entries[i][b.cls] = b;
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
  const textUpTo = (i: number, from = 0) => {
    const s = starts[from];
    const e = starts[i] + lines[i].length;
    return { ...t, text: text.slice(s, e), runs: sliceRuns(t.runs, s, e) };
  };
  const pieces = kept.map((g, m) => {
    const s = starts[g.from];
    const e = starts[g.to] + lines[g.to].length;
    const piece = JSON.parse(JSON.stringify(t)) as SlideObject;
    piece.id = m === 0 ? t.id : `${t.id}p${(++pieceCounter).toString(36)}`;
    piece.name = `${t.name || 'Text'} ${m + 1}`;
    piece.text = text.slice(s, e).replace(/\n+$/, '');
    const runs = sliceRuns(t.runs, s, s + piece.text.length);
    if (runs.length) piece.runs = runs;
    else delete piece.runs;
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
    const own = g.from > 0 ? measured(textUpTo(g.from)) - measured(textUpTo(g.from, g.from)) : 0;
    piece.y = Math.round(t.y + block + own);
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
    const measure = box ? makeMeasure(box) : null;
    for (const [i, slide] of presentation.slides.entries()) {
      const lists = [slide.objects, ...slide.layers.map((l) => l.objects)];
      if (measure) {
        for (const o of lists.flat()) if (o.type === 'text' && (o._fit === 'shrink' || o._fit === 'grow')) fitBox(o, measure);
        const tables = new Map<string, SlideObject[]>();
        for (const o of lists.flat()) {
          if (!o._tbl) continue;
          const key = String(o._tbl.id);
          tables.set(key, [...(tables.get(key) ?? []), o]);
        }
        for (const list of lists) for (const o of [...list]) if (o.type === 'text' && o._build) splitParagraphBuilds(o, list, measure);
        for (const members of tables.values()) fitTable(members, measure);
      }
      for (const o of lists.flat()) for (const key of importOnly) delete o[key];
      yield { done: i + 1, total: presentation.slides.length };
    }
  } finally {
    box?.remove();
  }
}
