// The page's named commands as the stage reaches them: through the global object, as inline handlers do, so
// the stage needs no import of the editor's command table.
import { notAvailableYet } from '../model/notAvailable';

type Command = (...args: any[]) => any;

/** The command, or null while it is missing or still answers "Not available yet". */
export function pageCommand(name: string): Command | null {
  const fn = (globalThis as Record<string, unknown>)[name];
  return typeof fn === 'function' && fn !== notAvailableYet ? (fn as Command) : null;
}

/** Runs the command as a press on its button would, its "Not available yet" answer included. */
export function runCommand(name: string, ...args: unknown[]): unknown {
  const fn = (globalThis as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Command)(...args) : undefined;
}
