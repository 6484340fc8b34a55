// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAssetUrl } from '../media/assetUrls';
import type { Course } from '../model/types';
import { course, layer, mountPlayer, obj, rule, shared, slide } from '../../test/runtime/testHarness';
import { playerStringTables } from './playerStrings';
import { usePlayerStrings } from './playerText';

// The editor's preview plays every course language.
beforeAll(() => usePlayerStrings(playerStringTables));

const el = (id: string) => document.getElementById(id)!;
/**
 * announce empties the live region and writes the message from a 30 ms timer, so 50 ms on the test
 * clock is enough for the message to be readable through p.live().
 */
const flush = (p: ReturnType<typeof mountPlayer>) => p.clock.advance(50);
/**
 * The event must be cancelable, because the Tab and Escape tests read defaultPrevented to tell
 * whether the player handled the key or left it to the browser. It bubbles so that listeners on
 * ancestors of the target see it too.
 */
const key = (target: Element, k: string, extra: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra });
  target.dispatchEvent(e);
  return e;
};

// The captions choice lives in sessionStorage under quarn.cc, so without this a test that turns
// captions on would change how the next one starts.
beforeEach(() => sessionStorage.clear());

describe('control visibility', () => {
  it('hides what the course hides; developer mode always shows Previous, Next and the page counter', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { player: { prev: false, next: false, page: false, glossary: false, seek: false } }));
    // pv-play is not switched off by the course above. It stays in the list to show that the other
    // controls are hidden by their own settings and not by the bar as a whole.
    const hidden = () => ['pv-prev', 'pv-next', 'pv-page', 'pv-glossary-btn', 'pv-play'].map((id) => el(id).hidden);
    expect(hidden()).toEqual([true, true, true, true, false]);
    // The seek control has no id in the lookup table; controlElement finds it by its class inside
    // the control bar, and so does this check.
    expect((el('pv-controls').querySelector('.seek') as HTMLElement).hidden).toBe(true);
    p.rt.toggleDevMode(true);
    // Developer mode forces prev, next and page to visible and no other control, so the glossary
    // button, fourth in the list, stays hidden.
    expect(hidden()).toEqual([false, false, false, true, false]);
    // hasControl answers from the course settings alone and does not look at developer mode.
    expect(p.rt.hasControl('glossary')).toBe(false);
  });

  it.each([
    ['no LMS (the editor preview)', undefined, false, false],
    ['an LMS', { connected: true, complete() {}, setScore() {}, log() {} }, false, true],
    ['an LMS in developer mode', { connected: true, complete() {}, setScore() {}, log() {} }, true, false],
  ])('the console button with %s', (_label, lms, dev, hidden) => {
    const p = mountPlayer({ lms });
    p.rt.start(course([slide()], { dev: { on: dev, shortcut: '' } }));
    // The button hides only when an LMS is given and developer mode is off: with an LMS and dev
    // false the expression is !(false || false), which is true.
    expect(el('pv-console-btn').hidden).toBe(hidden);
  });
});

// A hidden element cannot keep the focus. applyControlVisibility therefore calls keepFocusOnSlide
// before it sets hidden on the button, and swapping those two steps would drop the focus to the
// page.
it('a slide that hides Next as it starts hands the focus on Next to the slide', () => {
  const p = mountPlayer();
  p.rt.start(course([slide(), slide({ triggers: [rule({ event: 'slideStart', action: 'hideNext' })] }), slide()]));
  el('pv-next').focus();
  p.rt.next();
  expect([el('pv-next').hidden, document.activeElement?.id]).toEqual([true, 'pv-stage']);
});

