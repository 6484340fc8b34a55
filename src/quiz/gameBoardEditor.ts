// The Quiz show board section of the Properties pane, its command `gameSet`, and the tile whose question
// the section edits (the one piece of interaction state kept outside the course).
import { escapeHtml as esc, quoteArg } from '../model/escape';
import { endHistoryRun } from '../model/history';
import { hooks } from '../model/hooks';
import { newId } from '../model/ids';
import { coursePalette } from '../model/records';
import { currentCourse, primarySelectedId, selectObject } from '../model/state';
import { showToast } from '../model/toast';
import type { Course, Slide, SlideObject } from '../model/types';
import {
  boardAnswerButton, boardCategoryName, boardCats, boardTileOf, boardTiles, boardValues, catTiles, createBoardTile, findGameBoardOf, gameBoardOf,
  nextTileVarNumber, rebuildBoard, tileAnswers, type BoardTile, type GameBoard,
} from './gameBoard';
import { selectedHost, structural, typed } from './interactionEdits';

/**
 * May name a tile that was since removed or that belongs to another board. It is therefore read
 * through `pickedTile`, which checks it against the board at hand.
 */
let pickedTileId: string | null = null;
/**
 * Lets a render tell a new selection from a mere refresh of the same one.
 */
let lastSelectedId: string | null = null;
/** The tile whose question or answer was typed last: typing into another tile's is a step of its own. */
let typedTileId: string | null = null;

/**
 * `value` is placed in the handler as an expression to evaluate on the event, so it has to be code
 * such as `this.value` or `null`, not text from the course.
 */
const call = (op: string, index: number, value: string) => `gameSet(${quoteArg(op)}, ${index}, ${value})`;
const textOf = (slide: Slide, id: unknown) => {
  const all = [...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l?.objects ?? [])];
  const o = all.find((x) => x && x.id === id);
  return o && typeof o.text === 'string' ? o.text : '';
};

/**
 * Falls back to the board's first tile when the remembered one is not on it, and to null when the
 * board has no tiles.
 */
function pickedTile(g: GameBoard): { tile: BoardTile; cat: number; row: number } | null {
  const tiles = boardTiles(g);
  return tiles.find((t) => t.tile.btn === pickedTileId) ?? tiles[0] ?? null;
}

