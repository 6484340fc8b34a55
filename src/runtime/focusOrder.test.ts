// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { course, layer, mountPlayer, obj, rule, shared, slide } from '../../test/runtime/testHarness';

const order = (p: ReturnType<typeof mountPlayer>) => p.rt.focusSequence().map((el) => el.closest('.obj')?.getAttribute('data-id') + (el.matches('.obj') ? '' : `:${el.getAttribute('data-car') ?? el.tagName}`));

describe('the focus order of a carousel', () => {
  it('holds only the card on show: a button on another card takes no Tab stop until its card shows', () => {
    const car = obj({ id: 'car', type: 'carousel', w: 400, h: 200, items: [{ title: 'One' }, { title: 'Two' }] });
    const first = obj({ id: 'b1', type: 'button', text: 'On one', parent: 'car', card: 0 } as never);
    const second = obj({ id: 'b2', type: 'button', text: 'On two', parent: 'car', card: 1 } as never);
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [car, first, second], triggers: ['b1', 'b2'].map((target) => rule({ event: 'click', target, action: 'setVar' })) })]));
    expect(order(p)).toEqual(['car:next', 'b1']);
    p.obj('car')!.querySelector<HTMLButtonElement>('[data-car="next"]')!.click();
    expect(order(p)).toEqual(['car:prev', 'b2']);
  });
});

describe('the focus and blocking layers', () => {
  const modal = { blockBase: true, dimBase: true };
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
    p.clock.advance(1500);
    expect(p.rt.CBT.openLayers).toEqual(['L']);
    expect(document.activeElement?.closest('.obj')?.getAttribute('data-id')).toBe('ok');
    expect(order(p)).toEqual(['ok']);
  });
});

describe('the focus order with shared layers', () => {
  it('puts shared objects after the slide own content, behind or in front of it, unless they have positions', () => {
    const click = (target: string) => rule({ event: 'click', target, action: 'setVar' });
    const button = (id: string, tabOrder = 0) => obj({ id, type: 'button', text: id, tabOrder });
    const back = shared({ position: 'back', objects: [button('menu'), button('help', 1)], triggers: [click('menu'), click('help')] });
    const front = shared({ position: 'front', objects: [button('exit')], triggers: [click('exit')] });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [button('one'), button('two')], triggers: [click('one'), click('two')] })], { shared: [back, front] }));
    expect(order(p)).toEqual(['help', 'one', 'two', 'menu', 'exit']);
  });
});
