// A pasted or duplicated interaction works at once, as it would after its next edit in Properties: its generated
// rules are made anew for the copy, since the clipboard leaves out the tabs' tagged rules and a duplicate copies
// no rules at all. Its record first moves with the copy, or that regeneration would lay the copy out over its
// original, and a quiz show board or topic menu takes done variables of its own, as a copied slide's board does.
import { onObjectsCopied, type CopiedObjects } from '../model/clipboardPaste';
import { renewBoardVariables, renewTopicVariables } from '../model/slideCommands';
import { currentCourse, slide as currentSlide } from '../model/state';
import type { Course, Slide, SlideObject } from '../model/types';
import { accordionOf, items as accordionItems, rebuildAccordion } from './accordion';
import { cardIds, flipCardsOf, layoutFlipCards } from './flipCards';
import { boardTiles, gameBoardOf, rebuildBoard } from './gameBoard';
import { itemSetOf, relayoutItemSet } from './itemSetEditor';
import { itemSetRegistry } from './itemSetKinds';
import { tabItems, tabsOf, rebuildTabRules } from './tabSet';

/** The members a learner clicks to work the interaction; null for an object that hosts none. */
function clickables(host: SlideObject): unknown[] | null {
  const accordion = accordionOf(host);
  if (accordion) return accordionItems(accordion).map((i) => i.head);
  const cards = flipCardsOf(host);
  if (cards) return cardIds(cards);
  const board = gameBoardOf(host);
  if (board) return boardTiles(board).map(({ tile }) => tile.btn);
  const set = itemSetOf(host);
  if (set) {
    const kind = itemSetRegistry[set.kind];
    return kind && Array.isArray(set.items) ? set.items.map((item) => (item && typeof item === 'object' ? item[kind.anchor] : undefined)) : [];
  }
  const tabs = tabsOf(host);
  return tabs ? tabItems(tabs).map((i) => i.btn) : null;
}

function shift(record: Record<string, unknown>, key: string, by: number): void {
  const n = Number(record[key]);
  if (record[key] !== '' && record[key] !== null && Number.isFinite(n)) record[key] = n + by;
}

// The layout numbers of each kind that place its members on the slide; sizes, gaps and the places of buttons on
// the item layers (which are copied where they were) stay.
const placeKeys: Readonly<Record<string, readonly [string, string] | readonly [string]>> = {
  accordion: ['x', 'top'],
  flipcards: ['x', 'y'],
  gameboard: ['x', 'y'],
  timeline: ['x0'],
  process: ['x0'],
  takeaways: ['x', 'y'],
};
const placeKeysY: Readonly<Record<string, string>> = { scenario: 'top', topics: 'top' };

function moveRecord(host: SlideObject, slide: Slide, dx: number, dy: number): void {
  const set = itemSetOf(host);
  const key = set ? set.kind : (['accordion', 'flipcards', 'gameboard'] as const).find((k) => host[k]);
  const record = (set ?? (key ? host[key] : null)) as Record<string, unknown> | null;
  if (record && key) {
    const [xKey, yKey] = placeKeys[key] ?? [];
    if (xKey) shift(record, xKey, dx);
    if (yKey) shift(record, yKey, dy);
    if (placeKeysY[key]) shift(record, placeKeysY[key], dy);
  }
  // A tab's content panel stands inside the frame, so it goes where the copied frame went.
  const tabs = tabsOf(host);
  if (!tabs) return;
  const panels = new Set(tabItems(tabs).map((i) => i.panel));
  for (const layer of slide.layers ?? []) {
    for (const o of layer?.objects ?? []) {
      if (o && panels.has(o.id)) Object.assign(o, { x: (Number(o.x) || 0) + dx, y: (Number(o.y) || 0) + dy });
    }
  }
}

function regenerate(host: SlideObject, slide: Slide, course: Course): void {
  if (accordionOf(host)) rebuildAccordion(host, slide);
  else if (flipCardsOf(host)) layoutFlipCards(host, slide, Number(course.height) || 540);
  else if (gameBoardOf(host)) rebuildBoard(host, slide, course);
  else if (itemSetOf(host)) relayoutItemSet(host, slide, course);
  else if (tabsOf(host)) rebuildTabRules(host, slide);
}

/**
 * Regenerates each copied interaction whose clickable members were all copied with it onto the slide itself; a
 * copy of only some of them still names the original's, and a rebuild would lay those out and rewrite their rules.
 */
export function followCopiedInteractions(copied: CopiedObjects, slide: Slide, course: Course): void {
  const own = new Set((slide.objects ?? []).filter(Boolean).map((o) => o.id));
  const copies = new Set(copied.idMap.values());
  const hosts = copied.copies.filter((host) => {
    const members = own.has(host.id) ? clickables(host) : null;
    return !!members?.length && members.every((id) => typeof id === 'string' && copies.has(id) && own.has(id));
  });
  if (!hosts.length) return;
  const renewed = { objects: hosts, layers: [], triggers: [] } as unknown as Slide;
  renewBoardVariables(renewed, course);
  renewTopicVariables(renewed, course);
  for (const host of hosts) {
    const { dx, dy } = copied.moved.get(host.id) ?? { dx: 0, dy: 0 };
    moveRecord(host, slide, dx, dy);
    regenerate(host, slide, course);
  }
}

/** From now on, after every paste or duplicate of objects on the editor's current slide. */
export function followInteractionCopies(): void {
  onObjectsCopied((copied) => {
    const course = currentCourse;
    const s = currentSlide();
    if (course && s) followCopiedInteractions(copied, s, course);
  });
}
