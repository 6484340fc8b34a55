// Trust lists of course scripts: whether a course's JavaScript may run in the editor's preview without
// asking. Lists are keyed by the SHA-256 of the code, so nobody can make a script that passes for one the
// author trusted. Entries of older versions (keyed by the 53-bit `hashString`) still block, but never trust.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { readStoredJson, writeStored } from './pageStorage';
import { treeVisitLimit } from './treeWalk';

const trustedKey = 'morvik.js.trusted';
const blockedKey = 'morvik.js.blocked';
const listCap = 5000;

let trusted: Set<string> | null = null;
let blocked: Set<string> | null = null;
// Hashes whose run the author declined in this window's preview; never stored.
const declined = new Set<string>();
// Hashes of scripts an AI model or app wrote in this window, so Preview can say where they came from.
const aiWritten = new Set<string>();

/** The 53-bit hash of older trust lists (cyrb53, seed 0), in base 36. */
export function hashString(text: string): string {
  let h1 = 3735928559;
  let h2 = 1103547991;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (h2 & 0x1fffff) + (h1 >>> 0)).toString(36);
}

// Every persist hashes every script of the course; the codes rarely change between two persists.
const hashMemo = new Map<string, string>();

/** The key of a script on the trust lists: SHA-256 of its UTF-8 text, lower-case hex. */
export function scriptHash(code: string): string {
  let hash = hashMemo.get(code);
  if (hash === undefined) {
    if (hashMemo.size >= 2000) hashMemo.clear();
    hash = bytesToHex(sha256(utf8ToBytes(code)));
    hashMemo.set(code, hash);
  }
  return hash;
}

function readList(key: string): Set<string> {
  const value = readStoredJson(key);
  return new Set(Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
}

// Every window of the app keeps these lists in the one local storage. A window that went on with the lists it
// read at start would not see a script another window blocked (and would trust a pasted copy of it as the
// author's own), and its next write would wipe that window's entries; so another window's write is taken in.
// It is merged, not read over what is held here: the stored lists are cut, the sets here are not.
let othersWrote = false;
let watching = false;

function watchOtherWindows(): void {
  if (watching) return;
  watching = true;
  const target = globalThis as { addEventListener?: (type: string, listener: (e: Event) => void) => void };
  target.addEventListener?.('storage', (e) => {
    const key = (e as StorageEvent).key;
    if (key === null || key === trustedKey || key === blockedKey) othersWrote = true;
  });
}

// Nothing ever leaves the trusted list, and a script leaves the blocked list only as it joins the trusted one.
function takeInOthers(held: { trusted: Set<string>; blocked: Set<string> }): void {
  othersWrote = false;
  for (const hash of readList(blockedKey)) held.blocked.add(hash);
  for (const hash of readList(trustedKey)) {
    if (held.trusted.has(hash)) continue;
    held.trusted.add(hash);
    held.blocked.delete(hash);
  }
}

function lists(): { trusted: Set<string>; blocked: Set<string> } {
  watchOtherWindows();
  if (trusted && blocked && othersWrote) takeInOthers({ trusted, blocked });
  trusted ??= readList(trustedKey);
  blocked ??= readList(blockedKey);
  return { trusted, blocked };
}

// The stored list keeps the newest entries; the set in memory keeps all of them.
function writeList(key: string, set: Set<string>): void {
  writeStored(key, JSON.stringify([...set].slice(-listCap)));
}

function blockedNow(code: string): boolean {
  const { blocked } = lists();
  const hash = scriptHash(code);
  if (blocked.has(hash)) return true;
  const older = hashString(code);
  if (!blocked.has(older)) return false;
  blocked.delete(older);
  blocked.add(hash);
  writeList(blockedKey, blocked);
  return true;
}

function onNeitherList(code: string): boolean {
  return !lists().trusted.has(scriptHash(code)) && !blockedNow(code);
}

// A parsed course is a tree: its walk needs no record of the objects it has been through, which costs more than
// the walk itself on a long course. Past these bounds the record is no tree (a cycle, or objects shared over and
// over) and is walked again, each object once.
const treeDepth = 1024;

function walkScripts(record: unknown, once: boolean): string[] | null {
  const found = new Set<string>();
  const seen = once ? new Set<object>() : null;
  const stack: unknown[] = [record];
  const depths: number[] = [0];
  let visits = 0;
  while (stack.length) {
    const value = stack.pop();
    const depth = depths.pop()!;
    if (!value || typeof value !== 'object') continue;
    if (seen) {
      if (seen.has(value)) continue;
      seen.add(value);
    } else if (depth > treeDepth || ++visits > treeVisitLimit) {
      return null;
    }
    // Only records and lists can hold a rule: texts and numbers are not stacked just to be passed over.
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) {
        const child: unknown = value[i];
        if (child && typeof child === 'object') {
          stack.push(child);
          depths.push(depth + 1);
        }
      }
      continue;
    }
    const rec = value as Record<string, unknown>;
    if (rec.action === 'runJS' && typeof rec.value === 'string' && rec.value.trim()) found.add(rec.value);
    // A for-in loop reads each field through the record's own key cache, without a list of its values; the
    // fields stacked are turned round in place, so that the first is walked first, as the record lists them.
    const from = stack.length;
    for (const key in rec) {
      const child: unknown = rec[key];
      if (child && typeof child === 'object' && Object.hasOwn(rec, key)) {
        stack.push(child);
        depths.push(depth + 1);
      }
    }
    for (let i = from, j = stack.length - 1; i < j; i++, j--) [stack[i], stack[j]] = [stack[j], stack[i]];
  }
  return [...found];
}

