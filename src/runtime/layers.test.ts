// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { course, layer, mountPlayer, obj, resetTrace, rule, shared, slide, trace, traced } from '../../test/runtime/testHarness';

beforeEach(() => resetTrace());
/**
 * Finds a layer's element by id anywhere in the document; the non-null assertion suits tests whose
 * slide does contain that layer.
 */
const layerEl = (id: string) => document.querySelector<HTMLElement>(`.layer[data-layer="${id}"]`)!;

describe('opening and closing layers', () => {
  // showLayer tries ids first and then names, while hideLayer compares ids alone. That is why
  // hiding by the name Details leaves L1 in the open list and hiding by L1 empties it.
  it('opens by id or name, closes by id only, and announces both', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ layers: [layer({ id: 'L1', name: 'Details' })] })]));
    p.rt.CBT.showLayer('Details');
    expect(p.rt.CBT.openLayers).toEqual(['L1']);
    expect(layerEl('L1').style.display).toBe('');
    p.clock.advance(50);
    expect(p.live()).toBe('Details opened');
    p.rt.CBT.hideLayer('Details');
    expect(p.rt.CBT.openLayers).toEqual(['L1']);
    p.rt.CBT.hideLayer('L1');
    expect(p.rt.CBT.openLayers).toEqual([]);
    expect(layerEl('L1').style.display).toBe('none');
    p.clock.advance(50);
    expect(p.live()).toBe('Details closed');
  });

  // An unknown name and an empty argument take different branches of the message. Neither opens a
  // layer, and each call adds one line.
  it('a layer that is not on the slide writes one log line', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()]));
    p.rt.CBT.showLayer('Ghost');
    p.rt.CBT.showLayer('');
    expect(p.errors()).toEqual([
      'Rule: Show layer — layer "Ghost" not found on this slide',
      'Rule: Show layer — no layer chosen',
    ]);
  });

  // The slide has already run for 3 s when the layer opens, so an object starting at 1 s would
  // show at once if it followed the slide's time. It is still hidden at opening and appears 1.1 s
  // later, which proves the layer counts from its own zero.
  it('opening runs the layer\'s own Timeline starts rules, and its objects play on its own timeline', () => {
    const a = obj({ id: 'la', tStart: 1 });
    const p = mountPlayer();
    p.rt.start(course([slide({ layers: [layer({ id: 'L1', objects: [a], triggers: [rule({ event: 'slideStart', ...trace('layer') })] })],
      triggers: [rule({ event: 'slideStart', ...trace('slide') })] })]));
    p.clock.advance(3000);
    p.rt.CBT.showLayer('L1');
    expect(traced()).toEqual(['slide', 'layer']);
    expect(p.shown('la')).toBe(false);
    p.clock.advance(1100);
    expect(p.shown('la')).toBe(true);
  });

  // Opening B closes A through hideLayer, which stores A's position of 1 s. With revisit set to
  // resume, A then opens at 1.0s although it had not reached its 2 s end. B stays open at that
  // point, since A does not hide others.
  it('hideOthers closes the open layers, each saving its revisit point', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ layers: [layer({ id: 'A', duration: 2, props: { revisit: 'resume' } as any }), layer({ id: 'B', props: { hideOthers: true } as any })] })]));
    p.rt.CBT.showLayer('A');
    p.clock.advance(1000);
    p.rt.CBT.showLayer('B');
    expect(p.rt.CBT.openLayers).toEqual(['B']);
    p.rt.CBT.showLayer('A');
    p.clock.advance(20);
    expect(document.getElementById('pv-seek-time')!.textContent).toBe('1.0s');
  });

  // In auto mode the saved point is used only if the layer had ended. After 2500 ms a 2 s layer
  // has ended, so it reopens at its end and paused; after 1000 ms it has not, so it starts again
  // from 0 and plays.
  it.each([
    [2500, '2.0s', true],
    [1000, '0.0s', false],
  ])('"auto" revisit after %i ms reopens at %s, paused: %s', (played, time, paused) => {
    const p = mountPlayer();
    p.rt.start(course([slide({ layers: [layer({ id: 'L1', duration: 2 })] })]));
    p.rt.CBT.showLayer('L1');
    p.clock.advance(played);
    p.rt.CBT.hideLayer('L1');
    p.rt.CBT.showLayer('L1');
    p.clock.advance(16);
    expect(document.getElementById('pv-seek-time')!.textContent).toBe(time);
    expect(document.getElementById('pv-play')!.dataset.icon).toBe(paused ? 'play' : 'pause');
  });
});

