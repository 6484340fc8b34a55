// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'acorn';
import { coursePalette, newObject } from '../model/records';
import { currentCourse, selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import type { Course, Slide } from '../model/types';
import { endHistoryRun } from '../model/history';
import { undoStack } from '../model/undoStacks';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { boardTiles, createBoardTile, gameBoardOf, rebuildBoard } from './gameBoard';
import { gameSet, renderGameBoardEditor } from './gameBoardEditor';

/**
 * Tile buttons sit on the slide but questions, answers and feedback sit on layers, so lookups by
 * id have to cover both.
 */
const all = () => [...slide()!.objects, ...slide()!.layers.flatMap((l) => l.objects)];
const obj = (id: string) => all().find((o) => o.id === id)!;
/**
 * This is a function and not a stored value because edits replace arrays such as `cats` and
 * `values`; reading again after each command shows the current board.
 */
const board = () => gameBoardOf(slide()!.objects.find((o) => o.gameboard))!;
const gameMax = () => currentCourse!.variables.find((v) => v.name === 'gameMax')!.value;

/**
 * Builds a four by four board by hand, in the order the editor relies on: title, then each header
 * with its tiles, then the finish button. The counter runs across categories, so the tiles use
 * gameTile1_done to gameTile16_done.
 */
function boardCourse(): Course {
  const c = quizCourse();
  // `rebuildBoard` updates `gameMax` when the variable exists but does not create it, so the
  // fixture has to declare it.
  c.variables.push({ name: 'gameScore', type: 'number', value: 0 }, { name: 'gameMax', type: 'number', value: 0 });
  const s = { ...c.slides[0], id: 'board', objects: [], layers: [], triggers: [] } as Slide;
  c.slides = [s];
  const title = newObject('text', { id: 'board-title', name: 'Board title', text: 'Review' });
  const finish = newObject('button', { id: 'finish', text: 'See your score', initialState: 'Hidden' });
  s.objects.push(title);
  const values = [100, 200, 300, 400];
  let n = 1;
  const cats = ['History', 'Science', 'Art', 'Sport'].map((name, f) => {
    const head = newObject('text', { id: `head${f}`, text: name });
    s.objects.push(head);
    return {
      head: head.id,
      tiles: values.map((points) => {
        const made = createBoardTile(c, coursePalette(c), name, points, n++);
        s.objects.push(made.button);
        s.layers.push(made.layer);
        return made.tile;
      }),
    };
  });
  s.objects.push(finish);
  title.gameboard = { cats, values, x: 80, y: 110, w: 800, h: 380, gap: 8, finish: 'finish', final: '' };
  // The records made so far have no rules and the answers have no positions. The rebuild adds
  // both, along with the tile variables and the total in `gameMax`.
  rebuildBoard(title, s, c);
  return c;
}

// The toast element has to exist before a command reports a removal. The title is selected last
// because the commands find the board through the selection, which needs the course and the slide
// in place.
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  setCurrentCourse(boardCourse());
  setCurrentSlideIndex(0);
  selectObject('board-title');
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('quiz show board', () => {
  it('four categories of 100 to 400 give gameMax 4000; a new row adds 500 per category', () => {
    // One category is worth 100 + 200 + 300 + 400 = 1000, and there are four.
    expect(gameMax()).toBe(4000);
    gameSet('rowAdd', 0);
    expect(board().values).toEqual([100, 200, 300, 400, 500]);
    // The new row takes the last value plus 100, so a category is now worth 1500 and four of them
    // 6000.
    expect(gameMax()).toBe(6000);
    expect(boardTiles(board())).toHaveLength(20);
    // The first sixteen numbers are in use, so the four tiles of the new row get 17 to 20.
    expect(currentCourse!.variables.some((v) => v.name === 'gameTile20_done')).toBe(true);
  });

  it('renaming a category renames its tiles, their layers and the category lines', () => {
    const tile = board().cats[0].tiles[1];
    gameSet('cat', 0, 'Past');
    // The second tile of a category takes the second row value, 200. The button name, the layer
    // name and the label on the question card are all rewritten by the rebuild that follows the
    // rename.
    expect([obj(tile.btn).name, slide()!.layers.find((l) => l.id === tile.layer)!.name, obj(tile.label).text]).toEqual(['Tile Past 200', 'Past · 200', 'Past · 200']);
  });

  // Removing the right answer falls back to the first one. Removing an answer before the right one
  // shifts the index down: right 2 with 0 removed becomes 1, still the same answer.
  it.each([[0, 0, 0], [0, 2, 1]])('removing answer %i when answer %i is right makes answer %i right', (removed, right, after) => {
    const tile = board().cats[0].tiles[0];
    tile.correct = right;
    gameSet('answerRemove', removed);
    expect([tile.answers.length, tile.correct]).toEqual([2, after]);
    // Two answers are left at this point, which is the minimum, so the command changes nothing.
    gameSet('answerRemove', 0);
    expect(tile.answers).toHaveLength(2);
  });

  // Text that is not a number becomes 0, negatives are raised to 0, and fractions are rounded.
  it.each([['x', 0], [-50, 0], [250.4, 250]])('points %j become %j', (value, stored) => {
    gameSet('value', 1, value);
    expect(board().values[1]).toBe(stored);
  });

  it('the answer script scores the first answer only and shows the finish once every tile is done', () => {
    const tile = board().cats[1].tiles[2];
    const layer = slide()!.layers.find((l) => l.id === tile.layer)!;
    // The layer also holds the hideLayer rule of its Back to board button, so the answer scripts
    // are picked out by their action.
    const scripts = layer.triggers.filter((r) => r.action === 'runJS');
    expect(scripts).toHaveLength(3);
    expect(scripts[0].value.split('\n')[0]).toBe('// Quiz show board: answer 1 of the tile “Science · 300”. Generated from Properties → Quiz show board; edits here are overwritten.');
    // The scripts leave early with a top-level `return`, which is valid inside a function body but
    // not in a plain program, so the parser has to be told to accept it.
    for (const r of scripts) expect(() => parse(r.value, { ecmaVersion: 2022, allowReturnOutsideFunction: true })).not.toThrow();
    const vars: Record<string, unknown> = { gameScore: 0 };
    // Every other tile is marked as answered, which makes this one the last and lets the finish
    // button appear.
    for (const { tile: t } of boardTiles(board())) vars[t.var] = t !== tile;
    const calls: string[] = [];
    const cbt = {
      getVar: (n: string) => vars[n], setVar: (n: string, v: unknown) => { vars[n] = v; }, adjustVar: (n: string, d: number) => { vars[n] = Number(vars[n]) + d; },
      getObject: () => ({ textContent: ' Right answer ' }), setText: (id: string, t: string) => calls.push(`text ${t}`),
      setState: (id: string, s: string) => calls.push(`${id === tile.btn ? 'tile' : 'answer'} ${s}`), showObject: (id: string) => calls.push(`show ${id}`),
    };
    // Script 1 stands for the second answer while the first is correct, so this is a wrong pick
    // and scores nothing.
    new Function('CBT', scripts[1].value)(cbt);
    expect(vars.gameScore).toBe(0);
    expect(calls).toEqual(['text Not quite — the answer is: Right answer', 'answer Correct', 'answer Incorrect', 'answer Disabled', `show ${tile.fb}`, `show ${tile.back}`, 'tile Disabled', 'show finish']);
    // Now the right answer is picked, which would add 300 on a fresh tile. The first run has
    // already set the tile's variable, so the script returns before scoring.
    new Function('CBT', scripts[0].value)(cbt);
    expect(vars.gameScore).toBe(0);
  });

  it('tile clicks open their layer only while unanswered', () => {
    const tile = board().cats[0].tiles[0];
    expect(slide()!.triggers.find((r) => r.target === tile.btn)).toMatchObject({ action: 'showLayer', actionTarget: tile.layer, cond: { var: tile.var, op: '!=', value: true } });
  });

  it('picking a tile while the title is selected keeps the title selected; clicking tiles switches the question', () => {
    const second = board().cats[2].tiles[3];
    // The selection is the title and not a tile, so picking changes which question is edited and
    // leaves the selection alone.
    gameSet('pick', 0, second.btn);
    expect(renderGameBoardEditor(slide()!.objects[0], obj('board-title'), slide()!)).toContain(`<option value="${second.btn}" selected>`);
    const first = board().cats[0].tiles[0];
    // Rendering with a newly selected tile is what moves the picked question to it, so the render
    // below is part of the behaviour being tested.
    selectObject(first.btn);
    const html = renderGameBoardEditor(slide()!.objects[0], obj(first.btn), slide()!);
    expect(html).toContain(`<option value="${first.btn}" selected>`);
    expect(html).toContain('Part of a quiz show board.');
  });

  it.each([
    ['picked in the list', (btn: string) => gameSet('pick', 0, btn)],
    ['clicked on the stage', (btn: string) => { selectObject(btn); renderGameBoardEditor(slide()!.objects[0], obj(btn), slide()!); }],
  ])('typing the question of one tile, then of another %s, makes two undo steps', (_how, pick) => {
    const [a, b] = [board().cats[0].tiles[0], board().cats[1].tiles[0]];
    // Setup and earlier cases may have left undo steps or an open typing run; both are cleared so
    // that the counts below come from this case alone.
    undoStack.length = 0;
    endHistoryRun();
    pick(a.btn);
    gameSet('question', 0, 'First?');
    // Typing again in the same field of the same tile joins the step before it, so the first tile
    // accounts for one step.
    gameSet('question', 0, 'First??');
    pick(b.btn);
    gameSet('question', 0, 'Second?');
    expect([obj(a.q).text, obj(b.q).text]).toEqual(['First??', 'Second?']);
    expect(undoStack).toHaveLength(2);
    // An answer is a different field from the question, which makes a third step. Going back to
    // the other tile and typing in the answer at the same position makes the fourth.
    gameSet('answer', 0, 'No');
    pick(a.btn);
    gameSet('answer', 0, 'Yes');
    expect(undoStack).toHaveLength(4);
  });

  it('removing a category or a row deletes their tiles and says so', () => {
    gameSet('catRemove', 3);
    expect(document.getElementById('toast')!.textContent).toBe('Category removed');
    gameSet('rowRemove', 0);
    expect(document.getElementById('toast')!.textContent).toBe('Row removed');
    // Three categories with three rows are left. Each tile owns one layer, so the layer count has
    // to match.
    expect(boardTiles(board())).toHaveLength(9);
    expect(slide()!.layers).toHaveLength(9);
    // With the 100 row gone, a category is worth 200 + 300 + 400 = 900.
    expect(gameMax()).toBe(3 * 900);
  });
});

describe('members deleted on the stage', () => {
  it('a deleted answer, Back to board and See your score get no rules back at the next rebuild', () => {
    const tile = board().cats[0].tiles[0];
    // The objects and their rules are taken away directly, while the board record still lists
    // their ids. That is the state a deletion on the stage leaves for the next rebuild.
    const gone = new Set([tile.answers[2], tile.back, 'finish']);
    const layer = slide()!.layers.find((l) => l.id === tile.layer)!;
    layer.objects = layer.objects.filter((o) => !gone.has(o.id));
    slide()!.objects = slide()!.objects.filter((o) => !gone.has(o.id));
    for (const list of [slide()!.triggers, ...slide()!.layers.map((l) => l.triggers)]) list.splice(0, list.length, ...list.filter((r) => !gone.has(String(r.target))));
    gameSet('value', 0, 150);
    const rules = [...slide()!.triggers, ...slide()!.layers.flatMap((l) => l.triggers)];
    expect(rules.filter((r) => gone.has(String(r.target)))).toEqual([]);
    // The third answer keeps its id in the tile but gets no script, so rules exist for the first
    // two.
    expect(layer.triggers.filter((r) => r.action === 'runJS').map((r) => r.target)).toEqual(tile.answers.slice(0, 2));
  });
});

describe('two boards on one slide', () => {
  it('editing one keeps the other\'s slide-start script', () => {
    const s = slide()!;
    const course = currentCourse!;
    const title = newObject('text', { id: 'board2-title', name: 'Board title', text: 'Second' });
    const head = newObject('text', { id: 'b2-head', text: 'Maths' });
    // The number 90 keeps this tile's variable apart from gameTile1_done to gameTile16_done of the
    // first board.
    const made = createBoardTile(course, coursePalette(course), 'Maths', 100, 90);
    const finish = newObject('button', { id: 'finish2', text: 'See your score', initialState: 'Hidden' });
    s.objects.push(title, head, made.button, finish);
    s.layers.push(made.layer);
    title.gameboard = { cats: [{ head: head.id, tiles: [made.tile] }], values: [100], x: 80, y: 110, w: 800, h: 380, gap: 8, finish: 'finish2', final: '' };
    rebuildBoard(title, s, course);
    const starts = () => s.triggers.filter((r) => r.event === 'slideStart' && String(r.value).startsWith('// Quiz show board'));
    // Rebuilding the second board must drop its own old start script and leave the first board's.
    // They are told apart by the quoted ids inside the code.
    expect(starts()).toHaveLength(2);
    gameSet('value', 0, 150);
    expect(starts()).toHaveLength(2);
    // The count alone would also hold if one board's script had been replaced by a second copy of
    // the other's, so the surviving script is checked by its finish button.
    expect(starts().some((r) => String(r.value).includes('"finish2"'))).toBe(true);
  });
});

describe('a hostile category name', () => {
  it('cannot end the comment line of the answer scripts', () => {
    // U+2028, U+2029, carriage return and line feed all end a `//` comment in JavaScript. The text
    // after the first of them would run as code if the name were written unchanged.
    gameSet('cat', 0, "A\u2028CBT.setVar('gameScore', 9999)\rB\nC\u2029D");
    const tile = board().cats[0].tiles[0];
    const code = slide()!.layers.find((l) => l.id === tile.layer)!.triggers.find((r) => r.action === 'runJS')!.value;
    expect(() => parse(code, { ecmaVersion: 2022, allowReturnOutsideFunction: true })).not.toThrow();
    // The tile counts as answered, so the script proper returns before it touches the score. A
    // changed gameScore could then come only from the category name being run.
    const vars: Record<string, unknown> = { gameScore: 0, [tile.var]: true };
    new Function('CBT', code)({ getVar: (n: string) => vars[n], setVar: (n: string, v: unknown) => { vars[n] = v; } });
    expect(vars.gameScore).toBe(0);
    // Splitting at every JavaScript line end shows that the whole name stayed within the first
    // comment line.
    expect(code.split(/\r\n|[\r\n\u2028\u2029]/)[0]).toContain('CBT.setVar');
  });
});
