// The text of an XML part from its bytes, in the encoding the part itself gives: a byte-order mark, the
// byte pattern of "<?" in UTF-16, or the encoding its declaration names; UTF-8 when it gives none.

function declaredEncoding(bytes: Uint8Array): string | null {
  let head = '';
  for (let i = 0; i < Math.min(bytes.length, 256); i++) {
    head += String.fromCharCode(bytes[i]);
    if (head.endsWith('?>')) break;
  }
  return /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1] ?? null;
}

function encodingOf(bytes: Uint8Array): string {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return 'utf-8';
  if (a === 0xff && b === 0xfe) return 'utf-16le';
  if (a === 0xfe && b === 0xff) return 'utf-16be';
  if (a === 0x3c && b === 0x00) return 'utf-16le';
  if (a === 0x00 && b === 0x3c) return 'utf-16be';
  return declaredEncoding(bytes) ?? 'utf-8';
}

export function decodeXml(bytes: Uint8Array): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(encodingOf(bytes));
  } catch {
    // A name the page does not know: most such parts are plain ASCII, which UTF-8 reads alike.
    decoder = new TextDecoder('utf-8');
  }
  // The decoder drops a leading byte-order mark itself.
  return decoder.decode(bytes);
}
