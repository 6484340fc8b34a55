// An assistant reply as markup: prose as paragraphs, each fenced block as a card with Copy and, for the four kinds
// the editor understands, a button that applies it through the appliers. Everything the model wrote is shown as
// text; nothing in a reply runs or becomes markup of its own.
import { showPane } from '../editor/workbench/panes';
import { escapeHtml, quoteArg } from '../model/escape';
import { showToast } from '../model/toast';
import { addJavaScriptRule, addRulesFromSpec, applyTimelineSpec, buildFromSpec, type ApplyResult } from './appliers';
import { autoBuildOn } from './aiSettings';
import { breakRuns, cutNote, cutReply, proseText } from './replyText';

export type ReplyBlock = { prose: string } | { lang: string; info: string; code: string };

const fence = '```';

/**
 * The fenced blocks of a reply, first to last: three backticks, a language word of ASCII letters, the rest of
 * that line as info, and the code up to the next three backticks. Found by searching forward only, since a
 * pattern that looks for each opener's line break to the end of the reply takes seconds on a line of backticks.
 */
function fences(text: string): { index: number; end: number; lang: string; info: string; code: string }[] {
  const found = [];
  for (let from = 0; ;) {
    const start = text.indexOf(fence, from);
    if (start < 0) break;
    const eol = text.indexOf('\n', start + fence.length);
    // No line break after this opener means none after any later one either; nor can a later opener find a closer.
    if (eol < 0) break;
    const close = text.indexOf(fence, eol + 1);
    if (close < 0) break;
    const head = text.slice(start + fence.length, eol);
    const lang = /^[A-Za-z]*/.exec(head)![0];
    found.push({ index: start, end: close + fence.length, lang, info: head.slice(lang.length), code: text.slice(eol + 1, close) });
    from = close + fence.length;
  }
  return found;
}
const applyKinds = ['build', 'timeline', 'rules', 'triggers'];

function isBuildSpec(text: string): boolean {
  try {
    const v = JSON.parse(text);
    return !!v && typeof v === 'object' && !Array.isArray(v) && ['slides', 'objects', 'layers'].some((k) => Array.isArray(v[k]));
  } catch {
    return false;
  }
}

export function parseReply(text: string): ReplyBlock[] {
  const blocks: ReplyBlock[] = [];
  let last = 0;
  let any = false;
  for (const f of fences(text)) {
    any = true;
    if (f.index > last) blocks.push({ prose: text.slice(last, f.index) });
    let lang = f.lang.toLowerCase();
    if (!applyKinds.includes(lang) && isBuildSpec(f.code)) lang = 'build';
    blocks.push({ lang, info: f.info.trim(), code: f.code });
    last = f.end;
  }
  if (!any && isBuildSpec(text.trim())) return [{ lang: 'build', info: '', code: text.trim() }];
  if (last < text.length) blocks.push({ prose: text.slice(last) });
  return blocks;
}

export function infoKeys(info: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const word of info.split(/\s+/).filter(Boolean)) {
    const at = word.indexOf('=');
    if (at < 0) out[word] = '';
    else out[word.slice(0, at)] = word.slice(at + 1);
  }
  return out;
}

