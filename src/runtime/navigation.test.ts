// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { course, layer, mountPlayer, obj, rule, slide } from '../../test/runtime/testHarness';

/**
 * Turns on the locks that canGoto, canGotoMenu and isNextLocked apply only to restricted courses.
 */
const restricted = { nav: 'restricted' } as const;
/**
 * Queried afresh on each call, because the menu is rendered again when a slide is completed.
 */
const menuItems = () => Array.from(document.querySelectorAll<HTMLButtonElement>('#pv-menu-list .m-item'));
const nextBtn = () => document.getElementById('pv-next')!;
/**
 * Gives announcements time to reach the live region before a test reads it.
 */
const flush = (p: ReturnType<typeof mountPlayer>) => p.clock.advance(50);

describe('restricted navigation', () => {
  it('locks menu items that are neither current, seen nor completed, and a locked choice is refused', () => {
    const p = mountPlayer();
    p.rt.start(course([slide(), slide(), slide()], restricted));
    // Only the start slide is open: it is the current one, and nothing has been completed yet.
    expect(menuItems().map((b) => b.classList.contains('locked'))).toEqual([false, true, true]);
    expect(menuItems()[1].getAttribute('title')).toBe('That slide is locked until the slides leading to it are finished');
    // Slide 2 is refused by the menu's own check, so the logged line is the one about reaching it
    // with Next, not the one goto writes.
    expect(p.rt.menuGoto(2)).toBe(false);
    flush(p);
    expect(p.live()).toBe('That slide is locked until the slides leading to it are finished');
    expect(p.log()).toEqual(['Locked: reach this slide with Next first']);
  });

  it('keeps Next locked with "Finish this slide to continue" until the base timeline ends', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 3 }), slide()], restricted));
    p.clock.advance(100);
    expect(nextBtn().hasAttribute('disabled')).toBe(true);
    expect(nextBtn().title).toBe('Finish this slide to continue');
    // The call is made directly, past the disabled button, to show that next itself refuses and
    // explains why.
    p.rt.next();
    flush(p);
    expect(p.live()).toBe('Finish this slide to continue');
    expect(p.log()).toEqual(['Next is locked on this slide']);
    // With the 100 ms and 50 ms before it, this brings the clock to 3150 ms, past the 3 s
    // timeline, which completes the slide and frees Next.
    p.clock.advance(3000);
    expect(nextBtn().hasAttribute('disabled')).toBe(false);
    expect(nextBtn().title).toBe('Next slide (→)');
    p.rt.next();
    expect(p.rt.CBT.slideIndex).toBe(1);
  });

  it('a slide whose Next is always allowed lets Next through at once', () => {
    const p = mountPlayer();
    // Slide 0 is not completed here, so an open Next button alone would not be enough: next must
    // also force its way past the lock on slide 1.
    p.rt.start(course([slide({ nextMode: 'always' }), slide()], restricted));
    p.rt.next();
    expect(p.rt.CBT.slideIndex).toBe(1);
  });

  it('a jump to a later slide completes the current one and passes the lock because it is forced', () => {
    const b = obj({ id: 'b', type: 'button' });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [b], triggers: [rule({ event: 'click', target: 'b', action: 'jumpSlide', actionTarget: 'S3' })] }), slide(), slide({ id: 'S3' }), slide()], restricted));
    p.obj('b')!.click();
    expect(p.rt.CBT.slideIndex).toBe(2);
    // Jumping from 0 to 2 completes the slide left behind, but not slide 1, which was skipped.
    expect(p.rt.getCompleted()).toEqual([0]);
    // Slide 1 follows the completed slide 0 and may be reached. Slide 3 follows slide 2, which is
    // current but not completed, so it stays locked.
    expect([p.rt.canGoto(1), p.rt.canGoto(3)]).toEqual([true, false]);
  });

  it('developer mode unlocks the menu, Next and the scrubber, and locks them again when switched off', () => {
    const p = mountPlayer();
    p.rt.start(course([slide(), slide()], restricted));
    p.rt.toggleDevMode(true);
    p.clock.advance(20);
    expect(menuItems().some((b) => b.disabled)).toBe(false);
    expect(nextBtn().hasAttribute('disabled')).toBe(false);
    expect(document.getElementById('pv-seek')!.hasAttribute('disabled')).toBe(false);
    // Nothing was completed meanwhile, so switching developer mode off brings every lock back: the
    // mode overrides the locks without changing progress.
    p.rt.toggleDevMode(false);
    p.clock.advance(20);
    expect(menuItems()[1].disabled).toBe(true);
    expect(document.getElementById('pv-seek')!.getAttribute('title')).toBe('Scrubbing unlocks after you finish this slide');
  });
});

