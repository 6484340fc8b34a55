// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { compareValues } from './conditions';
import { interp } from './interp';
import { course, layer, mountPlayer, obj, resetTrace, rule, slide, trace, traced } from '../../test/runtime/testHarness';

// The trace is one list shared by the tests here, so entries left from an earlier test would break
// the exact comparisons below.
beforeEach(() => resetTrace());

/**
 * The object must already be drawn on the stage, or the lookup gives nothing and the helper
 * throws. The event bubbles, so a handler on an ancestor element receives it as well.
 */
const click = (p: ReturnType<typeof mountPlayer>, id: string) => p.obj(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('dispatch', () => {
  it('a click rule in the slide list on an object of a layer does not run; the layer list does', () => {
    const btn = obj({ id: 'btn', type: 'button' });
    const L = layer({ id: 'L1', objects: [btn], triggers: [rule({ event: 'click', target: 'btn', ...trace('layer') })] });
    const p = mountPlayer();
    p.rt.start(course([slide({ layers: [L], triggers: [rule({ event: 'click', target: 'btn', ...trace('slide') })] })]));
    // The layer has to be open before the click, since its button and its rule take part only
    // then. Both rules name the same button, so the single trace entry shows which list was used.
    p.rt.CBT.showLayer('L1');
    click(p, 'btn');
    expect(traced()).toEqual(['layer']);
  });

  it('a rule that opens a layer does not make that layer\'s rules match the event being dispatched', () => {
    const L = layer({ id: 'L1', triggers: [rule({ event: 'varChange', target: 'x', ...trace('layer') })] });
    const p = mountPlayer();
    p.rt.start(course([slide({
      layers: [L],
      triggers: [rule({ event: 'varChange', target: 'x', action: 'showLayer', actionTarget: 'L1' }), rule({ event: 'varChange', target: 'x', ...trace('slide') })],
    })], { variables: [{ name: 'x', type: 'number', value: 0 }] }));
    // This change opens L1 through the first slide rule and traces 'slide' through the second.
    // L1's own varChange rule stays out although the layer is open by the time the dispatch ends.
    p.rt.CBT.setVar('x', 1);
    expect(traced()).toEqual(['slide']);
    p.rt.CBT.setVar('x', 2);
    // L1 is open before the second change, so its rule now matches and runs after the slide's: one
    // entry from the first change plus two from this one.
    expect(traced()).toEqual(['slide', 'slide', 'layer']);
  });

  it('a varChange rule runs only when the value really changes', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [rule({ event: 'varChange', target: 'score', ...trace('changed') })] })],
      { variables: [{ name: 'score', type: 'number', value: 0 }] }));
    // Going from 0 to 5 is the one real change. Setting 5 again is none, and neither is the text
    // '5', because the variable is a number and already holds that value.
    p.rt.CBT.setVar('score', 5);
    p.rt.CBT.setVar('score', 5);
    p.rt.CBT.setVar('score', '5');
    expect(traced()).toEqual(['changed']);
  });

  it('listeners run before rules, and a throwing listener is logged while the next one runs', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [rule({ event: 'varChange', target: 'v', ...trace('rule') })] })],
      { variables: [{ name: 'v', type: 'number', value: 0 }] }));
    p.rt.CBT.on('varChange', () => { throw new Error('bad listener'); });
    // traced() hands out the live list, so the listener can push into it and its place relative to
    // the rule's entry shows the order.
    p.rt.CBT.on('varChange', (name: unknown) => traced().push(`listener ${name}`));
    p.rt.CBT.setVar('v', 1);
    expect(traced()).toEqual(['listener v', 'rule']);
    // The log line names the event whose listener threw, followed by the error's message.
    expect(p.errors()).toEqual(['on(varChange): bad listener']);
  });

  it('a listener registered on one slide is not called on the next', () => {
    const p = mountPlayer();
    p.rt.start(course([slide(), slide()], { variables: [{ name: 'v', type: 'number', value: 0 }] }));
    p.rt.CBT.on('varChange', () => traced().push('heard'));
    // Drawing the next slide gives the context a fresh listeners map, so the callback registered
    // on the first slide must stay silent when v changes from 0 to 3.
    p.rt.next();
    p.rt.CBT.setVar('v', 3);
    expect(traced()).toEqual([]);
  });
});

