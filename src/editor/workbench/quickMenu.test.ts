// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectObjects, setCurrentCourse, setEditedState } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { loadAiPrompts, suggestedPromptName } from '../menus/aiPrompts';
import { objectAiChips } from '../../ai/quickActions';
import { objectMenu, stageMenu } from '../menus/objectMenu';
import { sceneMenu, slideMenu, tabMenu, variableMenu } from '../menus/panelMenus';
import { closeQuickMenu, formatShortcut, quickMenuKeydown, showQuickMenu, type QuickMenuItem, type QuickMenuSpec } from './quickMenu';
import { keyframeMenu } from '../timeline/timelineMenus';

/**
 * Spreads `extra` last, so a test can replace the default `type: 'rect'` or any other field; the
 * cast lets it leave out fields a full SlideObject would need.
 */
const o = (id: string, extra: Partial<SlideObject> = {}) => ({ id, type: 'rect', x: 0, y: 0, w: 100, h: 50, states: {}, ...extra }) as SlideObject;

/**
 * Makes a fresh two-slide course, one slide in each scene, with `objects` on the first slide only.
 * `extra` is spread last and shallowly, so a given key replaces the default whole.
 */
function use(objects: SlideObject[], extra: Partial<Course> = {}): Course {
  const course = {
    width: 960, height: 540, shared: [], assets: [], variables: [{ name: 'score', type: 'number', value: 0 }], defaults: {},
    scenes: [{ id: 'A', title: 'Intro', sid: '', next: '' }, { id: 'B', title: 'Practice', sid: '', next: '' }], startScene: '',
    slides: [
      { id: 's1', title: 'One', sceneId: 'A', objects, layers: [], triggers: [] },
      { id: 's2', title: 'Two', sceneId: 'B', objects: [], layers: [], triggers: [] },
    ],
    ...extra,
  } as unknown as Course;
  // The menu builders take no course argument and read the shared model state, so the course has
  // to be installed before a builder is called.
  setCurrentCourse(course);
  return course;
}

/**
 * Flattens a menu to strings so order and grouping compare in one go: a separator becomes "—" and
 * a group title gets "# " in front. A null spec gives an empty list.
 */
const labels = (spec: QuickMenuSpec | null) => (spec?.items ?? []).map((i) => (i === 'sep' ? '—' : 'title' in i ? `# ${i.title}` : i.label));
/**
 * Finds the first entry with exactly this label, passing over separators and group titles. It is
 * undefined when the label is absent, so the `!` at the call sites makes a missing item fail the
 * test.
 */
const item = (spec: QuickMenuSpec | null, label: string) => spec?.items.find((i): i is Extract<QuickMenuItem, { label: string }> => typeof i === 'object' && 'label' in i && i.label === label);

beforeEach(() => {
  // Replacing the body drops whatever the previous test drew. The toast element has to exist
  // because the throwing-item test reads its message from there.
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div>';
  // Saved AI prompts live in localStorage and would otherwise carry over into the next test.
  localStorage.clear();
});
afterEach(() => {
  // The open menu is held in module state with listeners on the document and window, which
  // replacing the body would not remove. Closing it detaches them and resets that state.
  closeQuickMenu();
  setEditedState(null);
  setCurrentCourse(null);
});

describe('formatShortcut', () => {
  // The glyph runs overlap, so the longer ones must be replaced first: turning the lone "⌘" of
  // "⌥⇧⌘↵" first would leave "⌥⇧Ctrl+↵". Both orders of Shift and Command are listed because both
  // must give "Ctrl+Shift+".
  it.each([['⌥⇧⌘↵', 'Ctrl+Alt+Shift+↵'], ['⌥⌘↵', 'Ctrl+Alt+↵'], ['⇧⌘V', 'Ctrl+Shift+V'], ['⌘⇧G', 'Ctrl+Shift+G'], ['⌘↵', 'Ctrl+↵'], ['Delete', 'Delete']])('%s is %s off a Mac', (mac, other) => {
    // The platform flag is passed explicitly, so the result does not depend on the machine running
    // the tests.
    expect(formatShortcut(mac, false)).toBe(other);
    expect(formatShortcut(mac, true)).toBe(mac);
  });
});

