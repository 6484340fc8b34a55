// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Filled by the mocked showToast and emptied in place before each test. The mock touches this
 * array only when a toast is shown.
 */
const toasts: string[] = [];
vi.mock('../model/toast', () => ({ showToast: (t: string) => toasts.push(t) }));
const { linkPassword, linkPasswordsWritten, loadLinkPasswords, passwordNotKept, passwordPlaceNote, setLinkPassword } = await import('./linkPasswords');

/** The desktop app's vault as the page sees it: values by name, and whether it can store at all. */
function fakeVault(stored: Record<string, string> = {}, canStore = true) {
  // The test gets the same object that the fake bridge reads, so changing vault.stored between two
  // calls acts like another window writing to the vault.
  const vault = { stored, canStore };
  (globalThis as any).quarnDesktop = {
    secrets: {
      // A name with nothing stored gives an empty text, which the module reads as no passwords at
      // all.
      reveal: async (name: string) => (name === 'review.passwords' ? vault.stored[name] ?? '' : ''),
      set: async (name: string, value: string) => {
        // A refusal resolves to false instead of throwing, and clearing a value still works. The
        // module counts a write as kept only when the answer is exactly true.
        if (!vault.canStore && value) return false;
        if (value) vault.stored[name] = value;
        else delete vault.stored[name];
        return true;
      },
      all: async () => ({}),
      move: async () => false,
    },
  };
  return vault;
}
const inVault = (v: { stored: Record<string, string> }) => JSON.parse(v.stored['review.passwords'] ?? '{}');

beforeEach(() => {
  // The module is imported once, so its copy in memory outlives a test. Each desktop test begins
  // with loadLinkPasswords, which replaces that copy.
  localStorage.clear();
  toasts.length = 0;
});
// With the bridge gone the module falls back to page storage, which the plain browser test relies
// on.
afterEach(() => { delete (globalThis as any).quarnDesktop; });

describe('link passwords in a plain browser', () => {
  it('live in this browser\'s storage, and the dialogs say so', () => {
    setLinkPassword('L1', 'amber-apple-cedar-42');
    // Setting L2 and then clearing it must remove its key, not leave an empty entry behind.
    setLinkPassword('L2', 'x');
    setLinkPassword('L2', '');
    expect(JSON.parse(localStorage.getItem('morvik.review.passwords')!)).toEqual({ L1: 'amber-apple-cedar-42' });
    expect([linkPassword('L1'), linkPassword('L2')]).toEqual(['amber-apple-cedar-42', '']);
    expect(passwordPlaceNote()).toBe(' MORVIK keeps it in this browser, so that you can copy it later.');
  });
});

describe('link passwords in the desktop app', () => {
  it('go into the vault and never into page storage, keeping what another window stored meanwhile', async () => {
    const vault = fakeVault();
    await loadLinkPasswords();
    setLinkPassword('L1', 'one-two-three-10');
    expect(linkPassword('L1')).toBe('one-two-three-10');
    // This runs before the queued write of L1 has begun, so the vault holds only L9 here. The
    // three writes then run in turn, each reading the vault afresh: L9 and L1, then L2 added, then
    // L1 removed.
    vault.stored['review.passwords'] = JSON.stringify({ ...inVault(vault), L9: 'from-another-window' });
    setLinkPassword('L2', 'four-five-six-20');
    setLinkPassword('L1', '');
    await linkPasswordsWritten();
    expect(inVault(vault)).toEqual({ L2: 'four-five-six-20', L9: 'from-another-window' });
    // L9 was never set through this window; it is found because a kept write replaces the copy in
    // memory with what the vault held.
    expect([linkPassword('L1'), linkPassword('L2'), linkPassword('L9')]).toEqual(['', 'four-five-six-20', 'from-another-window']);
    expect(localStorage.getItem('morvik.review.passwords')).toBeNull();
    expect(passwordPlaceNote()).toBe('');
    expect(toasts).toEqual([]);
  });

  it('move what an earlier version left in page storage into the vault, the vault\'s own winning', async () => {
    localStorage.setItem('morvik.review.passwords', JSON.stringify({ L1: 'old-one', L2: 'old-two' }));
    // L2 is in both places with different values, so the test shows which one wins, while L1
    // exists only in page storage.
    const vault = fakeVault({ 'review.passwords': JSON.stringify({ L2: 'newer-two' }) });
    await loadLinkPasswords();
    expect(inVault(vault)).toEqual({ L1: 'old-one', L2: 'newer-two' });
    expect(localStorage.getItem('morvik.review.passwords')).toBeNull();
    expect([linkPassword('L1'), linkPassword('L2')]).toEqual(['old-one', 'newer-two']);
  });

  it('without a keychain keep a new password for this visit only and say so; older ones stay where they were', async () => {
    localStorage.setItem('morvik.review.passwords', JSON.stringify({ L1: 'old-one' }));
    const vault = fakeVault({}, false);
    await loadLinkPasswords();
    setLinkPassword('L3', 'seven-eight-nine-30');
    await linkPasswordsWritten();
    // One toast, for L3 alone: the refused move of L1 during loading shows none, since that
    // password is still in page storage.
    expect(toasts).toEqual([passwordNotKept]);
    expect(vault.stored).toEqual({});
    expect(JSON.parse(localStorage.getItem('morvik.review.passwords')!)).toEqual({ L1: 'old-one' });
    // L3 is readable although the vault refused it, because the copy in memory changes before the
    // write is tried.
    expect([linkPassword('L1'), linkPassword('L3')]).toEqual(['old-one', 'seven-eight-nine-30']);
  });
});
