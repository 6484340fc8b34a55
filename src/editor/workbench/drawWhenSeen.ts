// Pictures of long lists (slide thumbnails in the slide list and on the course map) are drawn only once their
// element comes near the visible part of its panel, a slice of them per frame: building and laying out hundreds
// of slide pictures at once is what made the editor slow to start and the course map slow to open.

export interface SeenDrawer {
  /** Watches an element; it is drawn once it comes within reach, or at the front of the queue when `now` is set. */
  watch(el: HTMLElement, now?: boolean): void;
  /** Whether the element was within reach when last reported. */
  seen(el: Element): boolean;
  /** Puts a fresh element in the place of a watched one, drawn at once when the old one was within reach. */
  replace(old: HTMLElement, fresh: HTMLElement): void;
  /** Draws every watched element within reach again (what it shows may have changed). */
  redrawSeen(): void;
  /** Forgets every watched element (the panel was drawn anew). */
  reset(): void;
  /** Runs `watch` and `replace` calls with one drawing slice for all of them at the end. */
  batch(run: () => void): void;
}

/**
 * Drawing time per slice: what is left over goes on after the next frame, so the page keeps answering. Unit tests
 * that read what was drawn lift it, so that their answer does not hang on how fast the machine draws.
 */
export const drawSlice = { ms: 16 };

type ObserverClass = typeof IntersectionObserver;

/**
 * `root` gives the panel element whose visible box, grown by `margin` pixels on every side, is "within reach";
 * `draw` draws one watched element. Where the page has no intersection observer, everything is within reach.
 */
export function drawWhenSeen(root: () => HTMLElement | null, draw: (el: HTMLElement) => void, margin = 400): SeenDrawer {
  let observer: IntersectionObserver | null = null;
  let observedRoot: HTMLElement | null = null;
  let observedDocument: Document | null = null;
  let watched = new Set<HTMLElement>();
  let inReach = new Set<HTMLElement>();
  // Elements waiting to be drawn, in the order they came within reach.
  let queue = new Set<HTMLElement>();
  let pending = false;
  let batching = 0;

  const drawOne = (el: HTMLElement) => {
    if (!el.isConnected || !watched.has(el)) return;
    try {
      draw(el);
    } catch (err) {
      console.error(err);
    }
  };

  const later = (win: Window | null) => {
    if (pending) return;
    pending = true;
    const go = () => {
      pending = false;
      pump();
    };
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => win.setTimeout(go, 0));
    else setTimeout(go, 0);
  };

  function pump(): void {
    if (batching) return;
    const t0 = performance.now();
    for (const el of queue) {
      queue.delete(el);
      drawOne(el);
      if (queue.size && performance.now() - t0 >= drawSlice.ms) {
        later(el.ownerDocument.defaultView);
        return;
      }
    }
  }

  const onEntries = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (!watched.has(el)) continue;
      if (entry.isIntersecting) {
        inReach.add(el);
        queue.add(el);
      } else {
        inReach.delete(el);
        queue.delete(el);
      }
    }
    pump();
  };

  /** The observer for the panel as it stands now; a panel moved into another window needs that window's. */
  const observerFor = (panel: HTMLElement): IntersectionObserver | null => {
    if (observer && observedRoot === panel && panel.ownerDocument === observedDocument) return observer;
    observer?.disconnect();
    observer = null;
    const Observer = panel.ownerDocument.defaultView?.IntersectionObserver as ObserverClass | undefined;
    if (typeof Observer !== 'function') return null;
    const px = `${margin}px`;
    // scrollMargin grows the clip of the list's own scroller too, so rows just out of view are drawn ahead.
    observer = new Observer(onEntries, { root: panel, rootMargin: px, scrollMargin: px, threshold: 0 } as IntersectionObserverInit);
    observedRoot = panel;
    observedDocument = panel.ownerDocument;
    for (const el of watched) observer.observe(el);
    return observer;
  };

  const watch = (el: HTMLElement, now = false) => {
    const panel = root();
    const obs = panel ? observerFor(panel) : null;
    watched.add(el);
    obs?.observe(el);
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
      observer?.disconnect();
      observer = null;
      observedRoot = null;
      watched = new Set();
      inReach = new Set();
      queue = new Set();
    },
  };
}
