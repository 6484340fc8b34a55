/*
 * Exercises slide numbering from reading the settings, through choosing one ID between neighbours,
 * to numbering whole courses. The cases build small plain courses and compare exact text, so
 * padding and letter suffixes count as much as the number. The functions that assign or renumber
 * change the course passed in, so their cases read the result back from the same slides.
 */
import { describe, expect, it } from 'vitest';
import {
  assignAutoSlideIds, enableAutoSlideIds, nextLetters, nextSlideId, parseSlideId, renumberSlides, slideIdBetween,
  slideIdScheme, slideIdSettings,
} from './slideIds';

/**
 * Numbering is switched on here although the module's default is off, so a case about the off
 * state has to pass `auto: false` itself.
 */
function course(sids: string[], slideIds: Record<string, unknown> = {}) {
  return { slideIds: { auto: true, start: 10, step: 10, pad: 4, ...slideIds }, slides: sids.map((sid, i) => ({ id: 's' + i, sid })) } as any;
}

describe('slide ID settings', () => {
  it('converts numbers that arrive as text', () => {
    // An unusable value does not bring back the default: pad 'x' becomes 0, not 4, and step '0'
    // becomes 1. The defaults of 10, 10 and 4 apply to keys that are absent, as in the next line.
    expect(slideIdSettings({ slideIds: { start: '5', step: '0', pad: 'x' } } as any)).toEqual({ auto: false, start: 5, step: 1, pad: 0 });
    expect(slideIdSettings({} as any)).toEqual({ auto: false, start: 10, step: 10, pad: 4 });
  });

  it('names the scheme the settings match', () => {
    expect(slideIdScheme({} as any)).toBe('10');
    expect(slideIdScheme({ slideIds: { start: 1, step: 1, pad: 3 } } as any)).toBe('1');
    // Start and step are filled from the defaults, 10 and 10, so pad 5 alone is enough to match
    // the wide scheme.
    expect(slideIdScheme({ slideIds: { pad: 5 } } as any)).toBe('10w');
    expect(slideIdScheme({ slideIds: { step: 5 } } as any)).toBe('custom');
  });

  it('parses digits with an optional letter suffix', () => {
    expect(parseSlideId({ sid: ' 0010b ' } as any)).toEqual({ num: 10, digits: 4, text: '0010', letters: 'B' });
    expect(parseSlideId({ sid: 'A10' } as any)).toBeNull();
  });

  it.each([['', 'A'], ['A', 'B'], ['Z', 'ZA'], ['AZ', 'AZA'], ['ZA', 'ZB']])('nextLetters(%s) is %s', (from, to) => {
    expect(nextLetters(from)).toBe(to);
  });
});

describe('slideIdBetween', () => {
  // In the row with 0012 and 0011 the midpoint 0011 is used further on, so a letter is added to
  // 0010 instead. 'intro' is stepped over as a neighbour. In the last row nothing fits below 1, so
  // the highest number plus the step is used: 1 + 10 = 11.
  it.each([
    [['0010', '', '0020'], 1, '0015'],
    [['0010', '', '0011'], 1, '0010A'],
    [['0010', '0010A', '', '0011'], 2, '0010B'],
    [['', '0010'], 0, '0005'],
    [['0010', '0020', '0030', '0040', ''], 4, '0050'],
    [['0010', '', '0012', '0011'], 1, '0010A'],
    [['0010', 'intro', '', '0020'], 2, '0015'],
    [['', '1'], 0, '0011'],
  ])('between %j at %i gives %s', (sids, i, sid) => {
    expect(slideIdBetween(course(sids), i)).toBe(sid);
  });

  it('starts at the padded start when no ID is all digits', () => {
    expect(nextSlideId(course(['intro', '12a']))).toBe('0010');
    expect(nextSlideId(course(['0090', ' 0100']))).toBe('0100');
  });
});

describe('assigning and renumbering', () => {
  it('gives marked slides an ID in order, each seen by the next', () => {
    const c = course(['0010', '', '', '0020']);
    c.slides[1]._autoSid = true;
    c.slides[2]._autoSid = true;
    assignAutoSlideIds(c);
    // The first marked slide gets (10 + 20) / 2 = 15. The second then lies between 15 and 20, and
    // 17.5 is rounded down to 17.
    expect(c.slides.map((s: any) => s.sid)).toEqual(['0010', '0015', '0017', '0020']);
    expect('_autoSid' in c.slides[1]).toBe(false);
  });

  it('only removes the marks while numbering is off', () => {
    const c = course(['', ''], { auto: false });
    c.slides[0]._autoSid = true;
    assignAutoSlideIds(c);
    expect(c.slides[0]).toEqual({ id: 's0', sid: '' });
  });

  it('renumbers 120 slides with one more digit than the last number', () => {
    const c = course(Array(120).fill('x'));
    // The last number is 10 + 119 × 10 = 1200, four digits, so every ID is five wide.
    renumberSlides(c, 'all');
    expect(c.slides[0].sid).toBe('00010');
    expect(c.slides[119].sid).toBe('01200');
  });

  it('renumbers without padding when pad is 0', () => {
    const c = course(['a', 'b'], { start: 1, step: 1, pad: 0 });
    renumberSlides(c, 'all');
    expect(c.slides.map((s: any) => s.sid)).toEqual(['1', '2']);
  });

  it('fills only empty IDs in the other mode', () => {
    // The blank in the middle counts as empty and gets the midpoint of 10 and 30.
    const c = course(['0010', ' ', '0030']);
    renumberSlides(c, 'gaps');
    expect(c.slides.map((s: any) => s.sid)).toEqual(['0010', '0020', '0030']);
  });

  it('pads to a bounded width when a course asks for a billion digits', () => {
    const c = course(['0010', '', 'x'], { pad: 1e9 });
    c.slides[1]._autoSid = true;
    expect(() => assignAutoSlideIds(c)).not.toThrow();
    expect(c.slides[1].sid).toMatch(/^0+20$/);
    expect(c.slides[1].sid.length).toBeLessThan(100);
    expect(() => renumberSlides(c, 'all')).not.toThrow();
    expect(c.slides[2].sid).toBe(c.slides[1].sid.replace(/20$/, '30'));
  });

  it('turns automatic numbering on with the default scheme', () => {
    const c = course(['', 'keep', ''], { auto: false, start: 1, step: 1, pad: 2 });
    c.slides[1]._autoSid = true;
    // 'keep' has no number, so the first slide finds no neighbour and takes the start, and the
    // third looks past 'keep' to 0010.
    enableAutoSlideIds(c);
    expect(c.slideIds).toEqual({ auto: true, start: 10, step: 10, pad: 4 });
    expect(c.slides.map((s: any) => s.sid)).toEqual(['0010', 'keep', '0020']);
    expect('_autoSid' in c.slides[1]).toBe(false);
  });
});
