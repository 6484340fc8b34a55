// The Quiz category's create operations: whole questions with their title, hint, Submit button, the two
// feedback layers, the scoring rule, the course variables and the publish defaults.
import type { Layer, Rule, SlideObject } from '../model/types';
import { layoutConnect } from '../quiz/quizLayouts';
import type { QuizQuestion } from '../quiz/quizRecord';
import { choiceScript, connectScript, fillInScript, hotspotScript, matchScript, sequenceScript } from '../quiz/quizScripts';
import { nextQuestionNumber, questionPublish, quizVariables, type TemplateContext, type TemplateResult, type TemplateVariable } from './templateTypes';

/**
 * Each exported function builds one slide's worth of content and hands it back as a plain result
 * of objects, layers, variables and triggers; nothing here inserts it into the course. The
 * question builders start from questionScaffold, which makes the shared parts and a record of
 * their ids. The builder then adds its own objects, extends the record, and stores it as quiz on
 * the stem or the input. The scoring code is generated from that finished record, so the record
 * has to be complete before the triggers are built. The results builder stands apart and only
 * meets the questions through the course variables.
 */
const publish = questionPublish;
/**
 * A missing, zero or non-numeric width or height falls back to 960 × 540, and a numeric string
 * such as "1280" is converted.
 */
const size = (ctx: TemplateContext) => [Number(ctx.course.width) || 960, Number(ctx.course.height) || 540] as const;

/**
 * Makes one answer card with a Continue button on a layer of its own. questionScaffold calls it
 * twice, once for the right answer and once for the wrong one.
 */
function feedbackLayer(ctx: TemplateContext, name: string, colour: string, heading: string, text: string): Layer {
  const [W, H] = size(ctx);
  const layer = ctx.newLayer(name, { hideOthers: true, dimBase: true, blockBase: true, pauseBase: false });
  // Half of the 520 × 240 card is taken off the slide centre. On 960 × 540 that gives x = 220 and
  // y = 150, and the button at x + 180 is centred too, since 180 + 160 / 2 = 260.
  const x = Math.round(W / 2) - 260;
  const y = Math.round(H / 2) - 120;
  const button = ctx.newObject('button', { name: `${name} Continue`, text: 'Continue', fill: colour, color: '#ffffff', x: x + 180, y: y + 166, w: 160, h: 46 });
  // The order matters: questionScaffold picks the heading as objects[1] and the text as
  // objects[2], so anything new belongs after those two.
  layer.objects.push(
    ctx.newObject('rect', { name: `${name} card`, fill: '#ffffff', radius: 14, borderWidth: 0, x, y, w: 520, h: 240 }),
    ctx.newObject('text', { name: `${name} heading`, text: heading, fontSize: 28, bold: true, color: colour, align: 'center', x: x + 30, y: y + 30, w: 460, h: 44 }),
    ctx.newObject('text', { name: `${name} text`, text, fontSize: 17, color: ctx.palette.text, align: 'center', x: x + 30, y: y + 84, w: 460, h: 70 }),
    button,
  );
  // Two triggers share the one click: the first hides this layer, the second moves on to the next
  // slide.
  layer.triggers.push(
    { id: ctx.newId(), event: 'click', target: button.id, action: 'hideLayer', actionTarget: layer.id },
    { id: ctx.newId(), event: 'click', target: button.id, action: 'nextSlide', actionTarget: '' },
  );
  return layer;
}

/**
 * What a builder gets to work with. The submit button is null for hotspots, layers holds the
 * correct layer first and the incorrect one second, and variables and record are meant to be
 * extended by the builder.
 */
interface Scaffold {
  n: number;
  title: SlideObject;
  hint: SlideObject;
  submit: SlideObject | null;
  layers: [Layer, Layer];
  variables: TemplateVariable[];
  record: QuizQuestion;
}

