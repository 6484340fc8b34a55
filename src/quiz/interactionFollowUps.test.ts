// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { persist } from '../model/persist';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, Slide } from '../model/types';
import { interactionCourse } from '../../test/fixtures/interactionCourse';
import { itemSetCourse } from '../../test/fixtures/itemSetCourse';
import { mountPlayer } from '../../test/runtime/testHarness';
import { accordionOf } from './accordion';
import { flipCardsOf } from './flipCards';
import { followInteractionsOnPersist, followSlideInteractions } from './interactionFollowUps';

/** What the stage's Delete does: the objects leave their lists and every rule naming them goes. */
function stageDelete(slide: Slide, id: string): void {
  slide.objects = slide.objects.filter((o) => o.id !== id);
  for (const l of slide.layers) l.objects = l.objects.filter((o) => o.id !== id);
  // This removes rules that act on or start from the object. The scripts of the remaining members
  // still carry its id in their text, and the check on r.value further down shows that
  // regeneration cleared them.
  slide.triggers = slide.triggers.filter((r) => r.target !== id && r.actionTarget !== id);
}

/** Plays the slide alone and clicks every member still there, each twice where a click toggles. */
function completions(c: Course, index: number, clicks: string[], counter: string): unknown {
  const p = mountPlayer();
  // The spread keeps the rest of the course and swaps in a one-slide list, so the slide under test
  // is the one that starts.
  p.rt.start({ ...c, slides: [c.slides[index]] });
  for (const id of clicks) {
    p.obj(id)?.click();
    p.clock.advance(400);
  }
  p.clock.advance(1000);
  return p.rt.CBT.getVar(counter);
}

describe('an interaction member deleted on the stage', () => {
  // Columns: name, slide index, deleted id, ids to click in play, completion variable, a reader
  // for the record, and the members it should still list. The reader looks the host up again from
  // the course, so it sees the record as it stands after the follow-up.
  const cases: Array<[string, number, string, string[], string, (c: Course) => unknown, unknown]> = [
    ['an accordion heading', 0, 'acc-h3', ['acc-h1', 'acc-h2', 'acc-h4'], 'doneAcc',
      (c) => accordionOf(c.slides[0].objects.find((o) => o.id === 'acc-title'))!.items.map((i) => i.head), ['acc-h1', 'acc-h2', 'acc-h4']],
    ['a flip card', 1, 'card2', ['card1', 'card3'], 'doneFlip',
      (c) => flipCardsOf(c.slides[1].objects.find((o) => o.id === 'flip-title'))!.items, ['card1', 'card3']],
  ];

  it.each(cases)('%s leaves the record, so the rest still completes the interaction', (_name, index, gone, clicks, counter, read, left) => {
    const c = interactionCourse();
    const s = c.slides[index];
    stageDelete(s, gone);
    expect(followSlideInteractions(s, c)).toBe(true);
    expect(read(c)).toEqual(left);
    expect(s.triggers.some((r) => typeof r.value === 'string' && r.value.includes(gone))).toBe(false);
    expect(completions(c, index, clicks, counter)).toBe(1);
  });

  it('a click-to-reveal marker leaves its set, so the other markers still complete it', () => {
    const c = itemSetCourse();
    const s = c.slides[0];
    // The record is held from before the delete and read again after the follow-up, so the test
    // also requires the relayout to change this same object instead of putting a new one on the
    // host.
    const set = s.objects.find((o) => o.id === 'rv-title')!.itemset!;
    const markers: string[] = set.items.map((i: { marker: string }) => i.marker);
    stageDelete(s, markers[1]);
    expect(followSlideInteractions(s, c)).toBe(true);
    expect(set.items.map((i: { marker: string }) => i.marker)).toEqual([markers[0], markers[2]]);
    expect(completions(c, 0, [markers[0], markers[2]], 'doneReveal')).toBe(1);
  });

  // The follow-up runs after every persisted change, so an intact slide must return false and keep
  // its exact JSON. A needless regeneration would rewrite scripts and positions on edits that have
  // nothing to do with them.
  it('an interaction whose members are all there is left alone', () => {
    const c = interactionCourse();
    const before = JSON.stringify(c.slides);
    for (const s of c.slides) expect(followSlideInteractions(s, c)).toBe(false);
    expect(JSON.stringify(c.slides)).toBe(before);
  });
});

describe('following the editor\'s course', () => {
  afterEach(() => {
    setCurrentSlideIndex(0);
    setCurrentCourse(null);
  });

  it('a delete on the current slide is followed within the change that made it', () => {
    // The listener has to be registered before persist() runs, and it reads the current course and
    // slide, so both are set first. It is not removed afterwards; once the course is reset to
    // null, it returns without doing anything.
    followInteractionsOnPersist();
    const c = interactionCourse();
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    stageDelete(c.slides[0], 'acc-h2');
    persist();
    expect(accordionOf(c.slides[0].objects.find((o) => o.id === 'acc-title'))!.items.map((i) => i.head)).toEqual(['acc-h1', 'acc-h3', 'acc-h4']);
  });
});
