// The record through which the runtime lends its state and operations to the script interface.
import { sceneOf, sceneStartIndex } from '../model/flow';
import type { Course, Scene } from '../model/types';
import { currentSlide, type Ctx, type LmsLink, type ObjectRunState, type PlayTimeline } from './context';
import { animIn, animOut } from './entrance';
import type { DragResults } from './dragDrop';
import { interp } from './interp';
import { hideLayer, showLayer } from './layers';
import { writeLog } from './log';
import { connections, dragResults, dropTargetOf, resetConnectLines, resetDrag } from './partCalls';
import { announce } from './chrome';
import { pauseMedia, playMedia } from './media';
import { completeSlide, goBack, goto, jumpForward, nextIndex } from './navigation';
import { getEl, objById, ownerTL } from './places';
import { emit } from './rules';
import { applyState, displayState } from './states';
import { activeTL, tlPause, tlResume, tlSeek, tlStart } from './timeline';
import { renderVarsOverlay, varChanged } from './varLog';
import type { SlideObject } from '../model/types';
import { remapRuns } from '../stage/render/runs';
import { textLinesHtml } from '../stage/render/textLines';

/**
 * Gives course scripts one object through which they read and steer the running player; each call
 * goes on to the module that does the work, together with the shared context. State members are
 * getters that read the context at the moment of use, so a script sees the current slide and
 * variables rather than a snapshot, and the maps and records it gets are the runtime's own, not
 * copies. Members that navigate, start or resume a timeline, show a layer or play media do nothing
 * once the player has stopped, while the others, pausing and hiding among them, still reach their
 * module.
 */
export interface ScriptHost {
  readonly proj: Course | null;
  readonly idx: number;
  readonly vars: Record<string, any>;
  readonly base: PlayTimeline | null;
  readonly openLayers: string[];
  readonly objRT: Map<string, ObjectRunState>;
  readonly listeners: Map<string, Array<(subject: unknown) => void>>;
  readonly lms: LmsLink;
  log(text: unknown, isError?: boolean): void;
  /** Speaks a message through the player's live region. */
  announce(text: string): void;
  renderVarsOverlay(): void;
  emit(event: string, subject?: unknown): void;
  getEl(id: unknown): HTMLElement | null;
  objById(id: unknown): SlideObject | undefined;
  ownerTL(id: unknown): PlayTimeline | null;
  animIn(el: HTMLElement, obj: SlideObject): void;
  animOut(el: HTMLElement, obj: SlideObject): void;
  interp(text: unknown): string;
  richInterp(obj: SlideObject, text: unknown): string;
  applyState(obj: SlideObject): void;
  displayState(obj: SlideObject | string): string;
  varChanged(name: string, from: unknown, to: unknown): void;
  prev(): void;
  goto(index: number): boolean;
  next(): void;
  jumpToScene(arg: unknown): void;
  readonly scene: Scene | undefined;
  tlStart(tl: PlayTimeline | null, from?: number): void;
  tlPause(tl: PlayTimeline | null): void;
  tlResume(tl: PlayTimeline | null): void;
  tlSeek(tl: PlayTimeline | null, position: unknown): void;
  activeTL(): PlayTimeline | null;
  showLayer(arg: unknown): void;
  hideLayer(id: unknown): void;
  playMedia(id: string): void;
  pauseMedia(id: string): void;
  resetDrag(itemId?: unknown): void;
  dragResults(): DragResults;
  dropTargetOf(itemId: unknown): string | null;
  connections(): Record<string, string>;
  resetConnections(): void;
}

/**
 * Nothing is read from the context until a member is used, so the host can be built while proj is
 * still null and stays right when the context's fields are replaced.
 */
