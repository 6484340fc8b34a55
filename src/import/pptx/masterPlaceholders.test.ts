/*
 * Pins down how a slide's placeholder finds its style through layout and master when their numbers
 * disagree. The slide's boxes have no position or style of their own, so the expected values show
 * which layout and master boxes were chosen. The master gives its date box number 2, the number a
 * two-content layout gives its second content box, and the expected sizes, colours and alignment
 * tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, ns } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const E = 9525;
const tree = (inner: string) => `<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${inner}</p:spTree>`;
/**
 * The box is given in pixels as x, y, width, height; phAttrs has to begin with a space because it
 * is glued to the tag name.
 */
const ph = (id: number, phAttrs: string, box: number[], body = '<a:bodyPr/><a:lstStyle/>') =>
  `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="P${id}"/><p:cNvSpPr/><p:nvPr><p:ph${phAttrs}/></p:nvPr></p:nvSpPr><p:spPr><a:xfrm><a:off x="${box[0] * E}" y="${box[1] * E}"/><a:ext cx="${box[2] * E}" cy="${box[3] * E}"/></a:xfrm></p:spPr><p:txBody>${body}<a:p><a:endParaRPr/></a:p></p:txBody></p:sp>`;
// As PowerPoint's own masters are: the date box is idx 2, and its text is small, grey and centred in its box.
const master = `<?xml version="1.0"?><p:sldMaster ${ns}><p:cSld>${tree(
  ph(2, ' type="title"', [40, 20, 800, 80]) +
  ph(3, ' type="body" idx="1"', [40, 120, 800, 400]) +
  ph(4, ' type="dt" sz="half" idx="2"', [40, 660, 200, 30], '<a:bodyPr anchor="ctr"/><a:lstStyle><a:lvl1pPr algn="r"><a:defRPr sz="1200"><a:solidFill><a:srgbClr val="8B8B8B"/></a:solidFill></a:defRPr></a:lvl1pPr></a:lstStyle>'),
)}</p:cSld><p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>` +
  '<p:txStyles><p:titleStyle><a:lvl1pPr><a:defRPr sz="4400"/></a:lvl1pPr></p:titleStyle><p:bodyStyle><a:lvl1pPr><a:defRPr sz="2800"/></a:lvl1pPr></p:bodyStyle><p:otherStyle/></p:txStyles></p:sldMaster>';
/**
 * The empty spPr matters: with no xfrm here, the position has to come from the placeholder
 * underneath.
 */
const slideText = (phAttrs: string, text: string) =>
  `<p:sp><p:nvSpPr><p:cNvPr id="5" name="Content"/><p:cNvSpPr/><p:nvPr><p:ph${phAttrs}/></p:nvPr></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="en-US"/><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp>`;

describe('the master placeholder a slide placeholder takes its text styles from', () => {
  it('the second content box of a two-content layout is body text, not the master\'s date box that shares its number', () => {
    // The layout is searched by number, which puts the right box at x 450. On the master the same
    // search would find the date box, because a placeholder without a type counts as body and a
    // body accepts any type with its number.
    const r = readPresentation(handDeckMap({
      layoutTree: ph(2, ' type="title"', [40, 20, 800, 80]) + ph(3, ' sz="half" idx="1"', [40, 120, 390, 400]) + ph(4, ' sz="half" idx="2"', [450, 120, 390, 400]),
      slides: [{ tree: slideText(' sz="half" idx="1"', 'Left') + slideText(' sz="half" idx="2"', 'Right') }],
      files: { 'ppt/slideMasters/slideMaster1.xml': master },
    }));
    const [left, right] = r.slides[0].objects;
    expect(left).toMatchObject({ text: 'Left', x: 40, fontSize: 37, valign: 'top', align: 'left', color: '#000000' });
    // 28 pt from the body style is 37.3 px, rounded to 37. The date style would show up as 16 px,
    // grey, right-aligned and centred in its box.
    expect(right).toMatchObject({ text: 'Right', x: 450, fontSize: 37, valign: 'top', align: 'left', color: '#000000' });
  });

  it('a slide\'s date box still takes the master\'s date style, whatever number it has', () => {
    // No master box has number 10, so only the type dt can lead to the date box.
    const r = readPresentation(handDeckMap({
      slides: [{ tree: slideText(' type="dt" sz="half" idx="10"', '1/2/2027') }],
      files: { 'ppt/slideMasters/slideMaster1.xml': master },
    }));
    // 12 pt is 16 px; anchor ctr becomes middle and algn r becomes right.
    expect(r.slides[0].objects[0]).toMatchObject({ x: 40, y: 660, fontSize: 16, valign: 'middle', align: 'right', color: '#8B8B8B' });
  });
});
