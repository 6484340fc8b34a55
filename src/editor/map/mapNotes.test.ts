// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { notesHtml } from './mapNotes';

/** The open course map of a one-scene course holding these notes, drawn at scale 1 from the origin. */
async function showMapWith(notes: unknown[]): Promise<void> {
  const { mapState } = await import('./mapState');
  const { renderCourseMap } = await import('./mapDraw');
  document.body.innerHTML = '<section id="course-map"><div id="map-world"><svg id="map-svg"></svg></div><span id="map-zoom"></span>'
    + '<button id="map-flow-btn"></button><div id="map-popover" hidden></div><div id="map-hint" hidden></div><div id="map-flow" hidden></div><div id="map-trace" hidden></div></section>';
  setCurrentCourse({
    width: 960, height: 540, player: {}, shared: [], startScene: '', scenes: [{ id: 'A', title: 'A', sid: '', next: '' }], slides: [],
    mapNotes: notes,
  } as unknown as Course);
  // With no offset and scale 1, pointer distances in the tests below read directly as map units.
  Object.assign(mapState.view, { x: 0, y: 0, k: 1 });
  mapState.mapOpen = true;
  renderCourseMap();
}

describe('map notes from a course file', () => {
  it('draws hostile positions and sizes as numbers, never as markup', () => {
    // The quote and bracket would close the style attribute and start a new element if the value
    // were pasted in as it stands. Number() turns it into NaN, so the fallbacks apply: 0 for the
    // place, 180 for the width, and a minimum height instead of a height.
    const hostile = '0px"><img src=x onerror="window.__hit=1">';
    setCurrentCourse({
      slides: [], scenes: [],
      mapNotes: [{ id: 'n1', x: hostile, y: hostile, w: hostile, h: hostile, text: 'Hi' }],
    } as unknown as Course);
    const holder = document.createElement('div');
    holder.innerHTML = notesHtml();
    expect(holder.querySelector('img')).toBeNull();
    const note = holder.querySelector<HTMLElement>('.sv-note')!;
    expect(note.getAttribute('style')).not.toContain('"');
    expect(note.style.left).toBe('0px');
    expect(note.style.width).toBe('180px');
  });
});

describe('moving a note from a course file', () => {
  // The pointer travels 10 right and 15 down. Text places must be added as numbers, 100 + 10 =
  // 110, and not joined into "10010"; a place that is no number starts from 0, where notesHtml
  // draws the note.
  it.each([
    ['places written as text', { x: '100', y: '50' }, { x: 110, y: 65 }],
    ['places that are missing or no number', { x: 'left', y: null }, { x: 10, y: 15 }],
  ])('%s move from where the note is drawn', async (_, place, moved) => {
    const { mapPointerDown, mapPointerMove, mapPointerUp } = await import('./mapInput');
    const note = { id: 'n1', w: 180, text: 'Hi', ...place };
    await showMapWith([note]);
    const el = document.querySelector<HTMLElement>('.sv-note .sv-note-text')!;
    // A plain object stands for the pointer event, with just the fields listed here.
    const at = (x: number, y: number) => ({ target: el, button: 0, clientX: x, clientY: y, pointerId: 1 }) as unknown as PointerEvent;
    mapPointerDown(at(200, 200));
    mapPointerMove(at(210, 215));
    mapPointerUp(at(210, 215));
    // The drag writes to the course's own note record, so the object made above shows the new
    // place.
    expect({ x: note.x, y: note.y }).toEqual(moved);
  });
});

describe('"Add a note here" from the map\'s right-click menu', () => {
  it('places the note at the clicked point', async () => {
    const { courseMapMenu } = await import('../menus/panelMenus');
    const { showQuickMenu, closeQuickMenu } = await import('../workbench/quickMenu');
    const { addMapNote } = await import('./mapNotes');
    const { mapPointAt } = await import('./mapView');
    const { mapState } = await import('./mapState');
    document.body.innerHTML = '<section id="course-map"><div id="map-world"></div></section>';
    // As globals, both functions can be reached by bare name from the menu command.
    Object.assign(globalThis, { addMapNote, mapPointAt });
    const c = { width: 960, height: 540, player: {}, shared: [], startScene: '', scenes: [{ id: 'A', title: 'A', sid: '', next: '' }], slides: [] } as unknown as Course;
    setCurrentCourse(c);
    Object.assign(mapState.view, { x: 0, y: 0, k: 1 });
    // The menu is opened only to set the clicked point, and closed before the command runs, so the
    // point has to outlast the menu.
    showQuickMenu(300, 200, []);
    closeQuickMenu();
    const item = courseMapMenu().items.find((i) => typeof i === 'object' && 'label' in i && i.label === 'Add a note here');
    // The course starts without a notes list, so addMapNote also has to create one. It stores the
    // point it receives, only rounded and with y kept at 0 or more, so the shift of the corner is
    // made before that call.
    (item as { fn: () => void }).fn();
    // The note's corner sits 20 left of and 10 above the clicked point.
    expect(c.mapNotes).toMatchObject([{ x: 280, y: 190 }]);
  });
});

