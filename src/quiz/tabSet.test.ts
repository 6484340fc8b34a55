// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHooks } from '../model/hooks';
import { newObject } from '../model/records';
import { selectObject, setCurrentCourse, setCurrentSlideIndex, slide } from '../model/state';
import type { Slide, SlideObject } from '../model/types';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { createTab, layoutTabs, rebuildTabRules, tabItems, tabsOf } from './tabSet';
import { renderTabsEditor, tabsSet } from './tabsEditor';

const toast = () => document.getElementById('toast')?.textContent;
/**
 * Reads the slide at the time of the call. This matters because removing a tab replaces the
 * objects array, so a list saved earlier would be out of date.
 */
const button = (id: string) => slide()!.objects.find((o) => o.id === id)!;

/**
 * Puts a tab set together the way the add command does: button before the frame, layer on the
 * slide, ids in the record. The frame runs from x 80 to 880 with its top at 140, the numbers the
 * layout tests count from.
 */
function tabSlide(names: string[]): { slide: Slide; frame: SlideObject } {
  const frame = newObject('rect', { id: 'frame', name: 'Tab content frame', x: 80, y: 140, w: 800, h: 340, fill: 'transparent', borderWidth: 2 });
  const s = { id: 'tabs', title: 'Tabs', objects: [frame], layers: [], triggers: [], duration: 12 } as unknown as Slide;
  frame.tabs = { items: [], first: 0 };
  names.forEach((name, i) => {
    const made = createTab(frame, name, i, null, 12);
    // Inserting at the frame's own index leaves the buttons in the order of their names, with the
    // frame after them.
    s.objects.splice(s.objects.indexOf(frame), 0, made.button);
    s.layers.push(made.layer);
    frame.tabs.items.push(made.item);
  });
  // createTab makes neither rules nor final positions, so this call is needed before a test can
  // look at either.
  rebuildTabRules(frame, s);
  return { slide: s, frame };
}

/**
 * Selects the frame because tabsSet takes no host: it works on the tab set that the current
 * selection belongs to.
 */
function open(names: string[]): SlideObject {
  const c = quizCourse();
  const { slide: s, frame } = tabSlide(names);
  c.slides = [s];
  setCurrentCourse(c);
  setCurrentSlideIndex(0);
  selectObject('frame');
  return frame;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
});
// The selection and the current course are shared module state, so they are cleared to keep one
// test's slide out of the next.
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

/**
 * Gives [offset from the frame's left edge, width] for each tab, in the order of the record, not
 * of the slide's objects.
 */
const xs = (s: Slide, f: SlideObject) => tabItems(tabsOf(f)!).map((i) => s.objects.find((o) => o.id === i.btn)!).map((b) => [b.x - 80, b.w]);

describe('tab layout', () => {
  it('fill: four tabs share 800 px with gap 6, the last reaching the right edge', () => {
    const { slide: s, frame } = tabSlide(['A', 'B', 'C', 'D']);
    // Three gaps take 18 px, and (800 - 18) / 4 = 195.5 is rounded down to 195. Each tab starts
    // 195 + 6 = 201 after the one before, and the last, at 603, takes the remaining 197.
    expect(xs(s, frame)).toEqual([[0, 195], [201, 195], [402, 195], [603, 197]]);
    expect(s.objects.find((o) => o.text === 'A')!.y).toBe(140 - 44 + 2);
  });

  // Centred: 4 × 150 + 18 = 618, and (800 - 618) / 2 = 91. A width or height of 0 falls back to
  // the defaults 200 and 44, while a height of 10 is raised to the minimum of 20.
  it.each([
    ['fixed, width 150, centred', { mode: 'fixed', width: 150, align: 'center' }, 91, 150, 44],
    ['height 0 and width 0 in fixed mode', { mode: 'fixed', width: 0, height: 0 }, 0, 200, 44],
    ['height 10', { mode: 'fixed', width: 100, height: 10 }, 0, 100, 20],
  ])('%s', (_n, layout, start, width, height) => {
    const { slide: s, frame } = tabSlide(['A', 'B', 'C', 'D']);
    // The layout is partial on purpose: the gap is missing and comes from the defaults as 6.
    frame.tabs.layout = layout;
    layoutTabs(frame, s);
    const first = s.objects.find((o) => o.text === 'A')!;
    expect([first.x - 80, first.w, first.h]).toEqual([start, width, height]);
  });
});

describe('tab rules', () => {
  it('four tabs carry 25 tagged rules; the opening tab shows at slide start, Active', () => {
    const { slide: s, frame } = tabSlide(['A', 'B', 'C', 'D']);
    // The count is 1 rule for the opening layer, 4 looks at slide start, and for each of the 4
    // tabs one layer rule plus 4 looks: 1 + 4 + 4 × 5 = 25.
    expect(s.triggers).toHaveLength(25);
    expect(s.triggers.every((r) => r.gen === 'tabs:frame')).toBe(true);
    frame.tabs.first = 2;
    // Changing first in the record does nothing to the rules already on the slide; they follow
    // only after a rebuild.
    rebuildTabRules(frame, s);
    const items = tabItems(frame.tabs);
    const starts = s.triggers.filter((r) => r.event === 'slideStart');
    expect(starts[0]).toMatchObject({ action: 'showLayer', actionTarget: items[2].layer });
    // Exactly one button may start as Active. The other three get a Normal rule instead of no
    // rule.
    expect(starts.filter((r) => r.value === 'Active').map((r) => r.actionTarget)).toEqual([items[2].btn]);
    expect(s.layers.every((l) => l.props.hideOthers)).toBe(true);
  });
});

