// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { course, mountPlayer, obj, rule, slide } from '../../test/runtime/testHarness';
import { playerStringTables } from './playerStrings';
import { usePlayerStrings } from './playerText';

// The editor's preview plays every course language.
beforeAll(() => usePlayerStrings(playerStringTables));

describe('the frame loop', () => {
  // The seek time element is made to throw whenever its text is written, so the frames that write
  // it fail partway. Object 'a' is due at 2 s and 2500 ms pass, so seeing it shown proves that the
  // timelines advance in spite of the errors, and the one pending frame proves the loop still asks
  // for the next.
  it('an error in a frame step does not stop the player, and one that repeats every frame is logged once', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 10, objects: [obj({ id: 'a', tStart: 2 })] })]));
    const time = p.el('pv-seek-time')!;
    let broken = true;
    // An own property on this one element hides the textContent accessor it inherits, so no other
    // element's text is affected.
    Object.defineProperty(time, 'textContent', {
      configurable: true,
      get: () => '',
      set: () => { if (broken) throw new Error('clock face fell off'); },
    });
    p.clock.advance(2500);
    expect(p.errors()).toEqual(['Player error: clock face fell off']);
    expect(p.shown('a')).toBe(true);
    expect(p.clock.pendingFrames()).toBe(1);
    broken = false;
    // With the setter quiet again, a frame runs to its end and resets the remembered error to
    // empty. The same message thrown afterwards counts as new, which is why the log then holds it
    // twice.
    p.clock.advance(100);
    broken = true;
    p.clock.advance(100);
    expect(p.errors()).toEqual(['Player error: clock face fell off', 'Player error: clock face fell off']);
  });

  // Both rules fire at 1 s, from inside a timeline's advance, so stop and start run while
  // frameStep is still on the stack. Each changes loopGen, and the outer step then sees a
  // different generation and asks for no frame of its own.
  it('stop during a step ends the loop; start during a step leaves one loop', () => {
    const p = mountPlayer();
    // The rule's script is plain text and cannot close over the test's variables, so the runtime
    // and the second course are handed to it through globalThis.
    (globalThis as any).__rt = p.rt;
    const other = course([slide({ title: 'Other' })]);
    (globalThis as any).__other = other;
    p.rt.start(course([slide({ triggers: [rule({ event: 'timelineAt', target: '1', action: 'runJS', value: 'globalThis.__rt.stop()' })] })]));
    p.clock.advance(1500);
    expect(p.clock.pendingFrames()).toBe(0);
    p.rt.start(course([slide({ triggers: [rule({ event: 'timelineAt', target: '1', action: 'runJS', value: 'globalThis.__rt.start(globalThis.__other)' })] })]));
    p.clock.advance(1500);
    // One frame is pending: the one the inner start asked for. Two would mean the interrupted step
    // had also continued its own loop.
    expect(p.clock.pendingFrames()).toBe(1);
    expect(p.el('pv-slide-label')!.textContent).toBe('1 / 1 — Other');
  });

  it('stop keeps the slide on the stage and pauses its media; start plays again from scratch', () => {
    const p = mountPlayer();
    const c = course([slide({ objects: [obj({ id: 'a' })] }), slide()]);
    p.rt.start(c);
    p.rt.next();
    p.rt.stop();
    expect(p.el('pv-slide-label')!.textContent).toContain('2 / 2');
    // No resume record is passed, so the player goes back to the first slide and the visit to
    // slide 2 is forgotten.
    p.rt.start(c);
    expect(p.rt.CBT.slideIndex).toBe(0);
    expect(p.rt.getSeen()).toEqual([0]);
  });
});

