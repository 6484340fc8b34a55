// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { importCueFile } from './cueSetters';

/**
 * CRLF line ends and a comma before the milliseconds, as SubRip files have them. The é is outside
 * ASCII, so a wrong decoding would show in the cue text.
 */
const srt = '1\r\n00:00:01,000 --> 00:00:02,500\r\nCafé\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nNext\r\n';

/**
 * Writes the byte-order mark, then two bytes for each code unit. For é (0xe9) the little-endian
 * pair is e9 00 and the big-endian one 00 e9.
 */
function utf16(text: string, bigEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  bytes.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // The low byte comes second in big-endian order and first in little-endian order; the next
    // line puts the high byte in the other place.
    bytes[2 + i * 2 + (bigEndian ? 1 : 0)] = code & 0xff;
    bytes[2 + i * 2 + (bigEndian ? 0 : 1)] = code >> 8;
  }
  return bytes;
}

afterEach(() => setCurrentCourse(null));

describe('importing a caption file', () => {
  it.each([
    ['UTF-8', new TextEncoder().encode(srt)],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(srt)])],
    ['UTF-16, little-endian, as Windows tools save "Unicode"', utf16(srt, false)],
    ['UTF-16, big-endian', utf16(srt, true)],
  ])('reads %s', async (_name, bytes) => {
    document.body.innerHTML = '<div id="toast"></div><section id="pane-props"></section>';
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10 } as unknown as SlideObject;
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets: [], slides: [{ id: 's1', title: 'One', objects: [o], layers: [], triggers: [] }] } as unknown as Course);
    setCurrentSlideIndex(0);
    await importCueFile('clip', new File([bytes as BlobPart], 'captions.srt'));
    // All four encodings must give the same cues, with times as seconds (00:00:02,500 becomes 2.5)
    // and no byte-order mark or carriage return left in the text.
    expect(o.cues).toEqual([{ s: 1, e: 2.5, t: 'Café' }, { s: 3, e: 4, t: 'Next' }]);
    expect(document.getElementById('toast')!.textContent).toBe('2 captions imported');
  });
});

describe('importing a picked caption file over the captions limit', () => {
  it('refuses it without reading it, and the cues stay', async () => {
    document.body.innerHTML = '<div id="toast"></div><section id="pane-props"></section>';
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, cues: [{ s: 1, e: 2, t: 'Kept' }] } as unknown as SlideObject;
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets: [], slides: [{ id: 's1', title: 'One', objects: [o], layers: [], triggers: [] }] } as unknown as Course);
    setCurrentSlideIndex(0);
    const read = vi.fn(async () => new TextEncoder().encode(srt).buffer);
    // A plain object stands in for the File: it reports 6 MB without holding them, and its
    // arrayBuffer is a spy that shows whether the content was asked for.
    const huge = { name: 'movie.srt', size: 6 * 1048576, type: '', arrayBuffer: read } as unknown as File;
    await importCueFile('clip', huge);
    expect(read).not.toHaveBeenCalled();
    // A megabyte counts as 1048576 bytes here, so 6 * 1048576 reads as 6.0 MB.
    expect(document.getElementById('toast')!.textContent).toBe('"movie.srt" is 6.0 MB; the limit for captions is 5.0 MB');
    expect(o.cues).toEqual([{ s: 1, e: 2, t: 'Kept' }]);
  });
});

describe('a cue edit that changes nothing', () => {
  // Each value differs from the stored one as given or is out of range, yet ends as the same cue:
  // "1.0" becomes the number 1, and an end of 0.2 before the start at 1 is held at 1.5.
  it.each<[string, 's' | 'e' | 't', unknown]>([
    ['a start typed as 1.0 over 1', 's', '1.0'],
    ['an end before the start, which already lasts the shortest time', 'e', 0.2],
    ['the same text', 't', 'Hello'],
  ])('%s takes no undo step', async (_name, field, value) => {
    const { cueSet } = await import('./cueSetters');
    const { undoStack } = await import('../model/undoStacks');
    (await import('../model/history')).endHistoryRun();
    document.body.innerHTML = '<div id="toast"></div><section id="pane-props"></section>';
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, cues: [{ s: 1, e: 1.5, t: 'Hello' }] } as unknown as SlideObject;
    setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [], assets: [], slides: [{ id: 's1', title: 'One', objects: [o], layers: [], triggers: [] }] } as unknown as Course);
    setCurrentSlideIndex(0);
    // Counted just before the edit, so steps left by earlier cases do not matter.
    const steps = undoStack.length;
    cueSet('clip', 0, field, value);
    expect(undoStack.length).toBe(steps);
    expect(o.cues).toEqual([{ s: 1, e: 1.5, t: 'Hello' }]);
    // The counter-check: a real change through the same call adds exactly one step, so the
    // unchanged count above cannot come from a setter that records nothing.
    cueSet('clip', 0, 't', 'Hello!');
    expect(undoStack.length).toBe(steps + 1);
  });
});
