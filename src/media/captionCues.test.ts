/*
 * Checks the three ways of making cues: parseVtt from caption files, cuesFromText from plain text
 * and a duration, and cuesFromWords from timed words. Most cases are tables of input and exact
 * expected cues, so a change in rounding, trimming or break choice shows up as a failure. Two
 * outside readers serve as a measure for parseVtt: the W3C parser, and ffmpeg, which must be
 * installed for its test to pass. No state passes from one test to the next.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: the W3C parser ships no types
import { WebVTTParser } from 'webvtt-parser';
import type { Cue } from '../model/types';
import { toWebVtt } from '../runtime/cues';
import { cuesFromText, cuesFromWords, parseVtt, type RecognisedWord } from './captionCues';

/**
 * Wraps cue blocks in a WebVTT file, with the header first and a blank line between blocks. Omit
 * the blank line inside a block to test how the parser copes.
 */
const vtt = (...blocks: string[]) => `WEBVTT\n\n${blocks.join('\n\n')}\n`;

describe('parseVtt', () => {
  // Each row holds a name, the file text and the cues expected. Bad cues drop out singly: a cue
  // from 1 s to 1 s has no length and is skipped, while the block after it is still read.
  it.each<[string, string | undefined, Cue[]]>([
    ['empty', '', []],
    ['absent', undefined, []],
    ['header only', 'WEBVTT\n\n', []],
    ['SubRip block', '1\n00:00:01,000 --> 00:00:02,500\nHello\n', [{ s: 1, e: 2.5, t: 'Hello' }]],
    ['cue settings ignored', vtt('00:01.000 --> 00:03.250 align:start position:10%\nHi'), [{ s: 1, e: 3.25, t: 'Hi' }]],
    ['end equal to start skipped, later block read', vtt('00:01.000 --> 00:01.000\nA', '00:02.000 --> 00:03.000\nB'), [{ s: 2, e: 3, t: 'B' }]],
    ['times without fraction skipped', vtt('00:01 --> 00:02\nA', '00:02.5 --> 00:03.000\nB'), [{ s: 2.5, e: 3, t: 'B' }]],
    ['voice span stripped', vtt('00:00.000 --> 00:01.000\n<v Roger>Hi <i>there</i></v>'), [{ s: 0, e: 1, t: 'Hi there' }]],
    ['two lines kept', vtt('00:00.000 --> 00:01.000\nOne\nTwo'), [{ s: 0, e: 1, t: 'One\nTwo' }]],
    ['sorted by start, ties in file order', vtt('00:05.000 --> 00:06.000\nC', '00:01.000 --> 00:02.000\nA', '00:01.000 --> 00:03.000\nB'),
      [{ s: 1, e: 2, t: 'A' }, { s: 1, e: 3, t: 'B' }, { s: 5, e: 6, t: 'C' }]],
    ['BOM, CRLF and NOTE', '\uFEFFWEBVTT\r\n\r\nNOTE a note\r\n\r\n00:00.5 --> 00:01.000\r\nX\r\n', [{ s: 0.5, e: 1, t: 'X' }]],
    ['empty payload kept', vtt('00:00.000 --> 00:01.000'), [{ s: 0, e: 1, t: '' }]],
    ['references decoded', vtt('00:00.000 --> 00:01.000\nQ&amp;A &lt;b&gt; &#65;&#x42;&nbsp;. &unknown;'), [{ s: 0, e: 1, t: 'Q&A <b> AB\u00a0. &unknown;' }]],
    ['quotes as other tools write them', '1\n00:00:00,000 --> 00:00:01,000\n&quot;It&apos;s &#39;here&#39;&QUOT;\n', [{ s: 0, e: 1, t: '"It\'s \'here\'"' }]],
  ])('%s', (_name, text, want) => {
    expect(parseVtt(text)).toEqual(want);
  });

  it('reads back what toWebVtt writes, and the W3C parser reads it to the same cues', () => {
    // The values are picked for what can get lost on the way: characters that need escaping,
    // milliseconds, a line break inside a cue, and 3700 s (1:01:40), which needs the hours field.
    const cues: Cue[] = [{ s: 0, e: 1.5, t: 'Q&A <with> "marks"' }, { s: 1.5, e: 4.321, t: 'Two\nlines' }, { s: 3700, e: 3701, t: 'an hour in' }];
    const text = toWebVtt(cues);
    expect(parseVtt(text)).toEqual(cues);
    const parsed = new WebVTTParser().parse(text, 'metadata');
    expect(parsed.errors).toEqual([]);
    // The W3C parser leaves the escapes in the cue text, so they are undone here before the
    // comparison.
    expect(parsed.cues.map((c: { startTime: number; endTime: number; text: string }) => ({ s: c.startTime, e: c.endTime, t: c.text.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>') }))).toEqual(cues);
  });

  it('reads a cue text of many stray "<" in one pass, keeping them as text', () => {
    // If a tag could run across further "<" signs, each of the 200,000 would be scanned to the end
    // of the text, some 20 billion steps. Stopping at the next "<" keeps the work in line with the
    // length.
    const stray = '<'.repeat(200_000);
    expect(parseVtt(vtt(`00:01.000 --> 00:02.000\n<i>1</i> ${stray} 2`))).toEqual([{ s: 1, e: 2, t: `1 ${stray} 2` }]);
  });

  it('takes a lone carriage return as a line break, as old Mac tools write', () => {
    expect(parseVtt('WEBVTT\r\r00:01.000 --> 00:02.000\rHello\rthere\r\r00:03.000 --> 00:04.000\rWorld\r'))
      .toEqual([{ s: 1, e: 2, t: 'Hello\nthere' }, { s: 3, e: 4, t: 'World' }]);
  });

  it('starts a new cue at a timing line that lacks the blank line before it, as the W3C parser does', () => {
    // Two blocks hold three cues, because the first block contains a second timing line.
    const text = vtt('00:01.000 --> 00:02.000\nHello\n00:03.000 --> 00:04.000\nWorld', '00:05.000 --> 00:06.000\nEnd');
    const parsed = new WebVTTParser().parse(text, 'metadata');
    const w3c = parsed.cues.map((c: { startTime: number; endTime: number; text: string }) => ({ s: c.startTime, e: c.endTime, t: c.text }));
    // Makes sure the comparison below is not between two lists that both miss a cue.
    expect(w3c).toHaveLength(3);
    expect(parseVtt(text)).toEqual(w3c);
    // Here the arrow has no readable times around it, so it stays part of the text. This case is
    // checked against a fixed result, not against the W3C parser.
    expect(parseVtt(vtt('00:01.000 --> 00:02.000\nPress A --> B'))).toEqual([{ s: 1, e: 2, t: 'Press A --> B' }]);
  });

  it('reads a SubRip file and the WebVTT file ffmpeg makes of it alike', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cues-'));
    writeFileSync(join(dir, 'a.srt'), '1\n00:00:01,000 --> 00:00:02,500\nHello <i>there</i>\n\n2\n00:01:02,050 --> 00:01:04,000\nTwo\nlines\n');
    // Throws if ffmpeg is missing or fails, which fails the test.
    execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', join(dir, 'a.srt'), join(dir, 'a.vtt')]);
    const fromSrt = parseVtt(readFileSync(join(dir, 'a.srt'), 'utf8'));
    // Without this count, two empty results would pass as alike.
    expect(fromSrt).toHaveLength(2);
    expect(parseVtt(readFileSync(join(dir, 'a.vtt'), 'utf8'))).toEqual(fromSrt);
  });
});

describe('cuesFromText', () => {
  it('gives nothing for an empty text whatever the duration', () => {
    expect(cuesFromText('', 10)).toEqual([]);
    // Lines of spaces give no pieces, so the function returns before it would divide by a
    // character count of 0.
    expect(cuesFromText('  \n \n', 0)).toEqual([]);
  });
  it('spreads 3 s per piece without a duration', () => {
    // Two pieces at 3 s make 6 s, shared by length: 4 of 8 characters get 3 s each. A cue ends 0.1
    // s before the next starts, hence 2.9 and 5.9.
    expect(cuesFromText('Abc. Def.', 0)).toEqual([{ s: 0, e: 2.9, t: 'Abc.' }, { s: 3, e: 5.9, t: 'Def.' }]);
  });
  // The limit is 84 characters. In the second row the only space is at 30, before the half at 42,
  // so the text is cut hard at 84 and 16 remain. In the third the space at 60 is late enough, and
  // the cut falls there.
  it.each<[string, string, number[]]>([
    ['one long word', 'x'.repeat(200), [84, 84, 32]],
    ['only space before half the piece', `${'a'.repeat(30)} ${'b'.repeat(69)}`, [84, 16]],
    ['cut at the last space', `${'a'.repeat(60)} ${'b'.repeat(60)}`, [60, 60]],
  ])('cuts %s', (_name, text, lengths) => {
    expect(cuesFromText(text, 10).map((c) => c.t.length)).toEqual(lengths);
  });
  // A long sentence is not simply filled up to 84 characters: the first row breaks after 46, at
  // the comma. Separate sentences stay separate even when, as in the last row, both would fit in
  // one piece.
  it.each<[string, string[]]>([
    ['Welcome to fire safety training for new staff, where you will learn what to do if you need to leave the building in a hurry.',
      ['Welcome to fire safety training for new staff,', 'where you will learn what to do if you need to leave the building in a hurry.']],
    ['Never use the lifts during a fire; take the stairs, close the doors behind you, and keep to the left so firefighters can pass.',
      ['Never use the lifts during a fire; take the stairs,', 'close the doors behind you, and keep to the left so firefighters can pass.']],
    ['Keep corridors clear of boxes and trolleys at all times because blocked escape routes cost lives when every second counts in an emergency.',
      ['Keep corridors clear of boxes and trolleys at all times', 'because blocked escape routes cost lives when every second counts in an emergency.']],
    ['When the alarm sounds, leave the building by the nearest exit and go straight to the assembly point in the car park.',
      ['When the alarm sounds, leave the building by the nearest exit', 'and go straight to the assembly point in the car park.']],
    ['Short first. Then a second sentence that stays whole.', ['Short first.', 'Then a second sentence that stays whole.']],
  ])('splits a long sentence where a reader pauses: %s', (text, pieces) => {
    expect(cuesFromText(text, 20).map((c) => c.t)).toEqual(pieces);
  });
  it('never ends a piece on a word that leans on the next when another space will do', () => {
    // The sentence has no punctuation to break at, so the choice is between plain spaces.
    const text = 'Report every near miss to the safety officer of your site on the same day so that the team can learn from it';
    const [first] = cuesFromText(text, 10).map((c) => c.t);
    expect(first.split(' ').pop()).not.toMatch(/^(the|to|of|on|your|so|that)$/);
  });
  it('cuts a long run without spaces between characters, never between the halves of an emoji or a rare CJK sign', () => {
    // The single leading character shifts the pairs by one, so a cut at exactly 84 would split the
    // 42nd emoji.
    for (const text of ['x' + '😀'.repeat(60), '说' + '𠀀'.repeat(60)]) {
      const pieces = cuesFromText(text, 10).map((c) => c.t);
      expect(pieces.join('')).toBe(text);
      for (const p of pieces) {
        expect(p.length).toBeLessThanOrEqual(84);
        // Matches a high surrogate with no low one after it, or a low one with no high one before
        // it.
        expect(p).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
      }
    }
  });
  it('raises a short duration to 1 s and keeps each cue at least 0.5 s', () => {
    const cues = cuesFromText('A. B. C.', 0.5);
    // The 0.5 s is raised to 1 s, a third for each piece. The share less 0.1 s is only 0.233 s, so
    // the minimum of 0.5 s decides each end, and a cue here runs on past the start of the next.
    expect(cues.map((c) => [c.s, c.e])).toEqual([[0, 0.5], [0.333, 0.833], [0.667, 1.167]]);
  });
});

const w = (text: string, start: number, end: number): RecognisedWord => ({ text, start, end });

describe('cuesFromWords', () => {
  // A full stop closes a cue only once the cue contains a space, so a lone "Hi." stays open until
  // the words run out. In the last row the second cue is pushed from 1 s to 3 s, past its own end
  // of 1.5 s, and gets 0.4 s from there; that in turn pushes the third to 3.4 s.
  it.each<[string, RecognisedWord[], Cue[]]>([
    ['one sentence word lasts 0.4 s', [w(' Hi.', 0, 0.2)], [{ s: 0, e: 0.4, t: 'Hi.' }]],
    ['comma joins without a space, full stop closes', [w(' Well', 0, 0.5), w(',', 0.5, 0.55), w(' yes.', 0.6, 1), w(' Next', 1.2, 1.5)],
      [{ s: 0, e: 1, t: 'Well, yes.' }, { s: 1.2, e: 1.6, t: 'Next' }]],
    ['7.5 s after the start opens a new cue mid-sentence', [w('one', 0, 1), w('two', 2, 7.5)], [{ s: 0, e: 1, t: 'one' }, { s: 2, e: 7.5, t: 'two' }]],
    ['overlapping times pushed to the previous end', [w('a b.', 0, 2), w('c d.', 1.5, 3)], [{ s: 0, e: 2, t: 'a b.' }, { s: 2, e: 3, t: 'c d.' }]],
    ['quote after the stop still ends the sentence', [w('He said', 0, 1), w('"no."', 1, 1.5), w('Then', 2, 2.5)],
      [{ s: 0, e: 1.5, t: 'He said "no."' }, { s: 2, e: 2.5, t: 'Then' }]],
    ['empty words skipped', [w('  ', 0, 1), w('x', 1.234, 1.236)], [{ s: 1.23, e: 1.63, t: 'x' }]],
    // Recognised pieces can claim times past their own end, so a later cue may lie wholly inside the one before.
    ['a cue wholly inside the previous one still ends after its pushed start', [w('a b.', 0, 3), w('c d.', 1, 1.5), w('e f.', 3.2, 4)],
      [{ s: 0, e: 3, t: 'a b.' }, { s: 3, e: 3.4, t: 'c d.' }, { s: 3.4, e: 4, t: 'e f.' }]],
  ])('%s', (_name, words, want) => {
    expect(cuesFromWords(words)).toEqual(want);
  });
  // The search runs back from the end of the full cue and moves only to a cheaper break, so the
  // latest of equal ones wins. The lifts sentence thus breaks after 79 characters here, but after
  // 51 in cuesFromText.
  it.each<[string, string[]]>([
    ['Fire extinguishers come in several types, and each one is meant for a different class of fire, so check the label first.',
      ['Fire extinguishers come in several types,', 'and each one is meant for a different class of fire, so check the label first.']],
    ['Never use the lifts during a fire; take the stairs, close the doors behind you, and keep to the left so firefighters can pass.',
      ['Never use the lifts during a fire; take the stairs, close the doors behind you,', 'and keep to the left so firefighters can pass.']],
    ['Keep corridors clear of boxes and trolleys at all times because blocked escape routes cost lives when every second counts in an emergency.',
      ['Keep corridors clear of boxes and trolleys at all times', 'because blocked escape routes cost lives when every second counts in an emergency.']],
  ])('a full cue ends at the last phrase end in its later half: %s', (text, cues) => {
    // At 0.35 s a word these sentences reach 84 characters before 7 s, so it is the length that
    // closes the cue.
    const words = text.split(' ').map((t, i) => w(t, i * 0.35, i * 0.35 + 0.3));
    const made = cuesFromWords(words);
    expect(made.map((c) => c.t)).toEqual(cues);
    // The words carried into the next cue keep their own times.
    expect(made[1].s).toBeCloseTo(words[cues[0].split(' ').length].start, 2);
  });
  it('a cue cut by time also ends at a phrase end', () => {
    // One word starts each second, so time is the limit: "now" would end at 7.8 s, over the 7 s
    // allowed. The cue goes back to the comma, and "stop work" moves into the next one.
    const words = 'If you hear the alarm, stop work now and walk calmly to the exit'.split(' ').map((t, i) => w(t, i, i + 0.8));
    expect(cuesFromWords(words).map((c) => c.t)).toEqual(['If you hear the alarm,', 'stop work now and walk calmly', 'to the exit']);
  });
  it('closes a cue before it grows past 84 characters', () => {
    // Seventeen words with their spaces make exactly 84 characters, which still fits; the
    // eighteenth opens a new cue. All 30 words end by 5.9 s, so the time limit plays no part.
    const words = Array.from({ length: 30 }, (_, i) => w('word', i * 0.2, i * 0.2 + 0.1));
    const cues = cuesFromWords(words);
    expect(cues.every((c) => c.t.length <= 84)).toBe(true);
    // The word counts must add up to 30 again, so none is lost or doubled where a cue is cut.
    expect(cues.map((c) => c.t.split(' ').length).reduce((a, b) => a + b)).toBe(30);
  });
});