describe('Next gating in an open course', () => {
  it('"timeline" keeps Next disabled until the slide is completed', () => {
    const p = mountPlayer();
    // The course has no restricted navigation, so the lock comes from the slide's own nextMode. It
    // holds at 100 ms and is gone at 2100 ms, after the 2 s timeline.
    p.rt.start(course([slide({ nextMode: 'timeline', duration: 2 }), slide()]));
    p.clock.advance(100);
    expect(nextBtn().hasAttribute('disabled')).toBe(true);
    p.clock.advance(2000);
    expect(nextBtn().hasAttribute('disabled')).toBe(false);
  });

  it('"rule" stays locked until Unlock Next, and stays unlocked on a return', () => {
    const b = obj({ id: 'b', type: 'button' });
    const p = mountPlayer();
    p.rt.start(course([slide({ id: 'S1', nextMode: 'rule', objects: [b], triggers: [rule({ event: 'click', target: 'b', action: 'unlockNext' })] }), slide()]));
    p.clock.advance(20);
    expect(nextBtn().title).toBe('Next unlocks when this slide allows it');
    p.obj('b')!.click();
    p.clock.advance(50);
    expect(p.live()).toBe('Next is now available');
    expect(nextBtn().hasAttribute('disabled')).toBe(false);
    // Leaving and returning shows that the unlock is kept by slide id and not lost when the slide
    // is rendered again.
    p.rt.next();
    p.rt.prev();
    p.clock.advance(20);
    expect(p.rt.CBT.slideIndex).toBe(0);
    expect(nextBtn().hasAttribute('disabled')).toBe(false);
  });

  it('the last slide of a scene that ends the course disables Next with "End of the course"', () => {
    const p = mountPlayer();
    // The first scene ends the course, so its slide has no next slide even though another one
    // follows it in the list.
    p.rt.start(course([slide(), slide({ sceneId: 'sc2' })], {
      scenes: [{ id: 'sc1', title: 'A', sid: '', next: 'end' }, { id: 'sc2', title: 'B', sid: '', next: '' }],
    } as any));
    p.clock.advance(20);
    expect(nextBtn().title).toBe('End of the course');
    // With no target to go to, next leaves the learner on slide 0.
    p.rt.next();
    expect(p.rt.CBT.slideIndex).toBe(0);
  });

  it('Show Next and Hide Next override the button for one slide render', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ triggers: [rule({ event: 'slideStart', action: 'hideNext' })] }), slide()], { player: { next: true } }));
    expect(nextBtn().hidden).toBe(true);
    // Hiding the button does not lock Next, so the call still moves on. The second slide has no
    // such rule, and its render shows the button again.
    p.rt.next();
    expect(nextBtn().hidden).toBe(false);
  });
});

describe('Previous', () => {
  // Builds ten slides, S0 to S9, so index 9 is the last.
  const nine = () => Array.from({ length: 10 }, (_, i) => slide({ id: `S${i}` }));

  it.each([
    ['order', [8, 7]],
    ['history', [2, 0]],
  ])('after a jump from slide 2 to 9 with prevMode %s goes to %j', (mode, expected) => {
    const p = mountPlayer();
    p.rt.start(course(nine(), { prevMode: mode } as any));
    // Going to 2 and then to 9 leaves 0 and 2 in the history. By history, Previous takes 2 and
    // then 0; by order it ignores them and steps from 9 to 8 and 7.
    p.rt.goto(2);
    p.rt.CBT.jumpTo(9);
    p.rt.prev();
    const first = p.rt.CBT.slideIndex;
    p.rt.prev();
    expect([first, p.rt.CBT.slideIndex]).toEqual(expected);
  });

  // With an empty history the target would be -1, which is no slide.
  it('is disabled on the first slide', () => {
    const p = mountPlayer();
    p.rt.start(course([slide(), slide()]));
    p.clock.advance(20);
    expect(document.getElementById('pv-prev')!.hasAttribute('disabled')).toBe(true);
  });
});

describe('the keyboard focus on a slide change', () => {
  it('an object pressed from the keyboard that moves to the next slide hands the focus to the slide, not the page', () => {
    const p = mountPlayer();
    p.rt.start(course([
      slide({ objects: [obj({ id: 'go', focus: 'yes' })], triggers: [rule({ event: 'click', target: 'go', action: 'nextSlide' })] }),
      slide({ objects: [obj({ id: 'b2', focus: 'yes' })] }),
    ]));
    // The pressed object disappears with its slide, which would drop the focus to the page if the
    // stage did not take it over.
    p.obj('go')!.focus();
    p.obj('go')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(p.rt.CBT.slideIndex).toBe(1);
    expect(document.activeElement?.id).toBe('pv-stage');
    // Focus elsewhere (Next, here) stays where it is.
    nextBtn().focus();
    p.rt.prev();
    expect(document.activeElement).toBe(nextBtn());
  });
});

