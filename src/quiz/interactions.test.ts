// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'acorn';
import { currentCourse, selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import type { Slide } from '../model/types';
import { undoStack } from '../model/undoStacks';
import { interactionCourse } from '../../test/fixtures/interactionCourse';
import { accordionBottom, accordionOf, findAccordionOf, isAccordionScript, rebuildAccordion } from './accordion';
import { accordionSet, renderAccordionEditor } from './accordionEditor';
import { cardIds, findFlipCardsOf, flipCardBoxes, flipCardsOf, isFlipCardScript } from './flipCards';
import { flipSet } from './flipCardsEditor';

/**
 * Accordion texts sit on layers and headings on the slide itself, so lookups search both, slide
 * objects first.
 */
const all = () => [...slide()!.objects, ...slide()!.layers.flatMap((l) => l.objects)];
const obj = (id: string) => all().find((o) => o.id === id)!;
const toast = () => document.getElementById('toast')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  undoStack.length = 0;
  // The tests edit the course in place, so each one gets a new fixture.
  setCurrentCourse(interactionCourse());
});
afterEach(() => {
  selectObject(null);
  setCurrentSlideIndex(0);
  setCurrentCourse(null);
});

/** Runs one heading's script against a fake script interface that records moves, states and layers. */
function clickHeading(s: Slide, id: string, vars: Record<string, unknown>) {
  // Without a matching rule this throws here, so a heading that lost its script fails the test at
  // once.
  const code = s.triggers.find((r) => r.target === id && isAccordionScript(r))!.value;
  const log = { moves: {} as Record<string, number>, states: {} as Record<string, string>, shown: [] as string[], hidden: [] as string[] };
  // The fake writes variables back into the caller's vars object. Passing the same object to a
  // second click therefore continues from the state the first one left.
  const cbt = {
    getVar: (n: string) => vars[n], setVar: (n: string, v: unknown) => { vars[n] = v; },
    moveObject: (o: string, _x: number, y: number) => { log.moves[o] = y; }, setState: (o: string, st: string) => { log.states[o] = st; },
    showLayer: (l: string) => log.shown.push(l), hideLayer: (l: string) => log.hidden.push(l), placeObject: () => {},
  };
  // The rule's value is a function body with CBT as its one parameter, so a top-level return in it
  // is legal.
  new Function('CBT', code)(cbt);
  return log;
}

