// Branching choices made of ordinary slides, objects and rules: a question slide with a button per answer,
// an answer slide for each, and a Continue button on each that leads where the author chose. A choice is
// recognised again from those records, so everything here reads and writes plain course data.
import { asText } from './escape';
import { normalizeScenes, startSlideIndex } from './flow';
import { newId } from './ids';
import { newObject, newSlide } from './records';
import { deleteSlides, sceneInsertPoint } from './slideCommands';
import type { Course, Rule, Slide, SlideObject } from './types';
import { slideRuleLists } from './vocab';

/**
 * `buildChoice` and `saveChoice` both refuse a shorter list before changing anything.
 */
export const choiceMinAnswers = 2;
export const choiceMaxAnswers = 4;

/**
 * An answer as the caller asks for it. `id` is the id of the question slide's jump rule and is
 * left out for a new answer. `dest` is `rejoin`, `question`, `end`, `keep` or a slide id.
 */
export interface ChoiceAnswer {
  id?: string;
  text: string;
  dest: string;
}

/**
 * A choice as read back from the course. `q` is the live slide, the texts are copies, and `slides`
 * holds the question's id first, then the answer slides' ids in rule order.
 */
export interface BranchChoice {
  q: Slide;
  question: string;
  answers: Array<{ id: string; text: string; dest: string }>;
  slides: string[];
}

// Texts of buttons and text objects are plain text (formatting lives in runs): "Press <Tab>" is an answer, not markup.
const plain = (t: unknown) => asText(t).trim();

/**
 * `asBuilt` compares against this text, so changing it makes feedback already in courses look like
 * the author's own writing.
 */
const feedbackText = 'Explain what happens because of this choice.';

/**
 * Puts an empty list on the slide when it has none, so that what callers push really lands on the
 * slide.
 */
function objects(s: Slide): SlideObject[] {
  if (!Array.isArray(s.objects)) s.objects = [];
  return s.objects;
}

function rules(s: Slide): Rule[] {
  if (!Array.isArray(s.triggers)) s.triggers = [];
  return s.triggers;
}

/** The slide's click rules that jump from one of its buttons to another existing slide, in rule order. */
export function getChoiceRules(course: Course, s: Slide): Rule[] {
  // A jump back to the question itself is no answer, and neither is one whose slide or button has
  // been deleted.
  return (s.triggers ?? []).filter((r) => r && r.event === 'click' && r.action === 'jumpSlide' && r.actionTarget !== s.id
    && course.slides.some((x) => x.id === r.actionTarget)
    && (s.objects ?? []).some((o) => o && o.id === r.target && o.type === 'button'));
}

/**
 * The flag set by `buildChoice` is enough once two answers exist. Without it, each answer slide
 * must hold a Continue button, so ordinary slides with two jump buttons are not taken for choices.
 */
export function isChoiceSlide(course: Course, s: Slide): boolean {
  const answers = getChoiceRules(course, s);
  if (answers.length < 2) return false;
  if (s.choice) return true;
  return answers.every((r) => course.slides.find((x) => x.id === r.actionTarget)?.objects?.some((o) => o?.type === 'button' && o.name === 'Continue'));
}

/**
 * Lines the answer buttons up in rule order, giving them all the first one's left edge, width and
 * height. It finds them through `getChoiceRules`, so the answer slides must be in the course
 * passed in.
 */
export function stackChoiceButtons(course: Course, s: Slide): void {
  const buttons = getChoiceRules(course, s).map((r) => (s.objects ?? []).find((o) => o.id === r.target)!).filter(Boolean);
  if (!buttons.length) return;
  const [first] = buttons;
  const h = Number(first.h) || 56;
  // Four buttons of 56 on a height of 540 would start at (540 - 288) / 2 + 40 = 166, so the floor
  // of 200 applies and keeps them below the question text, which is built to end at 180.
  let y = Math.round(Math.max(200, ((course.height || 540) - buttons.length * (h + 16)) / 2 + 40));
  for (const b of buttons) {
    b.x = first.x;
    b.w = first.w;
    b.h = h;
    b.y = y;
    y += h + 16;
  }
}

const textColour = (course: Course) => course.palette?.text || '#1c2027';

/**
 * `y` is only a start value until `stackChoiceButtons` places the button. `saveChoice` cuts to the
 * same 40 characters to tell whether the name is still the generated one.
 */
function answerButton(course: Course, text: string): SlideObject {
  const width = course.width || 960;
  return newObject('button', { name: text.slice(0, 40), text, x: 80, y: 0, w: Math.min(width - 160, 520), h: 56 });
}

