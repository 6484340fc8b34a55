// Templates whose objects form an interaction kept up to date by its own editor afterwards: each builds the
// first version through the interaction's own operations, so it is exactly what the editor would make.
import type { Course, Layer, Rule, Slide, SlideObject } from '../model/types';
import { accordionHeadText, accordionScript, type Accordion } from '../quiz/accordion';
import { flipCardBoxes, flipCardScript, flipCardStateFx, type FlipCards } from '../quiz/flipCards';
import { boardVariables, createBoardTile, rebuildBoard, type BoardCategory, type GameBoard } from '../quiz/gameBoard';
import { createTab, rebuildTabRules, tabHeight, type TabItem } from '../quiz/tabSet';
import type { TemplateContext, TemplateResult, TemplateVariable } from './templateTypes';

/**
 * Each template works out its boxes from the course size, creates objects and layers through the
 * context, and ties them together by id. The accordion, flip cards, board and tabs also hang a
 * record on one of their objects, from which the interaction can be regenerated later. Board and
 * tabs get their slide rules by running the interaction's own rebuild over a scratch slide; the
 * others write theirs directly. The results are detached and ask to keep their positions, so the
 * caller only has to merge them.
 */
const size = (ctx: TemplateContext) => [Number(ctx.course.width) || 960, Number(ctx.course.height) || 540] as const;

/** A slide-shaped scratch record, so an interaction's own rebuild can run over the template's result. */
function scratchSlide(objects: SlideObject[], layers: Layer[]): Slide {
  // The arrays are passed as they are, so a rebuild works on the template's real objects and
  // layers, and the rules it makes collect in the empty trigger list. Other slide fields are
  // absent, which the cast hides.
  return { id: '', objects, layers, triggers: [] } as unknown as Slide;
}

/**
 * Builds four headings, each with a layer holding its text, and one click rule per heading whose
 * script comes from the shared record and the heading's index.
 */
export function accordionTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  const aw = W - 160;
  // Height kept for an open text. The last text starts at 350 and is 8 shorter than this, so on
  // courses lower than 510 it ends 38 above the bottom edge.
  const c = Math.min(130, H - 380);
  const title = ctx.newObject('text', { name: 'Accordion title', text: 'Frequently asked questions', fontSize: 28, bold: true, color: p.text, x: 80, y: 40, w: aw, h: 46 });
  const heads: SlideObject[] = [];
  const layers: Layer[] = [];
  const items: Accordion['items'] = [];
  for (let n = 1; n <= 4; n++) {
    // Headings repeat every 60, which is 52 of height and a gap of 8. The text for heading n
    // starts at 110 + 60n, just below it: heading 1 ends at 162 and its text begins at 170.
    const head = ctx.newObject('button', {
      name: `Heading ${n}`, text: accordionHeadText(`Heading ${n}`), fill: '#eef3f8', color: p.text, fontSize: 18, bold: true, radius: 8,
      x: 80, y: 110 + 60 * (n - 1), w: aw, h: 52, states: { Hover: { fill: '#dfe7ef' }, Selected: { fill: p.primary, color: p.onPrimary } },
    });
    const layer = ctx.newLayer(`Heading ${n} — text`, { hideOthers: true, dimBase: false, blockBase: false, pauseBase: false });
    // The layer lasts as long as the slide it will be inserted on.
    layer.duration = ctx.slideDuration;
    const text = ctx.newObject('text', { name: `Heading ${n} text`, text: `The answer or detail for heading ${n}.`, fontSize: 17, color: p.text, x: 96, y: 110 + 60 * n, w: aw - 32, h: c - 8 });
    layer.objects.push(text);
    // Refers to the text by id, so the text object has to be created first.
    head.reveals = [{ obj: text.id, label: 'Revealed text', rows: 4 }];
    heads.push(head);
    layers.push(layer);
    items.push({ head: head.id, layer: layer.id, text: text.id });
  }
  // These numbers restate the layout used in the loop above. They must change together, because
  // rebuilding the accordion from this record is expected to reproduce the same boxes.
  const record: Accordion = { items, x: 80, w: aw, top: 110, headH: 52, gap: 8, open: c };
  title.accordion = record;
  return {
    objects: [title, ...heads], layers, keepPosition: true,
    triggers: heads.map((h, i) => ({ id: ctx.newId(), event: 'click', target: h.id, action: 'runJS', actionTarget: '', value: accordionScript(record, i) })),
    variables: [{ name: 'accordionOpen', type: 'number', value: 0 }],
  };
}