/** The parts every question shares: title, hint, Submit (not for hotspots), the feedback layers and the variables. */
function questionScaffold(ctx: TemplateContext, kind: string, badText: string, okText = 'Well done — that is the right answer.'): Scaffold {
  const [W, H] = size(ctx);
  // The number is taken once and reused in the object names, the layer names and the variable
  // names, so that all the parts of one question agree.
  const n = nextQuestionNumber(ctx.course);
  const p = ctx.palette;
  const title = ctx.newObject('text', { name: `Question ${n} title`, text: `Question ${n}`, fontSize: 14, bold: true, color: p.muted, x: 80, y: 40, w: 300, h: 28 });
  // Starts out empty. Its id goes into the record as feedback, which is how the scoring code can
  // find it.
  const hint = ctx.newObject('text', {
    id: `q-feedback-${ctx.newId()}`, name: `Question ${n} hint`, text: '', fontSize: 15, color: '#b3261e', valign: 'middle',
    x: 80, y: H - 90, w: kind === 'hotspot' ? W - 160 : W - 420, h: 40,
  });
  // Hotspot questions are answered by clicking the picture, so they get no button and their hint
  // may use the full width. Otherwise the hint stops short of Submit: on 960 wide it ends at 620
  // and the button starts at 720.
  const submit = kind === 'hotspot' ? null : ctx.newObject('button', {
    id: `q-submit-${ctx.newId()}`, name: `Question ${n} Submit`, text: 'Submit', fill: p.text, color: '#ffffff',
    states: { Hover: { fill: '#34404f' }, Down: { fill: '#0f1b19' } }, x: W - 240, y: H - 92, w: 160, h: 46,
  });
  const ok = feedbackLayer(ctx, `Q${n} Correct`, '#1b7f6c', 'Correct!', okText);
  const bad = feedbackLayer(ctx, `Q${n} Incorrect`, '#b3261e', 'Not quite', badText);
  // The record refers to everything by id and not by object. An empty submit string marks a
  // question without a button. The defaults of one point, no retry and next on can be overridden
  // when a builder spreads the record.
  const record: QuizQuestion = {
    kind, n, title: title.id, submit: submit?.id ?? '', feedback: hint.id, okLayer: ok.id, badLayer: bad.id,
    okHead: ok.objects[1].id, okText: ok.objects[2].id, badHead: bad.objects[1].id, badText: bad.objects[2].id,
    points: 1, retry: false, next: true,
  };
  // The id is reserved before the rule exists, so that the record can name the rule that
  // scoringRule makes later. Hotspots need one rule per spot and keep their own map of ids
  // instead.
  if (kind !== 'hotspot') record.rule = ctx.newId();
  // The position of quizPossible matters, because choiceQuestionTemplate replaces the entry at
  // index 2. The quizVariables entries are copied so that changing one question's variables leaves
  // the shared constants alone.
  const variables: TemplateVariable[] = [
    { name: `q${n}`, type: 'text', value: '' },
    { name: `q${n}_done`, type: 'boolean', value: false },
    { name: 'quizPossible', type: 'number', value: 1, add: 1 },
    ...quizVariables.map((v) => ({ ...v })),
  ];
  return { n, title, hint, submit, layers: [ok, bad], variables, record };
}

/**
 * Ties the generated code to the Submit click under the id already stored in the record. It needs
 * a scaffold with a Submit button, so hotspotQuestionTemplate builds its own triggers instead of
 * calling this.
 */
function scoringRule(s: Scaffold, code: string): Rule {
  return { id: s.record.rule!, event: 'click', target: s.submit!.id, action: 'runJS', actionTarget: '', value: code };
}

/**
 * The question line above the answers. Builders without a single input object keep their quiz
 * record on it. The default y of 74 ends the line at 114; hotspots pass 66 to clear the picture,
 * which begins at 120.
 */
