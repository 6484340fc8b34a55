// The AI assistant's commands for the command table, and its wiring at page start.
import { setPaneRenderer } from '../editor/workbench/panes';
import { aiAsk, aiClear, aiSend, aiStop, wireAiInput } from './aiChat';
import { aiAutoBuildToggle, aiModelPicked, aiSaveSettings, connectAiKey, renderAISettings, toggleAiSettings } from './aiSettings';
import { imageCommands } from './imageDialog';
import { installKeyGateListeners, onKeyGateConnect } from './keyGate';
import { aiApplyBuild, aiApplyJS, aiApplyTimeline, aiApplyTriggers, aiCopyCard, aiRender } from './replyBlocks';
import { aiRewriteText } from './rewrite';

/**
 * Shorthand properties make each function's own name its key in the table, so renaming one here
 * also renames the command.
 */
export const aiCommands = {
  aiSaveSettings, renderAISettings, aiModelPicked, aiAutoBuildToggle, aiClear, aiSend, aiStop, aiAsk, aiRewriteText,
  aiRender, aiApplyBuild, aiApplyJS, aiApplyTimeline, aiApplyTriggers,
  ...imageCommands,
};

/**
 * Keeps the wiring to one pass: a second call would add the listeners below again, and one click
 * would then copy or toggle twice.
 */
let wired = false;

export function wireAi(): void {
  if (wired) return;
  wired = true;
  setPaneRenderer('ai', renderAISettings);
  onKeyGateConnect('ai-gate-card', connectAiKey);
  installKeyGateListeners();
  wireAiInput();
  const pane = document.getElementById('pane-ai');
  // One listener on the pane serves buttons that are drawn later, because closest() looks upward
  // from whatever was clicked. Without a pane on the page nothing is attached.
  pane?.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const copy = target?.closest?.<HTMLElement>('[data-copy-card]');
    if (copy) void aiCopyCard(copy.dataset.copyCard ?? '');
    if (target?.closest?.('[data-ai-settings-toggle]')) toggleAiSettings();
  });
}