/** The distinct non-blank codes of every `runJS` rule anywhere in the record. */
export function collectScripts(record: unknown): string[] {
  return walkScripts(record, false) ?? walkScripts(record, true)!;
}

/**
 * A course that came from elsewhere waits for the author's consent before its scripts run; one the
 * author vouches for has the rest trusted at once. Vouching never lets a script run that still waits for
 * consent: a downloaded course unpacked into a folder made here reopens as made here, and only the
 * author's "Run it" may lift what its file brought.
 */
export function checkIncomingScripts(course: unknown, fromElsewhere = true): void {
  if (!fromElsewhere) {
    trustOwnScripts(course);
    return;
  }
  const codes = collectScripts(course);
  const { blocked } = lists();
  let added = false;
  for (const code of codes) {
    if (!onNeitherList(code)) continue;
    blocked.add(scriptHash(code));
    added = true;
  }
  if (added) writeList(blockedKey, blocked);
}

/** Scripts typed in this editor run in its preview: every script on neither list becomes trusted. */
export function trustOwnScripts(course: unknown): void {
  const { trusted } = lists();
  let added = false;
  for (const code of collectScripts(course)) {
    if (!onNeitherList(code)) continue;
    trusted.add(scriptHash(code));
    added = true;
  }
  if (added) writeList(trustedKey, trusted);
}

/** Puts codes on the blocked list unless the author trusted them before. */
export function blockScripts(codes: readonly string[]): void {
  checkIncomingScripts({ triggers: codes.map((value) => ({ action: 'runJS', value })) }, true);
}

export function trustScripts(codes: readonly string[]): void {
  const { trusted, blocked } = lists();
  for (const code of codes) {
    const hash = scriptHash(code);
    blocked.delete(hash);
    blocked.delete(hashString(code));
    declined.delete(hash);
    trusted.add(hash);
  }
  writeList(blockedKey, blocked);
  writeList(trustedKey, trusted);
}

/** The author said no in this window: do not ask again until it reloads. The scripts stay blocked. */
export function refuseScriptsForSession(codes: readonly string[]): void {
  for (const code of codes) declined.add(scriptHash(code));
}

export const declineScriptsInWindow = refuseScriptsForSession;

/** Blocks scripts an AI wrote until the author lets them run, and remembers who wrote them. */
export function holdAiScripts(codes: readonly string[]): void {
  for (const code of codes) aiWritten.add(scriptHash(code));
  checkIncomingScripts({ triggers: codes.map((value) => ({ action: 'runJS', value })) }, true);
}

export function isAiWritten(code: string): boolean {
  return aiWritten.has(scriptHash(code));
}

export function isScriptBlocked(code: string): boolean {
  return blockedNow(code);
}

/** The course's blocked scripts that the author has not declined in this window. */
export function blockedScripts(course: unknown): string[] {
  return collectScripts(course).filter((code) => blockedNow(code) && !declined.has(scriptHash(code)));
}
