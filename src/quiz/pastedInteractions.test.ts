// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { interactionCourse } from '../../test/fixtures/interactionCourse';
import { copySelected } from '../model/clipboardCopy';
import { pasteObjects } from '../model/clipboardPaste';
import { persist } from '../model/persist';
import { currentCourse, selectObject, selectObjects, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Slide, SlideObject } from '../model/types';
import { dupSelected } from '../stage/objectTools';
import { rebuildAccordion } from './accordion';
import { layoutFlipCards } from './flipCards';
import { rebuildBoard } from './gameBoard';
import { followInteractionsOnPersist } from './interactionFollowUps';
import { relayoutItemSet } from './itemSetEditor';
import { rebuildTabRules } from './tabSet';

followInteractionsOnPersist();

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  setCurrentCourse(interactionCourse());
  persist();
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

const recordKeys = ['accordion', 'flipcards', 'gameboard', 'itemset', 'tabs'] as const;

/** What a structural edit of the interaction in Properties does to it. */
function regenerate(host: SlideObject, s: Slide): void {
  if (host.accordion) rebuildAccordion(host, s);
  else if (host.flipcards) layoutFlipCards(host, s, 540);
  else if (host.gameboard) rebuildBoard(host, s, currentCourse!);
  else if (host.itemset) relayoutItemSet(host, s, currentCourse!);
  else rebuildTabRules(host, s);
}

/** Where the original's objects stand and the slide's rules on them. */
function originalState(s: Slide, ids: Set<string>): string {
  const objects = s.objects.filter((o) => ids.has(o.id)).map((o) => [o.id, o.x, o.y, o.w, o.h]);
  return JSON.stringify([objects, s.triggers.filter((r) => ids.has(String(r.target)) || ids.has(String(r.actionTarget)))]);
}

describe('an interaction pasted or duplicated beside its original', () => {
  const cases = [0, 1, 2, 3, 4].flatMap((index) => (['paste', 'duplicate'] as const).map((how) => [['accordion', 'flip cards', 'quiz show board', 'process', 'tabs'][index], how, index] as const));

  it.each(cases)('the copy of the %s (%s) names its own objects, and editing it leaves the original alone', (_name, how, index) => {
    setCurrentSlideIndex(index);
    const s = currentCourse!.slides[index];
    const originals = new Set(s.objects.map((o) => o.id));
    selectObjects(s.objects.map((o) => o.id));
    if (how === 'paste') {
      copySelected();
      pasteObjects();
    } else dupSelected();
    const host = s.objects.find((o) => !originals.has(o.id) && recordKeys.some((k) => o[k]))!;
    const key = recordKeys.find((k) => host[k])!;
    const named = new Set<unknown>();
    JSON.stringify(host[key], (_k, v: unknown) => (named.add(v), v));
    expect([...originals].filter((id) => named.has(id))).toEqual([]);
    const before = originalState(s, originals);
    regenerate(host, s);
    persist();
    expect(originalState(s, originals)).toBe(before);
  });
});