describe('the player page', () => {
  it('labels the controls in the course language and lays out right-to-left languages', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ title: 'مرحبا' }), slide()], { lang: 'ar' }));
    expect(p.el('pv-prev')!.getAttribute('aria-label')).toBe('الشريحة السابقة');
    expect(p.el('preview')!.getAttribute('dir')).toBe('rtl');
    expect(p.el('pv-page')!.textContent).toBe('1 من 2');
    p.clock.advance(50);
    expect(p.live()).toBe('الشريحة 1 من 2: مرحبا');
  });

  it('reads no layout while it starts and fits the stage once the browser has laid the page out, before its paint', () => {
    const p = mountPlayer();
    // A ResizeObserver that reports when the test says the browser has laid out.
    const watched: Array<{ el: Element; report: () => void }> = [];
    // Stands in for the browser's observer: it notes which element is watched and holds the
    // callback until the test calls report, so the moment of layout is under the test's control.
    class LayoutWatch {
      constructor(private readonly report: () => void) {}
      observe(el: Element) { watched.push({ el, report: this.report }); }
      disconnect() {}
    }
    const win = window as unknown as { ResizeObserver: unknown };
    const realObserver = win.ResizeObserver;
    win.ResizeObserver = LayoutWatch;
    const proto = Element.prototype;
    const measure = proto.getBoundingClientRect;
    const reads: boolean[] = [];
    // Each read notes whether object 'a' was already in the page, which later shows if a
    // measurement came before the slide was rendered. It is a function and not an arrow because it
    // needs the measured element as this; only the stage wrap gets a size, 1000 by 700.
    proto.getBoundingClientRect = function (this: Element) {
      reads.push(!!p.obj('a'));
      const wrap = this.classList.contains('pv-stage-wrap');
      return { width: wrap ? 1000 : 0, height: wrap ? 700 : 0, top: 0, left: 0, right: 0, bottom: wrap ? 700 : 0, x: 0, y: 0, toJSON() {} } as DOMRect;
    };
    try {
      p.rt.start(course([slide({ objects: [obj({ id: 'a' })] })], { menuMode: 'visible', width: 960, height: 540 }));
      expect(reads).toEqual([]);
      expect(watched.map((w) => w.el.className)).toEqual(['pv-stage-wrap']);
      watched[0].report();
    } finally {
      // Restored in finally, so that a failed expectation does not leave the patched prototype and
      // window to later tests.
      proto.getBoundingClientRect = measure;
      win.ResizeObserver = realObserver;
    }
    // Needed beside the next check, because every is true for an empty array and would pass if
    // nothing had been measured.
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.every(Boolean)).toBe(true);
    expect(p.el('pv-stage')!.style.transform).toMatch(/^scale\(/);
  });

  it('writes the slide label with the slide ID', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ title: 'Intro', sid: '0010' })]));
    expect(p.el('pv-slide-label')!.textContent).toBe('1 / 1 — 0010 · Intro');
  });

  it('hides the controls bar when the course hides every control in it, and Show Next brings it back with Next alone', () => {
    // Builds a record that sets each of the ten control names to false.
    const hidden = Object.fromEntries(['prev', 'next', 'play', 'replay', 'seek', 'page', 'transcript', 'captions', 'glossary', 'resources'].map((k) => [k, false]));
    const p = mountPlayer({ lms: { connected: false, complete() {}, setScore() {}, log() {} } });
    p.rt.start(course([slide({ triggers: [rule({ event: 'timelineAt', target: '1', action: 'showNext' })] }), slide()], { player: hidden }));
    expect(p.el('pv-controls')!.hidden).toBe(true);
    // The rule is set for 1 s, so 1100 ms carries the timeline just past it.
    p.clock.advance(1100);
    expect(p.el('pv-controls')!.hidden).toBe(false);
    expect(p.el('pv-next')!.hidden).toBe(false);
    expect(p.el('pv-prev')!.hidden).toBe(true);
  });

  it('starts in developer mode when the course says so', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()], { dev: { on: true, shortcut: 'Ctrl+Shift+D' } }));
    expect(p.rt.devMode).toBe(true);
    expect(p.el('preview')!.classList.contains('dev-mode')).toBe(true);
    // The event carries a small 'd' while the setting says 'D', so the letter's case does not
    // matter, but the next line shows that a missing Shift does.
    expect(p.rt.devShortcut(new KeyboardEvent('keydown', { key: 'd', ctrlKey: true, shiftKey: true }))).toBe(true);
    expect(p.rt.devShortcut(new KeyboardEvent('keydown', { key: 'd', ctrlKey: true }))).toBe(false);
  });

  // Each value is truthy yet not the boolean true, and start compares with === true. Restricted
  // navigation makes the result visible: slide 1 would be reachable if such a value had switched
  // the mode on.
  it.each([['true'], [1], [{}], [['x']], ['yes']])('stays out of developer mode for dev.on %j', (on) => {
    const p = mountPlayer();
    p.rt.start(course([slide(), slide()], { nav: 'restricted', dev: { on: on as unknown as boolean, shortcut: '' } }));
    expect(p.rt.devMode).toBe(false);
    expect(p.el('preview')!.classList.contains('dev-mode')).toBe(false);
    expect(p.rt.canGoto(1)).toBe(false);
  });
});

describe('the course record a start plays', () => {
  // Plays one record twice, moving 'a' to 300 and then to 500. The first function reads x from the
  // caller's own record, so it tells whether a move reached that record or only the player's copy.
  const placedX = (take: boolean) => {
    const p = mountPlayer({ takeCourse: take });
    const given = course([slide({ objects: [obj({ id: 'a', x: 10, y: 10 })] })]);
    const first = () => given.slides[0].objects[0].x;
    p.rt.start(given);
    p.rt.CBT.placeObject('a', 300, 20);
    const afterFirst = first();
    // A second start of the same record must not play the moves the first one made.
    p.rt.start(given);
    const shownAgain = p.obj('a')!.style.left;
    p.rt.CBT.placeObject('a', 500, 20);
    p.rt.stop();
    return { afterFirst, shownAgain, afterSecond: first() };
  };

  it('is a copy, so the caller\'s course never moves', () => {
    expect(placedX(false)).toEqual({ afterFirst: 10, shownAgain: '10px', afterSecond: 10 });
  });

  // The first start plays the record directly, so the move to 300 is written into it. The second
  // start copies the record as it now stands, shows 300px, and the move to 500 lands in the copy,
  // leaving 300 behind.
  it('is the given record itself on the first start when the caller hands it over, and a copy after that', () => {
    expect(placedX(true)).toEqual({ afterFirst: 300, shownAgain: '300px', afterSecond: 300 });
  });
});