describe('revisits', () => {
  it('"auto" resumes an ended slide at its end, paused, with its layers open again; an unfinished one restarts', () => {
    const L = layer({ id: 'L1', duration: 2 });
    const p = mountPlayer();
    const first = slide({ id: 'S1', duration: 2, layers: [L], objects: [obj({ id: 'a', tStart: 1 })] });
    p.rt.start(course([first, slide({ id: 'S2', duration: 5 })]));
    p.rt.CBT.showLayer('L1');
    // At 2.5 s both the base and the layer, each 2 s long, have ended, so the saved point is an
    // ended one at time 2.
    p.clock.advance(2500);
    p.rt.next();
    // S2 runs for only 1 s of its 5, so it is left unfinished.
    p.clock.advance(1000);
    p.rt.prev();
    expect(p.rt.CBT.openLayers).toEqual(['L1']);
    expect(p.rt.reviewInfo()).toMatchObject({ index: 0, time: 2, paused: true, layer: 'L1' });
    // The object starts at 1 s, so a slide restored at 2 s has to show it without playing up to
    // it.
    expect(p.shown('a')).toBe(true);
    p.rt.next();
    // This is the second visit to S2, which starts from 0 because its first visit did not reach
    // the end.
    expect(p.rt.CBT.time).toBe(0);
  });

  it('going to the slide already shown renders it again by its revisit rule', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 10 }), slide()]));
    p.clock.advance(3000);
    // The current slide is a valid target: goto returns true and renders it, and its unfinished
    // timeline starts over.
    expect(p.rt.goto(0)).toBe(true);
    expect(p.rt.CBT.time).toBe(0);
  });

  it('"resume" continues from the saved position', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 10, revisit: 'resume' }), slide()]));
    p.clock.advance(3000);
    p.rt.next();
    p.rt.prev();
    // The slide was left at about 3 s and takes up there, running instead of paused.
    expect(p.rt.CBT.time).toBeCloseTo(3, 1);
    expect(p.rt.reviewInfo().paused).toBe(false);
  });

  it('resuming an ended slide does not raise its timelineEnd rules a second time', () => {
    const p = mountPlayer();
    p.rt.start(course([
      slide({ duration: 1, triggers: [rule({ event: 'timelineEnd', action: 'nextSlide' })] }),
      slide(),
    ]));
    // The 1 s timeline ends and its rule moves on to slide 1.
    p.clock.advance(1100);
    expect(p.rt.CBT.slideIndex).toBe(1);
    p.rt.prev();
    // Had the rule fired again on the return, the learner would have been sent straight back to
    // slide 1 and could never revisit this one.
    expect(p.rt.CBT.slideIndex).toBe(0);
  });
});

describe('the scrubber', () => {
  it('follows the active timeline and seeks it; a slide that forbids seeking disables it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 10 }), slide({ allowSeek: 'no' })]));
    p.clock.advance(2500);
    const seek = document.getElementById('pv-seek') as HTMLInputElement;
    // On this 10 s slide, 2.5 s reads as 250, and an input of 700 seeks to 7 s.
    expect(seek.value).toBe('250');
    expect(document.getElementById('pv-seek-time')!.textContent).toBe('2.5s');
    seek.value = '700';
    seek.dispatchEvent(new Event('input', { bubbles: true }));
    expect(p.rt.CBT.time).toBe(7);
    p.rt.next();
    p.clock.advance(20);
    expect(seek.hasAttribute('disabled')).toBe(true);
    expect(seek.title).toBe('Seeking is turned off for this slide');
  });
});

describe('slide transitions', () => {
  // pushLeft is logged by the side the new slide comes from, and a fade without a duration gets
  // 0.5 s. An unknown type acts like none: no log line and no picture.
  it.each([
    [{ type: 'pushLeft', dur: 0.3 }, ['Slide transition: Push from right, 0.3 s'], 1],
    [{ type: 'fade' }, ['Slide transition: Fade, 0.5 s'], 1],
    [{ type: 'swirl', dur: 1 }, [], 0],
    [{ type: 'none', dur: 1 }, [], 0],
  ])('Next with %j logs %j and keeps %i picture of the old slide, which the next change ends at once', (transition, lines, pictures) => {
    const p = mountPlayer();
    p.rt.start(course([slide({ nextTransition: transition as any, objects: [obj()] }), slide()]));
    p.rt.next();
    expect(p.log()).toEqual(lines);
    const picture = document.querySelectorAll<HTMLElement>('#pv-stage .pv-trans');
    expect(picture).toHaveLength(pictures);
    if (pictures) {
      // The picture is only for the eye: it is hidden from assistive technology and carries no
      // data-id, so a lookup by object id cannot hit the old slide's copy.
      expect(picture[0].getAttribute('aria-hidden')).toBe('true');
      expect(picture[0].querySelector('[data-id]')).toBeNull();
    }
    // The clock is not advanced here, so the picture goes because the next change cancels the
    // transition, not because its time ran out.
    p.rt.prev();
    expect(document.querySelectorAll('#pv-stage .pv-trans')).toHaveLength(0);
  });
});
