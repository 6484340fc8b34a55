/*
 * Reads a one-slide deck with a broken slide size through readPresentation and checks the fallback
 * size and that the background picture fills it.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, rel } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

describe('a damaged slide size', () => {
  // Sizes are in EMU, 9525 to a pixel. Each side falls back separately: 9144000 gives 960 and is
  // kept, while the -5 beside it becomes 720.
  it.each([
    [[-9144000, 6858000], 1280, 720],
    [[0, 0], 1280, 720],
    [[9144000, -5], 960, 720],
    [[4, 4], 1280, 720],
  ] as const)('%j is read as the default size, and the background picture covers the slide', (size, w, h) => {
    const r = readPresentation(handDeckMap({
      size: [size[0], size[1]],
      slides: [{ bg: '<p:bg><p:bgPr><a:blipFill><a:blip r:embed="rId20"/></a:blipFill></p:bgPr></p:bg>', rels: [rel('rId20', 'image', '../media/bg.jpg')] }],
    }));
    expect([r.width, r.height]).toEqual([w, h]);
    expect(r.slides[0].objects[0]).toMatchObject({ name: 'Background', x: 0, y: 0, w, h });
  });
});
