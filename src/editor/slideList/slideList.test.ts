// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHooks } from '../../model/hooks';
import { migrateCourse } from '../../model/migrate';
import { newObject } from '../../model/records';
import {
  currentSlideIndex, selectObject, selectedSlideIndexes, setCurrentCourse, setCurrentSlideIndex, setSelectedSceneId,
  setSlideSelection,
} from '../../model/state';
import type { Course } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { renderSlides, setSlideList } from './slideList';
import { slideClick, startRenameScene, startRenameSlide } from './slideListInput';
import { observedCount, report, setInView, useSeenElements } from '../../../test/editor/seenElements';

// Called at the top level, so it holds for every group of tests below.
useSeenElements();

/**
 * Slide 4 names a scene that does not exist, and scene C has no slides. After the setup the slides
 * stand in scene order, as Slide 1, 2, 4, 3, 5, so index 2 is Slide 4 and index 3 is Slide 3. The
 * row position then equals the slide index.
 */
function course(): Course {
  const slide = (i: number, sceneId: string) => ({
    id: `s${i}`, sid: i === 2 ? '0020' : '', title: `Slide ${i}`, sceneId, bg: '#fff',
    objects: [newObject('rect', { id: `o${i}` })], layers: [], triggers: [], hideShared: [],
  });
  return {
    title: 'T', width: 960, height: 540, shared: [], assets: [], startScene: '',
    scenes: [{ id: 'A', title: 'Intro', sid: '', next: '' }, { id: 'B', title: 'Main', sid: '', next: 'end' }, { id: 'C', title: 'Empty', sid: '', next: '' }],
    slides: [slide(1, 'A'), slide(2, 'A'), slide(3, 'B'), slide(4, 'gone'), slide(5, 'B')],
  } as unknown as Course;
}

/**
 * Tests change this object directly and then call renderSlides, so such changes take no undo step.
 */
let current: Course;
const list = () => document.getElementById('slides')!;
/**
 * Queried anew on each call, because a redraw may replace the elements. Keep the result in a
 * variable to compare old rows with new ones.
 */
const rows = () => [...list().querySelectorAll<HTMLElement>('.slide[data-index]')];
const titles = () => rows().map((r) => r.querySelector('.sl-title')!.textContent);
/**
 * Gives strings, so a stored result stays as it was when the page changes. An empty string means
 * the thumbnail has not been drawn.
 */
const thumbs = () => rows().map((r) => r.querySelector('.sl-canvas')!.innerHTML);
/**
 * Calls the handler directly instead of sending an event. The target is the row itself unless a
 * test names a part of it, such as the title.
 */
const click = (index: number, keys: Partial<MouseEvent> = {}, target: Element = rows()[index]) => slideClick({ target, ...keys } as MouseEvent, index);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><aside id="slides"></aside></div>';
  // The stack is shared by all tests, so it is emptied in place; the tests count its entries from
  // 0.
  undoStack.length = 0;
  current = course();
  setCurrentCourse(current);
  // Code that asks for a redraw through the hooks reaches the real list this way.
  setHooks({ renderSlides });
  renderSlides();
});
// Selection, current slide and course live in module state and would otherwise carry over into the
// next test.
afterEach(() => {
  setSlideSelection([]);
  setSelectedSceneId(null);
  setCurrentSlideIndex(0);
  selectObject(null);
  setCurrentCourse(null);
});

