/*
 * Checks the sentence that ruleSentence builds for a rule, mostly through a table of small rule
 * variations. Each row lays a few fields over the rule from the fixture, builds the sentence
 * against one common course, and compares the visible text after the markup is stripped. A
 * separate case looks at the raw HTML, because stripping also undoes the escaping that case has to
 * prove.
 */
import { describe, expect, it } from 'vitest';
import type { Rule } from '../../model/types';
import { rule, ruleCourse, scopeOf } from './ruleFixture';
import { ruleSentence } from './ruleSentence';

/**
 * The order of the replacements matters. Line breaks become " | " before the remaining tags are
 * stripped, or event, action and conditions would run together. Entities are decoded after the
 * stripping, so an escaped "<b>" in a name survives as text, and &amp; comes last so that
 * "&amp;lt;" reads "&lt;" and not "<".
 */
const text = (html: string) => html.replace(/<br>/g, ' | ').replace(/<[^>]+>/g, '').replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

describe('ruleSentence', () => {
  const course = ruleCourse();
  // A row gives only the fields that matter to it; the rest of the expected text, such as button
  // "Start" or "Go to next slide", comes from the fixture's defaults.
  it.each<[string, Partial<Rule>, string]>([
    ['a click jumping to a deleted slide', { action: 'jumpSlide', actionTarget: 'gone' }, 'When User clicks on button "Start" | → Jump to slide ?'],
    ['a jump to an existing slide', { action: 'jumpSlide', actionTarget: 's2' }, 'When User clicks on button "Start" | → Jump to slide 2. Second'],
    ['an object on a shared layer reads as found', { target: 'logo' }, 'When User clicks on image "Logo" | → Go to next slide'],
    ['a missing object', { target: 'zz' }, 'When User clicks on ⚠ object missing | → Go to next slide'],
    ['no object chosen', { target: '' }, 'When User clicks on ⚠ no object chosen | → Go to next slide'],
    ['a time that is no number reads 0 s', { event: 'timelineAt', target: 'x' }, 'When Timeline reaches a time: 0 s | → Go to next slide'],
    ['moveTo with dur 0 reads 0.6 s', { action: 'moveTo', actionTarget: 'btn', x: 10, y: 20, dur: 0 }, 'When User clicks on button "Start" | → Move to position (animate) button "Start" → (10, 20) in 0.6 s'],
    ['an e-mail link loses its scheme', { action: 'openUrl', value: 'mailto:a@b.org' }, 'When User clicks on button "Start" | → Open web page or email a@b.org'],
    ['a layer with no layer chosen', { action: 'showLayer', actionTarget: '' }, 'When User clicks on button "Start" | → Show layer ⚠ no layer chosen'],
    ['a missing layer', { action: 'hideLayer', actionTarget: 'zz' }, 'When User clicks on button "Start" | → Hide layer ⚠ layer missing'],
    ['set text cut to 30 characters', { action: 'setText', actionTarget: 'btn', value: 'x'.repeat(40) }, `When User clicks on button "Start" | → Change text button "Start" to "${'x'.repeat(30)}"`],
    ['a script shows its first line', { action: 'runJS', value: 'CBT.next();\nmore' }, 'When User clicks on button "Start" | → Execute JavaScript CBT.next();…'],
    ['one condition with any has no joiner', { cond: { var: 'score', op: '>=', value: '3' }, condMode: 'any' }, 'When User clicks on button "Start" | → Go to next slide | if score >= 3'],
    ['conditions joined by or', { cond: { var: 'score', op: '>', value: '3' }, conds: [{ kind: 'state', obj: 'btn', op: '!=', value: 'Down' }], condMode: 'any' },
      'When User clicks on button "Start" | → Go to next slide | if score > 3 or state of button "Start" ≠ Down'],
    ['LMS status', { action: 'lmsComplete', value: 'passed' }, 'When User clicks on button "Start" | → Complete course (LMS status) → Passed'],
    ['jump to time on another slide', { action: 'jumpTime', value: '4', slide: 's2' }, 'When User clicks on button "Start" | → Jump to time → 4 s on slide 2. Second'],
  ])('%s', (_, fields, expected) => {
    // The whole sentence is compared, so a stray joiner or an extra clause fails the row too.
    expect(text(ruleSentence(scopeOf(course), rule(fields)))).toBe(expected);
  });

  it('says "on this layer" on a slide layer and escapes values from the course', () => {
    const c = ruleCourse();
    // The rename is made on a course built for this test, so the course used by the table keeps
    // its names.
    c.slides[0].objects[0].name = '<b>x</b>';
    // The same __this__ target that the engine stores reads as "this layer", without a lookup
    // among the layers.
    expect(text(ruleSentence(scopeOf(c, 'layer'), rule({ event: 'slideStart', action: 'hideLayer', actionTarget: '__this__' }))))
      .toBe('When Timeline starts on this layer | → Hide layer this layer');
    // The raw HTML is kept here: text() would turn the entities back into "<b>" and hide whether
    // the name had been escaped.
    const html = ruleSentence(scopeOf(c), rule({}));
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<b>x</b>');
  });
});
