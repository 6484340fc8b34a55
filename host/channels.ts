// The bridge's channel table: one handler per channel, each with the harmless answer that any caller other than
// the app's own page gets. Channels whose real handlers come with later work answer their least form until those
// modules register over them.
import type { AppWindow, Sender } from './platform/types';
import { fromApp } from './fromApp';
import type { EditorEntry } from './state';

/**
 * Built by dispatch once the sender is accepted; window is the entry's own win, so the two agree.
 */
export interface CallContext { sender: Sender; window: AppWindow; entry: EditorEntry }

export interface Channel {
  /**
   * Must equal the kind passed to dispatch, or the call is rejected as an unknown channel.
   */
  kind: 'request' | 'message';
  /** The answer to a refused caller (and nothing is done). */
  refused: unknown;
  /**
   * May return a value or a promise. It runs inside the async dispatch, so a throw here reaches
   * the caller as a rejection.
   */
  handle(ctx: CallContext, ...args: unknown[]): unknown;
}

/**
 * Shared by the whole module and keyed by name, so a name has one channel at a time.
 */
const table = new Map<string, Channel>();

export function registerChannel(name: string, channel: Channel): void {
  // A second registration under the same name replaces the first without an error; the least forms
  // below depend on that.
  table.set(name, channel);
}

export function channelKind(name: string): Channel['kind'] | undefined {
  return table.get(name)?.kind;
}

export function channelNames(): string[] {
  return [...table.keys()];
}

export async function dispatch(sender: Sender, kind: 'request' | 'message', name: string, args: unknown[]): Promise<unknown> {
  const channel = table.get(name);
  // Checked before the sender, so a wrong name or kind rejects for a foreign caller too, instead
  // of giving a refused answer.
  if (!channel || channel.kind !== kind) throw new Error(`MORVIK has no ${kind} channel ${name}`);
  const entry = fromApp(sender);
  // A sender without an editor entry gets the fixed answer, and the handler is not run.
  if (!entry) return channel.refused;
  return channel.handle({ sender, window: entry.win, entry }, ...args);
}

/**
 * Accepted and refused callers get the same value. It is created once, so an array or object is
 * the same instance on each call and must not be changed by its receiver.
 */
const answer = (value: unknown): Channel => ({ kind: 'request', refused: value, handle: () => value });
const ignore: Channel = { kind: 'message', refused: null, handle: () => null };
/**
 * The two outcomes differ: for project:readText a refused caller gets null, while the app's own
 * page gets a rejection with the NO_FOLDER text.
 */
const refuse = (refused: unknown, message: string): Channel => ({ kind: 'request', refused, handle: () => { throw new Error(message); } });
const NO_FOLDER = 'That folder is not open in MORVIK.';

// Least forms: nothing is stored, sent or opened, and nothing claims to have been.
const least: Record<string, Channel> = {
  'net:fetch': refuse(null, 'Blocked URL'),
  'net:abort': ignore,
  'templates:list': answer([]),
  'templates:save': answer(false),
  'templates:remove': answer(false),
  'image:heicToJpeg': answer(null),
  'secrets:all': answer({}),
  'secrets:set': answer(false),
  'secrets:same': answer(false),
  'secrets:tail': answer(''),
  'secrets:move': answer(false),
  'secrets:reveal': answer(''),
  'update:check': answer({ state: 'unavailable' }),
  'update:install': answer(false),
  'errors:append': answer(false),
  'errors:read': answer(''),
  'errors:reveal': answer(false),
  'project:new': answer(null),
  'project:open': answer(null),
  'import:pickCourse': answer(null),
  'project:last': answer(null),
  'app:freshInstall': answer(false),
  'project:recent': answer([]),
  'project:remember': answer(false),
  'project:forgetRecent': answer(false),
  'project:clearRecent': answer(false),
  'project:courseFile': answer(null),
  'project:forget': answer(false),
  'project:readText': refuse(null, NO_FOLDER),
  'project:received': refuse(null, NO_FOLDER),
  'project:readFile': refuse(null, NO_FOLDER),
  'project:exists': refuse(null, NO_FOLDER),
  'project:write': refuse(null, NO_FOLDER),
  'project:writeFile': refuse(null, NO_FOLDER),
  'project:remove': refuse(null, NO_FOLDER),
  'project:listMedia': refuse(null, NO_FOLDER),
  'project:package': answer(null),
  'project:reveal': refuse(null, NO_FOLDER),
  'project:openPath': refuse(null, NO_FOLDER),
  'file:reveal': answer(false),
  'file:saveAs': answer(null),
  'project:watch': answer(false),
  'project:unwatch': answer(true),
  'project:pendingOpen': answer(null),
  'window:new': answer(null),
  'window:info': answer({ first: false, count: 0 }),
  'pop:move': ignore,
  'pop:close': ignore,
  'win:focus': ignore,
  'window:close': ignore,
  'app:quit': ignore,
  'app-close-busy': ignore,
  'app-close-ready': ignore,
  'app-close-cancel': ignore,
};
// Runs while this module loads, so a module that imports registerChannel from here registers
// afterwards and its handler takes the place of the least form.
for (const [name, channel] of Object.entries(least)) registerChannel(name, channel);
