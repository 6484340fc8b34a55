// @vitest-environment happy-dom
// EMF files from another writer (LibreOffice Draw turns small SVGs into EMF), drawn by our converter and by two
// independent ones, emf2svg-conv and rtf.js's EMFJS: shapes, fills, points and picture size should agree.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EMFJS } from 'rtf.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emfToSvg } from './emf';

const fixtures: Record<string, string> = {
  // Polygons only, with pens (LibreOffice writes a stroke as filled polygons), a saved state per shape and a
  // transformed group, so EMFJS, which draws curves in path brackets wrongly, can be compared too.
  shapes: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100"><rect x="10" y="10" width="80" height="50" fill="#ff0000" stroke="#0000ff" stroke-width="4"/><polygon points="100,90 130,60 160,90" fill="#ffcc00" stroke="#000000"/><g transform="translate(120 5) scale(1.5)"><rect width="40" height="20" fill="#3366cc"/></g><path d="M120 50 L180 50 L180 95 Z M130 55 L170 55 L170 90 Z" fill="#884400" fill-rule="evenodd"/></svg>',
  // Béziers in path brackets, an ellipse and a thick curved stroke, under a viewBox that scales by a half.
  curves: '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 320 240"><path d="M20 20 C60 0 100 80 140 20 Z" fill="#00aa00"/><ellipse cx="220" cy="150" rx="60" ry="40" fill="#cc3366"/><path d="M20 200 C60 120 120 280 160 200" fill="none" stroke="#008800" stroke-width="6"/></svg>',
};

interface Shape { fill: string; nums: number[] }
const numbers = (d: string) => [...d.matchAll(/-?\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
const attr = (el: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(el)?.[1] ?? '';

function ours(svg: string): Shape[] {
  return [...svg.matchAll(/<path [^>]*\/>/g)].map(([el]) => ({ fill: attr(el, 'fill').toUpperCase(), nums: numbers(attr(el, 'd')) }));
}
function emf2svg(svg: string): Shape[] {
  // Its clip paths sit in <defs> and carry no fill.
  return [...svg.replace(/<defs>.*?<\/defs>/gs, '').matchAll(/<path [^>]*>/g)].map(([el]) => ({ fill: attr(el, 'fill').toUpperCase(), nums: numbers(attr(el, 'd')) }));
}
/** Each figure on its own, since EMFJS draws each polygon of a poly-polygon as an element of its own. */
const figures = (svg: string): Shape[] => ours(svg).flatMap((s, i) => attr([...svg.matchAll(/<path [^>]*\/>/g)][i][0], 'd').split('M').slice(1).map((d) => ({ fill: s.fill, nums: numbers(d) })));
function emfjs(svg: string): Shape[] {
  return [...svg.matchAll(/<polygon [^>]*>/g)].map(([el]) => ({ fill: attr(el, 'fill').toUpperCase(), nums: numbers(attr(el, 'points')) }));
}

function expectSameShapes(actual: Shape[], peer: Shape[], tolerance: number) {
  expect(actual.map((s) => s.fill)).toEqual(peer.map((s) => s.fill));
  actual.forEach((s, i) => {
    expect(s.nums.length, `shape ${i} points`).toBe(peer[i].nums.length);
    const worst = Math.max(...s.nums.map((v, k) => Math.abs(v - peer[i].nums[k])));
    expect(worst, `shape ${i} distance from the peer`).toBeLessThanOrEqual(tolerance);
  });
}

const dir = mkdtempSync(join(tmpdir(), 'morvik-emf-'));
const emf: Record<string, Uint8Array> = {};

beforeAll(() => {
  const inputs = Object.entries(fixtures).map(([name, svg]) => {
    const path = join(dir, `${name}.svg`);
    writeFileSync(path, svg);
    return path;
  });
  const r = spawnSync('soffice', ['--headless', '--norestore', `-env:UserInstallation=file://${join(dir, 'profile')}`, '--convert-to', 'emf', '--outdir', dir, ...inputs], { timeout: 120_000 });
  if (r.error || r.status !== 0) throw new Error('LibreOffice Draw (soffice) could not convert SVG to EMF; .ci/run installs libreoffice-draw');
  for (const name of Object.keys(fixtures)) emf[name] = new Uint8Array(readFileSync(join(dir, `${name}.emf`)));
}, 130_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('EMF from LibreOffice Draw, against emf2svg-conv', () => {
  const peer = (name: string) => {
    const out = join(dir, `${name}.peer.svg`);
    const r = spawnSync('emf2svg-conv', ['-i', join(dir, `${name}.emf`), '-o', out], { timeout: 30_000 });
    if (r.error || r.status !== 0) throw new Error('emf2svg-conv is not installed; .ci/run installs emf2svg');
    return readFileSync(out, 'utf8');
  };

  it.each(Object.keys(fixtures))('%s: the same shapes, fills and points, and the same picture size', (name) => {
    const mine = emfToSvg(emf[name]);
    const theirs = peer(name);
    const shapes = ours(mine);
    expect(shapes.length).toBeGreaterThan(2);
    expectSameShapes(shapes, emf2svg(theirs), 0.01);
    for (const side of ['width', 'height']) {
      expect(Math.abs(Number(attr(mine, side)) - Number(attr(theirs, side))), side).toBeLessThanOrEqual(1);
    }
  });

  it('the fixtures come out in their own colours', () => {
    expect(new Set(ours(emfToSvg(emf.shapes)).map((s) => s.fill))).toEqual(new Set(['#FF0000', '#0000FF', '#FFCC00', '#000000', '#3366CC', '#884400']));
    expect(new Set(ours(emfToSvg(emf.curves)).map((s) => s.fill))).toEqual(new Set(['#00AA00', '#CC3366', '#008800']));
  });
});

describe('EMF from LibreOffice Draw, against EMFJS', () => {
  it('polygons land on the same whole pixels with the same fills', () => {
    EMFJS.loggingEnabled(false);
    const bytes = emf.shapes;
    const mine = emfToSvg(bytes);
    const [width, height] = [Number(attr(mine, 'width')), Number(attr(mine, 'height'))];
    const renderer = new EMFJS.Renderer(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const theirs = renderer.render({ width: `${width}px`, height: `${height}px`, wExt: width, hExt: height, xExt: width, yExt: height, mapMode: 8 }).outerHTML;
    // EMFJS writes whole device units, so a point may sit up to one unit off ours.
    expectSameShapes(figures(mine), emfjs(theirs), 1);
  });
});
