// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { currentCourse, setCurrentCourse } from '../../../src/model/state';
import type { Course } from '../../../src/model/types';
import { undoStack } from '../../../src/model/undoStacks';
import { fontsTabHtml, fontsTabState, renderFontsTab, wireFontsTab } from '../../../src/editor/find/fontsTab';

const arial = 'Arial, Helvetica, sans-serif';
const georgia = 'Georgia, serif';

function course(): Course {
  return {
    shared: [], assets: [], fonts: [], defaults: {},
    slides: [{ id: 's1', objects: [{ id: 't', type: 'text', text: 'Hello', font: arial }], layers: [], triggers: [] }],
  } as unknown as Course;
}

/** The new font's files, held until released. */
function holdFontLoad(): () => void {
  // The promise runs its callback at once, so by the time the function returns, release is already
  // the real resolver and not this empty placeholder.
  let release = () => {};
  const held = new Promise<void>((go) => { release = go; });
  // Must be configurable, or the delete in afterEach would throw and the held loader would leak
  // into the next test.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { load: () => held.then(() => []) } });
  return release;
}

function openFontsTab(): HTMLElement {
  document.body.innerHTML = '<div id="toast"></div><div id="fonts"></div>';
  const root = document.getElementById('fonts')!;
  root.innerHTML = fontsTabHtml;
  // The tab's state lives in its module and outlasts a test, so all four fields are set afresh,
  // before the tab is wired and drawn.
  Object.assign(fontsTabState, { from: 'arial', to: georgia, scope: 'course', newText: false });
  wireFontsTab(root, () => {});
  renderFontsTab(root);
  return root;
}

/**
 * A zero timer fires after the pending promise callbacks, so the chain that release() sets going
 * has run by then.
 */
const settle = () => new Promise((go) => setTimeout(go, 0));

afterEach(() => {
  delete (document as any).fonts;
  setCurrentCourse(null);
});

it.each([
  ['an Undo', () => setCurrentCourse(structuredClone(currentCourse!))],
  ['another course opened', () => setCurrentCourse(course())],
])('replacing a font while %s takes the course\'s place during the font\'s loading says it was not done', async (_what, meanwhile) => {
  const first = course();
  setCurrentCourse(first);
  undoStack.length = 0;
  const root = openFontsTab();
  // The loader has to be held before the click, otherwise the replacement could finish before the
  // course is swapped.
  const release = holdFontLoad();
  root.querySelector<HTMLButtonElement>('#ff-go')!.click();
  meanwhile();
  // Taken after the swap, so the checks below look at the course that took over, not at the one
  // the click started from.
  const now = currentCourse!;
  release();
  await settle();
  expect(now.slides[0].objects[0].font).toBe(arial);
  expect(undoStack).toHaveLength(0);
  expect(document.getElementById('toast')!.textContent).toBe('The course changed while the new font loaded, so no font was replaced — replace it again');
  // The button must work again after the refusal, since the message asks the author to repeat the
  // replacement.
  expect(root.querySelector<HTMLButtonElement>('#ff-go')!.disabled).toBe(false);
});

it('replacing a font in the course still open once the font loaded does it, in one undo step', async () => {
  const first = course();
  setCurrentCourse(first);
  undoStack.length = 0;
  const root = openFontsTab();
  const release = holdFontLoad();
  root.querySelector<HTMLButtonElement>('#ff-go')!.click();
  release();
  await settle();
  // Read through the object the test made, which shows that the open course itself was edited and
  // not a copy.
  expect(first.slides[0].objects[0].font).toBe(georgia);
  expect(undoStack).toHaveLength(1);
  expect(document.getElementById('toast')!.textContent).toMatch(/^Georgia now in 1 place/);
});
