/*
 * Checks that jumps receive the transition of the slide they lead to without a pass over all rules
 * for each slide. The first slide holds 2000 links to the last one, and the slides after it fade
 * in. Array iteration is counted by swapping the global iterator while readPresentation runs, so
 * the swap must be undone whatever happens.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, rel, shape, type HandSlide } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const E = 9525;
const linked = (id: number) =>
  shape(id, 'rect', [0, 0, E, E]).replace(`name="S${id}"/>`, `name="S${id}"><a:hlinkClick r:id="rId20" action="ppaction://hlinksldjump"/></p:cNvPr>`);

describe('many slides with transitions and a slide with many jumps', () => {
  it('give each jump its transition without going over every rule for every slide', () => {
    const count = 300;
    const jumps = 2000;
    const slides: HandSlide[] = Array.from({ length: count }, () => ({ after: '<p:transition><p:fade/></p:transition>' }));
    // This replaces the first entry whole, so the slide with the jumps has no transition of its
    // own.
    slides[0] = { tree: Array.from({ length: jumps }, (_, i) => linked(i + 2)).join(''), rels: [rel('rId20', 'slide', `slide${count}.xml`)] };
    const map = handDeckMap({ slides });
    let walked = 0;
    // Every loop over a list counts the list's length.
    const iterate = Array.prototype[Symbol.iterator];
    // It has to be a plain function, since an arrow function would not get the array as this. A
    // loop that stops early still counts the full length, and calls such as forEach or map do not
    // pass through here.
    Array.prototype[Symbol.iterator] = function (this: unknown[]) {
      walked += this.length;
      return iterate.call(this);
    };
    let r;
    try {
      r = readPresentation(map);
    } finally {
      // Without the restore, a throwing import would leave the counting iterator in place for
      // whatever runs next.
      Array.prototype[Symbol.iterator] = iterate;
    }
    // The limit comes to 330000, while walking 2000 rules for each of 300 slides would already
    // take 600000.
    expect(walked).toBeLessThan(100 * (count + jumps) + 50 * jumps);
    const last = r.slides[count - 1].id;
    expect(r.slides[0].triggers).toHaveLength(jumps);
    expect(r.slides[0].triggers.every((t) => t.actionTarget === last && t.transition?.type === 'fade')).toBe(true);
    // A file stores a transition on the slide that comes in; here it is expected on the slide
    // before, as the way to the next one.
    expect(r.slides[count - 2].nextTransition?.type).toBe('fade');
  });
});
