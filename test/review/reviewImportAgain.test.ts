// @vitest-environment happy-dom
// Importing a review file that brings nothing new, such as the same file a second time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../src/model/state';
import type { Course } from '../../src/model/types';
import { undoStack } from '../../src/model/undoStacks';
import { importReviewFiles } from '../../src/review/reviewFiles';

/**
 * Wraps the comments in the envelope of an exported review file. Its course id k1 matches the
 * course opened before each test.
 */
const file = (name: string, comments: unknown[]) => new File([JSON.stringify({ type: 'morvik-review', version: 1, course: { id: 'k1' }, comments })], name);
/**
 * Extra fields are spread last, so a test can add replies to an otherwise identical comment.
 */
const from = (id: string, extra: Record<string, unknown> = {}) => ({ id, slide: 's1', slideNum: 1, text: `Text ${id}`, author: 'Bo', at: '2026-03-01T09:00:00.000Z', ...extra });

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div><section id="pane-review"></section>';
  // Emptied in place, because the importing code holds a reference to this same array.
  undoStack.length = 0;
  setCurrentCourse({ title: 'T', courseId: 'k1', slides: [{ id: 's1', objects: [], layers: [], triggers: [] }], assets: [], review: { comments: [], log: [] } } as unknown as Course);
});
afterEach(() => setCurrentCourse(null));

describe('importing what is already here', () => {
  it('makes no undo step that would do nothing; a file with news still makes one', async () => {
    await importReviewFiles([file('bo.morvik-review', [from('c1')])]);
    expect(undoStack).toHaveLength(1);
    // The same comment id arrives again with nothing changed: none imported, one already here, and
    // the stack stays at the single step of the first import.
    await importReviewFiles([file('bo.morvik-review', [from('c1')])]);
    expect(document.getElementById('toast')!.textContent).toBe('0 comments from Bo imported · 1 already here');
    expect(undoStack).toHaveLength(1);
    // Two files in one call: the first brings nothing new, the second adds reply r1 to the known
    // comment c1. Together they make one further step, taking the stack from 1 to 2.
    await importReviewFiles([file('bo.morvik-review', [from('c1')]), file('bo 2.morvik-review', [from('c1', { replies: [{ id: 'r1', text: 'More', author: 'Bo', at: 'b' }] })])]);
    expect(undoStack).toHaveLength(2);
  });
});

describe('an import during which an undo replaced the course', () => {
  it('merges the comments into the course open now, in one undo step, not into the record it replaced', async () => {
    // Holds on to the record open before the import, so it can be checked after another has taken
    // its place.
    const first = (await import('../../src/model/state')).currentCourse!;
    // Same course id, but a review object of its own, so a comment added to one record doesn't
    // show in the other.
    const restored = { ...first, review: { comments: [], log: [] } } as unknown as Course;
    // Reading a large file takes a moment, in which the author presses Undo.
    class SlowFile extends File {
      override async text(): Promise<string> {
        // The switch happens inside the read, after the import has begun but before it has any
        // text to parse. A course reference taken at the start is stale from this point.
        setCurrentCourse(restored);
        return super.text();
      }
    }
    await importReviewFiles([new SlowFile([JSON.stringify({ type: 'morvik-review', version: 1, course: { id: 'k1' }, comments: [from('c1')] })], 'x.morvik-review')]);
    expect(first.review.comments).toEqual([]);
    expect(restored.review.comments.map((c: { id: string }) => c.id)).toEqual(['c1']);
    expect(undoStack).toHaveLength(1);
    expect(document.getElementById('toast')!.textContent).toBe('1 comment from Bo imported');
  });

  it('brings nothing into another course opened meanwhile', async () => {
    const other = { title: 'Other', courseId: 'k2', slides: [], assets: [], review: { comments: [], log: [] } } as unknown as Course;
    class SlowFile extends File {
      override async text(): Promise<string> {
        setCurrentCourse(other);
        return super.text();
      }
    }
    // This file names no course, so a mismatch between the file's course id and k2 can't be what
    // keeps the comment out. The change from k1 to k2 during the read has to be noticed.
    await importReviewFiles([new SlowFile([JSON.stringify({ type: 'morvik-review', version: 1, comments: [from('c1')] })], 'x.morvik-review')]);
    expect(other.review.comments).toEqual([]);
    // An import that is dropped must not leave an undo step behind either.
    expect(undoStack).toHaveLength(0);
  });
});