describe('editing a note whose text a course file left out or wrote as a number', () => {
  // The stored value and the editor's text are compared after both are made text. Compared raw, 5
  // and "5" would differ, and merely leaving the editor would add an undo step and change the
  // stored type.
  it.each([
    ['no text', {}, ''],
    ['a number', { text: 5 }, '5'],
  ])('with %s: the editor holds what the note shows, and leaving it unchanged stores nothing', async (_, text, shown) => {
    const { editMapNote } = await import('./mapNotes');
    const { undoStack } = await import('../../model/undoStacks');
    const note = { id: 'n1', x: 0, y: 0, w: 180, ...text };
    await showMapWith([note]);
    // The stack is shared by the whole module, so it is emptied in place to count only what this
    // edit adds.
    undoStack.length = 0;
    editMapNote('n1');
    const area = document.querySelector<HTMLTextAreaElement>('.sv-note-edit')!;
    expect(area.value).toBe(shown);
    // Leaving the field is what saves a note, so blur takes the same path as a real edit.
    area.blur();
    expect(undoStack).toHaveLength(0);
    expect(note).toEqual({ id: 'n1', x: 0, y: 0, w: 180, ...text });
  });
});

describe('an input method composing in a note', () => {
  // A composition can show itself in two ways, by the event's isComposing flag or by key code 229
  // without the flag, and both must be respected.
  it.each([['Escape', 0], ['Escape', 229], ['Enter', 0]])('keeps the editor and the typed text on the %s that ends the composition (key code %s)', async (k, code) => {
    const { editMapNote } = await import('./mapNotes');
    const note = { id: 'n1', x: 0, y: 0, w: 180, text: '' };
    await showMapWith([note]);
    editMapNote('n1');
    const area = document.querySelector<HTMLTextAreaElement>('.sv-note-edit')!;
    area.value = '会議';
    // Enter carries Ctrl because plain Enter never closes the editor, so without it the case would
    // pass whatever the composition check did.
    const e = new KeyboardEvent('keydown', { key: k, ctrlKey: k === 'Enter', bubbles: true, cancelable: true, isComposing: code === 0 });
    // keyCode is read-only on the event, so an own property is defined over it.
    if (code) Object.defineProperty(e, 'keyCode', { value: code });
    area.dispatchEvent(e);
    expect(area.isConnected).toBe(true);
    expect(note.text).toBe('');
    // The editor finishes only once. Had the earlier key closed it, this blur would be ignored and
    // the text lost, so the stored text proves that the editor was still live.
    area.blur();
    expect(note.text).toBe('会議');
  });
});

describe('notes a course file gives one id, or none', () => {
  it('are each drawn, and each moves and deletes on its own', async () => {
    const { mapPointerDown, mapPointerMove, mapPointerUp } = await import('./mapInput');
    const { deleteMapNote } = await import('./mapNotes');
    // Reading the notes gives the second and third records new ids and leaves the first its "n1".
    const notes = [
      { id: 'n1', x: 0, y: 0, w: 180, text: 'first' }, { id: 'n1', x: 400, y: 0, w: 180, text: 'second' }, { x: 800, y: 0, w: 180, text: 'third' },
    ];
    await showMapWith(notes);
    const drawn = [...document.querySelectorAll<HTMLElement>('.sv-note')];
    // The leading ✕ is the text of each note's delete button.
    expect(drawn.map((n) => n.textContent)).toEqual(['✕first', '✕second', '✕third']);
    const el = drawn[1].querySelector('.sv-note-text')!;
    const at = (x: number, y: number) => ({ target: el, button: 0, buttons: 1, clientX: x, clientY: y, pointerId: 1 }) as unknown as PointerEvent;
    mapPointerDown(at(450, 50));
    mapPointerMove(at(450, 150));
    mapPointerUp(at(450, 150));
    // Only the second note moves, by the 100 the pointer travelled, though it came with the same
    // id as the first.
    expect(notes.map((n) => n.y)).toEqual([0, 100, 0]);
    // The notes are queried again, as the move may have redrawn them. Deleting by the drawn id
    // works because the new id was written into the record itself, and deleteMapNote searches the
    // course's raw list.
    deleteMapNote(document.querySelectorAll<HTMLElement>('.sv-note')[2].dataset.note!);
    expect(notes.map((n) => n.text)).toEqual(['first', 'second']);
  });
});
