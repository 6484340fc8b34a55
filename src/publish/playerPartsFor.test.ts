/*
 * Checks which optional player parts a package gets, that the list of part names matches the part
 * files, and how the pieces join into one script. Most cases start from the sample course with its
 * slides' carousels removed, which needs no optional part in the web format, so whatever
 * playerPartsFor returns comes from the one setting or change under test. Expected lists are in
 * the order of playerPartNames, because the function filters that list rather than returning parts
 * as it finds them.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrateCourse } from '../model/migrate';
import { sampleCourse } from '../model/sample';
import type { Course } from '../model/types';
import { wholePlayerParts } from '../runtime/wholePlayer';
import { playerPartNames, playerPartsFor } from './playerPartsFor';
import { joinPlayerScript } from './playerScript';

/** The sample course without its carousel, which is the one thing in it that needs an optional part. */
function sample(): Course {
  // The course is migrated first because playerPartsFor expects it in the form the player will
  // see.
  const c = migrateCourse(sampleCourse());
  // Only the slides' own objects are filtered. A carousel placed on a layer of the sample course
  // would stay and break every case that expects an empty list.
  for (const s of c.slides) s.objects = s.objects.filter((o) => o.type !== 'carousel');
  return c;
}

/** The sample course with one change made to it; without its carousel it needs no optional part. */
function withChange(change: (c: Course) => void): Course {
  // The change edits the course in place, so each case builds its own instead of sharing one.
  const c = sample();
  change(c);
  return c;
}

const firstSlide = (c: Course) => c.slides[0];
const firstObject = (c: Course) => c.slides[0].objects[0];
/**
 * Relies on the sample's second slide having a layer with at least one object; without them the
 * cases on layers throw before they check anything.
 */
const layerObject = (c: Course) => c.slides[1].layers![0].objects[0];

describe('the parts a package carries for its format', () => {
  // The SCORM and AICC formats add resumePacking, while xapi and cmi5 do without it. A format
  // missing from the table falls back to no parts, as the last row shows.
  it.each([
    ['web', []],
    ['scorm12', ['resume', 'resumePacking', 'scorm']],
    ['scorm2004', ['resume', 'resumePacking', 'scorm']],
    ['aicc', ['aicc', 'resume', 'resumePacking']],
    ['xapi', ['resume', 'xapi']],
    ['cmi5', ['cmi5', 'resume']],
    ['something else', []],
  ])('%s: %j', (format, parts) => {
    expect(playerPartsFor(sample(), { format })).toEqual(parts);
  });

  it('a review copy carries none: the overlay is a script of its own', () => {
    // The review setting plays no part in the decision; the web format alone gives the empty list.
    expect(playerPartsFor(sample(), { format: 'web', review: true })).toEqual([]);
  });
});

