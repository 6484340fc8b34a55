// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endHistoryRun } from '../../model/history';
import { slideIdBetween } from '../../model/slideIds';
import { setCurrentCourse, setSlideSelection } from '../../model/state';
import type { Course } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { numberSlides, setCourseSize, setPlayerControl, setSlideIds } from './courseSetters';
import { setDefault } from './defaultsCommands';
import { parseGlossaryList, withScheme } from './glossaryList';
import { setSlidesProp } from '../props/slideSetters';

/**
 * Exercises the course setters with their neighbours: slide ID numbering, undo steps, defaults,
 * and the parsing of pasted glossary lines and addresses. Each test gets a two-slide course, a
 * small page for the redraws to land in and an empty undo stack, so the stack's length counts the
 * steps of that test alone. Tests that need other slides build their own course and make it
 * current if the function under test reads the current one.
 */
let c: Course;
const sids = () => c.slides.map((s) => s.sid);

/**
 * One slide per given ID, numbered by default from 10 in steps of 10 with four digits; the second
 * argument overrides single numbering settings.
 */
function makeCourse(ids: string[], slideIds: Record<string, unknown> = {}): Course {
  return {
    title: 'T', width: 960, height: 540, shared: [], assets: [], player: {}, defaults: {},
    slideIds: { auto: true, start: 10, step: 10, pad: 4, ...slideIds },
    scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: ids.map((sid, i) => ({ id: `s${i}`, sid, title: `S${i}`, sceneId: 'A', bg: '#fff', objects: [], layers: [], triggers: [] })),
  } as unknown as Course;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section><section id="pane-course"></section><div id="toast"></div>';
  undoStack.length = 0;
  c = makeCourse(['0010', '0020']);
  setCurrentCourse(c);
});
afterEach(() => {
  // Selection is module state too and would carry over into the next test.
  setSlideSelection([]);
  setCurrentCourse(null);
});

/** Inserts an empty slide after index i and numbers it between its neighbours. */
function insertAfter(i: number): string {
  // The slide goes in with an empty ID first, because slideIdBetween is asked about a position
  // already in the list.
  c.slides.splice(i + 1, 0, { id: `n${c.slides.length}`, sid: '', title: '', objects: [], layers: [], triggers: [] } as any);
  c.slides[i + 1].sid = slideIdBetween(c, i + 1);
  return c.slides[i + 1].sid;
}

describe('slide ID numbering as the author adds slides', () => {
  it('halves the gap, then takes letters: 0015, 0012, 0011, 0010A', () => {
    // Each insertion lands right after 0010, so the gap shrinks from 10–20 to 10–15, 10–12 and
    // 10–11. The last has no whole number left, hence the letter.
    expect([insertAfter(0), insertAfter(0), insertAfter(0), insertAfter(0)]).toEqual(['0015', '0012', '0011', '0010A']);
    expect(sids()).toEqual(['0010', '0010A', '0011', '0012', '0015', '0020']);
  });

  it('0019 then 0019A then 0019B', () => {
    c = makeCourse(['0019', '0020']);
    setCurrentCourse(c);
    expect(insertAfter(0)).toBe('0019A');
    // The second slide goes after 0019A, not after 0019, and so gets the next letter.
    expect(insertAfter(1)).toBe('0019B');
  });

  it('a slide before 0001 gets the next ID at the end', () => {
    c = makeCourse(['', '0001', '0002'], { start: 1, step: 1, pad: 4 });
    // No positive number fits ahead of 0001, so the ID continues from the highest, 0002.
    expect(slideIdBetween(c, 0)).toBe('0003');
  });

  // The last of 100 slides is 10 + 99 × 10 = 1000, and the expected IDs are five digits wide
  // although pad is 4. Five slides end at 50 and keep the four digits, and pad 0 adds no zeros.
  it.each([
    [100, 4, '00010', '01000'], [5, 4, '0010', '0050'], [5, 0, '10', '50'],
  ])('renumbering %i slides with pad %i gives %s to %s', (n, pad, first, last) => {
    c = makeCourse(Array(n).fill(''), { pad });
    setCurrentCourse(c);
    numberSlides('all');
    expect([sids()[0], sids()[n - 1]]).toEqual([first, last]);
    expect(undoStack.length).toBe(1);
  });
});

