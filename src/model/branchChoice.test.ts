/*
 * Builds choices in small one-scene courses, reads them back with `choiceAt` and edits them with
 * `saveChoice`. Most checks compare slide titles in course order, because building, removing and
 * adding answers all shift slide positions. The later groups cover which slides survive when their
 * answer is removed: those linked from elsewhere, the first slide, and those holding the author's
 * own work. `noop` stands in for the undo callback where undo steps are not being counted.
 */
import { describe, expect, it } from 'vitest';
import { buildChoice, choiceAt, isChoiceSlide, saveChoice, setContinueTarget } from './branchChoice';
import { newObject, newSlide } from './records';
import type { Course } from './types';

/**
 * The 960 by 540 size matters: the button positions expected below are worked out from it.
 */
function course(titles: string[]): Course {
  const slides = titles.map((t) => ({ ...newSlide(t), sceneId: 'A' }));
  return { width: 960, height: 540, palette: {}, scenes: [{ id: 'A', title: 'A', sid: '', next: '' }], slides, shared: [], startScene: '' } as unknown as Course;
}

const titles = (c: Course) => c.slides.map((s) => s.title);
const noop = () => {};

describe('buildChoice and choiceAt', () => {
  it('builds between two slides and reads the same choice back from the question or any answer slide', () => {
    const c = course(['Intro', 'Outro']);
    let steps = 0;
    const q = buildChoice(c, c.slides[0].id, 'A', 'What should you do first?', [
      { text: 'Call for help', dest: 'rejoin' }, { text: 'Fix it', dest: 'question' }, { text: 'Leave', dest: 'end' },
    ], () => steps++)!;
    // One undo step covers the whole build, however many slides it adds.
    expect(steps).toBe(1);
    expect(titles(c)).toEqual(['Intro', 'What should you do first?', 'Choice: Call for help', 'Choice: Fix it', 'Choice: Leave', 'Outro']);
    expect(q).toMatchObject({ nextMode: 'rule', choice: true });
    const buttons = q.objects.filter((o) => o.type === 'button');
    // Three buttons of 56 with gaps of 16 take 216, so the first sits at (540 - 216) / 2 + 40 =
    // 202 and the others follow 72 apart.
    expect(buttons.map((b) => [b.text, b.y])).toEqual([['Call for help', 202], ['Fix it', 274], ['Leave', 346]]);
    const back = choiceAt(c, 1)!;
    expect(back.question).toBe('What should you do first?');
    // `rejoin` is not stored as a word: it becomes the id of the slide after the choice, here
    // Outro at index 5.
    expect(back.answers.map((a) => [a.text, a.dest])).toEqual([['Call for help', c.slides[5].id], ['Fix it', 'question'], ['Leave', 'end']]);
    // Index 3 is an answer slide, and it leads back to the same question slide object.
    expect(choiceAt(c, 3)?.q).toBe(q);
    expect(choiceAt(c, 0)).toBeNull();
  });

  it('at the end of a course makes an "After the choice" slide to rejoin', () => {
    const c = course(['Intro']);
    // Plain strings as answers mean `rejoin`, and with no slide after Intro there is nothing to
    // rejoin until one is made.
    buildChoice(c, c.slides[0].id, 'A', 'Pick', ['One', 'Two'], noop);
    expect(titles(c)).toEqual(['Intro', 'Pick', 'Choice: One', 'Choice: Two', 'After the choice']);
    expect(choiceAt(c, 1)!.answers.map((a) => a.dest)).toEqual([c.slides[4].id, c.slides[4].id]);
  });

  it.each([
    ['a missing scene', 'Z', ['a', 'b']],
    ['one answer', 'A', ['a']],
  ])('refuses %s without an undo step', (_, scene, answers) => {
    const c = course(['Intro']);
    let steps = 0;
    expect(buildChoice(c, null, scene, 'Q', answers, () => steps++)).toBeNull();
    // A refusal has to come before the undo callback and before any slide is added.
    expect([steps, c.slides.length]).toEqual([0, 1]);
  });

  it('a slide with two button jumps but no choice flag or Continue buttons is no choice', () => {
    const c = course(['Q', 'A1', 'A2']);
    const q = c.slides[0];
    const [b1, b2] = [newObject('button', { id: 'b1' }), newObject('button', { id: 'b2' })];
    q.objects.push(b1, b2);
    // Both rules are proper button jumps to existing slides, so only the missing flag and missing
    // Continue buttons decide the result.
    q.triggers.push({ id: 'r1', event: 'click', target: 'b1', action: 'jumpSlide', actionTarget: c.slides[1].id }, { id: 'r2', event: 'click', target: 'b2', action: 'jumpSlide', actionTarget: c.slides[2].id });
    expect(isChoiceSlide(c, q)).toBe(false);
    expect(choiceAt(c, 0)).toBeNull();
  });

  it('an answer slide whose Continue was deleted reads back as "keep"', () => {
    const c = course(['Intro', 'Outro']);
    buildChoice(c, c.slides[0].id, 'A', 'Q', ['One', 'Two'], noop);
    const answer = c.slides[2];
    // Only the button goes; its rule stays on the slide, yet without the button it no longer
    // counts as a destination.
    answer.objects = answer.objects.filter((o) => o.name !== 'Continue');
    expect(choiceAt(c, 1)!.answers.map((a) => a.dest)).toEqual(['keep', c.slides[4].id]);
  });
});

