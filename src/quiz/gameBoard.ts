// The quiz show board: categories over a grid of point tiles, each opening a question layer whose first
// answer scores into gameScore. Every structural edit lays the board out and rewrites its rules.
import { newId } from '../model/ids';
import { newLayer, newObject, type CoursePalette } from '../model/records';
import type { Course, Layer, Rule, Slide, SlideObject } from '../model/types';
import { lit } from './quizScripts';

/**
 * Links one tile button to its question layer by ids, so the texts and styles live in the objects
 * themselves. `correct` is a zero-based index into `answers` and has to move when answers are
 * removed. `var` names the course variable that records that the tile was answered.
 */
export interface BoardTile {
  btn: string;
  layer: string;
  label: string;
  q: string;
  answers: string[];
  correct: number;
  fb: string;
  back: string;
  var: string;
}

/**
 * Order carries meaning here: a tile's position in `tiles` is its row, and so decides which entry
 * of the board's `values` it is worth.
 */
export interface BoardCategory {
  head: string;
  tiles: BoardTile[];
}

/**
 * `values` holds one number per row, shared by all categories. Adding or removing a row must
 * therefore change `values` and every category's `tiles` at the same index. `finish` is an object
 * id and `final` a layer id.
 */
export interface GameBoard {
  cats: BoardCategory[];
  values: number[];
  x: number;
  y: number;
  w: number;
  h: number;
  gap: number;
  score?: string;
  finish?: string;
  final?: string;
  [key: string]: any;
}

export const boardVariables: readonly string[] = ['gameScore', 'gameMax'];
const headH = 44;
/**
 * Anything that does not convert to a finite number becomes 0, so layout sums cannot turn into
 * NaN. The string "250" gives 250 and undefined gives 0.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export function gameBoardOf(obj: SlideObject | null | undefined): GameBoard | null {
  const g = obj?.gameboard;
  return g && typeof g === 'object' && !Array.isArray(g) ? (g as GameBoard) : null;
}

/**
 * The array is new but the categories in it are the stored ones. Changing a category edits the
 * course directly, whereas a new order or a shorter list has to be written back to `g.cats`.
 */
export function boardCats(g: GameBoard): BoardCategory[] {
  return Array.isArray(g.cats) ? g.cats.filter((c) => c && typeof c === 'object') : [];
}

export function boardValues(g: GameBoard): number[] {
  return Array.isArray(g.values) ? g.values.map(num) : [];
}

/** A category's tiles, without what a damaged file holds in their place. */
export function catTiles(c: BoardCategory): BoardTile[] {
  return Array.isArray(c.tiles) ? c.tiles.filter((t) => t && typeof t === 'object') : [];
}

export function tileAnswers(tile: BoardTile): string[] {
  return Array.isArray(tile.answers) ? tile.answers : [];
}

/**
 * `cat` and `row` are positions after invalid entries are dropped, the same numbering that the
 * layout and the editor use.
 */
export function boardTiles(g: GameBoard): Array<{ tile: BoardTile; cat: number; row: number }> {
  return boardCats(g).flatMap((c, cat) => catTiles(c).map((tile, row) => ({ tile, cat, row })));
}

/**
 * Objects on the slide itself are searched before those on layers, so the slide wins if both hold
 * the same id.
 */
const objOn = (slide: Slide, id: unknown): SlideObject | null => {
  if (typeof id !== 'string' || !id) return null;
  for (const o of slide.objects ?? []) if (o && o.id === id) return o;
  for (const l of slide.layers ?? []) for (const o of l?.objects ?? []) if (o && o.id === id) return o;
  return null;
};
const slideObjectsOf = (slide: Slide): SlideObject[] => [...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l?.objects ?? [])].filter(Boolean);
const layerOn = (slide: Slide, id: unknown): Layer | null => (slide.layers ?? []).find((l) => l && l.id === id) ?? null;

/**
 * The header object's text is the category name; the board record stores no copy of it. When the
 * header is gone, index 2 reads "Category 3".
 */
