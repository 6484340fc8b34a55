// The page's one shared audio context, made on first use; null where the page has none.
let shared: AudioContext | null = null;

export function getAudioContext(): AudioContext | null {
  if (shared) return shared;
  const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Ctor) return null;
  shared = new Ctor();
  return shared;
}