describe('saveChoice', () => {
  // Gives Intro, Q, One, Two, Three, Outro, so the answer slides are at 2 to 4 and all three
  // rejoin Outro at 5.
  function built() {
    const c = course(['Intro', 'Outro']);
    const q = buildChoice(c, c.slides[0].id, 'A', 'Q', ['One', 'Two', 'Three'], noop)!;
    return { c, q, back: choiceAt(c, 1)! };
  }

  it('renames follow only texts still equal to the generated ones', () => {
    const { c, q, back } = built();
    const two = c.slides[3];
    // This title no longer equals `Choice: Two`, so renaming the answer to Dos must leave it
    // alone, while the button, still as generated, follows.
    two.title = 'My own title';
    saveChoice(c, q, 'Q2', back.answers.map((a, i) => ({ ...a, text: i === 0 ? 'Uno' : i === 1 ? 'Dos' : a.text })), noop);
    expect(titles(c)).toEqual(['Intro', 'Q2', 'Choice: Uno', 'My own title', 'Choice: Three', 'Outro']);
    expect(c.slides[2].objects.find((o) => o.name === 'Choice')!.text).toBe('You chose: Uno');
    expect(q.objects.filter((o) => o.type === 'button').map((b) => [b.name, b.text])).toEqual([['Uno', 'Uno'], ['Dos', 'Dos'], ['Three', 'Three']]);
  });

  it('removing an answer deletes its button, rule and slide; a new one goes after the last answer slide', () => {
    const { c, q, back } = built();
    // An object added by hand to a kept answer's slide must survive the removal of another answer.
    const extra = newObject('rect', { id: 'mine' });
    c.slides[2].objects.push(extra);
    // Two is left out, which removes it; Four has no id, which makes it new.
    const ok = saveChoice(c, q, 'Q', [back.answers[0], back.answers[2], { text: 'Four', dest: 'end' }], noop);
    expect(ok).toBe(true);
    expect(titles(c)).toEqual(['Intro', 'Q', 'Choice: One', 'Choice: Three', 'Choice: Four', 'Outro']);
    expect(c.slides[2].objects.some((o) => o.id === 'mine')).toBe(true);
    const again = choiceAt(c, 1)!;
    // One slide went and one came, so Outro is at index 5 again.
    expect(again.answers.map((a) => [a.text, a.dest])).toEqual([['One', c.slides[5].id], ['Three', c.slides[5].id], ['Four', 'end']]);
    expect(q.objects.filter((o) => o.type === 'button').map((b) => b.y)).toEqual([202, 274, 346]);
  });

  it('refuses fewer than two answers and a slide that is no choice', () => {
    const { c, q, back } = built();
    let steps = 0;
    expect(saveChoice(c, q, 'Q', [back.answers[0]], () => steps++)).toBe(false);
    // Intro is a real slide of the course but neither a question nor an answer, so there is no
    // choice to edit.
    expect(saveChoice(c, c.slides[0], 'Q', back.answers, () => steps++)).toBe(false);
    expect(steps).toBe(0);
  });
});