function stem(ctx: TemplateContext, n: number, text: string, y = 74): SlideObject {
  const [W] = size(ctx);
  return ctx.newObject('text', { name: `Question ${n} stem`, text, fontSize: 22, bold: true, color: ctx.palette.text, x: 80, y, w: W - 160, h: 40 });
}

/**
 * The key must be spelled like the matching options, as it is both shown in the wrong-answer text
 * and stored as the correct answer. A single string is enough for one right answer. When left out,
 * points becomes 1, layout becomes vertical and fixed becomes false.
 */
export interface ChoiceOptions {
  kind: 'radio' | 'checkbox';
  options: string[];
  key: string | string[];
  question: string;
  points?: number;
  layout?: string;
  fixed?: boolean;
}

/**
 * Puts the question text and its options into one input object, so there is no separate stem and
 * the quiz record sits on the input.
 */
export function choiceQuestionTemplate(ctx: TemplateContext, o: ChoiceOptions): TemplateResult {
  const [W, H] = size(ctx);
  // Brings both forms of the key to a list, so the feedback text and the record need only one
  // case: "B" becomes ["B"], and two keys read as "A, C" in the feedback.
  const key = Array.isArray(o.key) ? o.key : [o.key];
  const s = questionScaffold(ctx, 'choice', `The correct answer is: ${key.join(', ')}.`);
  // Options are joined with line breaks, so an option must not contain one itself. The height
  // grows by 40 per option up to H - 200: on 540 high, 4 options give 220, while 8 would need 380
  // and are held at 340, ending at 418 above the hint at 450.
  const input = ctx.newObject('input', {
    id: `q-input-${ctx.newId()}`, name: `Question ${s.n} answers`, kind: o.kind, label: o.question, options: o.options.join('\n'), variable: `q${s.n}`,
    layout: o.layout ?? 'vertical', fontSize: 18, color: ctx.palette.text, accent: ctx.palette.primary,
    x: 80, y: 78, w: W - 160, h: Math.min(H - 200, 60 + 40 * o.options.length),
  });
  // Only a missing value becomes 1; an explicit 0 is kept.
  const points = o.points ?? 1;
  input.quiz = { ...s.record, correct: key, points, fixed: !!o.fixed };
  // Replaces the scaffold's one-point entry so that the course total matches this question's
  // points. With 3 points both value and add become 3. The index relies on the order of the list
  // in questionScaffold.
  s.variables[2] = { name: 'quizPossible', type: 'number', value: points, add: points };
  return {
    objects: [s.title, input, s.hint, s.submit!], layers: s.layers, variables: s.variables, publish, keepPosition: true, splitInput: input.id,
    triggers: [scoringRule(s, choiceScript(input.quiz, o.kind === 'checkbox'))],
  };
}

/**
 * Makes three clickable spots over a placeholder picture. There is no Submit: each spot has a
 * click rule of its own, and all of them are generated from the same record.
 */
