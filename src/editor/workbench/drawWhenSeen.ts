// Pictures of long lists (slide thumbnails in the slide list and on the course map) are drawn only once their
// element comes near the visible part of its panel, a slice of them per frame: building and laying out hundreds
// of slide pictures at once is what made the editor slow to start and the course map slow to open.
// An observer of a thousand rows also costs the browser a pass over all of them every frame, a key typed
// elsewhere included; a drawer that `sleeps` stops observing once everything within reach is drawn and
// starts again when the panel scrolls or changes size or its elements change.

export interface SeenDrawer {
  /** Watches an element; it is drawn once it comes within reach, or at the front of the queue when `now` is set. */
  watch(el: HTMLElement, now?: boolean): void;
  /** Whether the element was within reach when last reported. */
  seen(el: Element): boolean;
  /** Puts a fresh element of the same size in the place of a watched one, drawn at once when the old one was within reach. */
  replace(old: HTMLElement, fresh: HTMLElement): void;
  /** Draws every watched element within reach again (what it shows may have changed). */
  redrawSeen(): void;
  /** Forgets every watched element (the panel was drawn anew). */
  reset(): void;
  /** Runs `watch` and `replace` calls with one drawing slice for all of them at the end. */
  batch(run: () => void): void;
}

/**
 * Drawing time per slice (`ms`, script alone) and per frame (`frameMs`, the script with the style, layout and
 * paint of what it drew): what is left over goes on after the next frame, so the page keeps answering. 40 ms
 * keeps a frame that draws under the 50 ms at which a key typed meanwhile starts to feel late. Unit tests that
 * read what was drawn lift them, so that their answer does not hang on how fast the machine draws.
 */
export const drawSlice = { ms: 16, frameMs: 40 };

/**
 * How many elements the next slice may draw, from the one before: it drew `drawn` elements, with at most `count`
 * allowed, in `scriptMs`, and the frame after took `renderMs` to style, lay out and paint them. A slide picture
 * costs the browser several times more after the script than in it, so a slice held to its script time alone made
 * frames of 100-200 ms. A frame dearer than `budget` scales the count down to fit, never below one element, so
 * the drawing always goes on; a cheap frame keeps the count, or at most doubles it when the count was what ended
 * the slice, so that it grows back without swinging past what a frame can hold. Without a finite budget the
 * count is kept, and the script time alone ends a slice.
 */
export function nextSliceCount(count: number, drawn: number, scriptMs: number, renderMs: number, budget: number): number {
  if (drawn < 1 || !Number.isFinite(budget)) return count;
  const cost = scriptMs + renderMs;
  if (cost > budget) return Math.max(1, Math.floor((drawn * budget) / cost));
  if (drawn < count) return count;
  return Math.max(drawn + 1, Math.min(drawn * 2, Math.floor((drawn * budget) / Math.max(cost, 0.001))));
}

/** Elements the first slice of a drawer may draw, before any frame has shown what one costs. */
const firstSliceCount = 4;

/** What each picture's canvas was last filled with. */
const filledWith = new WeakMap<Element, string>();

/** Puts a picture's markup into its canvas unless it holds it already; whether it did (a `draw`'s answer). */
export function fillCanvas(canvas: Element, html: string): boolean {
  if (filledWith.get(canvas) === html) return false;
  canvas.innerHTML = html;
  filledWith.set(canvas, html);
  return true;
}

type ObserverClass = typeof IntersectionObserver;

/**
 * `root` gives the panel element whose visible box, grown by `margin` pixels on every side, is "within reach";
 * `draw` draws one watched element, returning false when it already showed what it should. Where the page has
 * no intersection observer, everything is within reach.
 * With `sleeps`, what is within reach may only change by scrolling, a change of the panel's or the window's
 * size, or new elements (`watch`, `reset`); the map, which pans by moving its content, does not sleep.
 */
