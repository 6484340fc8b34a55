// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipKind, setDomPasteAt, setPasteShift } from '../../model/clipboard';
import { selectObject, setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course } from '../../model/types';
import { windowCommands } from '../workbench/commands';
import { editMenuPaste, handlePaste, namePastedFile, notePasteShift } from './paste';
import { pastedFileName } from '../../stage/clipboardPicture';

describe('the pasted-file name', () => {
  // Months count from zero, so 2 is March: the local time 2 March 2026, 09:05:07 gives
  // `20260302-090507`.
  const at = new Date(2026, 2, 2, 9, 5, 7);
  it.each([
    ['image/png', 'pasted-20260302-090507.png'],
    ['image/jpeg', 'pasted-20260302-090507.jpg'],
    ['image/webp', 'pasted-20260302-090507.webp'],
    ['image/svg+xml', 'pasted-20260302-090507.svg'],
    ['', 'pasted-20260302-090507.png'],
  ])('%j → %s', (type, name) => {
    expect(pastedFileName(type, at)).toBe(name);
  });

  // Only a whole name of the form image.ext counts as generic, in either case, so `image.png.png`
  // is kept. `IMAGE.JPEG` becomes .png because the new extension follows the file's type,
  // image/png here, and not its old name.
  it.each([
    ['image.png', 'pasted-20260302-090507.png'],
    ['IMAGE.JPEG', 'pasted-20260302-090507.png'],
    ['', 'pasted-20260302-090507.png'],
    ['site-plan.png', 'site-plan.png'],
    ['image.png.png', 'image.png.png'],
  ])('a file named %j is kept as %s', (name, kept) => {
    const file = new File(['x'], name, { type: 'image/png' });
    const named = namePastedFile(file, at);
    expect(named.name).toBe(kept);
    expect(named.type).toBe('image/png');
  });
});

/** A paste event as the system clipboard gives it, with plain text only. */
function pasteEvent(text: string): ClipboardEvent {
  const e = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
  // handlePaste reads nothing else from the clipboard data. The empty file list makes it pass over
  // the import step and go on to the copied things, then the text.
  const data = { files: [] as File[], getData: (type: string) => (type === 'text/plain' ? text : '') };
  Object.defineProperty(e, 'clipboardData', { value: data });
  return e;
}

