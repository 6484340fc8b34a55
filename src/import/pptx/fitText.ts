// Text fitting of a read presentation: every imported text box is measured as the stage draws it; a box
// PowerPoint shrinks gets smaller text, any other grows to its text, and table rows grow, shrinking the
// table's text when it ends up much lower. The import-only fields go at the end in every case.
import type { SlideObject } from '../../model/types';
import type { ReaderResult } from '../readerResult';
import { importServices } from '../services';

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

function fitTable(members: SlideObject[], measure: Measure): void {
  const rows = [...new Set(members.map((o) => o._tbl.row as number))].sort((a, b) => a - b);
  const saved = members.map((o) => ({ o, y: o.y, h: o.h, size: Number(o.fontSize) || 24, sizes: runSizes(o) }));
  const bottom = () => Math.max(...members.map((o) => o.y + o.h));
  const limit = bottom() + 4;
  const pass = () => {
    let push = 0;
    for (const row of rows) {
      const inRow = members.filter((o) => o._tbl.row === row);
      for (const o of inRow) o.y += push;
      const height = Math.max(...inRow.map((o) => o.h));
      const need = Math.max(height, ...inRow.filter((o) => o.type === 'text').map(measure)) - height;
      if (need > 0) {
        for (const o of inRow) o.h += need;
        push += need;
      }
    }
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

export function fitPresentationText(presentation: ReaderResult): void {
  const doc = typeof document !== 'undefined' && document.body ? document : null;
  const box = doc ? doc.createElement('div') : null;
  if (box) {
    box.setAttribute('style', 'position:fixed;left:-20000px;top:0;visibility:hidden;pointer-events:none');
    box.setAttribute('aria-hidden', 'true');
    doc!.body.appendChild(box);
  }
  try {
    const measure = box ? makeMeasure(box) : null;
    for (const slide of presentation.slides) {
      const lists = [slide.objects, ...slide.layers.map((l) => l.objects)];
      if (measure) {
        for (const o of lists.flat()) if (o.type === 'text' && (o._fit === 'shrink' || o._fit === 'grow')) fitBox(o, measure);
        const tables = new Map<string, SlideObject[]>();
        for (const o of lists.flat()) {
          if (!o._tbl) continue;
          const key = String(o._tbl.id);
          tables.set(key, [...(tables.get(key) ?? []), o]);
        }
        for (const members of tables.values()) fitTable(members, measure);
      }
      for (const o of lists.flat()) for (const key of importOnly) delete o[key];
    }
  } finally {
    box?.remove();
  }
}