describe('the slide menu', () => {
  // The player frame fills its window, whose width it takes.
  const narrow = (width: number) => {
    // isNarrowPlayer reads the window's innerWidth while the frame fills the window, so setting
    // the viewport is enough to move the player across its 800 px limit.
    (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 600 });
  };
  // The window outlives a single test, so the width goes back to 1024, on the wide side of the
  // limit, for the tests that do not set one.
  afterEach(() => narrow(1024));

  it('a visible menu on a 700 px player starts closed behind its button and opens as a drawer', () => {
    const p = mountPlayer();
    // The width is set before start because menuOpen is worked out from it when the controls are
    // applied: visible mode begins open only at 800 px or more.
    narrow(700);
    p.rt.start(course([slide({ title: 'One' }), slide({ title: 'Two' })], { menuMode: 'visible' }));
    const menu = document.querySelector<HTMLElement>('.pv-menu')!;
    expect(menu.hidden).toBe(true);
    // Below 800 px the visible mode is treated as collapsible, and that is the one mode in which
    // the menu button shows.
    expect(el('pv-menu-btn').hidden).toBe(false);
    expect(el('preview').classList.contains('narrow')).toBe(true);
    expect(el('preview').classList.contains('no-menu')).toBe(true);
    p.rt.toggleMenu();
    expect(menu.hidden).toBe(false);
    expect(menu.classList.contains('drawer')).toBe(true);
    expect(el('pv-menu-btn').getAttribute('aria-expanded')).toBe('true');
    // Opening puts the focus on the first entry that is not disabled. Its text is the slide's
    // index plus one, then the title.
    expect(document.activeElement?.textContent).toContain('1. One');
    flush(p);
    expect(p.live()).toBe('Menu shown');
    p.rt.menuGoto(1);
    expect(menu.hidden).toBe(true);
  });

  describe('keeps the keyboard focus on the page', () => {
    // Looked up afresh on each call, because a slide change replaces the elements of the entries
    // whose markup changed.
    const items = () => Array.from(document.querySelectorAll<HTMLElement>('#pv-menu-list .m-item'));
    const three = () => course([slide({ title: 'One' }), slide({ title: 'Two' }), slide({ title: 'Three' })], { menuMode: 'visible' });

    it('on the chosen item of a menu that stays open, though the item is written anew', () => {
      const p = mountPlayer();
      narrow(1200);
      p.rt.start(three());
      items()[2].focus();
      // Becoming the current slide changes the markup of the third entry, so the focused button is
      // replaced. writeMenu notes the position of the entry with the focus before writing and
      // focuses the button at that position afterwards.
      p.rt.menuGoto(2);
      flush(p);
      expect(document.activeElement).toBe(items()[2]);
      expect(items()[2].getAttribute('aria-current')).toBe('page');
    });

    // The two ways of closing differ in who moves the focus first. Choosing an item goes through
    // closeMenuWhenNarrow, which hands the focus to the slide before the menu hides, so
    // applyMenuMode no longer finds it inside; toggling leaves it there, and it goes to the menu
    // button.
    it('on the slide when choosing an item closes the narrow menu, and on the menu button when M closes it', () => {
      const p = mountPlayer();
      narrow(700);
      p.rt.start(three());
      p.rt.toggleMenu();
      expect(document.activeElement).toBe(items()[0]);
      items()[1].focus();
      p.rt.menuGoto(1);
      expect(document.activeElement?.id).toBe('pv-stage');
      p.rt.toggleMenu();
      expect(document.activeElement).toBe(items()[0]);
      p.rt.toggleMenu();
      expect(document.activeElement?.id).toBe('pv-menu-btn');
    });
  });

  it('a menu that closes when a rule shows Next hands the focus in it to the menu button', () => {
    const p = mountPlayer();
    narrow(1200);
    // The rule fires at second 1 of a 5 second slide. Showing Next applies all control visibility
    // again, which resets menuOpen to false for a collapsible menu, and so the menu the learner
    // opened closes.
    p.rt.start(course([slide({ title: 'One', duration: 5, triggers: [rule({ event: 'timelineAt', target: '1', action: 'showNext' })] }), slide({ title: 'Two' })],
      { menuMode: 'collapsible' }));
    p.rt.toggleMenu();
    expect(document.activeElement?.textContent).toContain('1. One');
    // 1100 ms carries the timeline just past the rule's mark at 1 second.
    p.clock.advance(1100);
    expect(document.querySelector<HTMLElement>('.pv-menu')!.hidden).toBe(true);
    expect(document.activeElement?.id).toBe('pv-menu-btn');
  });

  it('a visible menu on a wide player shows without a button and does not toggle', () => {
    const p = mountPlayer();
    narrow(1200);
    p.rt.start(course([slide()], { menuMode: 'visible' }));
    // toggleMenu returns early when the mode is visible and the player is wide, so menuOpen stays
    // true and the menu stays on screen.
    p.rt.toggleMenu();
    expect(document.querySelector<HTMLElement>('.pv-menu')!.hidden).toBe(false);
    expect(el('pv-menu-btn').hidden).toBe(true);
  });

  // In these two situations the frame does not fill the window, and isNarrowPlayer measures the
  // frame's rectangle in place of the window's width.
  it.each([
    ['in a device frame', () => el('preview').classList.add('device')],
    ['beside the review panel', () => document.documentElement.classList.add('rv-on')],
  ])('a visible menu %s follows the frame\'s own width, not the wide window\'s', (_, frame) => {
    const p = mountPlayer();
    narrow(1200);
    frame();
    // The test environment does no real layout, so the rectangle is supplied by hand. 700 px in
    // the frame against 1200 px in the window makes the two measures disagree: only the frame's
    // width gives a narrow player.
    el('preview').getBoundingClientRect = () => ({ width: 700, height: 600, top: 0, left: 0, right: 700, bottom: 600, x: 0, y: 0, toJSON() {} }) as DOMRect;
    try {
      p.rt.start(course([slide()], { menuMode: 'visible' }));
      expect(el('preview').classList.contains('narrow')).toBe(true);
      expect(el('pv-menu-btn').hidden).toBe(false);
    } finally {
      // The class sits on the root element, which clearing the body after a test does not touch.
      // It is removed in a finally block so that a failed expectation cannot leave it on for later
      // tests.
      document.documentElement.classList.remove('rv-on');
    }
  });

  it('heads each run of slides of one scene when there are several scenes, and lists items in a list element', () => {
    const p = mountPlayer();
    // writeMenu looks at the tag of the list and wraps entries in li only for UL and OL, so the
    // test swaps in a real list before the course starts.
    el('pv-menu-list').outerHTML = '<ul id="pv-menu-list"></ul>';
    p.rt.start(course([slide({ title: 'A', sceneId: 's1', sid: '0010' }), slide({ title: 'B', sceneId: 's2' })], {
      scenes: [{ id: 's1', title: 'First', sid: '', next: '' }, { id: 's2', title: 'Second <b>', sid: '', next: '' }],
    } as Partial<Course>));
    const ul = el('pv-menu-list');
    expect(Array.from(ul.children).every((c) => c.tagName === 'LI')).toBe(true);
    // The second title comes back with its angle brackets as text, which shows that it was escaped
    // on its way into the markup.
    expect(Array.from(ul.querySelectorAll('.m-scene')).map((h) => h.textContent)).toEqual(['First', 'Second <b>']);
    expect(ul.querySelector('.m-item.cur')?.getAttribute('aria-current')).toBe('page');
    expect(ul.querySelector('.m-item .sid')?.textContent).toBe('0010');
  });
  it('a slide change rewrites only the entries it changed; a list emptied from outside is written whole again', () => {
    const p = mountPlayer();
    el('pv-menu-list').outerHTML = '<ul id="pv-menu-list"></ul>';
    // Two scenes of two slides give six entries in this order: First, A, B, Second, C, D.
    // Restricted navigation locks slides not yet reached, and a duration of one second lets a
    // slide finish quickly.
    p.rt.start(course(['A', 'B', 'C', 'D'].map((title, i) => slide({ title, sceneId: i < 2 ? 's1' : 's2', duration: 1 })), {
      nav: 'restricted', scenes: [{ id: 's1', title: 'First', sid: '', next: '' }, { id: 's2', title: 'Second', sid: '', next: '' }],
    } as Partial<Course>));
    const ul = el('pv-menu-list');
    // children is a live collection, so it is copied into an array; otherwise the comparison below
    // would compare the list with itself.
    const before = Array.from(ul.children);
    const entry = (title: string) => Array.from(ul.querySelectorAll<HTMLButtonElement>('.m-item')).find((b) => b.textContent!.includes(`${title}`))!;
    expect(entry('B').disabled).toBe(true);
    // 1.5 seconds is past the one second duration, so A counts as finished and Next may lead on to
    // B.
    p.clock.advance(1500);
    p.rt.next();
    const after = Array.from(ul.children);
    // The headings and the entries of C and D are the elements they were; A (finished) and B are written anew.
    expect(after.map((node, k) => node === before[k])).toEqual([true, false, false, true, true, true]);
    // A gains done and loses cur, while B gains cur and seen and loses locked. Both markups differ
    // from the last ones written, which is why just these two were replaced.
    expect([entry('A').className, entry('B').className]).toEqual(['m-item seen done', 'm-item cur seen']);
    expect(entry('B').disabled).toBe(false);
    expect(entry('B').getAttribute('aria-current')).toBe('page');
    expect(entry('B').querySelector('.lock')).toBeNull();
    expect(entry('A').hasAttribute('aria-current')).toBe(false);
    expect([entry('C').disabled, entry('D').disabled]).toEqual([true, true]);

    // An empty list has 0 children against 6 remembered entries, so rewriteChangedEntries returns
    // false and writeMenu fills the list from scratch.
    ul.innerHTML = '';
    p.clock.advance(1500);
    p.rt.next();
    // D is still locked because C, now current, has not finished.
    expect(Array.from(ul.querySelectorAll('.m-item')).map((b) => b.className)).toEqual(['m-item seen done', 'm-item seen done', 'm-item cur seen', 'm-item locked']);
    expect(ul.querySelectorAll('.m-scene').length).toBe(2);
  });
});