export function renderGameBoardEditor(host: SlideObject, selected: SlideObject, slide: Slide): string {
  const g = gameBoardOf(host);
  if (!g) return '';
  const own = boardTileOf(g, selected, slide);
  // The picked question follows the selection just when the selection changes. Without that check,
  // every refresh with a tile selected would put its question back and undo a choice made in the
  // list.
  if (own && selected.id !== lastSelectedId) pickedTileId = own.btn;
  lastSelectedId = selected.id;
  const picked = pickedTile(g);
  // A board without tiles shows no section at all, since the question part below needs a tile to
  // edit.
  if (!picked) return '';
  const cats = boardCats(g);
  const values = boardValues(g);
  let html = '<div id="game-section" class="pp-box"><h4>Quiz show board</h4>';
  if (selected.id !== host.id) html += '<div class="pp-note">Part of a quiz show board. These settings belong to the whole board.</div>';
  html += '<div class="pf-label">Categories</div>';
  cats.forEach((_c, i) => {
    const n = i + 1;
    html += `<div class="quiz-row"><input type="text" aria-label="Category ${n}" value="${esc(boardCategoryName(g, i, slide))}" oninput="${call('cat', i, 'this.value')}">`
      + `<button type="button" class="small" title="Move left" aria-label="Move category ${n} left" onclick="${call('catUp', i, 'null')}"${i === 0 ? ' disabled' : ''}>◀</button>`
      + `<button type="button" class="small" title="Move right" aria-label="Move category ${n} right" onclick="${call('catDown', i, 'null')}"${i === cats.length - 1 ? ' disabled' : ''}>▶</button>`
      + `<button type="button" class="small" title="Remove this category and its questions" aria-label="Remove category ${n}" onclick="${call('catRemove', i, 'null')}"${cats.length <= 1 ? ' disabled' : ''}>✕</button></div>`;
  });
  // Disabled at six categories; `change` checks the same limit, so the two have to be altered
  // together. The same goes for rows (six) and answers (two to five).
  html += `<button type="button" class="small" onclick="${call('catAdd', 0, 'null')}"${cats.length >= 6 ? ' disabled' : ''}>＋ Add category</button>`;
  html += '<div class="pf-label">Points per row</div>';
  values.forEach((v, i) => {
    html += `<div class="quiz-row"><input type="number" min="0" step="50" aria-label="Points for row ${i + 1}" value="${v}" onchange="${call('value', i, 'this.value')}">`
      + `<button type="button" class="small" title="Remove this row and its questions" aria-label="Remove row ${i + 1}" onclick="${call('rowRemove', i, 'null')}"${values.length <= 1 ? ' disabled' : ''}>✕</button></div>`;
  });
  html += `<button type="button" class="small" onclick="${call('rowAdd', 0, 'null')}"${values.length >= 6 ? ' disabled' : ''}>＋ Add row</button>`;
  // Options are compared by tile object and not by id, which works because `picked` comes from the
  // same stored records that `boardTiles` returns.
  const options = boardTiles(g).map(({ tile, cat, row }) => `<option value="${esc(tile.btn)}"${tile === picked.tile ? ' selected' : ''}>${esc(`${boardCategoryName(g, cat, slide)} · ${values[row] ?? 0}`)}</option>`).join('');
  html += `<label class="pf">Question<select aria-label="Tile to edit" onchange="${call('pick', 0, 'this.value')}">${options}</select></label>`
    + `<textarea rows="2" aria-label="Question text" oninput="${call('question', 0, 'this.value')}">${esc(textOf(slide, picked.tile.q))}</textarea>`;
  html += '<div class="pf-label">Answers <span class="muted">(● = correct)</span></div>';
  const answers = tileAnswers(picked.tile);
  answers.forEach((id, i) => {
    const n = i + 1;
    // Question and answer handlers carry an answer index but no tile id. `gameSet` applies them to
    // the picked tile, which is why picking has to refresh this pane.
    html += `<div class="quiz-row"><input type="radio" name="game-correct" title="The correct answer" aria-label="Answer ${n} is correct"${Number(picked.tile.correct) === i ? ' checked' : ''} onchange="${call('correct', i, 'null')}">`
      + `<input type="text" aria-label="Answer ${n}" value="${esc(textOf(slide, id))}" oninput="${call('answer', i, 'this.value')}">`
      + `<button type="button" class="small" title="Remove this answer" aria-label="Remove answer ${n}" onclick="${call('answerRemove', i, 'null')}"${answers.length <= 2 ? ' disabled' : ''}>✕</button></div>`;
  });
  html += `<button type="button" class="small" onclick="${call('answerAdd', 0, 'null')}"${answers.length >= 5 ? ' disabled' : ''}>＋ Add answer</button>`;
  return `${html}<div class="pp-note">A right answer adds the row's points to <b>gameScore</b>; a wrong one scores 0. The tile greys out once answered, and <b>See your score</b> appears when every tile is done. Click a tile on the stage to edit its question here.</div></div>`;
}

/**
 * Looks on the slide and then on its layers, because headers are on the slide and questions and
 * answers on layers. An id that matches nothing leaves the course unchanged.
 */
function setTextOf(slide: Slide, id: unknown, value: unknown): void {
  const all = [...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l?.objects ?? [])];
  const o = all.find((x) => x && x.id === id);
  if (o) o.text = String(value ?? '');
}

/**
 * New buttons go in just before the finish button, so it stays behind them in the object list. If
 * it was deleted, they go to the end. Layers can simply be appended, as they are found by id.
 */
function placeTiles(slide: Slide, g: GameBoard, made: Array<ReturnType<typeof createBoardTile>>): void {
  const finish = (slide.objects ?? []).findIndex((o) => o && o.id === g.finish);
  const at = finish < 0 ? slide.objects.length : finish;
  slide.objects.splice(at, 0, ...made.map((m) => m.button));
  slide.layers.push(...made.map((m) => m.layer));
}

/**
 * The question's objects and rules live on the layer and go with it, so only the button and its
 * rules need separate removal. The tile's variable stays in the course, so its number is not given
 * to a new tile. Taking the tile out of its category is left to the caller.
 */
