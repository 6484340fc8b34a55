// "The app's own page": the built page on the app origin, or in a development run the development page address.
// Addresses are compared parsed (origin and path), never as text prefixes.

export function isAppPage(url: string, pageUrl: string, devPageUrl = ''): boolean {
  let u: URL, page: URL;
  try { u = new URL(url); page = new URL(devPageUrl || pageUrl); } catch { return false; }
  if (u.origin !== page.origin) return false;
  if (devPageUrl) return u.pathname.startsWith(page.pathname);
  return u.pathname.toLowerCase() === page.pathname.toLowerCase();
}