describe('tabsSet', () => {
  it('moving the opening tab right keeps it opening; removing the last while it opens first opens the new last', () => {
    const frame = open(['A', 'B', 'C']);
    tabsSet('first', 0, 0);
    // Tab 0 moves to place 1, and first has to follow it there, since it is an index and not an
    // id.
    tabsSet('down', 0);
    expect(frame.tabs.first).toBe(1);
    tabsSet('first', 0, 2);
    // With first at 2, removing tab 2 leaves two tabs, so first is pulled back to the new last
    // index, 1.
    tabsSet('remove', 2);
    expect(frame.tabs.first).toBe(1);
    expect(slide()!.layers).toHaveLength(2);
    tabsSet('remove', 0);
    // Only one tab is left at this point, so the command is refused and the count stays at 1.
    tabsSet('remove', 0);
    expect(tabItems(frame.tabs)).toHaveLength(1);
  });

  it('removing a tab before the opening tab keeps that tab opening', () => {
    const frame = open(['A', 'B', 'C', 'D']);
    tabsSet('first', 0, 2);
    tabsSet('remove', 0);
    // After A is gone the list is B, C, D and first has dropped from 2 to 1, which is still C.
    const opening = tabItems(frame.tabs)[frame.tabs.first];
    expect(button(opening.btn).text).toBe('C');
    const start = slide()!.triggers.find((r) => r.event === 'slideStart' && r.action === 'showLayer')!;
    expect(start.actionTarget).toBe(opening.layer);
  });

  it('removing a tab takes the author\'s own rules on its button along, and leaves the others\' rules', () => {
    const frame = open(['One', 'Two', 'Three']);
    const [b0, b1] = tabItems(tabsOf(frame)!).map((i) => i.btn);
    // These rules have no gen tag, so rebuilding leaves them alone. It is the remove command
    // itself that has to drop the one on the deleted button.
    slide()!.triggers.push(
      { id: 'own1', event: 'click', target: b1, action: 'playMedia', actionTarget: 'snd' },
      { id: 'own0', event: 'click', target: b0, action: 'playMedia', actionTarget: 'snd' },
    );
    tabsSet('remove', 1);
    const left = slide()!.triggers.filter((r) => !r.gen).map((r) => r.id);
    expect(left).toEqual(['own0']);
    expect(slide()!.triggers.some((r) => r.target === b1 || r.actionTarget === b1)).toBe(false);
  });

  it('a tab button deleted on the stage gets no rules back when the rules are rebuilt', () => {
    const frame = open(['A', 'B', 'C']);
    const gone = tabItems(frame.tabs)[1].btn;
    // Takes away the button only; the record still lists three tabs, which is the state the
    // rebuild must cope with.
    slide()!.objects = slide()!.objects.filter((o) => o.id !== gone);
    tabsSet('first', 0, 2);
    expect(slide()!.triggers.filter((r) => r.target === gone || r.actionTarget === gone)).toEqual([]);
    // The two tabs left: the opening layer, their two looks, and per tab its layer and two looks.
    expect(slide()!.triggers).toHaveLength(1 + 2 + 2 * 3);
  });

  it('adds a tab before the frame with its layer, and says its layer name', () => {
    const frame = open(['A', 'B']);
    tabsSet('add', 0);
    expect(toast()).toBe('Tab added — its content layer is "Tab 3 content"');
    const item = tabItems(frame.tabs)[2];
    expect(slide()!.objects.indexOf(button(item.btn))).toBe(slide()!.objects.indexOf(frame) - 1);
    expect(slide()!.layers.at(-1)!.duration).toBe(12);
    // Three tabs give 1 + 3 + 3 × 4 = 16 rules, so the new button is also covered by the looks of
    // the older tabs.
    expect(slide()!.triggers).toHaveLength(1 + 3 + 3 * 4);
  });

  it('a rename shows in the Opens first picker of a Properties pane that was popped out', () => {
    open(['A', 'B']);
    const popout = document.implementation.createHTMLDocument('Properties');
    popout.body.innerHTML = renderTabsEditor(slide()!.objects.find((o) => o.tabs)!, slide()!.objects.find((o) => o.tabs)!, slide()!);
    // The hook makes tabsSet look for the picker in the second document. The finally block puts
    // the main document back even when the rename throws, so later tests are not affected.
    setHooks({ focusedDocument: () => popout });
    try {
      tabsSet('rename', 1, 'Details');
    } finally {
      setHooks({ focusedDocument: () => document });
    }
    expect([...popout.querySelectorAll('#tabs-first option')].map((o) => o.textContent)).toEqual(['A', 'Details']);
  });

  it('renames the button and its layer without rebuilding the rules', () => {
    const frame = open(['A', 'B']);
    const before = slide()!.triggers.map((r) => r.id);
    tabsSet('rename', 1, 'Details');
    const item = tabItems(frame.tabs)[1];
    expect([button(item.btn).text, button(item.btn).name, slide()!.layers[1].name]).toEqual(['Details', 'Tab: Details', 'Details content']);
    // A rebuild gives every rule a new id, so equal ids prove that none took place.
    expect(slide()!.triggers.map((r) => r.id)).toEqual(before);
  });

  it('manual mode keeps the buttons where they are while the rules are rebuilt', () => {
    const frame = open(['A', 'B']);
    tabsSet('layout', 'mode', 'manual');
    const item = tabItems(frame.tabs)[0];
    // The button is moved after the switch to manual. Setting first then rebuilds the rules, and
    // layoutTabs has to leave x at 500.
    button(item.btn).x = 500;
    tabsSet('first', 0, 1);
    expect(button(item.btn).x).toBe(500);
  });
});
