// Column, bar, line, pie and doughnut charts drawn once as SVG from the data the chart part caches, with
// the data as alt text.
import { attr, child, childElements, descendant, descendants, localName, num } from '../xml';
import { isOff } from './flags';

export type ChartColor = (holder: Element | { scheme: string }) => string | null;

export interface ChartPicture {
  svg: string;
  kind: 'pie' | 'line' | 'bar';
  what: string;
  alt: string;
}

interface Series {
  name: string;
  cats: string[];
  vals: number[];
  fill: string;
  pts: Map<number, string>;
}

const font = 'Calibri, Arial, sans-serif';
const ink = '#404040';
const grid = '#D9D9D9';
const groups = ['barChart', 'bar3DChart', 'lineChart', 'line3DChart', 'pieChart', 'pie3DChart', 'doughnutChart'];

const xml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const d1 = (v: number) => Math.round(v * 10) / 10;

// A chart is drawn with a slot for every index up to its last point, so one point placed far away would
// turn a few bytes of cache into a picture of millions of bars. No chart drawn in a frame shows this many.
const maxChartPoints = 10_000;
/** Bars and dots of all series together: a few hundred bytes of series can name millions of them. */
const maxDrawnPoints = 50_000;

export function chartCacheValues(el: Element | null): string[] {
  // Some writers keep plain categories as a one-level multi-level cache: its first level stands in.
  const cache = descendant(el, 'numCache') ?? descendant(el, 'strCache') ?? child(descendant(el, 'multiLvlStrCache'), 'lvl');
  const counted = attr(child(cache, 'ptCount'), 'val');
  const count = counted !== null && counted !== '' && Number.isFinite(Number(counted)) ? Number(counted) : Infinity;
  const slots = Math.min(count, maxChartPoints);
  const out: string[] = [];
  for (const pt of childElements(cache, 'pt')) {
    const i = Number(attr(pt, 'idx'));
    const at = Number.isFinite(i) && attr(pt, 'idx') !== null ? i : 0;
    if (at < slots) out[at] = child(pt, 'v')?.textContent ?? '';
  }
  return out;
}

function textOfTx(el: Element | null): string {
  if (!el) return '';
  const ts = descendants(el, 't');
  if (ts.length) return ts.map((t) => t.textContent ?? '').join('');
  return chartCacheValues(el).find((v) => v !== undefined) ?? '';
}

export function niceAxisScale(low: number, high: number): { min: number; max: number; step: number } {
  if (low === high) high = low + 1;
  const range = high - low;
  const rough = range / 5;
  const mag = Math.pow(10, Math.floor(Math.log10(rough)));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * mag).find((s) => Math.ceil(range / s - 1e-9) <= 6) ?? rough;
  const min = Math.floor(low / step + 1e-9) * step;
  const max = Math.ceil(high / step - 1e-9) * step;
  return { min, max, step };
}

