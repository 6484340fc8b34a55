// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { course, layer, mountPlayer, obj, resetTrace, rule, slide, trace, traced } from '../../test/runtime/testHarness';

beforeEach(() => resetTrace());
/**
 * Leaves 'done <id>' in the trace when that object's interactionComplete is raised, so traced()
 * shows both whether and how often it fired.
 */
const done = (id: string) => rule({ event: 'interactionComplete', target: id, ...trace(`done ${id}`) });

describe('interaction tracking', () => {
  it('a carousel completes once every card was seen, one task after the last move', () => {
    const car = obj({ id: 'car', type: 'carousel', w: 400, h: 200, items: [{ title: 'One' }, { title: 'Two' }, { title: 'Three' }] });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [car], triggers: [done('car')] })]));
    const next = () => p.obj('car')!.querySelector<HTMLButtonElement>('[data-car="next"]')!;
    next().click();
    // Two of three cards are seen by now, so even after the clock has moved there must be no
    // completion.
    p.clock.advance(20);
    expect(traced()).toEqual([]);
    next().click();
    expect(next().disabled).toBe(true);
    // The last card is seen, but complete() raises the event through a 0 ms timer on the player's
    // clock, so nothing is traced until that clock advances.
    expect(traced()).toEqual([]);
    p.clock.advance(20);
    expect(traced()).toEqual(['done car']);
    expect(p.obj('car')!.querySelectorAll('.car-dot.seen').length).toBe(3);
  });

  it('a single-card carousel completes at once when the slide starts, and the old event names still match', () => {
    // With one card there is no move to make, so completion has to come from the slide start
    // itself.
    const car = obj({ id: 'car', type: 'carousel', items: [{ title: 'Only' }] });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [car], triggers: [rule({ event: 'carouselComplete', target: 'car', ...trace('legacy') })] })]));
    p.clock.advance(20);
    expect(traced()).toEqual(['legacy']);
  });

  it('tabs complete when every listed layer was opened', () => {
    const tabs = obj({ id: 'tabs', tabs: { items: [{ layer: 'L1' }, { layer: 'L2' }] } });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [tabs], layers: [layer({ id: 'L1' }), layer({ id: 'L2' })], triggers: [done('tabs')] })]));
    p.rt.CBT.showLayer('L1');
    // Only L1 is in the record's seen set; L2 is still on the slide and reachable, so the
    // interaction stays open.
    p.clock.advance(20);
    expect(traced()).toEqual([]);
    p.rt.CBT.showLayer('L2');
    p.clock.advance(20);
    expect(traced()).toEqual(['done tabs']);
  });

  it('waits while the narration of the timeline still plays, and completes when it pauses', () => {
    const narration = obj({ id: 'narr', type: 'audio', src: 'https://media.test/n.mp3' });
    const tabs = obj({ id: 'tabs', tabs: { items: [{ layer: 'L1' }] } });
    const L1 = layer({ id: 'L1', objects: [narration] });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [tabs], layers: [L1], triggers: [done('tabs')] })]));
    const media = () => p.obj('narr')!.querySelector('audio')!;
    let playing = false;
    const pausedWas = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'paused');
    const playWas = HTMLMediaElement.prototype.play;
    // Playback is simulated: play() sets the flag and the patched `paused` getter reads it. Both
    // patches must be in place before showLayer, which starts the narration.
    Object.defineProperty(HTMLMediaElement.prototype, 'paused', { configurable: true, get: () => !playing });
    HTMLMediaElement.prototype.play = () => { playing = true; return Promise.resolve(); };
    p.rt.CBT.showLayer('L1');
    p.clock.advance(20);
    // The only tab has been opened, yet awaitsMedia finds playing media, so complete() stores the
    // layer's timeline in rec.wait instead of finishing.
    expect(traced()).toEqual([]);
    // The flag changes before the event is sent, so a retest prompted by it already finds the
    // media paused.
    playing = false;
    media().dispatchEvent(new Event('pause'));
    p.clock.advance(20);
    expect(traced()).toEqual(['done tabs']);
    // The prototype is shared with later tests. If it had no `paused` of its own before, deleting
    // the patch brings back whatever it inherits.
    if (pausedWas) Object.defineProperty(HTMLMediaElement.prototype, 'paused', pausedWas);
    else delete (HTMLMediaElement.prototype as any).paused;
    HTMLMediaElement.prototype.play = playWas;
  });

  it('narration that fails to load while it plays no longer holds the interaction', () => {
    const narration = obj({ id: 'narr', type: 'audio', src: 'https://media.test/missing.mp3' });
    const tabs = obj({ id: 'tabs', tabs: { items: [{ layer: 'L1' }] } });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [tabs], layers: [layer({ id: 'L1', objects: [narration] })], triggers: [done('tabs')] })]));
    const pausedWas = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'paused');
    const playWas = HTMLMediaElement.prototype.play;
    // This media claims to play for ever, so only its error can end the wait.
    Object.defineProperty(HTMLMediaElement.prototype, 'paused', { configurable: true, get: () => false });
    HTMLMediaElement.prototype.play = () => Promise.resolve();
    try {
      p.rt.CBT.showLayer('L1');
      p.clock.advance(20);
      expect(traced()).toEqual([]);
      const media = p.obj('narr')!.querySelector('audio')!;
      // Defined on the element itself and before the event, because awaitsMedia skips media whose
      // `error` is set and must find it when the record is tested again.
      Object.defineProperty(media, 'error', { configurable: true, value: { code: 4, message: 'no such file' } });
      media.dispatchEvent(new Event('error'));
      p.clock.advance(20);
      expect(traced()).toEqual(['done tabs']);
    } finally {
      if (pausedWas) Object.defineProperty(HTMLMediaElement.prototype, 'paused', pausedWas);
      else delete (HTMLMediaElement.prototype as any).paused;
      HTMLMediaElement.prototype.play = playWas;
    }
  });

  it('a layer closed before its narration starts no longer holds the interaction', () => {
    // The narration is due at 2 s. At 0.5 s it is not playing, but awaitsMedia still holds the
    // interaction because 2 > 0.5 on a running timeline.
    const narration = obj({ id: 'narr', type: 'audio', src: 'https://media.test/n.mp3', tStart: 2 });
    const tabs = obj({ id: 'tabs', tabs: { items: [{ layer: 'L1' }] } });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [tabs], layers: [layer({ id: 'L1', objects: [narration] })], triggers: [done('tabs')] })]));
    p.rt.CBT.showLayer('L1');
    p.clock.advance(500);
    expect(traced()).toEqual([]);
    p.rt.CBT.hideLayer('L1');
    // Well past the 2 s start; the single trace entry shows that the closed layer released the
    // interaction and did so once.
    p.clock.advance(5000);
    expect(traced()).toEqual(['done tabs']);
  });

  it('flip cards complete when each listed object reached the state Back', () => {
    const cards = obj({ id: 'fc', flipcards: { items: ['c1', 'c2'] } });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [cards, obj({ id: 'c1', states: { Back: {} } }), obj({ id: 'c2', states: { Back: {} } })], triggers: [done('fc')] })]));
    p.rt.CBT.setState('c1', 'Back');
    // Turning c1 back does not undo it: onStateChanged only adds to the seen set. That is why c2
    // alone is enough below, although c1 is Normal by then.
    p.rt.CBT.setState('c1', 'Normal');
    p.clock.advance(20);
    expect(traced()).toEqual([]);
    p.rt.CBT.setState('c2', 'Back');
    p.clock.advance(20);
    expect(traced()).toEqual(['done fc']);
  });

  it('a topic menu completes when all its variables are true, tested 300 ms after the slide starts', () => {
    const menu = obj({ id: 'menu', itemset: { kind: 'topics', items: [{ var: 't1' }, { var: 't2' }] } });
    // Both variables are true from the outset, so no later change is needed and the check after
    // the slide start must find them.
    const vars = [{ name: 't1', type: 'boolean', value: true }, { name: 't2', type: 'boolean', value: true }];
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [menu], triggers: [done('menu')] })], { variables: vars as any }));
    p.clock.advance(250);
    expect(traced()).toEqual([]);
    // 350 ms in total, which passes the 300 ms check and the 0 ms timer that raises the event.
    p.clock.advance(100);
    expect(traced()).toEqual(['done menu']);
    // More time must not bring a second event, since complete() returns early once rec.done is
    // set.
    p.clock.advance(500);
    expect(traced()).toEqual(['done menu']);
  });

  describe('a stopped player does not move on by itself', () => {
    const label = (p: ReturnType<typeof mountPlayer>) => p.el('pv-slide-label')!.textContent;
    // The rule moves to the next slide, so a timer that still acts after the stop would show in
    // the slide label.
    const goOn = (id: string) => rule({ event: 'interactionComplete', target: id, action: 'nextSlide' });
    it.each([
      ['the 300 ms variable check', (p: ReturnType<typeof mountPlayer>) => {
        const menu = obj({ id: 'menu', itemset: { kind: 'topics', items: [{ var: 't1' }] } });
        p.rt.start(course([slide({ title: 'One', objects: [menu], triggers: [goOn('menu')] }), slide({ title: 'Two' })],
          { variables: [{ name: 't1', type: 'boolean', value: true }] as any }));
      }],
      ['the interaction complete one task later', (p: ReturnType<typeof mountPlayer>) => {
        const tabs = obj({ id: 'tabs', tabs: { items: [{ layer: 'L1' }] } });
        p.rt.start(course([slide({ title: 'One', objects: [tabs], layers: [layer({ id: 'L1' })], triggers: [goOn('tabs')] }), slide({ title: 'Two' })]));
        p.rt.CBT.showLayer('L1');
      }],
    ])('%s runs no rule after stop', (_, begin) => {
      const p = mountPlayer();
      begin(p);
      const before = label(p);
      // Stopped before the clock moves, so the check or event that `begin` set up is still
      // pending.
      p.rt.stop();
      // Long enough for either pending timer to have fired: the 300 ms check or the 0 ms event.
      p.clock.advance(1000);
      expect(label(p)).toBe(before);
      // Comparing with `before` alone would also pass if the player had moved on before the stop.
      expect(label(p)).toContain('One');
    });
  });
});