export function boardCategoryName(g: GameBoard, index: number, slide: Slide): string {
  const head = objOn(slide, boardCats(g)[index]?.head);
  return head && typeof head.text === 'string' ? head.text : `Category ${index + 1}`;
}

export function boardAnswerButton(palette: CoursePalette, text: string, index: number): SlideObject {
  return newObject('button', {
    name: `Answer ${index + 1}`, text, fill: '#eef3f8', color: palette.text, fontSize: 17, radius: 8,
    states: {
      Hover: { fill: '#dfe7ef' }, Correct: { fill: '#c8eee5', color: '#0f5132' }, Incorrect: { fill: '#f5c2c0', color: '#842029' }, Disabled: { fill: '#eef3f8', color: '#9aa3ad' },
    },
  });
}

/**
 * Finds the lowest free number. Both the course variables and the board's tiles are checked, since
 * a tile can name a variable that the course lacks. `taken` covers tiles made in the same batch
 * but not yet attached: with 1 to 16 in use and 17 taken, the result is 18.
 */
export function nextTileVarNumber(course: Course, g: GameBoard | null, taken: Set<number> = new Set()): number {
  const names = new Set([...(course.variables ?? []).map((v) => v?.name), ...(g ? boardTiles(g).map((t) => t.tile.var) : [])]);
  let n = 1;
  while (taken.has(n) || names.has(`gameTile${n}_done`)) n++;
  return n;
}

/**
 * Makes the button, the question layer and the record that links them, and attaches none of them.
 * The caller has to put each in its place and then run `rebuildBoard`, which positions the
 * answers, creates the variable and adds the rules.
 */
export function createBoardTile(course: Course, palette: CoursePalette, category: string, points: number, n: number) {
  const W = num(course.width) || 960;
  const H = num(course.height) || 540;
  // On a 960 by 540 slide the card is 720 by 440 and starts at 120, 50, leaving 120 free on either
  // side and 50 above and below.
  const qw = W - 240;
  const qh = H - 100;
  const button = newObject('button', {
    name: `Tile ${category} ${points}`, text: String(points), fill: palette.primary, color: palette.onPrimary, fontSize: 24, bold: true, radius: 8,
    alt: `${category} for ${points}`, states: { Hover: { fill: palette.primaryLight }, Disabled: { fill: '#dfe5ec', color: '#dfe5ec', text: '' } },
    stateFx: { Hover: { effect: 'pop', dur: 0.3 } },
  });
  const layer = newLayer(`${category} · ${points}`, { hideOthers: true, dimBase: true, blockBase: true, pauseBase: false });
  const card = newObject('rect', {
    name: 'Question card', x: 120, y: 50, w: qw, h: qh, fill: '#ffffff', radius: 14, borderWidth: 0,
    shadow: { x: 0, y: 8, blur: 24, color: '#000000', opacity: 0.18 },
  });
  const label = newObject('text', { name: 'Category and points', text: `${category} · ${points}`, x: 150, y: 68, w: qw - 60, h: 32, fontSize: 15, bold: true, color: palette.muted });
  const q = newObject('text', { name: 'Question', text: `A ${points}-point question about ${category}?`, x: 150, y: 102, w: qw - 60, h: 64, fontSize: 22, bold: true, color: palette.text });
  const answers = ['Right answer', 'Wrong answer', 'Another wrong answer'].map((t, i) => boardAnswerButton(palette, t, i));
  // The feedback and the back button share a row 70 above the card's lower edge. With a 720 wide
  // card the feedback runs from 150 to 640 and the button from 650 to 810, so they do not touch.
  // Both start hidden and are shown by the answer script.
  const fb = newObject('text', { name: 'Feedback', text: '', x: 150, y: 50 + qh - 70, w: qw - 230, h: 44, fontSize: 17, bold: true, color: palette.text, valign: 'middle', initialState: 'Hidden' });
  const back = newObject('button', { name: 'Back to board', text: 'Back to board', x: 120 + qw - 190, y: 50 + qh - 70, w: 160, h: 44, fill: palette.text, color: '#ffffff', initialState: 'Hidden' });
  layer.objects.push(card, label, q, ...answers, fb, back);
  // Index 0 is correct because the first of the default answers is the right one.
  const tile: BoardTile = {
    btn: button.id, layer: layer.id, label: label.id, q: q.id, answers: answers.map((a) => a.id), correct: 0, fb: fb.id, back: back.id, var: `gameTile${n}_done`,
  };
  return { button, layer, tile };
}

