/*
 * Pins down how a measured loudness and an object's volume become a verdict against a target,
 * which rows start ticked, and how a matched file is named. The cases are plain data, so no sound
 * is decoded.
 */
import { describe, expect, it } from 'vitest';
import type { SlideObject } from '../model/types';
import { loudnessVerdict, matchedName, defaultTicked, type LoudnessItem } from './loudness';

/**
 * A volume left out stays absent from the object instead of being set to undefined.
 */
const row = (type: string, lufs: number | null, volume?: number, extra: Partial<LoudnessItem> & Record<string, unknown> = {}): LoudnessItem =>
  ({ o: { id: 'x', type, asset: 'a', ...(volume === undefined ? {} : { volume }), ...(extra.o as object) } as unknown as SlideObject, where: 'Slide 1', lufs, on: false, ...extra });

describe('verdicts', () => {
  // Volume counts towards loudness: −20 at volume 0.5 (−6.02 dB) plays at about −26, hence +10.0
  // dB. A video 4 dB too loud gets volume 10^(−4/20) ≈ 0.631. Its volume cannot pass 1, so
  // −18.9794 at half volume plays at −25, gains 6.0 dB and stays 3.0 dB short. Only the listed
  // fields are compared.
  it.each([
    ['audio 0.4 dB off', row('audio', -16.4), -16, { state: 'matched', text: 'already matched' }],
    ['audio at −20 with volume 0.5', row('audio', -20, 0.5), -16, { state: 'change', text: '+10.0 dB' }],
    ['video at −12, full volume', row('video', -12, 1), -16, { state: 'change', vol: 0.631, text: '\u22124.0 dB' }],
    ['video stuck at full volume', row('video', -19, 1), -16, { state: 'stuck', text: "at full volume — 3.0 dB too quiet to match (make the video's sound louder in a video editor)" }],
    ['video short at half volume', row('video', -18.9794, 0.5), -16, { state: 'short', vol: 1, text: '+6.0 dB to full volume — still 3.0 dB too quiet to match' }],
    ['silent audio', row('audio', -Infinity), -16, { state: 'silent', text: 'silent' }],
    ['silent video', row('video', -Infinity), -16, { state: 'silent', text: 'no sound' }],
    ['volume 0', row('audio', -20, 0), -16, { state: 'silent', text: 'volume is 0' }],
    ['a failed read', row('audio', null, 1, { error: 'no sound track' }), -16, { state: 'error', text: 'no sound track' }],
  ])('%s', (_what, r, target, expected) => expect(loudnessVerdict(r, target)).toMatchObject(expected));

  // Both rows are 14 dB below the target; the loop flag alone makes the difference.
  it('leaves looping clips unticked even when they need a change', () => {
    expect(defaultTicked(row('audio', -30), -16)).toBe(true);
    expect(defaultTicked({ ...row('audio', -30), o: { id: 'm', type: 'audio', loop: true } as unknown as SlideObject }, -16)).toBe(false);
  });
});

describe('matched file names', () => {
  // An earlier "(edited)", "(edited 2)" or "(matched)" ending is replaced, not added to, and the
  // extension comes from the second argument. The number rises until the name is free: with the
  // plain name and 2 taken, the result is 3. An empty name falls back to "audio".
  it.each([
    ['Intro.mp3', [], 'Intro (matched).mp3'],
    ['Intro (edited).mp3', [], 'Intro (matched).mp3'],
    ['Intro (edited 2).wav', ['Intro (matched).mp3'], 'Intro (matched 2).mp3'],
    ['Intro (matched).mp3', ['Intro (matched).mp3', 'Intro (matched 2).mp3'], 'Intro (matched 3).mp3'],
    ['', [], 'audio (matched).mp3'],
  ])('%s with %j taken gives %s', (name, taken, expected) => expect(matchedName(name, 'mp3', new Set(taken))).toBe(expected));
});
