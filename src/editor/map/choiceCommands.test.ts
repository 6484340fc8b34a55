// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBrowserCopyOn } from '../../model/browserCopy';
import { buildChoice, choiceAt } from '../../model/branchChoice';
import { endHistoryRun, redoStack, undo, undoStack } from '../../model/history';
import { newObject, newSlide } from '../../model/records';
import { currentCourse, setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { mapEditChoice } from './choiceCommands';

/**
 * Runs mapEditChoice against the real dialog: open it, type and click in its DOM, press Save, then
 * look at the slides and the undo stack. The command's promise settles only once the dialog
 * closes, so each test keeps it, works the dialog and awaits it last. The dialog is already drawn
 * when the call returns, because nothing is awaited before it opens.
 */
const dialog = () => document.getElementById('choice-dialog')!;
const field = (sel: string) => dialog().querySelector<HTMLInputElement>(sel)!;

/**
 * Setting a value from script fires no event, so the input event is sent by hand; it must bubble,
 * as the dialog listens on its backdrop.
 */
function type(sel: string, text: string): void {
  field(sel).value = text;
  field(sel).dispatchEvent(new Event('input', { bubbles: true }));
}

// Intro, the question, answers One, Two and Three, Outro; answer Two's slide carries the author's own picture.
function setUp(): Course {
  const slides = ['Intro', 'Outro'].map((t) => ({ ...newSlide(t), sceneId: 'A' }));
  const c = { width: 960, height: 540, palette: {}, player: {}, scenes: [{ id: 'A', title: 'A', sid: '', next: '' }], slides, shared: [], startScene: '' } as unknown as Course;
  // The choice goes in after Intro, which makes the order Intro 0, Q 1, the answers 2 to 4 and
  // Outro 5.
  buildChoice(c, slides[0].id, 'A', 'Q', ['One', 'Two', 'Three'], () => {});
  // Index 3 is the slide of answer Two.
  c.slides[3].objects.push(newObject('image', { id: 'mine' }));
  setCurrentCourse(c);
  return c;
}

const titles = () => currentCourse!.slides.map((s) => s.title);

beforeEach(() => {
  setBrowserCopyOn(false);
  document.body.innerHTML = '<div id="toast" class="toast"></div>';
  // Emptied in place, since an imported binding cannot be assigned a new array.
  undoStack.length = 0;
  redoStack.length = 0;
  endHistoryRun();
});

describe('saving an edited choice', () => {
  it.each([
    ['its slide holds the author\'s own content, it stays', '[data-answer="1"]', ['Intro', 'Q', 'Choice: One', 'Choice: Two', 'Choice: Three', 'Outro']],
    ['its slide is as it was built, it goes', '[data-answer="2"]', ['Intro', 'Q', 'Choice: One', 'Choice: Two', 'Outro']],
  ])('drops an answer left blank; when %s', async (_, blank, after) => {
    setUp();
    const saved = mapEditChoice(1);
    type(blank, '  ');
    field('#ch-ok').click();
    await saved;
    expect(titles()).toEqual(after);
    // Either way two answers remain: a slide that stays behind is no longer part of the choice.
    expect(choiceAt(currentCourse!, 1)!.answers).toHaveLength(2);
  });

  it('removing an answer with ✕ still deletes its slide, as the dialog says', async () => {
    setUp();
    const saved = mapEditChoice(1);
    // This is the same answer Two whose slide survives being blanked; the ✕ deletes the slide with
    // its picture.
    field('[data-remove="1"]').click();
    field('#ch-ok').click();
    await saved;
    expect(titles()).toEqual(['Intro', 'Q', 'Choice: One', 'Choice: Three', 'Outro']);
  });

  it('takes one undo step, and one undo gives back the choice as it was', async () => {
    setUp();
    // Compared as text, so the check does not depend on undo giving back the same course object.
    const was = JSON.stringify(currentCourse);
    const saved = mapEditChoice(1);
    type('#ch-question', 'Which first?');
    type('[data-answer="0"]', 'Press <Tab>');
    field('[data-remove="2"]').click();
    dialog().querySelector<HTMLElement>('#ch-add')!.click();
    // With the third answer removed, the added row takes index 2 again, so Four is a new answer
    // and not a renamed Three.
    type('[data-answer="2"]', 'Four');
    field('#ch-ok').click();
    await saved;
    expect(choiceAt(currentCourse!, 1)!.answers.map((a) => a.text)).toEqual(['Press <Tab>', 'Two', 'Four']);
    expect(undoStack).toHaveLength(1);
    await undo();
    expect(JSON.stringify(currentCourse)).toBe(was);
  });
});
