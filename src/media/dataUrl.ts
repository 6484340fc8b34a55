// Bytes as `data:` URLs (RFC 2397), for courses that travel as one text.

export interface DecodedDataUrl {
  mime: string;
  bytes: Uint8Array;
}

export function isDataUrl(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:');
}

/** The bytes of base64 text (white space is ignored). */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function percentToBytes(text: string): Uint8Array {
  const out: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length;) {
    if (text[i] === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      out.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 3;
    } else {
      // A whole character: one outside the basic plane is two code units, and either half alone encodes as U+FFFD.
      const char = String.fromCodePoint(text.codePointAt(i)!);
      out.push(...encoder.encode(char));
      i += char.length;
    }
  }
  return new Uint8Array(out);
}

/** The media type and bytes of a `data:` URL, or null when it cannot be decoded. */
export function decodeDataUrl(url: string): DecodedDataUrl | null {
  if (!isDataUrl(url)) return null;
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  const meta = url.slice(5, comma).split(';').map((p) => p.trim());
  const base64 = meta.length > 1 && meta[meta.length - 1].toLowerCase() === 'base64';
  try {
    const payload = url.slice(comma + 1);
    return { mime: meta[0].toLowerCase(), bytes: base64 ? base64ToBytes(payload) : percentToBytes(payload) };
  } catch {
    return null;
  }
}

export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return `data:${blob.type};base64,${btoa(binary)}`;
}
