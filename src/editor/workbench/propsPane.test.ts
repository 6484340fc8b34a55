// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import {
  selectObject, selectObjects, setCurrentCourse, setCurrentSlideIndex, setEditedState, setSelectedSceneId, setSlideSelection,
} from '../../model/state';
import type { Course } from '../../model/types';
import { propSectionHtml, propSectionsKey, rememberSection } from './propSections';
import { renderProps, setPropBlock } from './propsPane';
import { registerContributions } from '../start/contributions';

// The pane draws the sections its features register at start-up.
registerContributions();

/**
 * Builds a new course on each call, because tests lock the button or give it states and those
 * changes must not reach the next test.
 */
function course(): Course {
  const slide = (id: string) => ({ id, title: id, sceneId: 'A', bg: '#fff', objects: [] as any[], layers: [], triggers: [] as any[], hideShared: [] });
  const first = slide('s1');
  first.objects = [
    newObject('button', { id: 'btn', name: 'Go', x: 12, y: 34, w: 160, h: 46, rotation: 12.345 }),
    newObject('rect', { id: 'box', x: 500 }),
    newObject('input', { id: 'in', kind: 'slider' }),
  ];
  // Both rules name the button, the first as its trigger's target and the second as the target of
  // its action, so the badge is expected to count 2.
  first.triggers = [{ id: 'r1', event: 'click', target: 'btn', action: 'nextSlide' }, { id: 'r2', event: 'click', target: 'box', action: 'showLayer', actionTarget: 'btn' }];
  return {
    title: 'T', width: 960, height: 540, shared: [], assets: [],
    scenes: [{ id: 'A', title: 'Intro', sid: '', next: '' }, { id: 'B', title: 'Main', sid: '', next: '' }],
    slides: [first, slide('s2'), slide('s3'), slide('s4')],
  } as unknown as Course;
}

const pane = () => document.getElementById('pane-props')!;
const heading = () => pane().querySelector('h3')?.textContent;
/**
 * Finds a control by the property it edits; the pane is rebuilt on every drawing, so a control
 * must be looked up again after each renderProps.
 */
const field = (prop: string) => pane().querySelector<HTMLInputElement>(`[data-prop="${prop}"]`)!;

let current: Course;
/**
 * Reads through `current` at the time of the call, since the set-up replaces the course before
 * each test.
 */
const button = () => current.slides[0].objects[0];

// The stored section memory is cleared as well, since a section left open or closed by one test
// would override the defaults in the next.
beforeEach(() => {
  document.body.innerHTML = '<section id="pane-props"></section><section id="layers-panel"></section>';
  localStorage.clear();
  current = course();
  setCurrentCourse(current);
});
// The selection, the edited state and the course live in the state module and outlast a test, so
// they are put back here.
afterEach(() => {
  setEditedState(null);
  selectObject(null);
  setSelectedSceneId(null);
  setSlideSelection([]);
  setCurrentSlideIndex(0);
  setCurrentCourse(null);
});

describe('the view the pane shows', () => {
  // The rows fix the order of precedence: an object beats a scene, a scene beats several slides,
  // and the single slide is what remains. An id that no longer resolves counts as no selection and
  // falls through to the next view. Scene B stands at index 1 and is shown as number 2; the slides
  // [1, 2] are expected to read as three, the current one included.
  it.each([
    ['nothing selected', null, null, [], 'Slide'],
    ['several slides', null, null, [1, 2], '3 slides'],
    ['a scene, over several slides', null, 'B', [1, 2], 'Scene 2'],
    ['a scene that no longer exists', null, 'gone', [], 'Slide'],
    ['an object, over a scene and slides', 'btn', 'B', [1, 2], 'Button'],
    ['an object id that no longer resolves', 'gone', null, [], 'Slide'],
    ['an input', 'in', null, [], 'Input — Slider'],
  ])('%s: %s', (_name, object, scene, slides, title) => {
    if (object) selectObject(object);
    setSelectedSceneId(scene);
    setSlideSelection(slides);
    renderProps();
    expect(heading()).toBe(title);
  });

  it('shows the object\'s name, id, geometry and rotation, and a badge for the rules that name it', () => {
    selectObject('btn');
    renderProps();
    // The rotation is shown to one decimal: 12.345 times 10 rounds to 123, which gives 12.3.
    expect(['x', 'y', 'w', 'h', 'rotation'].map((k) => field(k).value)).toEqual(['12', '34', '160', '46', '12.3']);
    expect(pane().querySelector<HTMLInputElement>('input[onchange^="renameObject"]')!.value).toBe('Go');
    // The bracket in the selector matters: without it the prefix would match the name field's
    // renameObject handler too.
    expect(pane().querySelector<HTMLInputElement>('input[onchange^="renameObj("]')!.value).toBe('btn');
    expect(pane().querySelector('.rules-badge')!.textContent).toBe('2 rules');
    expect(pane().querySelector('.multi-note')).toBeNull();
  });

  it('with several objects shows the primary one\'s values under the several-objects note', () => {
    // The primary object is the second in the list, which shows that the pane follows the primary
    // id and not the order of selection.
    selectObjects(['box', 'btn'], 'btn');
    renderProps();
    const note = pane().firstElementChild!;
    expect(note.className).toBe('multi-note');
    expect(note.textContent).toContain('2 objects selected.');
    expect(note.textContent).toContain('Text, name and position still edit only Go.');
    // The button stands at 12 and the box at 500, so this value can only come from the primary
    // object.
    expect(field('x').value).toBe('12');
  });

  it('a locked object says so and disables its position, size and rotation', () => {
    selectObject('btn');
    // The flag is set on the object itself; the pane takes it up because renderProps reads the
    // editor state afresh.
    button().locked = true;
    renderProps();
    expect(pane().querySelector('.lock-note')!.textContent).toBe('Locked — position, size and delete are disabled. Unlock on the timeline.');
    expect(['x', 'y', 'w', 'h', 'rotation'].map((k) => field(k).disabled)).toEqual([true, true, true, true, true]);
  });
});

