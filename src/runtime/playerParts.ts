// The optional parts of the player. A published package carries the core and only the parts its course uses;
// the core reaches each part through this table (partCalls.ts), and a part that is not there answers as a
// course without that feature would. The editor's preview and the whole player join every part.
import type { LmsAdapter } from './publish/lmsAdapter';
import type * as captions from './captions';
import type * as carousel from './carousel';
import type * as console from './console';
import type * as devMode from './devMode';
import type * as dragDrop from './dragDrop';
import type * as effects from './effects';
import type * as glossary from './glossary';
import type * as inputs from './inputs';
import type * as keyframes from './keyframes';
import type * as matchingLines from './matchingLines';
import type * as migration from '../model/migrate';
import type * as optionGroups from './optionGroups';
import type * as questionReports from './publish/questionReports';
import type * as resources from './resources';
import type * as resumeRecord from './publish/resumeRecord';
import type * as transcript from './transcript';
import type * as transitions from './transitions';

/** Makes the tracking adapter of one publish format. */
export type AdapterFactory = (lrs: Record<string, unknown>, win?: Record<string, any>) => LmsAdapter;

export interface PlayerParts {
  /** Tracking adapters by publish format; the web adapter is the core's own. */
  adapters: Record<string, AdapterFactory>;
  resume: Pick<typeof resumeRecord, 'encodeResume' | 'decodeResume' | 'resumeLimit'>;
  resumePacking: resumeRecord.ResumePacking;
  questions: Pick<typeof questionReports, 'buildQuestionIndex' | 'questionReport'>;
  transitions: Pick<typeof transitions, 'startTransition'>;
  dragDrop: Pick<typeof dragDrop, 'wireDragDrop' | 'forgetDragSession' | 'dragResults' | 'dropTargetOf' | 'resetDrag'>;
  matchingLines: Pick<typeof matchingLines, 'connectLinesOf' | 'connections' | 'resetConnectLines' | 'hasConnectLines'>;
  devMode: Pick<typeof devMode, 'toggleDevMode' | 'devShortcut' | 'renderDevBar'>
    & Pick<typeof console, 'toggleConsole' | 'removeConsole' | 'renderConsole'>;
  glossary: Pick<typeof glossary, 'renderGlossaryPanel' | 'toggleGlossary' | 'onGlossarySearch'>;
  resources: Pick<typeof resources, 'renderResourcesPanel' | 'toggleResources'>;
  captions: Pick<typeof captions, 'updateCaptionsButton' | 'updateCaptions' | 'toggleCaptions'>
    & Pick<typeof transcript, 'renderTranscript' | 'toggleTranscript'>;
  keyframes: Pick<typeof keyframes, 'hasKeyframes' | 'sampleKeyframes' | 'applyKeyframeVars'>;
  stateEffects: Pick<typeof effects, 'getStateFx' | 'runStateFx' | 'stopStateFx' | 'toStateTransitionCss' | 'isHoldEffect'>;
  inputs: Pick<typeof inputs, 'onInputEvent' | 'syncInputsFromVars'> & Pick<typeof optionGroups, 'groupSplitOptions'>;
  carousels: Pick<typeof carousel, 'drawCarousel' | 'liveCarouselHtml' | 'moveCarousel'>;
  migrate: Pick<typeof migration, 'migrateCourse'>;
}

export type PlayerPartName = keyof PlayerParts;

const parts: Partial<PlayerParts> = {};

/** Joins parts to the core; adapters add to those already joined. Parts join before a runtime is made. */
export function addPlayerParts(added: Partial<PlayerParts>): void {
  const { adapters, ...rest } = added;
  if (adapters) parts.adapters = { ...parts.adapters, ...adapters };
  Object.assign(parts, rest);
}

export function playerPart<K extends PlayerPartName>(name: K): PlayerParts[K] | undefined {
  return parts[name];
}
