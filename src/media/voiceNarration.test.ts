/*
 * Checks the timing arithmetic of layoutNarration on fixed cues and speech lengths, with no audio
 * involved, then the file names and length labels that the voice dialog module builds. The cue
 * list is shared between tests, so the layout must not alter it.
 */
import { describe, expect, it } from 'vitest';
import { voiceFileName, narrationLength } from './voiceDialog';
import { layoutNarration } from './voiceNarration';

const cues = [{ s: 0, e: 2, t: 'one' }, { s: 2, e: 4, t: 'two' }, { s: 4, e: 6, t: 'three' }];

describe('layoutNarration', () => {
  it('shifts later captions to make room for speech that runs over', () => {
    const l = layoutNarration(cues, [3, 1, 1], 'shift');
    // Line one speaks 3 s in a 2 s cue, so cue two moves from 2 to 3 + 0.12 = 3.12. That shift of
    // 1.12 carries on, taking cue three from 4 to 5.12.
    expect(l.newCues.map((c) => [c.s, c.e])).toEqual([[0, 3], [3.12, 5.12], [5.12, 7.12]]);
    // Overrun cues are numbered from 1, not by array index.
    expect(l.overran).toEqual([1]);
    expect(l.starts).toEqual([0, 3.12, 5.12]);
  });
  it('keeps caption times and starts each line when the one before has finished', () => {
    const l = layoutNarration(cues, [3, 1, 1], 'keep');
    // Starts are raw floating-point sums, unlike cue times, hence the rounding. Line three waits
    // for 3.12 + 1 + 0.12 = 4.24.
    expect(l.starts.map((s) => Math.round(s * 1000) / 1000)).toEqual([0, 3.12, 4.24]);
    // The last cue ends at 6, after speech stops at 5.24, and 0.2 s is added.
    expect(Math.round(l.duration * 1000) / 1000).toBe(6.2);
    expect(l.newCues).toEqual(cues);
    // Equal but not identical: callers get copies.
    expect(l.newCues[0]).not.toBe(cues[0]);
  });
  it('gives an empty cue no speech but keeps its place', () => {
    const l = layoutNarration([{ s: 0, e: 1, t: 'a' }, { s: 1, e: 2, t: '' }, { s: 2, e: 3, t: 'c' }], [0.5, 0, 0.5], 'shift');
    expect(l.newCues.map((c) => [c.s, c.e])).toEqual([[0, 1], [1, 2], [2, 3]]);
    expect(l.overran).toEqual([]);
  });
});

describe('kept voice names', () => {
  const st = { mode: 'place' as const, text: 'Welcome to the safety: course <today> and more words', targetId: null, targetType: '' };
  it('takes five words without unsafe characters, numbering repeats', () => {
    expect(voiceFileName(st, null, [], 'mp3')).toBe('Voice - Welcome to the safety course.mp3');
    expect(voiceFileName(st, null, ['Voice - Welcome to the safety course.mp3'], 'mp3')).toBe('Voice - Welcome to the safety course 2.mp3');
    expect(voiceFileName({ ...st, text: '  ' }, null, [], 'wav')).toBe('Voice - Voice.wav');
    expect(voiceFileName({ ...st, mode: 'captions', targetType: 'video' }, null, [], 'mp3')).toBe('Narration - video.mp3');
  });
  it('cuts a long first word between characters, not inside an emoji', () => {
    const name = voiceFileName({ ...st, text: `Party${'🎉'.repeat(30)} time` }, null, [], 'mp3');
    // Matches half of a surrogate pair standing alone.
    expect(name).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    expect(name).toBe(`Voice - Party${'🎉'.repeat(17)}.mp3`);
  });
  // A length just short of a whole minute rounds up into the next minute, never to "0:60.0".
  it.each([[5.3, '0:05.3'], [72, '1:12.0'], [0, '0:00.0'], [59.96, '1:00.0'], [119.99, '2:00.0']])('length %s is %s', (s, want) => {
    expect(narrationLength(s)).toBe(want);
  });
});
