/*
 * Feeds hand-written chart XML to chartToSvg and checks the alternative text and the SVG that come
 * back. The helpers build one chart part from a plot-area group, so a test supplies just the
 * series and chart type it needs. The cases cover points left out of the cache, values near the
 * lower limit of a double, and point counts far larger than the XML itself.
 */
import { describe, expect, it } from 'vitest';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { parseXml } from '../xml';
import { chartToSvg, type ChartColor } from './chart';

useNodeXml();

/**
 * Fixed answers stand in for a theme: one colour for scheme references, another for the rest.
 */
const color: ChartColor = (h) => ('scheme' in h ? '#AAAA01' : '#123456');
// Blank cells in the sheet leave points out of the cache; a series may also have no categories at all.
const gappy = (name: string) =>
  `<c:ser><c:tx><c:strRef><c:strCache><c:pt idx="0"><c:v>${name}</c:v></c:pt></c:strCache></c:strRef></c:tx><c:val><c:numRef><c:numCache><c:ptCount val="3"/>` +
  '<c:pt idx="0"><c:v>4</c:v></c:pt><c:pt idx="2"><c:v>6</c:v></c:pt></c:numCache></c:numRef></c:val></c:ser>';
const chart = (group: string) => parseXml(`<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart><c:plotArea>${group}</c:plotArea></c:chart></c:chartSpace>`)!.documentElement;

describe('charts whose series leave points out and have no categories', () => {
  it.each([
    ['a line chart', '<c:lineChart><c:grouping val="standard"/>SER</c:lineChart>'],
    ['a stacked column chart', '<c:barChart><c:barDir val="col"/><c:grouping val="stacked"/>SER</c:barChart>'],
    ['a clustered column chart', '<c:barChart><c:barDir val="col"/>SER</c:barChart>'],
  ])('%s numbers every point and draws the missing one as 0', (_, group) => {
    const p = chartToSvg(chart(group.replace('SER', gappy('A') + gappy('B'))), 400, 300, color)!;
    // ptCount promises three points but idx 1 is absent, so the second reads 0; without
    // categories, names are idx + 1.
    expect(p.alt).toContain('A: 1 4, 2 0, 3 6; B: 1 4, 2 0, 3 6');
    expect(p.svg).not.toContain('NaN');
    expect(p.svg).toContain('>2</text>');
  });
});

describe('charts of very small numbers', () => {
  // 5e-324 is the smallest positive double, so a grid step derived from it can underflow to 0.
  it.each([1e-12, 1e-300, 5e-324, 1e-320])('a value of %s gives a few grid lines, not thousands', (value) => {
    const series = `<c:ser><c:val><c:numRef><c:numCache><c:pt idx="0"><c:v>${value}</c:v></c:pt></c:numCache></c:numRef></c:val></c:ser>`;
    const p = chartToSvg(chart(`<c:barChart><c:barDir val="col"/>${series}</c:barChart>`), 400, 300, color)!;
    expect((p.svg.match(/stroke="#D9D9D9"/g) ?? []).length).toBeLessThanOrEqual(7);
  });
});

describe('a small chart part that names very many points across its series', () => {
  it.each(['stacked', 'clustered'])('a %s chart of 60 series, each with a point at the 10,000th place, is left out instead of drawn as a huge picture', (grouping) => {
    // idx counts from 0, so 9999 is the 10,000th place; 60 such series span 600,000 places.
    const ser = '<c:ser><c:val><c:numRef><c:numCache><c:ptCount val="10000"/><c:pt idx="9999"><c:v>1</c:v></c:pt></c:numCache></c:numRef></c:val></c:ser>';
    const p = chartToSvg(chart(`<c:barChart><c:barDir val="col"/><c:grouping val="${grouping}"/>${ser.repeat(60)}</c:barChart>`), 400, 300, color);
    // A null result counts as length 0, which is how a chart left out passes.
    expect(p?.svg.length ?? 0).toBeLessThan(5_000_000);
  });
});