export function hotspotQuestionTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const s = questionScaffold(ctx, 'hotspot', 'That is not the right spot.', 'That is the right spot.');
  const question = stem(ctx, s.n, 'Click the correct part of the picture.', 66);
  // Leaves the bottom 100 px free, so on 960 × 540 the picture covers 80 to 880 by 120 to 440 and
  // the hint starts just below at 450.
  const box = { x: 80, y: 120, w: W - 160, h: H - 220 };
  const placeholder = ctx.newObject('rect', { name: 'Picture (replace me)', fill: '#dfe7ef', radius: 8, borderWidth: 0, ...box });
  const pictureHint = ctx.newObject('text', {
    name: 'Picture hint', text: 'Delete this box and put your image here (＋ Media…), then move the hotspots over the right parts.',
    fontSize: 15, color: ctx.palette.muted, align: 'center', valign: 'middle', x: box.x + 20, y: box.y + box.h - 60, w: box.w - 40, h: 40,
  });
  const spot = (name: string, x: number, y: number, fill: string) => ctx.newObject('hotspot', {
    id: `q-spot-${ctx.newId()}`, name, alt: name, reveal: 'hover', fill, x: Math.round(x), y: Math.round(y), w: 180, h: 110,
  });
  // Positions follow the box, so they move with the slide size. On 960 × 540 the spots start at
  // (120, 160), (400, 180) and (660, 150), the last one ending at 840, inside the right edge of
  // 880.
  const spots = [
    spot('Hotspot A', box.x + 40, box.y + 40, '#34c0a9'),
    spot('Hotspot B', box.x + box.w / 2 - 80, box.y + 60, '#e8a33c'),
    spot('Hotspot C', box.x + box.w - 220, box.y + 30, '#7c6ff0'),
  ];
  // Rule ids are made ahead, keyed by spot id, because the record must hold them before
  // hotspotScript reads it. The triggers below take their ids from this same map and so stay in
  // step with the record.
  const rules = Object.fromEntries(spots.map((sp) => [sp.id, ctx.newId()]));
  // The first spot counts as the right one. If the spots are reordered, this choice moves with the
  // list.
  question.quiz = { ...s.record, spots: spots.map((sp) => sp.id), rules, correct: spots[0].id, points: 1 };
  return {
    objects: [s.title, question, placeholder, pictureHint, ...spots, s.hint], layers: s.layers, variables: s.variables, publish, keepPosition: true,
    triggers: spots.map((sp) => ({ id: rules[sp.id], event: 'click', target: sp.id, action: 'runJS', actionTarget: '', value: hotspotScript(question.quiz, sp.id) })),
  };
}

/**
 * A single text input that carries both the sentence with the gap and the quiz record.
 */
export function fillInQuestionTemplate(ctx: TemplateContext): TemplateResult {
  const [W] = size(ctx);
  const s = questionScaffold(ctx, 'text', 'The answer is: Oxygen.');
  const input = ctx.newObject('input', {
    id: `q-input-${ctx.newId()}`, name: `Question ${s.n} answer`, kind: 'text', label: 'Fire needs heat, fuel and ________ to burn.', variable: `q${s.n}`,
    fontSize: 18, color: ctx.palette.text, accent: ctx.palette.primary, x: 80, y: 78, w: Math.min(520, W - 160), h: 80,
  });
  // Several answers are listed as correct, while the wrong-answer card set up above names only
  // Oxygen. Changing the answer means changing both places.
  input.quiz = { ...s.record, correct: ['Oxygen', 'O2', 'Air'] };
  return {
    objects: [s.title, input, s.hint, s.submit!], layers: s.layers, variables: s.variables, publish, keepPosition: true,
    triggers: [scoringRule(s, fillInScript(input.quiz))],
  };
}

/**
 * Makes numbered slots on the right and draggable steps on the left. The texts list gives the
 * correct order, and the step at index k belongs in the slot at index k.
 */
