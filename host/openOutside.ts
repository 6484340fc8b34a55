// Addresses that leave the app go to the system's browser or mail app, and only these kinds: a file address,
// a network share or another app's scheme is dropped without a word.
import { testLog, testLogging } from './testLog';

export function outsideAllowed(url: string): boolean {
  return /^(https?|mailto|tel):/i.test(url.trim());
}

let opener: (url: string) => void = () => {};

export function setOutsideOpener(fn: (url: string) => void): void {
  opener = fn;
}

export function openOutside(url: string): void {
  if (!outsideAllowed(url)) return;
  if (testLogging()) testLog('outside', { url });
  else opener(url.trim());
}
