/*
 * Builds one-slide courses in memory, indexes them and checks the report made for a stored answer.
 * The cases run from a course literal through the index to a single report, so they cover both
 * halves together. Each kind of question gets its own case, because the kind decides how the
 * answer is cut up, named and compared.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../model/types';
import { buildQuestionIndex, questionReport } from './questionReports';

/**
 * The host's fields are spread after the default id and type, so a case can turn the rect into an
 * input. The cast allows a course with just the fields the index reads.
 */
function courseWith(host: Record<string, unknown>, extra: Array<Record<string, unknown>> = [], layerObjects: Array<Record<string, unknown>> = []): Course {
  return {
    slides: [{
      id: 's1', objects: [{ id: 'host', type: 'rect', ...host }, ...extra],
      layers: [{ id: 'L', name: 'Feedback', objects: layerObjects }],
    }],
  } as unknown as Course;
}

/**
 * The answer is stored under q1 and the question looked up under '1', so a case's quiz must have
 * n: 1. The number is found because the index turns it into text.
 */
function reportOf(course: Course, answer: unknown) {
  const index = buildQuestionIndex(course);
  const entry = index.questions.get('1')!;
  return questionReport('1', entry, { q1: answer }, index);
}

describe('the report of an answered question', () => {
  it('keeps a known option that holds ", " as one answer of several', () => {
    const course = courseWith({ kind: 'checkbox', options: ['Red, dark', 'Blue', 'Green'], quiz: { kind: 'choice', n: 1, correct: ['Red, dark', 'Blue'] } });
    // Options are tried longest first: "Blue" is taken, and the rest, "Red, dark", matches a whole
    // option instead of being cut at its comma.
    const r = reportOf(course, 'Blue, Red, dark');
    expect(r).toMatchObject({ id: 'q1', kind: 'choice', response: ['Blue', 'Red, dark'], correct: ['Red, dark', 'Blue'], right: true, weight: 0 });
    expect(reportOf(course, 'Blue, Green').right).toBe(false);
  });

  it('reads a single answer whole and compares it with the key', () => {
    const course = courseWith({ options: ['Paris, France', 'Rome'], quiz: { kind: 'choice', n: 1, correct: 'Paris, France', points: '3' } });
    expect(reportOf(course, 'Paris, France')).toMatchObject({ response: ['Paris, France'], right: true, weight: 3 });
    // A missing answer is reported as one empty text, not as an empty list.
    expect(reportOf(course, undefined)).toMatchObject({ response: [''], right: false });
  });

  // "abc" is not a number and weighs 0, -2 is raised to 0, and a fraction such as 2.5 stays
  // unrounded.
  it.each([['-2', 0], ['abc', 0], [2.5, 2.5]])('weighs a question of %s points as the quiz counts it, never below 0', (points, weight) => {
    const course = courseWith({ options: ['Rome'], quiz: { kind: 'choice', n: 1, correct: 'Rome', points } });
    expect(reportOf(course, 'Rome').weight).toBe(weight);
  });

  it('names hotspots by their objects', () => {
    const spots = [{ id: 'spotA', type: 'hotspot', name: 'Valve' }, { id: 'spotB', type: 'hotspot', name: 'Pump' }];
    const course = courseWith({ quiz: { kind: 'hotspot', n: 1, correct: 'spotA' } }, spots);
    expect(reportOf(course, 'spotA')).toMatchObject({ response: ['Valve'], correct: ['Valve'], right: true });
    // An id the index does not know is reported as it stands.
    expect(reportOf(course, 'elsewhere')).toMatchObject({ response: ['elsewhere'], right: false });
  });

  it('accepts a typed answer in any case and spacing', () => {
    const course = courseWith({ type: 'input', label: ' Where   is it? ', quiz: { kind: 'text', n: 1, correct: ['New York', 'NYC'] } });
    expect(reportOf(course, '  new   york ')).toMatchObject({ question: 'Where is it?', correct: ['New York', 'NYC'], right: true });
  });

  it('lists a sequence by its items\' labels in order', () => {
    const items = [{ id: 'i1', type: 'text', text: 'First, really' }, { id: 'i2', type: 'text', text: 'Second' }];
    const course = courseWith({ quiz: { kind: 'sequence', n: 1, items: ['i1', 'i2'] } }, items);
    // The labels lose their commas in the report, so "First, really" becomes "First really" and
    // the answer can be cut at ", ".
    expect(reportOf(course, 'First really, Second')).toMatchObject({ response: ['First really', 'Second'], correct: ['First really', 'Second'], right: true });
    expect(reportOf(course, 'Second, First really').right).toBe(false);
  });

  it('pairs match rows and connect pairs, in any order', () => {
    const labels = [{ id: 'l1', type: 'text', text: 'Cat' }, { id: 'l2', type: 'text', text: 'Dog' }];
    const match = courseWith({ quiz: { kind: 'match', n: 1, rows: [{ label: 'l1' }, { label: 'l2' }], correct: ['Meow', 'Woof'] } }, labels);
    // Row i belongs to entry i of the correct list; both sides are sorted before comparing, so the
    // learner's order does not count.
    expect(reportOf(match, 'Dog → Woof, Cat → Meow')).toMatchObject({ correct: ['Cat → Meow', 'Dog → Woof'], right: true });
    const connect = courseWith({ quiz: { kind: 'connect', n: 1, pairs: [{ term: 'l1', def: 'l2' }] } }, labels);
    expect(reportOf(connect, 'Cat → Dog')).toMatchObject({ correct: ['Cat → Dog'], right: true });
  });

  it('takes the question text from the title object on a layer when the host has none', () => {
    // The host is a rect, which has no question text of its own, so the title id is searched for
    // through the slide's layers too. The line break folds into a space.
    const course = courseWith({ quiz: { kind: 'choice', n: 1, correct: 'A', title: 't1' } }, [], [{ id: 't1', type: 'text', text: 'Which\none?' }]);
    expect(reportOf(course, 'A').question).toBe('Which one?');
  });
});
