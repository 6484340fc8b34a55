// The player's modules call each other round: a rule's action moves to a slide, whose timeline starts, whose
// cues and media fire rules again. The calls that go back down that chain go through these links, which
// createRuntime joins to their modules once, so no module of the player imports another in a circle.
import type * as actions from './actions';
import type * as chrome from './chrome';
import type * as controls from './controls';
import type * as glossary from './glossary';
import type * as layers from './layers';
import type * as navigation from './navigation';
import type * as objects from './objects';
import type * as objectText from './objectText';
import type * as render from './render';
import type * as resources from './resources';
import type * as rules from './rules';
import type * as timeline from './timeline';

export interface PlayerLinks {
  activeTL: typeof timeline.activeTL;
  blockingLayer: typeof layers.blockingLayer;
  canGotoMenu: typeof navigation.canGotoMenu;
  completeSlide: typeof navigation.completeSlide;
  emit: typeof rules.emit;
  objectMarkup: typeof objects.objectMarkup;
  performAction: typeof actions.performAction;
  renderGlossaryPanel: typeof glossary.renderGlossaryPanel;
  renderResourcesPanel: typeof resources.renderResourcesPanel;
  renderSlide: typeof render.renderSlide;
  text: typeof chrome.text;
  tlPause: typeof timeline.tlPause;
  tlResume: typeof timeline.tlResume;
  updateControls: typeof controls.updateControls;
  writeTextPart: typeof objectText.writeTextPart;
}

const links: Partial<PlayerLinks> = {};

function linked<K extends keyof PlayerLinks>(name: K): PlayerLinks[K] {
  const fn = links[name];
  if (!fn) throw new Error(`The player's ${name} is used before createRuntime joined its modules`);
  return fn;
}

/** Joins the links to the player's modules; createRuntime calls it before it plays anything. */
export function linkPlayer(filled: PlayerLinks): void {
  Object.assign(links, filled);
}

export const activeTL: PlayerLinks['activeTL'] = (...args) => linked('activeTL')(...args);
export const blockingLayer: PlayerLinks['blockingLayer'] = (...args) => linked('blockingLayer')(...args);
export const canGotoMenu: PlayerLinks['canGotoMenu'] = (...args) => linked('canGotoMenu')(...args);
export const completeSlide: PlayerLinks['completeSlide'] = (...args) => linked('completeSlide')(...args);
export const emit: PlayerLinks['emit'] = (...args) => linked('emit')(...args);
export const objectMarkup: PlayerLinks['objectMarkup'] = (...args) => linked('objectMarkup')(...args);
export const performAction: PlayerLinks['performAction'] = (...args) => linked('performAction')(...args);
export const renderGlossaryPanel: PlayerLinks['renderGlossaryPanel'] = (...args) => linked('renderGlossaryPanel')(...args);
export const renderResourcesPanel: PlayerLinks['renderResourcesPanel'] = (...args) => linked('renderResourcesPanel')(...args);
export const renderSlide: PlayerLinks['renderSlide'] = (...args) => linked('renderSlide')(...args);
export const text: PlayerLinks['text'] = (...args) => linked('text')(...args);
export const tlPause: PlayerLinks['tlPause'] = (...args) => linked('tlPause')(...args);
export const tlResume: PlayerLinks['tlResume'] = (...args) => linked('tlResume')(...args);
export const updateControls: PlayerLinks['updateControls'] = (...args) => linked('updateControls')(...args);
export const writeTextPart: PlayerLinks['writeTextPart'] = (...args) => linked('writeTextPart')(...args);
