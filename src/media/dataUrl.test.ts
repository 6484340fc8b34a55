/*
 * Checks decodeDataUrl on percent-encoded, raw and base64 payloads, comparing the media type and
 * the bytes read back as UTF-8, and on addresses that give null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeDataUrl } from './dataUrl';

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('decodeDataUrl', () => {
  it.each([
    ['percent-encoded markup', 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E', 'image/svg+xml', '<svg></svg>'],
    ['raw text outside the basic plane', 'data:image/svg+xml;charset=utf-8,<svg><text>Fire 🔥 exit</text></svg>', 'image/svg+xml', '<svg><text>Fire 🔥 exit</text></svg>'],
    ['base64', 'data:text/plain;base64,SGk=', 'text/plain', 'Hi'],
  ])('%s', (_name, url, mime, want) => {
    const got = decodeDataUrl(url);
    expect(got?.mime).toBe(mime);
    expect(text(got?.bytes)).toBe(want);
  });

  // Each row leaves by another way: no comma to split at, atob throwing inside the try, and a
  // missing data: prefix.
  it.each([['no comma', 'data:image/png;base64'], ['bad base64', 'data:image/png;base64,@@@'], ['not a data address', 'https://x.test/a.png']])('%s gives nothing', (_name, url) => {
    expect(decodeDataUrl(url)).toBeNull();
  });
});
