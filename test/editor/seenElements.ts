// An intersection observer for unit tests, where nothing is laid out: by default every observed element is
// reported in view as soon as it is observed; `setInView` decides otherwise, and `report` scrolls every
// observed panel and tells the observers again, as scrolling would.
import { afterAll, afterEach } from 'vitest';
import { drawSlice } from '../../src/editor/workbench/drawWhenSeen';

type Callback = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void;

let inView: (el: Element) => boolean = () => true;
const observers = new Set<FakeObserver>();
const roots = new Set<Element>();

class FakeObserver {
  readonly targets = new Set<Element>();
  constructor(private readonly callback: Callback, options?: IntersectionObserverInit) {
    observers.add(this);
    if (options?.root instanceof Element) roots.add(options.root);
  }
  observe(el: Element): void {
    // A disconnected observer observes again, as a real one does.
    observers.add(this);
    this.targets.add(el);
    this.tell([el]);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.targets.clear();
    observers.delete(this);
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  tell(targets: Element[]): void {
    const entries = targets.map((target) => ({ target, isIntersecting: inView(target) }) as unknown as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** Installs the fake observer on the test's window for the tests of the file that calls it. */
export function useSeenElements(): void {
  const windows = [globalThis, document.defaultView].filter(Boolean) as unknown as Array<{ IntersectionObserver: unknown }>;
  const before = windows.map((w) => w.IntersectionObserver);
  for (const w of windows) w.IntersectionObserver = FakeObserver;
  // Everything in view is drawn in one slice, however slow the machine is today.
  const slice = { ...drawSlice };
  drawSlice.ms = Infinity;
  drawSlice.frameMs = Infinity;
  afterEach(() => {
    inView = () => true;
    observers.clear();
    roots.clear();
  });
  afterAll(() => {
    windows.forEach((w, i) => { w.IntersectionObserver = before[i]; });
    Object.assign(drawSlice, slice);
  });
}

/** Which elements count as in view from now on (observing or `report` tells it). */
export function setInView(test: (el: Element) => boolean): void {
  inView = test;
}

/** Scrolls every panel observed so far, which wakes a sleeping drawer, and tells every observer about all its targets again. */
export function report(): void {
  for (const root of roots) root.dispatchEvent(new Event('scroll'));
  for (const observer of observers) observer.tell([...observer.targets]);
}

/** How many elements the observers observe now. */
export function observedCount(): number {
  return [...observers].reduce((n, observer) => n + observer.targets.size, 0);
}
