// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { insertTemplate } from './insertTemplate';
import { named, useBlankCourse } from '../../test/templates/templateTestCourse';
import { placeCard } from './pictureTemplates';

useBlankCourse();

describe('card placement', () => {
  // Centre 120 is left of 480, so the right side is tried first: x = 100 + 40 + 12 = 152, y = 120
  // - 100 = 20. The second anchor gives x = 800 - 12 - 200 = 588. In the third, y = -70 is moved
  // to the 8 px margin, and the card is still clear of its own anchor.
  it.each([
    ['right of an anchor in the left half', { x: 100, y: 100, w: 40, h: 40 }, [], false, { x: 152, y: 20 }],
    ['left of an anchor in the right half', { x: 800, y: 200, w: 40, h: 40 }, [], false, { x: 588, y: 120 }],
    ['no room anywhere: the first candidate', { x: 10, y: 10, w: 40, h: 40 }, [{ x: 0, y: 0, w: 1000, h: 1000 }], false, { x: 62, y: 8 }],
  ])('%s', (_n, anchor, obstacles, over, at) => {
    expect(placeCard(anchor, { x: 0, y: 0, w: 960, h: 540 }, obstacles, 200, 200, over)).toEqual(at);
  });
});

describe('picture reveal templates on 960 × 540', () => {
  // The picture is 960 × 0.55 = 528 wide and 540 - 170 = 370 high. The card starts at 80 + 528 +
  // 24 = 632 and ends at the 80 px margin.
  it('click-to-reveal: the picture and every card in the column to its right', () => {
    insertTemplate('labelled-graphic');
    const pic = named('Picture (replace me)');
    expect([pic.x, pic.y, pic.w, pic.h]).toEqual([80, 100, 528, 370]);
    const card = named('Part 3 card');
    expect([card.x, card.y, card.w, card.h]).toEqual([632, 100, 248, 260]);
  });

  // The card's right edge, 451, reaches just past the left edge of icon 2 at 450, and the other
  // positions touch an icon too. The result is therefore the first position that leaves icon 1
  // itself uncovered.
  it('labeled picture: the 60 px icon 1 at (80, 182) with its 299 × 290 card at (152, 92)', () => {
    insertTemplate('labeled-picture');
    expect([named('Info 1').x, named('Info 1').y, named('Info 1').w, named('Info 1').h]).toEqual([80, 182, 60, 60]);
    const card = named('Info 1 card');
    expect([card.x, card.y, card.w, card.h]).toEqual([152, 92, 299, 290]);
  });

  // The first three positions over the tile would cover tile 2 or 3. The fourth lines up the
  // bottom right corners, is moved to the margin at (48, 134), and ends at y = 324, above tile 3
  // at 336.
  it('map: 880 × 342 at (40, 126); tile 1 at (180, 193) with its 352 × 190 card at (48, 134)', () => {
    insertTemplate('map-icons');
    const map = named('Map');
    expect([map.x, map.y, map.w, map.h]).toEqual([40, 126, 880, 342]);
    expect([named('Spot 1').x, named('Spot 1').y]).toEqual([180, 193]);
    const card = named('Spot 1 card');
    expect([card.x, card.y, card.w, card.h]).toEqual([48, 134, 352, 190]);
  });
});
