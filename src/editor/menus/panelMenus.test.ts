// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentCourse, currentSlideIndex, setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { addSlide, selectSlide } from '../workbench/slideActions';
import type { QuickMenuItem, QuickMenuSpec } from '../workbench/quickMenu';
import { sceneMenu } from './panelMenus';

/**
 * This view of globalThis lets the hooks below add and delete command functions by name without
 * type errors.
 */
const globals = globalThis as unknown as Record<string, unknown>;

/**
 * Slide a (index 0) sits in scene one and slide c (index 1) in scene three, which leaves the
 * middle scene without slides. The cast allows records that carry only the fields these tests
 * need.
 */
function course(): Course {
  return {
    width: 960, height: 540, shared: [], assets: [], variables: [], defaults: {},
    scenes: [{ id: 'one', title: 'One', next: '' }, { id: 'empty', title: 'Empty', next: '' }, { id: 'three', title: 'Three', next: '' }],
    slides: [
      { id: 'a', sid: '', title: 'A', sceneId: 'one', objects: [], layers: [], triggers: [] },
      { id: 'c', sid: '', title: 'C', sceneId: 'three', objects: [], layers: [], triggers: [] },
    ],
  } as unknown as Course;
}

/**
 * Runs an item straight from the menu data, without opening a menu and without looking at its
 * disabled flag. Separators are plain strings and headings have no label, so both are skipped. A
 * null menu or an unknown label makes the call throw, which fails the test.
 */
function choose(menu: QuickMenuSpec | null, label: string): void {
  const item = menu?.items.find((i): i is Exclude<QuickMenuItem, string> => typeof i === 'object' && 'label' in i && i.label === label);
  (item as { fn: () => unknown }).fn();
}

beforeEach(() => {
  undoStack.length = 0;
  Object.assign(globals, { addSlide, selectSlide });
  setCurrentCourse(course());
  // Slide c is current and belongs to neither scene under test, so a slide added simply beside the
  // current one would land in the wrong scene.
  setCurrentSlideIndex(1);
});
afterEach(() => {
  delete globals.addSlide;
  delete globals.selectSlide;
  setCurrentCourse(null);
});

describe('the scene menu', () => {
  it.each([
    ['a scene with slides', 'one', 'a'],
    // The empty scene's own hint in the slide list points the author to this item.
    ['an empty scene', 'empty', null],
  ])('adds the slide to %s, as one undo step, and makes it current', (_name, sceneId, after) => {
    choose(sceneMenu(sceneId), 'Add slide to this scene');
    // Reading through currentSlideIndex checks two things at once: the slide was added, and it is
    // the current one. For scene one, slide a is selected first and the new slide lands at index
    // 1, right after it.
    const fresh = currentCourse!.slides[currentSlideIndex];
    expect(fresh.sceneId).toBe(sceneId);
    expect(['a', 'c']).not.toContain(fresh.id);
    if (after) expect(currentCourse!.slides[currentSlideIndex - 1].id).toBe(after);
    expect(currentCourse!.slides).toHaveLength(3);
    expect(undoStack).toHaveLength(1);
  });

  it('offers no preview of an empty scene, which would play the current slide\'s scene instead', () => {
    const item = (sceneId: string) => sceneMenu(sceneId)?.items.find((i) => typeof i === 'object' && 'label' in i && i.label === 'Preview this scene');
    expect(item('empty')).toMatchObject({ disabled: true });
    expect(item('one')).not.toMatchObject({ disabled: true });
  });
});

describe('the tab menu over stored hidden tabs that hold junk', () => {
  it('offers to show only the hidden tabs the tab bar has', async () => {
    const { viewSettings } = await import('../../model/viewSettings');
    const { tabMenu } = await import('./panelMenus');
    document.body.innerHTML = '<div id="right-tabs"><button data-pane="props">Properties</button><button data-pane="media" hidden>Media</button></div>';
    const before = viewSettings.hiddenTabs;
    // Only media passes: oldpane has no button, 7 and null are not strings, and props has a button
    // but can never be hidden.
    viewSettings.hiddenTabs = ['media', 'oldpane', 7, null, 'props'] as unknown as string[];
    try {
      const labels = tabMenu('props')!.items.map((i) => (typeof i === 'object' && 'label' in i ? i.label : typeof i === 'object' ? i.title : i));
      // The first two entries are the float item and the fixed properties item, so the hidden tabs
      // start at index 2.
      expect(labels.slice(2)).toEqual(['Hidden tabs', 'Show Media']);
    } finally {
      // The settings object is shared by the whole module graph, so it is restored even when the
      // expectation fails.
      viewSettings.hiddenTabs = before;
      document.body.innerHTML = '';
    }
  });
});
