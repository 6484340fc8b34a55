// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import {
  currentCourse, currentSlideIndex, editedState, primarySelectedId, selectedIds, selectObject, selectObjects, setCurrentCourse, setCurrentLayerId,
  setCurrentSlideIndex, setEditedState,
} from '../model/state';
import type { Course } from '../model/types';
import { undoStack } from '../model/undoStacks';
import { TOOLS } from './mcpTools';
import { authoringGuide, connectorTools, runMcpTool } from './tools';
import { collectA11yIssues } from '../editor/a11y/a11yCheck';
import { joinFeatureCalls } from '../editor/workbench/featureCalls';

// The accessibility check joins the connector's tools at start-up.
joinFeatureCalls({ collectA11yIssues });

/**
 * Extends the shared fixture to four slides, which makes 5 the first slide number out of range.
 * The additions on the second slide give the deleting tools a child object, rules that must go and
 * a rule that must stay.
 */
function fourSlides(): Course {
  const c = editCourse();
  c.slides.push({ id: 's4', title: 'Four', sceneId: 'sc1', objects: [], layers: [], triggers: [] } as any);
  const panel = { id: 'panel', type: 'scroll', x: 0, y: 0, w: 100, h: 100, states: {} };
  // Linked to the panel only through parent, so deleting the panel has to find it. Its text is
  // also one of the places where the variable score is in use.
  const inside = { id: 'inside', type: 'text', parent: 'panel', text: '%score%', x: 0, y: 0, w: 10, h: 10, states: {} };
  c.slides[1].objects.push(panel as any, inside as any);
  // Each rule tests another path when the panel goes: r1 targets the child inside it, r2 names the
  // panel only in a state condition, and r3 refers to neither and must survive.
  c.slides[1].triggers.push(
    { id: 'r1', event: 'click', target: 'inside', action: 'nextSlide' } as any,
    { id: 'r2', event: 'click', target: 'c', action: 'setVar', actionTarget: 'score', value: '1', cond: { kind: 'state', obj: 'panel', op: '==', value: 'Hidden' } } as any,
    { id: 'r3', event: 'click', target: 'c', action: 'nextSlide' } as any,
  );
  // One variable that the objects and rules above refer to and one that nothing refers to, so a
  // single call to delete_variables can show both outcomes.
  c.variables = [{ name: 'score', type: 'number', value: 0 }, { name: 'unused', type: 'text', value: '' }];
  return c;
}

/**
 * The toast element holds a single text, so this list has one entry or none. An empty element
 * gives an empty list.
 */
const toasts = (): string[] => [document.getElementById('toast')?.textContent ?? ''].filter(Boolean);

beforeEach(() => {
  localStorage.clear();
  // Stands in for the parts of the page the editor code writes to. The toast element is also what
  // toasts() reads.
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><div id="toast"></div>';
  // Emptied in place because the stack is an imported array shared with the code under test. Steps
  // left from an earlier test would break the counts below.
  undoStack.length = 0;
  setCurrentCourse(fourSlides());
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  selectObject(null);
});
afterEach(() => setCurrentCourse(null));

describe('the tool table', () => {
  // Both lists are sorted first: the order of the tools may differ, but a name missing on either
  // side fails.
  it('runs exactly the tools the server lists', () => {
    expect(Object.keys(connectorTools).sort()).toEqual(TOOLS.map((t) => t.name).sort());
  });

  it('refuses a name it does not know', async () => {
    expect(await runMcpTool('format_disk', {}, 'Claude')).toEqual({ text: 'Unknown tool: format_disk', isError: true });
  });
});

describe('slide numbers', () => {
  it('open the slide a reading tool names, and a bad number leaves the editor where it is', async () => {
    const r = await runMcpTool('get_slide', { slide: 3 }, 'Claude');
    // The number given is 3 and the index 2, which pins down the shift by one in both directions.
    expect(JSON.parse(r.text)).toMatchObject({ slide: 3, index: 2, id: 's3', variables: [{ name: 'score' }, { name: 'unused' }] });
    expect(currentSlideIndex).toBe(2);
    // Each value fails for its own reason: 0 becomes index -1, 5 becomes index 4 in a course of
    // four, 2.5 is not whole, and a text is not a number at all.
    for (const bad of [0, 5, 2.5, 'two']) {
      expect(await runMcpTool('get_slide', { slide: bad }, 'Claude')).toEqual({ text: `There is no slide ${bad}; the course has 4 slides.`, isError: true });
    }
    // Still the slide opened by the first call, so none of the refused numbers moved the editor.
    expect(currentSlideIndex).toBe(2);
  });
});