describe('the parts a package carries for the features its course uses', () => {
  // Several features come with a near miss that must add nothing: lanes without points, a blank
  // transcript, a blank glossary term, a transition of type none. The runJS row yields two parts
  // because a script naming Runtime could switch developer mode on or choose a transition.
  it.each<[string, (c: Course) => void, string[]]>([
    ['a drag item', (c) => { firstObject(c).drag = true; }, ['dragDrop']],
    ['a drop target on a layer', (c) => { layerObject(c).dropTarget = true; }, ['dragDrop']],
    ['a line end', (c) => { firstObject(c).connect = 'from'; }, ['matchingLines']],
    ['a keyframe', (c) => { firstObject(c).kf = { x: [{ t: 0, v: 10 }] }; }, ['keyframes']],
    ['keyframe lanes without points', (c) => { firstObject(c).kf = { x: [], y: [] }; }, []],
    ['a state effect', (c) => { firstObject(c).stateFx = { Hover: { effect: 'pulse' } }; }, ['stateEffects']],
    ['an input field', (c) => { firstSlide(c).objects.push({ ...firstObject(c), id: 'in1', type: 'input' }); }, ['inputs']],
    ['captions on a medium', (c) => { firstObject(c).cues = [{ s: 0, e: 1, t: 'Hello' }]; }, ['captions']],
    ['a slide transcript', (c) => { firstSlide(c).transcript = 'Welcome.'; }, ['captions']],
    ['a blank transcript', (c) => { firstSlide(c).transcript = '  '; }, []],
    ['a question', (c) => { firstObject(c).quiz = { n: 1, kind: 'choice' } as never; }, ['questions']],
    ['a glossary term', (c) => { c.glossary = [{ term: 'Hot work', def: 'Welding and the like' }]; }, ['glossary']],
    ['a glossary entry without a term', (c) => { c.glossary = [{ term: ' ', def: 'x' }]; }, []],
    ['a resource', (c) => { c.resources = [{ id: 'r1', kind: 'link', title: 'Site', url: 'https://example.com/' }] as never; }, ['resources']],
    ['developer mode on', (c) => { c.dev = { on: true, shortcut: '' }; }, ['devMode']],
    ['a developer shortcut', (c) => { c.dev = { on: false, shortcut: 'Ctrl+Shift+D' }; }, ['devMode']],
    ['a slide transition', (c) => { firstSlide(c).nextTransition = { type: 'fade', dur: 0.5 }; }, ['transitions']],
    ['a transition of type none', (c) => { firstSlide(c).nextTransition = { type: 'none', dur: 0.5 }; }, []],
    ['a rule with a transition', (c) => { firstSlide(c).triggers[0].transition = { type: 'push', dur: 1 }; }, ['transitions']],
    ['a script that reaches the player', (c) => { firstSlide(c).triggers.push({ ...firstSlide(c).triggers[0], action: 'runJS', value: 'Runtime.toggleDevMode(true)' }); }, ['devMode', 'transitions']],
    ['a carousel', (c) => { firstSlide(c).objects.push({ ...firstObject(c), id: 'car1', type: 'carousel' }); }, ['carousels']],
    ['a carousel on a layer', (c) => { c.slides[1].layers![0].objects.push({ ...layerObject(c), id: 'car1', type: 'carousel' }); }, ['carousels']],
    ['a shared layer with a drag item', (c) => { c.shared = [{ id: 'sh1', name: 'Tools', objects: [{ ...firstObject(c), id: 'd1', drag: true }], triggers: [] } as never]; }, ['dragDrop']],
  ])('%s', (_, change, parts) => {
    // The web format contributes no parts, so the result shows the changed feature alone.
    expect(playerPartsFor(withChange(change), { format: 'web' })).toEqual(parts);
  });

  it('the sample course, whose scripts only use CBT, needs only the part for its carousel', () => {
    const c = sample();
    // Makes sure the sample still holds a script; otherwise the empty list below would say nothing
    // about scripts that leave Runtime alone.
    expect(JSON.stringify(c)).toContain('runJS');
    expect(playerPartsFor(c, { format: 'web' })).toEqual([]);
    expect(playerPartsFor(migrateCourse(sampleCourse()), { format: 'web' })).toEqual(['carousels']);
  });

  it('an xAPI actor script that reaches the player counts as one of the course\'s scripts', () => {
    const lrs = { actor: 'js', actorJs: 'return { name: Runtime.CBT.getVar("name") }' };
    expect(playerPartsFor(sample(), { format: 'xapi', lrs } as never)).toEqual(['devMode', 'resume', 'transitions', 'xapi']);
    // The same script text is still in the settings, but it counts only while the actor is js.
    expect(playerPartsFor(sample(), { format: 'xapi', lrs: { ...lrs, actor: 'launch' } } as never)).toEqual(['resume', 'xapi']);
  });

  it('reads a course whose records are shared between places, or nested deep, once each', () => {
    const c = sample();
    const deep: Record<string, unknown> = {};
    let at = deep;
    // Chains 20,000 records, each inside the one before, a depth at which a recursive walk could
    // overflow the call stack.
    for (let i = 0; i < 20000; i++) at = (at.next = {}) as Record<string, unknown>;
    // Only the innermost record asks for a part, so dragDrop in the result proves that the walk
    // reached the bottom.
    at.drag = true;
    // The field is not one a course has, so it is found only by following every key. The chain is
    // listed twice to have the walk meet records it has already seen.
    (c as unknown as Record<string, unknown>).extra = [deep, deep];
    expect(playerPartsFor(c, { format: 'web' })).toEqual(['dragDrop']);
  });
});

describe('the list of parts', () => {
  it('names every part file of the player and every part the whole player joins', () => {
    // Test files are left out and the ".ts" ending is cut, so dragDrop.ts becomes dragDrop.
    const files = readdirSync(join(__dirname, '../runtime/parts')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => f.slice(0, -3));
    // Both sides are sorted, so this compares the names only. The spread makes a copy, as sort
    // would otherwise reorder the shared list that sets the order of the parts.
    expect([...playerPartNames].sort()).toEqual(files.sort());
    expect(Object.keys(wholePlayerParts).sort()).toEqual(files.sort());
  });
});

describe('the joined player script', () => {
  // The parts stand here in the reverse of the order asked for below, so the joined text shows
  // that the names argument decides the order.
  const file = { head: '(()=>{', core: 'core();', tail: '})();\n', parts: { xapi: 'xapi();', resume: 'resume();' } };

  it('is the core, then the named parts in order, inside the head and the tail', () => {
    // Line breaks stand only between the core and the parts; the head and the tail are attached
    // directly.
    expect(joinPlayerScript(file, ['resume', 'xapi'])).toBe('(()=>{core();\nresume();\nxapi();})();\n');
    expect(joinPlayerScript(file, [])).toBe('(()=>{core();})();\n');
  });

  it('refuses a part the built pieces lack, rather than ship a player without it', () => {
    expect(() => joinPlayerScript(file, ['dragDrop'])).toThrow('The player script has no part dragDrop: build MORVIK again');
  });
});
