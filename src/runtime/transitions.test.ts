// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { course, mountPlayer, obj, slide } from '../../test/runtime/testHarness';
import { effectiveTransition, getTransitionLabel, morphKey, outgoingOnTop, plusClip, randomBarsFrames, slideTransitions } from './transitions';

/**
 * One entry for each call of animate(). A test settles the `finished` promise by hand through
 * finish or cancel, so no real time has to pass.
 */
interface Started { el: Element; frames: Keyframe[]; timing: KeyframeAnimationOptions; finish(): void; cancel?(): void; cancelled: boolean }
let started: Started[] = [];

beforeEach(() => {
  started = [];
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, frames, timing) {
    const entry: Started = { el: this, frames: frames as Keyframe[], timing: timing as KeyframeAnimationOptions, finish: () => {}, cancelled: false };
    const finished = new Promise<void>((resolve, reject) => {
      // The promise body runs at once, so finish and cancel are in place before the entry is
      // pushed.
      entry.finish = resolve;
      entry.cancel = () => {
        entry.cancelled = true;
        // A cancelled Web Animation rejects its `finished` promise too, so the player has to cope
        // with the rejection here as in a browser.
        reject(new Error('cancelled'));
      };
    });
    started.push(entry);
    return { finished, cancel: () => entry.cancel!() } as unknown as Animation;
  });
});
afterEach(() => vi.restoreAllMocks());

const snapshot = () => document.querySelector<HTMLElement>('#pv-stage > .pv-trans');
/**
 * The picture of the old slide is excluded by class, as it can sit beside the live slide in the
 * stage.
 */
const live = () => document.querySelector<HTMLElement>('#pv-stage > .pv-slide:not(.pv-trans)')!;
/**
 * A timer task runs after the promise callbacks already queued, so the cleanup that follows
 * `finished` is done when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Goes from the first slide to the second and leaves the transition running. The first has a
 * colour that can be recognised in the picture, the second has none by default, and the third is
 * there to navigate away to.
 */
function playTo(type: string, dur?: number, second: Parameters<typeof slide>[0] = {}) {
  const p = mountPlayer();
  p.rt.start(course([
    slide({ bg: '#123456', nextTransition: { type, dur } as { type: string; dur: number }, objects: [obj({ id: 'a' })] }),
    slide({ bg: '', objects: [obj({ id: 'b' })], ...second }),
    slide(),
  ]));
  p.rt.next();
  return p;
}

describe('the transition table', () => {
  it('holds 24 types; labels come from it, and anything else plays nothing', () => {
    expect(slideTransitions.length).toBe(24);
    expect(getTransitionLabel({ type: 'pushLeft', dur: 1 })).toBe('Push from right');
    for (const t of [null, undefined, {}, { type: 'none' }, { type: 'swirl' }]) {
      expect(getTransitionLabel(t)).toBe('');
      expect(effectiveTransition(t, false)).toBe('none');
    }
    expect(effectiveTransition({ type: 'newsflash' }, false)).toBe('newsflash');
    // Under reduced motion a moving type is replaced by a fade rather than dropped.
    expect(effectiveTransition({ type: 'newsflash' }, true)).toBe('fade');
  });

  // True where the old slide moves or fades away to uncover the new one; false where the new one
  // comes in over it.
  it.each([['coverLeft', false], ['morph', false], ['in', false], ['pushLeft', true], ['out', true], ['fade', true]])('%s puts the old slide on top: %s', (type, top) => {
    expect(outgoingOnTop(type)).toBe(top);
  });

  it('keys objects by type and name, else the first line of their text, else their id', () => {
    expect(morphKey({ id: 'x', type: 'text', name: 'Title', text: 'Hello' })).toBe('text|Title');
    expect(morphKey({ id: 'x', type: 'text', text: 'First\nsecond' })).toBe('text|First');
    expect(morphKey({ id: 'x', type: 'image' })).toBe('image|x');
  });

  it('draws the plus from the centre to the whole slide', () => {
    // At size 0 all twelve corners of the plus lie on the centre, so nothing shows.
    expect(plusClip(0, 0)).toBe(`polygon(${Array(12).fill('50% 50%').join(', ')})`);
    // The first number is half an arm's width, the second its reach from the centre: 50 - 50 = 0%
    // and 50 - 100 = -50% give the first corner. At 50 one arm already spans the full width.
    expect(plusClip(50, 100)).toContain('0% -50%, 100% -50%, 100% 0%, 150% 0%');
  });
});

