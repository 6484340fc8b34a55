// Review-link passwords remembered on this computer. In the desktop app they live in the key vault, so the
// app's profile never holds them in the clear; the vault gives these (and only these) back for the dialogs that
// show and copy them. In a plain browser they sit in this browser's storage, as its dialogs say.
import { desktopBridge } from '../desktop/bridge';
import { pageStorage, readStoredJson, writeStored } from '../model/pageStorage';
import { showToast } from '../model/toast';

const storageKey = 'morvik.review.passwords';
const secretName = 'review.passwords';
export const passwordNotKept = 'MORVIK could not keep the link\'s password: no unlocked keychain on this computer, and passwords are never stored unprotected. Note it down: reviewers need it.';

type Passwords = Record<string, string>;

interface PasswordVault {
  reveal(name: string): Promise<unknown>;
  set(name: string, value: string): Promise<unknown>;
}

/** The vault's requests when the desktop app offers them. */
function vault(): PasswordVault | null {
  const s = desktopBridge()?.secrets;
  return s && typeof s.reveal === 'function' && typeof s.set === 'function' ? (s as unknown as PasswordVault) : null;
}

/** Whether the passwords go into the desktop app's key vault (else into this browser's storage). */
export function passwordsInVault(): boolean {
  return vault() !== null;
}

/** What a plain browser tells the author where a password is set: where MORVIK keeps it. */
export function passwordPlaceNote(): string {
  return passwordsInVault() ? '' : ' MORVIK keeps it in this browser, so that you can copy it later.';
}

function textEntries(value: unknown): Passwords {
  const out: Passwords = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [id, p] of Object.entries(value)) if (typeof p === 'string' && p) out[id] = p;
  }
  return out;
}

function parsed(text: unknown): Passwords {
  try {
    return textEntries(typeof text === 'string' && text ? JSON.parse(text) : {});
  } catch {
    return {};
  }
}

// The desktop app's copy, read from the vault at start and changed with every write.
let known: Passwords = {};
// Writes one at a time, each on the vault's latest value, so another window's change is kept.
let writing: Promise<void> = Promise.resolve();

function dropBrowserCopy(): void {
  try {
    pageStorage()?.removeItem(storageKey);
  } catch {}
}

/**
 * Reads the vault's passwords and moves any that an earlier version left in this browser's storage into it;
 * what the vault cannot take stays where it was, so nothing is lost.
 */
export function loadLinkPasswords(): Promise<void> {
  const v = vault();
  if (!v) return Promise.resolve();
  writing = writing.then(async () => {
    try {
      const stored = parsed(await v.reveal(secretName));
      const older = textEntries(readStoredJson(storageKey));
      known = { ...older, ...stored };
      if (!Object.keys(older).length) return;
      if ((await v.set(secretName, JSON.stringify(known))) === true) dropBrowserCopy();
    } catch {}
  });
  return writing;
}

export function linkPassword(id: string): string {
  const all = vault() ? known : textEntries(readStoredJson(storageKey));
  // Own entries only: a link id such as "constructor" must not find what every object inherits.
  return Object.hasOwn(all, id) ? all[id] : '';
}

interface Change {
  id: string;
  password: string;
}

function applyChange(all: Passwords, change: Change): Passwords {
  if (change.password) all[change.id] = change.password;
  else delete all[change.id];
  return all;
}

// Changes given but not yet written, so the copy here shows them while the vault catches up.
const pending: Change[] = [];

/** Remembers the password of a link, or forgets it for an empty one. */
export function setLinkPassword(id: string, password: string): void {
  const change: Change = { id, password };
  const v = vault();
  if (!v) {
    writeStored(storageKey, JSON.stringify(applyChange(textEntries(readStoredJson(storageKey)), change)));
    return;
  }
  applyChange(known, change);
  pending.push(change);
  writing = writing.then(async () => {
    let kept = false;
    let all: Passwords = {};
    try {
      all = applyChange(parsed(await v.reveal(secretName)), change);
      kept = (await v.set(secretName, Object.keys(all).length ? JSON.stringify(all) : '')) === true;
    } catch {}
    pending.splice(pending.indexOf(change), 1);
    // Other windows' changes come in with the vault's value; this window's later ones stay on top of it.
    if (kept) known = pending.reduce(applyChange, all);
    else if (password) showToast(passwordNotKept);
  });
}

/** Resolves once every password given so far is in the vault (or refused). */
export function linkPasswordsWritten(): Promise<void> {
  return writing;
}