describe('changing tools', () => {
  // The rows also fix how odd input is counted. An unknown id is reported while the rest is
  // applied, and a value that is not valid for its property changes nothing yet still answers
  // without an error. Two changes to one object count once. For delete_slides, [2, 2, 9] means one
  // slide, since the repeat is dropped and 9 does not exist.
  it.each([
    ['update_objects', { changes: [{ id: 'a', x: '120', colour: 'red' }, { id: 'zz', x: 1 }] }, 'Changed 1 object; not found: zz'],
    ['update_objects', { changes: [{ id: 'a', bold: 'yes' }] }, 'Changed 0 objects'],
    ['update_objects', { changes: [{ id: 'a', x: 5 }, { id: 'a', y: 6 }] }, 'Changed 1 object'],
    ['set_slide', { slide: 2, title: 'Renamed', duration: '7' }, 'Slide 2 updated'],
    ['delete_objects', { ids: ['panel'] }, 'Deleted 2 objects'],
    ['delete_slides', { slides: [2, 2, 9] }, 'Deleted 1 slide'],
    ['delete_rules', { ids: ['r3', 'nope'] }, 'Deleted 1 rule'],
    ['delete_variables', { names: ['score', 'unused', 'nope'] }, 'Deleted 1 variable; still in use, kept: score; not found: nope'],
    ['add_rules', { rules: [{ event: 'click', target: 'a', action: 'nextSlide' }] }, '1 rule added'],
    ['set_timeline', { timeline: { objects: [{ id: 'a', tStart: 1 }] } }, 'applied to 1 object'],
    ['build', { spec: { objects: [{ type: 'text', text: 'Hi' }] }, slide: 2 }, 'built 0 slides, 1 object'],
    ['add_javascript_rule', { event: 'slideStart', target: '-', code: 'CBT.setVar("x", 1)' }, 'added to base rules'],
  ])('%s %j answers %s, toasts it and leaves one undo step', async (name, args, text) => {
    const r = await runMcpTool(name, args, 'Claude');
    expect(r).toEqual({ text });
    expect(toasts()).toContain(`Claude: ${text}`);
    // Exactly one step, so a single undo takes back the whole call, even where a tool changes
    // several objects or lists.
    expect(undoStack).toHaveLength(1);
  });

  it('sets values onto the objects and converts numeric text', async () => {
    await runMcpTool('update_objects', { changes: [{ id: 'banner', x: '120', colour: 'red', states: {} }] }, 'Claude');
    // The banner sits on a shared layer, so this also shows that the search reaches beyond the
    // slides.
    const banner = currentCourse!.shared[0].objects[0] as any;
    expect(banner.x).toBe(120);
    expect(banner.colour).toBeUndefined();
  });

  it('keeps the formatting of a rich text on the characters it was on when the text changes', async () => {
    const banner = currentCourse!.shared[0].objects[0] as any;
    banner.text = 'Read the guide here';
    // Characters 15 to 19 are the word "here". The new text puts "Please " in front, seven
    // characters, so the run has to move to 22 and 26.
    banner.runs = [{ s: 15, e: 19, href: 'https://example.com/guide' }];
    await runMcpTool('update_objects', { changes: [{ id: 'banner', text: 'Please read the guide here' }] }, 'Claude');
    expect(banner.runs).toEqual([{ s: 22, e: 26, href: 'https://example.com/guide' }]);
    await runMcpTool('update_objects', { changes: [{ id: 'banner', text: '' }] }, 'Claude');
    // With no characters left to carry formatting, the property is removed and not kept as an
    // empty list.
    expect(banner.runs).toBeUndefined();
  });

  it('deletes a scroll panel with the objects inside it and the rules that point at either', async () => {
    // The empty client name is deliberate: the toast checked at the end must then fall back to "An
    // AI app".
    await runMcpTool('delete_objects', { ids: ['panel'] }, '');
    const s2 = currentCourse!.slides[1];
    expect(s2.objects.map((o) => o.id)).toEqual(['c']);
    expect(s2.triggers.map((r) => r.id)).toEqual(['r3']);
    expect(toasts()).toContain('An AI app: Deleted 2 objects');
  });

  it('does not leave the editor selecting, or editing the states of, an object it deleted', async () => {
    setCurrentSlideIndex(1);
    // The primary selected object is the one that disappears. Afterwards the surviving object has
    // to take over as primary, and the state being edited is dropped because it belonged to the
    // deleted one.
    selectObjects(['inside', 'c'], 'inside');
    setEditedState({ id: 'inside', state: 'Normal' });
    await runMcpTool('delete_objects', { ids: ['panel'] }, 'Claude');
    expect([selectedIds, primarySelectedId, editedState]).toEqual([['c'], 'c', null]);
  });

  it('deletes what lies inside a deleted panel on a shared layer, and inside panels within it', async () => {
    const box = (id: string, type: string, parent?: string) => ({ id, type, x: 0, y: 0, w: 10, h: 10, states: {}, ...(parent ? { parent } : {}) });
    // Listed innermost first on purpose. A single pass from "outer" would find only "inner",
    // because "deep" was looked at before its parent was marked. It takes a second pass to collect
    // all three.
    currentCourse!.shared[0].objects.push(box('deep', 'text', 'inner') as any, box('inner', 'scroll', 'outer') as any, box('outer', 'scroll') as any);
    expect(await runMcpTool('delete_objects', { ids: ['outer'] }, 'Claude')).toEqual({ text: 'Deleted 3 objects' });
    expect(currentCourse!.shared[0].objects.map((o) => o.id)).toEqual(['banner']);
  });

  // These refusals come before anything is changed. In the row with true, [1] and '1', each of
  // those would turn into slide 1 under JavaScript's number conversion, so the row shows that only
  // real numbers count.
  it.each([
    ['update_objects', { changes: [{ id: 'zz' }] }, 'No such object: zz'],
    ['delete_objects', { ids: ['zz'] }, 'None of those objects exist'],
    ['delete_slides', { slides: [1, 2, 3, 4] }, 'A course needs at least one slide'],
    ['delete_slides', { slides: [0, 7] }, 'None of those slides exist'],
    ['delete_slides', { slides: [true, [1], null, '1'] }, 'None of those slides exist'],
    ['delete_rules', { ids: ['nope'] }, 'None of those rules exist'],
    ['delete_variables', { names: ['nope'] }, 'None of those variables exist'],
    ['build', { spec: { rules: [] } }, 'nothing to build'],
    ['undo', {}, 'Nothing to undo'],
  ])('%s %j refuses with %s, changes nothing and shows no toast of its own', async (name, args, text) => {
    // Comparing the serialised course catches a change anywhere in it, not just in the part the
    // tool is about.
    const before = JSON.stringify(currentCourse);
    expect(await runMcpTool(name, args, 'Claude')).toEqual({ text, isError: true });
    expect(JSON.stringify(currentCourse)).toBe(before);
    // Looks only for toasts that start with the client's name, so a message the editor itself
    // shows during the call does not fail the test.
    expect(toasts().filter((t) => t.startsWith('Claude:'))).toEqual([]);
  });

  // Without a slide argument the number check passes even for an empty course. These rows cover
  // the later check, where the tool finds that there is no open slide.
  it.each([
    ['set_slide', { title: 'Renamed' }, 'There is no slide 1; the course has 0 slides.'],
    ['get_slide', {}, 'There is no slide 1; the course has 0 slides.'],
    ['build', { spec: { objects: [{ type: 'rect' }] } }, 'The course has no slides — add a slide first'],
  ])('%s on a course with no slides refuses in plain words and leaves no undo step', async (name, args, text) => {
    currentCourse!.slides = [];
    expect(await runMcpTool(name, args, 'Claude')).toEqual({ text, isError: true });
    expect(undoStack).toHaveLength(0);
  });

  // The first call must leave a step for the second to take back, so this runs the whole way from
  // a tool's history entry to the restored title.
  it('undoes what a tool did', async () => {
    await runMcpTool('set_slide', { slide: 1, title: 'Changed' }, 'Claude');
    expect(await runMcpTool('undo', {}, 'Claude')).toEqual({ text: 'Undone' });
    expect(currentCourse!.slides[0].title).toBe('One');
  });
});