/**
 * The back of a card is a state of the same object, with its own text and colours, so no layers
 * are needed. One click rule per card runs the flip script for that card's id.
 */
export function flipCardsTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  const fw = W - 160;
  // The cards start at 120, so on a low course they end 100 above the bottom: a height of 400
  // gives 180, ending at 300.
  const fh = Math.min(240, H - 220);
  const title = ctx.newObject('text', { name: 'Cards title', text: 'Click each card to turn it over', fontSize: 28, bold: true, color: p.text, x: 80, y: 40, w: fw, h: 46 });
  // The boxes are computed from this record, and the cards need their boxes when they are created,
  // so the list of ids starts empty and is filled in afterwards.
  const record: FlipCards = { items: [], x: 80, y: 120, w: fw, h: fh, gap: 24 };
  const boxes = flipCardBoxes(record, 3, H);
  // The flip effect is cloned for each card, so editing one card's effect cannot alter the others
  // or the shared constant.
  const cards = boxes.map((box, i) => {
    const n = i + 1;
    return ctx.newObject('rect', {
      name: `Card ${n}`, text: `Term ${n}`, fontSize: 22, bold: true, color: p.text, fill: '#eef3f8', radius: 14, borderWidth: 2, borderColor: '#c9d3de',
      alt: `Card ${n} — click to turn over`, ...box,
      states: { Back: { text: `What term ${n} means, in a sentence or two.`, fontSize: 17, bold: false, fill: p.primary, color: p.onPrimary, borderColor: p.primaryDark } },
      stateFx: structuredClone(flipCardStateFx), reveals: [{ state: 'Back', label: 'Back of the card', rows: 3 }],
    });
  });
  // Ids follow the order of the boxes, which a later layout depends on to put each card back in
  // its place.
  record.items = cards.map((o) => o.id);
  title.flipcards = record;
  return {
    objects: [title, ...cards], keepPosition: true,
    triggers: cards.map((card) => ({ id: ctx.newId(), event: 'click', target: card.id, action: 'runJS', actionTarget: '', value: flipCardScript(card.id) })),
  };
}

/** The first free tile number, then each next free one, so a new board never shares a tile variable. */
function tileNumbers(course: Course, count: number): number[] {
  // Tolerates a course without a variable list and empty entries within it.
  const names = new Set((course.variables ?? []).map((v) => v?.name));
  const out: number[] = [];
  // Tests numbers one by one until enough are free, so gaps left by a deleted board are used
  // again. A course without tiles gets 1 to 16.
  for (let n = 1; out.length < count; n++) if (!names.has(`gameTile${n}_done`)) out.push(n);
  return out;
}

/**
 * Makes the title, score, category heads, tiles and final layer, then lets rebuildBoard finish
 * them from the record on the title. The result takes its rules and variables from the scratch
 * slide and scratch course used for that.
 */