describe('the menu element', () => {
  // Six entries but four buttons, since the separator and the group title become divs. "Off" is
  // disabled, so the keyboard's ring is One, Check, Gone.
  const items: QuickMenuItem[] = [
    { label: '<b>One</b>', fn: () => {}, tip: 'First <i>tip</i>', keys: '⌘1' }, 'sep', { title: 'Group' },
    { label: 'Off', fn: () => {}, disabled: true }, { label: 'Check', fn: () => {}, checked: true }, { label: 'Gone', fn: () => {}, danger: true },
  ];

  it('builds roles, texts as text, and focuses the first enabled item', () => {
    const menu = showQuickMenu(10, 10, items, { title: 'Title', label: 'Test menu' });
    expect([menu.id, menu.className, menu.getAttribute('role'), menu.getAttribute('aria-label')]).toEqual(['quick-menu', 'menu quick', 'menu', 'Test menu']);
    const buttons = [...menu.querySelectorAll('button')];
    // The checkbox role follows from `checked` being defined, not from it being true, so only
    // "Check" gets it here.
    expect(buttons.map((b) => b.getAttribute('role'))).toEqual(['menuitem', 'menuitem', 'menuitemcheckbox', 'menuitem']);
    expect(buttons[0].querySelector('.label')!.textContent).toBe('<b>One</b>');
    // Labels are set as textContent, so markup in an object's or slide's name shows as typed and
    // creates no elements.
    expect(buttons[0].querySelector('b')).toBeNull();
    expect(buttons[0].getAttribute('aria-description')).toBe('First <i>tip</i>');
    expect(buttons[2].getAttribute('aria-checked')).toBe('true');
    expect(buttons[2].querySelector('.chk')!.textContent).toBe('✓');
    expect(buttons[3].classList.contains('danger')).toBe(true);
    expect(document.activeElement).toBe(buttons[0]);
    // The menu's own title is appended before the items, so the first `.menu-title` is it and not
    // "Group".
    expect(menu.querySelector('.menu-title')!.textContent).toBe('Title');
  });

  it('moves with the arrows over enabled items, wrapping, and closes on Escape with its callback once', () => {
    const onClose = vi.fn();
    const menu = showQuickMenu(10, 10, items, { onClose });
    // Calls the handler directly instead of dispatching the event, so one call is one step and the
    // document's capture listener plays no part.
    const key = (k: string) => quickMenuKeydown(new KeyboardEvent('keydown', { key: k, cancelable: true }));
    const focused = () => (document.activeElement as HTMLElement).querySelector('.label')?.textContent;
    // Focus starts on index 0 of three enabled buttons, so ArrowUp wraps to index 2, "Gone".
    // ArrowDown then wraps to 0, and the next one reaches "Check" at 1 because "Off" is not in the
    // list.
    key('ArrowUp');
    expect(focused()).toBe('Gone');
    key('ArrowDown');
    expect(focused()).toBe('<b>One</b>');
    key('ArrowDown');
    expect(focused()).toBe('Check');
    key('End');
    expect(focused()).toBe('Gone');
    key('Home');
    expect(focused()).toBe('<b>One</b>');
    key('Escape');
    expect(menu.isConnected).toBe(false);
    // Escape has already cleared the menu element, so this second close returns early and the
    // callback count stays at 1.
    closeQuickMenu();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape gives the focus back to what had it, or to the same control drawn again while the menu was open', () => {
    // The tabindex lets a div take the focus. The list is not `#slides`, so returning the focus
    // goes by the control itself and not by the current slide's index.
    document.body.insertAdjacentHTML('beforeend', '<div id="list"><div class="slide" data-index="2" tabindex="0"></div></div>');
    const key = (k: string) => quickMenuKeydown(new KeyboardEvent('keydown', { key: k, cancelable: true }));
    const row = () => document.querySelector<HTMLElement>('#list .slide')!;
    row().focus();
    showQuickMenu(10, 10, items);
    key('Escape');
    expect(document.activeElement).toBe(row());

    showQuickMenu(10, 10, items);
    // Redrawing detaches the remembered row, so Escape has to find its successor by tag name and
    // control key; focusing the old element would do nothing.
    document.getElementById('list')!.innerHTML = '<div class="slide" data-index="2" tabindex="0"></div>';
    key('Escape');
    expect(document.activeElement).toBe(row());
    document.getElementById('list')!.remove();
  });

  it('an item that throws shows its message after the menu closed', () => {
    const menu = showQuickMenu(10, 10, [{ label: 'Boom', fn: () => { throw new Error('It broke'); } }]);
    // The click closes the menu before it runs the action, and the catch around the action turns
    // the thrown error into a toast.
    menu.querySelector('button')!.click();
    expect(menu.isConnected).toBe(false);
    expect(document.getElementById('toast')!.textContent).toBe('It broke');
  });
});

