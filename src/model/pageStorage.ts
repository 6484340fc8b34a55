// The page's local storage, or null where there is none (Node tools, a storage-less sandbox).
export function pageStorage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** The stored text under a key, or null when absent or storage cannot be read. */
export function readStored(key: string): string | null {
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a text; false when storage is missing or refuses it (full, blocked). */
export function writeStored(key: string, text: string): boolean {
  const storage = pageStorage();
  if (!storage) return false;
  try {
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** The stored JSON under a key parsed, or undefined when absent or unreadable. */
export function readStoredJson(key: string): unknown {
  const text = readStored(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
