/*
 * Checks how a shape field turns into CSS clip text, and which objects count as clipped at all.
 * Most cases pass a small object literal to hasClipShape and compare its answer with the text from
 * clipPathCss or polygonClip. The two can differ: a hotspot with a polygon has clip text but is no
 * clip shape. No state is shared beyond a constant triangle.
 */
import { describe, expect, it } from 'vitest';
import { clipPathCss, hasClipShape, polygonClip } from './clipShapes';

const triangle = [[0, 0], [1, 0], [0.5, 1]];

describe('clip paths of every shape', () => {
  // The polygons are spelled out here and not read from the table, so an accidental change to an
  // outline fails.
  it.each([
    ['arrowRight', 'polygon(0% 30%, 60% 30%, 60% 0%, 100% 50%, 60% 100%, 60% 70%, 0% 70%)'],
    ['arrowLeft', 'polygon(100% 30%, 40% 30%, 40% 0%, 0% 50%, 40% 100%, 40% 70%, 100% 70%)'],
    ['arrowUp', 'polygon(50% 0%, 100% 40%, 70% 40%, 70% 100%, 30% 100%, 30% 40%, 0% 40%)'],
    ['arrowDown', 'polygon(30% 0%, 70% 0%, 70% 60%, 100% 60%, 50% 100%, 0% 60%, 30% 60%)'],
    ['chevronRight', 'polygon(0% 0%, 75% 0%, 100% 50%, 75% 100%, 0% 100%, 25% 50%)'],
    ['chevronLeft', 'polygon(25% 0%, 100% 0%, 75% 50%, 100% 100%, 25% 100%, 0% 50%)'],
  ])('%s is a clip shape with its fixed polygon', (shape, clip) => {
    const o = { type: 'rect', shape };
    expect(hasClipShape(o)).toBe(true);
    expect(clipPathCss(o)).toBe(clip);
  });

  it.each(['rectangle', 'square', 'circle', undefined])('%s is drawn by the box, not clipped', (shape) => {
    expect(hasClipShape({ type: 'button', shape })).toBe(false);
    expect(clipPathCss({ type: 'button', shape })).toBe('');
  });

  // Points are fractions of the box: 0.3333 becomes 33.33% and 0.125 becomes 12.50%.
  it('a polygon of 3 or more points is written as percentages with two decimals', () => {
    const o = { type: 'rect', shape: 'polygon', points: [[0, 0], [1, 0.3333], [0.125, 1]] };
    expect(hasClipShape(o)).toBe(true);
    expect(clipPathCss(o)).toBe('polygon(0.00% 0.00%, 100.00% 33.33%, 12.50% 100.00%)');
    expect(polygonClip(o)).toBe(clipPathCss(o));
  });

  // The third case has three good points and one bad one, and the whole polygon is still refused.
  it.each([
    ['two points', { type: 'rect', shape: 'polygon', points: triangle.slice(0, 2) }],
    ['no points', { type: 'rect', shape: 'polygon' }],
    ['a point that is not two numbers', { type: 'rect', shape: 'polygon', points: [...triangle, ['1);background:url(x)', 0]] }],
    ['points on another shape', { type: 'rect', shape: 'rectangle', points: triangle }],
  ])('%s make no polygon', (_name, o) => {
    expect(hasClipShape(o)).toBe(false);
    expect(polygonClip(o)).toBe('');
  });

  it('a hotspot polygon is an active area, not a clip shape', () => {
    const o = { type: 'hotspot', shape: 'polygon', points: triangle };
    expect(hasClipShape(o)).toBe(false);
    expect(polygonClip(o)).toBe('polygon(0.00% 0.00%, 100.00% 0.00%, 50.00% 100.00%)');
  });
});