export function sequenceQuestionTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const s = questionScaffold(ctx, 'sequence', 'The correct order is: Pull, Aim, Squeeze, Sweep.');
  const question = stem(ctx, s.n, 'Put the steps in the right order.');
  const texts = ['Pull', 'Aim', 'Squeeze', 'Sweep'];
  // Row height that fits four rows between y = 132 and H - 118, with 64 as the upper limit. At 540
  // high, 290 / 4 gives 72, so 64 is used; at 480 high, 230 / 4 rounds down to 57.
  const pitch = Math.min(64, Math.floor((H - 250) / 4));
  const p = ctx.palette;
  // The slots come first because each step needs the id of its slot for dropMatch.
  const slots = texts.map((_, i) => ctx.newObject('text', {
    id: `seq-slot-${ctx.newId()}`, name: `Slot ${i + 1}`, text: String(i + 1), fontSize: 16, bold: true, color: p.muted, fill: '#eef3f8', radius: 8,
    borderWidth: 2, borderColor: '#c9d3de', valign: 'middle', fitText: false, x: W - 400, y: 132 + i * pitch, w: 320, h: pitch - 12, dropTarget: true,
  }));
  // Lists which step stands in each row from the top, so the learner first sees Squeeze, Pull,
  // Sweep, Aim. No step starts level with its own slot, and the list must name every index once.
  const rows = [2, 0, 3, 1];
  // rows.indexOf(k) turns the list round, from step to row: Pull is k = 0, found at position 1, so
  // with a pitch of 64 it starts at y = 196. A k missing from the list would give -1 and land
  // above the first row.
  const steps = texts.map((text, k) => ctx.newObject('text', {
    id: `seq-item-${ctx.newId()}`, name: `Step ${k + 1}`, text, fontSize: 16, bold: true, color: p.onPrimary, fill: p.primary, radius: 20,
    align: 'center', valign: 'middle', fitText: false, x: 80, y: 132 + rows.indexOf(k) * pitch, w: 240, h: pitch - 16, drag: true, dropMatch: slots[k].id, dropSnap: 'center',
  }));
  question.quiz = { ...s.record, items: steps.map((o) => o.id), slots: slots.map((o) => o.id), correct: texts };
  return {
    objects: [s.title, question, ...slots, ...steps, s.hint, s.submit!], layers: s.layers, variables: s.variables, publish, keepPosition: true,
    triggers: [scoringRule(s, sequenceScript(question.quiz))],
  };
}

/**
 * Makes one dropdown per fire class, each writing to its own variable, and gathers the label,
 * input and variable of every row in the record.
 */
export function matchQuestionTemplate(ctx: TemplateContext): TemplateResult {
  const [W] = size(ctx);
  const s = questionScaffold(ctx, 'match', 'A → Wood and paper, B → Flammable liquids, C → Electrical fires.');
  const question = stem(ctx, s.n, 'Match each fire class to what burns.');
  const classes = ['Class A', 'Class B', 'Class C'];
  const objects: SlideObject[] = [];
  const rows = classes.map((label, r) => {
    const y = 136 + 76 * r;
    // The row number is added to the question's variable name, so row 2 of question 5 uses q5_m2.
    // These are appended to the scaffold's list, which leaves the positions of the shared entries
    // unchanged.
    const variable = `q${s.n}_m${r + 1}`;
    const text = ctx.newObject('text', { name: `Row ${r + 1} label`, text: label, fontSize: 18, bold: true, color: ctx.palette.text, valign: 'middle', x: 80, y, w: 240, h: 60 });
    const input = ctx.newObject('input', {
      id: `match-${ctx.newId()}`, name: `Row ${r + 1} answer`, kind: 'select', label: `Answer for ${label}`, placeholder: 'Choose…',
      options: 'Electrical fires\nWood and paper\nFlammable liquids', variable, fontSize: 16, color: ctx.palette.text, accent: ctx.palette.primary,
      x: 340, y, w: Math.min(360, W - 420), h: 60,
    });
    objects.push(text, input);
    s.variables.push({ name: variable, type: 'text', value: '' });
    return { label: text.id, input: input.id, var: variable };
  });
  // The answers follow the order of the classes, so correct[0] belongs to Class A. The dropdown
  // lists the same three texts in a different order, so its first entry is not the first row's
  // answer.
  question.quiz = { ...s.record, rows, correct: ['Wood and paper', 'Flammable liquids', 'Electrical fires'] };
  return {
    objects: [s.title, question, ...objects, s.hint, s.submit!], layers: s.layers, variables: s.variables, publish, keepPosition: true,
    triggers: [scoringRule(s, matchScript(question.quiz))],
  };
}

/**
 * Each pair becomes four objects: a term with a start dot and a definition with an end dot. The
 * pairs list also supplies the wrong-answer text, so the two cannot drift apart.
 */
