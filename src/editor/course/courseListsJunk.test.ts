// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { delGlossary, renderGlossary, setGlossary, sortGlossary } from './glossary';
import { delResource, renderResources, setResource } from './resources';

/**
 * Checks that the glossary and resource lists cope with entries that are not records, and that
 * edits to resources without ids undo one at a time. Each test starts from a fresh course with
 * junk among the real entries and a page holding the two section elements the renderers fill.
 */
let course: Course;
beforeEach(() => {
  document.body.innerHTML = '<section id="pane-course"><div id="gl-section"></div><div id="res-section"></div></section><div id="toast"></div>';
  // A damaged or hand-edited file: entries that are no records among the real ones.
  course = {
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [], slides: [], player: {},
    glossary: [null, { term: 'Beta', def: 'b' }, 7, 'loose', { term: 'alpha', def: 'a' }],
    resources: [null, 'x', { id: 'r1', kind: 'link', title: 'Guide', url: 'https://a.example', note: '' }, [], 0],
  } as unknown as Course;
  setCurrentCourse(course);
});
afterEach(() => setCurrentCourse(null));

describe('glossary and resources lists with junk entries', () => {
  it('draw a row for each real entry, whose fields and delete button act on that entry', () => {
    expect(() => renderResources()).not.toThrow();
    expect(document.querySelectorAll('#res-section .res-row')).toHaveLength(1);
    expect(document.querySelector('#res-section h3')?.textContent).toContain('1 item');
    renderGlossary();
    expect(document.querySelectorAll('#gl-section .gl-row')).toHaveLength(2);

    // Indexes count real entries only: 0 reaches the resource stored at position 2, behind null
    // and a string.
    setResource(0, 'title', 'Handbook');
    expect(course.resources!.map((r) => r.title)).toEqual(['Handbook']);
    delResource(0);
    expect(course.resources).toEqual([]);

    setGlossary(0, 'term', 'Beta 2');
    sortGlossary();
    // Sorting ignores case, as "alpha" precedes "Beta 2" although capitals come first by character
    // code.
    expect(course.glossary!.map((t) => t.term)).toEqual(['alpha', 'Beta 2']);
    delGlossary(1);
    expect(course.glossary!.map((t) => t.term)).toEqual(['alpha']);
  });
});

describe('resources of an older file, without ids', () => {
  it('take one undo step per resource edited, not one for all of them', async () => {
    const { undo } = await import('../../model/history');
    const { undoStack } = await import('../../model/undoStacks');
    const state = await import('../../model/state');
    // The stack is shared module state, so steps left by the earlier test are cleared.
    undoStack.length = 0;
    course.resources = [{ kind: 'link', title: '', url: '', note: '' }, { kind: 'link', title: '', url: '', note: '' }] as Course['resources'];
    setResource(0, 'title', 'First');
    setResource(1, 'title', 'Second');
    await undo();
    // The course is read through the state module, since the local variable need not be the object
    // that is current after an undo.
    expect(state.currentCourse!.resources.map((r) => r.title)).toEqual(['First', '']);
  });
});
