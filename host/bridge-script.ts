// Builds the page's DesktopBridge object from the shell layer's transport. Runs inside the page before the page's
// own scripts (the layer sends its source as text), so it must not refer to anything outside itself.
import type { Transport } from './platform/pageScript';

/**
 * Values fixed when the bridge is built. Flags and versions reach the page as frozen copies, so a
 * later change to this object does not show there.
 */
export interface BridgeConfig {
  platform: string;
  /** `askPaths`: the system has no dialog program, so the page asks for paths itself. */
  flags: { noCloudReview: boolean; noWelcome: boolean; packaged: boolean; blankStart: boolean; askPaths?: boolean };
  /** Where the page's own path dialog starts. */
  defaultFolder?: string;
  versions: { shell: string; engine: string };
  showBridge: boolean;
}

/**
 * The three helpers turn a channel name into a function, and they sit inside because the
 * function's source travels alone. The import above is type-only, so nothing of it is left at run
 * time.
 */
export function buildDesktopBridge(t: Transport, cfg: BridgeConfig): object {
  // Passes the caller's arguments on as one array and returns the transport's promise, so the page
  // can await the answer.
  const req = (channel: string) => (...args: unknown[]) => t.request(channel, args);
  // One-way: the caller gets no answer. With conv the arguments are rebuilt before sending;
  // without it they go as they are. A conv of () => [] discards whatever the caller passed, so
  // closeReady('ignored') sends an empty list.
  const msg = (channel: string, conv?: (...a: any[]) => unknown[]) => (...args: unknown[]): void => t.message(channel, conv ? conv(...args) : args);
  const on = (channel: string) => (callback: (payload: unknown) => void): void => t.on(channel, callback);
  // Each channel has to exist in the main process under the same name and kind, request or
  // message. For movePopout, (7, '10', '20.5') is sent as ['7', 10, 20.5]; up to three grab values
  // follow as numbers, and omitted ones are left out instead of becoming NaN.
  return {
    platform: cfg.platform,
    newWindow: req('window:new'),
    closeWindow: msg('window:close', () => []),
    quit: msg('app:quit', () => []),
    windowInfo: req('window:info'),
    movePopout: msg('pop:move', (key, x, y, ...grab) => [String(key), Number(x), Number(y), ...grab.slice(0, 3).map(Number)]),
    closePopout: msg('pop:close', (key) => [String(key)]),
    focusWindow: msg('win:focus', () => []),
    flags: Object.freeze({ ...cfg.flags }),
    versions: Object.freeze({ ...cfg.versions }),
    onOpenRecent: on('open-recent'),
    onEditCommand: on('edit-command'),
    net: { fetch: req('net:fetch'), abort: msg('net:abort', (id) => [String(id)]) },
    templates: { list: req('templates:list'), save: req('templates:save'), remove: req('templates:remove') },
    image: { heicToJpeg: req('image:heicToJpeg') },
    secrets: { all: req('secrets:all'), set: req('secrets:set'), same: req('secrets:same'), tail: req('secrets:tail'), move: req('secrets:move'), reveal: req('secrets:reveal') },
    update: { check: req('update:check'), install: req('update:install') },
    onUpdate: on('update-status'),
    errors: { append: req('errors:append'), read: req('errors:read'), reveal: req('errors:reveal') },
    capture: {
      status: req('capture:status'), requestAccess: req('capture:requestAccess'), openSettings: req('capture:openSettings'),
      start: req('capture:start'), stop: req('capture:stop'),
    },
    onClosing: on('app-closing'),
    onSaving: on('app-saving'),
    closeBusy: msg('app-close-busy', () => []),
    closeReady: msg('app-close-ready', () => []),
    closeCancel: msg('app-close-cancel', () => []),
    mcp: {
      // Written out because req does not convert. Just the first argument is sent, as a boolean,
      // so 1 becomes true, and so would the text 'false'. The parameter hides the on helper inside
      // this function alone; onCall below still uses the helper.
      enable: (on: unknown) => t.request('mcp:enable', [Boolean(on)]),
      status: req('mcp:status'), addToClient: req('mcp:addToClient'), onCall: on('mcp:call'), result: msg('mcp:result'),
    },
    project: {
      create: req('project:new'), open: req('project:open'), pickCourse: req('import:pickCourse'), last: req('project:last'),
      freshInstall: req('app:freshInstall'), recent: req('project:recent'), remember: req('project:remember'),
      forgetRecent: req('project:forgetRecent'), clearRecent: req('project:clearRecent'), courseFile: req('project:courseFile'),
      forget: req('project:forget'), readText: req('project:readText'), received: req('project:received'),
      readFile: req('project:readFile'), exists: req('project:exists'), write: req('project:write'),
      writeFile: req('project:writeFile'), remove: req('project:remove'), listMedia: req('project:listMedia'),
      writePackage: req('project:package'), onPackageProgress: on('project:packageProgress'),
      reveal: req('project:reveal'), revealPath: req('file:reveal'), saveAs: req('file:saveAs'), watch: req('project:watch'),
      unwatch: req('project:unwatch'), onChanged: on('project:changed'), openPath: req('project:openPath'),
      pendingOpen: req('project:pendingOpen'), onOpenRequest: on('open-project'),
      defaultFolder: cfg.defaultFolder || '',
    },
  };
}