function removeTile(slide: Slide, tile: BoardTile): void {
  slide.objects = slide.objects.filter((o) => !o || o.id !== tile.btn);
  slide.layers = slide.layers.filter((l) => !l || l.id !== tile.layer);
  slide.triggers = (slide.triggers ?? []).filter((r) => !r || r.target !== tile.btn);
}

/**
 * Applies one structural edit to the record and the slide, and returns the toast text, or an empty
 * string for no toast. It leaves layout, names and generated rules alone: `gameSet` runs
 * `rebuildBoard` right after it. An index that matches nothing leaves the board as it is in the
 * cases that look up an entry.
 */
function change(op: string, index: number, value: unknown, g: GameBoard, slide: Slide, course: Course): string {
  const cats = boardCats(g);
  const values = boardValues(g);
  const picked = pickedTile(g)?.tile;
  const answers = picked ? tileAnswers(picked) : [];
  const palette = coursePalette(course);
  switch (op) {
    case 'correct':
      if (picked && answers[index] !== undefined) picked.correct = index;
      return '';
    case 'answerAdd': {
      const layer = picked ? slide.layers.find((l) => l && l.id === picked.layer) : null;
      if (!picked || !layer || answers.length >= 5) return '';
      const button = boardAnswerButton(palette, 'Another answer', answers.length);
      const last = layer.objects.findIndex((o) => o && o.id === answers[answers.length - 1]);
      // The new button follows the last answer in the layer's objects, so it comes before the
      // feedback and the back button. If that answer was deleted on the stage, it goes to the end.
      layer.objects.splice(last < 0 ? layer.objects.length : last + 1, 0, button);
      picked.answers = [...answers, button.id];
      return '';
    }
    case 'answerRemove': {
      const layer = picked ? slide.layers.find((l) => l && l.id === picked.layer) : null;
      // At least two answers must remain. The layer is not required, so an answer can still be
      // taken out of the record when its layer is gone.
      if (!picked || answers.length <= 2 || answers[index] === undefined) return '';
      const id = answers[index];
      if (layer) {
        layer.objects = layer.objects.filter((o) => !o || o.id !== id);
        layer.triggers = (layer.triggers ?? []).filter((r) => !r || r.target !== id);
      }
      picked.answers = answers.filter((_, i) => i !== index);
      const right = Number(picked.correct);
      // Keeps the index on the same answer. With 2 correct, removing 0 gives 1; with 0 correct,
      // removing 2 leaves 0; removing the correct answer itself makes the first one correct.
      picked.correct = right === index ? 0 : right > index ? right - 1 : right;
      return '';
    }
    case 'value': {
      const n = Math.round(Number(value));
      // Points are whole and not negative: -50 becomes 0 and 250.4 becomes 250. `values` is a
      // cleaned copy, so it has to be stored back afterwards.
      values[index] = Number.isFinite(n) ? Math.max(0, n) : 0;
      g.values = values;
      return '';
    }
    case 'catUp':
    case 'catDown': {
      const j = op === 'catUp' ? index - 1 : index + 1;
      // Moving the first category left or the last one right finds no neighbour and stops here.
      if (!cats[index] || !cats[j]) return '';
      // Tiles hang on their category, so swapping two entries moves whole columns, and the rebuild
      // then gives them their new x positions.
      [cats[index], cats[j]] = [cats[j], cats[index]];
      g.cats = cats;
      return '';
    }
    case 'catRemove': {
      const cat = cats[index];
      if (!cat || cats.length <= 1) return '';
      slide.objects = slide.objects.filter((o) => !o || o.id !== cat.head);
      slide.triggers = (slide.triggers ?? []).filter((r) => !r || r.target !== cat.head);
      // Tiles are removed while the category is still at hand, because its record is the one place
      // that lists their buttons and layers.
      for (const tile of catTiles(cat)) removeTile(slide, tile);
      g.cats = cats.filter((c) => c !== cat);
      return 'Category removed';
    }
    case 'rowRemove': {
      if (values.length <= 1 || values[index] === undefined) return '';
      // Every category loses the tile at the same index as the row value. Skipping one would shift
      // its later tiles onto the wrong points.
      for (const cat of cats) {
        const tiles = catTiles(cat);
        if (tiles[index]) removeTile(slide, tiles[index]);
        cat.tiles = tiles.filter((_, r) => r !== index);
      }
      g.values = values.filter((_, r) => r !== index);
      return 'Row removed';
    }
    case 'catAdd': {
      const last = cats[cats.length - 1];
      const head = last ? slide.objects.find((o) => o && o.id === last.head) : null;
      if (cats.length >= 6) return '';
      const name = `Category ${cats.length + 1}`;
      let headId = '';
      if (head) {
        // The new header is a copy of the last one, so it keeps that styling under its own id,
        // name and text. `rebuildBoard` sets its position later.
        const copy = { ...structuredClone(head), id: newId(), text: name, name };
        delete copy.locked;
        slide.objects.splice(slide.objects.indexOf(head) + 1, 0, copy);
        headId = copy.id;
      }
      // The new tiles are not attached until all are made, so `nextTileVarNumber` cannot see them
      // yet. Without this set, every tile of the category would get the same number and share one
      // variable.
      const taken = new Set<number>();
      const made = values.map((points) => {
        const n = nextTileVarNumber(course, g, taken);
        taken.add(n);
        return createBoardTile(course, palette, name, points, n);
      });
      placeTiles(slide, g, made);
      g.cats = [...cats, { head: headId, tiles: made.map((m) => m.tile) }];
      return '';
    }
    case 'rowAdd': {
      if (values.length >= 6) return '';
      // Continues 100 above the last row: after 400 comes 500.
      const points = (values[values.length - 1] ?? 0) + 100;
      const taken = new Set<number>();
      const made = cats.map((cat, f) => {
        const n = nextTileVarNumber(course, g, taken);
        taken.add(n);
        const tile = createBoardTile(course, palette, boardCategoryName(g, f, slide), points, n);
        // One tile is added to every category, in step with the single value stored below, so rows
        // and points stay aligned.
        cat.tiles = [...catTiles(cat), tile.tile];
        return tile;
      });
      placeTiles(slide, g, made);
      g.values = [...values, points];
      return '';
    }
    default:
      return '';
  }
}

