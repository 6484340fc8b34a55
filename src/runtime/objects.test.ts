// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { course, layer, mountPlayer, obj, resetTrace, rule, slide, trace, traced } from '../../test/runtime/testHarness';

// Several tests compare the whole traced() list, so entries left by an earlier test would break
// them.
beforeEach(() => resetTrace());

/**
 * Events bubble so that listeners on ancestors hear them too. The init spread comes last, so a
 * caller can replace the mouse default, as the tap test does with touch.
 */
const pointer = (el: Element, type: string, init: PointerEventInit = {}) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', ...init }));

describe('object states', () => {
  const button = () => obj({ id: 'b', type: 'button', text: 'Go', states: { Hover: { fill: '#00f' }, Down: { fill: '#008' } } });

  it('a button shows Hover under the pointer, Down while pressed, and Normal after a release outside it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [button()], triggers: [rule({ event: 'click', target: 'b', action: 'setVar', actionTarget: 'x', value: '1' })] })]));
    const el = p.obj('b')!;
    pointer(el, 'pointerover');
    expect(el.getAttribute('data-state')).toBe('Hover');
    pointer(el, 'pointerdown');
    expect(el.getAttribute('data-state')).toBe('Down');
    // The release goes to the body, so the button itself never receives it. No pointerout was sent
    // either, yet Normal is expected rather than Hover: a release outside has to end the hover as
    // well as the press.
    pointer(document.body, 'pointerup');
    expect(el.getAttribute('data-state')).toBe('Normal');
  });

  it('keyboard focus shows Hover; a tap, whose focus comes after the finger has left, does not leave it stuck there', () => {
    const tapped = obj({ id: 'b', type: 'button', text: 'Go', states: { Hover: { fill: '#00f' }, Visited: { fill: '#888' } } });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [tapped], triggers: [rule({ event: 'click', target: 'b', action: 'setVar', actionTarget: 'x', value: '1' })] })]));
    const el = p.obj('b')!;
    // The order a browser gives a tap: the focus and the click follow the finger's leaving.
    for (const type of ['pointerover', 'pointerdown', 'pointerup', 'pointerout']) pointer(el, type, { pointerType: 'touch' });
    // By now the pointer has already left. If this focus counted as keyboard focus, Hover would be
    // switched on with no later pointerout to clear it, and it would cover the Visited state that
    // the click earns.
    el.focus();
    el.click();
    expect(el.getAttribute('data-state')).toBe('Visited');
    el.blur();
    // A second of clock time separates the tap from the next focus, so that one is taken as the
    // keyboard's and shows Hover, which ranks above Visited.
    p.clock.advance(1000);
    el.focus();
    expect(el.getAttribute('data-state')).toBe('Hover');
  });

  it('shows Down over Selected over Hover over Visited', () => {
    // Empty state objects are enough here, because only the name of the displayed state is
    // checked, not its look.
    const all = obj({ id: 'b', type: 'button', states: { Down: {}, Selected: {}, Hover: {}, Visited: {} } });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [all] })]));
    const el = p.obj('b')!;
    const seen: string[] = [];
    const look = () => seen.push(el.getAttribute('data-state')!);
    // The first click sets both visited and selected, so Selected shows. A dispatched pointerdown
    // and pointerup do not produce a click, so selected changes only at the two el.click() calls.
    el.click(); look();
    pointer(el, 'pointerover'); look();
    pointer(el, 'pointerdown'); look();
    pointer(el, 'pointerup'); look();
    // The second click turns selected off while the pointer is still over the button, which
    // uncovers Hover. Visited shows only after the pointer leaves.
    el.click(); look();
    // On a pointerout, relatedTarget is the element being entered. The body lies outside the
    // object, so this is a real departure and not a move between the object's own children.
    pointer(el, 'pointerout', { relatedTarget: document.body }); look();
    expect(seen).toEqual(['Selected', 'Selected', 'Down', 'Selected', 'Hover', 'Visited']);
  });

  it('a button with a Selected state toggles it on each click and exposes aria-pressed', () => {
    const p = mountPlayer();
    const b = obj({ id: 'b', type: 'button', states: { Selected: { fill: '#0a0' } } });
    // The trace rule proves that the click event is raised when the button is switched off as well
    // as when it is switched on.
    p.rt.start(course([slide({ objects: [b], triggers: [rule({ event: 'click', target: 'b', ...trace('click') })] })]));
    const el = p.obj('b')!;
    el.click();
    expect([el.getAttribute('data-state'), el.getAttribute('aria-pressed')]).toEqual(['Selected', 'true']);
    el.click();
    // The button has been visited by now, but it has no Visited state to show, so it falls back to
    // Normal.
    expect([el.getAttribute('data-state'), el.getAttribute('aria-pressed')]).toEqual(['Normal', 'false']);
    expect(traced()).toEqual(['click', 'click']);
  });

  it('a Disabled object ignores clicks and Enter, and an input set Disabled disables its fields', () => {
    const b = obj({ id: 'b', type: 'button' });
    const input = obj({ id: 'in', type: 'input', kind: 'text', variable: '' });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [b, input], triggers: [rule({ event: 'click', target: 'b', ...trace('click') })] })]));
    p.rt.CBT.setState('b', 'Disabled');
    p.rt.CBT.setState('in', 'Disabled');
    // The mouse and the keyboard are both tried, since each has to respect Disabled. The empty
    // trace then shows that neither raised the click event.
    p.obj('b')!.click();
    p.obj('b')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(traced()).toEqual([]);
    expect(p.obj('b')!.classList.contains('disabled')).toBe(true);
    expect(p.obj('b')!.getAttribute('aria-disabled')).toBe('true');
    // The state is set on the wrapper object, but the browser only blocks typing when the field
    // inside carries the disabled property.
    expect((p.obj('in')!.querySelector('input') as HTMLInputElement).disabled).toBe(true);
  });

  it('Enter or Space on a button object counts as a click', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [obj({ id: 'b', type: 'button' })], triggers: [rule({ event: 'click', target: 'b', ...trace('click') })] })]));
    const el = p.obj('b')!;
    // The role comes from the click rule: without it, or a focus, drag or connect setting, the
    // button would get no role and no tab stop.
    expect(el.getAttribute('role')).toBe('button');
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A single blank is the key value that browsers report for the Space bar.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(traced()).toEqual(['click', 'click']);
  });

  it('a follower shows the leader\'s state when it has one, else Normal; one set Hidden stays hidden', () => {
    const leader = obj({ id: 'lead', states: { Selected: {}, Visited: {} } });
    const both = obj({ id: 'f1', followState: 'lead', states: { Selected: { fill: '#f00' } } });
    // This follower has no states of its own, so it cannot show the leader's Selected and must
    // stay Normal.
    const lacking = obj({ id: 'f2', followState: 'lead' });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [leader, both, lacking] })]));
    p.rt.CBT.setState('lead', 'Selected');
    // The followers are checked after a short step of the clock, so the test does not demand that
    // they change within the setState call itself.
    p.clock.advance(20);
    expect([p.rt.CBT.getState('f1'), p.rt.CBT.getState('f2')]).toEqual(['Selected', 'Normal']);
    expect(p.obj('f1')!.getAttribute('data-state')).toBe('Selected');
    // The leader is still Selected here, so this shows that the follower's own Hidden wins over
    // the state it follows.
    p.rt.CBT.setState('f1', 'Hidden');
    expect(p.shown('f1')).toBe(false);
  });

  it('setState to Normal shows an object that starts hidden, and its timeline no longer hides it', () => {
    const a = obj({ id: 'a', initialState: 'Hidden', tStart: 0, tEnd: 1 });
    const p = mountPlayer();
    p.rt.start(course([slide({ duration: 5, objects: [a] })]));
    // At time 0 the object is inside its 0 to 1 second span, so it is the initial Hidden state
    // that keeps it out of sight.
    expect(p.shown('a')).toBe(false);
    p.rt.CBT.setState('a', 'Normal');
    expect(p.shown('a')).toBe(true);
    // Two seconds is past the object's tEnd of 1 but within the slide's duration of 5. The
    // timeline alone would hide the object now; the explicit setState has to outweigh it.
    p.clock.advance(2000);
    expect(p.shown('a')).toBe(true);
  });

  it('setState of an unknown object logs it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()]));
    // The call must not throw: a wrong id in a course ends up in the error log and the player
    // carries on.
    p.rt.CBT.setState('nope', 'Normal');
    expect(p.errors()).toEqual(['Unknown object nope']);
  });
});

