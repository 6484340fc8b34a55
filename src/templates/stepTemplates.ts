// Templates that lead the learner through a set of items — a topic menu, a scenario, a process, a timeline
// and key takeaways — each recording its items in an item-set record on its first object.
import type { Layer, Rule, SlideObject } from '../model/types';
import { nextNumberedVariable, type TemplateAsset, type TemplateContext, type TemplateResult, type TemplateVariable } from './templateTypes';

/**
 * Each exported template function lays out its base objects from the slide size, builds a layer
 * per item where the item has more to show, and links the two with triggers. The results are plain
 * data: objects and layers are made through the context, refer to each other by id, and are
 * returned without being inserted. Because of those ids, an object or layer has to be created
 * before a trigger or record can name it. The item-set records repeat the positions used in the
 * layout, so the two must be changed together.
 */
const size = (ctx: TemplateContext) => [Number(ctx.course.width) || 960, Number(ctx.course.height) || 540] as const;
/**
 * Used by the process and timeline layers: opening one hides the others, while the base stays
 * undimmed and unblocked so that the markers and points can still be clicked.
 */
const cardLayerProps = { hideOthers: true, dimBase: false, blockBase: false, pauseBase: false };

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A card of three objects (card, heading, text), in the default centred box or a given one. */
export function revealCard(ctx: TemplateContext, label: string, heading: string, text: string, colour: string, box?: Box) {
  const [W, H] = size(ctx);
  // On 960 × 540 the default box starts at x = 220, y = 140.
  const b = box ?? { x: Math.round(W / 2) - 260, y: Math.round(H / 2) - 130, w: 520, h: 260 };
  const card = ctx.newObject('rect', { name: `${label} card`, fill: '#ffffff', radius: 14, borderWidth: 0, shadow: { x: 0, y: 8, blur: 24, color: '#000000', opacity: 0.18 }, ...b });
  const head = ctx.newObject('text', { name: `${label} heading`, text: heading, fontSize: 26, bold: true, color: colour, x: b.x + 30, y: b.y + 26, w: b.w - 60, h: 42 });
  // The text stops 84 px above the bottom of the card, which leaves room for a button such as the
  // one scenarioTemplate adds. The default 260 high card gets 100 px of text, a 200 high one only
  // 40.
  const body = ctx.newObject('text', { name: `${label} text`, text, fontSize: 17, color: ctx.palette.text, x: b.x + 30, y: b.y + 76, w: b.w - 60, h: b.h - 160 });
  // The three objects are only created here; the caller has to push them onto a layer.
  return { card, head, text: body };
}

/**
 * The given fields are spread last, so they replace the click event and the empty action target.
 * The cast hides a missing target or action from the compiler, so each caller has to supply what
 * its rule needs.
 */
const rule = (ctx: TemplateContext, fields: Partial<Rule>): Rule => ({ id: ctx.newId(), event: 'click', actionTarget: '', ...fields } as Rule);

/**
 * The fixed id lets every menu in a course refer to the same picture, from the Visited state of
 * its buttons.
 */
export const checkMarkAsset: TemplateAsset = {
  id: 'tpl-check-mark', name: 'check mark.svg', w: 48, h: 48,
  svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><circle cx="24" cy="24" r="22" fill="#9aa3ad"/><path d="M14 25l7 7 13-15" fill="none" stroke="#1c2027" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
};

/**
 * Makes four topic buttons, each with a variable that remembers the visit, and a Continue button
 * that stays hidden until all four are set.
 */