/**
 * Returns the code that runs when answer `k`, counted from 1, is clicked. It sets the tile's
 * variable before scoring, so a later click on any answer returns at the check and cannot score
 * again. The data is written into the code as literals, so a changed value, answer or tile list
 * needs a rebuild to reach it.
 */
function answerScript(tile: BoardTile, points: number, tileName: string, all: Array<[string, string]>, finish: string, k: number): string {
  const record = { var: tile.var, pts: points, correct: num(tile.correct), answers: tile.answers, fb: tile.fb, back: tile.back, tile: tile.btn };
  // Line breaks in the tile name, including U+2028 and U+2029, become spaces because any of them
  // would end the comment and turn the rest of the name into code. The opening words must stay as
  // they are: `rebuildBoard` recognises generated scripts on the slide by them.
  return [
    `// Quiz show board: answer ${k} of the tile “${tileName.replace(/[\r\n\u2028\u2029]/g, ' ')}”. Generated from Properties → Quiz show board; edits here are overwritten.`,
    `const T = ${lit(record)}, ALL = ${lit(all)}, FINISH = ${lit(finish)}, PICK = ${k - 1};`,
    "const done = (v) => v === true || v === 'true';",
    'if (done(CBT.getVar(T.var))) return;',
    'CBT.setVar(T.var, true);',
    'const right = PICK === T.correct;',
    "if (right) CBT.adjustVar('gameScore', T.pts);",
    'const key = CBT.getObject(T.answers[T.correct]);',
    "CBT.setText(T.fb, right ? 'Correct! +' + T.pts + ' points' : 'Not quite — the answer is: ' + (key ? String(key.textContent || '').trim() : ''));",
    "T.answers.forEach((id, i) => CBT.setState(id, i === T.correct ? 'Correct' : i === PICK ? 'Incorrect' : 'Disabled'));",
    'CBT.showObject(T.fb);',
    'CBT.showObject(T.back);',
    "CBT.setState(T.tile, 'Disabled');",
    'if (ALL.every((p) => done(CBT.getVar(p[1])))) CBT.showObject(FINISH);',
  ].join('\n');
}

/**
 * Restores the board from the variables when the slide starts, since tiles may have been answered
 * before. `all` pairs each button id with its variable, in that order: the first is greyed out,
 * the second is read.
 */
function startScript(all: Array<[string, string]>, finish: string): string {
  return [
    '// Quiz show board: answered tiles stay greyed out, and See your score shows once every tile is answered.',
    `const ALL = ${lit(all)}, FINISH = ${lit(finish)};`,
    "const done = (v) => v === true || v === 'true';",
    "ALL.forEach((p) => { if (done(CBT.getVar(p[1]))) CBT.setState(p[0], 'Disabled'); });",
    'if (ALL.every((p) => done(CBT.getVar(p[1])))) CBT.showObject(FINISH);',
  ].join('\n');
}

/**
 * The given fields override the defaults, which describe a click that runs a script. Each call
 * takes a new id, so rebuilt rules do not keep their ids and nothing should store them.
 */
const rule = (fields: Partial<Rule>): Rule => ({ id: newId(), event: 'click', action: 'runJS', actionTarget: '', ...fields } as Rule);

/**
 * Brings positions, names, rules, variables and the maximum score in line with the board record.
 * It first removes the rules it generated earlier and then adds them anew, so repeated runs do not
 * pile up duplicates. Run it after every change to the record or to a header's text.
 */