describe('texts that show variables', () => {
  it('a text with %score% is rewritten on every change of score', () => {
    const t = obj({ id: 't', type: 'text', text: 'Score: %score%' });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [t] })], { variables: [{ name: 'score', type: 'number', value: 0 }] }));
    expect(p.obj('t')!.textContent).toContain('Score: 0');
    // The amount is passed as text but has to be added as a number: 0 and "5" give 5, not "05".
    p.rt.CBT.adjustVar('score', '5');
    expect(p.obj('t')!.textContent).toContain('Score: 5');
  });

  it('setText replaces the text and later state changes keep it', () => {
    const b = obj({ id: 'b', type: 'button', text: 'Old', states: { Hover: { fill: '#00f' } } });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [b] })]));
    p.rt.CBT.setText('b', 'New');
    // The hover forces a redraw of the button. A redraw that took the text from the course object
    // would bring "Old" back.
    pointer(p.obj('b')!, 'pointerover');
    expect(p.obj('b')!.querySelector('.obj-button')!.textContent).toBe('New');
  });

  it('setText on a button the keyboard reaches renames it for screen readers at once', () => {
    // With no click rule on the slide, focus "yes" is what gives the wrapper its button role, and
    // writeTextPart sets aria-label only on elements with that role.
    const b = obj({ id: 'b', type: 'button', text: 'Start', focus: 'yes' });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [b] })], { variables: [{ name: 'n', type: 'number', value: 2 }] }));
    expect(p.obj('b')!.getAttribute('aria-label')).toBe('Start');
    p.rt.CBT.setText('b', 'Try again (%n% left)');
    // The label carries the text with its variables filled in, so %n% reads as 2. No state change
    // or focus is needed in between.
    expect(p.obj('b')!.getAttribute('aria-label')).toBe('Try again (2 left)');
  });
});