export function createScriptHost(ctx: Ctx, lms: LmsLink): ScriptHost {
  // A course script's own timer can outlive a stopped player: nothing it asks for may play again.
  const live = <A extends unknown[]>(act: (...args: A) => unknown) => (...args: A): any => (ctx.stopped ? false : act(...args));
  return {
    get proj() { return ctx.proj; },
    get idx() { return ctx.idx; },
    get vars() { return ctx.vars; },
    get base() { return ctx.base; },
    get openLayers() { return ctx.openLayers; },
    get objRT() { return ctx.objRT; },
    get listeners() { return ctx.listeners; },
    // Looked up on every read: a link in the player options wins over the one passed in here.
    get lms() { return ctx.opts.lms ?? lms; },
    log: (text, isError) => writeLog(ctx, text, isError),
    announce: (text) => announce(ctx, text),
    renderVarsOverlay: () => renderVarsOverlay(ctx),
    emit: (event, subject) => emit(ctx, event, subject),
    getEl: (id) => getEl(ctx, id),
    objById: (id) => objById(ctx, id),
    ownerTL: (id) => ownerTL(ctx, id),
    animIn: (el, obj) => animIn(ctx, el, obj),
    animOut: (el, obj) => animOut(ctx, el, obj),
    interp: (text) => interp(ctx.vars, text),
    richInterp: (obj, text) => {
      // Formatting runs are kept only when the text is the object's own. For any other string
      // their positions would fall on the wrong words, so it is laid out without runs, though
      // still with the object's bullet.
      const shown = interp(ctx.vars, text);
      // The runs stand on the text as written: filling in the variables moves them with the words they were on.
      const runs = typeof text === 'string' && text === obj.text && obj.runs ? remapRuns(obj.runs, text, shown) : null;
      return textLinesHtml(shown, runs, obj.bullet);
    },
    applyState: (obj) => applyState(ctx, obj),
    // Takes an object or a bare id; an id that has no run state reads as Normal.
    displayState: (obj) => displayState(ctx, typeof obj === 'string' ? obj : obj.id),
    varChanged: (name, from, to) => varChanged(ctx, name, from, to),
    prev: live(() => { goBack(ctx, false); }),
    goto: live((index: number) => jumpForward(ctx, index)),
    next: live(() => {
      // Called before the target is known, so the slide is completed even when there is nowhere to
      // go on to.
      completeSlide(ctx);
      const target = nextIndex(ctx);
      if (target >= 0) goto(ctx, target, true, false, currentSlide(ctx)?.nextTransition);
    }),
    jumpToScene: live((arg: unknown) => {
      // A missing argument becomes the empty key, which is never searched for; a number is
      // compared as text, 3 as '3'.
      const key = arg === undefined || arg === null ? '' : String(arg);
      const scenes = Array.isArray(ctx.proj?.scenes) ? ctx.proj.scenes : [];
      // An id match anywhere beats a sid match, and both beat a title: for 'Intro', a scene with
      // that id is taken even if an earlier scene has that title.
      const scene = key ? scenes.find((s) => s.id === key) ?? scenes.find((s) => s.sid === key) ?? scenes.find((s) => s.title === key) : undefined;
      const index = scene && ctx.proj ? sceneStartIndex(ctx.proj, scene.id) : -1;
      if (index < 0) {
        writeLog(ctx, `Unknown scene ${key}`, true);
        return;
      }
      jumpForward(ctx, index);
    }),
    get scene() { return ctx.proj ? sceneOf(ctx.proj, currentSlide(ctx)) : undefined; },
    tlStart: live((tl: PlayTimeline | null, from?: number) => { if (tl) tlStart(ctx, tl, from ?? 0); }),
    // Not wrapped in live, so a script's late timer can still pause a stopped player's timeline.
    tlPause: (tl) => tlPause(ctx, tl),
    tlResume: live((tl: PlayTimeline | null) => tlResume(ctx, tl)),
    tlSeek: (tl, position) => tlSeek(ctx, tl, position),
    activeTL: () => activeTL(ctx),
    showLayer: live((arg: unknown) => showLayer(ctx, arg)),
    hideLayer: (id) => hideLayer(ctx, id),
    playMedia: live((id: string) => playMedia(ctx, id)),
    pauseMedia: (id) => pauseMedia(ctx, id),
    resetDrag: (itemId) => resetDrag(ctx, itemId),
    dragResults: () => dragResults(ctx),
    dropTargetOf: (itemId) => dropTargetOf(ctx, itemId),
    connections: () => connections(ctx),
    resetConnections: () => resetConnectLines(ctx),
  };
}
