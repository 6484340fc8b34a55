/*
 * Checks which relationship a picture is read from when it carries a link, an embedded copy or
 * both. Each case runs a one-slide deck through readPresentation and looks at the slide's objects
 * together with the notes, because a dropped picture must be reported and an imported one must
 * not.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, rel } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const E = 9525;
/**
 * Only the blip varies; the frame is fixed at 100 by 50 px, and nvPr stays empty so that the
 * element is taken as a picture and not as audio or video.
 */
const picture = (blip: string) => `<p:pic><p:nvPicPr><p:cNvPr id="4" name="P"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill>${blip}<a:stretch/></p:blipFill><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${E * 100}" cy="${E * 50}"/></a:xfrm></p:spPr></p:pic>`;

describe('pictures PowerPoint links to a file outside the presentation', () => {
  it('a picture that is only linked is left out with the note that says so', () => {
    const r = readPresentation(handDeckMap({ slides: [{ tree: picture('<a:blip r:link="rId20"/>'), rels: [rel('rId20', 'image', 'file:///C:/pics/map.png', true)] }] }));
    expect(r.slides[0].objects).toEqual([]);
    expect(r.notes).toEqual(['Slide 1: a picture linked from outside the presentation was left out.']);
  });

  it('a linked picture that PowerPoint also saved in the file is imported from its saved copy', () => {
    const r = readPresentation(handDeckMap({
      slides: [{ tree: picture('<a:blip r:embed="rId21" r:link="rId20"/>'), rels: [rel('rId20', 'image', 'file:///C:/pics/map.png', true), rel('rId21', 'image', '../media/image1.png')] }],
    }));
    // The relative target is resolved against the slide's folder, so ../media/image1.png becomes
    // ppt/media/image1.png before it is asked for as an asset.
    expect(r.slides[0].objects[0]).toMatchObject({ type: 'image', asset: 'pp:ppt/media/image1.png' });
    expect(r.notes).toEqual([]);
  });
});