export function drawWhenSeen(root: () => HTMLElement | null, draw: (el: HTMLElement) => boolean | void, margin = 400, sleeps = false): SeenDrawer {
  let observer: IntersectionObserver | null = null;
  let observedRoot: HTMLElement | null = null;
  let observedDocument: Document | null = null;
  // What the observer observes now: nothing while asleep, or only elements put in place of others since.
  let observing: 'none' | 'some' | 'all' = 'none';
  let stopWaking: (() => void) | null = null;
  let watched = new Set<HTMLElement>();
  let inReach = new Set<HTMLElement>();
  // Elements waiting to be drawn, in the order they came within reach.
  let queue = new Set<HTMLElement>();
  let pending = false;
  let batching = 0;
  // How many elements the next slice may draw (a few, until a frame has shown what they cost); what was drawn
  // since the last frame, and its script time.
  let sliceCount = Number.isFinite(drawSlice.frameMs) ? firstSliceCount : Infinity;
  let drawnSince = 0;
  let scriptSince = 0;
  // Frames checked in a row with nothing left to draw, and whether such a check is on its way.
  let quietFrames = 0;
  let settling = false;

  /**
   * Draws a watched element still in the page; whether that changed it (a `draw` that found it showing what it
   * should says so with false, and is not counted against the slice: a redraw of hundreds such costs no frame).
   */
  const drawOne = (el: HTMLElement): boolean => {
    if (!el.isConnected || !watched.has(el)) return false;
    try {
      return draw(el) !== false;
    } catch (err) {
      console.error(err);
      return true;
    }
  };

  /**
   * Runs `go` after the next frame has been laid out (and its intersections worked out), with the time from
   * that frame's callbacks to then: what its style, layout and paint cost.
   */
  const afterFrame = (win: Window | null | undefined, go: (renderMs: number) => void) => {
    if (win?.requestAnimationFrame) {
      win.requestAnimationFrame(() => {
        const t0 = performance.now();
        win.setTimeout(() => go(performance.now() - t0), 0);
      });
    } else {
      setTimeout(() => go(0), 0);
    }
  };

  /**
   * After a slice, the next frame's cost sizes the next one, which then goes on with what is left: what was
   * drawn since the last frame is counted together.
   */
  const later = (win: Window | null) => {
    if (pending) return;
    pending = true;
    afterFrame(win, (renderMs) => {
      pending = false;
      sliceCount = nextSliceCount(sliceCount, drawnSince, scriptSince, renderMs, drawSlice.frameMs);
      drawnSince = 0;
      scriptSince = 0;
      pump();
    });
  };

  function pump(): void {
    if (batching) return;
    const t0 = performance.now();
    let drawn = 0;
    let win: Window | null = null;
    const most = Number.isFinite(drawSlice.frameMs) ? sliceCount : Infinity;
    for (const el of queue) {
      queue.delete(el);
      if (drawOne(el)) drawn++;
      win = el.ownerDocument.defaultView;
      if (queue.size && (drawn >= most || performance.now() - t0 >= drawSlice.ms)) break;
    }
    if (!drawn && !queue.size) return;
    drawnSince += drawn;
    scriptSince += performance.now() - t0;
    later(win);
  }

  const onEntries = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (!watched.has(el)) continue;
      if (entry.isIntersecting) {
        // Only what comes into reach is drawn: a wakened observer reports every row again.
        if (!inReach.has(el)) queue.add(el);
        inReach.add(el);
      } else {
        inReach.delete(el);
        queue.delete(el);
      }
    }
    pump();
  };

  /**
   * Two frames in a row with every report taken in and nothing left to draw: the observer stops until the
   * next scroll, resize or change of elements.
   */
  const settle = () => {
    if (!sleeps) return;
    quietFrames = 0;
    if (settling) return;
    settling = true;
    const check = () => {
      if (!observer || observing === 'none') {
        settling = false;
        return;
      }
      const records = observer.takeRecords();
      if (records.length) onEntries(records);
      quietFrames = queue.size || pending ? 0 : quietFrames + 1;
      if (quietFrames < 2) {
        afterFrame(observedDocument?.defaultView, check);
        return;
      }
      settling = false;
      observer.disconnect();
      observing = 'none';
    };
    afterFrame(observedDocument?.defaultView, check);
  };

  /** Observes every watched element again, when asleep, and starts waiting for quiet anew. */
  const connect = () => {
    if (!observer) return;
    if (observing !== 'all') {
      observing = 'all';
      for (const el of watched) observer.observe(el);
    }
    settle();
  };

  const unbind = () => {
    observer?.disconnect();
    observer = null;
    observing = 'none';
    observedRoot = null;
    observedDocument = null;
    stopWaking?.();
    stopWaking = null;
  };

  /** A scroll of the panel, of anything inside it or of anything holding it, or a change of its size, wakes the observer. */
  const listenForWaking = (panel: HTMLElement) => {
    const doc = panel.ownerDocument;
    const win = doc.defaultView;
    const wake = () => {
      if (root() === observedRoot) connect();
    };
    const onScroll = (event: Event) => {
      const node = event.target as Node | null;
      if (node === doc || (node && typeof node.contains === 'function' && (node.contains(panel) || panel.contains(node)))) wake();
    };
    doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
    win?.addEventListener('resize', wake);
    const Resize = win?.ResizeObserver;
    const sizes = typeof Resize === 'function' ? new Resize(wake) : null;
    sizes?.observe(panel);
    stopWaking = () => {
      doc.removeEventListener('scroll', onScroll, { capture: true });
      win?.removeEventListener('resize', wake);
      sizes?.disconnect();
    };
  };

  /** The observer for the panel as it stands now; a panel moved into another window needs that window's. */
  const observerFor = (panel: HTMLElement): IntersectionObserver | null => {
    if (observer && observedRoot === panel && panel.ownerDocument === observedDocument) return observer;
    unbind();
    const Observer = panel.ownerDocument.defaultView?.IntersectionObserver as ObserverClass | undefined;
    if (typeof Observer !== 'function') return null;
    const px = `${margin}px`;
    // scrollMargin grows the clip of the list's own scroller too, so rows just out of view are drawn ahead.
    observer = new Observer(onEntries, { root: panel, rootMargin: px, scrollMargin: px, threshold: 0 } as IntersectionObserverInit);
    observedRoot = panel;
    observedDocument = panel.ownerDocument;
    if (sleeps) listenForWaking(panel);
    return observer;
  };

  const watch = (el: HTMLElement, now = false) => {
    const panel = root();
    const obs = panel ? observerFor(panel) : null;
    watched.add(el);
    if (obs && observing === 'all') {
      obs.observe(el);
      settle();
    } else {
      // Waking observes every watched element, this one included: what it moved may have moved others.
      connect();
    }
    if (!obs || now) {
      inReach.add(el);
      queue.add(el);
      pump();
    }
  };

  return {
    watch,
    seen: (el) => inReach.has(el as HTMLElement),
    replace(old, fresh) {
      const wasSeen = inReach.has(old);
      watched.delete(old);
      inReach.delete(old);
      queue.delete(old);
      observer?.unobserve(old);
      // An element in the place of another, of its size, moves nothing else: asleep, only it is observed.
      if (sleeps && observer && observing !== 'all' && root() === observedRoot && old.ownerDocument === observedDocument) {
        watched.add(fresh);
        if (wasSeen) {
          inReach.add(fresh);
          queue.add(fresh);
        }
        observer.observe(fresh);
        observing = 'some';
        settle();
        pump();
        return;
      }
      watch(fresh, wasSeen);
    },
    redrawSeen() {
      for (const el of inReach) {
        if (el.isConnected && watched.has(el)) {
          queue.add(el);
        } else {
          inReach.delete(el);
          watched.delete(el);
          observer?.unobserve(el);
        }
      }
      pump();
    },
    batch(run) {
      batching++;
      try {
        run();
      } finally {
        batching--;
      }
      pump();
    },
    reset() {
      unbind();
      watched = new Set();
      inReach = new Set();
      queue = new Set();
    },
  };
}
