// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newLayer, newObject } from '../model/records';
import { currentCourse, selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import type { Layer, Slide, SlideObject } from '../model/types';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { findItemSetOf, relayoutItemSet, relayoutSetOf, renderItemSetEditor, setItemSet } from './itemSetEditor';

const toast = () => document.getElementById('toast')?.textContent;
const all = () => [...slide()!.objects, ...slide()!.layers.flatMap((l) => l.objects)];
const obj = (id: string) => all().find((o) => o.id === id)!;
const host = () => slide()!.objects.find((o) => o.itemset)!;
const set = () => host().itemset;

/**
 * The id is set again after newLayer so that tests can name the layer and its objects: 'L0' holds
 * 'L0-head' and 'L0-text'.
 */
function cardLayer(id: string, head: string, text: string, extra: SlideObject[] = []): Layer {
  const layer = newLayer(id);
  layer.id = id;
  layer.objects.push(newObject('text', { id: `${id}-head`, text: head }), newObject('text', { id: `${id}-text`, text }), ...extra);
  return layer;
}

/**
 * Puts one bare set on a fresh slide and opens it. The builder pushes its objects and layers onto
 * the slide and returns the record that names them; the layout call then fills in positions, names
 * and rules.
 */
function open(kind: string, build: (s: Slide) => Record<string, unknown>): void {
  const c = quizCourse();
  const s = { ...c.slides[0], id: 'set', objects: [newObject('text', { id: 'host', text: 'Title' })], layers: [], triggers: [] } as Slide;
  // The second slide gives jump rules a real destination with the id 'other'.
  c.slides = [s, { ...c.slides[1], id: 'other', title: 'Other' }];
  // Builders append their objects, so the host with the title stays at index 0, where this line
  // and the layout call expect it.
  s.objects[0].itemset = { kind, ...build(s) };
  setCurrentCourse(c);
  setCurrentSlideIndex(0);
  // Without this call the set would have its objects but none of the generated rules, names or
  // positions that the tests read.
  relayoutItemSet(s.objects[0], s, c);
  selectObject('host');
}

function timeline(dates: string[]) {
  return (s: Slide) => {
    const items = dates.map((d, i) => {
      // No x is given for the dot or its date, so the positions seen in the tests come from the
      // layout.
      s.objects.push(newObject('hotspot', { id: `dot${i}`, w: 30, h: 30, y: 200 }), newObject('text', { id: `date${i}`, text: d, w: 80, y: 240 }));
      s.layers.push(cardLayer(`L${i}`, `Year ${d}`, 'Then.'));
      return { dot: `dot${i}`, label: `date${i}`, layer: `L${i}`, head: `L${i}-head`, text: `L${i}-text` };
    });
    s.objects.push(newObject('rect', { id: 'line', h: 4, y: 214 }));
    return { line: 'line', x0: 100, span: 600, items };
  };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('timeline', () => {
  // The middle of the span is 100 + 600 / 2 = 400, and a dot 30 wide centred there starts at 385.
  // With one point there is no distance to cover, so the line takes its smallest width.
  it('one point sits in the middle of the span and the line shrinks to 4 px', () => {
    open('timeline', timeline(['2020']));
    expect([obj('dot0').x, obj('line').w, obj('dot0').alt]).toEqual([385, 4, '2020']);
  });

  // A last date of 2020 gives 2030, ten years on rather than the gap of twenty before it. A last
  // label that is no year still gets a year: after 2000 and Spring comes 2010.
  it.each([['2020', '2030'], ['Spring', '2010']])('adding after %s dates the new point %s', (last, next) => {
    open('timeline', timeline(['2000', last]));
    setItemSet('add', 0, '');
    const item = set().items[2];
    expect([obj(item.label).text, obj(item.head).text, slide()!.layers[2].name]).toEqual([next, next, `Point 3 — ${next}`]);
    // The third point takes the end of the span and the first keeps the start: 100 - 15 = 85 and
    // 700 - 15 = 685, each dot being 30 wide.
    expect([obj('dot0').x, obj(item.dot).x]).toEqual([85, 685]);
  });

  it('editing a date renames its layer and alternative text at once', () => {
    open('timeline', timeline(['2000', '2010']));
    setItemSet('text', 1, 'label', '1999');
    expect([slide()!.layers[1].name, obj('dot1').alt]).toEqual(['Point 2 — 1999', '1999']);
  });
});

describe('scenario', () => {
  function scenario(count: number) {
    return (s: Slide) => ({
      top: 150, step: 70,
      items: Array.from({ length: count }, (_, i) => {
        s.objects.push(newObject('button', { id: `ch${i}`, text: `Choice ${i}` }));
        // Every outcome button starts as 'Continue', so a 'Try again' seen later was written by
        // the layout.
        s.layers.push(cardLayer(`C${i}`, `Outcome ${i}`, 'Because.', [newObject('button', { id: `go${i}`, text: 'Continue' })]));
        return { btn: `ch${i}`, layer: `C${i}`, head: `C${i}-head`, text: `C${i}-text`, go: `go${i}`, best: i === 0 };
      }),
    });
  }

  it('the best choice continues; ticking another clears it; unticking leaves none', () => {
    open('scenario', scenario(3));
    expect([obj('go0').text, obj('go1').text]).toEqual(['Continue', 'Try again']);
    // The order counts here: the layer is hidden first, then the slide changes.
    expect(slide()!.layers[0].triggers.map((r) => r.action)).toEqual(['hideLayer', 'nextSlide']);
    setItemSet('flag', 1, 'best', true);
    // At most one choice is best, so ticking the second must clear the first without a separate
    // edit.
    expect(set().items.map((i: { best: boolean }) => i.best)).toEqual([false, true, false]);
    setItemSet('flag', 1, 'best', false);
    expect(set().items.some((i: { best: boolean }) => i.best)).toBe(false);
    expect(slide()!.layers[1].triggers.map((r) => r.action)).toEqual(['hideLayer']);
  });

  it('adding after the last choice\'s layer was deleted says why nothing was added', () => {
    open('scenario', scenario(2));
    // The button of the last choice stays, as does its record; just the layer is gone. Adding
    // copies the last choice, so it has nothing complete to copy.
    slide()!.layers = slide()!.layers.filter((l) => l.id !== 'C1');
    setItemSet('add', 0, '');
    expect(set().items).toHaveLength(2);
    expect(toast()).toBe('The last choice cannot be copied: its layer or one of its objects is gone');
  });

  it('two choices offer no removal; three can lose one', () => {
    open('scenario', scenario(2));
    // Both Remove buttons must be drawn disabled. The next call goes round the buttons to show
    // that setItemSet itself also refuses to go below two.
    expect(renderItemSetEditor(host(), host(), slide()!).match(/aria-label="Remove choice \d"[^>]*disabled/g)).toHaveLength(2);
    setItemSet('remove', 0, '');
    expect(set().items).toHaveLength(2);
    setCurrentCourse(null);
    open('scenario', scenario(3));
    setItemSet('remove', 2, '');
    expect(toast()).toBe('Choice removed');
    // The removed choice takes its layer with it, leaving two of three.
    expect(slide()!.layers).toHaveLength(2);
  });
});

describe('process', () => {
  function steps(count: number) {
    return (s: Slide) => ({
      line: '', x0: 100, span: 600, size: 40, btnX: 760, btnY: 440,
      items: Array.from({ length: count }, (_, i) => {
        s.objects.push(newObject('rect', { id: `m${i}` }));
        s.layers.push(cardLayer(`S${i}`, `Step ${i}`, 'Do it.', [newObject('text', { id: `S${i}-prog` })]));
        // Empty back and next mean the step has no such button yet; the layout creates the ones
        // its position calls for and stores their ids here.
        return { dot: `m${i}`, layer: `S${i}`, head: `S${i}-head`, text: `S${i}-text`, prog: `S${i}-prog`, back: '', next: '' };
      }),
    });
  }

  it('removing step 2 of 4 renumbers the rest; the first opens at slide start; no Back on the first, no Next on the last', () => {
    open('process', steps(4));
    // Takes out m1 and S1, so the old steps 3 and 4 become 2 and 3, and their markers, progress
    // texts and buttons must follow.
    setItemSet('remove', 1, '');
    const items = set().items;
    expect(items.map((i: { dot: string }) => obj(i.dot).name)).toEqual(['Step 1 marker', 'Step 2 marker', 'Step 3 marker']);
    expect(obj(items[2].prog).text).toBe('Step 3 of 3');
    expect(slide()!.triggers.filter((r) => r.event === 'slideStart').map((r) => r.actionTarget)).toEqual(['S0']);
    // The ids of created buttons are not known to the test, so it checks that they are set; the
    // two ends must hold the empty string.
    expect([items[0].back, !!items[0].next, !!items[2].back, items[2].next]).toEqual(['', true, true, '']);
    // On the middle step's layer the rules that run as it opens set one look per marker: the step
    // before is Visited, its own Selected, the one after Normal.
    const looks = slide()!.layers.find((l) => l.id === items[1].layer)!.triggers.filter((r) => r.event === 'slideStart').map((r) => r.value);
    expect(looks).toEqual(['Visited', 'Selected', 'Normal']);
  });

  it('removing the first step leaves one slide-start rule, showing the new first step', () => {
    open('process', steps(3));
    setItemSet('remove', 0, '');
    // S0 went with its step, so a rule left over from it would show up here as a second entry or
    // as the wrong layer.
    expect(slide()!.triggers.filter((r) => r.event === 'slideStart').map((r) => r.actionTarget)).toEqual(['S1']);
  });
});

describe('key takeaways', () => {
  function takeaways(count: number) {
    return (s: Slide) => ({
      x: 80, y: 120, w: 800, h: 150, gap: 20,
      items: Array.from({ length: count }, (_, i) => {
        s.objects.push(newObject('rect', { id: `card${i}` }), newObject('text', { id: `num${i}` }), newObject('text', { id: `tk${i}`, text: 'A takeaway', fitText: false }));
        return { card: `card${i}`, num: `num${i}`, text: `tk${i}` };
      }),
    });
  }

  it('five make a row of four and a row of one, the last card keeping the four-column width', () => {
    open('takeaways', takeaways(5));
    // Four columns with three gaps of 20 leave (800 - 60) / 4 = 185 for each card. The fifth
    // starts a new row at x 80 and does not stretch to fill it.
    expect([obj('card4').x, obj('card4').w, obj('card0').w]).toEqual([80, 185, 185]);
    expect(obj('card4').y).toBeGreaterThan(obj('card0').y);
    expect([obj('num2').text, obj('tk1').name, obj('card3').tStart]).toEqual(['3', 'Takeaway 2 text', 1.5]);
  });

  it('a taller fitted text makes its row taller; relayoutSetOf answers for takeaways only', () => {
    open('takeaways', takeaways(2));
    // Fitting is off in the builder, so the test turns it on and sets the height by hand, as if
    // the text had grown to 120.
    obj('tk1').fitText = true;
    obj('tk1').h = 120;
    expect(relayoutSetOf('tk1')).toBe(true);
    // Both cards get the height the taller text needs, 96 more than its 120, because cards in one
    // row share a height.
    expect([obj('card0').h, obj('card1').h]).toEqual([216, 216]);
    setCurrentCourse(null);
    open('timeline', timeline(['2000']));
    // dot0 does belong to a set, so false here means the kind is not relaid, not that no set was
    // found.
    expect(relayoutSetOf('dot0')).toBe(false);
  });
});

describe('topic menu', () => {
  it('marks visits, shows Continue when every topic is done, and a new topic joins the conditions', () => {
    open('topics', (s) => {
      s.objects.push(newObject('button', { id: 'cont', text: 'Continue' }));
      return {
        top: 140, step: 64, cont: 'cont',
        items: [0, 1, 2].map((i) => {
          s.objects.push(newObject('button', { id: `tp${i}`, text: `Topic ${i}` }));
          // Just the first topic leads somewhere; the empty targets of the others test a topic
          // whose slide is not chosen yet.
          return { btn: `tp${i}`, var: `topic${i + 1}_done`, target: i === 0 ? 'other' : '' };
        }),
      };
    });
    expect(currentCourse!.variables.filter((v) => v.name.startsWith('topic')).map((v) => [v.name, v.type])).toEqual([['topic1_done', 'boolean'], ['topic2_done', 'boolean'], ['topic3_done', 'boolean']]);
    const show = () => slide()!.triggers.find((r) => r.action === 'showObject')!;
    // The first condition stands in cond and the rest in conds; the mode 'all' joins them, so
    // three topics give one plus two.
    expect([show().cond!.var, show().conds!.map((c) => c.var), show().condMode]).toEqual(['topic1_done', ['topic2_done', 'topic3_done'], 'all']);
    // A topic without a destination keeps its jump rule, with an empty target.
    expect(slide()!.triggers.find((r) => r.target === 'tp1' && r.action === 'jumpSlide')!.actionTarget).toBe('');
    setItemSet('add', 0, '');
    expect(show().conds!.map((c) => c.var)).toEqual(['topic2_done', 'topic3_done', 'topic4_done']);
    // Passing a member instead of the host as the selected object brings up the note that the
    // settings belong to the whole set.
    expect(renderItemSetEditor(host(), obj('tp0'), slide()!)).toContain('Part of a topic menu. These settings belong to the whole set.');
  });

  it('a Continue button deleted on the stage gets no rules back at the next edit', () => {
    open('topics', (s) => {
      s.objects.push(newObject('button', { id: 'cont', text: 'Continue' }));
      s.objects.push(newObject('button', { id: 'tp0', text: 'Topic 0' }), newObject('button', { id: 'tp1', text: 'Topic 1' }));
      return { top: 140, step: 64, cont: 'cont', items: [{ btn: 'tp0', var: 'topic1_done', target: '' }, { btn: 'tp1', var: 'topic2_done', target: '' }] };
    });
    slide()!.objects = slide()!.objects.filter((o) => o.id !== 'cont');
    // Removes the button's rules along with the object but leaves the record's cont as 'cont', so
    // the next edit meets an id that names nothing.
    slide()!.triggers = slide()!.triggers.filter((r) => r.target !== 'cont' && r.actionTarget !== 'cont');
    setItemSet('down', 0, '');
    expect(slide()!.triggers.filter((r) => r.target === 'cont' || r.actionTarget === 'cont')).toEqual([]);
  });
});

describe('lookup', () => {
  it('finds the set from an object on an item\'s layer', () => {
    open('timeline', timeline(['2000', '2010']));
    // L1-text is not among the slide's own objects, so the lookup has to go through the item
    // records or layers to reach the host.
    expect(findItemSetOf(obj('L1-text'), slide()!)?.id).toBe('host');
  });
});
