// The state one runtime keeps while it plays a course, shared by the player's modules.
import type { Course, Layer, Rule, SharedLayer, Slide, SlideObject } from '../model/types';
import type { Scheduler } from './scheduler';
import type { ScriptHost } from './scriptHost';
import type { CBT } from './cbt';

export type TimelineKind = 'base' | 'layer' | 'shared';

export interface PlayTimeline {
  kind: TimelineKind;
  id: string;
  objs: SlideObject[];
  dur: number;
  t: number;
  t0: number;
  paused: boolean;
  ended: boolean;
  running: boolean;
  shown: Record<string, boolean>;
  manual: Record<string, 'shown' | 'hidden' | 'state'>;
  at: Record<string, boolean>;
  _pausedByLayer?: boolean;
  /** Counts starts, so an advance notices that a rule restarted its timeline. */
  _gen?: number;
}

export interface ObjectRunState {
  state: string;
  hover: boolean;
  down: boolean;
  visited: boolean;
  selected: boolean;
  text?: string;
}

export interface LmsLink {
  readonly connected: boolean;
  readonly format?: string;
  readonly learnerName?: string;
  complete(): void;
  setScore(raw: unknown, max?: unknown): void;
  passed?(): void;
  failed?(): void;
  incomplete?(): void;
  exit?(): void;
  log(msg: unknown, isError?: boolean): void;
  [key: string]: any;
}

export interface RuntimeOptions {
  allowJS?: (code: string) => boolean;
  lms?: LmsLink;
  onVarChange?: (name: string, from: unknown, to: unknown) => void;
  onComplete?: (index: number, completed: number[]) => void;
  onSlide?: (index: number, seen: number, total: number) => void;
  /** The clock and frame source; the stage window's own when absent. */
  scheduler?: Scheduler;
  /**
   * The first `start` plays the course it is given rather than a copy: for a caller that keeps no other use of
   * the record (the published page), which spares copying a whole course before the first slide. Later starts copy.
   */
  takeCourse?: boolean;
  /**
   * The course was migrated when it was published: its input variables already have their types, so the
   * start does not read every slide's objects to fix them.
   */
  prepared?: boolean;
  /**
   * The menu's entries are first written in the task after the frame that shows the first slide: the page
   * shows its slide sooner, and a learner cannot reach the menu before that frame.
   */
  menuAfterFirstFrame?: boolean;
}

export interface ResumeState {
  index?: unknown;
  vars?: Record<string, unknown> | null;
  seen?: unknown[] | null;
  completed?: unknown[] | null;
}

export interface VarLogEntry {
  at: number;
  t: number;
  slide: number;
  name: string;
  from: unknown;
  to: unknown;
  source: string;
}

export interface InteractionProgress {
  seen: Set<string>;
  done: boolean;
  wait: PlayTimeline | null;
}

export interface CarouselProgress extends InteractionProgress {
  cur: number;
  cardsSeen: Set<number>;
}

export interface MountedShared {
  record: SharedLayer;
  el: HTMLElement;
  tl: PlayTimeline;
}

/** A rule list: the slide, one of its layers or a shared layer. */
export type RuleHolder = (Slide | Layer | SharedLayer) & { triggers?: Rule[] };

export interface ObjectPlace {
  obj: SlideObject;
  /** The layer or shared layer that holds it; null for the slide's own objects. */
  holder: Layer | SharedLayer | null;
  shared: boolean;
}

export interface RevisitPoint {
  t: number;
  ended: boolean;
  open?: string[];
}

/** The slide menu as last written: each entry's markup and the element it made, in order. */
export interface MenuEntries {
  list: HTMLElement;
  html: string[];
  nodes: Element[];
}

export interface Ctx {
  opts: RuntimeOptions;
  /** Set once the first start took its course uncopied. */
  tookCourse?: boolean;
  sched: Scheduler;
  proj: Course | null;
  idx: number;
  vars: Record<string, any>;
  defaults: Record<string, any>;
  seen: Set<number>;
  completed: Set<number>;
  nextUnlocked: Set<string>;
  history: number[];
  slidePoints: Map<string, RevisitPoint>;
  layerPoints: Map<string, RevisitPoint>;
  base: PlayTimeline | null;
  layerTLs: Map<string, PlayTimeline>;
  openLayers: string[];
  shared: Map<string, MountedShared>;
  objRT: Map<string, ObjectRunState>;
  interactions: Map<string, InteractionProgress>;
  carousels: Map<string, CarouselProgress>;
  dragHomes: Map<string, { x: number; y: number }>;
  drops: Map<string, string>;
  listeners: Map<string, Array<(subject: unknown) => void>>;
  varLog: VarLogEntry[];
  source: string;
  devMode: boolean;
  nextOverride: 'none' | 'shown' | 'hidden';
  menuOpen: boolean;
  captionsOn: boolean;
  currentCue: unknown;
  exitTimers: Map<HTMLElement, number>;
  frameHandle: number | null;
  /** Bumped by start and stop, so a frame step knows whether its loop is still the live one. */
  loopGen: number;
  /** Set by stop until the next start, which alone plays again. */
  stopped?: boolean;
  lastFrameError: string;
  transitionCancel: (() => void) | null;
  nesting: number;
  loopStopped: boolean;
  learnerStarted: boolean;
  gate: HTMLElement | null;
  focusBefore: Map<string, Element>;
  scrubbing: boolean;
  lastPointerDown: number;
  shiftHeld: boolean;
  consoleEl: HTMLElement | null;
  consoleOpen: boolean;
  consoleFilter: string;
  /** The row of the console that flashes after a change, and the timer that ends the flash. */
  consoleFlash: string;
  consoleFlashTimer: number | null;
  glossaryQuery: string;
  /** The window whose listeners the runtime holds: the one that shows the stage. */
  boundWin: Window | null;
  /** Cancels the stage's fit that waits for the start's layout, until it has run. */
  cancelFit: (() => void) | null;
  /** Cancels the menu's first filling while it waits for the first slide's frame (see renderMenu). */
  menuWait: (() => void) | null;
  /** True once the menu has been filled. */
  menuFilled: boolean;
  /** The menu's entries as last written, or null when the next writing must write the list whole. */
  menuEntries: MenuEntries | null;
  /** Object elements and places by id, rebuilt after each render or mount. */
  elIndex: Map<string, HTMLElement> | null;
  places: Map<string, ObjectPlace> | null;
  dragJustEnded: boolean;
  host: ScriptHost;
  cbt: CBT;
  stageEl(): HTMLElement | null;
}

export function currentSlide(ctx: Ctx): Slide | null {
  return ctx.proj?.slides?.[ctx.idx] ?? null;
}

export function courseSlides(ctx: Ctx): Slide[] {
  return Array.isArray(ctx.proj?.slides) ? ctx.proj.slides : [];
}

export function byId(ctx: Ctx, id: string): HTMLElement | null {
  const stage = ctx.stageEl();
  const doc = stage?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  return doc?.getElementById(id) ?? null;
}

/** Seconds of a record's duration; 10 when missing or 0. */
export function durationOf(record: { duration?: unknown } | null | undefined): number {
  const d = Number(record?.duration);
  return Number.isFinite(d) && d > 0 ? d : 10;
}
