/*
 * Feeds small slide fragments to `readSlideTransition` and checks the type, the duration and the
 * notes that come back. A last test runs a three-slide deck through `readPresentation`, where the
 * transition read from one slide has to end up on the slide before it and on the jumps that lead
 * to it. The `slideRoot` and `read` helpers wrap each fragment in a slide element, so a row holds
 * just the markup that matters.
 */
import { describe, expect, it } from 'vitest';
import { handDeckMap, rel, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { parseXml } from '../xml';
import { readPresentation } from './presentation';
import { readSlideTransition } from './transitions';

useNodeXml();

const NS = 'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:p14="http://schemas.microsoft.com/office/powerpoint/2010/main" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
/**
 * The root is the slide and not the transition, so the reader has to search below it, also through
 * an `AlternateContent` wrapper.
 */
const slideRoot = (inner: string) => parseXml(`<p:sld ${NS}><p:cSld/>${inner}</p:sld>`)!.documentElement;
const read = (inner: string) => {
  const notes: string[] = [];
  // Slide number 4 is what the expected notes start with. The stub keeps each distinct text once,
  // so a note given twice would not show here.
  const t = readSlideTransition(slideRoot(inner), { num: 4, note: (n) => { if (!notes.includes(n)) notes.push(n); } });
  return { t, notes };
};

describe('slide transitions', () => {
  // With no speed or duration, 0.75 s rounds to 0.8. A `p14:dur` of 0 falls back to `spd`, 20000
  // ms is held at 10 s, and 30 ms rounds to 0 and is raised to 0.1 s. In the last row 1.2 s and
  // `zoom` prove that the `Choice` branch was read, since the fallback would give a `fade` of 0.8
  // s.
  it.each([
    ['', null],
    ['<p:transition><p:sndAc/></p:transition>', null],
    ['<p:transition><p:cut/></p:transition>', null],
    ['<p:transition><p:cut thruBlk="1"/></p:transition>', { type: 'fadeBlack', dur: 0.8 }],
    ['<p:transition><p:fade/></p:transition>', { type: 'fade', dur: 0.8 }],
    ['<p:transition spd="fast"><p:push dir="u"/></p:transition>', { type: 'pushUp', dur: 0.5 }],
    ['<p:transition><p:pull dir="rd"/></p:transition>', { type: 'pushRight', dur: 0.8 }],
    ['<p:transition><p:cover/></p:transition>', { type: 'coverLeft', dur: 0.8 }],
    ['<p:transition><p:wipe dir="r"/></p:transition>', { type: 'wipeRight', dur: 0.8 }],
    ['<p:transition><p:zoom dir="out"/></p:transition>', { type: 'out', dur: 0.8 }],
    ['<p:transition><p:zoom/></p:transition>', { type: 'in', dur: 0.8 }],
    ['<p:transition><p:randomBar/></p:transition>', { type: 'randomBars', dur: 0.8 }],
    ['<p:transition p14:dur="1600"><p14:morph/></p:transition>', { type: 'morph', dur: 1.6 }],
    ['<p:transition p14:dur="0" spd="slow"><p:split/></p:transition>', { type: 'split', dur: 1 }],
    ['<p:transition p14:dur="20000"><p:fade/></p:transition>', { type: 'fade', dur: 10 }],
    ['<p:transition p14:dur="30"><p:fade/></p:transition>', { type: 'fade', dur: 0.1 }],
    ['<mc:AlternateContent><mc:Choice Requires="p14"><p:transition p14:dur="1200"><p14:vortex/></p:transition></mc:Choice><mc:Fallback><p:transition><p:fade/></p:transition></mc:Fallback></mc:AlternateContent>', { type: 'zoom', dur: 1.2 }],
  ])('%s', (xml, expected) => {
    expect(read(xml).t).toEqual(expected);
  });

  // `dissolve` is in the fallback table and `sparkle` is not, yet both get the Fade wording,
  // because the text depends on the resulting type.
  it.each([
    ['<p:transition><p:wipe dir="d"/></p:transition>', 'Slide 4: an up or down Wipe became a Wipe from the right (MORVIK wipes sideways).'],
    ['<p:transition><p14:vortex/></p:transition>', 'Slide 4: the PowerPoint transition "vortex" has no exact match; it plays as the closest MORVIK transition. Change it on the course map.'],
    ['<p:transition><p:dissolve/></p:transition>', 'Slide 4: the PowerPoint transition "dissolve" has no exact match; it plays as a Fade. Change it on the course map.'],
    ['<p:transition><p:sparkle/></p:transition>', 'Slide 4: the PowerPoint transition "sparkle" has no exact match; it plays as a Fade. Change it on the course map.'],
  ])('notes %s', (xml, note) => {
    expect(read(xml).notes).toEqual([note]);
  });

  it('plays on the way out of the slide before and on jumps aimed at the slide; the first slide\'s is dropped', () => {
    // `replace` leaves the string as it is when nothing matches, so this link depends on the exact
    // markup that `shape` writes.
    const link = shape(2, 'rect', [0, 0, 952500, 952500]).replace('name="S2"/>', 'name="S2"><a:hlinkClick r:id="rId20" action="ppaction://hlinksldjump"/></p:cNvPr>');
    const map = handDeckMap({ slides: [
      { after: '<p:transition><p:fade/></p:transition>', tree: link, rels: [rel('rId20', 'slide', 'slide3.xml')] },
      {},
      { after: '<p:transition spd="slow"><p:push dir="l"/></p:transition>' },
    ] });
    const r = readPresentation(map);
    // The push belongs to slide 3 but is stored on slide 2, the slide being left; `spd="slow"`
    // gives the 1 s.
    expect(r.slides.map((s) => s.nextTransition ?? null)).toEqual([null, { type: 'pushLeft', dur: 1 }, null]);
    // The jump skips slide 2, so it needs its own copy of the transition of slide 3.
    expect(r.slides[0].triggers[0]).toMatchObject({ action: 'jumpSlide', actionTarget: r.slides[2].id, transition: { type: 'pushLeft', dur: 1 } });
    expect(r.notes).toEqual(['Slide 1 has a transition in PowerPoint; the first slide of a course has nothing to come from, so it was left off.']);
    // `in` also catches a key that is present with an undefined value.
    expect(r.slides.some((s) => '_fx' in s)).toBe(false);
  });
});

