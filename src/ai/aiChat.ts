// The AI tab's conversation: the request with the conversation so far, the system prompt and, when ticked, the
// course context; the reply as paragraphs and apply cards with its token and cost line. One request at a time.
import { showPane } from '../editor/workbench/panes';
import { endsComposition } from '../model/composing';
import { escapeHtml } from '../model/escape';
import { currentCourse, currentLayerId, currentSharedLayerId, slide } from '../model/state';
import { aiLoadSettings, aiSettingsFor, normalProvider, renderAISettings } from './aiSettings';
import { courseContext, noteSdkNeed, sdkIncluded, setSdkIncluded, systemPrompt } from './courseContext';
import { addToCostTotal, callProvider, lastReplyMeta, usageLine, type ChatMessage } from './providerCall';
import { aiRender, autoBuildCards } from './replyBlocks';
import { breakRuns, cutReply } from './replyText';

export const historyLimit = 12;
export let aiHistory: ChatMessage[] = [];
export let aiBusy = false;
let aiAbort: AbortController | null = null;
// Each Clear starts a new conversation; a reply for an older one is dropped.
let conversation = 0;

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function scrollLog(): void {
  const log = el('ai-log');
  if (log) log.scrollTop = log.scrollHeight;
}

export function appendAiMessage(role: 'user' | 'ai', content: string, asMarkup: boolean): HTMLElement {
  const msg = document.createElement('div');
  msg.className = `ai-msg ${role}`;
  // The author's own text as it is, with the break opportunities that keep a long pasted run quick to lay out.
  msg.innerHTML = asMarkup ? content : breakRuns(content);
  el('ai-log')?.append(msg);
  scrollLog();
  return msg;
}

const status = (text: string): string => `<p class="ai-status"><i>${escapeHtml(text)}</i></p>`;

function setBusy(on: boolean): void {
  aiBusy = on;
  const send = el<HTMLButtonElement>('ai-send');
  if (send) send.disabled = on;
  const stop = el('ai-stop');
  if (stop) stop.hidden = !on;
}

/** The slide and the layer being edited, by id, so an undo (which rebuilds the records) is no move. */
function editingPlace(): string {
  return JSON.stringify([slide()?.id ?? null, currentLayerId, currentSharedLayerId]);
}

const unreachable = ' (Could not reach the provider — check your internet connection.)';

export async function aiSend(): Promise<void> {
  const field = el<HTMLTextAreaElement>('ai-text');
  const text = (field?.value ?? '').trim();
  if (!text || aiBusy) return;
  const err = el('ai-err');
  if (err) err.textContent = '';
  const provider = normalProvider(el<HTMLSelectElement>('ai-provider')?.value ?? aiLoadSettings().provider);
  const settings = aiSettingsFor(provider);
  if (!settings.key) {
    if (err) err.textContent = 'Connect your API key first (the card below, or ⚙ Provider).';
    renderAISettings();
    el<HTMLInputElement>('ai-gate')?.querySelector<HTMLInputElement>('.key-gate-input')?.focus();
    return;
  }
  appendAiMessage('user', text, false);
  if (field) field.value = '';
  const withContext = !!el<HTMLInputElement>('ai-ctx')?.checked;
  const contextJson = withContext ? JSON.stringify(courseContext()) : undefined;
  noteSdkNeed(text, contextJson);
  const turn: ChatMessage = { role: 'user', content: withContext ? `Context (JSON):\n${contextJson}\n\n${text}` : text };
  aiHistory.push(turn);
  const message = appendAiMessage('ai', status('Thinking…'), true);
  setBusy(true);
  const abort = new AbortController();
  aiAbort = abort;
  const mine = conversation;
  // The reply was asked for this course; one opened meanwhile gets its cards, but nothing built by itself.
  const askedFor = currentCourse?.courseId;
  // Nor is it built by itself on another slide or layer than the one it was asked about.
  const askedAt = editingPlace();
  const dropTurn = () => { const at = aiHistory.lastIndexOf(turn); if (at >= 0) aiHistory.splice(at, 1); };
  try {
    const reply = await callProvider(provider, settings, systemPrompt({ sdk: sdkIncluded }), aiHistory.slice(), abort.signal);
    if (mine !== conversation) return;
    // An answer already on its way when Stop was pressed is not shown, kept or built: Stop wins.
    if (abort.signal.aborted) throw abort.signal.reason;
    const html = aiRender(reply);
    if (!html || !reply.trim()) {
      // An empty assistant turn would make every later request of the conversation fail.
      dropTurn();
      message.innerHTML = status('(empty reply)');
      return;
    }
    message.innerHTML = html;
    const meta = lastReplyMeta;
    if (meta?.usage) {
      const line = document.createElement('div');
      line.className = 'ai-usage';
      line.textContent = usageLine(meta.model, meta.usage);
      message.after(line);
      addToCostTotal(meta.model, meta.usage);
    }
    // A reply cut for display is kept cut, so the next request does not send it back whole.
    aiHistory.push({ role: 'assistant', content: cutReply(reply).text });
    if (aiHistory.length > historyLimit) aiHistory = aiHistory.slice(-historyLimit);
    // The reply has arrived and is kept: a build that fails while it redraws the editor is no failed request.
    try {
      if (currentCourse?.courseId === askedFor) autoBuildCards(message, editingPlace() !== askedAt);
    } catch (e) {
      if (err) err.textContent = `Building the reply failed: ${e instanceof Error ? e.message : String(e)}`;
    }
  } catch (e) {
    if (mine !== conversation) return;
    dropTurn();
    if (abort.signal.aborted) {
      message.innerHTML = status('Stopped.');
    } else {
      message.innerHTML = status('Request failed.');
      const text = e instanceof Error ? e.message : String(e);
      if (err) err.textContent = text + (/fetch|network|failed/i.test(text) ? unreachable : '');
    }
  } finally {
    if (aiAbort === abort) {
      aiAbort = null;
      setBusy(false);
    }
    scrollLog();
  }
}

export function aiStop(): void {
  aiAbort?.abort();
}

/** Starts a new conversation; a request still running is stopped and its reply never lands. */
export function aiClear(): void {
  conversation++;
  aiAbort?.abort();
  aiAbort = null;
  setBusy(false);
  aiHistory = [];
  setSdkIncluded(false);
  const log = el('ai-log');
  if (log) log.innerHTML = '';
  renderAISettings();
}

export function aiAsk(text: unknown, send: unknown = true): void {
  showPane('ai');
  renderAISettings();
  const field = el<HTMLTextAreaElement>('ai-text');
  if (field) {
    field.value = typeof text === 'string' ? text : '';
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }
  if (send !== false) void aiSend();
}

/** Cmd+Enter or Ctrl+Enter in the request field sends; one that ends an input method's composition does not. */
export function wireAiInput(): void {
  el('ai-text')?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || !(e.metaKey || e.ctrlKey)) return;
    // Nor may the editor take it (as its Preview shortcut): it belongs to the text being composed.
    if (endsComposition(e)) {
      e.stopPropagation();
      return;
    }
    e.preventDefault();
    void aiSend();
  });
}