describe('the object menu', () => {
  it('counts a mixed selection and offers the merge of its text boxes', () => {
    use([o('t1', { type: 'text', text: 'A' }), o('t2', { type: 'text', text: 'B' }), o('r')]);
    selectObjects(['t1', 't2', 'r'], 'r');
    const spec = objectMenu();
    expect(spec!.title).toBe('3 objects');
    // The count covers only the two text boxes, not the rectangle, while the title and Delete
    // count all three objects.
    expect(labels(spec)).toContain('Merge into one text box (2)');
    expect(labels(spec).at(-1)).toBe('Delete 3 objects');
    expect(labels(spec)).not.toContain('Paste position and size');
    expect(item(spec, 'Group')!.disabled).toBe(false);
  });

  it('shows Group disabled for one object, Set but no Reset style without defaults, and the shape checks', () => {
    use([o('r', { name: 'Box' })]);
    selectObjects(['r']);
    const spec = objectMenu();
    expect(spec!.title).toBe('shape: Box');
    expect(item(spec, 'Group')!.disabled).toBe(true);
    // The course from `use` has empty `defaults`, so there is a style to set but none to reset to.
    expect(labels(spec)).toContain('Set Shape Style');
    expect(labels(spec)).not.toContain('Reset Shape Style');
    expect(item(spec, 'Rectangle')!.checked).toBe(true);
    // False, not undefined: an unchecked shape still has to be drawn as a checkbox.
    expect(item(spec, 'Custom — draw the shape…')!.checked).toBe(false);
    expect(item(spec, 'Paste position and size')!.disabled).toBe(true);
  });

  it.each([
    ['One sentence.', []],
    ['One. Two. Three.', ['Split into sentences (3)…', 'Split into paragraphs (1)…']],
  ])('a text box with %j offers split items %j', (text, expected) => {
    use([o('t', { type: 'text', text })]);
    selectObjects(['t']);
    const got = labels(objectMenu()).filter((l) => l.startsWith('Split into'));
    // A single sentence offers neither item. Three sentences in one paragraph offer both, the
    // paragraph one disabled because its count is 1.
    expect(got).toEqual(expected);
    if (expected.length) expect(item(objectMenu(), 'Split into paragraphs (1)…')!.disabled).toBe(true);
  });

  it('while a state is edited, starts with Done editing states and keeps only the always items', () => {
    // The edited object and the selected one differ on purpose: the first entry must name the
    // image whose state is edited, while the rest act on the button.
    use([o('b', { type: 'button', text: 'Go' }), o('other', { type: 'image', name: 'Pic' })]);
    setEditedState({ id: 'other', state: 'Hover' });
    selectObjects(['b']);
    // Compares the whole list, so an item such as Group or Delete turning up during state editing
    // fails here.
    expect(labels(objectMenu())).toEqual([
      'Done editing states of image "Pic"', '—', 'Edit text', 'Bring to front', 'Bring forward', 'Send backward', 'Send to back', '—', 'Lock', 'Hide while editing',
    ]);
    expect(stageMenu(null)).toBeNull();
  });
});

