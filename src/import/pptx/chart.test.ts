/*
 * Feeds hand-written chart XML to the chart code and checks the returned SVG and alt text as
 * strings. The helpers nest: ser makes one series, bar wraps series in a column group, and chart
 * wraps groups in a parsed chart space whose root goes to chartToSvg. A stub colour function gives
 * recognisable fills, so a test can find a shape by its colour. Expected sizes follow from the
 * margins in chart.ts, so a layout change there moves numbers here.
 */
import { describe, expect, it } from 'vitest';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { parseXml } from '../xml';
import { chartCacheValues, chartToSvg, formatAxisNumber, niceAxisScale, type ChartColor } from './chart';

useNodeXml();

/**
 * Gives #AAAA01 to #AAAA06, six valid colours whose last digit tells which accent was asked for.
 */
const accents = ['#A1', '#A2', '#A3', '#A4', '#A5', '#A6'].map((c) => c.replace('#A', '#AAAA0'));
/**
 * The scheme name accent3 loses its first six characters and picks index 2, #AAAA03. An element
 * holder gives #123456 whatever colour it contains, which shows that a series' own fill was used
 * instead of an accent.
 */
const color: ChartColor = (h) => ('scheme' in h ? accents[Number(String(h.scheme).slice(6)) - 1] ?? null : '#123456');

/**
 * Names and categories go into the XML unescaped, so callers must pass text that is already valid
 * there. Points get indexes 0, 1, 2 without gaps; tests that need gaps write their own cache.
 */
const ser = (name: string, cats: string[], vals: number[], extra = '') =>
  `<c:ser><c:tx><c:strRef><c:strCache><c:pt idx="0"><c:v>${name}</c:v></c:pt></c:strCache></c:strRef></c:tx>${extra}` +
  `<c:cat><c:strRef><c:strCache>${cats.map((c, i) => `<c:pt idx="${i}"><c:v>${c}</c:v></c:pt>`).join('')}</c:strCache></c:strRef></c:cat>` +
  `<c:val><c:numRef><c:numCache>${vals.map((v, i) => `<c:pt idx="${i}"><c:v>${v}</c:v></c:pt>`).join('')}</c:numCache></c:numRef></c:val></c:ser>`;
/**
 * What goes in head lands beside the plot area, where titles are looked up; axes belong in groups,
 * since they are read from inside the plot area.
 */
const chart = (groups: string, head = '') => parseXml(`<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><c:chart>${head}<c:plotArea>${groups}</c:plotArea></c:chart></c:chartSpace>`)!.documentElement;
const bar = (series: string, opts = '') => `<c:barChart><c:barDir val="col"/>${opts}${series}</c:barChart>`;

describe('axis scales and numbers', () => {
  it.each([
    [0, 87, { min: 0, max: 100, step: 20 }],
    [-5, 12, { min: -5, max: 15, step: 5 }],
    [3, 3, { min: 3, max: 4, step: 0.2 }],
  ])('%d to %d', (lo, hi, scale) => {
    // For 0 to 87 the rough step is 17.4: steps of 10 would need nine intervals, over the limit of
    // six, so 20 is taken and the top rounds up to 100. Equal ends are first widened by 1, so 3 to
    // 3 is scaled as 3 to 4.
    const s = niceAxisScale(lo, hi);
    expect(s.step).toBeCloseTo(scale.step);
    expect(s.min).toBeCloseTo(scale.min);
    expect(s.max).toBeCloseTo(scale.max);
  });

  it.each([[12500, '12,500'], [2.5, '2.5'], [1 / 3, '0.33'], [-1250.4, '-1,250'], [0, '0']])('%d → %s', (n, t) => {
    expect(formatAxisNumber(n)).toBe(t);
  });
});