describe('course setters and their undo steps', () => {
  // Text that is no number counts as 0, and the minimum of 100 then lifts it, just as it lifts 50.
  it.each([['50', 100], ['text', 100], ['1200', 1200]])('width %j becomes %i', (typed, width) => {
    setCourseSize('width', typed);
    expect(c.width).toBe(width);
  });

  it('the same width again takes no undo step', () => {
    setCourseSize('width', 960);
    expect(undoStack.length).toBe(0);
    setCourseSize('width', 800);
    setCourseSize('width', 800);
    expect(undoStack.length).toBe(1);
  });

  // Only hidden controls are stored, as false. Showing one deletes its key, and removing the last
  // key removes the record.
  it('unticking and ticking every control leaves no player record', () => {
    for (const key of ['title', 'seek', 'glossary']) setPlayerControl(key, false);
    expect(c.player).toEqual({ title: false, seek: false, glossary: false });
    for (const key of ['title', 'seek', 'glossary']) setPlayerControl(key, true);
    expect('player' in c).toBe(false);
  });

  it('step 0 is stored as 1, digits 12 as 12', () => {
    setSlideIds('step', 0);
    setSlideIds('pad', '12');
    expect(c.slideIds).toMatchObject({ step: 1, pad: 12 });
  });

  // A missing allowSeek already means "auto". The later change to "never" covers both selected
  // slides in one undo step.
  it('setting "auto" on two slides that have no allowSeek changes nothing', () => {
    setSlideSelection([0, 1]);
    setSlidesProp('allowSeek', 'auto');
    expect(undoStack.length).toBe(0);
    setSlidesProp('allowSeek', 'never');
    expect(c.slides.map((s) => s.allowSeek)).toEqual(['never', 'never']);
    expect(undoStack.length).toBe(1);
  });
});

describe('defaults hold their field minimums', () => {
  // Numbers below a field's minimum are raised to it, the strings "true" and "false" become
  // booleans, and a colour passes through unchanged.
  it.each([
    ['button', 'fontSize', 2, 6], ['button', 'w', 5, 20], ['rect', 'radius', -4, 0], ['slide', 'duration', 0, 1],
    ['text', 'bold', 'true', true], ['text', 'bold', 'false', false], ['button', 'fill', '#123456', '#123456'],
  ])('%s %s %j is stored as %j', (type, key, value, want) => {
    setDefault(type, key, value);
    expect(c.defaults[type][key]).toBe(want);
  });

  it('an emptied number field removes the key', () => {
    setDefault('button', 'fontSize', 30);
    endHistoryRun();
    setDefault('button', 'fontSize', null);
    expect('fontSize' in c.defaults.button).toBe(false);
  });
});

describe('pasted glossary lines and resource addresses', () => {
  // The first separator in the line wins, so the colon in "1:2" splits before the dash does. A
  // hyphen splits only with spaces around it, and a line starting with a colon stays whole as the
  // term.
  it.each([
    ['Ratio 1:2 — half', { term: 'Ratio 1', def: '2 — half' }],
    ['well-being - health', { term: 'well-being', def: 'health' }],
    ['e-mail', { term: 'e-mail', def: '' }],
    ['Term\tDefinition here', { term: 'Term', def: 'Definition here' }],
    ['A – b', { term: 'A', def: 'b' }],
    [': lonely', { term: ': lonely', def: '' }],
    ['URL: https://x.test', { term: 'URL', def: 'https://x.test' }],
  ])('%j', (line, entry) => {
    expect(parseGlossaryList(line)).toEqual([entry]);
  });

  it('drops empty lines', () => {
    expect(parseGlossaryList('a — 1\n\n  \nb: 2')).toHaveLength(2);
  });

  // A scheme must start with a letter, so "1http:x" is treated as a host and gets the prefix,
  // while an address that has a scheme is kept as typed.
  it.each([
    ['library/guide', 'https://library/guide'], ['mailto:x', 'mailto:x'], ['  ', ''], ['ftp+x.y-z:path', 'ftp+x.y-z:path'], ['1http:x', 'https://1http:x'],
    // A host with its port is no scheme: stored without https:// in front, the player would not follow the link.
    ['www.example.com:8080/guide', 'https://www.example.com:8080/guide'], ['intranet.local:3000', 'https://intranet.local:3000'],
    ['localhost:8080?x=1', 'https://localhost:8080?x=1'], ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('%j → %j', (typed, url) => {
    expect(withScheme(typed)).toBe(url);
  });
});
