// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { setBulletProp, setBulletShape, takeBulletImage } from './bulletCommands';
import { insertVarIntoText } from './textCommands';

let c: Course;
const box = () => c.slides[0].objects[0] as SlideObject;

beforeEach(() => {
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section><div id="toast"></div>';
  undoStack.length = 0;
  c = {
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', layers: [], triggers: [], objects: [{ id: 't', type: 'text', x: 0, y: 0, w: 200, h: 60, fitText: false, text: 'one\ntwo' }] }],
  } as unknown as Course;
  setCurrentCourse(c);
  selectObject('t');
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('bullets', () => {
  it('the Star bullet makes plain lines bullet lines; Standard drops the record and keeps the lines', () => {
    setBulletShape('star');
    expect(box().bullet).toEqual({ kind: 'shape', shape: 'star' });
    expect(box().text).toBe('• one\n• two');
    setBulletShape('');
    expect(box().bullet).toBeUndefined();
    expect(box().text).toBe('• one\n• two');
    setBulletShape('nonsense');
    expect(undoStack.length).toBe(2);
  });

  it('a size of 400 is stored as 300, and a run of sizes is one undo step', () => {
    setBulletShape('disc');
    setBulletProp('size', 150);
    setBulletProp('size', 400);
    expect((box().bullet as any).size).toBe(300);
    expect(undoStack.length).toBe(2);
    setBulletProp('color', '#ff0000');
    setBulletProp('color', null);
    expect((box().bullet as any).color).toBeUndefined();
  });

  it('a file that is not a picture is refused with its toast and the bullet stays', async () => {
    for (const file of [new File(['hello'], 'notes.txt', { type: 'text/plain' }), new File(['ID3'], 'voice.mp3', { type: 'audio/mpeg' })]) {
      document.getElementById('toast')!.textContent = '';
      await takeBulletImage(file, ['t']);
      expect(document.getElementById('toast')!.textContent).toBe('Choose a picture: PNG, JPG, SVG or HEIC');
    }
    expect(c.assets).toEqual([]);
    expect(box().bullet).toBeUndefined();
    expect(undoStack.length).toBe(0);
  });
});

describe('inserting a variable', () => {
  it('appends after a space unless the text ends in white space', () => {
    box().text = 'Points:';
    insertVarIntoText('score');
    expect(box().text).toBe('Points: %score%');
  });
});