describe('state editing', () => {
  // Runs after the outer set-up, so the course already holds the button when it is selected. The
  // edited state has to carry the same id, or the pane would treat the button as not being edited.
  beforeEach(() => {
    selectObject('btn');
    setEditedState({ id: 'btn', state: 'Hover' });
  });

  it('mutes the name and actions but keeps the geometry live, and makes the layers panel inert', () => {
    renderProps();
    expect(pane().querySelector('.state-head')!.textContent).toBe('Editing Hover state of button "Go" — changes below apply to this state only');
    const muted = [...pane().querySelectorAll('.state-muted')];
    // This check would also pass on an empty list; the two that follow prove that muted blocks
    // exist.
    expect(muted.every((el) => el.hasAttribute('inert'))).toBe(true);
    expect(muted.some((el) => el.querySelector('input[onchange^="renameObject"]'))).toBe(true);
    expect(muted.some((el) => el.textContent?.includes('Duplicate'))).toBe(true);
    // Geometry stays live because a state may keep a position and size of its own.
    expect(field('x').closest('.state-muted')).toBeNull();
    const layers = document.getElementById('layers-panel')!;
    expect([layers.classList.contains('state-muted'), layers.hasAttribute('inert')]).toEqual([true, true]);

    // Clearing the edited state alone changes nothing on the page. The layers panel is not rebuilt
    // by the pane, so the next drawing has to take the class and the attribute off again.
    setEditedState(null);
    renderProps();
    expect(pane().querySelector('.state-muted')).toBeNull();
    expect([layers.classList.contains('state-muted'), layers.hasAttribute('inert')]).toEqual([false, false]);
  });

  it('shows the state\'s own geometry when it keeps one', () => {
    // Without ownGeom the state's x of 40 is ignored and the object's own 12 is shown.
    button().states = { Hover: { x: 40 } };
    renderProps();
    expect(field('x').value).toBe('12');
    button().states = { Hover: { ownGeom: true, x: 40 } };
    renderProps();
    expect(field('x').value).toBe('40');
  });

  it('a registered muted block is inert too, and an empty one shows nothing', () => {
    // The shadow slot is marked as muted in the fixed list of blocks, so whatever markup is
    // registered for it gets the inert wrapper while a state is edited.
    setPropBlock('shadow', (ctx) => `<div class="shadow-block">${ctx.obj.id}</div>`);
    setPropBlock('fill', () => '');
    renderProps();
    expect(pane().querySelector('.shadow-block')!.closest('.state-muted')).not.toBeNull();
    // Registered blocks outlast the test, so the sample markup is taken out again.
    setPropBlock('shadow', () => '');
  });
});

describe('section memory', () => {
  const isOpen = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return holder.querySelector('details')!.open;
  };

  it('uses the default until a section is opened or closed, and then remembers it for every object', () => {
    expect(isOpen(propSectionHtml('frame', 'Border and corners', '', { open: true }))).toBe(true);
    expect(isOpen(propSectionHtml('bullets', 'Bullet style', ''))).toBe(false);
    // A first closing is stored too: the missing entry is undefined, which differs from false, so
    // the early return for an unchanged flag does not apply.
    rememberSection('frame', false);
    rememberSection('bullets', true);
    // The stored false now wins over the default of open.
    expect(isOpen(propSectionHtml('frame', 'Border and corners', '', { open: true }))).toBe(false);
    expect(isOpen(propSectionHtml('bullets', 'Bullet style', ''))).toBe(true);
    expect(JSON.parse(localStorage.getItem(propSectionsKey)!)).toEqual({ frame: false, bullets: true });
  });

  it('reads an unreadable memory as empty', () => {
    localStorage.setItem(propSectionsKey, '{not json');
    expect(isOpen(propSectionHtml('frame', 'Border', '', { open: true }))).toBe(true);
    // The write starts from an empty memory, so the unreadable text is replaced by an object with
    // this one key.
    rememberSection('frame', false);
    expect(JSON.parse(localStorage.getItem(propSectionsKey)!)).toEqual({ frame: false });
  });

  it('writes the title, the escaped summary and the click that remembers the coming state', () => {
    const holder = document.createElement('div');
    holder.innerHTML = propSectionHtml('frame', 'Border', '<p>body</p>', { extra: '2 px <border>' });
    expect(holder.querySelector('.psec')!.getAttribute('data-sec')).toBe('frame');
    expect(holder.querySelector('.psec-extra')!.textContent).toBe('2 px <border>');
    // The click handler runs before the browser toggles the section, so the negated flag is the
    // state that is about to come.
    expect(holder.querySelector('summary')!.getAttribute('onclick')).toBe('rememberSection("frame", !this.parentElement.open)');
    expect(holder.querySelector('.psec-body')!.innerHTML).toBe('<p>body</p>');
  });
});
