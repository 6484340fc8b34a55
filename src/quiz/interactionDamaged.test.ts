// @vitest-environment happy-dom
// Interaction records read from a damaged course file: lists that are no lists, or hold things that are no
// items. The sections draw them, and their commands act on what is usable instead of stopping half-way
// after an undo step.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import { undoStack } from '../model/undoStacks';
import { itemSetCourse } from '../../test/fixtures/itemSetCourse';
import { interactionCourse } from '../../test/fixtures/interactionCourse';
import { boardTiles, gameBoardOf } from './gameBoard';
import { gameSet } from './gameBoardEditor';
import { setItemSet } from './itemSetEditor';

const host = (key: string) => slide()!.objects.find((o) => o[key])!;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  // The stack is an imported array shared with the editor code, so it is emptied in place rather
  // than replaced.
  undoStack.length = 0;
});
afterEach(() => {
  selectObject(null);
  setCurrentSlideIndex(0);
  setCurrentCourse(null);
});

describe('an item set with a damaged item list', () => {
  // The last column is the list length after the add. With null there is no item to copy, so the
  // result is an empty list; with a hole, the one real item and its copy make 2.
  it.each([
    ['no list', null, 0],
    ['a list with a hole after its one item', 'hole', 2],
  ] as const)('adding with %s', (_name, damage, count) => {
    setCurrentCourse(itemSetCourse());
    setCurrentSlideIndex(0);
    const h = host('itemset');
    const [item] = h.itemset.items;
    h.itemset.items = damage === 'hole' ? [item, null] : damage;
    // The edit commands take no host argument and work from the primary selection, so the damaged
    // host has to be selected first.
    selectObject(h.id);
    expect(() => setItemSet('add', 0, '', null)).not.toThrow();
    expect(host('itemset').itemset.items).toHaveLength(count);
    // One undo step is expected in both cases, even where no item could be added.
    expect(undoStack).toHaveLength(1);
  });
});

describe('a quiz show board with damaged tiles', () => {
  // Each entry spoils the live record in place, which is why the loop below loads a new course for
  // every command: one command's result must not become the next one's input.
  const damages: Record<string, (g: any) => void> = {
    'a tile without answers': (g) => { g.cats[0].tiles[0].answers = null; },
    'a tile whose answers are no list': (g) => { g.cats[0].tiles[0].answers = { a: 'x' }; },
    'a tile that is no record': (g) => { g.cats[0].tiles = ['tile', ...g.cats[0].tiles]; },
    'a category whose tiles are no list': (g) => { g.cats[0].tiles = { a: 1 }; },
  };
  const ops = ['correct', 'answer', 'answerAdd', 'answerRemove', 'catRemove', 'rowAdd', 'rowRemove', 'catAdd'];
  it.each(Object.keys(damages))('%s: every command works or does nothing', (damage) => {
    for (const op of ops) {
      setCurrentCourse(interactionCourse());
      setCurrentSlideIndex(2);
      const h = host('gameboard');
      damages[damage](h.gameboard);
      selectObject(h.id);
      // The command name is passed as the assertion message, since one test runs all eight and a
      // failure would otherwise not say which one threw.
      expect(() => gameSet(op, 0, 'Text'), op).not.toThrow();
    }
  });

  // The index counts usable tiles, not array slots. The string 'tile' sits in slot 0 and is
  // skipped, so index 0 reaches the real tile in slot 1, both for the command and for boardTiles.
  it('an answer added to the first usable tile when the first is damaged', () => {
    setCurrentCourse(interactionCourse());
    setCurrentSlideIndex(2);
    const h = host('gameboard');
    damages['a tile that is no record'](h.gameboard);
    selectObject(h.id);
    gameSet('answerAdd', 0);
    expect(boardTiles(gameBoardOf(h)!)[0].tile.answers).toHaveLength(4);
  });
});