export function formatAxisNumber(n: number): string {
  if (Math.abs(n) >= 1000) return Math.round(n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return String(Math.round(n * 100) / 100);
}

const textEl = (x: number, y: number, size: number, body: string, extra = '') =>
  `<text x="${d1(x)}" y="${d1(y)}" font-family="${font}" font-size="${size}"${extra}>${xml(body)}</text>`;

export function chartToSvg(root: Element, W: number, H: number, color: ChartColor): ChartPicture | null {
  const chart = localName(root) === 'chart' ? root : descendant(root, 'chart');
  const plot = child(chart, 'plotArea');
  if (!chart || !plot) return null;
  const group = groups.map((g) => child(plot, g)).find((g) => g) ?? null;
  if (!group) return null;
  const gname = localName(group);
  const kind: ChartPicture['kind'] = gname.startsWith('pie') || gname === 'doughnutChart' ? 'pie' : gname.startsWith('line') ? 'line' : 'bar';
  const horizontal = kind === 'bar' && (attr(child(group, 'barDir'), 'val') ?? 'col') === 'bar';
  const grouping = attr(child(group, 'grouping'), 'val') ?? 'clustered';
  const stacked = /stacked/i.test(grouping);
  const percent = grouping === 'percentStacked';

  const series: Series[] = childElements(group, 'ser').map((ser, i) => {
    const own = descendant(child(ser, 'spPr'), 'solidFill');
    const pts = new Map<number, string>();
    for (const dPt of childElements(ser, 'dPt')) {
      const f = descendant(child(dPt, 'spPr'), 'solidFill');
      const c = f ? color(f) : null;
      if (c) pts.set(num(child(dPt, 'idx'), 'val', num(dPt, 'idx')), c);
    }
    return {
      name: textOfTx(child(ser, 'tx')) || `Series ${i + 1}`,
      cats: chartCacheValues(child(ser, 'cat')),
      vals: chartCacheValues(child(ser, 'val')).map((v) => (Number.isFinite(Number(v)) && v !== '' ? Number(v) : 0)),
      fill: (own && color(own)) || color({ scheme: `accent${(i % 6) + 1}` }) || '#4472C4',
      pts,
    };
  });
  if (!series.length) return null;
  const first = series[0];
  // Points left out of a cache leave gaps: every index still gets its label.
  const labels = first.cats.length ? Array.from({ length: first.cats.length }, (_, i) => first.cats[i] ?? '') : Array.from({ length: first.vals.length }, (_, i) => String(i + 1));
  // Bars and lines draw every series at every category: past the limit the picture would be huge.
  if (kind !== 'pie' && series.length * labels.length > maxDrawnPoints) return null;
  const titleEl = child(chart, 'title');
  let title = titleEl ? textOfTx(titleEl) : '';
  // A title element without text of its own shows PowerPoint's automatic title.
  if (titleEl && !title) title = series.length === 1 ? first.name : 'Chart Title';
  if (!titleEl && isOff(child(chart, 'autoTitleDeleted'), 'val') && series.length === 1) title = first.name;

  const what = kind === 'pie' ? 'pie chart' : kind === 'line' ? 'line chart' : horizontal ? 'bar chart' : 'column chart';
  const T = title ? 28 : 6;
  const B = kind === 'pie' || series.length > 1 ? 24 : 0;
  const out: string[] = [`<rect width="${W}" height="${H}" fill="#FFFFFF" fill-opacity="0"/>`];
  if (title) out.push(textEl(W / 2, 20, 16, title, ` fill="${ink}" text-anchor="middle"`));
  const accent = (i: number) => color({ scheme: `accent${(i % 6) + 1}` }) || '#4472C4';
  const legend: Array<[string, string]> = kind === 'pie'
    ? labels.map((l, i) => [first.pts.get(i) ?? accent(i), l])
    : series.length > 1 ? series.map((s) => [s.fill, s.name]) : [];
  if (legend.length) {
    const E = Math.min(160, (W - 20) / legend.length);
    legend.forEach(([c, l], i) => {
      out.push(`<rect x="${d1(10 + i * E)}" y="${H - 16}" width="10" height="10" fill="${xml(c)}"/>`);
      out.push(textEl(10 + i * E + 14, H - 7, 11, l.slice(0, 22), ` fill="${ink}"`));
    });
  }

  if (kind === 'pie') drawPie(out, first, gname === 'doughnutChart' ? group : null, W, H, T, B, accent);
  else {
    // PowerPoint lays categories out from the axis origin: left to right, and bottom to top for horizontal
    // bars; an axis set to "maxMin" runs the other way.
    const maxMin = attr(descendant(child(plot, 'catAx'), 'orientation'), 'val') === 'maxMin';
    drawBars(out, series, labels, { kind, horizontal, stacked, percent, W, H, T, B, reversed: horizontal !== maxMin });
  }

  const data = series.map((s) => (series.length > 1 ? `${s.name}: ` : '') + labels.map((l, i) => `${l} ${formatAxisNumber(s.vals[i] ?? 0)}`).join(', ')).join('; ');
  const alt = `${what[0].toUpperCase()}${what.slice(1)}${title ? ' — ' + title : ''}. ${data}`.slice(0, 600);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${out.join('')}</svg>`;
  return { svg, kind, what, alt };
}

function drawPie(out: string[], s: Series, doughnut: Element | null, W: number, H: number, T: number, B: number, accent: (i: number) => string): void {
  const total = s.vals.filter((v) => v > 0).reduce((a, b) => a + b, 0) || 1;
  const cx = W / 2;
  const cy = T + (H - T - B) / 2;
  const R = Math.max(10, Math.min(W, H - T - B) / 2 - 8);
  const holeSize = doughnut ? num(child(doughnut, 'holeSize'), 'val') || 50 : 0;
  const hole = doughnut ? R * Math.min(0.9, holeSize / 100) : 0;
  let a = -Math.PI / 2;
  const pt = (r: number, ang: number) => `${d1(cx + r * Math.cos(ang))},${d1(cy + r * Math.sin(ang))}`;
  s.vals.forEach((v, i) => {
    if (!(v > 0)) return;
    const sweep = (v / total) * Math.PI * 2;
    const fill = xml(s.pts.get(i) ?? accent(i));
    if (Math.abs(sweep - Math.PI * 2) < 1e-6) {
      out.push(`<circle cx="${d1(cx)}" cy="${d1(cy)}" r="${d1(R)}" fill="${fill}" stroke="#FFFFFF" stroke-width="1.5"/>`);
    } else {
      const large = sweep > Math.PI ? 1 : 0;
      const end = a + sweep;
      const d = doughnut
        ? `M ${pt(hole, a)} L ${pt(R, a)} A ${d1(R)} ${d1(R)} 0 ${large} 1 ${pt(R, end)} L ${pt(hole, end)} A ${d1(hole)} ${d1(hole)} 0 ${large} 0 ${pt(hole, a)} Z`
        : `M ${d1(cx)},${d1(cy)} L ${pt(R, a)} A ${d1(R)} ${d1(R)} 0 ${large} 1 ${pt(R, end)} Z`;
      out.push(`<path d="${d}" fill="${fill}" stroke="#FFFFFF" stroke-width="1.5"/>`);
    }
    if (sweep > 0.25) {
      const mid = a + sweep / 2;
      const dist = doughnut ? (R + hole) / 2 : 0.62 * R;
      out.push(textEl(cx + dist * Math.cos(mid), cy + dist * Math.sin(mid) + 4, 11, `${Math.round((v / total) * 100)}%`, ' fill="#FFFFFF" text-anchor="middle"'));
    }
    a += sweep;
  });
  if (doughnut) out.push(`<circle cx="${d1(cx)}" cy="${d1(cy)}" r="${d1(hole)}" fill="#FFFFFF"/>`);
}

interface BarLayout {
  kind: 'bar' | 'line';
  horizontal: boolean;
  stacked: boolean;
  percent: boolean;
  W: number;
  H: number;
  T: number;
  B: number;
  /** Categories run from the far end of the axis: bottom to top for bars, right to left for columns. */
  reversed: boolean;
}

function drawBars(out: string[], series: Series[], labels: string[], L: BarLayout): void {
  const n = labels.length || 1;
  const totals = labels.map((_, i) => series.reduce((a, s) => a + (s.vals[i] ?? 0), 0));
  const shown = (s: Series, i: number) => (L.percent ? (totals[i] ? ((s.vals[i] ?? 0) / totals[i]) * 100 : 0) : (s.vals[i] ?? 0));
  let axis: { min: number; max: number; step: number };
  if (L.percent) axis = { min: 0, max: 100, step: 20 };
  else {
    const values = L.stacked ? totals : series.flatMap((s) => labels.map((_, i) => s.vals[i] ?? 0));
    axis = niceAxisScale(Math.min(0, ...values), Math.max(0, ...values));
  }
  const left = 44;
  const top = L.T + 6;
  const PW = L.W - 54;
  const PH = L.H - top - (L.B + 34);
  const span = axis.max - axis.min || 1;
  // Value to a position along the value axis: up from the bottom for columns, right from the left for bars.
  const along = (v: number) => ((v - axis.min) / span) * (L.horizontal ? PW : PH);
  const valueY = (v: number) => top + PH - along(v);
  const valueX = (v: number) => left + along(v);
  const suffix = L.percent ? '%' : '';
  // The tolerance at the top is a share of a step: a fixed one would be thousands of steps (or, for numbers
  // near the smallest there are, endless ones) on an axis of very small numbers.
  for (let v = axis.min; v <= axis.max + axis.step * 1e-6; v += axis.step) {
    const label = formatAxisNumber(v) + suffix;
    if (L.horizontal) {
      const x = valueX(v);
      out.push(`<line x1="${d1(x)}" y1="${top}" x2="${d1(x)}" y2="${d1(top + PH)}" stroke="${grid}" stroke-width="1"/>`);
      out.push(textEl(x, top + PH + 14, 10, label, ` fill="${ink}" text-anchor="middle"`));
    } else {
      const y = valueY(v);
      out.push(`<line x1="${left}" y1="${d1(y)}" x2="${left + PW}" y2="${d1(y)}" stroke="${grid}" stroke-width="1"/>`);
      out.push(textEl(left - 6, y + 4, 10, label, ` fill="${ink}" text-anchor="end"`));
    }
  }
  const band = (L.horizontal ? PH : PW) / n;
  const slot = (i: number) => (L.reversed ? n - 1 - i : i) * band;
  labels.forEach((l, i) => {
    const mid = slot(i) + band / 2;
    if (L.horizontal) out.push(textEl(left - 6, top + mid + 4, 10, l.slice(0, 18), ` fill="${ink}" text-anchor="end"`));
    else out.push(textEl(left + mid, top + PH + 16, 10, l.slice(0, 18), ` fill="${ink}" text-anchor="middle"`));
  });
  if (L.kind === 'bar') {
    const each = L.stacked ? band * 0.7 : (band * 0.7) / series.length;
    labels.forEach((_, i) => {
      let base = 0;
      series.forEach((s, k) => {
        const v = shown(s, i);
        const from = L.stacked ? base : 0;
        const to = from + v;
        if (L.stacked) base = to;
        const start = slot(i) + band * 0.15 + (L.stacked ? 0 : k * each);
        const fill = xml(s.pts.get(i) ?? s.fill);
        const lo = Math.min(along(from), along(to));
        const size = Math.abs(along(to) - along(from));
        const zero = along(Math.max(axis.min, Math.min(axis.max, 0)));
        // Bars run from 0 when they stand alone, from the segment below when stacked.
        const a0 = L.stacked ? lo : Math.min(zero, along(to));
        const len = L.stacked ? size : Math.abs(along(to) - zero);
        if (L.horizontal) out.push(`<rect x="${d1(left + a0)}" y="${d1(top + start)}" width="${d1(len)}" height="${d1(each)}" fill="${fill}"/>`);
        else out.push(`<rect x="${d1(left + start)}" y="${d1(top + PH - a0 - len)}" width="${d1(each)}" height="${d1(len)}" fill="${fill}"/>`);
      });
    });
  } else {
    const bases = labels.map(() => 0);
    for (const s of series) {
      const pts = labels.map((_, i) => {
        const v = shown(s, i) + (L.stacked ? bases[i] : 0);
        if (L.stacked) bases[i] = v;
        return [left + slot(i) + band / 2, valueY(v)] as [number, number];
      });
      const fill = xml(s.fill);
      out.push(`<polyline points="${pts.map(([x, y]) => `${d1(x)},${d1(y)}`).join(' ')}" fill="none" stroke="${fill}" stroke-width="2.5"/>`);
      for (const [x, y] of pts) out.push(`<circle cx="${d1(x)}" cy="${d1(y)}" r="3" fill="${fill}"/>`);
    }
  }
  if (L.horizontal) out.push(`<line x1="${left}" y1="${top}" x2="${left}" y2="${d1(top + PH)}" stroke="${ink}" stroke-width="1"/>`);
  else out.push(`<line x1="${left}" y1="${d1(top + PH)}" x2="${left + PW}" y2="${d1(top + PH)}" stroke="${ink}" stroke-width="1"/>`);
}
