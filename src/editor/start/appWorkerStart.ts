// Starts the desktop app's worker once the page is up, so that filling its cache never competes with a start.

const appOrigin = 'https://morvik.invalid';

/**
 * The worker's address for the build whose script this is: the worker carries the build's mark. The engine does
 * not check an installed worker again when it is registered anew, and a check it makes on its own fetches outside
 * the shell's routing, where the app origin does not exist; a new address is fetched as a first registration is.
 */
export function appWorkerAddress(scriptUrl: string): string {
  return `/app-worker.js${new URL(scriptUrl).search}`;
}

/** Registers the worker in the desktop app's own page; the plain browser editor goes without it. */
export function startAppWorker(desktop: boolean, scriptUrl: string = import.meta.url, where: Location = location, nav: Navigator = navigator): boolean {
  if (!desktop || where.origin !== appOrigin || !nav.serviceWorker) return false;
  const register = () => { nav.serviceWorker.register(appWorkerAddress(scriptUrl), { scope: '/', updateViaCache: 'none' }).catch(() => {}); };
  // After the frame that shows the stage.
  setTimeout(() => requestAnimationFrame(() => setTimeout(register, 0)), 0);
  return true;
}