/**
 * Adds the button and its rule to the question, but only returns the new slide: the caller must
 * insert it into the course, or the rule leads nowhere. The rule goes last in the question's list,
 * which `saveChoice` relies on to find its id.
 */
export function addAnswerSlide(course: Course, q: Slide, text: string, sceneId: string): Slide {
  const width = course.width || 960;
  // The cut to 60 leaves 52 characters of the answer after `Choice: `. `asBuilt` and `saveChoice`
  // repeat the same cut, so the three must change together.
  const a = newSlide(`Choice: ${text}`.slice(0, 60));
  a.sceneId = sceneId;
  a.nextMode = 'rule';
  a.objects.push(
    newObject('text', { name: 'Choice', text: `You chose: ${text}`, fontSize: 28, bold: true, color: textColour(course), x: 80, y: 70, w: width - 160, h: 60 }),
    newObject('text', { name: 'Feedback', text: feedbackText, fontSize: 20, color: course.palette?.muted || '#5b6470', x: 80, y: 150, w: width - 160, h: 120 }),
  );
  const button = answerButton(course, text);
  objects(q).push(button);
  rules(q).push({ id: newId(), event: 'click', target: button.id, action: 'jumpSlide', actionTarget: a.id, value: '' });
  return a;
}

/**
 * Points an answer slide's Continue button at a destination, making the button if it is gone.
 * `keep` or an empty destination changes nothing.
 */
export function setContinueTarget(course: Course, a: Slide, q: Slide, dest: string): void {
  if (!dest || dest === 'keep') return;
  let button = (a.objects ?? []).find((o) => o?.type === 'button' && o.name === 'Continue');
  if (!button) {
    button = newObject('button', { name: 'Continue', text: 'Continue', x: (course.width || 960) - 240, y: (course.height || 540) - 92, w: 160, h: 46 });
    objects(a).push(button);
  }
  // The button's old jump or exit goes first, or it would have two destinations. Other rules on
  // the button stay.
  a.triggers = rules(a).filter((r) => !(r && r.event === 'click' && r.target === button!.id && (r.action === 'jumpSlide' || r.action === 'exitCourse')));
  a.triggers.push(dest === 'end'
    ? { id: newId(), event: 'click', target: button.id, action: 'exitCourse', actionTarget: '', value: '' }
    : { id: newId(), event: 'click', target: button.id, action: 'jumpSlide', actionTarget: dest === 'question' ? q.id : dest, value: '' });
}

/** Builds a choice after a slide of a scene (or at the scene's end); the question slide, or null when refused. */
export function buildChoice(course: Course, afterId: string | null, sceneId: string, question: string, answers: Array<ChoiceAnswer | string>, willChange: () => void): Slide | null {
  const list = answers.map((a) => (typeof a === 'string' ? { text: a, dest: 'rejoin' } : a));
  if (!course.scenes.some((s) => s.id === sceneId) || list.length < choiceMinAnswers) return null;
  // Comes after the checks, so a refusal leaves no undo step, and before the first change to the
  // course.
  willChange();
  const { at, rejoin } = sceneInsertPoint(course, afterId, sceneId);
  const width = course.width || 960;
  const q = newSlide(question.slice(0, 60));
  q.sceneId = sceneId;
  q.nextMode = 'rule';
  q.choice = true;
  q.objects.push(newObject('text', { name: 'Question', text: question, fontSize: 30, bold: true, color: textColour(course), x: 80, y: 70, w: width - 160, h: 110 }));
  const answerSlides = list.map((a) => addAnswerSlide(course, q, a.text, sceneId));
  // The new slides are not in the course yet and `getChoiceRules` ignores jumps to unknown slides,
  // so it gets a shallow copy that includes them. The buttons it moves are still those of `q`.
  stackChoiceButtons({ ...course, slides: [...course.slides, q, ...answerSlides] }, q);
  let after: Slide | null = null;
  // Made only when some answer wants to rejoin and no slide follows to rejoin at.
  if (!rejoin && list.some((a) => a.dest === 'rejoin')) {
    after = newSlide('After the choice');
    after.sceneId = sceneId;
  }
  const rejoinId = (rejoin ?? after)?.id ?? '';
  list.forEach((a, i) => setContinueTarget(course, answerSlides[i], q, a.dest === 'rejoin' ? rejoinId : a.dest));
  course.slides.splice(at, 0, q, ...answerSlides, ...(after ? [after] : []));
  normalizeScenes(course);
  return q;
}

/**
 * The reverse of `setContinueTarget`. A missing button, a missing rule or a target slide that no
 * longer exists all read as `keep`, so saving the choice unchanged leaves them as they are.
 */
