// The browser driver, loaded when the layer first starts a browser rather than when the host starts: a second
// launch that only hands its arguments to the first copy never pays for it. It is loaded through require: as an
// import, Node would first scan the driver's whole bundle for the names it exports, a fifth of the load.
import { createRequire } from 'node:module';
import type * as Driver from 'playwright-core';

const load = createRequire(import.meta.url);
let driver: typeof Driver | null = null;

export function playwright(): typeof Driver {
  return (driver ??= load('playwright-core') as typeof Driver);
}

/** The driver's version, for the About box; empty when its package cannot be read. */
export function playwrightVersion(): string {
  try { return String(load('playwright-core/package.json').version); } catch { return ''; }
}
