// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkForUpdates, handleUpdateStatus, listenForUpdates, resetUpdateState } from './updateStatus';
import { showUpdateCard } from './updateCard';

/**
 * Hoisted because vi.mock factories run before the module's own constants exist. The bridge is
 * read through this object at each call, so a test can swap it or set it to null.
 */
const state = vi.hoisted(() => ({ toasts: [] as string[], bridge: null as any }));
vi.mock('../../model/toast', () => ({ showToast: (t: string) => state.toasts.push(t) }));
vi.mock('../../desktop/bridge', () => ({ desktopBridge: () => state.bridge }));

let installs = 0;
let checkAnswer: any = { state: 'checking' };
// The status module and the page outlive a single test. The card goes first, which also takes off
// its key listener, then the remembered flags and versions.
beforeEach(() => {
  showUpdateCard();
  resetUpdateState();
  state.toasts.length = 0;
  installs = 0;
  checkAnswer = { state: 'checking' };
  state.bridge = { update: { check: async () => checkAnswer, install: async () => { installs++; return true; } } };
});

/**
 * Looked up anew each time, since the card leaves the page and a later status builds another
 * element.
 */
const card = () => document.getElementById('update-card');
const press = (action: string) => card()!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!.click();
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('the update card', () => {
  it('shows the download with its progress, keeping the version', () => {
    handleUpdateStatus({ state: 'available', version: '1.2.0' });
    handleUpdateStatus({ state: 'downloading', percent: 33 });
    // The downloading status names no version, so the title keeps the one from the available
    // status.
    expect(card()!.querySelector('#uc-title')!.textContent).toBe('MORVIK · 1.2.0');
    expect(card()!.querySelector('progress')!.getAttribute('value')).toBe('33');
    expect(card()!.textContent).toContain('33%');
    expect(document.getElementById('update-bg')).not.toBeNull();
  });

  it('shows nothing more after Hide, then the Restart card when ready', () => {
    handleUpdateStatus({ state: 'available', version: '1.2.0' });
    press('hide');
    expect(card()).toBeNull();
    // Once a card was hidden, a status without a version counts as the same download and draws
    // nothing.
    handleUpdateStatus({ state: 'downloading', percent: 80 });
    expect(card()).toBeNull();
    handleUpdateStatus({ state: 'ready', version: '1.2.0' });
    expect(card()!.textContent).toContain('The update is ready.');
    // A newly built card puts the focus on its primary button, here Restart and not Later, which
    // comes first in the markup.
    expect(document.activeElement?.textContent).toBe('Restart now');
    press('restart');
    expect(card()).toBeNull();
    // No wait is needed: the click calls install at once, and its counter moves before any await.
    expect(installs).toBe(1);
  });

  it('keeps the Hide button in place while the progress moves, so a press on it is not lost', () => {
    handleUpdateStatus({ state: 'available', version: '1.2.0' });
    const hide = card()!.querySelector<HTMLButtonElement>('[data-action="hide"]')!;
    handleUpdateStatus({ state: 'downloading', percent: 40 });
    // The same version only moves the bar and the percent text. Redrawing the markup would detach
    // this very button.
    expect(hide.isConnected).toBe(true);
    expect(card()!.querySelector('progress')!.getAttribute('value')).toBe('40');
    expect(card()!.textContent).toContain('40%');
    // Another version does redraw the card, and without a percent the bar starts again at 0.
    handleUpdateStatus({ state: 'available', version: '1.3.0' });
    expect(card()!.querySelector('#uc-title')!.textContent).toBe('MORVIK · 1.3.0');
    expect(card()!.querySelector('progress')!.getAttribute('value')).toBe('0');
  });

  it('stays hidden after Hide in a window that opened while the download ran, whose statuses name no version', () => {
    handleUpdateStatus({ state: 'downloading', percent: 50 });
    expect(card()).not.toBeNull();
    // Hide remembers the card's version even when none was named. The guard asks whether anything
    // was remembered, not whether it has text, so the 51% status stays hidden.
    press('hide');
    handleUpdateStatus({ state: 'downloading', percent: 51 });
    expect(card()).toBeNull();
    handleUpdateStatus({ state: 'ready', version: '1.2.0' });
    expect(card()!.querySelector('#uc-title')!.textContent).toBe('MORVIK · 1.2.0');
  });

  it('takes the download card away with the reason when the download fails', () => {
    handleUpdateStatus({ state: 'available', version: '1.2.0' });
    handleUpdateStatus({ state: 'downloading', percent: 40 });
    handleUpdateStatus({ state: 'error', message: 'terminated' });
    expect(card()).toBeNull();
    // No check was asked for, yet the toast appears because a download card was on show when the
    // error came.
    expect(state.toasts).toEqual(['Could not check for updates: terminated']);
    // A hidden download ends without a word, as before, and a Restart card stays up.
    handleUpdateStatus({ state: 'available', version: '1.2.0' });
    press('hide');
    handleUpdateStatus({ state: 'error', message: 'terminated' });
    handleUpdateStatus({ state: 'ready', version: '1.1.0' });
    handleUpdateStatus({ state: 'error', message: 'offline' });
    // The error handler knows a download card by its Hide button. The Restart card has none, so it
    // is neither removed nor followed by a toast.
    expect(card()!.textContent).toContain('The update is ready.');
    expect(state.toasts).toHaveLength(1);
  });

  it('says so in plain words when the update cannot be installed', async () => {
    state.bridge.update.install = async () => { throw new Error(`The installer did not start ${'x'.repeat(200)}`); };
    handleUpdateStatus({ state: 'ready', version: '1.2.0' });
    press('restart');
    // The rejection reaches its handler only after the press has returned, so the toast has to be
    // waited for.
    await vi.waitFor(() => expect(state.toasts).toHaveLength(1));
    // The reason is cut to 120 characters: the 28 of the opening words and 92 of the x's.
    expect(state.toasts[0]).toBe(`Could not install the update: ${`The installer did not start ${'x'.repeat(200)}`.slice(0, 120)}`);
    expect(card()).toBeNull();
  });

  it('treats Escape on the Restart card as Later', () => {
    handleUpdateStatus({ state: 'ready', version: '1.2.0' });
    escape();
    expect(card()).toBeNull();
    expect(state.toasts).toEqual(['MORVIK 1.2.0 installs when you quit']);
    // Removing the card also removes its key listener, so a second Escape does not repeat the
    // toast.
    escape();
    expect(state.toasts).toHaveLength(1);
  });

  it('subscribes once', () => {
    const seen: unknown[] = [];
    // The bridge of the other tests has no onUpdate. Here it records each callback, so a second
    // subscription would show as a second entry.
    state.bridge.onUpdate = (cb: unknown) => seen.push(cb);
    listenForUpdates();
    listenForUpdates();
    expect(seen).toHaveLength(1);
  });
});