export function topicMenuTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // The first number for this menu's variables. A second menu in the same course starts at 5 and
  // so keeps its progress apart from the first.
  const k = nextNumberedVariable(ctx.course, 'topic');
  const bw = Math.min(560, W - 160);
  const title = ctx.newObject('text', { name: 'Menu title', text: 'Topics', fontSize: 34, bold: true, color: p.text, x: 80, y: 40, w: W - 160, h: 52 });
  const hint = ctx.newObject('text', { name: 'Menu hint', text: 'Select a topic. A check mark shows the ones you have finished.', fontSize: 17, color: p.muted, x: 80, y: 90, w: W - 160, h: 32 });
  const cont = ctx.newObject('button', {
    name: 'Continue (all topics done)', text: 'Continue', fill: p.primary, color: p.onPrimary, fontSize: 18, bold: true, initialState: 'Hidden',
    states: { Hover: { fill: p.primaryLight } }, x: W - 260, y: H - 84, w: 180, h: 48,
  });
  // A course without a slide list is treated as empty, which leaves every jump target empty.
  const slides = Array.isArray(ctx.course.slides) ? ctx.course.slides : [];
  const variables: TemplateVariable[] = [];
  const triggers: Rule[] = [];
  const buttons: SlideObject[] = [];
  const items = [1, 2, 3, 4].map((n) => {
    const v = `topic${k + n - 1}_done`;
    // Topics lead to the slides right after the menu: from index 1 in a course of ten, they go to
    // indexes 2 to 5, the third to sixth slides. Past the end the target is an empty string.
    const target = slides[ctx.slideIndex + n]?.id ?? '';
    // The check mark is centred in the 52 px height, as (52 - 34) / 2 = 9, and ends 12 px before
    // the right edge of the button.
    const btn = ctx.newObject('button', {
      name: `Topic ${n}`, text: `Topic ${n}`, fill: '#eef3f8', color: p.text, fontSize: 18, bold: true, radius: 10, x: 80, y: 132 + 64 * (n - 1), w: bw, h: 52,
      states: { Hover: { fill: '#dfe7ef' }, Visited: { fill: '#e6f2ee', pics: [{ asset: checkMarkAsset.id, x: bw - 46, y: 9, w: 34, h: 34 }] } },
    });
    buttons.push(btn);
    variables.push({ name: v, type: 'boolean', value: false });
    // The variable is set before the jump, so a topic counts as done once it is clicked, not when
    // its slide is finished. The third rule runs on slideStart and puts the check mark back when
    // the learner returns to the menu.
    triggers.push(
      rule(ctx, { target: btn.id, action: 'setVar', actionTarget: v, value: 'true' }),
      rule(ctx, { target: btn.id, action: 'jumpSlide', actionTarget: target }),
      rule(ctx, { event: 'slideStart', target: '', action: 'setState', actionTarget: btn.id, value: 'Visited', cond: { kind: 'var', var: v, op: '==', value: true } as never }),
    );
    return { btn: btn.id, var: v, target };
  });
  const test = (v: string) => ({ kind: 'var', var: v, op: '==', value: true });
  // The first topic is the main condition and the other three go into conds, joined by the mode
  // all. The test runs on slideStart, so Continue appears when the learner comes back to the menu
  // with all four topics set.
  triggers.push(
    rule(ctx, { event: 'slideStart', target: '', action: 'showObject', actionTarget: cont.id, cond: test(items[0].var) as never, conds: items.slice(1).map((i) => test(i.var)) as never, condMode: 'all' }),
    rule(ctx, { target: cont.id, action: 'nextSlide' }),
  );
  // top and step repeat the 132 and 64 used for the button positions above.
  title.itemset = { kind: 'topics', top: 132, step: 64, items, cont: cont.id };
  return { objects: [title, hint, ...buttons, cont], triggers, variables, assets: [checkMarkAsset], keepPosition: true };
}

/**
 * Each choice opens a layer with its consequence. The best choice leads on to the next slide,
 * while the others close and bring the learner back to the choices.
 */