describe('saveChoice keeps slides that something else still leads to', () => {
  function built() {
    const c = course(['Intro', 'Outro']);
    const q = buildChoice(c, c.slides[0].id, 'A', 'Q', ['One', 'Two', 'Three'], noop)!;
    return { c, q, back: choiceAt(c, 1)!, two: c.slides[3] };
  }
  // Makes a jump rule without a target, since any jump to the slide counts as a link, not just a
  // button's.
  const jump = (id: string, to: string, extra = {}) => ({ id, event: 'click', action: 'jumpSlide', actionTarget: to, ...extra });

  // Each row adds one link to the slide of answer Two, which the test then removes.
  it.each<[string, (c: Course, q: Course['slides'][number], two: string) => void]>([
    ['another answer of the same choice', (c, q) => {
      // `triggers[2]` is the rule of answer Three, so two answers now lead to the slide of Two.
      q.triggers[2].actionTarget = c.slides[3].id;
    }],
    ['another slide\'s rule', (c, _q, two) => c.slides[5].triggers.push(jump('mine', two))],
    ['a muted rule on a layer of another slide', (c, _q, two) => {
      // A muted rule counts too: it could be switched on again and would then need its slide.
      c.slides[0].layers.push({ id: 'L', name: 'L', objects: [], triggers: [jump('mine', two, { muted: true })] } as never);
    }],
    ['a shared layer\'s rule', (c, _q, two) => c.shared.push({ id: 'sh', name: 'S', objects: [], triggers: [jump('mine', two)] } as never)],
    ['the Continue of a kept answer', (c, q, two) => setContinueTarget(c, c.slides[2], q, two)],
    ['a scene\'s end link', (c, _q, two) => {
      // Scene ends and text links name a slide as `slide:` plus its id, unlike rules, which hold
      // the bare id.
      c.scenes[0].next = `slide:${two}`;
    }],
    ['a text link on another slide', (c, _q, two) => {
      c.slides[0].objects.push(newObject('text', { text: 'see', runs: [{ s: 0, e: 3, href: `slide:${two}` }] }));
    }],
  ])('removing an answer whose slide is also reached by %s keeps that slide and the link', (_, link) => {
    const { c, q, back, two } = built();
    link(c, q, two.id);
    expect(saveChoice(c, q, 'Q', [back.answers[0], back.answers[2]], noop)).toBe(true);
    expect(c.slides).toContain(two);
    // The answer itself is still removed from the question; only its slide is spared.
    expect(q.objects.filter((o) => o.type === 'button').map((b) => b.text)).toEqual(['One', 'Three']);
    // Every jump that was left still lands on a slide of the course.
    const ids = new Set(c.slides.map((s) => s.id));
    const jumps = [...c.slides.flatMap((s) => [s.triggers, ...s.layers.map((l) => l.triggers)]), ...c.shared.map((s) => s.triggers)]
      .flat().filter((r) => r.action === 'jumpSlide');
    expect(jumps.every((r) => ids.has(r.actionTarget as string))).toBe(true);
  });

  it('removed answer slides that lead only to each other, or only to themselves, still go', () => {
    const { c, q, back, two } = built();
    const three = c.slides[4];
    // Two and Three now point at each other and Two at itself, so links from slides that are going
    // must not hold one another back.
    two.triggers.push(jump('a', three.id), jump('self', two.id));
    three.triggers.push(jump('b', two.id));
    // One and Four make two answers, the fewest `saveChoice` accepts, while both linked slides are
    // dropped.
    saveChoice(c, q, 'Q', [back.answers[0], { text: 'Four', dest: 'end' }], noop);
    expect(titles(c)).toEqual(['Intro', 'Q', 'Choice: One', 'Choice: Four', 'Outro']);
  });

  it('an answer pointed at the course\'s first slide does not delete it', () => {
    const { c, q, back } = built();
    const intro = c.slides[0];
    // Removing answer Two now aims at Intro, where the course starts, and that slide must stay
    // whatever answer led to it.
    q.triggers[1].actionTarget = intro.id;
    saveChoice(c, q, 'Q', [back.answers[0], back.answers[2]], noop);
    expect(c.slides[0]).toBe(intro);
  });
});

