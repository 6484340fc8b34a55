// Test support: a player page in a DOM, a fake clock that drives frames and timers, and small course builders.
import type { Course, Layer, LayerProps, Rule, SharedLayer, Slide, SlideObject } from '../../src/model/types';
import type { Scheduler } from '../../src/runtime/scheduler';
import { createRuntime, type Runtime, type RuntimeOptions } from '../../src/runtime/runtime';
import { joinWholePlayer } from '../../src/runtime/wholePlayer';

export interface FakeScheduler extends Scheduler {
  /** Moves the clock on, running a frame every frameMs and every timer that falls due. */
  advance(ms: number, frameMs?: number): void;
  /**
   * Frames requested and not yet run or cancelled; 0 means nothing is waiting to draw.
   */
  pendingFrames(): number;
}

/**
 * Time stands still until `advance` is called, so a test decides exactly when frames and timers
 * run. Timers and frames draw ids from one counter, so an id never stands for both.
 */
export function fakeScheduler(): FakeScheduler {
  let now = 1000;
  let nextId = 1;
  const timers = new Map<number, { at: number; task: () => void }>();
  const frames = new Map<number, () => void>();
  const runDueTimers = () => {
    // Searches afresh after each task, since a task may set or clear timers. The earliest due time
    // goes first, and the strict `<` lets timers due at the same moment run in the order they were
    // set.
    for (;;) {
      let due: [number, { at: number; task: () => void }] | null = null;
      for (const entry of timers) if (entry[1].at <= now && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) return;
      // Removed before it runs, so a task that throws or calls `advance` itself cannot be run a
      // second time.
      timers.delete(due[0]);
      due[1].task();
    }
  };
  return {
    now: () => now,
    requestFrame(step) { const id = nextId++; frames.set(id, step); return id; },
    cancelFrame(id) { frames.delete(id); },
    // A negative delay counts as 0. Even then the task waits for the next `advance` and does not
    // run inside this call.
    setTimer(task, ms) { const id = nextId++; timers.set(id, { at: now + Math.max(0, ms), task }); return id; },
    clearTimer(id) { timers.delete(id); },
    pendingFrames: () => frames.size,
    advance(ms, frameMs = 16) {
      const target = now + ms;
      // Timers already due run before the clock moves, so `advance(0)` fires them without running
      // a frame.
      runDueTimers();
      while (now < target) {
        // The last step is cut short to land on the target: `advance(40)` from 1000 stops at 1016,
        // 1032 and 1040, which makes three frames.
        now = Math.min(target, now + frameMs);
        runDueTimers();
        // The batch is copied and the map emptied before any step runs. A step that requests its
        // next frame thus lands in the following round; otherwise an animation loop would never
        // let this round end.
        const batch = [...frames.values()];
        frames.clear();
        for (const step of batch) step();
        // Catches timers that a frame set with no delay, so they run at the same clock time as
        // that frame.
        runDueTimers();
      }
    },
  };
}

const pageMarkup = `<div id="preview">
  <div class="pv-bar"><button id="pv-menu-btn"></button><span id="pv-title"></span><span id="pv-slide-label"></span></div>
  <nav class="pv-menu"><h3></h3><div id="pv-menu-list"></div></nav>
  <div class="pv-stage-wrap"><div id="pv-stage" tabindex="-1" role="main"></div></div>
  <div id="pv-controls"><button id="pv-prev"></button><button id="pv-play"></button><button id="pv-replay"></button>
    <span class="seek"><input id="pv-seek" type="range" min="0" max="1000" value="0"><span id="pv-seek-time"></span></span>
    <span id="pv-page"></span><button id="pv-cc"></button><button id="pv-glossary-btn"></button><button id="pv-resources-btn"></button>
    <button id="pv-console-btn"></button><button id="pv-transcript-btn"></button><button id="pv-next"></button></div>
  <div id="pv-transcript"></div><div id="pv-glossary"></div><div id="pv-resources"></div>
  <div id="pv-vars"></div><div id="pv-log"></div><div id="pv-live"></div>
</div>`;

export interface Player {
  rt: Runtime;
  clock: FakeScheduler;
  el(id: string): HTMLElement | null;
  obj(id: string): HTMLElement | null;
  shown(id: string): boolean;
  log(): string[];
  errors(): string[];
  live(): string;
}

/**
 * A runtime on a fresh player page. It plays as in the editor's preview, with every part of the player joined,
 * unless `core` asks for the player's core alone (parts once joined stay joined in that test file).
 */
