// The page's one hold on the desktop host. The host offers `morvikDesktop.take()` before any script runs;
// it is taken once, while this module loads, so nothing callable is left on the global object for a
// course's JavaScript in the preview to reach.

/** Secret names to opaque tokens; the main process swaps a token for its key when it sends a request. */
export interface SecretsFacet {
  all(): Promise<Record<string, string>>;
  set(name: string, value: string): Promise<boolean>;
  move(from: string, to: string): Promise<boolean>;
  [operation: string]: any;
}

/** A group of host operations; each feature types the members it calls. */
export type BridgeFacet = Record<string, any>;

export interface DesktopBridge {
  project?: BridgeFacet;
  net?: BridgeFacet;
  secrets?: SecretsFacet;
  templates?: BridgeFacet;
  image?: BridgeFacet;
  update?: BridgeFacet;
  errors?: BridgeFacet;
  capture?: BridgeFacet;
  mcp?: BridgeFacet;
  flags?: Record<string, boolean>;
  platform?: string;
  versions?: Record<string, string>;
  [member: string]: any;
}

interface BridgeOffer {
  take?: () => DesktopBridge | null;
}

function takeOffered(): DesktopBridge | null {
  const offer = (globalThis as { morvikDesktop?: BridgeOffer }).morvikDesktop;
  if (!offer || typeof offer.take !== 'function') return null;
  try {
    return offer.take() ?? null;
  } catch {
    return null;
  }
}

/** An answer the page's first script asked ahead of the start-up (see desktop/startAsks), else `ask()` now. */
export type AskedAhead = <T>(facet: string, op: string, args: unknown[], ask: () => Promise<T>) => Promise<T>;

export interface StartHandOver {
  bridge: DesktopBridge | null;
  askedAhead: AskedAhead;
}

/**
 * The page's first script, inline in the page, takes the offered bridge to ask the host the start-up's questions
 * while the editor's script still arrives; it hands the bridge on under this name, once, as the host offers it.
 */
export const handOverName = '__morvikStart';

function takeHandedOver(): StartHandOver | null {
  const g = globalThis as Record<string, unknown>;
  const offer = g[handOverName] as { take?: () => StartHandOver | null } | undefined;
  if (!offer) return null;
  try {
    delete g[handOverName];
    return typeof offer.take === 'function' ? offer.take() ?? null : null;
  } catch {
    return null;
  }
}

const handedOver = takeHandedOver();
const taken = handedOver ? handedOver.bridge : takeOffered();

/** The first script's answers asked ahead, in the editor's script; null in the first script itself. */
export const handedAhead: AskedAhead | null = handedOver?.askedAhead ?? null;

/** The host's bridge; in development runs the global `quarnDesktop`; null in a plain browser. */
export function desktopBridge(): DesktopBridge | null {
  return taken ?? (globalThis as { quarnDesktop?: DesktopBridge }).quarnDesktop ?? null;
}