export function scenarioTemplate(ctx: TemplateContext): TemplateResult {
  const [W] = size(ctx);
  const p = ctx.palette;
  const title = ctx.newObject('text', { name: 'Scenario title', text: 'What would you do?', fontSize: 30, bold: true, color: p.text, x: 80, y: 40, w: W - 160, h: 48 });
  const situation = ctx.newObject('text', {
    name: 'Situation', text: 'Describe the situation here: who is involved, what has just happened, and what the learner has to decide.', fontSize: 18, color: p.text, x: 80, y: 96, w: W - 160, h: 90,
  });
  // Each entry holds the button label, the card heading, the card text, the colour and whether it
  // is the best choice. One entry should be marked as best, since only that one gets a way
  // forward.
  const choices: Array<[string, string, string, string, boolean]> = [
    ['Best choice', 'Good choice', 'Explain why this works and what happens next.', '#1b7f6c', true],
    ['Second choice', 'Not the best', 'Explain what goes wrong and what would have been better.', '#94650f', false],
    ['Third choice', 'Risky', 'Explain the consequence of this choice.', '#b3261e', false],
  ];
  const buttons: SlideObject[] = [];
  const layers: Layer[] = [];
  const triggers: Rule[] = [];
  const items = choices.map(([label, heading, text, colour, best], i) => {
    const n = i + 1;
    const btn = ctx.newObject('button', {
      name: `Choice ${n}`, text: label, fill: '#eef3f8', color: p.text, fontSize: 18, radius: 10, x: 80, y: 200 + 66 * i, w: W - 160, h: 54,
      states: { Hover: { fill: '#dfe7ef' }, Visited: { fill: '#e8edf2', color: p.muted } },
    });
    const layer = ctx.newLayer(`Choice ${n} — ${heading}`, { dimBase: true, blockBase: true, hideOthers: true, pauseBase: false });
    const card = revealCard(ctx, `Choice ${n}`, heading, text, colour);
    // Placed from the card's own position, 30 px from its right edge and 20 px from its bottom. On
    // 960 × 540 that is x = 550, y = 334.
    const go = ctx.newObject('button', {
      name: `Choice ${n} ${best ? 'Continue' : 'Try again'}`, text: best ? 'Continue' : 'Try again', fill: colour, color: '#ffffff',
      x: card.card.x + card.card.w - 190, y: card.card.y + card.card.h - 66, w: 160, h: 46,
    });
    layer.objects.push(card.card, card.head, card.text, go);
    // Every button hides its layer first; for the best choice a second trigger on the same click
    // then goes to the next slide.
    layer.triggers.push(rule(ctx, { target: go.id, action: 'hideLayer', actionTarget: layer.id }));
    if (best) layer.triggers.push(rule(ctx, { target: go.id, action: 'nextSlide' }));
    // Links the choice to the texts on its layer by id, with a label for each and a row count for
    // the longer one.
    btn.reveals = [{ obj: card.head.id, label: 'Consequence heading' }, { obj: card.text.id, label: 'Consequence text', rows: 3 }];
    triggers.push(rule(ctx, { target: btn.id, action: 'showLayer', actionTarget: layer.id }));
    buttons.push(btn);
    layers.push(layer);
    return { btn: btn.id, layer: layer.id, head: card.head.id, text: card.text.id, go: go.id, best };
  });
  title.itemset = { kind: 'scenario', top: 200, step: 66, items };
  return { objects: [title, situation, ...buttons], layers, triggers, keepPosition: true };
}

/**
 * Shows one step at a time on its own layer, with numbered markers on the base that both open a
 * step and show how far the learner has come.
 */