function continueDest(course: Course, a: Slide | undefined, q: Slide): string {
  const button = a?.objects?.find((o) => o?.type === 'button' && o.name === 'Continue');
  const rule = button ? a!.triggers?.find((r) => r?.event === 'click' && r.target === button.id && (r.action === 'jumpSlide' || r.action === 'exitCourse')) : undefined;
  if (!rule) return 'keep';
  if (rule.action === 'exitCourse') return 'end';
  if (rule.actionTarget === q.id) return 'question';
  return course.slides.some((s) => s.id === rule.actionTarget) ? String(rule.actionTarget) : 'keep';
}

/**
 * If the author renamed the question object, the first text on the slide is taken instead.
 */
function questionObject(q: Slide): SlideObject | undefined {
  return q.objects?.find((o) => o?.type === 'text' && o.name === 'Question') ?? q.objects?.find((o) => o?.type === 'text');
}

export function choiceAt(course: Course, index: number): BranchChoice | null {
  const s = course.slides[index];
  if (!s) return null;
  // The index may be that of an answer slide; then the first choice with a rule leading to it is
  // used.
  const q = isChoiceSlide(course, s) ? s
    : course.slides.find((x) => isChoiceSlide(course, x) && getChoiceRules(course, x).some((r) => r.actionTarget === s.id));
  if (!q) return null;
  const qText = questionObject(q);
  // Each answer takes the id of its rule, which is how `saveChoice` later tells kept answers from
  // removed and new ones.
  const answers = getChoiceRules(course, q).map((r) => ({
    id: r.id,
    text: plain(q.objects.find((o) => o.id === r.target)?.text),
    dest: continueDest(course, course.slides.find((x) => x.id === r.actionTarget), q),
  }));
  return {
    q, question: qText ? plain(qText.text) : q.title, answers,
    slides: [q.id, ...getChoiceRules(course, q).map((r) => String(r.actionTarget))],
  };
}

/** Whether anything outside the given slides links to the slide: a jump rule, a scene's end or a text link. */
function linkedFromElsewhere(course: Course, id: string, apart: ReadonlySet<Slide>): boolean {
  const link = `slide:${id}`;
  const jumps = (list: Rule[] | undefined) => Array.isArray(list) && list.some((r) => r?.action === 'jumpSlide' && r.actionTarget === id);
  const runsLink = (runs: unknown) => Array.isArray(runs) && runs.some((run) => run?.href === link);
  // An object's states can carry their own formatted runs, so links are looked for there as well
  // as in its base text.
  const textLinks = (list: SlideObject[] | undefined) => Array.isArray(list) && list.some((o) => o
    && (runsLink(o.runs) || Object.values(o.states && typeof o.states === 'object' ? o.states : {}).some((st) => runsLink(st?.runs))));
  // Only slides can be set apart; shared layers and scene ends count whichever slides are going.
  return course.slides.some((s) => !apart.has(s) && (slideRuleLists(s).some(jumps) || textLinks(s.objects)
    || (s.layers ?? []).some((l) => textLinks(l?.objects))))
    || (course.shared ?? []).some((sh) => sh && (jumps(sh.triggers) || textLinks(sh.objects)))
    || course.scenes.some((sc) => sc?.next === link);
}

/** Whether the answer slide still holds only what building the choice made for this answer text. */
function asBuilt(a: Slide, text: string): boolean {
  const cont = (a.objects ?? []).find((o) => o?.type === 'button' && o.name === 'Continue');
  const made = (o: SlideObject) => (o === cont && o.text === 'Continue')
    || (o?.type === 'text' && ((o.name === 'Choice' && plain(o.text) === `You chose: ${text}`) || (o.name === 'Feedback' && plain(o.text) === feedbackText)));
  // Each rule must belong to the Continue button, so any other rule, or any rule at all once that
  // button is gone, marks the slide as the author's.
  return a.title === `Choice: ${text}`.slice(0, 60) && (a.objects ?? []).every(made) && !(a.layers ?? []).length
    && (a.triggers ?? []).every((r) => !!cont && r?.target === cont.id) && !a.notes && !a.transcript && !a.voice;
}

/**
 * Applies an edit of a choice; texts that were edited by hand keep their edits. False when refused. A removed
 * answer's slide goes with it unless anything else still leads there; the slide of an answer that was left blank
 * (listed in `blanked`) goes only while it holds nothing but what was built for it.
 */
