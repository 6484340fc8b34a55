// The course player: one runtime plays one course at a time on a player page, in the editor's preview
// and in the published package alike.
import { coerceVarValue, devSettings } from '../model/records';
import { fixInputVarTypes } from '../model/inputVarTypes';
import { startSlideIndex } from '../model/flow';
import type { Course } from '../model/types';
import { setStageSize } from '../stage/render/boxStyle';
import { createScriptInterface, previewLmsStub, type CBT } from './cbt';
import {
  courseSlides, currentSlide, type Ctx, type ResumeState, type RuntimeOptions, type VarLogEntry,
} from './context';
import { readCaptionsChoice } from './ccButton';
import {
  applyControlVisibility, applyDevClass, applyPlayerTexts, fitStageWhenLaidOut, hasControl, notice, renderMenu, renderPanels, toggleMenu,
} from './chrome';
import { updateControls } from './controls';
import { cancelExitTimers } from './entrance';
import { currentFocusSequence } from './focusOrder';
import { clearLog, writeLog } from './log';
import { pauseAllMedia } from './media';
import { cancelTransition, canGoto, goto, menuGoto, next, prev } from './navigation';
import {
  clearConnectLines, devShortcut, removeConsole, syncInputsFromVars, toggleCaptions, toggleConsole, toggleDevMode, toggleGlossary,
  toggleResources, toggleTranscript, updateCaptions,
} from './partCalls';
import { joinPlayer } from './playerJoin';
import { forgetPlaces } from './places';
import { renderSlide } from './render';
import { errorMessage } from './rules';
import { windowScheduler } from './scheduler';
import { createScriptHost } from './scriptHost';
import { bindStageWindow, wireStage } from './stageEvents';
import { advanceTimeline, togglePlay, tlPosition } from './timeline';
import { renderVarsOverlay } from './varLog';

export type { ResumeState, RuntimeOptions, VarLogEntry, LmsLink, PlayTimeline } from './context';

/**
 * The handle a page holds on its player. Every member works on the one Ctx that createRuntime
 * made, so the handle stays valid from course to course. Variables, defaults, the variable log and
 * the seen and completed lists are handed out as copies, so changing a returned value does not
 * change the player.
 */
export interface Runtime {
  start(course: Course, resume?: ResumeState | null): void;
  goto(index: number, force?: boolean, back?: boolean, transition?: { type?: string; dur?: number } | null): boolean;
  menuGoto(index: number): boolean;
  stop(): void;
  togglePlay(): void;
  replay(): void;
  toggleConsole(open?: boolean): void;
  getVarLog(): VarLogEntry[];
  next(): void;
  prev(): void;
  readonly CBT: CBT;
  toggleTranscript(): void;
  toggleCaptions(): void;
  toggleGlossary(): void;
  toggleResources(): void;
  toggleMenu(): void;
  toggleDevMode(on?: boolean): void;
  devShortcut(e: KeyboardEvent): boolean;
  readonly devMode: boolean;
  focusSequence(): HTMLElement[];
  hasControl(name: string): boolean;
  getVars(): Record<string, unknown>;
  getDefaults(): Record<string, unknown>;
  notice(key: string): void;
  getSeen(): number[];
  /**
   * Only adds to the slides already seen, as markCompleted does for completed ones; start is what
   * empties both sets.
   */
  markSeen(indexes: unknown[]): void;
  reviewInfo(): { index: number; time: number; paused: boolean; layer: string };
  getCompleted(): number[];
  markCompleted(indexes: unknown[]): void;
  canGoto(index: number): boolean;
}

/**
 * Builds the idle state, with no course and no slide drawn. The object literal is cast because
 * captionsOn, host and cbt are attached only afterwards: the script host needs the context, and
 * the script interface needs the host.
 */
