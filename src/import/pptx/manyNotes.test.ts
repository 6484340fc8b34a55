/*
 * Checks that repeated notes are merged without a linear search per note. Unknown shape names
 * raise the notes, the elements scanned by includes are counted, and the surviving list must hold
 * each text once, in the order first raised.
 */
import { describe, expect, it } from 'vitest';
import { countArrayWork } from '../../../test/fixtures/arrayWork';
import { handDeckMap, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const E = 9525;

describe('a slide that raises thousands of different notes', () => {
  it('keeps each note once without going over the whole list for every new one', () => {
    const n = 3000;
    // The names wrap around after 1500, so each note is raised exactly twice.
    const tree = Array.from({ length: n }, (_, i) => shape(i + 2, `odd${i % (n / 2)}`, [0, 0, E, E])).join('');
    const map = handDeckMap({ slides: [{ tree }] });
    const { result: r, work: scanned } = countArrayWork('includes', () => readPresentation(map));
    // Searching a growing list of notes would scan over a million entries, against a limit of
    // 60000.
    expect(scanned).toBeLessThan(20 * n);
    expect(r.notes).toHaveLength(n / 2);
    expect(r.notes[1]).toBe('Slide 1: the "odd1" shape became a rectangle.');
  });
});
