// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { course, mountPlayer, slide } from '../../test/runtime/testHarness';

describe('the Previous and Next buttons by keyboard', () => {
  it('hand the focus to the slide when pressing one turns it off, at either end of the course', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ title: 'One' }), slide({ title: 'Two' })]));
    // Puts the focus on the button and checks that it landed there, so a later focus on the stage
    // can only have come from the press.
    const press = (id: string) => {
      const button = p.el(id) as HTMLButtonElement;
      button.focus();
      expect(document.activeElement).toBe(button);
      // The hosts' buttons call the runtime's next and prev.
      if (id === 'pv-next') p.rt.next();
      else p.rt.prev();
      p.clock.advance(50);
    };
    // With two slides, one press reaches the last, where next turns off; the press back reaches
    // the first, where prev does.
    press('pv-next');
    expect((p.el('pv-next') as HTMLButtonElement).disabled).toBe(true);
    expect(document.activeElement?.id).toBe('pv-stage');
    press('pv-prev');
    expect((p.el('pv-prev') as HTMLButtonElement).disabled).toBe(true);
    expect(document.activeElement?.id).toBe('pv-stage');
  });
});
