// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { course, mountPlayer, obj, rule, slide } from '../../test/runtime/testHarness';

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
