// An accordion heading, a flip card or an item-set item deleted on the stage is taken out of its interaction
// within that same change, as the interaction's next regeneration would: until then the record still counted
// it, so "Interaction completed" waited for a layer or a card that no learner could open any more, and the
// other members' scripts still named it. A quiz show board keeps a deleted tile (or one whose question layer
// was removed), but is rebuilt so that its scripts stop waiting for that tile to be answered.
import { noteBrowserCopyChange } from '../model/browserCopy';
import { onPersist } from '../model/persist';
import { slideObjects } from '../model/records';
import { trustOwnScripts } from '../model/scriptTrust';
import { currentCourse, slide as currentSlide } from '../model/state';
import type { Course, Slide, SlideObject } from '../model/types';
import { accordionOf, items as accordionItems, rebuildAccordion } from './accordion';
import { cardIds, flipCardsOf, layoutFlipCards } from './flipCards';
import { boardTiles, gameBoardOf, rebuildBoard } from './gameBoard';
import { itemSetOf, relayoutItemSet } from './itemSetEditor';
import { itemSetRegistry } from './itemSetKinds';

/** Regenerates the interaction of the host when its record names an anchor member that is gone; true then. */
export function followDeletedMembers(host: SlideObject, slide: Slide, course: Course): boolean {
  const own = new Set((slide.objects ?? []).filter(Boolean).map((o) => o.id));
  const anywhere = new Set(slideObjects(slide).filter(Boolean).map((o) => o.id));
  const layers = new Set((slide.layers ?? []).filter(Boolean).map((l) => l.id));
  const accordion = accordionOf(host);
  if (accordion && accordionItems(accordion).some((i) => !own.has(i.head))) {
    rebuildAccordion(host, slide);
    return true;
  }
  const cards = flipCardsOf(host);
  if (cards && cardIds(cards).some((id) => !own.has(id))) {
    layoutFlipCards(host, slide, Number(course.height) || 540);
    return true;
  }
  const set = itemSetOf(host);
  const anchor = set ? itemSetRegistry[set.kind].anchor : '';
  if (set && Array.isArray(set.items) && set.items.some((item) => item && typeof item === 'object' && !anywhere.has(item[anchor]))) {
    relayoutItemSet(host, slide, course);
    return true;
  }
  // The board keeps a deleted tile in its grid; its scripts only stop waiting for it to be answered.
  const unanswerable = (tile: { btn: string; layer: string }) => !anywhere.has(tile.btn) || !layers.has(tile.layer);
  const board = gameBoardOf(host);
  const start = board ? (slide.triggers ?? []).find((r) => r && r.event === 'slideStart' && typeof r.value === 'string' && r.value.startsWith('// Quiz show board')) : null;
  if (board && start && boardTiles(board).some(({ tile }) => unanswerable(tile) && String(start.value).includes(JSON.stringify(tile.btn)))) {
    rebuildBoard(host, slide, course);
    return true;
  }
  return false;
}

/** Follows the interactions of a slide after a change; true when one of them was regenerated. */
export function followSlideInteractions(slide: Slide, course: Course): boolean {
  let changed = false;
  for (const host of slideObjects(slide)) if (host && followDeletedMembers(host, slide, course)) changed = true;
  return changed;
}

/** From now on, after every change of the editor's course, its current slide (where the stage deletes). */
export function followInteractionsOnPersist(): void {
  onPersist(() => {
    const course = currentCourse;
    const s = currentSlide();
    if (!course || !s || !followSlideInteractions(s, course)) return;
    // The regenerated scripts were written after this change's own trust pass.
    trustOwnScripts([s]);
    noteBrowserCopyChange(course, [s]);
  });
}