describe('captions', () => {
  // Cue times count from the start of the media, which begins at second 1 of the slide. The first
  // cue therefore shows from slide time 1 to 3 and the second from 3 to 5.
  const voice = obj({ id: 'au', type: 'audio', tStart: 1, cues: [{ s: 0, e: 2, t: 'Hello' }, { s: 2, e: 4, t: 'Two\nlines' }] });
  // Seeks, lets 16 ms pass so that a frame can update the box, then reads it. null stands for a
  // hidden box, which keeps it apart from a visible box with empty text.
  const captionAt = (p: ReturnType<typeof mountPlayer>, seconds: number) => {
    p.rt.CBT.seek(seconds);
    p.clock.advance(16);
    const box = el('pv-captions');
    return box.hidden ? null : box.textContent;
  };

  it('shows the cue at the media time while captions are on, and hides the box between cues', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 10, objects: [voice] })]));
    expect(el('pv-cc').hasAttribute('disabled')).toBe(false);
    expect(el('pv-cc').title).toBe('Show captions (C)');
    p.rt.togglePlay();
    // Slide time 1.5 lies inside the first cue, so the box is hidden here because captions are
    // off, not for want of a cue.
    expect(captionAt(p, 1.5)).toBeNull();
    p.rt.toggleCaptions();
    expect(el('pv-cc').getAttribute('aria-pressed')).toBe('true');
    expect(el('pv-cc').classList.contains('on')).toBe(true);
    // 0.5 is before the media starts. 3 is media time 2, where one cue ends and the next begins,
    // and the later one wins. 5 is media time 4, the end of the last cue, so the box is hidden
    // again.
    expect([0.5, 1.5, 3, 4.9, 5, 9].map((t) => captionAt(p, t))).toEqual([null, 'Hello', 'Two\nlines', 'Two\nlines', null, null]);
    flush(p);
    expect(p.live()).toBe('Captions on');
  });

  it('takes cues from an open layer and a shared layer, and says when a slide has none', () => {
    const inLayer = obj({ id: 'lv', type: 'video', cues: [{ s: 0, e: 5, t: 'From the layer' }] });
    const inShared = obj({ id: 'sv', type: 'audio', cues: [{ s: 0, e: 50, t: 'From the shared layer' }] });
    // Written before the player is mounted, as if the learner had turned captions on earlier in
    // this window.
    sessionStorage.setItem('quarn.cc', 'on');
    const p = mountPlayer();
    p.rt.start(course([
      slide({ layers: [layer({ id: 'L', objects: [inLayer] })] }),
      slide({ hideShared: ['SH'] }),
    ], { shared: [shared({ id: 'SH', objects: [inShared] })] }));
    p.clock.advance(16);
    expect(el('pv-captions').textContent).toBe('From the shared layer');
    // The cue of the shared layer runs for 50 seconds and is still current, so this also shows
    // that an open layer's cue takes precedence over a shared layer's.
    p.rt.CBT.showLayer('L');
    p.clock.advance(16);
    expect(el('pv-captions').textContent).toBe('From the layer');
    p.rt.next();
    expect(el('pv-cc').hasAttribute('disabled')).toBe(true);
    expect(el('pv-cc').title).toBe('No captions on this slide');
    // With no captions on the slide the toggle is ignored, and the learner's stored choice is not
    // switched off by it.
    p.rt.toggleCaptions();
    expect(sessionStorage.getItem('quarn.cc')).toBe('on');
  });

  it('keeps the choice for the next course and the next runtime of this window', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [voice] })]));
    p.rt.toggleCaptions();
    expect(sessionStorage.getItem('quarn.cc')).toBe('on');
    p.rt.start(course([slide({ objects: [voice] })]));
    expect(el('pv-cc').getAttribute('aria-pressed')).toBe('true');
    // A second runtime has no state in common with the first except what the window stores, so the
    // pressed button below can only come from sessionStorage.
    const again = mountPlayer();
    again.rt.start(course([slide({ objects: [voice] })]));
    expect(el('pv-cc').getAttribute('aria-pressed')).toBe('true');
    again.rt.toggleCaptions();
    // Turning captions off stores the word off and does not delete the key. readCaptionsChoice
    // takes anything other than on as false, a missing key included.
    expect(sessionStorage.getItem('quarn.cc')).toBe('off');
  });
});