describe('inputs bound to variables', () => {
  // Assigning value from a script raises no event, so the input event that a real keystroke would
  // cause is dispatched by hand.
  const typeInto = (el: HTMLInputElement, value: string) => {
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('typing sets the variable and raises varChange and inputChange on every keystroke', () => {
    const input = obj({ id: 'in', type: 'input', kind: 'text', variable: 'name', label: 'Your name' });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [input], triggers: [
      rule({ event: 'varChange', target: 'name', ...trace('var') }), rule({ event: 'inputChange', target: 'in', ...trace('input') }),
    ] })], { variables: [{ name: 'name', type: 'text', value: '' }] }));
    const field = p.obj('in')!.querySelector('input')!;
    typeInto(field, 'A');
    typeInto(field, 'Al');
    expect(p.rt.CBT.getVar('name')).toBe('Al');
    // For each keystroke the variable's event comes before the input's, so a rule on inputChange
    // already finds the new value in the variable.
    expect(traced()).toEqual(['var', 'input', 'var', 'input']);
    // The newest entry stands first in the log: index 0 holds the second keystroke, from "A" to
    // "Al". The source is named by the input's label.
    expect(p.rt.getVarLog()[0]).toMatchObject({ name: 'name', from: 'A', to: 'Al', source: 'Input "Your name"' });
  });

  it('a focused text field is not overwritten; it follows once the focus leaves', () => {
    const input = obj({ id: 'in', type: 'input', kind: 'text', variable: 'name' });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [input] })], { variables: [{ name: 'name', type: 'text', value: 'first' }] }));
    const field = p.obj('in')!.querySelector('input')!;
    expect(field.value).toBe('first');
    field.focus();
    p.rt.CBT.setVar('name', 'second');
    // The clock moves on so that a delayed update would have had its chance to overwrite the field
    // while the learner is in it.
    p.clock.advance(20);
    expect(field.value).toBe('first');
    field.blur();
    p.clock.advance(20);
    // The change made during the focus is not lost: the field catches up with the variable's
    // present value after the blur.
    expect(field.value).toBe('second');
  });

  it('a number field left empty sets its variable to 0', () => {
    const input = obj({ id: 'in', type: 'input', kind: 'number', variable: 'n' });
    const p = mountPlayer();
    // The variable starts at 4, so a result of 0 can only come from the emptied field and not from
    // an untouched default.
    p.rt.start(course([slide({ objects: [input] })], { variables: [{ name: 'n', type: 'number', value: 4 }] }));
    typeInto(p.obj('in')!.querySelector('input')!, '');
    expect(p.rt.CBT.getVar('n')).toBe(0);
  });

  it('a check-box group sets the checked values joined with ", "', () => {
    const input = obj({ id: 'in', type: 'input', kind: 'checkbox', options: 'A\nB\nC', variable: 'picked' });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [input] })], { variables: [{ name: 'picked', type: 'text', value: '' }] }));
    const boxes = Array.from(p.obj('in')!.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
    boxes[0].checked = true;
    boxes[2].checked = true;
    // Two boxes are ticked but only the last one raises change. The result "A, C" shows that the
    // value is built from every ticked box in the group, not just from the one that changed.
    boxes[2].dispatchEvent(new Event('change', { bubbles: true }));
    expect(p.rt.CBT.getVar('picked')).toBe('A, C');
  });

  it('an input bound to an undeclared variable adds it to the run-time course', () => {
    const input = obj({ id: 'in', type: 'input', kind: 'toggle', variable: 'agree' });
    // The course is kept in its own constant so that its variable list can be checked after the
    // run.
    const c = course([slide({ objects: [input] })]);
    const p = mountPlayer();
    p.rt.start(c);
    const box = p.obj('in')!.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(p.rt.CBT.getVar('agree')).toBe(true);
    // The new variable belongs to the player's run only. The course object handed to start must
    // stay as it was, or playing a course would alter it.
    expect(c.variables).toEqual([]);
  });
});