function newContext(opts: RuntimeOptions): Ctx {
  let stage: HTMLElement | null = null;
  const stageEl = () => {
    // The element is looked up again only once it has left its document. While it sits in another
    // window's document it is still connected, so the cached element keeps working there although
    // this document could no longer find it. Without a document the result is null.
    if (!stage || !stage.isConnected) stage = typeof document === 'undefined' ? null : document.getElementById('pv-stage');
    return stage;
  };
  const ctx = {
    opts, sched: opts.scheduler ?? windowScheduler(stageEl), proj: null, idx: 0, vars: {}, defaults: {},
    seen: new Set<number>(), completed: new Set<number>(), nextUnlocked: new Set<string>(), history: [],
    slidePoints: new Map(), layerPoints: new Map(), base: null, layerTLs: new Map(), openLayers: [], shared: new Map(),
    objRT: new Map(), interactions: new Map(), carousels: new Map(), dragHomes: new Map(), drops: new Map(), listeners: new Map(),
    varLog: [], source: '', devMode: false, nextOverride: 'none', menuOpen: true, currentCue: undefined,
    exitTimers: new Map(), frameHandle: null, loopGen: 0, lastFrameError: '', transitionCancel: null, nesting: 0, loopStopped: false,
    learnerStarted: false, gate: null, focusBefore: new Map(), scrubbing: false, lastPointerDown: -Infinity, shiftHeld: false,
    consoleEl: null, consoleOpen: false, consoleFilter: '', consoleFlash: '', consoleFlashTimer: null, glossaryQuery: '',
    boundWin: null, cancelFit: null, menuWait: null, menuFilled: false, menuEntries: null, elIndex: null, places: null, dragJustEnded: false,
    stageEl,
  } as unknown as Ctx;
  // The learner's captions choice is read from the page's storage the first time something asks for it.
  let captionsOn: boolean | undefined;
  // The first read stores its result, so storage is asked once at most. If a choice is set before
  // that first read, the set value stands and storage is not consulted.
  Object.defineProperty(ctx, 'captionsOn', {
    get: () => (captionsOn ??= readCaptionsChoice()),
    set: (on: boolean) => { captionsOn = on; },
    enumerable: true,
  });
  ctx.host = createScriptHost(ctx, previewLmsStub((line) => writeLog(ctx, line)));
  ctx.cbt = createScriptInterface(ctx.host);
  return ctx;
}

/** One frame: every playing timeline advances, then the controls and bound inputs follow. */
function frameStep(ctx: Ctx): void {
  // This frame is already running and can no longer be cancelled. Clearing the handle also lets a
  // start made during the step ask for its own frame, and lets the end of this step see whether
  // one was asked for.
  ctx.frameHandle = null;
  // Remembered so that the finally block can tell whether a stop or start happened while the step
  // ran.
  const gen = ctx.loopGen;
  bindStageWindow(ctx);
  try {
    if (ctx.base) advanceTimeline(ctx, ctx.base);
    // Loops over a copy, because advancing a timeline can run rules, and rules can open or close
    // layers. The lookup that follows skips an id that has no timeline.
    for (const id of [...ctx.openLayers]) {
      const tl = ctx.layerTLs.get(id);
      if (tl) advanceTimeline(ctx, tl);
    }
    for (const mounted of [...ctx.shared.values()]) advanceTimeline(ctx, mounted.tl);
    // Comes after all the timelines, so that the controls, captions and inputs reflect the
    // positions and variables of this frame.
    updateControls(ctx);
    updateCaptions(ctx);
    syncInputsFromVars(ctx, false);
    // Reached only when the whole step succeeded, so an error that goes away and later returns is
    // logged again.
    ctx.lastFrameError = '';
  } catch (err) {
    // One failing step must not stop the course; an error that repeats every frame is written once.
    const message = errorMessage(err);
    if (message !== ctx.lastFrameError) writeLog(ctx, `Player error: ${message}`, true);
    ctx.lastFrameError = message;
  } finally {
    // Runs after failures too, which keeps the loop alive. Suppose the step began at generation 5:
    // a stop inside it makes that 6, so no frame is asked for; a start inside it raises it further
    // and has its own frame pending, so a second loop does not begin.
    if (ctx.loopGen === gen && ctx.frameHandle === null) ctx.frameHandle = ctx.sched.requestFrame(() => frameStep(ctx));
  }
}

/**
 * The stage moved into another window (a preview window of its own, or back): the window listeners go
 * with it, and a frame asked of a window that may be closing is asked again of the new one.
 */
function followStage(ctx: Ctx): void {
  // Nothing is moved when the window is the same or when no frame is waiting, as in a stopped
  // player.
  if (!bindStageWindow(ctx) || ctx.frameHandle === null) return;
  // The old request is cancelled before the new one is made; otherwise both could fire and each
  // would carry on a loop.
  ctx.sched.cancelFrame(ctx.frameHandle);
  ctx.frameHandle = ctx.sched.requestFrame(() => frameStep(ctx));
}