describe('accordion', () => {
  it('lays out the headings and texts and names the layers after them', () => {
    setCurrentSlideIndex(0);
    // Headings start at 110 and step by 60, which is height 52 plus gap 8: heading 2 is at 170 and
    // heading 4 at 110 + 3 × 60 = 290.
    expect([obj('acc-h2').y, obj('acc-h4').y, obj('acc-h1').h]).toEqual([170, 290, 52]);
    expect([obj('acc-t1').x, obj('acc-t1').y, obj('acc-t1').h]).toEqual([96, 170, 122]);
    expect(slide()!.layers[1].name).toBe('Fire watch — text');
    expect(obj('acc-h1').reveals).toEqual([{ obj: 'acc-t1', label: 'Revealed text', rows: 4 }]);
    const scripts = slide()!.triggers.filter(isAccordionScript);
    expect(scripts).toHaveLength(4);
    // The scripts are function bodies, so the parser has to be told to accept a return outside a
    // function.
    for (const r of scripts) expect(() => parse(r.value, { ecmaVersion: 2022, allowReturnOutsideFunction: true })).not.toThrow();
  });

  it('clicking heading 2 with heading 1 open moves it up under 1 and lowers 3 and 4; again closes all', () => {
    setCurrentSlideIndex(0);
    const vars = { accordionOpen: 1 };
    const open = clickHeading(slide()!, 'acc-h2', vars);
    expect(vars.accordionOpen).toBe(2);
    // Headings up to and including the open one keep their closed places, 110 and 170. Those below
    // drop by the open height of 130: heading 3 goes from 230 to 360 and heading 4 from 290 to
    // 420.
    expect(open.moves).toEqual({ 'acc-h1': 110, 'acc-h2': 170, 'acc-h3': 360, 'acc-h4': 420 });
    expect([open.states['acc-h2'], open.states['acc-h1'], open.shown]).toEqual(['Selected', 'Normal', ['acc-L2']]);
    // accordionOpen is now 2, so the same click means close: the variable returns to 0, heading 3
    // goes back to 230 and all four text layers are hidden.
    const closed = clickHeading(slide()!, 'acc-h2', vars);
    expect(vars.accordionOpen).toBe(0);
    expect(closed.moves['acc-h3']).toBe(230);
    expect(closed.hidden).toEqual(['acc-L1', 'acc-L2', 'acc-L3', 'acc-L4']);
  });

  it('renames with one marker, an empty name gives "Heading <n> — text", and a run of typing is one step', () => {
    setCurrentSlideIndex(0);
    selectObject('acc-h2');
    // The marker typed along with the text is taken off and put back in its standard form with two
    // spaces, so repeated edits never pile up markers. The layer name is built from the text
    // without it.
    accordionSet('rename', 1, '▸ Permits to work');
    accordionSet('rename', 1, '▸ Permits to work!');
    expect(obj('acc-h2').text).toBe('▸  Permits to work!');
    expect(slide()!.layers[1].name).toBe('Permits to work! — text');
    // An empty name falls back to the position, so index 1 gives "Heading 2".
    accordionSet('rename', 1, '');
    expect(slide()!.layers[1].name).toBe('Heading 2 — text');
    // Three edits of one heading's name share an undo step; editing another heading's name starts
    // a second.
    expect(undoStack).toHaveLength(1);
    accordionSet('rename', 2, 'x');
    expect(undoStack).toHaveLength(2);
  });

  // Heights below the minimum are raised to it, 24 for a heading and 30 for the open space. A
  // negative gap is not raised but refused, so the gap stays at its earlier 8.
  it.each([['headH', 10, 24], ['open', 5, 30], ['gap', -3, 8]])('size %s %i is stored as %i', (key, value, stored) => {
    setCurrentSlideIndex(0);
    // A text on a layer is selected here, not the title that holds the record, so the command has
    // to find the host from any member.
    selectObject('acc-t1');
    accordionSet('size', key, value);
    expect(accordionOf(obj('acc-title'))![key]).toBe(stored);
  });

  it('warns when the last heading open runs past the slide', () => {
    setCurrentSlideIndex(0);
    const a = accordionOf(obj('acc-title'))!;
    // Four headings of 60 from 110, plus the open space of 130, end at 480. With the open space at
    // 200 the end is 550, 10 past a slide height of 540.
    expect(accordionBottom(a)).toBe(480);
    expect(renderAccordionEditor(obj('acc-title'), obj('acc-title'), slide()!)).not.toContain('pp-warn');
    a.open = 200;
    expect(renderAccordionEditor(obj('acc-title'), obj('acc-h1'), slide()!)).toContain('runs 10 px past the bottom');
  });

  it('adds a heading with its layer and text, and removes one with its layer and rules', () => {
    setCurrentSlideIndex(0);
    selectObject('acc-h1');
    accordionSet('add', 0);
    const a = accordionOf(obj('acc-title'))!;
    const added = a.items[4];
    // The fifth heading follows the same step, 110 + 4 × 60 = 350, and its default texts take
    // their number from its position.
    expect([obj(added.head).text, obj(added.head).y, slide()!.layers[4].name, obj(added.text).text]).toEqual(['▸  Heading 5', 350, 'Heading 5 — text', 'The answer or detail for heading 5.']);
    expect(slide()!.layers[4].props.hideOthers).toBe(true);
    accordionSet('remove', 0);
    expect(toast()).toBe('Heading removed');
    expect(slide()!.layers.some((l) => l.id === 'acc-L1')).toBe(false);
    expect(slide()!.triggers.some((r) => r.target === 'acc-h1')).toBe(false);
    // The headings left are laid out again after a removal, so heading 2 moves up into the first
    // place at 110.
    expect(obj('acc-h2').y).toBe(110);
  });

  it('a heading deleted on the stage leaves the record and the other scripts at the next edit', () => {
    setCurrentSlideIndex(0);
    // Only the object is taken away here; its rules and record entry remain. The next command
    // drops the missing heading first and then moves, so h1, h2, h4 becomes h2, h1, h4.
    slide()!.objects = slide()!.objects.filter((o) => o.id !== 'acc-h3');
    selectObject('acc-h1');
    accordionSet('down', 0);
    const a = accordionOf(obj('acc-title'))!;
    expect(a.items.map((i) => i.head)).toEqual(['acc-h2', 'acc-h1', 'acc-h4']);
    // A rule whose target is the deleted heading is left out of the count, because this test is
    // about the scripts of the three that remain.
    const kept = slide()!.triggers.filter((r) => isAccordionScript(r) && r.target !== 'acc-h3');
    expect(kept).toHaveLength(3);
    expect(kept.every((r) => !r.value.includes('acc-h3'))).toBe(true);
  });

  it('is recognised from its scripts when saved before records existed', () => {
    setCurrentSlideIndex(0);
    delete obj('acc-title').accordion;
    // The search starts from a text on a layer. accordionOf is given only the host, so the lookup
    // must have written the record it worked out from the scripts back onto that host.
    const host = findAccordionOf(obj('acc-t3'), slide()!);
    expect(host?.id).toBe('acc-title');
    expect(accordionOf(host)).toMatchObject({ x: 80, top: 110, headH: 52, gap: 8, open: 130, w: 800 });
    expect(accordionOf(host)!.items[2]).toEqual({ head: 'acc-h3', text: 'acc-t3', layer: 'acc-L3' });
  });

  it('an older accordion whose scripts carry no heading comment keeps one script per heading after an edit', () => {
    setCurrentSlideIndex(0);
    delete obj('acc-title').accordion;
    // Older scripts: the constants line and the behaviour, without the generated-code comment.
    for (const r of slide()!.triggers) if (isAccordionScript(r)) r.value = String(r.value).split('\n').slice(2).join('\n');
    selectObject('acc-h2');
    accordionSet('down', 0, null);
    // All runJS rules are counted, not just those recognised as accordion scripts. An old script
    // that the rebuild failed to replace would show as a second rule, and a click would then run
    // both.
    const scripts = (id: string) => slide()!.triggers.filter((r) => r.target === id && r.action === 'runJS');
    expect(['acc-h1', 'acc-h2', 'acc-h3', 'acc-h4'].map((id) => scripts(id).length)).toEqual([1, 1, 1, 1]);
    const log = clickHeading(slide()!, 'acc-h1', { accordionOpen: 0 });
    expect(log.shown).toEqual(['acc-L1']);
  });
});

