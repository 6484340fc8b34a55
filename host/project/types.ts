// What project storage needs of the rest of the main process: dialogs, the system shell and the editor windows.

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Dialogs open over the asking window (or the first open one); each answers a path, or null when cancelled. */
export interface ProjectDialogs {
  pickFolder(options: { title: string; buttonLabel: string; createFolders?: boolean }): Promise<string | null>;
  pickFile(options: { title: string; buttonLabel?: string; message?: string; filters: FileFilter[]; folders?: boolean }): Promise<string | null>;
  saveFile(options: { defaultPath: string; filters: FileFilter[] }): Promise<string | null>;
  /** True when the system has no dialog program: the page asks for paths in its own dialog and sends them. */
  pageAsks?: boolean;
}

export interface ProjectShell {
  /** Shows the path in the system file manager. */
  reveal(path: string): void;
  /** Opens the file in its default application; answers "" on success, else the platform's reason. */
  openPath(path: string): Promise<string>;
  addRecentDocument?(path: string): void;
  clearRecentDocuments?(): void;
}

export interface ProjectWindows {
  isAlive(windowId: string): boolean;
  /** Restores the window when minimised, shows and focuses it. */
  bringForward(windowId: string): void;
  /** Runs the listener once, when the window's page is destroyed. */
  onClosed(windowId: string, listener: () => void): void;
}

/** Set up once by the main process. */
export interface ProjectHost {
  dataDir: string;
  appVersion: string;
  packaged: boolean;
  platform: NodeJS.Platform;
  env: Record<string, string | undefined>;
  dialogs: ProjectDialogs;
  shell: ProjectShell;
  windows: ProjectWindows;
  send(windowId: string, channel: string, payload: unknown): void;
}

/** One request: the host plus the editor window whose page asks. */
export interface ProjectContext extends ProjectHost {
  windowId: string;
}

export type ProjectHandler = (ctx: ProjectContext, ...args: any[]) => unknown;
