// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newSlide } from '../model/records';
import { setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import type { Course } from '../model/types';
import { insertTemplate } from './insertTemplate';
import { placeCard } from './pictureTemplates';

const named = (name: string) => [...slide()!.objects, ...slide()!.layers.flatMap((l) => l.objects)].find((o) => o.name === name)!;

function open(width = 960, height = 540): void {
  const s = Object.assign(newSlide('One'), { sceneId: 'sc' });
  setCurrentCourse({ title: '', width, height, variables: [], assets: [], shared: [], scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], slides: [s] } as unknown as Course);
  setCurrentSlideIndex(0);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  open();
});
afterEach(() => setCurrentCourse(null));

describe('card placement', () => {
  it.each([
    ['right of an anchor in the left half', { x: 100, y: 100, w: 40, h: 40 }, [], false, { x: 152, y: 20 }],
    ['left of an anchor in the right half', { x: 800, y: 200, w: 40, h: 40 }, [], false, { x: 588, y: 120 }],
    ['no room anywhere: the first candidate', { x: 10, y: 10, w: 40, h: 40 }, [{ x: 0, y: 0, w: 1000, h: 1000 }], false, { x: 62, y: 8 }],
  ])('%s', (_n, anchor, obstacles, over, at) => {
    expect(placeCard(anchor, { x: 0, y: 0, w: 960, h: 540 }, obstacles, 200, 200, over)).toEqual(at);
  });
});

describe('picture reveal templates on 960 × 540', () => {
  it('click-to-reveal: the picture and every card in the column to its right', () => {
    insertTemplate('labelled-graphic');
    const pic = named('Picture (replace me)');
    expect([pic.x, pic.y, pic.w, pic.h]).toEqual([80, 100, 528, 370]);
    const card = named('Part 3 card');
    expect([card.x, card.y, card.w, card.h]).toEqual([632, 100, 248, 260]);
  });

  it('labeled picture: icon 1 at (88, 190) with its 299 × 290 card at (144, 92)', () => {
    insertTemplate('labeled-picture');
    expect([named('Info 1').x, named('Info 1').y]).toEqual([88, 190]);
    const card = named('Info 1 card');
    expect([card.x, card.y, card.w, card.h]).toEqual([144, 92, 299, 290]);
  });

  it('map: 880 × 342 at (40, 126); tile 1 at (180, 193) with its 352 × 190 card at (48, 134)', () => {
    insertTemplate('map-icons');
    const map = named('Map');
    expect([map.x, map.y, map.w, map.h]).toEqual([40, 126, 880, 342]);
    expect([named('Spot 1').x, named('Spot 1').y]).toEqual([180, 193]);
    const card = named('Spot 1 card');
    expect([card.x, card.y, card.w, card.h]).toEqual([48, 134, 352, 190]);
  });
});
