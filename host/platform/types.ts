// The desktop shell layer's interface, in the app's own terms. The rest of host/ sees only these types,
// so another shell could be put under it without touching the main process.

export interface HttpHeader { name: string; value: string }

export interface Rect { x: number; y: number; width: number; height: number }

export type WindowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

export type WindowKind = 'editor' | 'popout' | 'splash';

/** Who sent a bridge call: the window it came from (null when the layer does not know the page), whether it came
 *  from that window's main frame, and the address of the sending frame. */
export interface Sender { window: AppWindow | null; mainFrame: boolean; url: string }

export type WindowEvent =
  | 'ready'            // the page of an editor window finished loading its document
  | 'close-requested'  // the window manager (or the page) asked to close the window
  | 'closed'           // the window is gone
  | 'crashed'          // the page's process ended
  | 'unresponsive'     // no heartbeat from the page for a while
  | 'responsive'       // heartbeats came back
  | 'focus';           // the author used or focused the window

export interface AppWindow {
  readonly id: number;
  readonly kind: WindowKind;
  url(): string;
  isDestroyed(): boolean;
  /** True between the start of a page load and its document being ready. */
  isLoading(): boolean;
  /** Sends an event with its payload to the window's page. */
  send(channel: string, payload?: unknown): void;
  on(event: WindowEvent, listener: (detail?: string) => void): void;
  /** Destroys the window at once, with no close handshake. */
  destroy(): Promise<void>;
  /** Loads the page again; the layer lets this unload pass. */
  reload(): Promise<void>;
  bounds(): Promise<Rect & { state: WindowState }>;
  setBounds(bounds: Partial<Rect>): Promise<void>;
  setState(state: WindowState): Promise<void>;
  /** Restores the window when minimised and brings it to the front. */
  focus(): Promise<void>;
}

export interface MenuItem {
  id?: string;
  label?: string;
  sublabel?: string;
  accel?: string;
  enabled?: boolean;
  separator?: boolean;
  items?: MenuItem[];
  /** The page also does the engine's own edit action (cut, copy, paste, delete, select all). */
  native?: 'cut' | 'copy' | 'paste' | 'delete' | 'selectAll' | 'pasteAndMatchStyle';
}

export interface MenuModel { menus: { label: string; items: MenuItem[] }[] }