describe('the transcript', () => {
  it('holds the slide transcript and each media object\'s transcript or cue words, escaped', () => {
    const p = mountPlayer();
    p.rt.start(course([
      slide({
        title: 'Intro', transcript: '  Line one\nline <two>  ',
        objects: [obj({ type: 'video', name: 'Clip', transcript: 'Said in the clip' }), obj({ type: 'audio', cues: [{ s: 0, e: 1, t: 'Cue a' }, { s: 1, e: 2, t: 'cue b' }] })],
      }),
      slide({ transcript: '' }),
    ]));
    const panel = el('pv-transcript');
    // The slide's title heads its own transcript and an object's name heads the object's. The
    // audio object is given no name here and is headed by its type.
    expect(Array.from(panel.querySelectorAll('h3')).map((h) => h.textContent)).toEqual(['Intro', 'Clip', 'Audio']);
    expect(panel.innerHTML).toContain('Line one<br>line &lt;two&gt;');
    // The audio has cues and no transcript, so its cue texts are joined with a space to stand in
    // for one.
    expect(panel.textContent).toContain('Cue a cue b');
    expect(el('pv-transcript-btn').title).toBe('Show / hide transcript (T)');
    p.rt.toggleTranscript();
    expect(panel.hidden).toBe(false);
    expect(el('pv-transcript-btn').getAttribute('aria-pressed')).toBe('true');
    expect(document.activeElement).toBe(panel);
    p.rt.next();
    expect(el('pv-transcript-btn').hasAttribute('disabled')).toBe(true);
    expect(el('pv-transcript-btn').title).toBe('No transcript on this slide');
    // The panel's hidden state and the button's pressed state must change together when a slide
    // without a transcript closes the panel, or a screen reader would announce an open panel that
    // is not there.
    expect([panel.hidden, el('pv-transcript-btn').getAttribute('aria-pressed')]).toEqual([true, 'false']);
    p.rt.toggleTranscript();
    expect(panel.hidden).toBe(true);
  });
});

