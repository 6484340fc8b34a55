/*
 * Checks that transcript building survives captions and transcripts of the wrong shape, first for
 * one media object and then for a whole course text.
 */
import { describe, expect, it } from 'vitest';
import { courseTranscriptText, mediaText } from './transcripts';
import type { SlideObject } from '../model/types';

const video = (extra: Record<string, unknown>) => ({ id: 'v', type: 'video', ...extra }) as unknown as SlideObject;

describe('transcripts from damaged captions', () => {
  it.each([
    ['a cue that is not a record', [null, { s: 0, e: 1, t: 'Hello' }], 'Hello'],
    ['a cue without text', [{ s: 0, e: 1 }, { s: 1, e: 2, t: 'there' }], 'there'],
    ['a cue whose text is not text', [{ s: 0, e: 1, t: { x: 1 } }, { s: 1, e: 2, t: 'there' }], 'there'],
    ['cues that are not a list', 'Hello', ''],
  ])('%s gives the readable cue texts only', (_name, cues, want) => {
    // Unreadable cues are dropped before joining, so no stray space or "undefined" appears in the
    // result.
    expect(mediaText(video({ cues }))).toBe(want);
  });

  it('exports a course whose media carry damaged cues and transcripts', () => {
    const course = {
      title: 'C',
      slides: [
        { id: 's1', title: 'One', sid: '', objects: [video({ transcript: { bad: true }, cues: [null, { s: 0, e: 1, t: 'Hi' }] })] },
        { id: 's2', title: 'Two', sid: '', transcript: 42, objects: [video({ cues: [{ s: 0, e: 1 }] })] },
      ],
    } as never;
    // Slide one falls past the object transcript to its one readable cue; slide two has the number
    // 42 and a cue without text, so it gets the placeholder.
    expect(courseTranscriptText(course)).toBe('1. One\nHi\n\n2. Two\n(no transcript)');
  });
});
