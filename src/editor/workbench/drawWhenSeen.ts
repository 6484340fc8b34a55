// Pictures of long lists (slide thumbnails in the slide list and on the course map) are drawn only once their
// element comes near the visible part of its panel: building and laying out hundreds of slide pictures at once
// is what made the editor slow to start and the course map slow to open.

export interface SeenDrawer {
  /** Watches an element; it is drawn as soon as it comes within reach, at once when `now` is set. */
  watch(el: HTMLElement, now?: boolean): void;
  /** Whether the element was within reach when last reported. */
  seen(el: Element): boolean;
  /** Puts a fresh element in the place of a watched one, drawn at once when the old one was within reach. */
  replace(old: HTMLElement, fresh: HTMLElement): void;
  /** Draws every watched element within reach again (what it shows may have changed). */
  redrawSeen(): void;
  /** Forgets every watched element (the panel was drawn anew). */
  reset(): void;
}

type ObserverClass = typeof IntersectionObserver;

/**
 * `root` gives the panel element whose visible box, grown by `margin` pixels on every side, is "within reach";
 * `draw` draws one watched element. Where the page has no intersection observer, everything is drawn at once.
 */
export function drawWhenSeen(root: () => HTMLElement | null, draw: (el: HTMLElement) => void, margin = 400): SeenDrawer {
  let observer: IntersectionObserver | null = null;
  let observedRoot: HTMLElement | null = null;
  let observedDocument: Document | null = null;
  let watched = new Set<HTMLElement>();
  let inReach = new Set<HTMLElement>();

  const safeDraw = (el: HTMLElement) => {
    try {
      draw(el);
    } catch (err) {
      console.error(err);
    }
  };

  const onEntries = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (!watched.has(el)) continue;
      if (!entry.isIntersecting) {
        inReach.delete(el);
        continue;
      }
      inReach.add(el);
      safeDraw(el);
    }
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

  return {
    watch(el, now = false) {
      const panel = root();
      const obs = panel ? observerFor(panel) : null;
      watched.add(el);
      if (!obs) {
        inReach.add(el);
        safeDraw(el);
        return;
      }
      obs.observe(el);
      if (now) {
        inReach.add(el);
        safeDraw(el);
      }
    },
    seen: (el) => inReach.has(el as HTMLElement),
    replace(old, fresh) {
      const wasSeen = inReach.has(old);
      watched.delete(old);
      inReach.delete(old);
      observer?.unobserve(old);
      this.watch(fresh, wasSeen);
    },
    redrawSeen() {
      for (const el of [...inReach]) {
        if (el.isConnected && watched.has(el)) safeDraw(el);
        else {
          inReach.delete(el);
          watched.delete(el);
          observer?.unobserve(el);
        }
      }
    },
    reset() {
      observer?.disconnect();
      observer = null;
      observedRoot = null;
      watched = new Set();
      inReach = new Set();
    },
  };
}
