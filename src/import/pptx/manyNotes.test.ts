import { describe, expect, it, vi } from 'vitest';
import { handDeckMap, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const E = 9525;

describe('a slide that raises thousands of different notes', () => {
  it('keeps each note once without going over the whole list for every new one', () => {
    const n = 3000;
    const tree = Array.from({ length: n }, (_, i) => shape(i + 2, `odd${i % (n / 2)}`, [0, 0, E, E])).join('');
    const map = handDeckMap({ slides: [{ tree }] });
    let scanned = 0;
    const includes = Array.prototype.includes;
    const spy = vi.spyOn(Array.prototype, 'includes').mockImplementation(function (this: unknown[], ...args: [unknown, number?]) {
      scanned += this.length;
      return includes.apply(this, args);
    });
    let r;
    try {
      r = readPresentation(map);
    } finally {
      spy.mockRestore();
    }
    expect(scanned).toBeLessThan(20 * n);
    expect(r.notes).toHaveLength(n / 2);
    expect(r.notes[1]).toBe('Slide 1: the "odd1" shape became a rectangle.');
  });
});