describe('where a paste goes', () => {
  // The stubs write each call here as name(arguments). A null argument joins to an empty string,
  // so `pasteObjects(null)` is recorded as `pasteObjects()`.
  const called: string[] = [];
  const saved: Record<string, unknown> = {};
  const stubs = ['pasteRules', 'pasteSlides', 'pasteInPlace', 'pasteObjects', 'hasClipboard'];
  let clipboardHolds = false;

  beforeEach(() => {
    document.body.innerHTML = '<div id="stage"></div><div id="toast"></div>';
    setCurrentCourse({ title: 'T', width: 960, height: 540, slides: [{ id: 's', objects: [{ id: 'o1', type: 'rect' }], layers: [], triggers: [] }] } as unknown as Course);
    for (const name of stubs) {
      saved[name] = windowCommands[name];
      // The `hasClipboard` stub answers from `clipboardHolds` at the time of the call and records
      // nothing, so a test can set the flag after this setup and `called` lists paste commands
      // only.
      windowCommands[name] = name === 'hasClipboard' ? () => clipboardHolds : (...args: unknown[]) => { called.push(`${name}(${args.join(',')})`); };
    }
  });
  afterEach(() => {
    Object.assign(windowCommands, saved);
    // Emptied in place, because the stubs push to this same array.
    called.length = 0;
    clipboardHolds = false;
    setClipKind(null);
    setPasteShift(false);
    selectObject(null);
    setCurrentCourse(null);
  });

  // The clip kind is tried before `hasClipboard`, which is true in every row: rules win only with
  // an object selected, slides win regardless, and the rest falls to the copied objects, where
  // Shift picks in place.
  it.each([
    ['rules copied last, an object selected: the rules', 'rules', 'o1', true, false, 'pasteRules(o1)'],
    ['rules copied last, nothing selected: the copied objects', 'rules', null, true, false, 'pasteObjects()'],
    ['slides copied last, even with objects on the clipboard: the slides', 'slides', null, true, false, 'pasteSlides()'],
    ['objects, Mod+Shift+V: in place', 'objects', null, true, true, 'pasteInPlace()'],
    ['objects, Mod+V: offset', 'objects', null, true, false, 'pasteObjects()'],
  ] as const)('%s', (_name, kind, selected, holds, shift, expected) => {
    setClipKind(kind);
    selectObject(selected);
    clipboardHolds = holds;
    setPasteShift(shift);
    // The event also carries text, so these rows show that copied rules, slides and objects come
    // before plain text.
    const e = pasteEvent('also text');
    document.body.dispatchEvent(e);
    handlePaste(e);
    expect(called).toEqual([expected]);
    expect(e.defaultPrevented).toBe(true);
  });

  it('Shift held at a Mod+V counts for the paste of that key only, not for a later paste from a menu', () => {
    setClipKind('objects');
    clipboardHolds = true;
    // The key only notes Shift. The first handlePaste reads and clears it, so the second one, with
    // no key before it, pastes offset.
    notePasteShift(new KeyboardEvent('keydown', { key: 'V', ctrlKey: true, shiftKey: true }));
    handlePaste(pasteEvent(''));
    handlePaste(pasteEvent(''));
    expect(called).toEqual(['pasteInPlace()', 'pasteObjects()']);
  });

  it('a Mod+Shift+V that a shortcut took itself leaves no Shift behind for the next paste from a menu', () => {
    setClipKind('objects');
    clipboardHolds = true;
    const takeKey = (e: Event) => e.preventDefault();
    // The order matters: notePasteShift runs in the capture phase and sets the flag, takeKey then
    // prevents the default, and the one-time listener on the window sees the prevented key last
    // and clears the flag. The event has to bubble to get there.
    document.addEventListener('keydown', notePasteShift, true);
    document.addEventListener('keydown', takeKey);
    try {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'V', ctrlKey: true, shiftKey: true, bubbles: true, cancelable: true }));
    } finally {
      document.removeEventListener('keydown', notePasteShift, true);
      document.removeEventListener('keydown', takeKey);
    }
    handlePaste(pasteEvent(''));
    expect(called).toEqual(['pasteObjects()']);
  });

  it('the Edit menu\'s Paste within 800 ms of a paste event does nothing; later it pastes the copied objects', async () => {
    // Only Date is faked; promises and timers stay real, so awaiting editMenuPaste still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      clipboardHolds = true;
      vi.setSystemTime(10_000);
      setDomPasteAt(Date.now());
      // 799 ms after the paste event is still under the 800 ms gap; at 10 800 the difference is
      // exactly 800, which no longer counts as under it.
      vi.setSystemTime(10_799);
      await editMenuPaste();
      expect(called).toEqual([]);
      vi.setSystemTime(10_800);
      await editMenuPaste();
      expect(called).toEqual(['pasteObjects()']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the Edit menu\'s Paste while the system clipboard is still being read', () => {
  const called: string[] = [];
  const saved: Record<string, unknown> = {};
  // Holds the resolver of the pending clipboard read, so a test decides when the read ends.
  let finishRead: (items: ClipboardItem[]) => void = () => {};
  // Builds a new object on each call: pastePlace compares courses by identity, so an equal but
  // separate course counts as another one.
  const twoSlides = () => ({
    title: 'T', width: 960, height: 540, shared: [], variables: [], assets: [],
    slides: [{ id: 's1', objects: [], layers: [], triggers: [] }, { id: 's2', objects: [], layers: [], triggers: [] }],
  }) as unknown as Course;

  beforeEach(() => {
    document.body.innerHTML = '<div id="stage"></div><div id="toast"></div>';
    for (const name of ['pasteObjects', 'hasClipboard']) {
      saved[name] = windowCommands[name];
      windowCommands[name] = name === 'hasClipboard' ? () => true : (...args: unknown[]) => { called.push(`${name}(${args.join(',')})`); };
    }
    // `configurable` lets the next beforeEach define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { read: () => new Promise<ClipboardItem[]>((done) => { finishRead = done; }) },
    });
    // Earlier tests leave a recent paste time behind, which could make editMenuPaste return at
    // once; zero puts the last paste far outside the gap.
    setDomPasteAt(0);
    setCurrentCourse(twoSlides());
    setCurrentSlideIndex(0);
  });
  afterEach(() => {
    Object.assign(windowCommands, saved);
    called.length = 0;
    setCurrentSlideIndex(0);
    setCurrentCourse(null);
  });

  it.each([
    ['another slide shown', () => setCurrentSlideIndex(1)],
    ['another course opened', () => setCurrentCourse(twoSlides())],
  ])('pastes nothing when the author has moved on meanwhile: %s', async (_name, moveOn) => {
    // Not awaited yet: the call runs to its first await, by which time it has noted the course and
    // slide to compare with after the read.
    const paste = editMenuPaste();
    moveOn();
    // An empty list holds no picture, so without the move the paste would go on to the copied
    // objects, as the next test shows.
    finishRead([]);
    await paste;
    expect(called).toEqual([]);
  });

  it('pastes the copied objects where the author still is', async () => {
    const paste = editMenuPaste();
    finishRead([]);
    await paste;
    expect(called).toEqual(['pasteObjects()']);
  });
});

describe('plain text pasted as a text box', () => {
  let course: Course;
  let savedHas: unknown;
  beforeEach(() => {
    document.body.innerHTML = '<div id="stage"></div><div id="toast"></div>';
    savedHas = windowCommands.hasClipboard;
    // With no copied objects, and no files in the event, handlePaste gets as far as the plain
    // text.
    windowCommands.hasClipboard = () => false;
    // The test keeps its own reference to the course, to look at the object that the paste adds to
    // the first slide.
    course = { title: 'T', width: 960, height: 540, shared: [], variables: [], assets: [], slides: [{ id: 's', objects: [], layers: [], triggers: [] }] } as unknown as Course;
    setCurrentCourse(course);
  });
  afterEach(() => {
    windowCommands.hasClipboard = savedHas;
    selectObject(null);
    setCurrentCourse(null);
  });

  // Windows programs put CR LF between lines, and some older ones a lone CR; the text box holds its lines apart
  // with LF alone, as typed ones are.
  it.each([
    ['CR LF', 'One\r\nTwo\r\nThree\r\n'],
    ['CR', 'One\rTwo\rThree'],
    ['LF', 'One\nTwo\nThree'],
  ])('lines ended by %s become the lines of the box', (_name, text) => {
    const e = pasteEvent(text);
    handlePaste(e);
    expect(course.slides[0].objects).toHaveLength(1);
    // Three lines give a height of 28 × 3 + 20 = 104, between the least height of 50 and the cap
    // of 540 − 80 = 460. The CR LF sample ends with a line break that is trimmed first; counted as
    // a fourth line it would give 132.
    expect(course.slides[0].objects[0]).toMatchObject({ type: 'text', text: 'One\nTwo\nThree', h: 104 });
  });
});