describe('audio and video', () => {
  it('a refused play opens the start gate; pressing it plays the wanted media and later refusals are logged', async () => {
    const narration = obj({ id: 'snd', type: 'audio', src: 'https://media.test/a.mp3', tStart: 0 });
    const p = mountPlayer();
    let refuse = true;
    const plays: string[] = [];
    // The replacement stays on the prototype after this test ends, so the later tests that depend
    // on how play() turns out install their own.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      plays.push('play');
      // NotAllowedError is the name browsers give a play() refused for want of a user gesture, as
      // opposed to a file that cannot be played.
      if (refuse) return Promise.reject(Object.assign(new Error('play() failed because the user didn\'t interact'), { name: 'NotAllowedError' }));
      return Promise.resolve();
    };
    p.rt.start(course([slide({ objects: [narration] })]));
    // A rejected promise reaches its handlers in later microtasks, so the test gives way twice
    // before it looks for the gate.
    await Promise.resolve();
    await Promise.resolve();
    const gate = document.getElementById('pv-gate')!;
    expect(gate.textContent).toContain('Tap to start');
    expect(p.rt.reviewInfo().paused).toBe(true);
    // Playing has to be allowed before the press, because the press itself starts the wanted media
    // again.
    refuse = false;
    gate.click();
    expect(document.getElementById('pv-gate')).toBeNull();
    expect(p.rt.reviewInfo().paused).toBe(false);
    // One call is the refused one and at least one more comes from the press. The exact number is
    // left open.
    expect(plays.length).toBeGreaterThanOrEqual(2);
    refuse = true;
    // The gate opens only once: with the learner's press already made, a new refusal goes to the
    // error log instead of stopping the slide again.
    p.rt.CBT.playMedia('snd');
    await Promise.resolve();
    await Promise.resolve();
    expect(document.getElementById('pv-gate')).toBeNull();
    // Exactly one entry is expected, so the first refusal, which the gate dealt with, must not
    // have been logged.
    expect(p.errors()).toEqual([expect.stringMatching(/^Media: /)]);
  });

  describe('pressing the start gate resumes only what the gate paused', () => {
    // Returns the live state object rather than a copy, so a test can switch refuse off later and
    // the installed play() follows. Only plays that were let through are recorded, by the id of
    // the object around the media element.
    const refusePlays = () => {
      const state = { refuse: true, played: [] as string[] };
      HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
        if (state.refuse) return Promise.reject(Object.assign(new Error('play() failed because the user didn\'t interact'), { name: 'NotAllowedError' }));
        state.played.push(this.closest('.obj')?.getAttribute('data-id') ?? '');
        return Promise.resolve();
      };
      return state;
    };
    const settle = async () => { for (let i = 0; i < 4; i++) await Promise.resolve(); };
    // Waits for the refusal to open the gate, then lifts the refusal before the click, since the
    // click plays the media at once.
    const pressGate = async (state: { refuse: boolean }) => {
      await settle();
      expect(document.getElementById('pv-gate')).not.toBeNull();
      state.refuse = false;
      document.getElementById('pv-gate')!.click();
    };

    it('a base held by an open layer stays held with its narration, while the layer plays on', async () => {
      const state = refusePlays();
      // The layer opens at slide start and holds the base through pauseBase. The base is therefore
      // paused for two reasons when the gate opens, and the press may lift only the gate's own.
      const held = layer({ id: 'L', duration: 8, props: { pauseBase: true }, objects: [obj({ id: 'snd', type: 'audio', src: 'https://media.test/a.mp3' })] });
      const talk = obj({ id: 'talk', type: 'audio', src: 'https://media.test/talk.mp3' });
      const p = mountPlayer();
      p.rt.start(course([slide({ objects: [talk], layers: [held], triggers: [rule({ event: 'slideStart', action: 'showLayer', actionTarget: 'L' })] })]));
      await pressGate(state);
      p.clock.advance(1000);
      expect(p.rt.reviewInfo()).toMatchObject({ paused: true, time: 0, layer: 'L' });
      // The seek bar follows the open layer, which has run for one second, while the base in
      // reviewInfo remains at time 0.
      expect(p.el('pv-seek-time')!.textContent).toBe('1.0s');
      expect(state.played).toContain('snd');
      expect(state.played).not.toContain('talk');
    });

    it('a slide whose timeline had ended is not played again from the start', async () => {
      const state = refusePlays();
      // With autoplay off, the only request to play comes from the timelineEnd rule, so the gate
      // opens after the timeline has already finished.
      const snd = obj({ id: 'snd', type: 'audio', src: 'https://media.test/a.mp3', autoplay: false });
      const p = mountPlayer();
      p.rt.start(course([slide({ duration: 2, objects: [snd], triggers: [rule({ event: 'timelineEnd', action: 'playMedia', actionTarget: 'snd' })] })]));
      // The 2.5 seconds run past the duration of 2, which fires timelineEnd and with it the
      // refused play.
      p.clock.advance(2500);
      await pressGate(state);
      p.clock.advance(500);
      // Had the press started the timeline again, half a second later the slide would be running
      // with a time near 0.5 instead of resting at 2.
      expect(p.rt.reviewInfo()).toMatchObject({ paused: true, time: 2 });
    });
  });

  it('keeps a media element at the timeline position less its start', () => {
    HTMLMediaElement.prototype.play = () => Promise.resolve();
    const clip = obj({ id: 'clip', type: 'video', src: 'https://media.test/v.mp4', tStart: 1 });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [clip] })]));
    // The clip starts at 1 second, so slide time 3.5 is position 2.5 within the clip.
    p.rt.CBT.seek(3.5);
    expect(p.obj('clip')!.querySelector('video')!.currentTime).toBeCloseTo(2.5, 5);
  });

  it.each([['before its start', 500], ['while it plays', 1500]])('narration that fails to load %s counts as ended once it is due', (_when, failAt) => {
    HTMLMediaElement.prototype.play = () => Promise.resolve();
    const narration = obj({ id: 'snd', type: 'audio', src: 'https://media.test/missing.mp3', tStart: 1 });
    const p = mountPlayer();
    // Each firing adds a "1" to the text, so the value counts the events: one gives "1" and two
    // would give "11".
    const ended = rule({ event: 'mediaEnded', target: 'snd', action: 'setVar', actionTarget: 'ends', value: '%ends%1' });
    p.rt.start(course([slide({ objects: [narration], triggers: [ended] })], { variables: [{ name: 'ends', type: 'text', value: '' }] as never }));
    p.clock.advance(failAt);
    const media = p.obj('snd')!.querySelector('audio')!;
    // The error property of a media element is read-only, so it is shadowed by an own property on
    // this one element before the event is raised.
    Object.defineProperty(media, 'error', { configurable: true, value: { code: 4, message: 'no such file' } });
    media.dispatchEvent(new Event('error'));
    p.clock.advance(20);
    // A failure at 500 ms comes before the start at 1000 ms, so nothing may have ended yet. A
    // failure at 1500 ms falls while the narration is due, so it counts at once.
    expect(p.rt.CBT.getVar('ends')).toBe(failAt < 1000 ? '' : '1');
    p.clock.advance(2000);
    // In both cases the value is exactly "1": the early failure is reported once the start is
    // reached, and the late one is not reported again.
    expect(p.rt.CBT.getVar('ends')).toBe('1');
  });

  it('playMedia on an object without media logs it', () => {
    const p = mountPlayer();
    p.rt.start(course([slide()]));
    p.rt.CBT.playMedia('x');
    expect(p.errors()).toEqual(['No audio/video object x']);
  });
});

