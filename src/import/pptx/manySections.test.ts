/*
 * Checks how slides are assigned to the deck's sections when one section lists a huge number of
 * ids. The section list is written into the presentation part, readPresentation turns sections
 * into scenes, and the elements scanned by includes are counted to rule out a search per slide.
 */
import { describe, expect, it } from 'vitest';
import { countArrayWork } from '../../../test/fixtures/arrayWork';
import { handDeckMap } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { readPresentation } from './presentation';

useNodeXml();

const sections = (list: Array<[string, number[]]>) =>
  `<p:extLst><p:ext uri="{521415D9-36F7-43E2-AB2F-B90AF26B5E84}"><p14:sectionLst xmlns:p14="http://schemas.microsoft.com/office/powerpoint/2010/main">${list.map(([name, ids]) =>
    `<p14:section name="${name}"><p14:sldIdLst>${ids.map((id) => `<p14:sldId id="${id}"/>`).join('')}</p14:sldIdLst></p14:section>`).join('')}</p14:sectionLst></p:ext></p:extLst>`;

describe('sections that list very many slides', () => {
  it('find each slide\'s section without going over every list for every slide', () => {
    const slides = 200;
    // These ids start at 100000 and belong to no slide, while the real ones run from 256 to 455
    // and must agree with the ids the fixture gives its slides.
    const junk = Array.from({ length: 20000 }, (_, i) => 100000 + i);
    const real = Array.from({ length: slides }, (_, i) => 256 + i);
    const map = handDeckMap({ slides: Array.from({ length: slides }, () => ({})), presentationExtra: sections([['Lost', junk], ['Intro', real.slice(0, 10)], ['Main', real.slice(10)]]) });
    const { result: r, work: scanned } = countArrayWork('includes', () => readPresentation(map));
    // Searching the long list for each of the 200 slides would scan 4 million entries; the limit
    // is 202000.
    expect(scanned).toBeLessThan(10 * (junk.length + slides));
    expect(r.scenes.map((s) => s.title)).toEqual(['Intro', 'Main']);
    // The filter keeps the first occurrence of each scene id. The section without slides uses up
    // no number, so Intro is ppscene1.
    expect(r.slides.map((s) => s.sceneId).filter((id, i, all) => all.indexOf(id) === i)).toEqual(['ppscene1', 'ppscene2']);
  });
});
