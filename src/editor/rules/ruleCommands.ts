// The command-table entries of the Rules tab, the rule editor and JavaScript rules, and the views they give
// the editor at start.
import { setStageViews } from '../../stage/stageViews';
import { flipViewSetting } from '../../model/viewSettings';
import { renderPane, setPaneRenderer } from '../workbench/panes';
import { closeJsEditor, jsTabKey, openJsEditor } from './jsDialog';
import {
  addCond, cancelTrigger, delTrigger, duplicateTrigger, editTrigger, muteTrigger, newTriggerFor, pickRule, removeCond,
  saveTrigger, tCond, tCondKind, tCondMode, tSet, tVal,
} from './ruleDraft';
import { hintRule, markRuleObjects, newTrigger, renderTriggers } from './rulesTab';

/** Gives the Rules pane its drawing and the stage its rule marks; run once at start. */
export function installRuleViews(): void {
  setPaneRenderer('triggers', renderTriggers);
  setStageViews({ markRuleObjects });
}

export function toggleRulesOnly(): void {
  flipViewSetting('rulesOnly');
  renderPane('triggers');
}

// The form's own controls ask for the redraw by name; through the pane host the control keeps the focus.
const redrawTriggers = () => renderPane('triggers');

export const ruleCommands = {
  renderTriggers: redrawTriggers, newTrigger, newTriggerFor, editTrigger, saveTrigger, cancelTrigger, delTrigger, duplicateTrigger,
  muteTrigger, hintRule, tSet, tVal, tCond, tCondKind, tCondMode, addCond, removeCond, toggleRulesOnly, pickRule,
  openJsEditor, closeJsEditor, jsTabKey,
};