describe('the wrapper markup', () => {
  it('marks clickable, focusable, decorative and image objects for assistive technology', () => {
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [
        obj({ id: 'c', type: 'rect', text: 'Press me' }), obj({ id: 'd', decorative: true }), obj({ id: 'i', type: 'image', alt: 'A cat' }),
        obj({ id: 'n', type: 'button', focus: 'no' }), obj({ id: 'pt', passThrough: true }),
      ],
      triggers: [rule({ event: 'click', target: 'c', action: 'setVar' }), rule({ event: 'click', target: 'n', action: 'setVar' })],
    })]));
    expect([p.obj('c')!.getAttribute('role'), p.obj('c')!.getAttribute('aria-label'), p.obj('c')!.hasAttribute('data-clickable')]).toEqual(['button', 'Press me', true]);
    expect(p.obj('d')!.getAttribute('aria-hidden')).toBe('true');
    expect([p.obj('i')!.getAttribute('role'), p.obj('i')!.getAttribute('aria-label')]).toEqual(['img', 'A cat']);
    // The object has a click rule, but focus "no" outranks it, so it gets neither the role nor a
    // tab stop.
    expect(p.obj('n')!.getAttribute('role')).toBeNull();
    expect(p.obj('pt')!.style.pointerEvents).toBe('none');
  });
});

