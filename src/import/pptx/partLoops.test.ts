/*
 * Runs decks whose relationships form a circle and checks that reading them ends and draws no
 * shape twice. Each case takes a normal deck, overwrites one relationship part so that a layout or
 * master reference leads back, and counts shapes by name. The rectangle S2 belongs to the slide,
 * the ellipse S3 to the layout.
 */
import { describe, expect, it } from 'vitest';
import { strToU8 } from 'fflate';
import { handDeckMap, rel, rels, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const E = 9525;

describe('layouts and masters that lead back to the slide', () => {
  it.each([
    ['the slide names itself as its layout', { 'ppt/slides/_rels/slide1.xml.rels': rels(rel('rId1', 'slideLayout', 'slide1.xml')) }],
    ['the layout names the slide as its master', { 'ppt/slideLayouts/_rels/slideLayout1.xml.rels': rels(rel('rId1', 'slideMaster', '../slides/slide1.xml')) }],
    ['the layout names itself as its master', { 'ppt/slideLayouts/_rels/slideLayout1.xml.rels': rels(rel('rId1', 'slideMaster', 'slideLayout1.xml')) }],
  ])('%s: each shape is drawn once', (_, parts) => {
    const map = handDeckMap({
      slides: [{ tree: shape(2, 'rect', [0, 0, 10 * E, 10 * E]) }],
      layoutTree: shape(3, 'ellipse', [0, 0, 20 * E, 20 * E]),
    });
    // Parts are held as bytes, so the replacement text is encoded, and it must be set before
    // readPresentation runs.
    for (const [path, text] of Object.entries(parts)) map.set(path, strToU8(text));
    const names = readPresentation(map).slides[0].objects.map((o) => o.name);
    expect(names.filter((n) => n === 'S2')).toHaveLength(1);
    // Zero is allowed too, since a slide that names itself as its layout never leads to the real
    // layout.
    expect(names.filter((n) => n === 'S3').length).toBeLessThanOrEqual(1);
  });
});
