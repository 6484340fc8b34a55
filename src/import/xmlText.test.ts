/*
 * A table of byte sequences runs through `decodeXml`, covering marks, bare UTF-16, a declared
 * encoding and an unknown one. The UTF-16 rows expect `declared`, since their fixture gives the
 * text a declaration of its own.
 */
import { describe, expect, it } from 'vitest';
import { strToU8 } from 'fflate';
import { utf16Xml } from '../../test/fixtures/import/handDeck';
import { decodeXml } from './xmlText';

/**
 * The umlaut and the Japanese characters come out wrong if the encoding is misjudged, which plain
 * ASCII could hide.
 */
const text = '<?xml version="1.0"?><a t="Zürich 東京"/>';
const declared = '<?xml version="1.0" encoding="UTF-16" standalone="yes"?><a t="Zürich 東京"/>';
/**
 * The UTF-16 mark is two bytes long.
 */
const withoutMark = (b: Uint8Array) => b.subarray(2);
/**
 * Works for characters up to U+00FF, whose code is their byte.
 */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('the text of an XML part', () => {
  it.each([
    ['UTF-8 without a mark', strToU8(text), text],
    ['UTF-8 with a mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...strToU8(text)]), text],
    ['UTF-16 LE with a mark', utf16Xml(text, 'le'), declared],
    ['UTF-16 BE with a mark', utf16Xml(text, 'be'), declared],
    ['UTF-16 LE without a mark', withoutMark(utf16Xml(text, 'le')), declared],
    ['UTF-16 BE without a mark', withoutMark(utf16Xml(text, 'be')), declared],
    ['a declared single-byte encoding', latin1('<?xml version="1.0" encoding="ISO-8859-1"?><a t="Z\u00fcrich"/>'), '<?xml version="1.0" encoding="ISO-8859-1"?><a t="Zürich"/>'],
    ['an encoding the page does not know, read as UTF-8', strToU8('<?xml version="1.0" encoding="x-unknown"?><a/>'), '<?xml version="1.0" encoding="x-unknown"?><a/>'],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeXml(bytes)).toBe(expected);
  });
});