describe('checking for updates', () => {
  it('reports outcomes only for a check the author asked for', async () => {
    handleUpdateStatus({ state: 'none', version: '1.0.0' });
    handleUpdateStatus({ state: 'error', message: 'offline' });
    expect(state.toasts).toEqual([]);
    await checkForUpdates();
    // A checking status is no outcome and leaves the manual flag set. The first none after it
    // shows the toast and clears the flag, so the second is silent.
    handleUpdateStatus({ state: 'checking' });
    handleUpdateStatus({ state: 'none', version: '1.0.0' });
    handleUpdateStatus({ state: 'none', version: '1.0.0' });
    expect(state.toasts).toEqual(['MORVIK is up to date']);
  });

  it('announces the download of a manual check and shows the card again after Hide', async () => {
    handleUpdateStatus({ state: 'available', version: '2.0.0' });
    press('hide');
    // Asking by hand forgets the hidden version, otherwise the next available status for 2.0.0
    // would be dropped before drawing or announcing anything.
    await checkForUpdates();
    handleUpdateStatus({ state: 'available', version: '2.0.0' });
    expect(card()).not.toBeNull();
    expect(state.toasts).toEqual(['Downloading MORVIK 2.0.0…']);
  });

  it.each([
    [{ state: 'unavailable' }, 'This build cannot update itself (development or unsigned build) — install the newer version by hand'],
    [{ state: 'error', message: 'x'.repeat(200) }, `Could not check for updates: ${'x'.repeat(120)}`],
  ])('answers %j with its toast', async (answer, toast) => {
    checkAnswer = answer;
    await checkForUpdates();
    expect(state.toasts).toEqual([toast]);
    // The answer itself ended the manual check, so a later outcome must not add a second toast.
    handleUpdateStatus({ state: 'none' });
    expect(state.toasts).toHaveLength(1);
  });

  it('says updates come only with the installed app in a plain browser', async () => {
    // Without a bridge the check ends before the manual flag is set.
    state.bridge = null;
    await checkForUpdates();
    expect(state.toasts).toEqual(['Updates are only available in the installed app']);
  });
});