export function processTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // Four 60 px markers spread across the slide between its 80 px margins.
  const a = Math.floor((W - 160 - 60) / 3);
  // Runs from the centre of the first marker to the centre of the last: on 960 wide a is 246, so
  // it goes from 110 to 848, and the fourth marker starts at 818 and is 60 wide.
  const line = ctx.newObject('rect', { name: 'Steps line', fill: '#c9d3de', radius: 2, borderWidth: 0, x: 110, y: 58, w: 3 * a, h: 4 });
  const markers = [1, 2, 3, 4].map((n) => ctx.newObject('button', {
    name: `Step ${n} marker`, text: String(n), radius: 22, fill: '#eef3f8', color: p.text, fontSize: 16, bold: true, borderWidth: 2, borderColor: '#c9d3de',
    alt: `Step ${n}`, x: 80 + a * (n - 1), y: 38, w: 60, h: 44,
    states: { Selected: { fill: p.primary, color: p.onPrimary, borderColor: p.primaryDark }, Visited: { fill: p.primaryLight } },
  }));
  // All four layers are made before any is filled, because the Next button of a step needs the id
  // of the layer after it.
  const layers = [1, 2, 3, 4].map((n) => {
    const layer = ctx.newLayer(`Step ${n}`, cardLayerProps);
    layer.duration = ctx.slideDuration;
    return layer;
  });
  const items = layers.map((layer, i) => {
    const n = i + 1;
    const head = ctx.newObject('text', { name: `Step ${n} heading`, text: `Step ${n}: what happens`, fontSize: 28, bold: true, color: p.text, x: 80, y: 120, w: W - 160, h: 46 });
    // Ends at H - 124, which leaves 36 px above the buttons at H - 88.
    const text = ctx.newObject('text', { name: `Step ${n} text`, text: 'Explain this step: what the learner does, and why it matters.', fontSize: 18, color: p.text, x: 80, y: 176, w: W - 160, h: H - 300 });
    const prog = ctx.newObject('text', { name: `Step ${n} progress`, text: `Step ${n} of 4`, fontSize: 15, color: p.muted, valign: 'middle', x: 80, y: H - 84, w: 200, h: 44 });
    layer.objects.push(head, text, prog);
    const item: Record<string, string> = { dot: markers[i].id, layer: layer.id, head: head.id, text: text.id, prog: prog.id };
    // Each layer sets all four markers again when it starts. On step 3, markers 1 and 2 become
    // Visited, 3 Selected and 4 Normal, so going back or jumping leaves just one marker selected.
    layer.triggers.push(rule(ctx, { event: 'slideStart', target: '', action: 'setState', actionTarget: markers[i].id, value: 'Selected' }));
    markers.forEach((m, k) => {
      if (k !== i) layer.triggers.push(rule(ctx, { event: 'slideStart', target: '', action: 'setState', actionTarget: m.id, value: k < i ? 'Visited' : 'Normal' }));
    });
    // The first step has no Back and the last has no Next, so their item records lack those keys
    // and a reader has to allow for that.
    if (n > 1) {
      const back = ctx.newObject('button', { name: `Step ${n} Back`, text: 'Back', fill: '#eef3f8', color: p.text, x: W - 380, y: H - 88, w: 140, h: 46 });
      layer.objects.push(back);
      layer.triggers.push(rule(ctx, { target: back.id, action: 'showLayer', actionTarget: layers[i - 1].id }));
      item.back = back.id;
    }
    if (n < 4) {
      const next = ctx.newObject('button', { name: `Step ${n} Next`, text: 'Next step', fill: p.primary, color: p.onPrimary, states: { Hover: { fill: p.primaryLight } }, x: W - 220, y: H - 88, w: 140, h: 46 });
      layer.objects.push(next);
      layer.triggers.push(rule(ctx, { target: next.id, action: 'showLayer', actionTarget: layers[i + 1].id }));
      item.next = next.id;
    }
    markers[i].reveals = [{ obj: head.id, label: 'Step heading' }, { obj: text.id, label: 'Step text', rows: 4 }];
    return item;
  });
  const triggers = markers.map((m, i) => rule(ctx, { target: m.id, action: 'showLayer', actionTarget: layers[i].id }));
  // Opens the first step with the slide; without it the learner would see only the line and the
  // markers until one is clicked.
  triggers.push(rule(ctx, { event: 'slideStart', target: '', action: 'showLayer', actionTarget: layers[0].id }));
  // The record sits on the line because this template has no title object. btnX and btnY are the
  // position of Next; Back stands 160 px to its left.
  line.itemset = { kind: 'process', line: line.id, x0: 80, span: 3 * a, size: 60, btnX: W - 220, btnY: H - 88, items };
  return { objects: [line, ...markers], layers, triggers, keepPosition: true };
}

/**
 * Places four dated points on a line, each opening a card below it. No rule runs on slideStart, so
 * no card is open until a point is clicked.
 */