describe('charts drawn as SVG', () => {
  it('draws a column chart with its axis from the values and its data as alt text', () => {
    const p = chartToSvg(chart(bar(ser('Sales', ['Q1', 'Q2', 'Q3'], [10, 87, 40])), '<c:title><c:tx><c:rich><a:p><a:r><a:t>Sales &amp; more</a:t></a:r></a:p></c:rich></c:tx></c:title>'), 400, 300, color)!;
    expect(p).toMatchObject({ kind: 'bar', what: 'column chart', alt: 'Column chart — Sales & more. Q1 10, Q2 87, Q3 40' });
    expect(p.svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">')).toBe(true);
    expect(p.svg).toContain('>Sales &amp; more</text>');
    for (const label of ['0', '20', '40', '60', '80', '100']) expect(p.svg).toContain(`text-anchor="end">${label}</text>`);
    // The tick loop allows a small tolerance above the maximum; a label of 120 would mean it ran
    // one step too far.
    expect(p.svg).not.toContain('>120<');
    expect(parseXml(p.svg)).not.toBeNull();
  });

  it('draws a pie with one value as a full circle labelled 100%, and a doughnut with its hole', () => {
    // A single value takes the full turn, and an SVG arc that ends where it starts draws nothing,
    // so a circle must appear instead of a path. The zero value is skipped.
    const pie = chartToSvg(chart(`<c:pieChart>${ser('S', ['a', 'b'], [100, 0])}</c:pieChart>`), 300, 300, color)!;
    expect(pie.kind).toBe('pie');
    expect(pie.svg).toMatch(/<circle [^>]*fill="#AAAA01"/);
    expect(pie.svg).toContain('>100%</text>');
    const hole = (size: string) => {
      const svg = chartToSvg(chart(`<c:doughnutChart>${ser('S', ['a', 'b'], [1, 1])}${size}</c:doughnutChart>`), 300, 330, color)!.svg;
      // The hole is the last element drawn, so the pattern is anchored to the closing svg tag to
      // avoid matching another circle.
      return Number(/<circle cx="150" cy="[\d.]+" r="([\d.]+)" fill="#FFFFFF"\/><\/svg>$/.exec(svg)![1]);
    };
    // The plot is 300 × 300 below a 24 px legend band: radius 142.
    expect(hole('')).toBeCloseTo(71, 0);
    // The hole share is capped at 0.9, so 95 gives 142 × 0.9 = 127.8; with no size given it is
    // half, 71.
    expect(hole('<c:holeSize val="95"/>')).toBeCloseTo(127.8, 0);
  });

  it('draws only the bars of a bar and line combination, and nothing for a scatter chart', () => {
    const combo = chartToSvg(chart(bar(ser('A', ['x'], [1])) + `<c:lineChart>${ser('B', ['x'], [2])}</c:lineChart>`), 200, 200, color)!;
    expect(combo.what).toBe('column chart');
    expect(combo.svg).not.toContain('<polyline');
    expect(chartToSvg(chart(`<c:scatterChart>${ser('A', ['x'], [1])}</c:scatterChart>`), 200, 200, color)).toBeNull();
  });

  it('takes the only series\' name as title when the title was not deleted, or when its title element has no text', () => {
    const one = ser('Only series', ['x'], [1]);
    // With neither a title element nor autoTitleDeleted in the file, the series name stays out of
    // the alt text.
    expect(chartToSvg(chart(bar(one)), 200, 200, color)!.alt).toBe('Column chart. x 1');
    expect(chartToSvg(chart(bar(one), '<c:autoTitleDeleted val="0"/>'), 200, 200, color)!.alt).toBe('Column chart — Only series. x 1');
    const empty = '<c:title><c:overlay val="0"/></c:title><c:autoTitleDeleted val="0"/>';
    expect(chartToSvg(chart(bar(one), empty), 200, 200, color)!.alt).toBe('Column chart — Only series. x 1');
    expect(chartToSvg(chart(bar(one + ser('Two', ['x'], [2])), empty), 200, 200, color)!.svg).toContain('>Chart Title</text>');
  });

  it('lists the categories of horizontal bars from the bottom up, and top down when the axis runs max to min', () => {
    const cats = ['first', 'second', 'third'];
    // The pattern cannot cross a closing bracket, so the y it captures belongs to the same text
    // element as the label.
    const yOf = (svg: string, label: string) => Number(new RegExp(`y="([\\d.]+)"[^>]*>${label}</text>`).exec(svg)![1]);
    const bars = (axis: string) => chartToSvg(chart(`<c:barChart><c:barDir val="bar"/>${ser('A', cats, [1, 2, 3])}</c:barChart>${axis}`), 300, 300, color)!.svg;
    const up = bars('');
    expect(yOf(up, 'first')).toBeGreaterThan(yOf(up, 'second'));
    expect(yOf(up, 'second')).toBeGreaterThan(yOf(up, 'third'));
    const down = bars('<c:catAx><c:axId val="1"/><c:scaling><c:orientation val="maxMin"/></c:scaling></c:catAx>');
    expect(yOf(down, 'first')).toBeLessThan(yOf(down, 'third'));
    // The bar of the first category lies beside its label.
    const firstBar = /<rect x="[\d.]+" y="([\d.]+)" width="[\d.]+" height="([\d.]+)" fill/.exec(up.slice(up.indexOf('>third</text>')))!;
    // Labels sit 4 px below the middle of their band to centre the text, so that is taken off
    // before comparing with the bar's middle. The tolerance covers rounding to tenths.
    expect(Math.abs(Number(firstBar[1]) + Number(firstBar[2]) / 2 - (yOf(up, 'first') - 4))).toBeLessThan(1);
  });

  it('stacks percentages: values 1 and 3 take 25 % and 75 % of the plot height', () => {
    const p = chartToSvg(chart(bar(ser('A', ['x'], [1]) + ser('B', ['x'], [3]), '<c:grouping val="percentStacked"/>')), 254, 300, color)!;
    // With a total of 4, value 1 becomes 25 % of 230, which is 57.5, and value 3 becomes 172.5.
    const heights = [...p.svg.matchAll(/<rect x="[\d.]+" y="[\d.]+" width="[\d.]+" height="([\d.]+)" fill="#AAAA0[12]"\/>/g)].map((m) => Number(m[1])).slice(2);
    // The first two are the legend's swatches. Plot height: 300 − 12 − 58 = 230.
    expect(heights).toEqual([57.5, 172.5]);
    expect(p.svg).toContain('>100%</text>');
  });

  it('cuts legend labels to 22 characters and the alt text to 600', () => {
    const cats = Array.from({ length: 200 }, (_, i) => `Category ${i}`);
    // Two series at 200 categories make 400 points, well below the limit at which chartToSvg
    // returns null.
    const p = chartToSvg(chart(bar(ser('A very long series name indeed', cats, cats.map((_, i) => i)) + ser('B', cats, cats.map(() => 1)))), 600, 300, color)!;
    expect(p.svg).toContain('>A very long series nam</text>');
    expect(p.alt.length).toBe(600);
  });

  it('draws horizontal bars as a bar chart and lines as polylines with dots', () => {
    expect(chartToSvg(chart(`<c:barChart><c:barDir val="bar"/>${ser('A', ['x', 'y'], [1, 2])}</c:barChart>`), 200, 200, color)!.what).toBe('bar chart');
    const line = chartToSvg(chart(`<c:lineChart>${ser('A', ['x', 'y'], [1, 2], '<c:spPr><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></c:spPr>')}</c:lineChart>`), 200, 200, color)!;
    expect(line.what).toBe('line chart');
    // The series asks for FF0000, but the stub answers #123456 for any element.
    expect(line.svg).toMatch(/<polyline points="[^"]+" fill="none" stroke="#123456" stroke-width="2.5"\/>/);
    expect(line.svg.match(/<circle /g)).toHaveLength(2);
  });
});

describe('cached points a file places far away', () => {
  const cache = (pts: string, count = '') => parseXml(`<c:cat xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:strRef><c:strCache>${count}${pts}</c:strCache></c:strRef></c:cat>`)!.documentElement;
  const pt = (idx: number | string, v: string) => `<c:pt idx="${idx}"><c:v>${v}</c:v></c:pt>`;

  it.each([
    ['a point at or past the count the cache gives is not one of its points', pt(0, 'A') + pt(2, 'C') + pt(3, 'D'), '<c:ptCount val="3"/>', 3],
    ['a gap before a later point stays empty', pt(0, 'A') + pt(2, 'C'), '<c:ptCount val="3"/>', 3],
    ['without a count, an index far past any chart is left out', pt(0, 'A') + pt(4294967294, 'B'), '', 1],
    ['a count far past any chart does not make room for it', pt(0, 'A') + pt(99999, 'B'), '<c:ptCount val="100000"/>', 1],
  ])('%s', (_what, pts, count, length) => {
    // The length of a sparse array includes its holes: points 0 and 2 give 3. A far index that was
    // kept would show up here as a huge length.
    expect(chartCacheValues(cache(pts, count)).length).toBe(length);
  });

  it('draws a chart of a few hundred bytes as a picture of its own size, not one bar for every index up to a far one', () => {
    const farCat = `<c:cat><c:strRef><c:strCache>${pt(0, 'A')}${pt(99999, 'B')}</c:strCache></c:strRef></c:cat>`;
    // Index 99999 is past the slot limit, so only category A remains and one bar is drawn. If it
    // were kept there would be 100,000 labels, over the limit on drawn points, and chartToSvg
    // would return null.
    const p = chartToSvg(chart(bar(`<c:ser>${farCat}<c:val><c:numRef><c:numCache>${pt(0, '1')}</c:numCache></c:numRef></c:val></c:ser>`)), 400, 300, color)!;
    expect(p.svg.length).toBeLessThan(5000);
  });
});
