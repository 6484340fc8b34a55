// @vitest-environment happy-dom
// Work that ends after the course was replaced (an undo puts a copy in place) goes into the course open then.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findObject, selectObject, setCurrentCourse, currentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { undoStack } from '../../model/undoStacks';

let finishImport: (asset: unknown) => void = () => {};
vi.mock('../../media/assets', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../media/assets')>()),
  importAssetFile: () => new Promise((resolve) => { finishImport = resolve; }),
}));

let answer: (text: string | null) => void = () => {};
vi.mock('../workbench/askDialog', () => ({
  askText: () => new Promise((resolve) => { answer = resolve; }),
}));

const { setInputVariable, takeWebFile } = await import('./kindCommands');

function course(title: string): Course {
  return {
    title, width: 960, height: 540, shared: [], assets: [], variables: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', layers: [], triggers: [], objects: [{ id: 'w', type: 'web', title: '', asset: null }] }],
  } as unknown as Course;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section><div id="toast"></div>';
  undoStack.length = 0;
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('a local file embedded in a web object', () => {
  it('lands in the course that is open when its import ends, on the same object', async () => {
    setCurrentCourse(course('before'));
    selectObject('w');
    const taking = takeWebFile('w', new File(['<p>x</p>'], 'policy.html', { type: 'text/html' }));
    // The course is replaced while the file is read (an undo restores a copy of it).
    const now = course('after');
    setCurrentCourse(now);
    finishImport({ id: 'a1', kind: 'web', name: 'policy.html', size: 8 });
    await taking;
    expect(currentCourse).toBe(now);
    expect(findObject('w')?.asset).toBe('a1');
    expect(now.assets.map((a) => a.id)).toEqual(['a1']);
    expect(findObject('w')?.title).toBe('policy');
  });

  it('is not reported as embedded when its object is gone by then', async () => {
    setCurrentCourse(course('before'));
    selectObject('w');
    const taking = takeWebFile('w', new File(['%PDF'], 'policy.pdf', { type: 'application/pdf' }));
    const now = course('after');
    now.slides[0].objects = [];
    setCurrentCourse(now);
    finishImport({ id: 'a1', kind: 'web', name: 'policy.pdf', size: 4 });
    await taking;
    expect(now.assets).toEqual([]);
    expect(document.getElementById('toast')!.textContent).toBe('policy.pdf was not embedded: its web object is gone');
  });
});

describe('a new variable named in the prompt', () => {
  it('binds the input of the course that is open when the name is given', async () => {
    const input = (c: Course) => {
      c.slides[0].objects = [{ id: 'in', type: 'input', kind: 'slider' } as never];
      return c;
    };
    setCurrentCourse(input(course('before')));
    selectObject('in');
    const asking = setInputVariable('__new');
    const now = input(course('after'));
    setCurrentCourse(now);
    answer('score');
    await asking;
    expect(findObject('in')?.variable).toBe('score');
    expect(now.variables).toEqual([{ name: 'score', type: 'number', value: 0 }]);
  });
});
