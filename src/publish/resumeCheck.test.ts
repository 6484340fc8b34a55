/*
 * Holds the size estimate of largestResumeRecord against a record really encoded by encodeResume,
 * so that the estimate is never too short for this course and not far too long.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../model/types';
import { encodeResume } from '../runtime/publish/resumeRecord';
import { largestResumeRecord } from './resumeCheck';

describe('the largest resume record', () => {
  it('is at least as long as the record the player writes with every slide seen and every number and boolean changed, texts dropped', () => {
    // The longest id sits in the middle and is also the resume position, so an estimate using the
    // first or last id would fall short.
    const slides = Array.from({ length: 37 }, (_, i) => ({ id: i === 20 ? 'a-much-longer-slide-id' : `s${i}` }));
    const variables = [
      { name: 'score', type: 'number', value: 0 }, { name: 'flag', type: 'boolean', value: true },
      { name: 'essay', type: 'text', value: '' }, { name: 'ratio "q"', type: 'number', value: 1 },
    ];
    const course = { slides, variables } as unknown as Course;
    const slideIds = slides.map((s) => s.id);
    const all = slideIds.map((_, i) => i);
    const { text } = encodeResume({
      slideIds, index: 20, defaults: {}, vars: { score: -0.000001234567890123, flag: false, 'ratio "q"': 123456789.12345679 },
      seen: all, completed: all, limit: 1e6,
    });
    expect(largestResumeRecord(course)).toBeGreaterThanOrEqual(text.length);
    // The upper bound keeps the publish warning from appearing for records that would fit.
    expect(largestResumeRecord(course)).toBeLessThan(text.length + 20);
  });
});
