// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { course, layer, mountPlayer, obj, rule, shared, slide } from '../../test/runtime/testHarness';

/**
 * Names each Tab stop by the data-id of the object around it. A stop that is the object element
 * itself gives the bare id, as 'b1'; a control inside an object adds its data-car value or tag
 * name, as 'car:next'.
 */
const order = (p: ReturnType<typeof mountPlayer>) => p.rt.focusSequence().map((el) => el.closest('.obj')?.getAttribute('data-id') + (el.matches('.obj') ? '' : `:${el.getAttribute('data-car') ?? el.tagName}`));

describe('the focus order of a carousel', () => {
  it('holds only the card on show: a button on another card takes no Tab stop until its card shows', () => {
    const car = obj({ id: 'car', type: 'carousel', w: 400, h: 200, items: [{ title: 'One' }, { title: 'Two' }] });
    // Cards are counted from 0, so this button belongs to the card titled 'One' and the next one
    // to 'Two'.
    const first = obj({ id: 'b1', type: 'button', text: 'On one', parent: 'car', card: 0 } as never);
    const second = obj({ id: 'b2', type: 'button', text: 'On two', parent: 'car', card: 1 } as never);
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [car, first, second], triggers: ['b1', 'b2'].map((target) => rule({ event: 'click', target, action: 'setVar' })) })]));
    // Neither object has a tab number, so place decides: a control inside the object at index 0
    // sorts from 1 upwards, while b1 at index 1 sorts at 1000. On the first card the previous
    // arrow is no stop, and on the last card the next arrow is none.
    expect(order(p)).toEqual(['car:next', 'b1']);
    p.obj('car')!.querySelector<HTMLButtonElement>('[data-car="next"]')!.click();
    expect(order(p)).toEqual(['car:prev', 'b2']);
  });
});

describe('the focus and blocking layers', () => {
  const modal = { blockBase: true, dimBase: true };
  // Each case gives the event and target of the rule that opens the layer; the spread of `when`
  // below puts them into that rule.
  const cases: Array<[string, { event: string; target: string }]> = [
    ['when the slide starts', { event: 'slideStart', target: '' }],
    ['at a time on the timeline', { event: 'timelineAt', target: '1' }],
  ];
  it.each(cases)('a blocking layer opened %s takes the focus onto its first control', (_, when) => {
    const base = obj({ id: 'base', type: 'button', text: 'Behind' });
    const ok = obj({ id: 'ok', type: 'button', text: 'OK' });
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [base],
      layers: [{ ...layer({ id: 'L', name: 'Tip', props: modal }), objects: [ok], triggers: [rule({ event: 'click', target: 'ok', action: 'hideLayer', actionTarget: 'L' })] }],
      triggers: [rule({ event: 'click', target: 'base', action: 'setVar' }), rule({ ...when, action: 'showLayer', actionTarget: 'L' })],
    })]));
    // 1500 ms passes the 1 s mark of the timeline case, and the slide start case has opened its
    // layer by then too.
    p.clock.advance(1500);
    expect(p.rt.CBT.openLayers).toEqual(['L']);
    expect(document.activeElement?.closest('.obj')?.getAttribute('data-id')).toBe('ok');
    // The button behind has a click rule as well, yet it is absent: the order is collected under
    // the blocking layer's element, not under the stage.
    expect(order(p)).toEqual(['ok']);
  });
});

describe('the focus order with shared layers', () => {
  it('puts shared objects after the slide own content, behind or in front of it, unless they have positions', () => {
    const click = (target: string) => rule({ event: 'click', target, action: 'setVar' });
    const button = (id: string, tabOrder = 0) => obj({ id, type: 'button', text: id, tabOrder });
    // Only 'help' has a tab number above 0; the others rank as Infinity and so follow it. Among
    // those, a shared object's index is raised by the count of all objects, here 5, which puts
    // 'menu' after 'two' although its layer is drawn behind the slide.
    const back = shared({ position: 'back', objects: [button('menu'), button('help', 1)], triggers: [click('menu'), click('help')] });
    const front = shared({ position: 'front', objects: [button('exit')], triggers: [click('exit')] });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [button('one'), button('two')], triggers: [click('one'), click('two')] })], { shared: [back, front] }));
    expect(order(p)).toEqual(['help', 'one', 'two', 'menu', 'exit']);
  });
});

describe('the focus on an object that stops showing', () => {
  // Covers three ways of disappearing on the stage (a state change, the end time, an exit effect)
  // and then one inside a blocking layer. The steps share one clock, so their order matters.
  it('goes to the stage, or to the dialog layer around it, instead of staying on an element the page no longer shows', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({
      duration: 10,
      objects: [
        obj({ id: 'self', focus: 'yes' }),
        obj({ id: 'short', focus: 'yes', tEnd: 1 }),
        obj({ id: 'fades', focus: 'yes', tEnd: 2, anim: { in: 'none', out: 'fade', outDur: 0.5 } as never }),
      ],
      layers: [layer({ id: 'L', props: { blockBase: true }, objects: [obj({ id: 'inL', focus: 'yes' }), obj({ id: 'other', focus: 'yes' })] })],
      triggers: [rule({ event: 'click', target: 'self', action: 'runJS', value: "CBT.setState('self', 'Hidden')" })],
    })]));
    const stage = document.getElementById('pv-stage');
    p.obj('self')!.focus();
    // Enter on the focused object runs its click rule, whose script hides that same object while
    // it holds the focus.
    p.obj('self')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(p.shown('self')).toBe(false);
    expect(document.activeElement).toBe(stage);
    p.obj('short')!.focus();
    p.clock.advance(1100);
    expect(p.shown('short')).toBe(false);
    expect(document.activeElement).toBe(stage);
    p.obj('fades')!.focus();
    // The clock is now at 2.1 s: the object ended at 2 s and its exit lasts 0.5 s, so it is still
    // drawn.
    p.clock.advance(1000);
    // Still fading out: the focus waits on it.
    expect(document.activeElement).toBe(p.obj('fades'));
    // At 2.7 s the exit timer has run; it moves the focus just before it sets display to none.
    p.clock.advance(600);
    expect(p.shown('fades')).toBe(false);
    expect(document.activeElement).toBe(stage);
    p.rt.CBT.showLayer('L');
    p.clock.advance(10);
    p.obj('inL')!.focus();
    p.rt.CBT.setState('inL', 'Hidden');
    // The layer element itself takes the focus, not the other object in it that could have held
    // it.
    expect(document.activeElement).toBe(document.querySelector('.layer[data-layer="L"]'));
  });

  it('goes to the stage from a field whose input a rule turns Disabled while the learner types in it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [obj({ id: 'in', type: 'input', kind: 'text', variable: 'name' })] })]));
    const field = p.obj('in')!.querySelector('input')!;
    // The focus is on the inner input rather than the object element, so comparing the active
    // element with the object alone would miss it.
    field.focus();
    p.rt.CBT.setState('in', 'Disabled');
    expect(field.disabled).toBe(true);
    expect(document.activeElement?.id).toBe('pv-stage');
  });
});