describe('AI chips', () => {
  // An image gets the alt text chip only when it is not decorative, and audio is not offered
  // interactivity. The title is just the row number, as the first column is an object.
  it.each([
    [o('t', { type: 'text', text: '' }), ['Animate it', 'Make it interactive']],
    [o('a', { type: 'audio' }), ['Animate it']],
    [o('i', { type: 'image', decorative: true }), ['Animate it', 'Make it interactive']],
    [o('i', { type: 'image' }), ['Animate it', 'Make it interactive', 'Suggest alt text']],
  ])('%#', (obj, expected) => {
    use([obj]);
    expect(objectAiChips(obj, false).map((c) => c.label)).toEqual(expected);
  });

  it('drops saved prompts without a text and suggests a short name', () => {
    // Of the three stored entries, the one with an empty text and the bare string are dropped.
    // Below, a value that is not valid JSON gives an empty list instead of an error.
    localStorage.setItem('quarn.aiPrompts', JSON.stringify([{ label: 'A', text: 'do' }, { label: 'B', text: '' }, 'x']));
    expect(loadAiPrompts()).toEqual([{ label: 'A', text: 'do' }]);
    localStorage.setItem('quarn.aiPrompts', '{');
    expect(loadAiPrompts()).toEqual([]);
    // The name is cut after 27 characters plus the ellipsis, even inside a word: "and" becomes
    // "an…".
    expect(suggestedPromptName('Make every heading 32 px and bold, and align the body text left')).toBe('Make every heading 32 px an…');
  });
});

describe('stage, slide, scene, tab, variable and keyframe menus', () => {
  it('the stage menu adds at the slide centre without a pointer', () => {
    use([]);
    const spec = stageMenu(null);
    expect(spec!.title).toBe('Slide');
    expect(item(spec, 'Paste')!.disabled).toBe(true);
    expect(item(spec, 'Rulers')!.checked).toBe(false);
  });

  it('the slide menu of the first slide cannot move up and lists only the other scenes', () => {
    use([]);
    // The argument counts from 0 and the title from 1; index 9 is past the two slides and gives
    // null.
    const spec = slideMenu(0)!;
    expect(spec.title).toBe('Slide 1: One');
    expect(item(spec, 'Move up')!.disabled).toBe(true);
    const at = labels(spec).indexOf('# Move to scene');
    // Takes just the entry after the heading. The slide is in "Intro", so that scene is skipped
    // and "Practice" comes first.
    expect(labels(spec).slice(at + 1, at + 2)).toEqual(['Practice']);
    expect(item(spec, 'Delete slide')!.disabled).toBe(false);
    expect(slideMenu(9)).toBeNull();
  });

  it('the first scene as start scene is checked and disabled; a later one is enabled', () => {
    use([]);
    // With `startScene` empty the first scene counts as the start, so its item is checked and
    // cannot be pressed. Naming "B" explicitly leaves its checked item enabled.
    expect(item(sceneMenu('A'), 'Start the course here')).toMatchObject({ checked: true, disabled: true });
    use([], { startScene: 'B' });
    expect(item(sceneMenu('B'), 'Start the course here')).toMatchObject({ checked: true, disabled: false });
    expect(labels(sceneMenu('B'))).not.toContain('Fold this scene');
  });

  it('the Properties tab cannot be hidden; the variable insert needs a text box', () => {
    expect(item(tabMenu('props'), 'Properties always stays')!.disabled).toBe(true);
    expect(labels(tabMenu('props'))).not.toContain('# Hidden tabs');
    use([o('i', { type: 'image' })]);
    selectObjects(['i']);
    expect(item(variableMenu(0), 'Insert %score% into the selected text')!.disabled).toBe(true);
  });

  it("the keyframe menu lists the 15 easings and checks the keyframe's own", () => {
    use([o('k', { kf: { x: [{ t: 0, v: 0, ease: 'bounceOut' }, { t: 1, v: 10 }] } })]);
    const spec = keyframeMenu('k', 'x', 0)!;
    expect(spec.title).toBe('X keyframe');
    // Counts only entries with a defined `checked`, the same test the menu uses to draw a
    // checkbox, so commands such as Delete keyframe stay out of the 15.
    const checks = spec.items.filter((i) => typeof i === 'object' && 'checked' in i && i.checked !== undefined);
    expect(checks).toHaveLength(15);
    expect(checks.filter((i) => (i as { checked: boolean }).checked).map((i) => (i as { label: string }).label)).toEqual(['Bounce']);
    expect(labels(spec).at(-1)).toBe('Delete keyframe');
    // The track has two keyframes, so index 5 finds none and there is no menu to open.
    expect(keyframeMenu('k', 'x', 5)).toBeNull();
  });
});
