// Values found in damaged and hostile courses, each with what must become of it: cleaned, drawn or written
// without hanging, throwing or changing anything else.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import { drawCourse } from '../../test/fixtures/hostile/drawCourse';
import { diskSources } from '../../test/fixtures/publish/sources';
import { safeFontList } from '../model/colors';
import { escapeHtml, quoteArg } from '../model/escape';
import { migrateCourse } from '../model/migrate';
import { maxDepth, sanitizeCourse } from '../model/sanitize';
import type { Course } from '../model/types';
import { runsToHtml } from '../stage/render/runMarkup';
import { buildPackage } from './buildPackage';
import { setPackageSources } from './packageSources';
import { publishSettingsOf } from './publishSettings';
import { xmlEscape } from './xmlEscape';

/**
 * The JSON round trip gives each test a plain object of its own, as if read from a file, so the
 * cleaner may change it in place. `extra` is spread last and can therefore replace the title or
 * the slides.
 */
const course = (objects: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.parse(JSON.stringify({ title: 'T', slides: [{ id: 's1', objects, layers: [], triggers: [] }], ...extra })) as Course;

/** A value nested `levels` deep, parsed as a course file would be (the writer itself could not make it). */
const nested = (levels: number, leaf = '"x"') => JSON.parse('{"a":'.repeat(levels) + leaf + '}'.repeat(levels));

/**
 * Walks with a stack of its own instead of recursion, so a value 10,000 levels deep cannot
 * overflow the call stack here. The root counts as 0 and each step into a list or record adds one:
 * `{"a":{"a":"x"}}` gives 2. A value that contained itself would never finish, but parsed JSON
 * cannot.
 */
function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    deepest = Math.max(deepest, d);
    if (typeof v === 'object' && v !== null) for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return deepest;
}

// buildPackage takes its files from the sources set here, so they must be in place before a test
// publishes. The empty record means no medium has bytes.
beforeEach(() => setPackageSources(diskSources({})));
afterEach(() => setPackageSources());

describe('font lists', () => {
  // Both took a font-list pattern exponential or cubic time; the test's own time-out is the guard.
  it.each([
    ['Arial, '.repeat(30) + '!', Array(30).fill('Arial').join(', ')],
    [' '.repeat(1000) + 'x;', 'x'],
    ['"Open Sans", Arial, sans-serif', '"Open Sans", Arial, sans-serif'],
    ["'Noto Sans JP', \"Times\"", "'Noto Sans JP', \"Times\""],
    ['Arial; color: red', 'Arial color red'],
  ])('%j is checked in linear time and cleaned to %j', (value, clean) => {
    expect(safeFontList(value)).toBe(clean);
    // Cleaning must settle in one pass: a cleaned list given back comes out unchanged. In the last
    // case the semicolon and colon are gone, so the text can no longer end the font declaration
    // and start another.
    expect(safeFontList(clean)).toBe(clean);
  });
});

describe('renaming bad ids', () => {
  it('renames the references and leaves equal texts that are colours or names alone', () => {
    // Both ids are unusable and also occur as ordinary text: "#ffffff" is the second object's fill
    // and text, "my box" the first object's name and a variable's name. A plain search and replace
    // over the course would spoil those.
    const c = course([
      { id: '#ffffff', type: 'rect', name: 'my box' },
      { id: 'my box', type: 'rect', fill: '#ffffff', text: '#ffffff', parent: '#ffffff' },
    ], { variables: [{ name: 'my box', type: 'text', value: '' }] });
    c.slides[0].triggers = [{ id: 'r1', event: 'click', target: 'my box', action: 'hideObject', actionTarget: '#ffffff' }];
    sanitizeCourse(c);
    const [a, b] = c.slides[0].objects;
    expect(a.id).not.toBe('#ffffff');
    expect(b).toMatchObject({ fill: '#ffffff', text: '#ffffff', parent: a.id });
    expect(a.name).toBe('my box');
    expect(c.variables[0].name).toBe('my box');
    // The trigger names the two objects crosswise, so each new id must have followed its own
    // object. Swapping them, or renaming just one, fails here.
    expect(c.slides[0].triggers[0]).toMatchObject({ target: b.id, actionTarget: a.id });
    // The cleaner works on the object it is given, so the text has to be taken before the second
    // pass. Ids made in the first pass must count as good in the second, or every cleaning would
    // rename them again.
    const once = JSON.stringify(c);
    expect(JSON.stringify(sanitizeCourse(c))).toBe(once);
  });
});

describe('values of the wrong type', () => {
  // A `toString` that is not a function makes turning the record into text throw a TypeError. JSON
  // can carry such a record, so a course file can too.
  const hostile = { toString: 'x' };

  it.each([
    ['tabOrder', hostile],
    ['text', { toString: '"' }],
    ['fill', { valueOf: {} }],
    ['name', hostile],
  ])('a %s of %j is dropped by the cleaner', (key, value) => {
    const c = course([{ id: 'o', type: 'button', [key]: value }]);
    sanitizeCourse(c);
    expect(c.slides[0].objects[0]).not.toHaveProperty(key);
  });

  it('an id of the wrong type gets a fresh one', () => {
    const c = course([{ id: hostile, type: 'rect' }]);
    sanitizeCourse(c);
    expect(c.slides[0].objects[0].id).toMatch(/^[0-9a-z]+$/);
  });

  // The course is drawn without migration first, so the renderer meets the bad values itself. The
  // object holding them is left out, while its neighbour on the same slide is still drawn.
  it('is written as nothing, never thrown on, where it reaches the renderer uncleaned', () => {
    const parsed = JSON.parse('{"toString":"\\""}');
    expect(escapeHtml(parsed)).toBe('');
    expect(quoteArg(parsed)).toBe('&quot;&quot;');
    expect(runsToHtml(parsed, [{ s: 0, e: 1, b: true }])).toBe('<div class="el"><br></div>');
    const c = course([{ id: 'a', type: 'text', text: 'fine' }, { id: 'b', type: 'button', tabOrder: { toString: 'x' }, text: { toString: '"' } }]);
    const html = drawCourse(c);
    expect(html).toContain('fine');
    expect(html).not.toContain('data-id="b"');
  });
});

