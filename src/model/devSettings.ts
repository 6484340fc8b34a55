// Settings of the build that a development build also takes from page storage, so tests can aim the editor at
// local stand-ins of outside services. An installed build uses only what it was built with.

export function withDevOverride<T extends object>(builtIn: T, storageKey: string): T {
  if (process.env.NODE_ENV === 'production') return builtIn;
  try {
    const own = JSON.parse(globalThis.localStorage?.getItem(storageKey) ?? 'null');
    if (own && typeof own === 'object') return { ...builtIn, ...own };
  } catch { /* the built-in settings */ }
  return builtIn;
}
