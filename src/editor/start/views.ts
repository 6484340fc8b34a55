// Fills the late-bound slots through which the editing core and the stage redraw the editor's views, and gives the
// Rules, Variables and course map views their drawing.
import { flushBrowserCopyOnHide } from '../../model/browserCopy';
import { setHooks } from '../../model/hooks';
import { renderLayerBar } from '../../stage/layerBar';
import { refitTextBoxes } from '../../stage/refit';
import { renderStage } from '../../stage/renderStage';
import { setStageViews } from '../../stage/stageViews';
import { renderLayersPanel } from '../layers/layersPanel';
import { installMapViews } from '../map/mapCommands';
import { installRuleViews } from '../rules/ruleCommands';
import { refreshPanes, setPaneRenderer, showPane } from '../workbench/panes';
import { renderSlides } from '../slideList/slideList';
import { resetPlayhead } from '../timeline/timeline';
import { renderVars } from '../vars/variablesTab';

export function installViews(): void {
  setHooks({ renderSlides, renderStage, renderLayerBar, renderLayersPanel, refreshPanes });
  setStageViews({ resetPlayhead, showPane });
  installRuleViews();
  setPaneRenderer('vars', renderVars);
  installMapViews();
  flushBrowserCopyOnHide(window);
  // Boxes measured before a web font arrived are refitted once it has.
  document.fonts?.addEventListener?.('loadingdone', () => refitTextBoxes());
}
