/*
 * Checks that a course's title can be read from its text, or from just the start of its file,
 * without parsing the course. The first groups feed strings to courseTitle and titleIn; the last
 * test goes through files on disk and the project handlers to see which title reaches the recent
 * list. Spies on JSON.parse record the length of what is parsed, which shows that the whole course
 * never goes through it.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { courseTitle, titleFromStart, titleIn } from './courseTitle';
import { projectHandlers } from './handlers';
import { tempDir, useTestHosts } from '../../test/host/testHost';

/**
 * Each slide has a title, an object with another title, and text with quotes and a backslash, so a
 * plain search for the key or for the next quote would go wrong.
 */
const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, title: `Slide ${i}`, objects: [{ text: 'say "hi" \\ there', title: 'inner' }] }));

// Puts the real JSON.parse back, so one test's recorded calls do not count in the next.
afterEach(() => { vi.restoreAllMocks(); });

describe('the course title read from the course file text', () => {
  // Every case without a readable title must give an empty string, not an error. A file cut off
  // after the title still answers, because nothing behind the title is needed.
  it.each([
    ['first key', JSON.stringify({ title: 'Fire safety', slides: slides(2) }, null, 2), 'Fire safety'],
    ['after slides whose objects have titles', JSON.stringify({ slides: slides(3), title: 'Ladders' }, null, 2), 'Ladders'],
    ['compact', JSON.stringify({ a: [1, { title: 'no' }], title: 'Compact' }), 'Compact'],
    ['escapes in the title', JSON.stringify({ title: 'Tom\'s "big" \\ course \u00e9\n' }), 'Tom\'s "big" \\ course \u00e9\n'],
    ['strings ending in backslashes before it', JSON.stringify({ path: 'C:\\', more: '\\"', title: 'After' }), 'After'],
    ['the key written with an escape', '{"ti\\u0074le": "Escaped key"}', 'Escaped key'],
    ['a title that is not text', JSON.stringify({ title: 7 }), ''],
    ['no title at the top', JSON.stringify({ slides: [{ title: 'only inside' }] }), ''],
    ['not an object', JSON.stringify([{ title: 'x' }, 'title', 'y']), ''],
    ['empty text', '', ''],
    ['a file cut off after the title', '{ "title": "Cut", "slides": [ { "id": "s1", "ti', 'Cut'],
    ['a file cut off inside the title', '{ "title": "Cu', ''],
  ])('%s', (_, text, title) => {
    expect(courseTitle(text)).toBe(title);
  });

  it('agrees with parsing the whole text on courses of many shapes', () => {
    for (let n = 0; n < 40; n++) {
      const course: Record<string, unknown> = { format: 1, slides: slides(n % 7), assets: [{ name: `a${n}` }] };
      const keys = Object.keys(course);
      // The title goes in at another place each time.
      const at = n % (keys.length + 1);
      const entries = Object.entries(course);
      // With three other keys the place is n % 4. For n = 5 the title goes in second, after
      // format, in an indented text with 5 slides and two accented letters at the end of the
      // title.
      entries.splice(at, 0, ['title', `Course ${n} "q" \\ ${'é'.repeat(n % 3)}`]);
      const text = JSON.stringify(Object.fromEntries(entries), null, n % 2 ? 2 : 0);
      expect(courseTitle(text)).toBe(JSON.parse(text).title);
    }
  });

  it('parses only the title itself, not the course', () => {
    const text = JSON.stringify({ slides: slides(2000), title: 'Big course' }, null, 2);
    // The spy still calls the real parse; it only records the calls.
    const parse = vi.spyOn(JSON, 'parse');
    expect(courseTitle(text)).toBe('Big course');
    // The title with its quotes is 12 characters long, while the course text runs far beyond 100.
    expect(parse.mock.calls.every(([literal]) => String(literal).length < 100)).toBe(true);
  });
});

describe('the title from the start of a course file', () => {
  const text = JSON.stringify({ title: 'Ladders', slides: slides(3) }, null, 2);
  // Null means the start is too short to tell, while an empty string means the course surely has
  // no title. The caller needs the difference, since only null leaves room for a title further on.
  // The title has 7 letters, so 9 characters from its start take in the closing quote and the
  // comma.
  it.each([
    ['before the key', text.slice(0, text.indexOf('"title"') + 3), null],
    ['before the colon', text.slice(0, text.indexOf(':')), null],
    ['before the value', text.slice(0, text.indexOf(':') + 1), null],
    ['inside the value', text.slice(0, text.indexOf('Ladders') + 3), null],
    ['after the value', text.slice(0, text.indexOf('Ladders') + 9), 'Ladders'],
    ['nothing yet', '', null],
    ['a whole course without a title', '{"slides": []}', ''],
  ])('cut %s tells %j', (_, head, title) => {
    expect(titleIn(head)).toBe(title);
  });

  const root = tempDir();
  const host = useTestHosts();
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('lists a project under the title its start tells; a late title comes from the page once it has read the course', async () => {
    // 3000 slides before the title push it far beyond the part that is read from the file's start.
    for (const [name, course] of [['Early', { title: 'Early title', slides: slides(3000) }], ['Late', { slides: slides(3000), title: 'Late title' }]] as const) {
      const dir = join(root, name);
      mkdirSync(dir);
      writeFileSync(join(dir, `${name}.morvik`), JSON.stringify(course, null, 2));
    }
    expect(await titleFromStart(join(root, 'Early', 'Early.morvik'))).toBe('Early title');
    expect(await titleFromStart(join(root, 'Late', 'Late.morvik'))).toBeNull();
    // The same host serves all the calls below, so they share one recent list.
    const x = host();
    const titles = async () => ((await projectHandlers['project:recent'](x)) as { title: string }[]).map((r) => r.title);
    const parse = vi.spyOn(JSON, 'parse');
    await projectHandlers['project:open'](x, join(root, 'Early'));
    await projectHandlers['project:remember'](x, join(root, 'Late'), 'Late title');
    // Opening again reads only the file's start: the entry keeps the title the page gave.
    await projectHandlers['project:open'](x, join(root, 'Late'));
    expect(await titles()).toEqual(['Late title', 'Early title']);
    // The limit leaves room for small texts such as the saved state, but either course is several
    // times longer.
    expect(parse.mock.calls.every(([literal]) => String(literal).length < 100_000)).toBe(true);
    // Never opened before: listed under its folder's name until the page tells the title.
    await projectHandlers['project:forgetRecent'](x, join(root, 'Late'));
    // Forgetting dropped the title the page had given, and the file's start cannot supply it.
    await projectHandlers['project:open'](x, join(root, 'Late'));
    expect((await titles())[0]).toBe('Late');
  });
});