/**
 * Commands take three routes. Picking a tile is no edit and returns early; typed text goes through
 * `typed`; everything else goes through `change` inside `structural`, with a rebuild after it. The
 * board is found from the selection, so a call without one selected does nothing.
 */
export function gameSet(op: string, index: number, value?: unknown): void {
  const found = selectedHost(findGameBoardOf);
  const g = found ? gameBoardOf(found.host) : null;
  if (!found || !g || !currentCourse) return;
  const { host, slide } = found;
  const course = currentCourse;
  const i = Number(index);
  if (op === 'pick') {
    pickedTileId = String(value ?? '');
    const tiles = boardTiles(g);
    // If another tile is selected, the selection moves along, so the stage shows the tile being
    // edited. A selected title or header stays selected.
    if (primarySelectedId && primarySelectedId !== pickedTileId && tiles.some((t) => t.tile.btn === primarySelectedId)) {
      selectObject(pickedTileId);
      // Recorded here so that the coming refresh does not take the moved selection for a new
      // click.
      lastSelectedId = pickedTileId;
      hooks.renderStage();
    }
    hooks.refreshPanes();
    return;
  }
  const picked = pickedTile(g);
  if (op === 'question' || op === 'answer') {
    if (!picked) return;
    // The key below holds the field but not the tile, so typing in the same field of another tile
    // would join the running undo step. Ending the run first gives each tile its own step.
    if (picked.tile.btn !== typedTileId) endHistoryRun();
    typedTileId = picked.tile.btn;
    typed(`game:${host.id}:${op}:${op === 'question' ? 0 : i}`, () => setTextOf(slide, op === 'question' ? picked.tile.q : tileAnswers(picked.tile)[i], value));
    return;
  }
  // A name is typed text but also appears in tile names, labels, layers and scripts, so the
  // rebuild belongs to the same edit.
  if (op === 'cat') {
    const cat = boardCats(g)[i];
    if (!cat) return;
    typed(`game:${host.id}:cat:${i}`, () => {
      // The text has to be written first, because `rebuildBoard` reads the category name from the
      // header object.
      setTextOf(slide, cat.head, value);
      rebuildBoard(host, slide, course);
    });
    return;
  }
  let message = '';
  // The message is set inside the edit and shown after it, so an edit that was refused, such as
  // removing the last row, shows no toast.
  structural(() => { message = change(op, i, value, g, slide, course); }, () => rebuildBoard(host, slide, course));
  if (message) showToast(message);
}
