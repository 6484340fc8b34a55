// The command-table entries of the Rules tab, the rule editor and JavaScript rules. Importing this module also
// gives the Rules pane its drawing function and the stage its rule marks.
import { setStageViews } from '../../stage/stageViews';
import { flipViewSetting } from '../viewSettings';
import { setPaneRenderer } from '../panes';
import { closeJsEditor, jsTabKey, openJsEditor } from './jsDialog';
import {
  addCond, cancelTrigger, delTrigger, duplicateTrigger, editTrigger, muteTrigger, newTriggerFor, pickRule, removeCond,
  saveTrigger, tCond, tCondKind, tCondMode, tSet, tVal,
} from './ruleDraft';
import { hintRule, markRuleObjects, newTrigger, renderTriggers } from './rulesTab';

setPaneRenderer('triggers', renderTriggers);
setStageViews({ markRuleObjects });

export function toggleRulesOnly(): void {
  flipViewSetting('rulesOnly');
  renderTriggers();
}

export const ruleCommands = {
  renderTriggers, newTrigger, newTriggerFor, editTrigger, saveTrigger, cancelTrigger, delTrigger, duplicateTrigger,
  muteTrigger, hintRule, tSet, tVal, tCond, tCondKind, tCondMode, addCond, removeCond, toggleRulesOnly, pickRule,
  openJsEditor, closeJsEditor, jsTabKey,
};