export function connectQuestionTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const pairs = [['Class A', 'Wood and paper'], ['Class B', 'Flammable liquids'], ['Class C', 'Live electrical equipment']];
  const s = questionScaffold(ctx, 'connect', `${pairs.map(([t, d]) => `${t} → ${d}`).join(', ')}.`);
  const question = stem(ctx, s.n, 'Connect each fire class to what burns: drag from a number to its match.');
  const p = ctx.palette;
  const box = { fontSize: 16, color: p.text, radius: 10, valign: 'middle', borderWidth: 2 };
  // No x, y, w or h is given here. These objects are handed to layoutConnect below, once the
  // record naming them is ready.
  const made = pairs.map(([term, def]) => ({
    term: ctx.newObject('text', { id: `cn-term-${ctx.newId()}`, text: term, bold: true, fill: '#eef3f8', borderColor: '#eef3f8', ...box }),
    from: ctx.newObject('rect', { id: `cn-from-${ctx.newId()}`, shape: 'circle', text: '', color: '#ffffff', fontSize: 14, bold: true, align: 'center', valign: 'middle', borderWidth: 2, connect: 'from' }),
    def: ctx.newObject('text', { id: `cn-def-${ctx.newId()}`, text: def, fill: '#ffffff', borderColor: '#c9d3de', ...box }),
    to: ctx.newObject('rect', { id: `cn-to-${ctx.newId()}`, shape: 'circle', text: '', fill: '#ffffff', borderWidth: 2, borderColor: '#9aa7b4', connect: 'to' }),
  }));
  const reset = ctx.newObject('button', {
    id: `cn-reset-${ctx.newId()}`, name: `Question ${s.n} Reset lines`, text: 'Reset lines', fill: '#eef3f8', color: p.text, states: { Hover: { fill: '#dfe7ef' } },
    x: W - 410, y: H - 92, w: 150, h: 46,
  });
  // The right answers are the pairs themselves, since from and to of one entry belong together.
  // The order field is a permutation of the pair indices in which none keeps its own place, so it
  // must be changed along with the number of pairs. The Reset button is made earlier because its
  // id is stored here.
  question.quiz = {
    ...s.record, pairs: made.map((m) => ({ term: m.term.id, from: m.from.id, def: m.def.id, to: m.to.id })), order: [1, 2, 0], reset: reset.id,
  };
  const all = made.flatMap((m) => [m.term, m.from, m.def, m.to]);
  // Has to run after the record is set, as it takes the record, and gets the objects through a
  // lookup by id that gives null for an unknown one.
  layoutConnect(question.quiz, (id) => all.find((o) => o.id === id) ?? null, W, H);
  // All the text boxes are listed before all the dots, so the dots come later in the object order
  // than every box.
  return {
    objects: [s.title, question, ...made.flatMap((m) => [m.term, m.def]), ...made.flatMap((m) => [m.from, m.to]), s.hint, reset, s.submit!],
    layers: s.layers, variables: s.variables, publish, keepPosition: true,
    triggers: [
      scoringRule(s, connectScript(question.quiz)),
      { id: ctx.newId(), event: 'click', target: reset.id, action: 'runJS', actionTarget: '', value: `// Question ${s.n}: remove every line so the learner can start again.\nCBT.resetConnections();` },
    ],
  };
}

/**
 * Shows the score on the slide itself and puts the verdict on one of two layers, chosen when the
 * slide starts.
 */