/**
 * Leaves the stage's markup and the course state in place, so the last slide stays visible.
 * Raising loopGen keeps a step that is now running from asking for another frame, and the stopped
 * flag makes emit ignore events from timers that are still set.
 */
function stop(ctx: Ctx): void {
  ctx.loopGen++;
  ctx.stopped = true;
  cancelTransition(ctx);
  cancelExitTimers(ctx);
  if (ctx.frameHandle !== null) ctx.sched.cancelFrame(ctx.frameHandle);
  ctx.frameHandle = null;
  pauseAllMedia(ctx.stageEl());
}

function start(ctx: Ctx, course: Course, resume?: ResumeState | null): void {
  // Ends whatever was playing before any state is replaced, and changes the generation for a step
  // this call may come from. The stopped flag has to be cleared afterwards, or emit would ignore
  // the new course's events.
  stop(ctx);
  ctx.stopped = false;
  // The caller's record is used directly once per runtime at most, and only if the option is
  // exactly true. Later starts copy it, since play writes into the record, for example when a
  // script moves an object.
  const take = ctx.opts.takeCourse === true && !ctx.tookCourse;
  if (take) ctx.tookCourse = true;
  const proj = take ? course : JSON.parse(JSON.stringify(course)) as Course;
  ctx.proj = proj;
  ctx.seen = new Set();
  ctx.completed = new Set();
  ctx.nextUnlocked = new Set();
  ctx.interactions = new Map();
  ctx.history = [];
  ctx.idx = startSlideIndex(proj);
  ctx.slidePoints = new Map();
  ctx.layerPoints = new Map();
  ctx.base = null;
  ctx.varLog = [];
  ctx.source = '';
  removeConsole(ctx);
  // Skipped only for a record that was taken over and that the caller declares prepared; a copy
  // goes through it regardless. It has to come before the variables are filled, because their
  // values are coerced by type.
  if (!(take && ctx.opts.prepared === true)) fixInputVarTypes(proj);
  // Without a prototype, so that a variable named __proto__ is a variable like any other.
  ctx.vars = Object.create(null);
  // Entries that are empty or have no name are passed over, and of two variables with the same
  // name the later one wins.
  for (const v of Array.isArray(proj.variables) ? proj.variables : []) if (v?.name) ctx.vars[v.name] = coerceVarValue(v.type, v.value);
  // Taken before the resume values go in, so the defaults stay those of the course and not those
  // of the learner's last visit.
  ctx.defaults = { ...ctx.vars };
  if (resume) {
    // Resumed values are stored as they come, without coercion, and names the course does not
    // declare are added too.
    if (resume.vars && typeof resume.vars === 'object') for (const [name, value] of Object.entries(resume.vars)) ctx.vars[name] = value;
    for (const i of Array.isArray(resume.seen) ? resume.seen : []) ctx.seen.add(Number(i));
    for (const i of Array.isArray(resume.completed) ? resume.completed : []) ctx.completed.add(Number(i));
    const index = resume.index;
    // An index that does not fit the course leaves the normal start slide in place: with 3 slides,
    // 2 is accepted, while 3, -1 and 1.5 are ignored.
    if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < courseSlides(ctx).length) ctx.idx = index;
  }
  const stage = ctx.stageEl();
  if (stage) {
    // A width that is missing, zero or not a number falls back to 960, and the height below
    // likewise to 540.
    const w = Number(proj.width) || 960;
    const h = Number(proj.height) || 540;
    stage.style.width = `${w}px`;
    stage.style.height = `${h}px`;
    setStageSize(w, h);
    // Replaces everything the previous course drew. The slide's container sits between the two
    // shared ones in document order.
    stage.innerHTML = '<div class="pv-shared back"></div><div class="pv-slide"></div><div class="pv-shared front"></div>';
  }
  clearLog(ctx);
  ctx.shared = new Map();
  ctx.objRT = new Map();
  ctx.carousels = new Map();
  ctx.dragHomes = new Map();
  ctx.drops = new Map();
  clearConnectLines(ctx);
  forgetPlaces(ctx);
  // Only a real true: a text or number left in a course file must not unlock a learner's navigation.
  ctx.devMode = devSettings(proj).on === true;
  ctx.nextOverride = 'none';
  // Every write to the chrome and the slide first, then the one fit that reads the layout.
  applyDevClass(ctx);
  applyPlayerTexts(ctx);
  renderPanels(ctx);
  renderVarsOverlay(ctx);
  applyControlVisibility(ctx, false);
  // Taken before the slide is rendered, because anything that stops or restarts the player during
  // rendering changes loopGen. The check at the end then leaves the loop to the later call.
  const gen = ++ctx.loopGen;
  renderSlide(ctx);
  fitStageWhenLaidOut(ctx);
  if (ctx.loopGen === gen && ctx.frameHandle === null) ctx.frameHandle = ctx.sched.requestFrame(() => frameStep(ctx));
}

