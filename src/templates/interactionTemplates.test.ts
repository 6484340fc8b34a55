// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parse } from 'acorn';
import { currentCourse, slide } from '../model/state';
import type { Slide } from '../model/types';
import { rebuildAccordion } from '../quiz/accordion';
import { layoutFlipCards } from '../quiz/flipCards';
import { rebuildBoard } from '../quiz/gameBoard';
import { rebuildTabRules } from '../quiz/tabSet';
import { insertTemplate } from './insertTemplate';
import { named, openBlank, useBlankCourse } from '../../test/templates/templateTestCourse';

/** Everything but rule ids, to compare a slide before and after a regeneration. */
function withoutRuleIds(s: Slide): unknown {
  // The ids are blanked on a deep copy, so the slide under test keeps its own. Rules on layers are
  // covered as well as the slide's.
  const copy = structuredClone(s);
  for (const list of [copy.triggers, ...copy.layers.map((l) => l.triggers)]) for (const r of list) r.id = '';
  return copy;
}

useBlankCourse();

describe('interaction templates', () => {
  // The open space is the smaller of 130 and the height less 380, so 540 gives 130 and 480 gives
  // 100. The text positions depend only on the heading rows, 110 + 60n, and stay the same on both.
  it.each([[540, 130, [170, 230, 290, 350]], [480, 100, [170, 230, 290, 350]]])('accordion on a course %i high: open space %i', (H, open2, ys) => {
    openBlank(1, 0, 960, H);
    insertTemplate('accordion');
    // The accordion record hangs on the title, which the template puts first.
    expect(currentCourse!.slides[0].objects[0].accordion.open).toBe(open2);
    expect([1, 2, 3, 4].map((n) => named(`Heading ${n} text`).y)).toEqual(ys);
  });

  // The area is the smaller of 240 and the height less 220: 540 would allow 320 and is capped,
  // while 400 leaves 180.
  it.each([[540, 240], [400, 180]])('flip cards on a course %i high use an area %i high', (H, fh) => {
    openBlank(1, 0, 960, H);
    insertTemplate('flip-cards');
    expect(named('Card 1').h).toBe(fh);
  });

  it('a board after tiles 1 to 16 numbers its tiles from 17, skipping any number in use; gameMax 4000', () => {
    for (let n = 1; n <= 16; n++) currentCourse!.variables.push({ name: `gameTile${n}_done`, type: 'boolean', value: false });
    // With 18 also taken, the free numbers run 17, 19, 20, which shows that the search tests each
    // number and does not just count on from the first gap.
    currentCourse!.variables.push({ name: 'gameTile18_done', type: 'boolean', value: false });
    insertTemplate('game-board');
    const tiles = slide()!.objects[0].gameboard.cats.flatMap((c: { tiles: Array<{ var: string }> }) => c.tiles.map((t) => t.var));
    expect(tiles.slice(0, 3)).toEqual(['gameTile17_done', 'gameTile19_done', 'gameTile20_done']);
    // Four categories of 100 + 200 + 300 + 400 points make 4000.
    expect(currentCourse!.variables.find((v) => v.name === 'gameMax')!.value).toBe(4000);
  });

  it('tabs carry 25 tagged rules', () => {
    insertTemplate('tabs');
    const frame = named('Tab content frame');
    // Rules made for a tab set are tagged with the id of its frame, which is how they are told
    // apart from others on the slide.
    expect(slide()!.triggers.filter((r) => r.gen === `tabs:${frame.id}`)).toHaveLength(25);
  });

  // The pitch is the height less 220, divided by 5 and capped at 70: 540 gives 64, and 800 would
  // give 116.
  it.each([[540, 64], [800, 70]])('drag-and-drop rows on a course %i high are %i apart; Check reports the count', (H, rp) => {
    openBlank(1, 0, 960, H);
    insertTemplate('drag-drop');
    expect(named('Target 2').y - named('Target 1').y).toBe(rp);
    // The template lists the Check rule before the two Reset rules.
    const code = slide()!.triggers[0].value;
    let shown = '';
    // Runs the rule's code with stubbed drag results and captures the message it would write,
    // whichever object it writes to.
    const run = (placed: number, correct: number) => new Function('CBT', code)({ dragResults: () => ({ total: 5, placed, correct }), setText: (_id: string, t: string) => { shown = t; } });
    run(3, 2);
    expect(shown).toBe('Place every item first (3 of 5).');
    // Once all five are placed the message changes from progress to the number correct.
    run(5, 4);
    expect(shown).toBe('4 of 5 correct.');
  });

  it('each interaction is what its editor makes: regenerating it at once changes nothing but rule ids', () => {
    const cases: Array<[string, (s: Slide) => void]> = [
      ['accordion', (s) => rebuildAccordion(s.objects[0], s)],
      ['flip-cards', (s) => layoutFlipCards(s.objects[0], s, 540)],
      ['game-board', (s) => rebuildBoard(s.objects[0], s, currentCourse!)],
      ['tabs', (s) => rebuildTabRules(s.objects.find((o) => o.tabs)!, s)],
    ];
    for (const [id, regenerate] of cases) {
      // Each case needs a slide of its own, because the regenerations look for their record on the
      // first object or on the first one with tabs.
      openBlank();
      insertTemplate(id);
      const s = slide()!;
      // Taken as a copy before regenerating, since the rebuild changes the slide in place and a
      // plain reference would equal itself.
      const before = withoutRuleIds(s);
      regenerate(s);
      expect(withoutRuleIds(s), id).toEqual(before);
      for (const r of [...s.triggers, ...s.layers.flatMap((l) => l.triggers)]) {
        // Only parses the rule code, without running it. Such code is a function body, so a return
        // at its top level has to be accepted.
        if (r.action === 'runJS') expect(() => parse(r.value, { ecmaVersion: 2022, allowReturnOutsideFunction: true })).not.toThrow();
      }
    }
  });
});