export function saveChoice(course: Course, q: Slide, question: string, answers: ChoiceAnswer[], willChange: () => void, blanked: readonly string[] = []): boolean {
  // Read before anything changes, because the old texts and destinations decide below what still
  // counts as generated.
  const index = course.slides.indexOf(q);
  const before = index >= 0 ? choiceAt(course, index) : null;
  // The check on `before.q` refuses an answer slide, for which `choiceAt` returns the question
  // slide instead.
  if (!before || before.q !== q || answers.length < choiceMinAnswers) return false;
  willChange();
  if (question !== before.question) {
    const obj = questionObject(q);
    if (obj) obj.text = question;
    if (q.title === before.question.slice(0, 60)) q.title = question.slice(0, 60);
  }
  const keptIds = new Set(answers.map((a) => a.id).filter(Boolean));
  // Taken before rules are removed: the list is needed later for the insertion point and to see
  // whether the number of answers changed.
  const oldRules = getChoiceRules(course, q);
  const removed = oldRules.filter((r) => !keptIds.has(r.id));
  const start = course.slides[startSlideIndex(course)];
  const going = new Set<Slide>();
  for (const r of removed) {
    q.objects = q.objects.filter((o) => o.id !== r.target);
    // Takes every rule of the deleted button, not only its jump, so none is left pointing at a
    // missing object.
    q.triggers = q.triggers.filter((x) => x.id !== r.id && x.target !== r.target);
    const slide = course.slides.find((s) => s.id === r.actionTarget);
    const text = before.answers.find((x) => x.id === r.id)?.text ?? '';
    // The start slide is never deleted. A blanked answer's slide also stays if it differs from
    // what was built.
    if (slide && slide !== start && !(blanked.includes(r.id) && !asBuilt(slide, text))) going.add(slide);
  }
  // Slides that lead only to one another go together; one that is linked from what stays, stays.
  for (let kept = true; kept;) {
    kept = false;
    for (const s of going) {
      if (!linkedFromElsewhere(course, s.id, going)) continue;
      going.delete(s);
      kept = true;
    }
  }
  // The callback is empty because `willChange` has already run, so the whole edit stays one undo
  // step.
  deleteSlides(course, course.slides.flatMap((s, i) => (going.has(s) ? [i] : [])), () => {});
  const slideIndex = (id: unknown) => course.slides.findIndex((s) => s.id === id);
  // Worked out after the deletion, which shifts positions. With Intro, Q, One, Three, Outro left,
  // the highest of 1, 2 and 3 is 3, so a new answer slide goes in at 4, before Outro.
  let insertAt = Math.max(course.slides.indexOf(q), ...oldRules.filter((r) => keptIds.has(r.id)).map((r) => slideIndex(r.actionTarget)));
  const order: string[] = [];
  let added = false;
  for (const a of answers) {
    const rule = a.id ? q.triggers.find((r) => r.id === a.id) : undefined;
    let slide: Slide | undefined;
    if (rule) {
      slide = course.slides.find((s) => s.id === rule.actionTarget);
      const old = before.answers.find((x) => x.id === rule.id)?.text ?? '';
      const button = q.objects.find((o) => o.id === rule.target);
      // Button text always takes the new answer; the button name, slide title and `You chose` line
      // follow only while they still match the old one.
      if (a.text !== old && button) {
        button.text = a.text;
        if (button.name === old.slice(0, 40)) button.name = a.text.slice(0, 40);
        if (slide && slide.title === `Choice: ${old}`.slice(0, 60)) slide.title = `Choice: ${a.text}`.slice(0, 60);
        const chose = slide?.objects?.find((o) => o?.type === 'text' && o.name === 'Choice');
        if (chose && plain(chose.text) === `You chose: ${old}`) chose.text = `You chose: ${a.text}`;
      }
      order.push(rule.id);
    } else {
      slide = addAnswerSlide(course, q, a.text, q.sceneId ?? '');
      course.slides.splice(insertAt + 1, 0, slide);
      insertAt++;
      // `addAnswerSlide` has just pushed this answer's rule, so it is the last in the list.
      order.push(q.triggers[q.triggers.length - 1].id);
      added = true;
    }
    // Rejoining is worked out only when a choice is built; here `rejoin` leaves the Continue
    // button as it is.
    if (slide) setContinueTarget(course, slide, q, a.dest === 'rejoin' ? 'keep' : a.dest);
  }
  const answerRules = order.map((id) => q.triggers.find((r) => r.id === id)!).filter(Boolean);
  // Rule order is answer order when the choice is read back, so the answer rules move to the end
  // in the order given. The slide's other rules keep their order ahead of them.
  q.triggers = [...q.triggers.filter((r) => !order.includes(r.id)), ...answerRules];
  // When answers are only reworded, redirected or reordered, buttons the author has moved by hand
  // keep their places.
  if (added || removed.length || answers.length !== oldRules.length) stackChoiceButtons(course, q);
  normalizeScenes(course);
  return true;
}