export function gameBoardTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  const values = [100, 200, 300, 400];
  // Sixteen is four categories times four values; adding to either needs more numbers here, or
  // later tiles would get undefined.
  const numbers = tileNumbers(ctx.course, 16);
  const title = ctx.newObject('text', { name: 'Board title', text: 'Quiz show', fontSize: 30, bold: true, color: p.text, x: 80, y: 36, w: W - 360, h: 48 });
  const score = ctx.newObject('text', { name: 'Score', text: 'Score: %gameScore%', fontSize: 20, bold: true, color: p.primaryDark, align: 'right', valign: 'middle', x: W - 280, y: 40, w: 200, h: 40 });
  const finish = ctx.newObject('button', { name: 'See your score', text: 'See your score', fill: p.text, color: '#ffffff', fontSize: 16, bold: true, initialState: 'Hidden', x: W - 260, y: H - 62, w: 180, h: 44 });
  // Top left corner that centres the 480 by 240 final card: 240 and 150 on a 960 by 540 course.
  const F = { x: Math.round(W / 2) - 240, y: Math.round(H / 2) - 120 };
  const final = ctx.newLayer('Final score', { hideOthers: true, dimBase: true, blockBase: true, pauseBase: false });
  // Created ahead of the other parts of the layer because the rule below needs its id.
  const cont = ctx.newObject('button', { name: 'Final Continue', text: 'Continue', fill: p.primary, color: p.onPrimary, x: F.x + 160, y: F.y + 170, w: 160, h: 46 });
  final.objects.push(
    ctx.newObject('rect', { name: 'Final card', fill: '#ffffff', radius: 14, borderWidth: 0, x: F.x, y: F.y, w: 480, h: 240 }),
    ctx.newObject('text', { name: 'Final heading', text: 'Game over!', fontSize: 30, bold: true, color: p.text, align: 'center', x: F.x + 30, y: F.y + 30, w: 420, h: 48 }),
    ctx.newObject('text', { name: 'Final text', text: 'You scored %gameScore% of %gameMax% points.', fontSize: 19, color: p.text, align: 'center', x: F.x + 30, y: F.y + 88, w: 420, h: 60 }),
    cont,
  );
  // This rule sits on the layer itself and travels with it, apart from the slide rules that the
  // template returns.
  final.triggers.push({ id: ctx.newId(), event: 'click', target: cont.id, action: 'nextSlide', actionTarget: '' });
  const objects: SlideObject[] = [title, score];
  const tileLayers: Layer[] = [];
  // Runs on across the categories, so the first tile of the second category takes the fifth
  // number.
  let k = 0;
  const cats: BoardCategory[] = [1, 2, 3, 4].map((n) => {
    const name = `Category ${n}`;
    // No box is given here; the board's area is in the record that rebuildBoard works from.
    const head = ctx.newObject('text', { name, text: name, fontSize: 16, bold: true, color: '#ffffff', fill: p.text, radius: 6, align: 'center', valign: 'middle', fitText: false });
    objects.push(head);
    const tiles = values.map((points) => {
      const made = createBoardTile(ctx.course, p, name, points, numbers[k++]);
      objects.push(made.button);
      tileLayers.push(made.layer);
      return made.tile;
    });
    return { head: head.id, tiles };
  });
  objects.push(finish);
  // The area ends 76 above the bottom, which leaves 14 between it and the button for the score at
  // H − 62.
  const record: GameBoard = { cats, values, x: 80, y: 96, w: W - 160, h: H - 172, gap: 8, score: score.id, finish: finish.id, final: final.id };
  title.gameboard = record;
  const layers = [final, ...tileLayers];
  const scratch = scratchSlide(objects, layers);
  // A shallow copy with a variable list of its own: changes the rebuild makes to that list stay
  // off the real course, which receives the variables only when the result is merged.
  const scratchCourse = { ...ctx.course, variables: boardVariables.map((name) => ({ name, type: 'number', value: 0 })) } as Course;
  // The record must already be on the title, and the object and layer lists complete, when this
  // runs.
  rebuildBoard(title, scratch, scratchCourse);
  // Read after the rebuild, so computed values such as a gameMax of 4000 are carried over instead
  // of the zeros set above.
  const variables: TemplateVariable[] = scratchCourse.variables.map((v) => ({ name: v.name, type: v.type as TemplateVariable['type'], value: v.value }));
  return { objects, layers, triggers: scratch.triggers, variables, keepPosition: true };
}

/**
 * The frame is made first because createTab builds each button and layer against it, and it also
 * carries the record that rebuildTabRules works from.
 */
export function tabsTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  const T = tabHeight;
  // The frame begins under the row of tabs and ends 70 above the bottom whatever the tab height,
  // 14 clear of the hint.
  const frame = ctx.newObject('rect', { name: 'Tab content frame', fill: 'transparent', borderWidth: 2, borderColor: p.primary, radius: 10, shape: 'rectangle', x: 80, y: 80 + T, w: W - 160, h: H - 150 - T });
  const made = [1, 2, 3, 4].map((n, i) => createTab(frame, `Tab ${n}`, i, p, ctx.slideDuration));
  frame.tabs = { items: made.map((m) => m.item) as TabItem[], first: 0 };
  const hint = ctx.newObject('text', { name: 'Tab hint', text: 'Click each tab to learn more.', fontSize: 16, bold: true, color: p.muted, x: 80, y: H - 56, w: W - 160, h: 30 });
  // The buttons come before the frame, so code looking for the tab record must search for it and
  // not take the first object.
  const objects = [...made.map((m) => m.button), frame, hint];
  const layers = made.map((m) => m.layer);
  const scratch = scratchSlide(objects, layers);
  // Fills the scratch slide's trigger list, which becomes the template's rules.
  rebuildTabRules(frame, scratch);
  return { objects, layers, triggers: scratch.triggers, keepPosition: true };
}