describe('holds on the base', () => {
  // Holds are worked out again from the layers still open. Closing B leaves A, which does not
  // pause, so the base resumes; closing A then finds a base that is already playing and has
  // nothing to release.
  it('two layers open, the second pausing the base: closing it resumes the base; closing the first changes nothing more', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ layers: [layer({ id: 'A' }), layer({ id: 'B', props: { pauseBase: true } as any })] })]));
    p.rt.CBT.showLayer('A');
    p.rt.CBT.showLayer('B');
    p.clock.advance(1000);
    expect(p.rt.reviewInfo().paused).toBe(true);
    p.rt.CBT.hideLayer('B');
    expect(p.rt.reviewInfo().paused).toBe(false);
    p.rt.CBT.hideLayer('A');
    expect(p.rt.reviewInfo().paused).toBe(false);
  });

  it('a base paused while no pausing layer was open stays paused as other layers open and close', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ layers: [layer({ id: 'A' }), layer({ id: 'B', props: { pauseBase: true } as any })] })]));
    // This pause comes from the play control, not from a layer, so the flag that marks a layer's
    // pause is not set. Opening and closing A therefore leaves the base paused.
    p.rt.togglePlay();
    p.rt.CBT.showLayer('A');
    p.rt.CBT.hideLayer('A');
    expect(p.rt.reviewInfo().paused).toBe(true);
    // B does pause the base and sets that flag, even though the base was paused before. Closing B
    // finds the flag set and resumes, hence the last expectation is false.
    p.rt.CBT.showLayer('B');
    p.rt.CBT.hideLayer('B');
    expect(p.rt.reviewInfo().paused).toBe(false);
  });

  // One layer carries the three holds at once. The dialog role comes from blockBase when the
  // markup is rendered, the dim class is toggled on opening, and the base's attributes are set by
  // applyLayerHolds. After closing, aria-hidden reads false and is not removed.
  it('hideBase, dimBase and blockBase mark the base and the layer', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ layers: [layer({ id: 'M', name: 'Modal', props: { hideBase: true, dimBase: true, blockBase: true } as any })] })]));
    p.rt.CBT.showLayer('M');
    const base = document.querySelector<HTMLElement>('.pv-slide > .base')!;
    expect(base.style.visibility).toBe('hidden');
    expect(base.getAttribute('aria-hidden')).toBe('true');
    expect(base.hasAttribute('inert')).toBe(true);
    expect(layerEl('M').classList.contains('dim')).toBe(true);
    expect(layerEl('M').getAttribute('role')).toBe('dialog');
    p.rt.CBT.hideLayer('M');
    expect(base.getAttribute('aria-hidden')).toBe('false');
    expect(base.style.visibility).toBe('');
  });

  it('closing a blocking layer gives the focus back to the button that opened it', () => {
    const open = obj({ id: 'open', type: 'button', text: 'Open' });
    const close = obj({ id: 'close', type: 'button', text: 'Close' });
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [open],
      layers: [layer({ id: 'M', objects: [close], props: { blockBase: true } as any, triggers: [rule({ event: 'click', target: 'close', action: 'hideLayer', actionTarget: '__this__' })] })],
      triggers: [rule({ event: 'click', target: 'open', action: 'showLayer', actionTarget: 'M' })],
    })]));
    // A scripted click does not move the focus, so the button is focused first; otherwise there
    // would be no opener for the layer to remember.
    p.obj('open')!.focus();
    p.obj('open')!.click();
    // The layer takes the focus in a timer, so the clock has to move before the Close button can
    // be the active element.
    p.clock.advance(20);
    expect(document.activeElement).toBe(p.obj('close'));
    p.obj('close')!.click();
    expect(document.activeElement).toBe(p.obj('open'));
  });
});

describe('a layer that hides the base', () => {
  // This layer does not block, so no timer moves the focus to its first object. The layer element
  // itself takes it while the base is being hidden, which is why the expectation names the layer
  // and not the object inside it.
  it('takes the keyboard focus from the base it hides, which would drop it to the page', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [obj({ id: 'more', focus: 'yes' })],
      layers: [layer({ id: 'L', objects: [obj({ id: 'back', focus: 'yes' })], props: { hideBase: true } })],
      triggers: [rule({ event: 'click', target: 'more', action: 'showLayer', actionTarget: 'L' })],
    })]));
    p.obj('more')!.focus();
    p.obj('more')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(p.rt.CBT.openLayers).toEqual(['L']);
    expect(document.activeElement).toBe(document.querySelector('.layer[data-layer="L"]'));
  });
});