// The panel holds the focus when it closes, and hiding it would lose the focus; the button that
// opens it again is the nearest place to return to.
it('closing the transcript from inside it hands the focus to its button', () => {
  const p = mountPlayer();
  p.rt.start(course([slide({ transcript: 'Words' })]));
  p.rt.toggleTranscript();
  expect(document.activeElement?.id).toBe('pv-transcript');
  p.rt.toggleTranscript();
  expect(document.activeElement?.id).toBe('pv-transcript-btn');
});

describe('a slide without captions or transcript', () => {
  // The browser drops the focus to the page when the element holding it is disabled or hidden.
  const voice = () => obj({ type: 'audio', cues: [{ s: 0, e: 2, t: 'Hello' }] });
  it.each([
    ['the CC button', 'pv-cc'],
    ['the transcript button', 'pv-transcript-btn'],
    ['the open transcript', 'pv-transcript'],
  ])('hands the focus on %s to the slide when the learner goes on to it', (_label, id) => {
    const p = mountPlayer();
    p.rt.start(course([slide({ transcript: 'Words', objects: [voice()] }), slide()]));
    // Opening the transcript moves the focus into the panel by itself, so only the two buttons
    // need an explicit focus call.
    if (id === 'pv-transcript') p.rt.toggleTranscript();
    else el(id).focus();
    // Confirms the starting point. Without it the last check could pass although the element under
    // test never had the focus.
    expect(document.activeElement?.id).toBe(id);
    p.rt.next();
    expect(document.activeElement?.id).toBe('pv-stage');
  });

  // The counterpart of the cases above: keepFocusOnSlide is called for the captions button here as
  // well, but it must not take the focus from an element that stays usable.
  it('leaves the focus alone where it was on something else', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ transcript: 'Words', objects: [voice()] }), slide(), slide()]));
    el('pv-next').focus();
    p.rt.next();
    expect(document.activeElement?.id).toBe('pv-next');
  });
});