/**
 * Builds five targets and five items paired by number, with a result line and Check and Reset
 * buttons. It needs no layers, so it can go onto a layer that is being edited.
 */
export function dragDropTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // Row pitch: 64 on a course 540 high, and capped at 70 on taller ones. The last target ends at
  // least 122 above the bottom, clear of the result and buttons at H − 90.
  const rp = Math.min(70, Math.floor((H - 220) / 5));
  // A target's label stands at its left, clear of an item dropped onto its middle, and every box keeps the size
  // it is given when its words are retyped.
  const targets = [1, 2, 3, 4, 5].map((n) => ctx.newObject('text', {
    id: `dd-target-${ctx.newId()}`, name: `Target ${n}`, text: `Target ${n}`, fontSize: 16, color: p.muted, fill: '#eef3f8', radius: 8, borderWidth: 2, borderColor: '#c9d3de',
    align: 'left', valign: 'middle', fitText: false, dropTarget: true, x: W - 560, y: 110 + rp * (n - 1), w: 480, h: rp - 12,
  }));
  // Made after the targets, since dropMatch holds the id of the target with the same number. Items
  // are 4 lower than targets, 48 against 52 on a course 540 high, so a dropped one fits inside.
  const items = [1, 2, 3, 4, 5].map((n) => ctx.newObject('text', {
    id: `dd-item-${ctx.newId()}`, name: `Item ${n}`, text: `Item ${n}`, fontSize: 16, bold: true, color: p.onPrimary, fill: p.primary, radius: 20,
    align: 'center', valign: 'middle', fitText: false, drag: true, dropMatch: targets[n - 1].id, x: 80, y: 110 + rp * (n - 1), w: 200, h: rp - 16,
    states: { Correct: { fill: '#8be0cf' }, Incorrect: { fill: '#f0a5a5' } },
  }));
  // Ends at W − 400, 20 short of the Check button, so a long message has a box of its own. The
  // Check script below has this id written into it as text.
  const result = ctx.newObject('text', { id: `dd-result-${ctx.newId()}`, name: 'Result', text: '', fontSize: 18, color: p.text, valign: 'middle', x: 80, y: H - 90, w: W - 480, h: 40 });
  const check = ctx.newObject('button', { name: 'Check button', text: 'Check', fill: p.text, color: '#ffffff', x: W - 380, y: H - 90, w: 140, h: 44 });
  const reset = ctx.newObject('button', { name: 'Reset button', text: 'Reset', fill: '#e8a33c', color: p.text, x: W - 220, y: H - 90, w: 140, h: 44 });
  const instruction = ctx.newObject('text', { name: 'Instruction', text: 'Drag each item onto the matching target', fontSize: 24, bold: true, color: p.text, x: 80, y: 40, w: W - 160, h: 50 });
  // Check reports progress while fewer items are placed than there are, and the number correct
  // after that. Reset has two rules on the same button, one to return the items and one to empty
  // the message, which would otherwise still show the old count.
  const triggers: Rule[] = [
    {
      id: ctx.newId(), event: 'click', target: check.id, action: 'runJS', actionTarget: '',
      value: `const r = CBT.dragResults();\nCBT.setText('${result.id}', r.placed < r.total ? 'Place every item first (' + r.placed + ' of ' + r.total + ').' : r.correct + ' of ' + r.total + ' correct.');`,
    },
    { id: ctx.newId(), event: 'click', target: reset.id, action: 'resetDrag', actionTarget: '' },
    { id: ctx.newId(), event: 'click', target: reset.id, action: 'setText', actionTarget: result.id, value: '' },
  ];
  return { objects: [instruction, ...targets, ...items, result, check, reset], triggers, keepPosition: true };
}
