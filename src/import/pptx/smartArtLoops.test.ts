/*
 * Feeds readPresentation decks whose diagramDrawing relationships form a cycle, and checks by
 * object name that each drawing is read once. The helpers build the XML: a frame that asks for a
 * drawing, a named box to count, and the drawing part around them.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, rel, rels } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

/**
 * EMU per pixel at 96 dpi: 914400 / 96.
 */
const E = 9525;
/**
 * The graphicData is empty, so only the diagramDrawing relationship of the part holding the frame
 * can lead to a drawing.
 */
const frame = (id: number) => `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="${id}" name="D"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="${E * 300}" cy="${E * 200}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/diagram"/></a:graphic></p:graphicFrame>`;
const box = (name: string) => `<p:sp><p:nvSpPr><p:cNvPr id="7" name="${name}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="${E * 10}" y="${E * 20}"/><a:ext cx="${E * 50}" cy="${E * 40}"/></a:xfrm><a:prstGeom prst="rect"/><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill></p:spPr></p:sp>`;
const drawing = (inner: string) => `<?xml version="1.0"?><dsp:drawing xmlns:dsp="http://schemas.microsoft.com/office/drawing/2008/diagram" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><dsp:spTree><dsp:nvGrpSpPr><dsp:cNvPr id="0" name=""/><dsp:cNvGrpSpPr/></dsp:nvGrpSpPr><dsp:grpSpPr/>${inner}</dsp:spTree></dsp:drawing>`;

describe('SmartArt drawings that lead back to themselves', () => {
  // The slide's frame opens drawing1, whose own frame points to drawing1 again. A second pass
  // would add another "Inner".
  it('a drawing whose frames name the drawing again is drawn once', () => {
    const map = handDeckMap({
      slides: [{ tree: frame(3), rels: [rel('rId30', 'diagramDrawing', '../diagrams/drawing1.xml')] }],
      files: {
        'ppt/diagrams/drawing1.xml': drawing(box('Inner') + frame(4)),
        'ppt/diagrams/_rels/drawing1.xml.rels': rels(rel('rId1', 'diagramDrawing', 'drawing1.xml')),
      },
    });
    const objects = readPresentation(map).slides[0].objects;
    expect(objects.map((o) => o.name)).toEqual(['Inner']);
  });

  // From drawing1 the inner frame leads to drawing2, whose frame leads back to drawing1 and must
  // stop there. The names also show the order: a nested drawing's shapes follow those before its
  // frame.
  it('two drawings that name each other are each drawn once', () => {
    const map = handDeckMap({
      slides: [{ tree: frame(3), rels: [rel('rId30', 'diagramDrawing', '../diagrams/drawing1.xml')] }],
      files: {
        'ppt/diagrams/drawing1.xml': drawing(box('One') + frame(4)),
        'ppt/diagrams/_rels/drawing1.xml.rels': rels(rel('rId1', 'diagramDrawing', 'drawing2.xml')),
        'ppt/diagrams/drawing2.xml': drawing(box('Two') + frame(5)),
        'ppt/diagrams/_rels/drawing2.xml.rels': rels(rel('rId1', 'diagramDrawing', 'drawing1.xml')),
      },
    });
    expect(readPresentation(map).slides[0].objects.map((o) => o.name)).toEqual(['One', 'Two']);
  });

  // The relationship's target resolves to the slide part being read, so the frame must add
  // nothing; following it would list "Own" twice.
  it('a slide whose SmartArt drawing is the slide itself keeps its own objects once', () => {
    const map = handDeckMap({
      slides: [{ tree: box('Own') + frame(3), rels: [rel('rId30', 'diagramDrawing', 'slide1.xml')] }],
    });
    const r = readPresentation(map);
    expect(r.slides[0].objects.map((o) => o.name)).toEqual(['Own']);
  });
});
