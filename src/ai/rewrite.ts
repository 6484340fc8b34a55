// Rewriting or translating one object's text in a single step, without the AI tab: a short request on the
// provider's cheaper model, and the reply replaces the text as one undo step.
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { findObject as findObjectOn } from '../model/records';
import { currentCourse, findObject, slide } from '../model/state';
import { showToast } from '../model/toast';
import { remapRuns } from '../stage/render/runModel';
import { aiLoadSettings, openaiBase, rewriteModels, type AISettings } from './aiSettings';
import { aiAsk } from './aiChat';
import { addToCostTotal, callProvider, formatCost, lastReplyMeta, requestCost } from './providerCall';

export const aiTextActions: readonly (readonly [key: string, label: string, instruction: string])[] = [
  ['improve', 'Improve the wording', 'Rewrite this on-screen e-learning text so it is clearer and reads well. Keep the meaning, the language and roughly the length.'],
  ['shorten', 'Make it shorter', 'Rewrite this on-screen e-learning text so it is noticeably shorter and more direct. Keep the key points and the language.'],
  ['fix', 'Fix spelling and grammar', 'Correct spelling, grammar and punctuation only. Change nothing else.'],
  ['simpler', 'Make it simpler (plain language)', 'Rewrite this in plain language for a broad audience: short sentences, everyday words. Keep the meaning and the language.'],
  ['friendly', 'Make it friendlier', 'Rewrite this in a warmer, more conversational tone that speaks to the learner. Keep the meaning, the language and roughly the length.'],
  ['translate', 'Translate…', ''],
];

export const rewriteSystem = 'You edit the on-screen text of an e-learning slide. Reply with the new text only: no quotes, no preamble, no Markdown, no explanation. Keep line breaks where they make sense and leave {variable} references unchanged.';

let rewriteBusy = false;

const opening = /^["\u201c]/;
const closing = /["\u201d]$/;

const cutOffWarning = /\n\n⚠ The reply was cut off[\s\S]*$/;

/** The reply as the new text: no cut-off warning, no fence, no quotes the old text did not have. */
export function cleanRewrite(reply: string, oldText: string): string {
  let text = reply.replace(cutOffWarning, '').trim();
  text = text.replace(/^```[A-Za-z]*\n?/, '').replace(/```$/, '').trim();
  if (text.length >= 2 && opening.test(text) && closing.test(text) && !opening.test(oldText)) text = text.slice(1, -1);
  return text;
}

/** The provider's cheaper model; a service at an address of the author's own has the models the author picks. */
function rewriteModel(settings: AISettings): string {
  const ownService = settings.provider === 'openai' && !!settings.base && openaiBase(settings.base) !== openaiBase('');
  return ownService && settings.model ? settings.model : rewriteModels[settings.provider];
}

const isMac = (): boolean => typeof navigator !== 'undefined' && /mac/i.test(navigator.platform);

export async function aiRewriteText(objectId: unknown, actionKey: unknown, language?: unknown): Promise<void> {
  const obj = findObject(String(objectId ?? ''));
  if (!obj || typeof obj.text !== 'string' || !obj.text.trim()) return showToast('This object has no text to rewrite');
  if (rewriteBusy) return showToast('Still working on the last rewrite…');
  const settings = aiLoadSettings();
  if (!settings.key) {
    aiAsk('', false);
    return showToast('Connect an AI provider first (AI tab → ⚙ Provider)');
  }
  const action = aiTextActions.find(([key]) => key === actionKey);
  if (!action) return;
  const instruction = actionKey === 'translate'
    ? `Translate this text into ${String(language ?? '')}. Keep line breaks, list lines and {variable} references as they are.`
    : action[2];
  const oldText = obj.text;
  // The author may go to another slide while the model works; the object is looked for on its own slide too.
  const home = slide();
  // A course opened meanwhile may hold an object of the same id and text (a copy, the same template): not this one.
  const askedIn = currentCourse?.courseId;
  rewriteBusy = true;
  showToast('AI is rewriting the text…');
  try {
    const model = rewriteModel(settings);
    const reply = await callProvider(settings.provider, { ...settings, model }, rewriteSystem,
      [{ role: 'user', content: `${instruction}\n\nText:\n${oldText}` }], undefined, 2048);
    let cost: number | null = null;
    const meta = lastReplyMeta;
    if (meta?.usage) {
      addToCostTotal(meta.model, meta.usage);
      cost = requestCost(meta.model, meta.usage);
    }
    // Put over the whole text, an answer cut at the length limit would lose the text's end without a word.
    if (cutOffWarning.test(reply)) return showToast('The text is too long for one rewrite: the AI\'s answer was cut off, so nothing changed');
    const text = cleanRewrite(reply, oldText);
    if (!text) return showToast('The AI returned no text; nothing changed');
    const sameCourse = currentCourse?.courseId === askedIn;
    const now = !sameCourse ? null : findObject(obj.id)
      ?? (home && currentCourse?.slides?.includes(home) ? findObjectOn(obj.id, home, currentCourse) : null);
    if (!now || now.text !== oldText) return showToast('The text changed while the AI was working; nothing replaced');
    pushHistory();
    now.text = text;
    if (Array.isArray(now.runs) && now.runs.length) now.runs = remapRuns(now.runs, oldText, text);
    commit();
    const costPart = cost !== null ? ` (${formatCost(cost)})` : '';
    showToast(`${actionKey === 'translate' ? 'Text translated' : 'Text rewritten'}${costPart} — ${isMac() ? '⌘' : 'Ctrl+'}Z to undo`);
  } catch (e) {
    showToast(`AI rewrite failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    rewriteBusy = false;
  }
}
