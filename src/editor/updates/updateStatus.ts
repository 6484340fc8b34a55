// Following the main process's update status, and the update check the author asks for.
import { escapeHtml } from '../../model/escape';
import { showToast } from '../../model/toast';
import { desktopBridge } from '../../desktop/bridge';
import type { ProjectBridge, UpdateStatus } from '../../desktop/projectApi';
import { olderVersionsUrl } from '../workbench/makerLinks';
import { showUpdateCard } from './updateCard';

/** From a check the author asked for until its outcome: only then do outcomes show as toasts. */
let manualUpdateCheck = false;
/** The version whose download card the author hid. */
let dismissedUpdateVersion: string | null = null;
let cardVersion = '';

function bridge(): ProjectBridge | null {
  return desktopBridge() as ProjectBridge | null;
}

function titleHtml(version: string): string {
  return `<h3 id="uc-title">MORVIK <span class="uc-dot" style="color:var(--accent)">·</span> ${escapeHtml(version)}</h3>`;
}

/** The start of a failure's own words, short enough for a toast. */
function reason(message: unknown): string {
  return String((message instanceof Error ? message.message : message) ?? '').slice(0, 120);
}

function wire(card: HTMLElement | null, actions: Record<string, () => void>): void {
  for (const [name, run] of Object.entries(actions)) {
    card?.querySelector<HTMLButtonElement>(`[data-action="${name}"]`)?.addEventListener('click', run);
  }
}

/** The card while it shows a download, or null. */
function downloadCard(): HTMLElement | null {
  const card = document.getElementById('update-card');
  return card?.querySelector('[data-action="hide"]') ? card : null;
}

function showDownload(status: UpdateStatus): void {
  // A card hidden before it knew its version (a window opened during the download) is hidden all the same.
  if (dismissedUpdateVersion !== null && (!status.version || status.version === dismissedUpdateVersion)) return;
  const version = status.version || cardVersion;
  const percent = Math.max(0, Math.min(100, Math.round(Number(status.percent) || 0)));
  // Progress moves the bar of the card on show: a card drawn anew on every percent would replace its Hide button
  // between the press and the release, and the click would be lost.
  const shown = downloadCard();
  if (shown && version === cardVersion) {
    shown.querySelector('progress')?.setAttribute('value', String(percent));
    const text = shown.querySelector('.uc-pct');
    if (text) text.textContent = `${percent}%`;
    if (status.state === 'available' && manualUpdateCheck) showToast(`Downloading MORVIK ${version}…`);
    return;
  }
  cardVersion = version;
  const card = showUpdateCard(titleHtml(version)
    + '<p>A new version is downloading in the background. Keep working: you choose when to restart.</p>'
    + `<progress max="100" value="${percent}" aria-label="Download progress"></progress> <span class="uc-pct">${percent}%</span>`
    + '<div class="modal-actions"><button data-action="hide">Hide</button></div>');
  wire(card, {
    hide: () => {
      dismissedUpdateVersion = version;
      showUpdateCard();
    },
  });
  if (status.state === 'available' && manualUpdateCheck) showToast(`Downloading MORVIK ${version}…`);
}

function showReady(status: UpdateStatus): void {
  dismissedUpdateVersion = null;
  const version = status.version || cardVersion;
  cardVersion = version;
  const card = showUpdateCard(titleHtml(version)
    + '<p>The update is ready. Restart MORVIK to install it: your course is saved and opens again.</p>'
    + '<div class="modal-actions"><button data-action="later">Later</button><button class="primary" data-action="restart">Restart now</button></div>');
  wire(card, {
    restart: () => {
      showUpdateCard();
      // The app quits when the install starts; a failure leaves it running and must say why.
      bridge()?.update?.install().catch((err: unknown) => showToast(`Could not install the update: ${reason(err)}`));
    },
    later: () => {
      showUpdateCard();
      showToast(`MORVIK ${version} installs when you quit`);
    },
  });
}

export function handleUpdateStatus(status: UpdateStatus): void {
  if (!status || typeof status !== 'object') return;
  switch (status.state) {
    case 'available':
    case 'downloading':
      showDownload(status);
      return;
    case 'ready':
      showReady(status);
      break;
    case 'none':
      if (manualUpdateCheck) showToast('MORVIK is up to date');
      break;
    case 'error': {
      // A download that failed is not going on in the background any more: its card would stand still for ever.
      const stalled = downloadCard();
      if (stalled) showUpdateCard();
      if (manualUpdateCheck || stalled) showToast(`Could not check for updates: ${reason(status.message)}`);
      break;
    }
    default:
      return;
  }
  manualUpdateCheck = false;
}

let listening = false;

export function listenForUpdates(): void {
  const b = bridge();
  if (listening || !b?.onUpdate) return;
  listening = true;
  b.onUpdate(handleUpdateStatus);
}

export async function checkForUpdates(): Promise<void> {
  const update = bridge()?.update;
  if (!update?.check) {
    showToast('Updates are only available in the installed app');
    return;
  }
  manualUpdateCheck = true;
  dismissedUpdateVersion = null;
  let answer: { state: string; message?: string };
  try { answer = await update.check(); } catch (err) {
    answer = { state: 'error', message: reason(err) };
  }
  if (answer?.state === 'unavailable') {
    manualUpdateCheck = false;
    showToast('This build cannot update itself (development or unsigned build) — install the newer version by hand');
  } else if (answer?.state === 'error') {
    manualUpdateCheck = false;
    showToast(`Could not check for updates: ${reason(answer.message)}`);
  }
}

export function openOlderVersions(): void {
  window.open(olderVersionsUrl, '_blank', 'noopener');
}

/** For tests. */
export function resetUpdateState(): void {
  manualUpdateCheck = false;
  dismissedUpdateVersion = null;
  cardVersion = '';
  listening = false;
}
