// The one check for addresses that a course puts into the page: links, frames, media and pictures. A browser
// reads an address past tabs, line breaks and leading controls, so the check does too.

function asRead(address: string): string {
  const plain = address.replace(/[\t\n\r]/g, '');
  let i = 0;
  while (i < plain.length && plain.charCodeAt(i) <= 0x20) i++;
  return plain.slice(i);
}

export function isScriptAddress(address: string): boolean {
  return /^(javascript|vbscript):/i.test(asRead(address));
}

export function isDataAddress(address: string): boolean {
  return /^data:/i.test(asRead(address));
}

/**
 * The address of a picture, a sound or a video, or "" for none, for a script address and for a data address
 * of any other kind (a data:text/html "video" would be a page of its own).
 */
export function mediaAddress(address: unknown): string {
  if (typeof address !== 'string' || !address) return '';
  if (isScriptAddress(address)) return '';
  if (isDataAddress(address) && !/^data:(image|audio|video)\//i.test(asRead(address))) return '';
  return address;
}
