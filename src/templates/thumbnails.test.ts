/*
 * Reads the thumbnails' SVG text with regular expressions, turns rectangles and circles into
 * boxes, and checks that none of them overlaps the Submit bar; paths and text are not looked at.
 */
import { describe, expect, it } from 'vitest';
import { thumbnails } from './thumbnails';

interface Box { x: number; y: number; w: number; h: number }

/** The rectangles and circles of a thumbnail, as boxes. */
function shapes(svg: string): Box[] {
  const num = (tag: string, name: string) => Number(new RegExp(`\\b${name}="([-\\d.]+)"`).exec(tag)?.[1] ?? 0);
  const rects = [...svg.matchAll(/<rect [^>]*>/g)].map(([t]) => ({ x: num(t, 'x'), y: num(t, 'y'), w: num(t, 'width'), h: num(t, 'height') }));
  const circles = [...svg.matchAll(/<circle [^>]*>/g)].map(([t]) => {
    const r = num(t, 'r');
    return { x: num(t, 'cx') - r, y: num(t, 'cy') - r, w: 2 * r, h: 2 * r };
  });
  // The first rectangle is left out of the comparison, so a thumbnail has to draw its background
  // first.
  return [...rects.slice(1), ...circles];
}

/**
 * Boxes that only touch do not overlap: the bar ends at x 110, and a shape starting there passes.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;

describe('the gallery thumbnails', () => {
  const withSubmit = Object.entries(thumbnails).filter(([, svg]) => svg.includes('x="82" y="50" width="28" height="11"'));

  it.each(withSubmit)('%s draws nothing over its Submit bar', (_key, svg) => {
    const all = shapes(svg);
    const submit = all.find((s) => s.x === 82 && s.y === 50 && s.w === 28 && s.h === 11)!;
    expect(all.filter((s) => s !== submit && overlaps(s, submit))).toEqual([]);
  });

  // Guards the filter above, which would silently test nothing if the bar's attributes were
  // written differently.
  it('covers the question templates that have a Submit bar', () => {
    expect(withSubmit.map(([key]) => key)).toEqual(expect.arrayContaining(['quiz-mc', 'quiz-tf', 'quiz-mr', 'quiz-fill', 'quiz-match']));
  });
});
