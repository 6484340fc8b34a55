// Joins the player's links to the modules that hold them; createRuntime runs it before anything plays.
import { performAction } from './actions';
import { text } from './chrome';
import { updateControls } from './controls';
import { blockingLayer } from './layers';
import { canGotoMenu, completeSlide } from './navigation';
import { objectMarkup } from './objects';
import { renderGlossaryPanel, renderResourcesPanel } from './partCalls';
import { writeTextPart } from './objectText';
import { linkPlayer } from './playerLinks';
import { renderSlide } from './render';
import { emit } from './rules';
import { activeTL, tlPause, tlResume } from './timeline';

/**
 * Passes references in a single object and calls none of them itself. The two panel renderers are
 * the partCalls versions, which disable the panel's button when the part is absent, so a link to
 * them holds in a package without a glossary or resources.
 */
export function joinPlayer(): void {
  linkPlayer({
    activeTL, blockingLayer, canGotoMenu, completeSlide, emit, objectMarkup, performAction, renderGlossaryPanel,
    renderResourcesPanel, renderSlide, text, tlPause, tlResume, updateControls, writeTextPart,
  });
}