describe('reading tools', () => {
  it('describe the course without a toast', async () => {
    const r = JSON.parse((await runMcpTool('get_course', {}, 'Claude')).text);
    expect(r).toMatchObject({ title: 'Editing', language: '', openSlide: 1, scenes: [{ id: 'sc1', title: 'Scene 1' }] });
    // Three objects: the fixture's own plus the panel and its child, so children are counted like
    // the rest. An undefined duration is dropped from the JSON, and toEqual treats a missing key
    // the same way.
    expect(r.slides[1]).toEqual({ slide: 2, id: 's2', title: 'Two', scene: 'Scene 1', objects: 3, layers: 0, duration: undefined });
    const a11y = JSON.parse((await runMcpTool('check_accessibility', {}, 'Claude')).text);
    expect(a11y).toHaveProperty('errors');
    expect(a11y).toHaveProperty('issues');
    // Neither call may report itself to the author, since nothing in the course changed.
    expect(toasts()).toEqual([]);
  });

  // The guide is cut out of the assistant's own prompt by its headings, so this fails when a
  // change to that prompt stops the cut or the replaced heading from working.
  it('give the authoring guide without the how-to-answer part and with the formats heading', () => {
    const guide = authoringGuide();
    expect(guide).toContain('## Formats (for the build, add_rules, set_timeline and add_javascript_rule tools)');
    expect(guide).not.toContain('## Output blocks');
    expect(guide).not.toContain('## How to answer');
    expect(guide).toContain('CBT.getVar');
  });
});