/**
 * Forgets the saved points of the slide and of its layers before rendering, so that none of them
 * is there to continue from. Variables, seen slides and the rest of the course state are kept.
 */
function replay(ctx: Ctx): void {
  const slide = currentSlide(ctx);
  if (!slide) return;
  ctx.slidePoints.delete(slide.id);
  for (const layer of slide.layers ?? []) if (layer) ctx.layerPoints.delete(layer.id);
  renderSlide(ctx);
}

/**
 * Accepts whatever a caller has stored: something that is not an array gives an empty list, and
 * entries that do not become finite numbers are dropped, so ['2', 'x', 3] gives [2, 3].
 */
function toNumbers(list: unknown[]): number[] {
  return (Array.isArray(list) ? list : []).map(Number).filter((n) => Number.isFinite(n));
}

/**
 * Makes the context once and wires the stage to it; no course plays until start is called. Each
 * method below passes that same context on, so the runtime object itself holds no state.
 */
export function createRuntime(options: RuntimeOptions = {}): Runtime {
  joinPlayer();
  const ctx = newContext(options);
  wireStage(ctx);
  // The page that made the runtime hears of every move of the stage: opening and docking a window resize it.
  ctx.boundWin?.addEventListener('resize', () => followStage(ctx));
  const runtime: Runtime = {
    start: (course, resume) => start(ctx, course, resume),
    goto: (index, force = false, back = false, transition) => goto(ctx, index, force, back, transition),
    menuGoto: (index) => menuGoto(ctx, index),
    stop: () => stop(ctx),
    togglePlay: () => togglePlay(ctx),
    replay: () => replay(ctx),
    toggleConsole: (open) => toggleConsole(ctx, open),
    // Copies each entry as well as the list, so a caller cannot rewrite the log through what it
    // received.
    getVarLog: () => ctx.varLog.map((e) => ({ ...e })),
    next: () => next(ctx),
    prev: () => prev(ctx),
    // A getter, as devMode is, so that each access reads the context's current value.
    get CBT() { return ctx.cbt; },
    toggleTranscript: () => toggleTranscript(ctx),
    toggleCaptions: () => toggleCaptions(ctx),
    toggleGlossary: () => toggleGlossary(ctx),
    toggleResources: () => toggleResources(ctx),
    toggleMenu: () => toggleMenu(ctx),
    toggleDevMode: (on) => toggleDevMode(ctx, on),
    devShortcut: (e) => devShortcut(ctx, e),
    get devMode() { return ctx.devMode; },
    focusSequence: () => currentFocusSequence(ctx),
    hasControl: (name) => hasControl(ctx, name),
    // The live record has no prototype; the spread gives the caller an ordinary object with the
    // same names and values.
    getVars: () => ({ ...ctx.vars }),
    getDefaults: () => ({ ...ctx.defaults }),
    notice: (key) => notice(ctx, key),
    getSeen: () => [...ctx.seen],
    markSeen: (indexes) => {
      for (const i of toNumbers(indexes)) ctx.seen.add(i);
      renderMenu(ctx);
    },
    // Before a slide has a base timeline it reports time 0 and paused. The layer is the last one
    // in the list of open layers, or an empty text when none is open.
    reviewInfo: () => ({
      index: ctx.idx,
      time: ctx.base ? tlPosition(ctx, ctx.base) : 0,
      paused: ctx.base ? ctx.base.paused : true,
      layer: ctx.openLayers[ctx.openLayers.length - 1] ?? '',
    }),
    getCompleted: () => [...ctx.completed],
    // Refreshes the controls as well as the menu, where markSeen redraws the menu alone.
    markCompleted: (indexes) => {
      for (const i of toNumbers(indexes)) ctx.completed.add(i);
      renderMenu(ctx);
      updateControls(ctx);
    },
    canGoto: (index) => canGoto(ctx, index, false),
  };
  return runtime;
}

