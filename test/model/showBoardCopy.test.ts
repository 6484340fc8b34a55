// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { coursePalette, newObject } from '../../src/model/records';
import { dupSlide } from '../../src/model/slideCommands';
import type { Course, Rule, Slide } from '../../src/model/types';
import { ruleConditions, slideRuleLists } from '../../src/model/vocab';
import { boardTiles, createBoardTile, gameBoardOf, rebuildBoard } from '../../src/quiz/gameBoard';
import { quizCourse } from '../fixtures/quizCourse';

/** A course whose one slide holds a board of two categories of two rows, plus an author's rule on a tile's variable. */
function boardCourse(): Course {
  const c = quizCourse();
  // The spread copies the fixture's first slide only one level deep, so objects, layers and
  // triggers are replaced with new arrays. Everything pushed below then lands in this slide's own
  // lists.
  const s = { ...c.slides[0], id: 'board', title: 'Board', objects: [], layers: [], triggers: [] } as Slide;
  c.slides = [s];
  const title = newObject('text', { id: 'board-title', text: 'Review' });
  const finish = newObject('button', { id: 'finish', text: 'See your score', initialState: 'Hidden' });
  const note = newObject('text', { id: 'note', text: 'First tile done' });
  s.objects.push(title, note);
  // The number runs on across the categories instead of starting again in each: History gets tiles
  // 1 and 2, Art gets 3 and 4. That gives the gameTile1_done to gameTile4_done names the test
  // expects.
  let n = 1;
  const cats = ['History', 'Art'].map((name, f) => {
    const head = newObject('text', { id: `head${f}`, text: name });
    s.objects.push(head);
    return {
      head: head.id,
      tiles: [100, 200].map((points) => {
        // One call yields three linked parts. The button and the layer go onto the slide, while
        // only the tile record is kept in the board's categories.
        const made = createBoardTile(c, coursePalette(c), name, points, n++);
        s.objects.push(made.button);
        s.layers.push(made.layer);
        return made.tile;
      }),
    };
  });
  s.objects.push(finish);
  // The board's data hangs on the title object and refers to the headings and the finish button by
  // id, so those objects have to be on the slide under the same ids.
  title.gameboard = { cats, values: [100, 200], x: 80, y: 110, w: 800, h: 380, gap: 8, finish: 'finish', final: '' };
  rebuildBoard(title, s, c);
  // The author's rule names the tile variable in two places, as the event's target and inside its
  // condition. A copy that renamed only one would listen to one board and test the other.
  s.triggers.push({ id: 'mine', event: 'varChange', target: 'gameTile1_done', action: 'showObject', actionTarget: 'note', cond: { kind: 'var', var: 'gameTile1_done', op: '==', value: true } } as unknown as Rule);
  return c;
}

const tileVars = (s: Slide) => {
  // The object carrying the board is found by its gameboard data, not by id, so the lookup doesn't
  // depend on what ids a copied slide's objects have. Objects inside layers are searched too.
  const host = [...s.objects, ...s.layers.flatMap((l) => l.objects)].find((o) => o.gameboard);
  return boardTiles(gameBoardOf(host)!).map(({ tile }) => tile.var);
};
const rules = (s: Slide) => slideRuleLists(s).flat();
/**
 * Gathers variable names from the three places a rule can hold them here: its conditions, the
 * target of a varChange event, and any gameTile name inside a string value such as a script. Empty
 * entries are dropped.
 */
const namesIn = (r: Rule) => [
  ...ruleConditions(r).map((c) => c.var),
  ...(r.event === 'varChange' ? [r.target] : []),
  ...(typeof r.value === 'string' ? r.value.match(/gameTile\d+_done/g) ?? [] : []),
].filter(Boolean);

describe('a copied slide with a quiz show board', () => {
  it('gets tile variables of its own, declared in the course, and its rules and scripts follow them', () => {
    const c = boardCourse();
    const before = structuredClone(c.slides[0]);
    dupSlide(c, 0, () => {});
    // Copies the first copy, not the source, so the new names must avoid those of two boards
    // already in the course.
    dupSlide(c, 1, () => {});
    const [source, copy, again] = c.slides;
    expect(source).toEqual(before);
    const original = tileVars(source);
    expect(original).toEqual(['gameTile1_done', 'gameTile2_done', 'gameTile3_done', 'gameTile4_done']);
    for (const s of [copy, again]) {
      const own = tileVars(s);
      expect(new Set(own).size).toBe(4);
      // Comparing the whole filtered list catches a missing declaration as well as a duplicate
      // one.
      for (const name of own) expect(c.variables.filter((v) => v.name === name)).toEqual([{ name, type: 'boolean', value: false }]);
      // Every variable name in the copy's rules is one of its own tiles'.
      expect(rules(s).flatMap(namesIn).every((name) => own.includes(name))).toBe(true);
      // The check above would also pass on an empty list, so this one requires each of the four
      // variables to turn up in the rules.
      expect(rules(s).flatMap(namesIn)).toEqual(expect.arrayContaining(own));
      const mine = rules(s).find((r) => r.event === 'varChange')!;
      expect([mine.target, mine.cond?.var]).toEqual([own[0], own[0]]);
    }
    // Three boards of four tiles give 12 names; a smaller set would mean that two slides share a
    // variable.
    expect(new Set([...original, ...tileVars(copy), ...tileVars(again)]).size).toBe(12);
  });
});