describe('shared layers', () => {
  const scenes = [{ id: 'A', title: 'A', sid: '', next: '' }, { id: 'B', title: 'B', sid: '', next: '' }];

  // The later object starts at 3 s: 2 s on the first slide and 1.2 s on the second make 3.2 s, so
  // it shows only if the timeline went on across the change. Comparing with the saved element
  // proves it was not rebuilt. Going through scene B unmounts the layer, so the badge's Selected
  // state is lost and it returns as Normal.
  it('stay mounted with their timeline running across slides of their scenes, and restart after a slide outside them', () => {
    const badge = obj({ id: 'badge', tStart: 0, states: { Selected: { fill: '#0f0' } } });
    const later = obj({ id: 'later', tStart: 3 });
    const sh = shared({ id: 'SH', scope: 'scenes', sceneIds: ['A'], duration: 30, objects: [badge, later] });
    const p = mountPlayer();
    p.rt.start(course([slide({ sceneId: 'A' }), slide({ sceneId: 'A' }), slide({ sceneId: 'B' })], { scenes, shared: [sh] } as any));
    const mounted = document.querySelector('.pv-shared.front > .shared[data-shared="SH"]');
    expect(mounted).not.toBeNull();
    p.rt.CBT.setState('badge', 'Selected');
    p.clock.advance(2000);
    p.rt.next();
    expect(document.querySelector('.shared[data-shared="SH"]')).toBe(mounted);
    expect(p.rt.CBT.getState('badge')).toBe('Selected');
    p.clock.advance(1200);
    expect(p.shown('later')).toBe(true);
    p.rt.next();
    expect(document.querySelector('.shared[data-shared="SH"]')).toBeNull();
    p.rt.prev();
    expect(document.querySelector('.shared[data-shared="SH"]')).not.toBeNull();
    expect(p.rt.CBT.getState('badge')).toBe('Normal');
    expect(p.shown('badge')).toBe(true);
  });

  // The shared layer's slideStart rule fires once for each slide that starts, two in total, with
  // its variable rule in between. An extra slideStart from the layer's own timeline would show up
  // as a further entry.
  it('their rules join the slide\'s searches but their timeline raises no slideStart', () => {
    const sh = shared({ triggers: [rule({ event: 'slideStart', ...trace('shared slideStart') }), rule({ event: 'varChange', target: 'v', ...trace('shared var') })] });
    const p = mountPlayer();
    p.rt.start(course([slide(), slide()], { shared: [sh], variables: [{ name: 'v', type: 'number', value: 0 }] } as any));
    expect(traced()).toEqual(['shared slideStart']);
    p.rt.CBT.setVar('v', 1);
    p.rt.next();
    expect(traced()).toEqual(['shared slideStart', 'shared var', 'shared slideStart']);
  });

  // At 1.1 s the object is 0.1 s into a half-second exit when the slide changes. One more second
  // is ample for the rest of the exit, so it must be hidden even though its layer stayed mounted.
  it('an object that starts its exit just before the slide changes still ends hidden on the next slide', () => {
    const go = obj({ id: 'go', type: 'button', tEnd: 1, anim: { in: 'none', out: 'fade', outDur: 0.5 } as any });
    const p = mountPlayer();
    p.rt.start(course([slide(), slide()], { shared: [shared({ objects: [go] })] } as any));
    p.clock.advance(1100);
    p.rt.next();
    p.clock.advance(1000);
    expect(p.rt.CBT.slideIndex).toBe(1);
    expect(p.shown('go')).toBe(false);
  });

  // The first key press moves to a slide that keeps the layer, so its element is left in place and
  // the focus survives. The second moves to a slide that hides it; unmounting would take the
  // focused button away, so the focus goes to the stage first. Shared layers in both positions are
  // present, so both containers are in use.
  it('a shared layer\'s button pressed from the keyboard keeps the focus on the next slide, and a slide that hides the layer hands it to the stage', () => {
    const nav = shared({ id: 'SH', position: 'front', objects: [obj({ id: 'sn', focus: 'yes' })], triggers: [rule({ event: 'click', target: 'sn', action: 'nextSlide' })] });
    const back = shared({ id: 'B', position: 'back', objects: [obj({ id: 'bk', focus: 'yes' })] });
    const p = mountPlayer();
    p.rt.start(course([slide(), slide(), slide({ hideShared: ['SH'] })], { shared: [back, nav] } as any));
    p.obj('sn')!.focus();
    p.obj('sn')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(p.rt.CBT.slideIndex).toBe(1);
    expect(document.activeElement).toBe(p.obj('sn'));
    p.obj('sn')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(p.rt.CBT.slideIndex).toBe(2);
    expect(p.obj('sn')).toBeNull();
    expect(document.activeElement?.id).toBe('pv-stage');
  });

  // The layer is left out from the very first slide, without having been mounted before.
  it('a slide that hides a shared layer leaves it out', () => {
    const sh = shared({ id: 'SH' });
    const p = mountPlayer();
    p.rt.start(course([slide({ hideShared: ['SH'] })], { shared: [sh] } as any));
    expect(document.querySelector('.shared[data-shared="SH"]')).toBeNull();
  });
});