export function mountPlayer(options: RuntimeOptions = {}, { core = false }: { core?: boolean } = {}): Player {
  if (!core) joinWholePlayer();
  // Replaces the whole body, so one player exists at a time. The lookups returned below search the
  // document when called, and after a second mount an older Player's lookups find the new page.
  document.body.innerHTML = pageMarkup;
  const clock = fakeScheduler();
  // `scheduler` comes after the spread, so the fake clock wins even over a scheduler passed in
  // `options`.
  const rt = createRuntime({ ...options, scheduler: clock });
  const obj = (id: string) => document.querySelector<HTMLElement>(`#pv-stage .obj[data-id="${id}"]`);
  return {
    rt,
    clock,
    el: (id) => document.getElementById(id),
    obj,
    // Walks from the object up to the stage and fails on the first inline `display: none`, so an
    // object inside a hidden parent counts as hidden. Opacity, visibility and style sheet rules
    // are not looked at.
    shown: (id) => {
      let el: HTMLElement | null = obj(id);
      while (el && el.id !== 'pv-stage') {
        if (el.style.display === 'none') return false;
        el = el.parentElement;
      }
      // Null here means the object was not found or does not sit under the stage; both count as
      // not shown.
      return !!el;
    },
    log: () => Array.from(document.querySelectorAll('#pv-log > div')).map((d) => d.textContent ?? ''),
    // A subset of `log()`: the entries that also carry the class `err`.
    errors: () => Array.from(document.querySelectorAll('#pv-log > div.err')).map((d) => d.textContent ?? ''),
    live: () => document.getElementById('pv-live')?.textContent ?? '',
  };
}

/**
 * Shared by all the builders and not reset between tests, so ids differ within a test file but
 * depend on what was built before: `obj()` then `rule(...)` first give o1 and r2. A test that
 * names an id should pass its own.
 */
let counter = 0;
const uid = (prefix: string) => `${prefix}${++counter}`;

/**
 * `fields` is spread last and only one level deep: passing `anim` or `states` replaces that whole
 * object, and an explicit undefined overrides the default.
 */
export function obj(fields: Partial<SlideObject> = {}): SlideObject {
  return {
    id: uid('o'), type: 'rect', x: 10, y: 10, w: 100, h: 40, opacity: 1, borderWidth: 0, borderColor: '', borderStyle: 'solid',
    initialState: 'Normal', states: {}, tStart: 0, tEnd: null, anim: { in: 'none', out: 'none' }, alt: '', decorative: false,
    focus: 'auto', tabOrder: 0, stateFx: {}, drag: false, dropTarget: false, dropMatch: '', returnIfMissed: false, dropSnap: '',
    ...fields,
  } as SlideObject;
}

export function rule(fields: Partial<Rule> & { event: string; action: string }): Rule {
  return { id: uid('r'), target: '', actionTarget: '', value: '', ...fields } as Rule;
}

const layerPropDefaults = { hideOthers: false, hideBase: false, dimBase: false, pauseBase: false, blockBase: false, allowSeek: 'auto', revisit: 'auto' };

/**
 * `props` is taken out and merged key by key, unlike the other fields. `{ props: { hideBase: true
 * } }` therefore keeps the other six defaults.
 */
export function layer(fields: Partial<Omit<Layer, 'props'>> & { props?: Partial<LayerProps> } = {}): Layer {
  const { props, ...rest } = fields;
  return { id: uid('L'), name: 'Layer', duration: 5, objects: [], triggers: [], ...rest, props: { ...layerPropDefaults, ...props } } as Layer;
}

/**
 * The default `sceneId` matches the one scene that `course` builds; a test that passes its own
 * scenes must set it to suit.
 */
export function slide(fields: Partial<Slide> = {}): Slide {
  return {
    id: uid('s'), sid: '', title: 'Slide', bg: '#ffffff', guides: { h: [], v: [] }, duration: 10, revisit: 'auto', allowSeek: 'auto',
    objects: [], layers: [], triggers: [], hideShared: [], sceneId: 'sc1', ...fields,
  } as Slide;
}

export function shared(fields: Partial<SharedLayer> = {}): SharedLayer {
  return {
    id: uid('sh'), kind: 'shared', name: 'Shared', scope: 'course', sceneIds: [], slideIds: [], position: 'front', duration: 10,
    objects: [], triggers: [], ...fields,
  } as SharedLayer;
}

export function course(slides: Slide[], fields: Partial<Course> = {}): Course {
  return {
    title: 'Test course', width: 960, height: 540, lang: 'en', nav: 'open', player: {}, glossary: [], resources: [],
    dev: { on: false, shortcut: '' }, assets: [], shared: [], fonts: [], defaults: {}, palette: {}, variables: [],
    scenes: [{ id: 'sc1', title: 'Scene 1', sid: '', next: '' }], startScene: '', slides, courseId: 'c1',
    slideIds: { auto: false, start: 10, step: 10, pad: 4 }, publish: {}, ...fields,
  } as unknown as Course;
}

/** A rule action that records a word in the page's trace, to see in which order rules ran. */
export function trace(word: string): { action: string; value: string } {
  // JSON.stringify turns the word into a quoted script literal, so quotes in it do no harm. The
  // result is meant to be spread into `rule` beside an event.
  return { action: 'runJS', value: `(globalThis.__trace = globalThis.__trace || []).push(${JSON.stringify(word)});` };
}

/**
 * Returns the live array, creating it if no rule has run yet, so a test can compare with []
 * directly.
 */
export function traced(): string[] {
  return ((globalThis as { __trace?: string[] }).__trace ??= []);
}

/**
 * The trace is a global that outlasts a new mount, so it needs clearing between tests. A fresh
 * array is set, which leaves one returned earlier unchanged.
 */
export function resetTrace(): void {
  (globalThis as { __trace?: string[] }).__trace = [];
}
