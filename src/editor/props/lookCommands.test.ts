// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SlideObject } from '../../model/types';
import { reshapeBox } from './lookCommands';

const box = (w: number, h: number, extra = {}) => ({ id: 'r', type: 'rect', shape: 'rectangle', x: 100, y: 100, w, h, ...extra }) as unknown as SlideObject;
const geom = (o: SlideObject) => [o.x, o.y, o.w, o.h];

describe('changing the shape kind', () => {
  it('200 × 100 → circle 150 × 150 → rectangle 200 × 100 around the same centre', () => {
    const o = box(200, 100);
    reshapeBox(o, 'circle');
    expect([o.w, o.h, o.rectSize]).toEqual([150, 150, { w: 200, h: 100, s: 150 }]);
    reshapeBox(o, 'rectangle');
    expect(geom(o)).toEqual([75, 125, 200, 100]);
    expect(o.rectSize).toBeUndefined();
  });

  it('a circle resized to 120 × 120 goes back with the remembered proportions: 240 × 120', () => {
    const o = box(200, 100);
    reshapeBox(o, 'circle');
    o.w = 120;
    o.h = 120;
    reshapeBox(o, 'rectangle');
    expect([o.w, o.h]).toEqual([240, 120]);
  });

  it.each([
    ['a square without memory widens by 1.6', box(100, 100, { shape: 'square' }), 'arrowRight', [70, 100, 160, 100]],
    ['a square shape keeps a square box', box(80, 80), 'square', [100, 100, 80, 80]],
  ])('%s', (_what, o, shape, want) => {
    reshapeBox(o, shape);
    expect(geom(o)).toEqual(want);
  });

  it('state records with their own size become square too', () => {
    const o = box(200, 100, { states: { Hover: { w: 90 }, Down: { h: 70, fill: '#000' }, Visited: { fill: '#fff' } } });
    reshapeBox(o, 'circle');
    expect(o.states).toEqual({ Hover: { w: 90, h: 90 }, Down: { w: 70, h: 70, fill: '#000' }, Visited: { fill: '#fff' } });
  });
});
