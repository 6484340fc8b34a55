// The card that stands in a feature's place until the author's key for its provider is stored: where to get a
// key, a password field, Connect and Help. What Connect does belongs to the feature that registered for the card.
import { escapeHtml, quoteArg } from '../model/escape';
import { providerKeyPages, providerSetupSteps } from './providerSettings';

export interface KeyGateOptions { id: string; feature: string; provider: string; providerLabel: string; help?: string }

type KeyGateHandler = (key: string, card: HTMLElement) => void | Promise<void>;

const keyGateHandlers = new Map<string, KeyGateHandler>();

export function onKeyGateConnect(id: string, handler: KeyGateHandler): void {
  keyGateHandlers.set(id, handler);
}

const link = (url: string, text: string): string => `<a href="${escapeHtml(url)}" target="_blank" rel="noopener noreferrer">${escapeHtml(text)}</a>`;

function fieldRow(id: string, placeholder: string, label: string, help: string): string {
  return `<div class="key-gate-row">
    <input type="password" class="key-gate-input" placeholder="${escapeHtml(placeholder)}" aria-label="${escapeHtml(label)}" autocomplete="off" spellcheck="false">
    <button type="button" class="primary" data-keygate-save="${escapeHtml(id)}">Connect</button>
    <button type="button" onclick="openHelp(${quoteArg(help)})">Help</button>
  </div>`;
}

export function keyGateCard({ id, feature, provider, providerLabel, help }: KeyGateOptions): string {
  const topic = help || 'ai';
  const steps = providerSetupSteps(provider);
  const page = providerKeyPages[provider];
  if (steps) {
    return `<div id="${escapeHtml(id)}" data-keygate="${escapeHtml(id)}" role="group" class="key-gate key-setup" aria-label="${escapeHtml(`Set up ${providerLabel} for ${feature}`)}">
      <b>${escapeHtml(`Set up ${steps.name} for ${feature} — about 3 minutes`)}</b>
      <ol>
        <li>${link(steps.billing, `Sign in at ${steps.site}`)}${escapeHtml(` and add a little credit — $5 goes a long way: a typical request costs under 2¢ and MORVIK shows the cost of each one. This API account is separate from ${steps.notUsable}, which cannot be used here.`)}</li>
        <li>${page ? link(page.url, 'Create an API key') : 'Create an API key'} and copy it.</li>
        <li>Paste it here and press <b>Connect</b>. ${escapeHtml(`MORVIK checks the key first, then keeps it in your computer's keychain; it is only ever sent to ${steps.name}.`)}</li>
      </ol>
      ${fieldRow(id, `Paste your ${steps.name} API key`, `${providerLabel} key to connect`, topic)}
      <div class="key-gate-status" role="status" aria-live="polite" hidden></div>
    </div>`;
  }
  const where = page ? `Get a key at ${link(page.url, page.site)}, then paste it here` : 'Paste the key here';
  return `<div id="${escapeHtml(id)}" data-keygate="${escapeHtml(id)}" role="group" class="key-gate" aria-label="${escapeHtml(`Connect your ${providerLabel} key`)}">
    <b>${escapeHtml(`Connect your ${providerLabel} key to use ${feature}`)}</b>
    <p>${escapeHtml(`AI features run on your own account with the provider: MORVIK sends the text or audio you ask it to process straight to ${providerLabel}, nothing to us, and usage is billed to you. `)}${where}${escapeHtml(` — it is stored in your computer's keychain and never leaves it except to ${providerLabel}.`)}</p>
    ${fieldRow(id, 'Paste your key', `${providerLabel} key to connect`, topic)}
  </div>`;
}

/** Writes a card's status line; an error is coloured as one. */
export function setKeyGateStatus(card: HTMLElement, text: string, error = false): void {
  const line = card.querySelector<HTMLElement>('.key-gate-status');
  if (!line) return;
  line.textContent = text;
  line.hidden = !text;
  line.classList.toggle('err', error);
}

export function submitKeyGate(id: string, card: HTMLElement): void {
  const field = card.querySelector<HTMLInputElement>('.key-gate-input');
  const key = field?.value.trim() ?? '';
  if (!key) {
    field?.focus();
    field?.classList.add('shake');
    setTimeout(() => field?.classList.remove('shake'), 400);
    return;
  }
  void keyGateHandlers.get(id)?.(key, card);
}

let listening = false;

/** The page-wide listeners that hand a card's key to its handler; installed once. */
export function installKeyGateListeners(doc: Document = document): void {
  if (listening) return;
  listening = true;
  doc.addEventListener('click', (e) => {
    const button = (e.target as Element | null)?.closest?.<HTMLElement>('[data-keygate-save]');
    if (!button) return;
    const card = button.closest<HTMLElement>('[data-keygate]');
    if (card) submitKeyGate(button.dataset.keygateSave ?? '', card);
  });
  doc.addEventListener('keydown', (e) => {
    const field = e.target as HTMLElement | null;
    if (e.key !== 'Enter' || !field?.classList?.contains('key-gate-input')) return;
    const card = field.closest<HTMLElement>('[data-keygate]');
    if (!card) return;
    e.preventDefault();
    submitKeyGate(card.dataset.keygate ?? '', card);
  });
}