export function rebuildBoard(host: SlideObject, slide: Slide, course: Course): void {
  const g = gameBoardOf(host);
  if (!g) return;
  const cats = boardCats(g);
  const values = boardValues(g);
  const C = cats.length;
  const R = values.length;
  const gap = num(g.gap);
  // The gaps are taken off before dividing: 800 wide with four categories and a gap of 8 gives
  // (800 - 24) / 4 = 194.
  const cw = C ? Math.floor((num(g.w) - gap * (C - 1)) / C) : 0;
  // Every row has a gap above it, the first one below the header. At height 380 with four rows
  // this is (380 - 44 - 32) / 4 = 76. Many rows cannot press tiles below 30; the board then grows
  // past its height.
  const th = Math.max(30, Math.floor((num(g.h) - headH - gap * R) / Math.max(1, R)));
  const buttons = new Set(boardTiles(g).map(({ tile }) => tile.btn));
  // A tile deleted on the stage, or whose question layer was removed, can never be answered; counting it would
  // keep See your score hidden for good.
  const all: Array<[string, string]> = boardTiles(g).filter(({ tile }) => objOn(slide, tile.btn) && layerOn(slide, tile.layer)).map(({ tile }) => [tile.btn, tile.var]);
  const finish = typeof g.finish === 'string' ? g.finish : '';
  // Another board on the slide keeps its start script: that names its tiles or finish button, and none of ours.
  const quoted = (ids: Iterable<string>) => [...ids].filter((id) => typeof id === 'string' && id).map((id) => JSON.stringify(id));
  // The ids are compared with their JSON quotes on, so `tile1` does not match inside `tile10`.
  const ours = quoted([...buttons, finish]);
  const theirs = quoted(slideObjectsOf(slide).filter((o) => o !== host && gameBoardOf(o)).flatMap((o) => {
    const other = gameBoardOf(o)!;
    return [...boardTiles(other).map(({ tile }) => tile.btn), typeof other.finish === 'string' ? other.finish : ''];
  }));
  // A start script stays when it names something of another board and nothing of this one. One
  // that names neither is dropped as a leftover.
  const othersScript = (code: string) => theirs.some((id) => code.includes(id)) && !ours.some((id) => code.includes(id));
  // Three kinds of rule go: those on this board's tiles, those on its finish button, and its start
  // script. Other rules on the slide are kept in their order. This must come before the loop
  // below, which pushes the new ones.
  slide.triggers = (slide.triggers ?? []).filter((r) => !r || !(buttons.has(String(r.target)) || (finish && r.target === finish)
    || (typeof r.value === 'string' && r.value.startsWith('// Quiz show board') && !othersScript(r.value))));
  if (!Array.isArray(course.variables)) course.variables = [];
  cats.forEach((cat, f) => {
    const x = num(g.x) + f * (cw + gap);
    const head = objOn(slide, cat.head);
    if (head) Object.assign(head, { x, y: num(g.y), w: cw, h: headH, name: `Category ${f + 1}` });
    // Read after the header lookup and used for every tile below, so a renamed header reaches
    // buttons, layers, labels and scripts in one pass.
    const name = boardCategoryName(g, f, slide);
    catTiles(cat).forEach((tile, r) => {
      // A tile beyond the last row value is worth 0 instead of undefined.
      const points = values[r] ?? 0;
      const btn = objOn(slide, tile.btn);
      // With the board at y 110, a gap of 8 and tiles 76 high, the first row sits at 110 + 44 + 8
      // = 162 and the second at 246.
      if (btn) Object.assign(btn, { x, y: num(g.y) + headH + gap + r * (th + gap), w: cw, h: th, text: String(points), name: `Tile ${name} ${points}`, alt: `${name} for ${points}` });
      const layer = layerOn(slide, tile.layer);
      if (layer) layer.name = `${name} · ${points}`;
      const label = objOn(slide, tile.label);
      if (label) label.text = `${name} · ${points}`;
      // An existing variable is left as it is, so rebuilding neither duplicates it nor resets its
      // value.
      if (typeof tile.var === 'string' && tile.var && !course.variables.some((v) => v && v.name === tile.var)) course.variables.push({ name: tile.var, type: 'boolean', value: false });
      // The condition keeps an answered tile from opening its question again, even if its Disabled
      // look were changed.
      if (btn) slide.triggers.push(rule({ target: tile.btn, action: 'showLayer', actionTarget: tile.layer, cond: { kind: 'var', var: tile.var, op: '!=', value: true } as never }));
      if (!layer) return;
      const answers = tileAnswers(tile);
      // The card is found by its name. If it is renamed, the answers of that layer stay where they
      // are instead of being laid out.
      const card = (layer.objects ?? []).find((o) => o && o.name === 'Question card');
      const q = objOn(slide, tile.q);
      // Answers start 14 below the question, so moving or enlarging the question moves them. With
      // the default y 102 and height 64 they begin at 180 and follow at 236 and 292.
      const top = q ? num(q.y) + num(q.h) + 14 : 150;
      answers.forEach((id, t) => {
        const a = (layer.objects ?? []).find((o) => o && o.id === id);
        if (card && a) Object.assign(a, { x: num(card.x) + 30, y: top + t * 56, w: num(card.w) - 60, h: 46, name: `Answer ${t + 1}` });
      });
      // Just the rules of the answers and the back button are replaced. Others that the author put
      // on the layer stay.
      const owned = new Set([...answers, tile.back]);
      layer.triggers = (layer.triggers ?? []).filter((rr) => !rr || !owned.has(String(rr.target)));
      // A member deleted on the stage keeps its place in the tile, but gets no rule on the missing object.
      answers.forEach((id, t) => {
        if (objOn(slide, id)) layer.triggers.push(rule({ target: id, value: answerScript(tile, points, `${name} · ${points}`, all, finish, t + 1) }));
      });
      if (objOn(slide, tile.back)) layer.triggers.push(rule({ target: tile.back, action: 'hideLayer', actionTarget: layer.id }));
    });
  });
  // Added once per rebuild, after the loop, with the tile pairs collected before it. The earlier
  // copy was removed by the filter above.
  slide.triggers.push(rule({ event: 'slideStart', target: '', value: startScript(all, finish) }));
  if (objOn(slide, finish)) slide.triggers.push(rule({ target: finish, action: 'showLayer', actionTarget: typeof g.final === 'string' ? g.final : '' }));
  const max = course.variables.find((v) => v && v.name === 'gameMax');
  // Each category offers every row value once, so 100 to 400 over four categories gives 1000 * 4 =
  // 4000. The variable is updated if it exists and not created here.
  if (max) max.value = values.reduce((sum, v) => sum + v, 0) * C;
}