export function timelineTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  const s = Math.floor((W - 200) / 3);
  const title = ctx.newObject('text', { name: 'Timeline title', text: 'How it developed', fontSize: 28, bold: true, color: p.text, x: 80, y: 40, w: W - 160, h: 46 });
  const line = ctx.newObject('rect', { name: 'Timeline line', fill: '#c9d3de', radius: 2, borderWidth: 0, x: 100, y: 165, w: 3 * s, h: 4 });
  const objects: SlideObject[] = [title, line];
  const layers: Layer[] = [];
  const triggers: Rule[] = [];
  const items = [0, 1, 2, 3].map((i) => {
    const n = i + 1;
    // The centre of the point, from which both dot and date are placed. On 960 wide s is 253, so
    // the centres are 100, 353, 606 and 859, and the line ends at the last one.
    const px = 100 + s * i;
    // Sample dates ten years apart, 1990 to 2020. The same string is used for the label, the layer
    // name, the card heading and the dot's alt text, since the dot itself shows no text.
    const date = String(1990 + 10 * i);
    const dot = ctx.newObject('button', {
      name: `Point ${n}`, text: '', radius: 22, fill: p.primary, color: p.onPrimary, borderWidth: 3, borderColor: '#ffffff', alt: date, x: px - 30, y: 145, w: 60, h: 44,
      states: { Hover: { fill: p.primaryLight }, Visited: { fill: p.primaryDark } }, stateFx: { Hover: { effect: 'pulse', dur: 0.4 } },
    });
    const label = ctx.newObject('text', { name: `Point ${n} date`, text: date, fontSize: 16, bold: true, color: p.text, align: 'center', x: px - 60, y: 192, w: 120, h: 28 });
    const layer = ctx.newLayer(`Point ${n} — ${date}`, cardLayerProps);
    // The card starts at 240 and keeps at least 30 px free at the bottom: 200 high on a 540 slide,
    // 130 on a 400 one.
    const card = revealCard(ctx, `Point ${n}`, date, 'What happened at this point, and why it matters.', p.primaryDark, { x: 100, y: 240, w: W - 200, h: Math.min(200, H - 270) });
    layer.objects.push(card.card, card.head, card.text);
    dot.reveals = [{ obj: label.id, label: 'Date' }, { obj: card.head.id, label: 'Card heading' }, { obj: card.text.id, label: 'Card text', rows: 4 }];
    triggers.push(rule(ctx, { target: dot.id, action: 'showLayer', actionTarget: layer.id }));
    objects.push(dot, label);
    layers.push(layer);
    return { dot: dot.id, label: label.id, layer: layer.id, head: card.head.id, text: card.text.id };
  });
  title.itemset = { kind: 'timeline', line: line.id, x0: 100, span: 3 * s, items };
  return { objects, layers, triggers, keepPosition: true };
}

/**
 * Lays out three cards side by side that slide in one after the other. It needs no layers or
 * triggers, as the timing is set on the objects themselves.
 */
export function summaryTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // Takes off two 80 px margins and two 24 px gaps. On 960 wide this gives 250, so the cards start
  // at 80, 354 and 628.
  const cw = Math.floor((W - 160 - 48) / 3);
  const ch = Math.min(230, H - 190);
  const heading = ctx.newObject('text', { name: 'Summary heading', text: 'Key takeaways', fontSize: 34, bold: true, color: p.text, x: 80, y: 46, w: W - 160, h: 56 });
  const objects: SlideObject[] = [heading];
  const items = [0, 1, 2].map((i) => {
    const n = i + 1;
    const x = 80 + (cw + 24) * i;
    // The cards start at 0.3, 0.7 and 1.1 seconds; the rounding holds the value to one decimal.
    // The number and the text get the same timing, so they arrive with their card.
    const timing = { tStart: Math.round((0.3 + 0.4 * i) * 10) / 10, anim: { in: 'slideUp', inDur: 0.5, out: 'none', outDur: 0.5 } };
    const card = ctx.newObject('rect', { name: `Takeaway ${n} card`, fill: '#eef3f8', radius: 14, borderWidth: 0, x, y: 130, w: cw, h: ch, ...timing });
    // Spreading copies only the top level, so structuredClone gives the number and the text an
    // anim object of their own. Otherwise the three would be handed the same one, and a change to
    // it could affect them all.
    const num = ctx.newObject('text', {
      name: `Takeaway ${n} number`, text: String(n), fill: p.primary, color: p.onPrimary, radius: 20, fontSize: 18, bold: true, align: 'center', valign: 'middle', fitText: false,
      x: x + 20, y: 150, w: 40, h: 40, ...structuredClone(timing),
    });
    const text = ctx.newObject('text', {
      name: `Takeaway ${n} text`, text: `Takeaway ${n}: one clear sentence the learner should remember.`, fontSize: 18, color: p.text, x: x + 20, y: 206, w: cw - 40, h: ch - 96, ...structuredClone(timing),
    });
    objects.push(card, num, text);
    return { card: card.id, num: num.id, text: text.id };
  });
  // Holds the area of the whole row and the gap, not the width of a single card, so cw can be
  // worked out again from these values and the number of items.
  heading.itemset = { kind: 'takeaways', x: 80, y: 130, w: W - 160, h: ch, gap: 24, items };
  return { objects, keepPosition: true };
}
