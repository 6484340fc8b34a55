/*
 * Checks the click rules that `readSlideTiming` writes for sequences started by clicking a shape:
 * repeats collapse into one rule, the number per import is bounded, and the lookup from shape id
 * to objects is built without copying lists. The first two tests go through `readPresentation`
 * with decks built from markup. The last calls `readSlideTiming` directly on a hand-made slide, so
 * that it can watch the map being filled.
 */
import { describe, expect, it, vi } from 'vitest';
import { handDeckMap, shape } from '../../../test/fixtures/import/handDeck';
import { useNodeXml } from '../../../test/fixtures/import/xmlNode';
import { effect, step, timingOf } from '../../../test/fixtures/import/timingXml';
import { readPresentation } from './presentation';
import { clickRuleBudget, readSlideTiming } from './timing';
import { parseXml } from '../xml';
import type { Slide } from '../../model/types';

useNodeXml();

const E = 9525;
const box = (id: number) => shape(id, 'rect', [0, 0, 10 * E, 10 * E]);
/**
 * The child area equals the group's own area, so members are neither moved nor scaled. An effect
 * aimed at the group id reaches every member.
 */
const group = (id: number, members: number[]) =>
  `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="${id}" name="G"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${100 * E}" cy="${100 * E}"/><a:chOff x="0" y="0"/><a:chExt cx="${100 * E}" cy="${100 * E}"/></a:xfrm></p:grpSpPr>${members.map(box).join('')}</p:grpSp>`;
/**
 * The button is named in both condition lists; `readSlideTiming` takes it from `nextCondLst`.
 */
const triggered = (button: number, ...effects: string[]) =>
  `<p:seq concurrent="1" nextAc="seek"><p:cTn nodeType="interactiveSeq" fill="hold"><p:stCondLst><p:cond evt="onClick" delay="0"><p:tgtEl><p:spTgt spid="${button}"/></p:tgtEl></p:cond></p:stCondLst><p:childTnLst>${step(0, ...effects)}</p:childTnLst></p:cTn><p:nextCondLst><p:cond evt="onClick" delay="0"><p:tgtEl><p:spTgt spid="${button}"/></p:tgtEl></p:cond></p:nextCondLst></p:seq>`;
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * Matches the plural wording, so it works for two or more. Effects refused by the rule budget are
 * counted in this same note.
 */
const leftOut = (n: number, slide = 1) => `Slide ${slide}: ${n} emphasis or motion-path effects were left out (colour and font changes, or ones started by clicking a shape).`;

describe('click rules of shape-triggered animations', () => {
  it('writes an identical rule once, keeping the order in which the last of them acts', () => {
    const members = range(10, 30);
    const repeated = Array.from({ length: 40 }, () => effect('entr', 9));
    // The 40 repeats over 30 members ask for 1200 rules and must leave 30; the three effects on
    // shape 2 leave one show and one hide.
    const r = readPresentation(handDeckMap({ slides: [{ tree: group(9, members) + box(2) + box(3), after: timingOf(triggered(3, ...repeated, effect('exit', 2), effect('entr', 2), effect('exit', 2))) }] }));
    const { objects, triggers } = r.slides[0];
    const button = objects.find((o) => o.name === 'S3')!;
    const clicked = objects.find((o) => o.name === 'S2')!;
    expect(triggers).toHaveLength(members.length + 2);
    expect(new Set(triggers.map((t) => `${t.action} ${t.actionTarget}`)).size).toBe(triggers.length);
    expect(triggers.every((t) => t.target === button.id)).toBe(true);
    // Hidden, shown, hidden again: the object still ends hidden after the click.
    expect(triggers.filter((t) => t.actionTarget === clicked.id).map((t) => t.action)).toEqual(['showObject', 'hideObject']);
  });

  it('writes at most a bounded number of click rules per import and counts the effects left out', () => {
    // Every button shows a large group: rules grow as buttons times members, each of them distinct.
    const members = range(10, 150);
    // Each slide asks for 75 × 150 = 11,250 rules, so one slide fits the budget of 20,000 and two
    // do not.
    const slide = (buttons: number[]) => ({ tree: group(9, members) + buttons.map(box).join(''), after: timingOf(...buttons.map((b) => triggered(b, effect('entr', 9)))) });
    const r = readPresentation(handDeckMap({ slides: [slide(range(1000, 75)), slide(range(2000, 75))] }));
    const [first, second] = r.slides.map((s) => s.triggers.length);
    expect(first).toBe(75 * 150);
    expect(first + second).toBeLessThanOrEqual(clickRuleBudget);
    // An effect is charged whole or left out: 8,750 remain after the first slide, which covers 58
    // effects or 8,700 rules. The other 17 are reported on slide 2, and 50 stay unspent.
    const kept = Math.floor((clickRuleBudget - first) / 150);
    expect(second).toBe(kept * 150);
    expect(r.notes).toContain(leftOut(75 - kept, 2));
  });

  it('keeps one list per shape id and adds each group member to it in place', () => {
    const n = 2000;
    // Every object carries its own shape id and the shared group id 9, so the list for 9 grows to
    // 2,000 entries.
    const objects = range(0, n).map((i) => ({ id: `o${i}`, type: 'rect', name: `S${i}`, _spids: [String(10 + i), '9'] }));
    const slide = { objects, triggers: [], duration: 10 } as unknown as Slide;
    const doc = parseXml(`<p:timing xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="a"><p:tnLst><p:par><p:cTn nodeType="tmRoot"><p:childTnLst>${triggered(10, effect('entr', 9))}</p:childTnLst></p:cTn></p:par></p:tnLst></p:timing>`)!;
    // The spy still calls the real `set`, so the maps work as usual while their keys are recorded.
    const set = vi.spyOn(Map.prototype, 'set');
    try {
      // `stats` must be an object because it keys the count of rules spent; a new one starts with
      // the full budget.
      readSlideTiming(doc.documentElement, slide, { num: 1, W: 960, H: 540, note: () => {}, stats: { slides: 0, media: 0, keyed: 0, clicks: [] } } as never);
      // The first object creates the list and the other 1,999 are pushed onto it. Setting a new
      // array for each member would copy the list every time and show up as 2,000 calls.
      expect(set.mock.calls.filter(([key]) => key === '9')).toHaveLength(1);
    } finally {
      // The spy sits on the prototype shared by all maps, so it has to go even when an expectation
      // fails.
      set.mockRestore();
    }
    // The button, shape 10, is itself a member, so it gets a rule as well.
    expect(slide.triggers).toHaveLength(n);
  });
});
