/*
 * Makes sure that removing jumps with no slide to land on stays cheap on a slide with thousands of
 * them. Half of the links point to a slide the deck does not have and half to its second slide;
 * the elements visited by filter are counted while readPresentation runs.
 */
import { describe, expect, it } from 'vitest';
import { countArrayWork } from '../../../test/fixtures/arrayWork';
import { handDeckMap, rel, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const E = 9525;
/**
 * The fixture's self-closing cNvPr is reopened so that the link can be its child.
 */
const linked = (id: number, rId: string, action: string) =>
  shape(id, 'rect', [0, 0, E, E]).replace(`name="S${id}"/>`, `name="S${id}"><a:hlinkClick r:id="${rId}" action="${action}"/></p:cNvPr>`);

describe('a slide with very many links', () => {
  it('drops the links to slides that were not read by going over its rules once, and keeps the rest', () => {
    const n = 3000;
    const tree = Array.from({ length: n }, (_, i) => linked(i + 2, i % 2 ? 'rId20' : 'rId21', 'ppaction://hlinksldjump')).join('');
    const map = handDeckMap({ slides: [{ tree, rels: [rel('rId20', 'slide', 'slide9.xml'), rel('rId21', 'slide', 'slide2.xml')] }, {}] });
    const { result: r, work: visits } = countArrayWork('filter', () => readPresentation(map));
    // Filtering the list again for every dropped link would visit over 3 million entries; the
    // limit here is 150000.
    expect(visits).toBeLessThan(50 * n);
    expect(r.slides[0].triggers).toHaveLength(n / 2);
    expect(r.slides[0].triggers.every((t) => t.action === 'jumpSlide' && t.actionTarget === r.slides[1].id)).toBe(true);
  });
});
