// An unpacked package: relative "/" paths to bytes, in the order the archive or the folder walk gave them.
export type FileMap = Map<string, Uint8Array>;

/** Folders, Finder debris and backslash paths never reach a reader. */
export function keepEntry(name: string): string | null {
  const path = name.replace(/\\/g, '/');
  if (!path || path.endsWith('/')) return null;
  if (path.startsWith('__MACOSX/') || path.includes('/__MACOSX/')) return null;
  if (path === '.DS_Store' || path.endsWith('/.DS_Store')) return null;
  return path;
}

export function fileMapOf(pairs: Iterable<[string, Uint8Array]>): FileMap {
  const map: FileMap = new Map();
  for (const [name, bytes] of pairs) {
    const path = keepEntry(name);
    if (path !== null) map.set(path, bytes);
  }
  return map;
}

/**
 * A file's bytes, or null when it is missing or its zip entry is damaged: to a reader both are a file it
 * cannot read. An entry saved with a password still fails with its own message, which tells the author why.
 */
export function readableBytes(files: FileMap, path: string): Uint8Array | null {
  try {
    return files.get(path) ?? null;
  } catch (err) {
    if ((err as { encrypted?: boolean } | null)?.encrypted === true) throw err;
    return null;
  }
}