function proseHtml(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  return trimmed.split(/\n{2,}/).map((para) => {
    // Split at inline code first: odd pieces are the code between single backticks.
    const html = para.split(/`([^`\n]+)`/).map((piece, i) => (i % 2 ? `<code>${breakRuns(piece)}</code>` : proseText(piece))).join('').replace(/\n/g, '<br>');
    return `<p>${html}</p>`;
  }).join('');
}

const cardKinds: Record<string, { label: (k: Record<string, string>) => string; button: string; command: string; primary?: boolean }> = {
  js: { label: (k) => `JavaScript · ${k.trigger || 'click'}${k.target && k.target !== '-' ? ` on ${k.target}` : ''}`, button: 'Add as rule', command: 'aiApplyJS' },
  timeline: { label: () => 'Timeline changes', button: 'Apply to timeline', command: 'aiApplyTimeline' },
  rules: { label: () => 'Rules', button: 'Add rules', command: 'aiApplyTriggers' },
  build: { label: () => 'Build slides / objects', button: 'Build it', command: 'aiApplyBuild', primary: true },
};
cardKinds.javascript = cardKinds.js;
cardKinds.triggers = cardKinds.rules;

function cardId(): string {
  let id = 'aib';
  for (let i = 0; i < 6; i++) id += Math.floor(Math.random() * 36).toString(36);
  return id;
}

function cardHtml(block: { lang: string; info: string; code: string }): string {
  const keys = infoKeys(block.info);
  const id = cardId();
  const kind = Object.prototype.hasOwnProperty.call(cardKinds, block.lang) ? cardKinds[block.lang] : null;
  const label = kind ? kind.label(keys) : block.lang;
  const code = block.code.trim();
  const head = `<div class="ai-card-head"><span>${escapeHtml(label)}</span><button type="button" class="small" data-copy-card="${id}">Copy</button></div>`;
  const foot = kind
    ? `<div class="ai-card-foot"><span class="applied"></span><button type="button" class="${kind.primary ? 'primary' : 'small'}" onclick="${kind.command}(${quoteArg(id)})">${escapeHtml(kind.button)}</button></div>`
    : '<span class="applied" hidden></span>';
  return `<div class="ai-card" id="${id}" data-lang="${escapeHtml(block.lang)}" data-event="${escapeHtml(keys.trigger || 'click')}" data-target="${escapeHtml(keys.target || '')}">${head}<pre>${breakRuns(code)}</pre>${foot}</div>`;
}

export function aiRender(text: unknown): string {
  const whole = typeof text === 'string' ? text : '';
  const { text: shown, cut } = cutReply(whole);
  const html = parseReply(shown).map((b) => ('prose' in b ? proseHtml(b.prose) : cardHtml(b))).join('');
  return cut ? html + cutNote(whole.length) : html;
}

export function readCard(id: string): { card: HTMLElement; code: string; event: string; target: string } | null {
  const card = document.getElementById(id);
  if (!card || !card.classList.contains('ai-card')) return null;
  return { card, code: card.querySelector('pre')?.textContent ?? '', event: card.dataset.event ?? 'click', target: card.dataset.target ?? '' };
}

export function markCardApplied(card: HTMLElement, text: string): void {
  const line = card.querySelector<HTMLElement>('.applied');
  if (line) line.textContent = text;
}

function parseJson(code: string): { ok: true; value: unknown } | { ok: false; message: string } {
  try {
    return { ok: true, value: JSON.parse(code) };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}

function applied(card: HTMLElement, result: ApplyResult, toast: string): boolean {
  if (!result.ok) {
    showToast(result.error);
    return false;
  }
  showPane('ai');
  markCardApplied(card, result.summary);
  showToast(toast);
  return true;
}

export function aiApplyJS(id: string): void {
  const c = readCard(id);
  if (!c) return;
  applied(c.card, addJavaScriptRule(c.event, c.target, c.code), 'Rule added');
}

export function aiApplyTimeline(id: string): void {
  const c = readCard(id);
  if (!c) return;
  const parsed = parseJson(c.code);
  if (!parsed.ok) return showToast('Timeline block is not valid JSON');
  applied(c.card, applyTimelineSpec(parsed.value), 'Timeline updated');
}

export function aiApplyTriggers(id: string): void {
  const c = readCard(id);
  if (!c) return;
  const parsed = parseJson(c.code);
  if (!parsed.ok) return showToast('Rules block is not valid JSON');
  applied(c.card, addRulesFromSpec(parsed.value), 'Rules added');
}

export function aiApplyBuild(id: string): void {
  const c = readCard(id);
  if (!c) return;
  const parsed = parseJson(c.code);
  if (!parsed.ok) {
    if (!/[}\]]$/.test(c.code.trim())) {
      markCardApplied(c.card, '✗ the block is incomplete (the reply was cut off) — ask for a smaller build or try again');
      showToast('That build block is cut off — ask the assistant for a smaller build, or try again');
    } else {
      markCardApplied(c.card, `✗ not valid JSON: ${parsed.message}`);
      showToast(`Build block is not valid JSON: ${parsed.message}`);
    }
    return;
  }
  const result = buildFromSpec(parsed.value);
  if (!result.ok) {
    markCardApplied(c.card, `✗ ${result.error}`);
    showToast(result.error.replace(/^nothing to build/, 'Nothing to build in that block'));
    return;
  }
  showPane('ai');
  markCardApplied(c.card, result.summary);
  showToast(result.summary.replace(/^✓ /, ''));
  const button = c.card.querySelector<HTMLButtonElement>('.ai-card-foot button');
  if (button) button.textContent = 'Build again';
}

export async function aiCopyCard(id: string): Promise<void> {
  const c = readCard(id);
  if (!c) return;
  try { await navigator.clipboard.writeText(c.code); } catch { /* the clipboard refused; nothing to tell */ }
}

// A build that would add a JavaScript rule waits for the author to read it. The parsed spec is tested, so an
// escaped spelling of the action cannot slip past.
export function addsScript(code: string): boolean {
  const parsed = parseJson(code);
  if (!parsed.ok) return false;
  const stack: unknown[] = [parsed.value];
  while (stack.length) {
    const v = stack.pop();
    if (!v || typeof v !== 'object') continue;
    if (!Array.isArray(v) && (v as Record<string, unknown>).action === 'runJS') return true;
    stack.push(...(Array.isArray(v) ? v : Object.values(v)));
  }
  return false;
}

export const movedOnNote = 'Not built: you went to another slide or layer while the AI worked — press Build it to build it where you are now';

/**
 * More build blocks than a reply needs are a model repeating itself; each build redraws the editor, so building
 * hundreds of them by themselves would hold the editor for minutes.
 */
export const maxAutoBuilds = 10;
const tooManyNote = `Not built by itself: the reply holds more than ${maxAutoBuilds} build blocks — read it, then press Build it`;

/** `movedOn`: the author left the slide or layer the request was about, so nothing is built by itself. */
export function autoBuildCards(message: HTMLElement, movedOn = false): void {
  if (!autoBuildOn()) return;
  let built = 0;
  for (const card of message.querySelectorAll<HTMLElement>('.ai-card[data-lang="build"]')) {
    const line = card.querySelector<HTMLElement>('.applied');
    if (!line || line.textContent) continue;
    const script = addsScript(card.querySelector('pre')?.textContent ?? '');
    const tooMany = built >= maxAutoBuilds;
    if (script || movedOn || tooMany) {
      line.textContent = script ? 'Contains JavaScript — read it, then press Build it' : movedOn ? movedOnNote : tooManyNote;
      line.dataset.held = '1';
      continue;
    }
    built++;
    aiApplyBuild(card.id);
  }
}