export function quizResultsTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // Sits at 460 on a 540 high slide and moves up on lower ones: at 500 high, H - 66 gives 434,
  // which keeps 20 px free below the button.
  const exit = ctx.newObject('button', { name: 'Exit course', text: 'Exit course', fill: p.text, color: '#ffffff', x: Math.round(W / 2) - 80, y: Math.min(H - 66, 460), w: 160, h: 46 });
  // In the score line the first two percent signs enclose the variable name and the last one is
  // the sign the learner reads.
  const objects = [
    ctx.newObject('text', { name: 'Results title', text: 'Your results', fontSize: 36, bold: true, color: p.text, align: 'center', x: 80, y: 70, w: W - 160, h: 56 }),
    ctx.newObject('text', { name: 'Score', text: 'You scored %quizScore%%', fontSize: 30, color: p.text, align: 'center', x: 80, y: 150, w: W - 160, h: 50 }),
    ctx.newObject('text', { name: 'Score detail', text: '%quizEarned% of %quizPossible% points · questions answered: %quizAnswered%', fontSize: 18, color: p.muted, align: 'center', x: 80, y: 205, w: W - 160, h: 40 }),
    exit,
  ];
  // The base is neither dimmed nor blocked, because the score and the Exit button are on it and
  // have to stay usable under the verdict. The texts start at 280, below the score detail that
  // ends at 245.
  const resultLayer = (name: string, heading: string, text: string, colour: string) => {
    const layer = ctx.newLayer(name, { dimBase: false, blockBase: false, pauseBase: false, hideOthers: true });
    layer.objects.push(
      ctx.newObject('text', { name: `${name} heading`, text: heading, fontSize: 26, bold: true, color: colour, align: 'center', x: 80, y: 280, w: W - 160, h: 44 }),
      ctx.newObject('text', { name: `${name} text`, text, fontSize: 17, color: p.text, align: 'center', x: 80, y: 328, w: W - 160, h: 50 }),
    );
    return layer;
  };
  const passed = resultLayer('Passed', 'Congratulations — you passed', 'You met the passing score for this quiz.', '#1b7f6c');
  const failed = resultLayer('Failed', 'You did not pass this time', 'Review the material and try again.', '#b3261e');
  const retry = ctx.newObject('button', { name: 'Retry quiz', text: 'Retry the quiz', fill: '#e8a33c', color: p.text, x: Math.round(W / 2) - 100, y: 395, w: 200, h: 46 });
  failed.objects.push(retry);
  // Retry exists only on the Failed layer. Its code tries the numbers 1 to 100 and skips any
  // without a _done variable, so gaps in the numbering do not stop it. quizPossible is left as it
  // is, because the points on offer do not change with a new attempt.
  failed.triggers.push({
    id: ctx.newId(), event: 'click', target: retry.id, action: 'runJS', actionTarget: '',
    value: [
      '// Clear every question\'s answer and score, then go back to the first question (change the slide below).',
      'for (let i = 1; i <= 100; i++) {',
      "  if (CBT.getVar('q' + i + '_done') === undefined) continue;",
      "  CBT.setVar('q' + i, '');",
      "  CBT.setVar('q' + i + '_done', false);",
      '}',
      "CBT.setVar('quizEarned', 0);",
      "CBT.setVar('quizAnswered', 0);",
      "CBT.setVar('quizScore', 0);",
      'CBT.jumpTo(0); // change 0 to the slide with question 1 (its index, slide ID or title)',
    ].join('\n'),
  });
  // quizPossible is declared with 0 and without add, as this slide brings no points of its own.
  // The slideStart code treats a missing score as 0 and compares with >=, so a score of 80 passes
  // at a passing score of 80. The layer ids go through JSON.stringify to become quoted strings in
  // that code.
  return {
    objects, layers: [passed, failed], publish, keepPosition: true,
    variables: [...quizVariables.map((v) => ({ ...v })), { name: 'quizPossible', type: 'number', value: 0 }],
    triggers: [
      { id: ctx.newId(), event: 'click', target: exit.id, action: 'exitCourse', actionTarget: '' },
      {
        id: ctx.newId(), event: 'slideStart', target: '', action: 'runJS', actionTarget: '',
        value: `// Show the pass or fail layer. The passing score comes from Publish… → Passing score (change it there).\nCBT.showLayer((Number(CBT.getVar('quizScore')) || 0) >= CBT.passingScore ? ${JSON.stringify(passed.id)} : ${JSON.stringify(failed.id)});`,
      },
    ],
  };
}
