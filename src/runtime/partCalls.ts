// How the core calls the player's optional parts: each call goes to the part when it is there, and otherwise
// does what the part does for a course without its feature (no drag items, no glossary, no captions…), so a
// package that carries only the parts its course uses plays the same.
import type { Slide, SlideObject } from '../model/types';
import { byId, type Ctx } from './context';
import type { DragResults } from './dragDrop';
import type { StateFx } from './effects';
import { writeCaptionsButton } from './ccButton';
import { playerPart } from './playerParts';
import { glossaryPanel, resourcesPanel, setPanelAvailable, transcriptPanel } from './sidePanels';

type Transition = { type?: string; dur?: number } | null | undefined;

// Drag and drop.
export const wireDragDrop = (ctx: Ctx, stage: HTMLElement): void => playerPart('dragDrop')?.wireDragDrop(ctx, stage);
export const forgetDragSession = (ctx: Ctx): void => playerPart('dragDrop')?.forgetDragSession(ctx);
export const dragResults = (ctx: Ctx): DragResults =>
  playerPart('dragDrop')?.dragResults(ctx) ?? { total: 0, placed: 0, correct: 0, items: {} };
export const dropTargetOf = (ctx: Ctx, itemId: unknown): string | null => playerPart('dragDrop')?.dropTargetOf(ctx, itemId) ?? null;
export const resetDrag = (ctx: Ctx, itemId?: unknown): void => playerPart('dragDrop')?.resetDrag(ctx, itemId);

// Matching lines.
export const attachConnectLines = (ctx: Ctx, stage: HTMLElement): void => playerPart('matchingLines')?.connectLinesOf(ctx).attach(stage);
export const mountConnectLines = (ctx: Ctx, slide: Slide): void => playerPart('matchingLines')?.connectLinesOf(ctx).mount(slide);
export const clearConnectLines = (ctx: Ctx): void => playerPart('matchingLines')?.connectLinesOf(ctx).clear();
export const connections = (ctx: Ctx): Record<string, string> => playerPart('matchingLines')?.connections(ctx) ?? {};
export const resetConnectLines = (ctx: Ctx): void => playerPart('matchingLines')?.resetConnectLines(ctx);
export const hasConnectLines = (ctx: Ctx): boolean => playerPart('matchingLines')?.hasConnectLines(ctx) ?? false;

// Slide transitions: without them the new slide simply replaces the old one.
export const startTransition = (ctx: Ctx, transition: Transition): (() => void) =>
  playerPart('transitions')?.startTransition(ctx, transition) ?? (() => {});

// Developer mode and the variables console.
export const toggleDevMode = (ctx: Ctx, on?: boolean): void => playerPart('devMode')?.toggleDevMode(ctx, on);
export const devShortcut = (ctx: Ctx, e: KeyboardEvent): boolean => playerPart('devMode')?.devShortcut(ctx, e) ?? false;
export const renderDevBar = (ctx: Ctx): void => playerPart('devMode')?.renderDevBar(ctx);
export const toggleConsole = (ctx: Ctx, open?: boolean): void => playerPart('devMode')?.toggleConsole(ctx, open);
export function removeConsole(ctx: Ctx): void {
  const part = playerPart('devMode');
  if (part) part.removeConsole(ctx);
  else byId(ctx, 'pv-console-btn')?.setAttribute('aria-pressed', 'false');
}
export const renderConsoleFlash = (ctx: Ctx, name: string): void => playerPart('devMode')?.renderConsole(ctx, name);

// The side panels: with nothing to show, a panel's button is disabled and says so.
export function renderGlossaryPanel(ctx: Ctx): void {
  const part = playerPart('glossary');
  if (part) part.renderGlossaryPanel(ctx);
  else setPanelAvailable(ctx, glossaryPanel, false);
}
export const toggleGlossary = (ctx: Ctx): void => playerPart('glossary')?.toggleGlossary(ctx);
export const onGlossarySearch = (ctx: Ctx, field: HTMLInputElement): void => playerPart('glossary')?.onGlossarySearch(ctx, field);

export function renderResourcesPanel(ctx: Ctx): void {
  const part = playerPart('resources');
  if (part) part.renderResourcesPanel(ctx);
  else setPanelAvailable(ctx, resourcesPanel, false);
}
export const toggleResources = (ctx: Ctx): void => playerPart('resources')?.toggleResources(ctx);

// Captions and the transcript.
export function updateCaptionsButton(ctx: Ctx): void {
  const part = playerPart('captions');
  if (part) part.updateCaptionsButton(ctx);
  else writeCaptionsButton(ctx, false, false);
}
export const updateCaptions = (ctx: Ctx): void => playerPart('captions')?.updateCaptions(ctx);
export const toggleCaptions = (ctx: Ctx): void => playerPart('captions')?.toggleCaptions(ctx);
export function renderTranscript(ctx: Ctx): void {
  const part = playerPart('captions');
  if (part) part.renderTranscript(ctx);
  else setPanelAvailable(ctx, transcriptPanel, false);
}
export const toggleTranscript = (ctx: Ctx): void => playerPart('captions')?.toggleTranscript(ctx);

// Keyframes: an object that has none keeps the place the renderer gave it.
export function applyKeyframesAt(el: HTMLElement, obj: SlideObject, t: number, hold: boolean): void {
  const part = playerPart('keyframes');
  if (part?.hasKeyframes(obj)) part.applyKeyframeVars(el, obj, part.sampleKeyframes(obj, t, hold));
}

// State effects.
export const getStateFx = (obj: Partial<SlideObject> | null | undefined, state: string): StateFx | undefined =>
  playerPart('stateEffects')?.getStateFx(obj, state);
export const runStateFx = (el: HTMLElement, fx: StateFx | null | undefined, reduced: boolean): void => {
  playerPart('stateEffects')?.runStateFx(el, fx, reduced);
};
export const stopStateFx = (el: HTMLElement): void => playerPart('stateEffects')?.stopStateFx(el);
export const toStateTransitionCss = (fx: StateFx | null | undefined): string => playerPart('stateEffects')?.toStateTransitionCss(fx) ?? '';
export const isHoldEffect = (effect: unknown): boolean => playerPart('stateEffects')?.isHoldEffect(effect) ?? false;

// Carousels: the part is there whenever the course holds one.
export const liveCarouselHtml = (obj: SlideObject, cardsHtml: Record<number, string>): string =>
  playerPart('carousels')?.liveCarouselHtml(obj, cardsHtml) ?? '';
export const drawCarousel = (ctx: Ctx, obj: SlideObject): void => playerPart('carousels')?.drawCarousel(ctx, obj);
export const moveCarousel = (ctx: Ctx, obj: SlideObject, step: number): void => playerPart('carousels')?.moveCarousel(ctx, obj, step);

// Input fields.
export const onInputEvent = (ctx: Ctx, target: EventTarget | null): void => playerPart('inputs')?.onInputEvent(ctx, target);
export const syncInputsFromVars = (ctx: Ctx, forced: boolean): void => playerPart('inputs')?.syncInputsFromVars(ctx, forced);
export const groupSplitOptions = (root: HTMLElement | null, objects: readonly SlideObject[], all: readonly SlideObject[]): void =>
  playerPart('inputs')?.groupSplitOptions(root, objects, all);