describe('conditions', () => {
  // Starts a course whose single slideStart rule carries the given conditions and tells whether
  // that rule ran exactly once. The trace adds up within a test, so call it once per test; by
  // default n is 10.
  const run = (conds: any[], mode?: string, vars: any[] = [{ name: 'n', type: 'number', value: 10 }]) => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [rule({ event: 'slideStart', conds, condMode: mode, ...trace('ran') })] })], { variables: vars }));
    return traced().length === 1;
  };

  // The text '9' must compare as a number: as text, '10' would sort before '9' and the first row
  // would fail. Without a mode both conditions must hold, with 'any' one is enough, and an empty
  // list holds. An unknown operator fails, a condition without a variable name does not block the
  // rule, and a missing object counts as being in state Normal.
  it.each([
    [[{ var: 'n', op: '>', value: '9' }], undefined, true],
    [[{ var: 'n', op: '>', value: '10' }], undefined, false],
    [[{ var: 'n', op: '==', value: 10 }, { var: 'n', op: '<', value: 5 }], undefined, false],
    [[{ var: 'n', op: '==', value: 10 }, { var: 'n', op: '<', value: 5 }], 'any', true],
    [[], 'any', true],
    [[{ var: 'n', op: '~', value: 10 }], undefined, false],
    [[{ var: '', op: '==', value: 1 }], undefined, true],
    [[{ kind: 'state', obj: 'missing', op: '==', value: 'Normal' }], undefined, true],
    [[{ kind: 'state', obj: 'missing', op: '!=', value: 'Normal' }], undefined, false],
  ])('%j with mode %s holds: %s', (conds, mode, holds) => {
    expect(run(conds, mode)).toBe(holds);
  });

  // A value written as another variable's name in percent signs compares with that variable, as a pass mark does.
  it.each([
    [{ var: 'n', op: '>=', value: '%mark%' }, 12, false],
    [{ var: 'n', op: '>=', value: '%mark%' }, 8, true],
    [{ var: 'n', op: '==', value: '%nothing%' }, 8, false],
    [{ var: 'ok', op: '==', value: '%done%' }, 8, true],
  ])('%j with a pass mark of %s holds: %s', (cond, mark, holds) => {
    // n stays 10 while the mark varies: 10 >= 12 fails and 10 >= 8 holds. The last two rows do not
    // use the mark; %nothing% names no variable and so equals nothing here, and %done% must
    // compare as the boolean true.
    expect(run([cond], undefined, [{ name: 'n', type: 'number', value: 10 }, { name: 'mark', type: 'number', value: mark },
      { name: 'ok', type: 'boolean', value: true }, { name: 'done', type: 'boolean', value: true }])).toBe(holds);
  });

  // Values that both read as numbers compare as numbers: true is 1, '12' is 12 and '' is 0.
  // Otherwise text order applies, with capitals before small letters, so 'B' is less than 'a'.
  // 'abc' against 1 is neither greater nor less, merely unequal. Undefined equals undefined but
  // not 0, although '' does.
  it.each([
    [10, 9, '>', true], ['b', 'a', '>', true], ['B', 'a', '<', true], [true, false, '>', true],
    [true, 1, '==', true], ['12', 12, '==', true], ['', 0, '==', true], ['abc', 1, '==', false], ['abc', 1, '!=', true],
    ['abc', 1, '>', false], ['abc', 1, '<', false], [undefined, undefined, '==', true], [undefined, 0, '==', false],
    [undefined, 0, '!=', true], [undefined, 0, '<', false],
  ])('%j %s %j → %s', (left, right, op, expected) => {
    expect(compareValues(left, right, op as string)).toBe(expected);
  });
});

describe('percent substitution', () => {
  // An unknown name keeps both of its percent signs, and the search goes on after the closing one.
  // In '%a%%score%' that leaves '%a%' whole and still finds %score%, giving '%a%12'. A single
  // percent sign, as in '100% sure', starts no name.
  it.each([
    ['Score: %score%', 'Score: 12'],
    ['%done% and %missing%', 'true and %missing%'],
    ['100% sure', '100% sure'],
    ['%a%%score%', '%a%12'],
  ])('%s → %s', (text, expected) => {
    expect(interp({ score: 12, done: true }, text)).toBe(expected);
  });
});