describe('drawing the list', () => {
  it('groups slides by scene, a slide of an unknown scene in the first one', () => {
    const blocks = [...list().querySelectorAll<HTMLElement>('.sl-scene')];
    // Slide 4 comes last in scene A, after the two slides that name A themselves.
    expect(blocks.map((b) => [b.dataset.scene, [...b.querySelectorAll('.sl-title')].map((t) => t.textContent)])).toEqual([
      ['A', ['Slide 1', 'Slide 2', 'Slide 4']], ['B', ['Slide 3', 'Slide 5']], ['C', []],
    ]);
    // startScene is empty in this course, and the first scene carries the start mark.
    expect(blocks[0].querySelector('.sl-start')?.textContent).toBe('▶ Start');
    expect(blocks[1].querySelector('.sl-start')).toBeNull();
    // Scene B has next set to "end", which shows as this label.
    expect(blocks[1].querySelector('.sl-end')!.textContent).toBe('↳ End of course');
    expect(blocks[0].querySelector('.sl-count')!.textContent).toBe('3');
    expect(blocks[2].querySelector('.sl-empty')!.textContent).toContain('No slides — drop one here');
    expect(rows()[1].querySelector('.sl-sid')!.textContent).toBe('0020');
    // The numbers run on across the scenes instead of starting again in each.
    expect(rows().map((r) => r.querySelector('.sl-num')!.textContent)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('keeps every row of a slide whose objects changed and draws only its thumbnail again', () => {
    const before = { rows: rows(), thumbs: thumbs() };
    // Index 3 is the first row of scene B, so only the fourth comparison below is false.
    current.slides[3].objects[0].fill = '#ff0000';
    renderSlides();
    expect(rows()).toEqual(before.rows);
    expect(thumbs().map((t, i) => t === before.thumbs[i])).toEqual([true, true, true, false, true]);
    expect(thumbs()[3]).toContain('#ff0000');
  });

  it('a change of current slide patches the two rows, keeping their drawn thumbnails; a new background makes its row anew', () => {
    const caption = (el: Element) => el.querySelector('.sl-cap');
    const canvas = (el: Element) => el.querySelector('.sl-canvas');
    const before = rows();
    // Caption and canvas are kept separately to show which half of a row was replaced.
    const captions = before.map(caption);
    const canvases = before.map(canvas);
    setCurrentSlideIndex(2);
    renderSlides();
    // Slide 0 stops being current and slide 2 becomes it, so just these two captions are new. Row
    // and canvas elements stay the same in all five, which is what saves drawing thumbnails again.
    expect(rows().map((el, i) => caption(el) === captions[i])).toEqual([false, true, false, true, true]);
    expect(rows().map((el, i) => el === before[i] && canvas(el) === canvases[i])).toEqual([true, true, true, true, true]);
    expect(rows().map((r) => r.className)).toEqual(['slide', 'slide', 'slide active', 'slide', 'slide']);
    // Only the current row offers renaming, because a click on another title selects that slide.
    expect(rows().map((r) => r.querySelector('.sl-title')!.getAttribute('title'))).toEqual([null, null, 'Click to rename', null, null]);
    // Patched rows are still known as drawn: the next change of one slide touches only that one.
    current.slides[3].bg = '#000000';
    renderSlides();
    expect(rows().map((el, i) => el === before[i])).toEqual([true, true, true, false, true]);
    expect(canvas(rows()[3])!.getAttribute('style')).toContain('#000000');
    // The new row has to get its thumbnail as well, not just its background.
    expect(thumbs()[3]).not.toBe('');
  });

  // Each case has a change, a way to read the row at index 1, and the text it must then show. The
  // course size is the one change here that concerns all rows.
  it.each<[string, (c: Course) => void, (row: HTMLElement) => string | null | undefined, string]>([
    ['a title', (c) => { c.slides[1].title = 'Renamed'; }, (row) => row.querySelector('.sl-title')?.textContent, 'Renamed'],
    ['a slide ID', (c) => { c.slides[1].sid = '0099'; }, (row) => row.querySelector('.sl-sid')?.textContent, '0099'],
    ['a background', (c) => { c.slides[1].bg = '#123456'; }, (row) => row.querySelector('.sl-canvas')?.getAttribute('style'), 'background:#123456'],
    ['the course size', (c) => { c.width = 1920; }, (row) => row.querySelector('.sl-canvas')?.getAttribute('style'), 'width:1920px'],
  ])('a row shows %s changed since it was drawn', (_what, change, read, shows) => {
    change(current);
    renderSlides();
    expect(read(rows()[1])).toContain(shows);
  });

  it('a change of the frame redraws everything', () => {
    const before = rows();
    // A scene title belongs to the frame round the rows, so no row element survives. Later tests
    // use the same change to force a whole redraw.
    current.scenes[0].title = 'Opening';
    renderSlides();
    expect(rows().some((el, i) => el === before[i])).toBe(false);
  });

  it('redraws whole when a row element was changed by hand since it was drawn', () => {
    const before = rows();
    // slideDrag puts this class on a row during a drag, outside renderSlides.
    before[0].classList.add('dragging');
    renderSlides();
    // The last row was not touched, so its replacement shows that the whole list was rebuilt and
    // not just the row changed by hand.
    expect(rows()[4]).not.toBe(before[4]);
  });

  it('a course file whose scenes repeat an id shows each slide once, in the first of them, and the other scene empty', () => {
    // The file goes through migrateCourse before it is shown, as the repeated id has to be dealt
    // with before the list groups by it.
    const file = migrateCourse({
      title: 'T', width: 960, height: 540,
      scenes: [{ id: 'A', title: 'Intro' }, { id: 'A', title: 'Copy of intro' }, { id: 'B', title: 'Main' }],
      slides: [{ id: 'x', title: 'One', sceneId: 'A' }, { id: 'y', title: 'Two', sceneId: 'B' }, { id: 'z', title: 'Three', sceneId: 'A' }],
    }) as unknown as Course;
    setCurrentCourse(file);
    renderSlides();
    const blocks = [...list().querySelectorAll<HTMLElement>('.sl-scene')];
    expect(blocks.map((b) => [b.querySelector('.sl-scene-title')!.textContent, [...b.querySelectorAll('.sl-title')].map((t) => t.textContent)])).toEqual([
      ['Intro', ['One', 'Three']], ['Copy of intro', []], ['Main', ['Two']],
    ]);
    // Three different values mean the second scene no longer shares the id A. The first keeps it,
    // and both slides that name A stay there.
    expect(new Set(blocks.map((b) => b.dataset.scene)).size).toBe(3);
    expect(blocks[0].dataset.scene).toBe('A');
  });

  it('folding a scene hides its rows but keeps them in the page, with the count', () => {
    current.scenes[0].collapsed = true;
    renderSlides();
    const block = list().querySelector('.sl-scene')!;
    expect(block.querySelector('.sl-scene-slides')!.hasAttribute('hidden')).toBe(true);
    // The rows stay in the page, so looking up a slide by data-index still finds one in a folded
    // scene.
    expect(block.querySelectorAll('.slide')).toHaveLength(3);
    expect(block.querySelector('.sl-fold')!.getAttribute('aria-expanded')).toBe('false');
    expect(block.querySelector('.sl-count')!.textContent).toBe('3');
  });
});

describe('thumbnails drawn as rows come into view', () => {
  // One flag per row, true where a thumbnail has been drawn.
  const drawn = () => thumbs().map((t) => t !== '');

  it('draws only the rows in view, and the others as they come into view', () => {
    // The test decides by data-index which elements count as in view; here the first two rows do.
    setInView((el) => ['0', '1'].includes((el as HTMLElement).dataset.index!));
    report();
    // The setup has already drawn thumbnails. Changing the frame makes all rows anew and empty, so
    // only those in view are filled again.
    current.scenes[0].title = 'Opening';
    renderSlides();
    expect(drawn()).toEqual([true, true, false, false, false]);
    setInView((el) => (el as HTMLElement).dataset.index === '4');
    report();
    // Rows 0 and 1 have left the view but keep their thumbnails; drawing only ever adds here.
    expect(drawn()).toEqual([true, true, false, false, true]);
  });

  it('a slide changed while out of view shows its change once it comes into view', () => {
    setInView((el) => (el as HTMLElement).dataset.index !== '3');
    report();
    current.slides[3].objects[0].fill = '#00ff00';
    renderSlides();
    // The out-of-date thumbnail may stay while nobody sees it.
    expect(thumbs()[3]).not.toContain('#00ff00');
    setInView(() => true);
    // No renderSlides is needed at this point; coming into view is enough to draw the change.
    report();
    expect(thumbs()[3]).toContain('#00ff00');
  });

  it('once drawn the list stops observing, an edit leaves it so, and a scroll draws the rows it brings into view', async () => {
    setInView((el) => ['0', '1'].includes((el as HTMLElement).dataset.index!));
    report();
    current.scenes[0].title = 'Opening';
    renderSlides();
    // Observing ends a little after the draw and not within it, so the test has to wait for the
    // count to reach 0.
    await vi.waitFor(() => expect(observedCount()).toBe(0));
    // One edit is out of view and one in view. Only slide 0 shows its new colour after the redraw;
    // slide 4 waits for the scroll.
    current.slides[4].objects[0].fill = '#00ff00';
    current.slides[0].objects[0].fill = '#0000ff';
    renderSlides();
    expect(observedCount()).toBe(0);
    expect(thumbs()[0]).toContain('#0000ff');
    setInView((el) => (el as HTMLElement).dataset.index === '4');
    // Nothing is observed any more, so report is not called here: the scroll event alone must find
    // the rows now in view. It goes to the scrolling element itself, since this event does not
    // bubble.
    list().querySelector('.sl-list')!.dispatchEvent(new Event('scroll'));
    expect(drawn()).toEqual([true, true, false, false, true]);
    expect(thumbs()[4]).toContain('#00ff00');
  });

  it('draws nothing while the list shows titles only', () => {
    setSlideList('titles');
    // Forces new rows, since the ones from the setup already hold thumbnails.
    current.scenes[0].title = 'Titles';
    renderSlides();
    expect(drawn()).toEqual([false, false, false, false, false]);
    setSlideList('thumbs');
    // Switching back draws the thumbnails without the test calling renderSlides.
    expect(drawn()).toEqual([true, true, true, true, true]);
  });
});

describe('selecting by click', () => {
  it('Shift selects the range from the current slide; Cmd or Ctrl toggles one; on the current slide it does nothing', () => {
    // Slide 1 is the fixed end of the range: Shift on 4 gives 1 to 4, and Cmd on 2 takes that one
    // out again. Ctrl on 1 changes nothing, so the current slide stays in the selection.
    setCurrentSlideIndex(1);
    click(4, { shiftKey: true });
    expect(selectedSlideIndexes()).toEqual([1, 2, 3, 4]);
    click(2, { metaKey: true });
    expect(selectedSlideIndexes()).toEqual([1, 3, 4]);
    click(1, { ctrlKey: true });
    expect(selectedSlideIndexes()).toEqual([1, 3, 4]);
    // The current row is marked active and not multi, although it is part of the selection.
    expect(rows().map((r) => r.className)).toEqual(['slide', 'slide active', 'slide', 'slide multi', 'slide multi']);
  });

  it('a plain click selects the slide and clears the rest', () => {
    setSlideSelection([3]);
    setSelectedSceneId('B');
    click(2);
    // The clicked slide replaces both the earlier selection and the current slide.
    expect([currentSlideIndex, selectedSlideIndexes()]).toEqual([2, [2]]);
  });

  it('a click on the title of a non-current slide only selects it; on the current one it starts renaming', () => {
    click(2, {}, rows()[2].querySelector('.sl-title')!);
    expect(currentSlideIndex).toBe(2);
    expect(list().querySelector('.sl-rename')).toBeNull();
    // The same click now meets the current slide and opens the field. The title is looked up again
    // because the change of current slide replaced the row's caption. Index 2 holds Slide 4 in
    // scene order.
    click(2, {}, rows()[2].querySelector('.sl-title')!);
    expect(list().querySelector<HTMLInputElement>('.sl-rename')!.value).toBe('Slide 4');
  });
});

describe('renaming in place', () => {
  // The event bubbles, so it arrives whether the handler sits on the field or on an element round
  // it.
  const key = (field: HTMLInputElement, k: string) => field.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

  it('Enter stores the trimmed title in one undo step', () => {
    startRenameSlide(3);
    const field = list().querySelector<HTMLInputElement>('.sl-rename')!;
    field.value = '  Summary ';
    key(field, 'Enter');
    expect(current.slides[3].title).toBe('Summary');
    expect(titles()[3]).toBe('Summary');
    // The rename counts as one step, even though Enter also takes the field away and with it the
    // focus.
    expect(undoStack).toHaveLength(1);
  });

  // Escape drops the text typed. Enter on blanks leaves an empty title after trimming, which is
  // not accepted.
  it.each([['Escape', 'Changed'], ['Enter', '   ']])('%s with %j keeps the old title and takes no undo step', (k, text) => {
    startRenameSlide(0);
    const field = list().querySelector<HTMLInputElement>('.sl-rename')!;
    field.value = text;
    key(field, k);
    expect(titles()[0]).toBe('Slide 1');
    expect(undoStack).toHaveLength(0);
  });

  it('a redraw meanwhile carries the open field over, and the rename follows its slide', () => {
    startRenameSlide(3);
    const field = list().querySelector<HTMLInputElement>('.sl-rename')!;
    field.value = 'Half typ';
    // A slide put in front moves the one being renamed from index 3 to 4. A rename that kept the
    // old index would change Slide 4 instead.
    current.slides.unshift({ ...current.slides[0], id: 's0', title: 'New first' });
    // Makes the redraw a whole one, the hardest case for the open field.
    current.scenes[0].title = 'Opening';
    renderSlides();
    // It must be the same element, since a new one would lose the cursor and the handlers.
    expect(list().querySelector('.slide[data-index="4"] .sl-rename')).toBe(field);
    expect(document.activeElement).toBe(field);
    // Moving the field must not count as leaving it, which would store the half-typed title.
    expect(undoStack).toHaveLength(0);
    field.value = 'Half typed';
    key(field, 'Enter');
    expect(current.slides.map((sl) => sl.title)).toEqual(['New first', 'Slide 1', 'Slide 2', 'Slide 4', 'Half typed', 'Slide 5']);
    expect(list().querySelector('.sl-rename')).toBeNull();
  });

  it.each(['Enter', 'Escape'])('%s that ends an input method\'s composition leaves the field open with the text', (k) => {
    startRenameSlide(1);
    const field = list().querySelector<HTMLInputElement>('.sl-rename')!;
    field.value = 'Slide 2 東京';
    // With isComposing set, the key belongs to the input method, which uses it to accept or cancel
    // its own text.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: k, isComposing: true, bubbles: true }));
    expect([list().querySelector('.sl-rename'), field.value, undoStack.length]).toEqual([field, 'Slide 2 東京', 0]);
    // The same field then takes a plain Enter, so the ignored key has not closed or disabled it.
    key(field, 'Enter');
    expect(current.slides[1].title).toBe('Slide 2 東京');
  });

  it('renames the slide double-clicked when a course file gave two slides one id', () => {
    // Slides 1 and 4 now share an id. Finding the slide by id alone would rename index 1, the
    // first match.
    current.slides[4].id = current.slides[1].id;
    renderSlides();
    startRenameSlide(4);
    const field = list().querySelector<HTMLInputElement>('.slide[data-index="4"] .sl-rename')!;
    expect(field.value).toBe('Slide 5');
    field.value = 'Wrap-up';
    key(field, 'Enter');
    expect(current.slides.map((sl) => sl.title)).toEqual(['Slide 1', 'Slide 2', 'Slide 4', 'Slide 3', 'Wrap-up']);
  });

  it('a scene or slide without a title in the course file opens an empty field, and Escape changes nothing', () => {
    // One title is deleted and the other set to undefined, covering both ways it can be absent.
    // The field must open empty and not with the word "undefined".
    delete (current.scenes[1] as { title?: string }).title;
    (current.slides[0] as { title?: unknown }).title = undefined;
    renderSlides();
    startRenameScene('B');
    const field = list().querySelector<HTMLInputElement>('.sl-scene-title .sl-rename')!;
    expect(field.value).toBe('');
    key(field, 'Escape');
    startRenameSlide(0);
    const slideField = list().querySelector<HTMLInputElement>('.slide[data-index="0"] .sl-rename')!;
    expect(slideField.value).toBe('');
    key(slideField, 'Escape');
    // Escape must not store the empty text as a title either, so both stay undefined.
    expect([current.scenes[1].title, current.slides[0].title, undoStack.length]).toEqual([undefined, undefined, 0]);
  });

  it('renames a scene from its head', () => {
    startRenameScene('B');
    const field = list().querySelector<HTMLInputElement>('.sl-scene-title .sl-rename')!;
    expect(field.value).toBe('Main');
    // Starting again while the field is open must not put a second one in the title.
    startRenameScene('B');
    expect(list().querySelectorAll('.sl-rename')).toHaveLength(1);
    field.value = 'Practice';
    // Leaving the field stores the title, just as Enter does.
    field.blur();
    expect(current.scenes[1].title).toBe('Practice');
    expect(list().querySelectorAll('.sl-scene-title')[1].textContent).toBe('Practice');
  });
});