/**
 * An object belongs to a tile when it is the tile's button or lies anywhere on its question layer,
 * so selecting an answer or the feedback also finds the tile.
 */
export function boardTileOf(g: GameBoard, obj: SlideObject, slide: Slide): BoardTile | null {
  const layerId = (slide.layers ?? []).find((l) => l && (l.objects ?? []).some((o) => o && o.id === obj.id))?.id;
  // The check for undefined matters: an object on no layer would otherwise match a tile whose
  // `layer` is missing.
  return boardTiles(g).find(({ tile }) => tile.btn === obj.id || (layerId !== undefined && tile.layer === layerId))?.tile ?? null;
}

/**
 * Finds the object that carries the board record, starting from any member: the title, the score,
 * the finish button, a header, a tile, or something on a question layer or the final layer. With
 * several boards on a slide, the first one that claims the object wins.
 */
export function findGameBoardOf(obj: SlideObject | null | undefined, slide: Slide | null | undefined): SlideObject | null {
  if (!obj || !slide) return null;
  const layerId = (slide.layers ?? []).find((l) => l && (l.objects ?? []).some((o) => o && o.id === obj.id))?.id;
  const all = [...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l?.objects ?? [])].filter(Boolean);
  return all.find((host) => {
    const g = gameBoardOf(host);
    if (!g) return false;
    if (host.id === obj.id || g.score === obj.id || g.finish === obj.id || (layerId !== undefined && g.final === layerId)) return true;
    return boardCats(g).some((c) => c.head === obj.id) || !!boardTileOf(g, obj, slide);
  }) ?? null;
}

