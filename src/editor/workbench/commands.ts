// The command table: every name that markup, quick menus and pop-out windows call, with its operation. The
// workbench knows no feature: each feature registers its names once, from the composition root at start-up, so a
// feature that is not loaded leaves its names out.
import { commandNames } from './commandNames';

export type Command = (...args: any[]) => any;

const tableNames = new Set(commandNames);

/** Every registered command by name. `Runtime` is the preview's player object, set once the page has made it. */
export const windowCommands: Record<string, any> = {};

/** The dialog openers that stand on the page's global object beside the table. */
export const dialogOpeners: Record<string, Command> = {};

function addEntries(into: Record<string, unknown>, entries: Record<string, unknown>, refusal: (name: string) => string | null): void {
  for (const [name, entry] of Object.entries(entries)) {
    const refused = refusal(name);
    if (refused) throw new Error(refused);
    if (Object.hasOwn(into, name)) throw new Error(`The command "${name}" is registered twice`);
    into[name] = entry;
  }
}

/** Adds a feature's commands; a name outside the table, or one already registered, is a fault of the build. */
export function registerCommands(entries: Record<string, Command>): void {
  addEntries(windowCommands, entries, (name) => (tableNames.has(name) && name !== 'Runtime' ? null : `"${name}" is not a name of the command table`));
}

export function registerDialogOpeners(entries: Record<string, Command>): void {
  addEntries(dialogOpeners, entries, (name) => (tableNames.has(name) ? `"${name}" is a command of the table, not a dialog opener` : null));
}

/** Makes the preview's player the `Runtime` entry. */
export function setRuntimeCommand(runtime: unknown): void {
  windowCommands.Runtime = runtime;
}

/** Puts every command, then the dialog openers, on the page's global object under its name. */
export function exposeCommands(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  for (const [name, command] of Object.entries(windowCommands)) target[name] = command;
  for (const [name, opener] of Object.entries(dialogOpeners)) target[name] = opener;
}
