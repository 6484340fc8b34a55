// An in-memory desktop bridge with project folders, for the page-side tests of project storage.
import type { OpenAnswer, ProjectBridge, RecentEntry } from '../../src/desktop/projectApi';

export interface MemoryFolder {
  files: Map<string, Uint8Array>;
}

export interface TestBridge extends ProjectBridge {
  folders: Map<string, MemoryFolder>;
  writes: { folder: string; text: string; files: { rel: string; bytes: Uint8Array }[]; keep: { from: string } | null }[];
  calls: string[];
  /** How often each look-up of the folder (exists, listMedia) was asked. */
  asked: Record<string, number>;
  /** Makes project:write fail with this message until cleared. */
  failWrite: string | null;
  /** Makes project:write answer that the course file changed on disk (at this time) unless told to replace it. */
  changedAt: number | null;
  /** The modes project:open was asked with, in order. */
  openModes: unknown[];
  openAnswers: OpenAnswer[];
  createAnswers: (string | null)[];
  recentList: RecentEntry[];
  sent: string[];
  listeners: Record<string, ((payload: any) => void)[]>;
  emit(channel: string, payload?: unknown): void;
  /** Resolves the next project:write only when released. */
  holdWrites: boolean;
  release(): void;
}

const text = (s: string) => new TextEncoder().encode(s);

export function folderWith(files: Record<string, string | Uint8Array>): MemoryFolder {
  const map = new Map<string, Uint8Array>();
  for (const [rel, v] of Object.entries(files)) map.set(rel, typeof v === 'string' ? text(v) : v);
  return { files: map };
}

export function testBridge(platform = 'linux'): TestBridge {
  const held: (() => void)[] = [];
  const b: TestBridge = {
    platform,
    flags: {},
    folders: new Map(),
    writes: [],
    calls: [],
    asked: {},
    failWrite: null,
    changedAt: null,
    openModes: [],
    openAnswers: [],
    createAnswers: [],
    recentList: [],
    sent: [],
    listeners: {},
    holdWrites: false,
    emit(channel, payload) { for (const l of b.listeners[channel] ?? []) l(payload); },
    release() { held.splice(0).forEach((go) => go()); },
    onClosing: (cb) => { (b.listeners['app-closing'] ??= []).push(cb); },
    onSaving: (cb) => { (b.listeners['app-saving'] ??= []).push(cb); },
    onUpdate: (cb) => { (b.listeners['update-status'] ??= []).push(cb); },
    closeBusy: () => { b.sent.push('app-close-busy'); },
    closeReady: () => { b.sent.push('app-close-ready'); },
    closeCancel: () => { b.sent.push('app-close-cancel'); },
    newWindow: async (what) => { b.calls.push(`newWindow:${what}`); return { ok: true }; },
    project: {
      create: async (name) => {
        b.calls.push(`create:${name}`);
        const dir = b.createAnswers.length ? b.createAnswers.shift()! : `/projects/${name}`;
        if (dir) b.folders.set(dir, { files: new Map() });
        return dir;
      },
      open: async (path, mode) => {
        b.calls.push(`open:${path ?? ''}`);
        b.openModes.push(mode);
        return b.openAnswers.length ? b.openAnswers.shift()! : (path ?? null);
      },
      last: async () => null,
      pendingOpen: async () => null,
      recent: async () => b.recentList,
      remember: async (folder, title) => { b.calls.push(`remember:${folder}:${title}`); return true; },
      forgetRecent: async (folder) => { b.calls.push(`forgetRecent:${folder}`); return true; },
      clearRecent: async () => { b.calls.push('clearRecent'); return true; },
      courseFile: async (folder) => {
        const f = b.folders.get(folder);
        return f ? [...f.files.keys()].find((k) => k.endsWith('.morvik')) ?? null : null;
      },
      readText: async (folder, rel) => new TextDecoder().decode(get(folder, rel)),
      readFile: async (folder, rel) => get(folder, rel),
      received: async () => false,
      exists: async (folder, rel) => { b.asked.exists = (b.asked.exists ?? 0) + 1; return !!b.folders.get(folder)?.files.has(rel); },
      write: async (folder, courseText, files, keep, options) => {
        b.calls.push(`write:${folder}${options?.replace ? ':replace' : ''}`);
        if (b.holdWrites) await new Promise<void>((go) => held.push(go));
        if (b.failWrite) throw new Error(b.failWrite);
        if (b.changedAt !== null && !options?.replace) return { changed: true, at: b.changedAt };
        const f = b.folders.get(folder) ?? { files: new Map() };
        b.folders.set(folder, f);
        for (const file of files) f.files.set(file.rel, file.bytes);
        const stem = folder.split('/').pop();
        f.files.set(`${stem}.morvik`, text(courseText));
        b.writes.push({ folder, text: courseText, files, keep });
        return { written: files.length, at: Date.now() };
      },
      writeFile: async (folder, rel, bytes) => {
        b.calls.push(`writeFile:${rel}`);
        const f = b.folders.get(folder);
        if (!f) throw new Error('Not a project folder');
        f.files.set(rel, bytes);
        return `${folder}/${rel}`;
      },
      remove: async (folder, rel) => { b.calls.push(`remove:${rel}`); b.folders.get(folder)?.files.delete(rel); return true; },
      listMedia: async (folder) => { b.asked.listMedia = (b.asked.listMedia ?? 0) + 1; return [...(b.folders.get(folder)?.files.keys() ?? [])].filter((k) => k.includes('/')); },
      reveal: async (folder, rel) => { b.calls.push(`reveal:${folder}:${rel ?? ''}`); return true; },
      revealPath: async (path) => { b.calls.push(`revealPath:${path}`); return true; },
      saveAs: async (name) => { b.calls.push(`saveAs:${name}`); return `/saved/${name}`; },
      watch: async (folder) => { b.calls.push(`watch:${folder}`); return true; },
      unwatch: async () => { b.calls.push('unwatch'); return true; },
      openPath: async (_folder, rel) => (rel.endsWith('.exe') ? 'MORVIK opens only media and document files' : ''),
      onChanged: (cb) => { (b.listeners['project:changed'] ??= []).push(cb); },
      onOpenRequest: (cb) => { (b.listeners['open-project'] ??= []).push(cb); },
    },
  };
  function get(folder: string, rel: string): Uint8Array {
    const bytes = b.folders.get(folder)?.files.get(rel);
    if (!bytes) throw new Error(`ENOENT: no such file ${rel}`);
    return bytes;
  }
  return b;
}
