/*
 * Reads a two-slide deck built by hand and checks which drawn shapes count as clickable. One shape
 * carries a slide link and another starts an animation; both must come out as click targets that
 * assistive technology can reach, while an untouched line and hexagon stay decorative.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, rel, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { effect, step } from '../../../test/fixtures/import/timingXml';
import { readPresentation } from './presentation';

useNodeXml();

/**
 * EMU per pixel, so the boxes below can be written in pixels.
 */
const E = 9525;
/**
 * Opens the self-closed p:cNvPr that shape() writes and puts the link inside it; the text replaced
 * must match that output exactly, or the shape stays unlinked.
 */
const linked = (id: number, prst: string, y: number, link: string) =>
  shape(id, prst, [0, y * E, 80 * E, 80 * E]).replace(`name="S${id}"/>`, `name="S${id}">${link}</p:cNvPr>`);
const toSlide2 = '<a:hlinkClick r:id="rId20" action="ppaction://hlinksldjump"/>';
/**
 * An interactive sequence: a click on spid plays an entrance effect on the shape whose id is
 * shows. The click condition stands both at the start and in nextCondLst.
 */
const trigger = (spid: number, shows: number) => `<p:timing><p:tnLst><p:par><p:cTn id="1" dur="indefinite" nodeType="tmRoot"><p:childTnLst><p:seq concurrent="1" nextAc="seek"><p:cTn nodeType="interactiveSeq" fill="hold"><p:stCondLst><p:cond evt="onClick" delay="0"><p:tgtEl><p:spTgt spid="${spid}"/></p:tgtEl></p:cond></p:stCondLst><p:childTnLst>${step(0, effect('entr', shows))}</p:childTnLst></p:cTn><p:nextCondLst><p:cond evt="onClick" delay="0"><p:tgtEl><p:spTgt spid="${spid}"/></p:tgtEl></p:cond></p:nextCondLst></p:seq></p:childTnLst></p:cTn></p:par></p:tnLst></p:timing>`;

describe('imported shapes that the learner clicks', () => {
  it('a drawn shape or line that carries a link or starts an animation is not hidden from assistive technology', () => {
    const line = `<p:cxnSp><p:nvCxnSpPr><p:cNvPr id="5" name="Arrow"/><p:cNvCxnSpPr/><p:nvPr/></p:nvCxnSpPr><p:spPr><a:xfrm><a:off x="0" y="${300 * E}"/><a:ext cx="${200 * E}" cy="${80 * E}"/></a:xfrm><a:prstGeom prst="straightConnector1"><a:avLst/></a:prstGeom><a:ln w="${3 * E}"><a:solidFill><a:srgbClr val="0000FF"/></a:solidFill><a:tailEnd type="triangle"/></a:ln></p:spPr></p:cxnSp>`;
    const tree = linked(2, 'star5', 0, toSlide2) + shape(3, 'star5', [0, 100 * E, 80 * E, 80 * E]) + shape(4, 'rect', [0, 200 * E, 80 * E, 80 * E]) + line
      + shape(6, 'hexagon', [300 * E, 0, 80 * E, 80 * E]);
    // rId20 must match the id in toSlide2, and the empty second slide is there for the link to
    // reach.
    const r = readPresentation(handDeckMap({ slides: [{ tree, after: trigger(3, 4), rels: [rel('rId20', 'slide', 'slide2.xml')] }, {}] }));
    // Objects come in tree order, ids 2 to 6.
    const [star, starter, shown, arrow, plain] = r.slides[0].objects;
    const clicked = new Set(r.slides[0].triggers.filter((t) => t.event === 'click').map((t) => t.target));
    expect(clicked).toEqual(new Set([star.id, starter.id]));
    expect([star.type, starter.type, star.decorative, starter.decorative]).toEqual(['image', 'image', false, false]);
    // Its entrance effect has yet to play, so it starts hidden.
    expect(shown.initialState).toBe('Hidden');
    // Shapes nothing clicks stay decorative, as drawn art.
    expect([arrow.decorative, plain.decorative]).toEqual([true, true]);
  });
});
