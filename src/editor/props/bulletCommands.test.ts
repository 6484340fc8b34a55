// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, selectObjects, setCurrentCourse } from '../../model/state';
import type { Asset, Course, SlideObject } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { recolorBullet, setBulletProp, setBulletShape, takeBulletImage } from './bulletCommands';
import { insertVarIntoText } from './textCommands';

let c: Course;
/**
 * A function, because c is replaced before each test.
 */
const box = () => c.slides[0].objects[0] as SlideObject;

beforeEach(() => {
  // The places the commands draw into, and the toast whose text the refusal test reads.
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section><div id="toast"></div>';
  // Emptied in place, since the stack is shared with the modules under test. The tests count its
  // entries from zero.
  undoStack.length = 0;
  c = {
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', layers: [], triggers: [], objects: [{ id: 't', type: 'text', x: 0, y: 0, w: 200, h: 60, fitText: false, text: 'one\ntwo' }] }],
  } as unknown as Course;
  setCurrentCourse(c);
  // The commands take their targets from the selection and would do nothing without it.
  selectObject('t');
});
// The selection and the current course are module state, which would otherwise last into the next
// test.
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
    // The unknown key returns before any history is pushed, so the two entries belong to the star
    // and to its removal.
    expect(undoStack.length).toBe(2);
  });

  it('a size of 400 is stored as 300, and a run of sizes is one undo step', () => {
    setBulletShape('disc');
    setBulletProp('size', 150);
    // Clamped by Math.min(300, Math.max(20, 400)), which is 300.
    setBulletProp('size', 400);
    expect((box().bullet as any).size).toBe(300);
    // One step comes from the disc. The two sizes share the history key bullet:t:size, so together
    // they add only one more.
    expect(undoStack.length).toBe(2);
    setBulletProp('color', '#ff0000');
    // A null value deletes the field from the bullet, so no colour is left on the record.
    setBulletProp('color', null);
    expect((box().bullet as any).color).toBeUndefined();
  });

  it('a file that is not a picture is refused with its toast and the bullet stays', async () => {
    // The sound file shows that being media isn't enough; the kind has to be image.
    for (const file of [new File(['hello'], 'notes.txt', { type: 'text/plain' }), new File(['ID3'], 'voice.mp3', { type: 'audio/mpeg' })]) {
      // Cleared each time, so the second file can't pass on the toast left by the first.
      document.getElementById('toast')!.textContent = '';
      await takeBulletImage(file, ['t']);
      expect(document.getElementById('toast')!.textContent).toBe('Choose a picture: PNG, JPG, SVG or HEIC');
    }
    // The refusal comes before the import and the undo step, so neither leaves a trace.
    expect(c.assets).toEqual([]);
    expect(box().bullet).toBeUndefined();
    expect(undoStack.length).toBe(0);
  });
});

describe('recolouring icon bullets', () => {
  // The file name carries the icon's name, style and colour: a black star is
  // icon-star-outlined-000000.svg.
  const icon = (id: string, name: string, color: string) => ({
    id, name: `icon-${name}-outlined-${color.slice(1)}.svg`, kind: 'image', mime: 'image/svg+xml',
    icon: { name, style: 'outlined', filled: false, color, svg: '<svg></svg>' },
  }) as unknown as Asset;
  // The size of 120 is there to show that recolouring keeps the bullet's other fields.
  const textBox = (id: string, asset: string | null) => ({
    id, type: 'text', x: 0, y: 0, w: 200, h: 60, fitText: false, text: '• one',
    ...(asset ? { bullet: { kind: 'icon', asset, size: 120 } } : {}),
  }) as unknown as SlideObject;

  it('each box keeps its own icon in the new colour; a box without an icon bullet, or whose icon is gone, is left alone', async () => {
    // The red icons are already among the assets, so the expected ids are known beforehand:
    // recolouring is to find them, not add new ones.
    c.assets = [icon('star', 'star', '#000000'), icon('check', 'check', '#000000'), icon('star-red', 'star', '#ff0000'), icon('check-red', 'check', '#ff0000')];
    c.slides[0].objects = [textBox('a', 'star'), textBox('b', 'check'), textBox('c', 'star'), textBox('d', null), textBox('e', 'gone')];
    selectObjects(['a', 'b', 'c', 'd', 'e'], 'a');
    // A colour name is not taken: no icon gets recoloured, so no undo step is made.
    await recolorBullet('red');
    expect(undoStack.length).toBe(0);
    await recolorBullet('#ff0000');
    const bullets = c.slides[0].objects.map((o) => o.bullet);
    // Boxes a and c share the star and both move to star-red, while b keeps its check mark. Box d
    // has no bullet and the icon of e doesn't exist, so both stay as they were.
    expect(bullets).toEqual([
      { kind: 'icon', asset: 'star-red', size: 120 }, { kind: 'icon', asset: 'check-red', size: 120 },
      { kind: 'icon', asset: 'star-red', size: 120 }, undefined, { kind: 'icon', asset: 'gone', size: 120 },
    ]);
    // Three boxes changed, yet they are undone together.
    expect(undoStack.length).toBe(1);
  });
});

describe('inserting a variable', () => {
  it('appends after a space unless the text ends in white space', () => {
    // The text ends in a colon, so a space goes in before the variable.
    box().text = 'Points:';
    insertVarIntoText('score');
    expect(box().text).toBe('Points: %score%');
  });
});