describe('actions', () => {
  it('Show layer with __this__ in a slide rule logs that no layer was chosen', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [rule({ event: 'slideStart', action: 'showLayer', actionTarget: '__this__' })] })]));
    // The line is built from the rule's event in words, the action and the reason, so a change to
    // any of these wordings shows up here.
    expect(p.errors()).toEqual(['Rule: Timeline starts: Show layer — no layer chosen']);
  });

  it('a missing layer logs with the rule source and leaves the other rules running', () => {
    const p = mountPlayer();
    const b = obj({ id: 'b', type: 'button', text: 'Go' });
    p.rt.start(course([slide({ objects: [b], triggers: [
      rule({ event: 'click', target: 'b', action: 'showLayer', actionTarget: 'Nope' }),
      rule({ event: 'click', target: 'b', ...trace('second') }),
    ] })]));
    click(p, 'b');
    // The source in the message names the button by its type and its text, "Go", not by its id.
    expect(p.errors()).toEqual(['Rule: User clicks on button "Go": Show layer — layer "Nope" not found on this slide']);
    expect(traced()).toEqual(['second']);
  });

  it('Set variable fills in other variables; an unknown name stays as written', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [rule({ event: 'slideStart', action: 'setVar', actionTarget: 'msg', value: '%n% of %nothing%' })] })],
      { variables: [{ name: 'msg', type: 'text', value: '' }, { name: 'n', type: 'number', value: 3 }] }));
    expect(p.rt.CBT.getVar('msg')).toBe('3 of %nothing%');
  });

  it.each([
    ['ftp://x.test', false], [' https://example.com ', true], ['MAILTO:a@b.c', true], ['javascript:alert(1)', false],
  ])('Open web page %j opens: %s', (value, opens) => {
    const opened: unknown[] = [];
    // The recorder must be in place before start, because the slideStart rule runs while the
    // course is starting. It returns null, so no window is needed.
    window.open = ((...args: unknown[]) => { opened.push(args); return null; }) as typeof window.open;
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [rule({ event: 'slideStart', action: 'openUrl', value })] })]));
    expect(opened.length).toBe(opens ? 1 : 0);
    // The address is passed on trimmed but otherwise as written, so 'MAILTO:' keeps its capitals;
    // the scheme test ignores case.
    if (opens) expect(opened[0]).toEqual([value.trim(), '_blank', 'noopener,noreferrer']);
    else expect(p.errors()[0]).toContain('is not a web or email address');
  });

  it('Execute JavaScript is skipped when allowJS refuses it, and script errors are logged', () => {
    // allowJS receives the script's text and its answer decides for that one script; the other
    // three rules still run.
    const p = mountPlayer({ allowJS: (code) => !code.includes('blocked') });
    p.rt.start(course([slide({ triggers: [
      rule({ event: 'slideStart', action: 'runJS', value: '/* blocked */ CBT.log("x")' }),
      rule({ event: 'slideStart', action: 'runJS', value: 'CBT.log("ran"); return; CBT.log("not")' }),
      rule({ event: 'slideStart', action: 'runJS', value: 'this is not javascript' }),
      rule({ event: 'slideStart', action: 'runJS', value: 'throw new Error("boom")' }),
    ] })]));
    // A bare return is legal, so the script runs as a function body and 'not' is never logged. The
    // syntax error is matched by its prefix alone because its wording belongs to the JavaScript
    // engine.
    expect(p.log()).toEqual([
      'JavaScript skipped: it came with the course file and was not allowed in this Preview',
      'ran',
      expect.stringMatching(/^JS error: /),
      'JS error: boom',
    ]);
  });

  it('logs a script that throws what cannot be made text, and plays on', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [
      rule({ event: 'slideStart', action: 'runJS', value: 'throw Object.create(null)' }),
      rule({ event: 'slideStart', action: 'runJS', value: 'throw { message: Object.create(null) }' }),
      rule({ event: 'slideStart', action: 'runJS', value: 'CBT.log("after")' }),
    ] })]));
    // An object without a prototype has no toString, so turning it into text throws in its turn.
    // The logger must survive that for the thrown value itself and for its message, leaving the
    // text after the prefix empty; 'after' proves the later rule still ran.
    expect(p.log()).toEqual(['JS error: ', 'JS error: ', 'after']);
  });

  it('Complete course and Close course reach the LMS stub', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [
      rule({ event: 'slideStart', action: 'lmsComplete', value: 'passed' }),
      rule({ event: 'slideStart', action: 'lmsComplete', value: '' }),
      rule({ event: 'slideStart', action: 'exitCourse', value: 'complete' }),
    ] })]));
    // Three rules give four lines: an empty status counts as complete, and closing the course with
    // 'complete' reports that status first and the exit second.
    expect(p.log()).toEqual([
      'LMS: passed (no LMS in preview)',
      'LMS: complete (no LMS in preview)',
      'LMS: complete (no LMS in preview)',
      'LMS: exit — the course window would close now (no LMS in preview)',
    ]);
  });

  it('Jump to time on another slide goes there and seeks its base', () => {
    const target = slide({ id: 'S2', duration: 8, objects: [obj({ id: 'late', tStart: 5 })] });
    const p = mountPlayer();
    const b = obj({ id: 'b', type: 'button' });
    p.rt.start(course([slide({ objects: [b], triggers: [rule({ event: 'click', target: 'b', action: 'jumpTime', value: '6', slide: 'S2' })] }), target]));
    click(p, 'b');
    expect(p.rt.CBT.slideIndex).toBe(1);
    // The base of S2 stands at 6 s, past the 5 s start of 'late', so that object must be visible
    // at once, without the clock advancing.
    expect(p.rt.CBT.time).toBe(6);
    expect(p.shown('late')).toBe(true);
    // The slide that was left, index 0, is the one counted as completed; the target slide is not
    // yet.
    expect(p.rt.getCompleted()).toEqual([0]);
  });

  it('Restart timeline in a layer rule restarts that layer, not the base', () => {
    const again = obj({ id: 'again', type: 'button' });
    const L = layer({ id: 'L1', duration: 4, objects: [again], triggers: [
      rule({ event: 'slideStart', ...trace('layer start') }),
      rule({ event: 'click', target: 'again', action: 'restartTimeline' }),
    ] });
    const p = mountPlayer();
    p.rt.start(course([slide({ layers: [L] })]));
    p.rt.CBT.showLayer('L1');
    p.clock.advance(2000);
    click(p, 'again');
    // The second 'layer start' comes from the restart, which fires the layer's slideStart rule
    // again.
    expect(traced()).toEqual(['layer start', 'layer start']);
    // The base has played the 2000 ms and keeps its place; a restart of the wrong timeline would
    // read about 0 here.
    expect(p.rt.CBT.time).toBeCloseTo(2, 1);
    // The readout still shows the time drawn before the click. It follows the layer and is redrawn
    // on the next frame, so after 16 ms it reads 0.016 s, rounded to '0.0s'.
    expect(p.el('pv-seek-time')!.textContent).toBe('2.0s');
    p.clock.advance(16);
    expect(p.el('pv-seek-time')!.textContent).toBe('0.0s');
  });
});