describe('the glossary', () => {
  const terms = [
    { term: 'Zebra', def: 'An animal' }, { term: 'éclair', def: 'A pastry\nwith cream' }, { term: 'apple', def: 'A fruit' },
    { term: 'Eagle', def: 'A bird' }, { term: '   ', def: 'blank term' }, { term: 'Banana', def: 'Yellow <fruit>' },
  ];
  const shownTerms = () => Array.from(el('pv-glossary').querySelectorAll('dt')).map((d) => d.textContent);

  it('sorts its terms ignoring case and accents, and leaves blank terms out', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { glossary: terms }));
    // Compared without accents, éclair falls between Eagle and Zebra; plain character order would
    // put it after Zebra and the capitals before apple. Six terms go in and five come out, as the
    // one made of spaces is dropped.
    expect(shownTerms()).toEqual(['apple', 'Banana', 'Eagle', 'éclair', 'Zebra']);
    expect(el('pv-glossary').innerHTML).toContain('A pastry<br>with cream');
    expect(el('pv-glossary').innerHTML).toContain('Yellow &lt;fruit&gt;');
  });

  // The search looks in definitions as well as terms, ignores case and trims the spaces around the
  // query. Unlike the sorting it respects accents, so ecl finds nothing while écl finds éclair.
  it.each([
    ['FRUIT', ['apple', 'Banana']],
    ['  eag ', ['Eagle']],
    ['ecl', []],
    ['écl', ['éclair']],
  ])('a search for %j finds %j', (search, found) => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { glossary: terms }));
    p.rt.toggleGlossary();
    const field = el('pv-glossary-q') as HTMLInputElement;
    field.value = search;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(shownTerms()).toEqual(found);
    if (!found.length) expect(el('pv-glossary').textContent).toContain('No matching terms.');
  });

  it('keeps the search field focused with its caret after each keystroke; opening it closes the resources', () => {
    setAssetUrl('pdf1', 'blob:x');
    const p = mountPlayer();
    p.rt.start(course([slide()], { glossary: terms, resources: [{ id: 'r', kind: 'link', title: 'Site', url: 'https://example.org' }] }));
    p.rt.toggleResources();
    expect(el('pv-resources').hidden).toBe(false);
    p.rt.toggleGlossary();
    p.clock.advance(1);
    // The side panels exclude one another, and the button of the one that was closed has to lose
    // its pressed state too.
    expect([el('pv-resources').hidden, el('pv-resources-btn').getAttribute('aria-pressed')]).toEqual([true, 'false']);
    const field = el('pv-glossary-q') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    field.value = 'ap';
    // The caret goes between the two letters, because a caret at the end would not reveal a field
    // that had been refilled and had lost its position.
    field.setSelectionRange(1, 1);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const again = el('pv-glossary-q') as HTMLInputElement;
    expect([document.activeElement === again, again.value, again.selectionStart]).toEqual([true, 'ap', 1]);
    p.rt.toggleGlossary();
    expect(document.activeElement).toBe(el('pv-glossary-btn'));
  });

  // An input method keeps its unfinished text in the element itself, so replacing the field by an
  // identical one would break the composition. Hence the test compares the element, not just its
  // value.
  it('keeps the very field the learner types in, so an input method\'s composition in it is not cut off', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { glossary: terms }));
    p.rt.toggleGlossary();
    p.clock.advance(1);
    const field = el('pv-glossary-q') as HTMLInputElement;
    for (const typed of ['a', 'ap', 'ba']) {
      field.value = typed;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    expect([field.isConnected, document.activeElement === field]).toEqual([true, true]);
    expect(shownTerms()).toEqual(['Banana']);
    p.rt.start(course([slide()], { glossary: terms }));
    // renderPanels clears glossaryQuery for a new course, so the earlier search for ba is gone and
    // all five usable terms are listed.
    expect([(el('pv-glossary-q') as HTMLInputElement).value, shownTerms().length]).toEqual(['', 5]);
  });

  it('with no terms the button is disabled and toggling does nothing', () => {
    const p = mountPlayer();
    // A term with an empty name does not count, so this glossary is treated the same as having
    // none.
    p.rt.start(course([slide()], { glossary: [{ term: '', def: 'x' }] }));
    expect(el('pv-glossary-btn').hasAttribute('disabled')).toBe(true);
    expect(el('pv-glossary-btn').title).toBe('No glossary in this course');
    p.rt.toggleGlossary();
    expect(el('pv-glossary').hidden).toBe(true);
  });
});

describe('the resources', () => {
  it('lists loaded files with type and size, and links only to web and mail addresses', () => {
    // Only doc1 gets an address. The resource that points at the asset named missing has nothing
    // to open and is left out of the list.
    setAssetUrl('doc1', 'blob:https://app/doc1');
    const p = mountPlayer();
    p.rt.start(course([slide()], {
      assets: [{ id: 'doc1', name: 'Guide.final.pdf', kind: 'file', mime: 'application/pdf', size: 2048, added: 0 }],
      resources: [
        { id: 'a', kind: 'file', title: '', asset: 'doc1', note: 'Read <first>' },
        { id: 'b', kind: 'file', title: 'Not loaded', asset: 'missing' },
        { id: 'c', kind: 'link', title: 'Web', url: 'https://example.org/a?b="c"' },
        { id: 'd', kind: 'link', title: '', url: 'mailto:help@example.org' },
        { id: 'e', kind: 'link', title: 'Script', url: 'javascript:alert(1)' },
        { id: 'f', kind: 'link', title: 'Data', url: ' data:text/html,hi' },
        { id: 'g', kind: 'link', title: 'Empty', url: '  ' },
      ],
    }));
    const links = Array.from(el('pv-resources').querySelectorAll('a'));
    // Seven resources give five links: the file without an address and the link with a blank one
    // are dropped. Links with a javascript or data address stay listed but point to #. An empty
    // title falls back to the file's name or the address.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Guide.final.pdf', 'blob:https://app/doc1'],
      ['Web', 'https://example.org/a?b="c"'],
      ['mailto:help@example.org', 'mailto:help@example.org'],
      ['Script', '#'],
      ['Data', '#'],
    ]);
    expect(links[0].getAttribute('download')).toBe('Guide.final.pdf');
    expect(links.every((a) => a.target === '_blank' && a.rel === 'noopener')).toBe(true);
    const items = Array.from(el('pv-resources').querySelectorAll('li')).map((li) => li.textContent);
    // 2048 bytes are shown as 2 KB. The note follows without a space because textContent simply
    // joins the text of neighbouring elements.
    expect(items[0]).toBe('Guide.final.pdf PDF · 2 KBRead <first>');
    expect(items[1]).toBe('Web opens in a new tab');
    p.rt.toggleResources();
    expect(document.activeElement).toBe(links[0]);
  });
});