export interface MessageBoxOptions {
  type: 'error' | 'warning' | 'info' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface FileFilter { name: string; extensions: string[] }

export interface OpenDialogOptions { title: string; filters: FileFilter[]; buttonLabel?: string; message?: string }

export interface FolderDialogOptions { title: string; buttonLabel?: string; createFolders?: boolean }

export interface SaveDialogOptions { title?: string; defaultPath: string; filters: FileFilter[] }

export interface ShellOptions {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  /** Folder of the built editor page, served on the app origin. */
  pageDir: string;
  /** A folder served on the app origin before pageDir (test pages; development runs only). */
  overlayDir?: string;
  /** In a development run the editor may come from a page server instead of the app origin. */
  devPageUrl?: string;
  /** Data for the page-side bridge builder, given the layer's versions. */
  bridgeConfig: (versions: { shell: string; engine: string }) => unknown;
  /** Source of the function that builds the page's bridge object from the layer's transport. */
  bridgeBuilder: string;
  /** Source of the function that applies the pop-out size rules to window features (features, usable screen area). */
  popoutFeatures: string;
  /** How long a page may go without a heartbeat before it counts as hung. */
  hangMs: number;
  /** Opens a debugging port for tests (development runs only). */
  debugPort?: boolean;
  /** Blocks the developer-tools keys (installed builds). */
  noDevTools?: boolean;
  platform: NodeJS.Platform;
  /** Permissions granted to the app's own origin. */
  permissions: string[];
  /** Test runs: hears what each request carried, its text through the binding and the bytes read from its page. */
  traceRequest?: (channel: string, carried: { text: number; pulled: number }) => void;
}

/** One screen as the engine reports it, in DIP of the virtual screen. */
export interface ScreenReading {
  left: number; top: number; width: number; height: number;
  availLeft: number; availTop: number; availWidth: number; availHeight: number;
  devicePixelRatio: number; isPrimary: boolean; label: string;
}

/** A window of a capture session: full screen over the display (the overlay) or a small bar, both kept on top. */
export interface CaptureSurface {
  readonly role: 'overlay' | 'bar';
  send(channel: string, payload?: unknown): void;
  setBounds(bounds: Rect): Promise<void>;
  /** Back on the display at its last bounds, above other windows. */
  show(): Promise<void>;
  /** Moved off the display; its page keeps running at full speed (the overlay's stream and recorder). */
  hide(): Promise<void>;
  isDestroyed(): boolean;
  onClosed(listener: () => void): void;
  close(): Promise<void>;
}

/** The screen as a capture session sees it: its own engine, which may take the whole screen without asking, for as
 *  long as the session runs. */
export interface CaptureScreen {
  /** The display under the engine: its bounds, usable area and device pixels per DIP. */
  display(): Promise<{ bounds: Rect; workArea: Rect; scale: number }>;
  openOverlay(bounds: Rect, query: Record<string, string>): Promise<CaptureSurface>;
  openBar(bounds: Rect): Promise<CaptureSurface>;
  /** Calls from the capture pages: `capture:cmd` from either, `capture:frame` and `capture:audio` from the overlay. */
  onCall(handler: (surface: CaptureSurface, channel: string, payload: unknown) => void): void;
  close(): Promise<void>;
}

export interface Shell {
  readonly versions: { shell: string; engine: string };
  /** Origin of the app's own page. */
  readonly pageOrigin: string;
  /** Address of the app's own page. */
  readonly pageUrl: string;
  /** `maximize`: the window is maximised before its page loads, so the page's first frame has the full size. */
  openEditor(options: { bounds?: Partial<Rect>; query?: Record<string, string>; maximize?: boolean }): Promise<AppWindow>;
  /** A window that shows the given static page (no scripts, no bridge) with its own title from its first frame. */
  openSplash(options: { html: string; width: number; height: number }): Promise<AppWindow>;
  windows(): AppWindow[];
  /** Usable areas of the connected screens as the engine reports them. */
  screens(): Promise<Rect[]>;
  /** Every connected screen, from the engine's screen details where it grants them, else the one it is on. */
  displays(): Promise<ScreenReading[]>;
  setMenu(model: MenuModel): void;
  onMenuItem(listener: (window: AppWindow, id: string) => void): void;
  onPopout(listener: (popout: AppWindow, owner: AppWindow, key: string) => void): void;
  onCall(handler: (sender: Sender, kind: 'request' | 'message', channel: string, args: unknown[]) => unknown): void;
  /** A window or navigation the layer refused; its address, for the host to open outside or drop. */
  onRefused(listener: (url: string, what: 'window' | 'navigation') => void): void;
  /** Rewrites the headers of responses to embedded pages. */
  setSubFrameHeaders(filter: (headers: HttpHeader[]) => HttpHeader[]): void;
  onGone(listener: () => void): void;
  messageBox(parent: AppWindow | null, options: MessageBoxOptions): Promise<number>;
  openFileDialog(parent: AppWindow | null, options: OpenDialogOptions): Promise<string | null>;
  /** A folder picker; null when cancelled. */
  pickFolderDialog(parent: AppWindow | null, options: FolderDialogOptions): Promise<string | null>;
  /** A save dialog starting on the default name; null when cancelled. */
  saveFileDialog(parent: AppWindow | null, options: SaveDialogOptions): Promise<string | null>;
  openExternal(url: string): void;
  /** Shows an absolute path in the system's file manager. */
  revealPath(path: string): void;
  /** Opens an absolute path in its default application: "" once it is handed over, else the reason. */
  openPath(path: string): Promise<string>;
  /** The system's recent-documents list, where the shell has one. */
  addRecentDocument(path: string): void;
  clearRecentDocuments(): void;
  /** Starts the engine of one capture session; closing it ends every capture window. */
  openCaptureScreen(): Promise<CaptureScreen>;
  close(): Promise<void>;
}