describe('answers are plain text', () => {
  it('read back exactly as written, tag-like text and all, and renames still follow them', () => {
    const c = course(['Intro', 'Outro']);
    const q = buildChoice(c, c.slides[0].id, 'A', 'Is 2 < 3 & <b>bold</b>?', ['Press <Tab>', 'Use <Alt> + F4'], noop)!;
    const back = choiceAt(c, 1)!;
    // Text that looks like tags comes back unchanged, because button and object texts are never
    // parsed as markup.
    expect([back.question, ...back.answers.map((a) => a.text)]).toEqual(['Is 2 < 3 & <b>bold</b>?', 'Press <Tab>', 'Use <Alt> + F4']);
    // A rename compares old texts with the generated ones, so it works here only if the tag-like
    // text reads back exactly.
    saveChoice(c, q, back.question, [{ ...back.answers[0], text: 'Press <Enter>' }, back.answers[1]], noop);
    expect(c.slides[2].title).toBe('Choice: Press <Enter>');
    expect(c.slides[2].objects.find((o) => o.name === 'Choice')!.text).toBe('You chose: Press <Enter>');
    expect(q.objects.find((o) => o.type === 'button')!.name).toBe('Press <Enter>');
    expect(q.title).toBe('Is 2 < 3 & <b>bold</b>?');
  });
});

describe('saveChoice with an answer left blank', () => {
  // Each row changes one thing on the slide of answer Two and says whether that is enough to keep
  // it.
  it.each<[string, (s: Course['slides'][number]) => void, boolean]>([
    ['as it was built', () => {}, false],
    ['with its feedback written', (s) => { s.objects.find((o) => o.name === 'Feedback')!.text = 'You lose a turn.'; }, true],
    ['with a layer', (s) => { s.layers.push({ id: 'L', name: 'L', objects: [], triggers: [] } as never); }, true],
    ['with notes', (s) => { s.notes = 'Say it slowly'; }, true],
    ['with a rule of its own', (s) => { s.triggers.push({ id: 'x', event: 'timelineEnd', action: 'nextSlide' } as never); }, true],
    ['renamed', (s) => { s.title = 'Mine'; }, true],
  ])('keeps its slide only when it holds something the author made: %s', (_, touch, kept) => {
    const c = course(['Intro', 'Outro']);
    const q = buildChoice(c, c.slides[0].id, 'A', 'Q', ['One', 'Two', 'Three'], noop)!;
    const back = choiceAt(c, 1)!;
    const two = c.slides[3];
    touch(two);
    // The last argument lists Two as blanked; without it the slide would go even with the author's
    // changes on it.
    saveChoice(c, q, 'Q', [back.answers[0], back.answers[2]], noop, [back.answers[1].id]);
    expect(c.slides.includes(two)).toBe(kept);
    // Whether or not its slide stays, the blanked answer is gone from the question.
    expect(choiceAt(c, 1)!.answers.map((a) => a.text)).toEqual(['One', 'Three']);
  });
});