describe('flip cards', () => {
  it('lays the cards out in a row, gives each a Back state, the flip effects and one script, and keeps other effects', () => {
    setCurrentSlideIndex(1);
    // Each card is 250 wide with a gap of 24, so the starts are 274 apart: 80, 354, 628.
    expect(['card1', 'card2', 'card3'].map((id) => obj(id).x)).toEqual([80, 354, 628]);
    // Flip is set on both Back and Normal so that turning either way is animated, while the Hover
    // effect already on the card is kept.
    expect(obj('card1').stateFx).toEqual({ Hover: { effect: 'pulse', dur: 0.3 }, Back: { effect: 'flip', dur: 0.45 }, Normal: { effect: 'flip', dur: 0.45 } });
    expect(obj('card2').reveals).toEqual([{ state: 'Back', label: 'Back of the card', rows: 3 }]);
    expect(slide()!.triggers.filter(isFlipCardScript).map((r) => r.target)).toEqual(['card1', 'card2', 'card3']);
  });

  it('the script turns the card over and back', () => {
    setCurrentSlideIndex(1);
    const code = slide()!.triggers.find((r) => r.target === 'card1')!.value;
    let state = 'Normal';
    const cbt = { getState: () => state, setState: (_id: string, s: string) => { state = s; } };
    new Function('CBT', code)(cbt);
    expect(state).toBe('Back');
    // The same code runs twice and must choose the side from getState, as nothing else carries
    // over between clicks.
    new Function('CBT', code)(cbt);
    expect(state).toBe('Normal');
  });

  it('more than four cards start a new row', () => {
    // Four columns share 800 less three gaps of 20, which gives 185 per card and a step of 205.
    // The fifth card starts again at x 80, one row down at 120 + 150 + 20 = 290. The count comes
    // from the argument, so the empty items list does not matter.
    const boxes = flipCardBoxes({ items: [], x: 80, y: 120, w: 800, h: 150, gap: 20 }, 6, 540);
    expect(boxes.map((b) => [b.x, b.y])).toEqual([[80, 120], [285, 120], [490, 120], [695, 120], [80, 290], [285, 290]]);
  });

  // A height of 40 is raised to the minimum of 60, while a gap of -1 is refused and the earlier 24
  // stays.
  it.each([['height', 40, 'h', 60], ['gap', -1, 'gap', 24]])('%s %i stores %s %i', (op, value, key, stored) => {
    setCurrentSlideIndex(1);
    selectObject('card2');
    flipSet(op, 0, value);
    expect(flipCardsOf(obj('flip-title'))![key]).toBe(stored);
  });

  it('backs edit the Back state, made when missing; adding copies the last card', () => {
    setCurrentSlideIndex(1);
    selectObject('card3');
    delete obj('card3').states.Back;
    flipSet('back', 2, 'It controls.');
    expect(obj('card3').states.Back.text).toBe('It controls.');
    flipSet('add', 0);
    const f = flipCardsOf(obj('flip-title'))!;
    const added = obj(cardIds(f)[3]);
    expect([added.text, added.states.Back.text, added.alt]).toEqual(['Term 4', 'What term 4 means, in a sentence or two.', 'Card 4 — click to turn over']);
    flipSet('remove', 0);
    expect(toast()).toBe('Card removed');
    // f was fetched before the removal, so this holds only if the command edits the record in
    // place: three cards, one added, one removed. The scripts must come to the same number, with
    // none left behind for the removed card.
    expect(cardIds(f)).toHaveLength(3);
    expect(currentCourse!.slides[1].triggers.filter(isFlipCardScript)).toHaveLength(3);
  });

  it('a set saved before records existed is recognised from a card', () => {
    setCurrentSlideIndex(1);
    delete obj('flip-title').flipcards;
    const host = findFlipCardsOf(obj('card2'), slide()!);
    expect(host?.id).toBe('flip-title');
    // The width is worked out from the cards themselves: three of 250 and two gaps of 24 make 798.
    expect(flipCardsOf(host)).toMatchObject({ items: ['card1', 'card2', 'card3'], x: 80, y: 120, gap: 24, w: 798 });
  });
});

describe('record values reach the scripts only as literals', () => {
  it('layout numbers given as texts are added as numbers, and missing ones take the least the section allows', () => {
    setCurrentSlideIndex(0);
    const a = accordionOf(obj('acc-title'))!;
    // Adding the texts '52' and '8' as they are would give '528'; as numbers they give HEAD = 60,
    // the step between headings. 'wide' is no number, so OPEN takes the minimum of 30, and the
    // unusable text never reaches the script.
    Object.assign(a, { headH: '52', gap: '8', open: 'wide', top: '110' });
    rebuildAccordion(obj('acc-title'), slide()!);
    const code = slide()!.triggers.find(isAccordionScript)!.value;
    expect(code).toContain('TOP = 110, HEAD = 60, OPEN = 30, X = 80;');
  });
});