describe('random bars', () => {
  it('gives n + 1 frames in which every bar narrows to its left edge once, in the order of the shuffle', () => {
    // A constant random source makes the shuffle repeatable. Four bars give five frames, a quarter
    // apart.
    const frames = randomBarsFrames(4, () => 0);
    expect(frames.map((f) => f.offset)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    // Cuts off 'polygon(' and the closing bracket, then takes the x of the third of each bar's
    // four points, which is its right edge.
    const edges = frames.map((f) => String(f.clipPath).slice(8, -1).split(', ').filter((_, i) => i % 4 === 2).map((pt) => pt.split(' ')[0]));
    expect(edges[0]).toEqual(['25%', '50%', '75%', '100%']);
    // Each right edge has moved to its bar's left edge, for example from 50% to 25% for the second
    // bar, so no bar has any width left.
    expect(edges[4]).toEqual(['0%', '25%', '50%', '75%']);
    // Row k here is frame k + 1 and is compared with frame k, which gives the bar that went at
    // that step. Four different numbers mean each bar went once.
    const gone = edges.slice(1).map((row, k) => row.findIndex((e, bar) => e !== edges[k][bar]));
    expect(new Set(gone).size).toBe(4);
  });

  it('shuffles differently from run to run', () => {
    // Frame 12 of 24 is halfway, where the order shows in which bars are gone; in the first and
    // last frames all orders look alike.
    const orders = new Set(Array.from({ length: 6 }, () => String(randomBarsFrames(24)[12].clipPath)));
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('playing a transition at navigation', () => {
  it('runs for the slide\'s duration, 0.5 s when unset and never under 0.05 s, and logs it', () => {
    // A duration of 0 counts as unset and gives 500 ms, while 0.01 s would be 10 ms and is raised
    // to 50.
    for (const [dur, ms] of [[undefined, 500], [0, 500], [0.01, 50], [1.2, 1200]] as const) {
      const p = playTo('fade', dur);
      // `started` keeps growing through this loop, so only the last entry belongs to this run.
      expect(started.at(-1)!.timing).toMatchObject({ duration: ms, easing: 'ease-in-out', fill: 'both' });
      // The log names the duration asked for: 0.01 s is logged although 50 ms are played.
      expect(p.log().at(-1)).toBe(`Slide transition: Fade, ${dur || 0.5} s`);
    }
  });

  it('a type outside the table, or none, makes no picture and logs nothing', () => {
    for (const type of ['none', 'swirl']) {
      const p = playTo(type, 1);
      expect(snapshot()).toBeNull();
      expect(started).toEqual([]);
      expect(p.log()).toEqual([]);
    }
  });

  it('keeps a picture of the old slide above the new one while a push plays, and removes it at the end', async () => {
    playTo('pushLeft', 1);
    const pic = snapshot()!;
    // Directly before the shared layers means above the new slide but below what the slides share.
    expect(pic.nextElementSibling?.classList.contains('pv-shared')).toBe(true);
    expect(pic.getAttribute('aria-hidden')).toBe('true');
    // Copies without data-id cannot be mistaken for live objects in a lookup by id.
    expect(pic.querySelector('[data-id]')).toBeNull();
    expect(pic.style.background).toMatch(/#123456|rgb\(18, 52, 86\)/);
    expect(started.map((s) => [s.el === pic ? 'old' : s.el === live() ? 'new' : '?', s.frames.map((f) => f.transform)])).toEqual([
      ['old', ['translateX(0)', 'translateX(-100%)']],
      ['new', ['translateX(100%)', 'translateX(0)']],
    ]);
    for (const s of started) s.finish();
    // The picture goes only after the `finished` promises have resolved, so the test has to yield
    // first.
    await settle();
    expect(snapshot()).toBeNull();
  });

  it('keeps no live web page in the picture: the old slide\'s page is not loaded and run a second time', () => {
    const p = mountPlayer();
    p.rt.start(course([
      slide({ nextTransition: { type: 'fade', dur: 1 }, objects: [obj({ id: 'w', type: 'web', src: 'https://example.org/quiz.html' })] }),
      slide(),
    ]));
    // Proves the page was loaded in the live slide, so the nulls below mean the copy was emptied.
    expect(document.querySelector('#pv-stage iframe')?.getAttribute('src')).toBe('https://example.org/quiz.html');
    p.rt.next();
    const frames = Array.from(snapshot()!.querySelectorAll('iframe'));
    expect(frames.length).toBe(1);
    expect(frames.map((f) => [f.getAttribute('src'), f.getAttribute('srcdoc')])).toEqual([[null, null]]);
  });

  it('under reduced motion a push runs as a fade of the old picture', () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
    try {
      const p = playTo('pushLeft', 1);
      // A single animation: the old picture fades while the new slide stands still beneath it.
      expect(started.map((s) => s.frames)).toEqual([[{ opacity: 1 }, { opacity: 0 }]]);
      expect(p.log().at(-1)).toBe('Slide transition: Fade, 1 s');
    } finally {
      // Undone here because restoring the spies does not remove a stubbed global.
      vi.unstubAllGlobals();
    }
  });

  it('a cover onto a slide without a background slides in over a white backdrop', () => {
    playTo('coverUp', 1);
    const pic = snapshot()!;
    // The opposite order to a push: the new slide follows the picture and so covers it. Its
    // backdrop is its first child, behind its objects, and moves in with it.
    expect(pic.nextElementSibling).toBe(live());
    const bg = live().firstElementChild as HTMLElement;
    expect(bg.className).toBe('pv-trans-bg');
    expect(bg.style.background).toMatch(/#fff|rgb\(255, 255, 255\)/);
    expect(started.map((s) => s.el)).toEqual([live()]);
  });

  it('fading through black puts a veil over the old picture', () => {
    playTo('fadeBlack', 1);
    const veil = snapshot()!.querySelector<HTMLElement>('.pv-trans-veil')!;
    expect(veil.style.background).toMatch(/#000|rgb\(0, 0, 0\)/);
    // One fades in and holds, the other holds and then fades out, with full black at the middle
    // frame. The veil sits inside the picture, so it disappears along with it.
    expect(started.map((s) => s.frames.map((f) => f.opacity))).toEqual([[0, 1, 1], [1, 1, 0]]);
  });

  it('going on while a transition plays ends it at once: picture and backdrop gone', () => {
    const p = playTo('circle', 3);
    expect(document.querySelectorAll('.pv-trans, .pv-trans-bg').length).toBe(2);
    p.rt.goto(2);
    expect(document.querySelectorAll('.pv-trans, .pv-trans-bg').length).toBe(0);
    // Also fails if the goto began an animation of its own that is still running.
    expect(started.every((s) => s.cancelled)).toBe(true);
  });
});

describe('morph', () => {
  const title = (x: number, y: number, w = 200) => obj({ type: 'text', name: 'Title', text: 'Hi', x, y, w, h: 50 });

  it('carries an object the slides share from its old place and size; new ones fade in, old ones fade out', () => {
    const p = mountPlayer();
    p.rt.start(course([
      slide({ nextTransition: { type: 'morph', dur: 1 }, objects: [title(100, 80), obj({ id: 'old', type: 'button', name: 'Go' })] }),
      slide({ objects: [title(400, 300, 100), obj({ id: 'pic', type: 'image', name: 'Photo' })] }),
    ]));
    p.rt.next();
    const pic = snapshot()!;
    const moved = live().querySelector<HTMLElement>('.base > .obj[data-type="text"]')!;
    const byEl = (el: Element | null) => started.find((s) => s.el === el);
    expect(byEl(moved)!.frames).toEqual([
      { transformOrigin: '0 0', transform: 'translate(-300px, -220px) scale(2, 1)' },
      { transformOrigin: '0 0', transform: 'none' },
    ]);
    // The old copy is hidden, or the title would be seen twice while the live one moves.
    expect(pic.querySelector<HTMLElement>('.base > .obj[data-morph="text|Title"]')!.style.visibility).toBe('hidden');
    expect(byEl(live().querySelector('[data-morph="image|Photo"]'))!.frames).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(byEl(pic.querySelector('[data-morph="button|Go"]'))!.frames).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(byEl(live().querySelector('.pv-trans-bg'))!.frames).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(document.querySelectorAll('#pv-stage > .pv-slide:not(.pv-trans) [data-morph]').length).toBe(2);
    p.rt.goto(0);
    expect(live().querySelector('[data-morph]')).toBeNull();
  });

  it('pairs only the first of two old objects with one key; the second is left for the backdrop to cover', () => {
    const p = mountPlayer();
    // Both titles have the key text|Title, but the next slide has only one object to pair with.
    p.rt.start(course([
      slide({ nextTransition: { type: 'morph', dur: 1 }, objects: [title(0, 0), title(50, 50)] }),
      slide({ objects: [title(10, 10)] }),
    ]));
    p.rt.next();
    const olds = Array.from(snapshot()!.querySelectorAll<HTMLElement>('.base > .obj'));
    expect(olds.map((el) => el.style.visibility)).toEqual(['hidden', '']);
    // Neither old copy is animated: the first is hidden, and the second simply stays until the
    // backdrop has faded in over it.
    expect(started.filter((s) => olds.includes(s.el as HTMLElement))).toEqual([]);
  });
});