describe('values nested too deep', () => {
  it.each([
    ['a carousel card title', (levels: number) => course([{ id: 'car', type: 'carousel', items: [{ title: nested(levels), body: 'b' }] }])],
    ['a rule event', (levels: number) => {
      // The trigger goes on after `course` has run, so its deep event skips the helper's JSON
      // round trip and reaches the migration as parsed.
      const c = course([{ id: 'o', type: 'rect' }]);
      c.slides[0].triggers = [{ id: 'r', event: nested(levels), target: 'o', action: 'nextSlide' } as never];
      return c;
    }],
  ])('%s 10,000 levels deep is dropped, so the course can be shown and published', async (_what, make) => {
    // Depth is checked first because the later steps depend on it: buildPackage writes the course
    // as JSON again. Drawing and building carry no expectation of their own; a throw from either
    // fails the test.
    const c = migrateCourse(make(10000));
    expect(depthOf(c)).toBeLessThanOrEqual(maxDepth);
    expect(() => JSON.stringify(c)).not.toThrow();
    drawCourse(c);
    await buildPackage(c, publishSettingsOf(c));
    // Free-form values nested as deep as a course may go stay.
    const kept = migrateCourse(course([{ id: 'o', type: 'rect', data: nested(40) }]));
    // Finding the opening 40 times in a row proves that no level was cut. By depthOf's count the
    // leaf lies 45 steps below the course, since `data` itself is at 5.
    expect(JSON.stringify(kept)).toContain('{"a":'.repeat(40));
  });
});

describe('characters XML 1.0 forbids', () => {
  it('are dropped from every value the manifests carry', async () => {
    // Half a surrogate pair is dropped like the control characters, but the emoji, a full pair,
    // stays. The "<" is escaped, not removed.
    expect(xmlEscape('A\uFFFF\u000BB\u0000\uD800<\u{1F600}')).toBe('AB&lt;\u{1F600}');
    for (const format of ['scorm12', 'scorm2004', 'aicc', 'xapi', 'cmi5']) {
      const c = course([]);
      const map = await buildPackage(c, { ...publishSettingsOf(c), format, title: 'Fire\uFFFF safety\u000B', description: 'One\u0001 two', keywords: 'a\uFFFE, b' });
      for (const [path, entry] of map) {
        if (!path.endsWith('.xml')) continue;
        const errors: string[] = [];
        const text = new TextDecoder().decode(entry.bytes);
        // Parser warnings are let through; anything worse is collected, so a failure names the
        // format and the file.
        new DOMParser({ onError: (level, message) => { if (level !== 'warning') errors.push(message); } }).parseFromString(text, 'text/xml');
        expect(errors, `${format} ${path}`).toEqual([]);
        // Well-formed is not enough: the title must also read on with just the forbidden
        // characters gone and nothing put in their place.
        expect(text).toContain('Fire safety');
      }
    }
  });
});

describe('addresses of media and pictures', () => {
  it.each([
    ['video', 'vbscript:msgbox(1)', 'vbscript'],
    ['video', 'data:text/html,<script>parent.x=1</script>', 'data:text/html'],
    ['audio', ' javascript:alert(1)', 'javascript'],
    ['image', 'java\nscript:alert(1)', 'script:'],
    ['image', 'data:text/html;base64,PGI+', 'data:text'],
  ])('a %s at %j is not written', (type, src, mark) => {
    // The mark is a piece of the address that would survive partial cleaning. For the address
    // broken by a newline it is "script:", because browsers drop newlines inside an address and
    // would join the word again.
    const html = drawCourse(course([{ id: 'm', type, src, controls: true }]));
    expect(html).not.toContain(mark);
  });

  it.each([
    ['video', 'data:video/mp4;base64,AAAA'],
    ['image', 'data:image/png;base64,iVBORw0KGgo='],
    ['audio', 'https://example.com/a.mp3'],
  ])('a %s at %j is written', (type, src) => {
    // Fourteen characters cover the scheme and the media type, as in "data:video/mp4", without
    // tying the test to how the rest is written.
    expect(drawCourse(course([{ id: 'm', type, src }]))).toContain(src.slice(0, 14));
  });

  it('gives a web object with a data: address the sandbox, same-origin rights never', () => {
    const html = drawCourse(course([{ id: 'w', type: 'web', src: 'data:text/html,<p>hi</p>', sandbox: true }]));
    // The closing quote straight after "allow-popups" is what rules out a further right such as
    // allow-same-origin.
    expect(html).toMatch(/<iframe src="data:text\/html,[^"]*"[^>]* sandbox="allow-scripts allow-forms allow-popups"/);
  });
});