describe('the focus order and Tab', () => {
  const button = (id: string, extra = {}) => obj({ id, type: 'button', focus: 'yes', ...extra });

  it('orders focusable objects by tab number, then by document order, with their inner fields after them', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [
        button('a'), button('b', { tabOrder: 2 }), obj({ id: 'in', type: 'input', inputKind: 'text' }), button('c', { tabOrder: 1 }),
        button('late', { tStart: 5 }), button('deco', { decorative: true }),
      ],
    })]));
    // An object that takes the focus itself is named by its id. For a field inside an object the
    // tag is added, as in in>input.
    const names = p.rt.focusSequence().map((e) => e.closest('.obj')!.getAttribute('data-id') + (e.matches('.obj') ? '' : `>${e.tagName.toLowerCase()}`));
    // c has tab number 1 and b has 2, so they lead. a and the input have none and follow in
    // document order. late does not appear before second 5, and deco is decorative, so neither is
    // in the sequence.
    expect(names).toEqual(['c', 'b', 'a', 'in>input']);
  });

  it('inside a blocking layer Tab cycles through its entries and never leaves it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [button('under')],
      layers: [layer({ id: 'L', props: { blockBase: true }, objects: [button('x'), button('y')] })],
    })]));
    // The layer returns the focus to wherever it was when the layer opened, so this line decides
    // what the last check of the test expects.
    el('pv-stage').focus();
    p.rt.CBT.showLayer('L');
    p.clock.advance(10);
    expect(document.activeElement).toBe(p.obj('x'));
    const seen: string[] = [];
    // A dispatched key event does not move the focus on its own, so a change of activeElement here
    // is the player's doing. From x, three Tabs give y, x, y, and Shift+Tab then steps back to x.
    for (let i = 0; i < 3; i++) {
      const e = key(document.activeElement!, 'Tab');
      expect(e.defaultPrevented).toBe(true);
      seen.push(document.activeElement!.getAttribute('data-id')!);
    }
    key(document.activeElement!, 'Tab', { shiftKey: true });
    seen.push(document.activeElement!.getAttribute('data-id')!);
    expect(seen).toEqual(['y', 'x', 'y', 'x']);
    p.rt.CBT.hideLayer('L');
    expect(document.activeElement).toBe(el('pv-stage'));
  });

  // Preventing Tab's default without moving the focus would trap the keyboard user. The player
  // therefore handles Tab only when there is another entry to go to, and at either end the browser
  // carries the focus out of the stage.
  it('an empty blocking layer leaves Tab to the browser, as outside one Tab at the last entry is', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [button('a'), button('b')], layers: [layer({ id: 'L', props: { blockBase: true } })] })]));
    p.obj('a')!.focus();
    expect(key(p.obj('a')!, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(p.obj('b'));
    expect(key(p.obj('b')!, 'Tab').defaultPrevented).toBe(false);
    expect(key(p.obj('b')!, 'Tab', { shiftKey: true }).defaultPrevented).toBe(true);
    expect(key(p.obj('a')!, 'Tab', { shiftKey: true }).defaultPrevented).toBe(false);
    p.rt.CBT.showLayer('L');
    p.clock.advance(10);
    const layerEl = document.querySelector('.layer[data-layer="L"]')!;
    // With no entry to focus, the layer's own element takes the focus, so that keys pressed next
    // still reach the layer.
    expect(document.activeElement).toBe(layerEl);
    expect(key(layerEl, 'Tab').defaultPrevented).toBe(false);
    expect(key(layerEl, 'Tab', { shiftKey: true }).defaultPrevented).toBe(false);
  });

  it('Escape closes the blocking layer the focus is in and gives the focus back to what opened it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [button('open')],
      layers: [
        layer({ id: 'Empty', props: { blockBase: true } }),
        layer({ id: 'Full', name: '', props: { blockBase: true }, objects: [button('inside')] }),
      ],
    })]));
    // Both places the focus can land are covered: the layer's own element when it is empty, and
    // its first button when it has one. Each round focuses the opener first, since that is the
    // element the layer must give the focus back to.
    for (const [id, focusIn] of [['Empty', '.layer[data-layer="Empty"]'], ['Full', '[data-id="inside"]']] as const) {
      p.obj('open')!.focus();
      p.rt.CBT.showLayer(id);
      p.clock.advance(10);
      expect(document.activeElement).toBe(document.querySelector(focusIn));
      const e = key(document.activeElement!, 'Escape');
      expect(e.defaultPrevented).toBe(true);
      expect(p.rt.CBT.openLayers).toEqual([]);
      expect(document.activeElement).toBe(p.obj('open'));
    }
    // An unnamed layer is still labelled for the learner's screen reader.
    expect(document.querySelector('.layer[data-layer="Full"]')!.getAttribute('aria-label')).toBe('Layer');
    // Escape with no blocking layer open is left to the host (the preview closes on it).
    expect(key(p.obj('open')!, 'Escape').defaultPrevented).toBe(false);
  });

  it('Escape that ends an input method\'s composition in a field of a blocking layer leaves the layer open', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [button('open')],
      layers: [layer({ id: 'L', props: { blockBase: true }, objects: [obj({ id: 'in', type: 'input', kind: 'text', variable: 'name' })] })],
    })]));
    p.rt.CBT.showLayer('L');
    p.clock.advance(10);
    const field = p.obj('in')!.querySelector('input')!;
    field.focus();
    // During a composition Escape belongs to the input method, which uses it to discard the
    // unfinished text. Closing the layer on the same key would take the field away from the
    // learner.
    expect(key(field, 'Escape', { isComposing: true }).defaultPrevented).toBe(false);
    expect(p.rt.CBT.openLayers).toEqual(['L']);
    expect(document.activeElement).toBe(field);
    // Safari marks the composition's key by its key code alone.
    expect(key(field, 'Escape', { keyCode: 229 } as KeyboardEventInit).defaultPrevented).toBe(false);
    expect(p.rt.CBT.openLayers).toEqual(['L']);
    // The same key without a composition mark does close the layer, so the earlier presses were
    // ignored because of the composition and not because the focus was in a field.
    key(field, 'Escape');
    expect(p.rt.CBT.openLayers).toEqual([]);
  });

  it('focus arriving from outside the stage by keyboard goes to the first entry, or the last with Shift', () => {
    const p = mountPlayer();
    // b has a tab number and a has none, so the sequence is b, a, the reverse of the document
    // order. This lets the redirected focus be told apart from where the browser would have put
    // it.
    p.rt.start(course([slide({ objects: [button('a'), button('b', { tabOrder: 1 })] })]));
    const outside = el('pv-prev');
    outside.focus();
    p.obj('a')!.focus();
    expect(document.activeElement).toBe(p.obj('b'));
    outside.focus();
    // A focus event does not say which way the user was tabbing, so the player has to learn it
    // from the keyboard. With Shift down the entry from outside is taken as backwards and lands on
    // a, the last in the sequence.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', shiftKey: true }));
    p.obj('b')!.focus();
    expect(document.activeElement).toBe(p.obj('a'));
  });
});

describe('the notice banner', () => {
  it('shows one banner at a time, and its close button removes it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { lang: 'de' }));
    p.rt.notice('saveFailed');
    // notice returns without doing anything while an element with the id pv-notice exists, so
    // repeated failures do not stack banners over the player.
    p.rt.notice('saveFailed');
    const banners = document.querySelectorAll('#pv-notice');
    expect(banners.length).toBe(1);
    expect(banners[0].getAttribute('role')).toBe('alert');
    const close = banners[0].querySelector('button')!;
    // The label follows the course's language, which works here for German because the string
    // tables were loaded before the tests.
    expect(close.getAttribute('aria-label')).toBe('Schließen');
    close.click();
    // The banner is removed from the document, not just hidden; a leftover element with this id
    // would suppress later notices.
    expect(document.getElementById('pv-notice')).toBeNull();
  });
});

// Runs after the tests of all groups in the file. Players are looked up by element id, so markup
// left from one test could be found by the next in place of its own.
afterEach(() => {
  document.body.innerHTML = '';
});