describe('rule loops', () => {
  it('a rule that keeps changing its own variable is stopped with one log line, without throwing', () => {
    const p = mountPlayer();
    expect(() => p.rt.start(course([slide({ triggers: [
      rule({ event: 'slideStart', action: 'adjustVar', actionTarget: 'n', value: '1' }),
      rule({ event: 'varChange', target: 'n', action: 'adjustVar', actionTarget: 'n', value: '1' }),
    ] })], { variables: [{ name: 'n', type: 'number', value: 0 }] }))).not.toThrow();
    expect(p.errors()).toEqual(['Rule loop stopped']);
    const n = p.rt.CBT.getVar('n') as number;
    // The bounds leave room for the exact limit to move: a chain of ordinary length must get
    // through, and a runaway must end soon.
    expect(n).toBeGreaterThanOrEqual(16);
    expect(n).toBeLessThanOrEqual(64);
    p.clock.advance(100);
    // The stop covers one chain, not the rest of the course. Setting n back to 0 is a real change,
    // starts the loop afresh and is logged a second time.
    p.rt.CBT.setVar('n', 0);
    expect(p.errors()).toEqual(['Rule loop stopped', 'Rule loop stopped']);
  });

  it('two rules that each change the variable they listen to are stopped at once, not after every branch of the chain', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [
      rule({ event: 'varChange', target: 'n', action: 'adjustVar', actionTarget: 'n', value: '1' }),
      rule({ event: 'varChange', target: 'n', action: 'adjustVar', actionTarget: 'n', value: '1' }),
    ] })], { variables: [{ name: 'n', type: 'number', value: 0 }] }));
    // With two rules every change could cause two more, so a limit on depth alone would let the
    // count double at each level: 16 levels would already mean 65536 changes. The listener counts
    // the changes, and a total under 200 shows that the stop ends the whole chain.
    let changes = 0;
    // A way out for the fault: a course without rules ends the chain, so a runaway shows as a failure, not a hang.
    p.rt.CBT.on('varChange', () => { if (++changes === 5000) p.rt.start(course([slide()])); });
    p.rt.CBT.setVar('n', 1);
    expect(changes).toBeLessThan(200);
    expect(p.errors()).toEqual(['Rule loop stopped']);
  });

  it('a timeline rule at 0 s that restarts its own timeline is stopped too', () => {
    const p = mountPlayer();
    // The rule fires at 0 s and the restart returns to 0 s, where it would fire again without any
    // time passing; this has to end inside start itself.
    expect(() => p.rt.start(course([slide({ triggers: [rule({ event: 'timelineAt', target: '0', action: 'restartTimeline' })] })]))).not.toThrow();
    expect(p.errors()).toEqual(['Rule loop stopped']);
    p.clock.advance(500);
    // After the stop the timeline must still play: 500 ms later its time is beyond 0.4 s, not
    // stuck at 0.
    expect(p.rt.CBT.time).toBeGreaterThan(0.4);
  });
});