describe('the name read out for a clickable object', () => {
  it('stays the same when the keyboard focus or a state change redraws the object, and follows its variables', () => {
    // Each object needs a Hover state so that a focus really changes what is displayed and causes
    // a redraw.
    const hover = { Hover: { fill: '#00f' } };
    const p = mountPlayer();
    p.rt.start(course([slide({
      objects: [
        obj({ id: 'shape', type: 'rect', name: 'Continue', text: '', states: hover }),
        obj({ id: 'pic', type: 'image', name: 'Map of the site', states: hover }),
        obj({ id: 'list', type: 'button', text: '• Step one\n• Step two', states: hover }),
        obj({ id: 'score', type: 'button', text: 'Score: %score%', states: hover }),
      ],
      triggers: ['shape', 'pic', 'list', 'score'].map((target) => rule({ event: 'click', target, action: 'setVar' })),
    })], { variables: [{ name: 'score', type: 'number', value: 0 }] }));
    const names = () => ['shape', 'pic', 'list', 'score'].map((id) => p.obj(id)!.getAttribute('aria-label'));
    // These names have different sources: the object's name where there is no text, the first line
    // without its bullet, and the text with its variable filled in.
    const first = ['Continue', 'Map of the site', 'Step one', 'Score: 0'];
    expect(names()).toEqual(first);
    for (const id of ['shape', 'pic', 'list', 'score']) p.obj(id)!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // Confirms that the focus events did change the state; otherwise the unchanged names below
    // would prove nothing.
    expect(['shape', 'pic', 'list', 'score'].map((id) => p.obj(id)!.getAttribute('data-state'))).toEqual(['Hover', 'Hover', 'Hover', 'Hover']);
    expect(names()).toEqual(first);
    p.rt.CBT.adjustVar('score', '5');
    // Only the label that mentions the variable may change. The other three must come through
    // untouched.
    expect(names()).toEqual([...first.slice(0, 3), 'Score: 5']);
  });
});
