// The bridge's project facet and the bridge members project storage uses, as the page sees them.

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Another MORVIK that holds a project folder: the computer, its process and since when. */
export interface FolderLock {
  folder: string;
  host: string;
  pid: number;
  started: string;
  /** It runs on this computer (another data folder or another account). */
  here: boolean;
}

export type OpenAnswer = string | { portable: string; text: string } | { error: string } | { elsewhere: string } | { locked: FolderLock } | null;

/** The answer of a save: written, or refused because someone else replaced the course file since this window read it. */
export type WriteAnswer = { written: number; at: number } | { changed: true; at: number };

/** Where the main process writes a package: a ZIP or a folder at a path of the project folder, or a ZIP the author places. */
export type PackageWhere = { zip: string } | { dir: string } | { ask: string; filters: FileFilter[]; typed?: string };

/** One file of a package the main process writes: its bytes, or the path in the project folder that holds them. */
export interface PackageFile {
  path: string;
  level: number;
  bytes?: Uint8Array | Blob;
  file?: string;
}

export interface PackageProgress {
  done: number;
  total: number;
  path: string;
}

export interface RecentEntry {
  dir: string;
  title: string;
  at: number;
  missing?: boolean;
}

export interface ProjectApi {
  /** `parent`: a folder the author typed, taken only when the host has no dialog program. */
  create(name: string, parent?: string): Promise<string | null>;
  /** `mode`: how to open a folder another MORVIK holds, once the author chose. */
  open(path?: string, mode?: { readOnly?: boolean; takeOver?: boolean }): Promise<OpenAnswer>;
  last(): Promise<string | null>;
  pendingOpen?(): Promise<string | null>;
  freshInstall?(): Promise<boolean>;
  recent(): Promise<RecentEntry[]>;
  remember(folder: string, title: string): Promise<boolean>;
  forgetRecent(folder: string): Promise<boolean>;
  clearRecent(): Promise<boolean>;
  courseFile(folder: string): Promise<string | null>;
  readText(folder: string, rel: string): Promise<string>;
  readFile(folder: string, rel: string): Promise<Uint8Array | ArrayBuffer>;
  received(folder: string, rel: string): Promise<boolean>;
  exists(folder: string, rel: string): Promise<boolean>;
  /** `options.replace`: save over a course file that changed since this window read it (the author said so). */
  write(folder: string, text: string, files: { rel: string; bytes: Uint8Array }[], keep: { from: string } | null, options?: { replace?: boolean }): Promise<WriteAnswer>;
  writeFile(folder: string, rel: string, bytes: Uint8Array): Promise<string>;
  remove(folder: string, rel: string): Promise<boolean>;
  listMedia(folder: string): Promise<string[]>;
  /** Streams a package to disk; its path and size, or null when the author cancelled the save dialog. */
  writePackage?(folder: string | null, where: PackageWhere, files: PackageFile[]): Promise<{ path: string; size: number } | null>;
  onPackageProgress?(callback: (progress: PackageProgress) => void): void;
  reveal(folder: string, rel?: string): Promise<boolean>;
  revealPath(path: string): Promise<boolean>;
  /** `path`: where the author typed it should go, taken only when the host has no dialog program. */
  saveAs(name: string, bytes: Uint8Array, filters: FileFilter[], path?: string): Promise<string | null>;
  watch(folder: string): Promise<boolean>;
  unwatch(): Promise<boolean>;
  openPath(folder: string, rel: string): Promise<string>;
  onChanged?(callback: (change: { rel: string; gone: boolean }) => void): void;
  onOpenRequest?(callback: (path: string) => void): void;
  /** Where the page's own path dialog starts. */
  defaultFolder?: string;
}

export interface UpdateStatus {
  state: string;
  version?: string;
  percent?: number;
  message?: string;
}

/** The members of the desktop bridge that project storage, the File menu and the update card use. */
export interface ProjectBridge {
  platform?: string;
  flags?: { noCloudReview?: boolean; noWelcome?: boolean; packaged?: boolean; blankStart?: boolean; askPaths?: boolean };
  project?: ProjectApi;
  newWindow?(what: string): Promise<{ ok?: boolean; elsewhere?: string; error?: string } | null>;
  /** Closes this window as Close window does, after its save handshake. */
  closeWindow?(): void;
  /** Quits the app as Quit MORVIK does, every window saving first. */
  quit?(): void;
  onOpenRecent?(callback: (folder: string) => void): void;
  onUpdate?(callback: (status: UpdateStatus) => void): void;
  onClosing?(callback: () => void): void;
  onSaving?(callback: () => void): void;
  closeBusy?(): void;
  closeReady?(): void;
  closeCancel?(): void;
  update?: { check(): Promise<{ state: string; message?: string }>; install(): Promise<boolean> };
}
