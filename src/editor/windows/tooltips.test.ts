// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { findTooltip, hideTooltip, initTooltips, objectChipTip, scheduleTooltip, showTooltip } from './tooltips';
import { viewSettings } from '../../model/viewSettings';

// Exercises tooltip lookup, the object summary, scheduling and placement against a small page
// rebuilt before each test. The tooltip module keeps its box, timer, current target and press flag
// at module level, so they outlive a test; the hooks replace the body, switch tooltips on and hide
// what is left. Tests either check the record from findTooltip or objectChipTip, or pass one on to
// showTooltip or scheduleTooltip and read the single #tip element.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="toolbar"><button id="undo-btn" title="Undo the last change">↶</button>'
    + '<button onclick="addObject(\'text\')"><span class="ico">T</span> Text</button></div>'
    + '<div id="timeline"><button class="tl-eye" data-eye="1" title="Lock">e</button></div>'
    + '<button id="same" title="Save" aria-label="Save">S</button><button id="both" title="Saves it now" aria-label="Save">S</button>'
    + '<div id="stage"><div class="obj" data-id="b1"></div></div>';
  // The scheduling test switches this shared setting off; left off, scheduleTooltip would return
  // early in the tests after it.
  viewSettings.tooltips = true;
});
afterEach(() => {
  // Runs before the real timers return, so a pending tooltip timer is cleared on the same fake
  // clock that issued its id.
  hideTooltip();
  vi.useRealTimers();
  setCurrentCourse(null);
});

describe('findTooltip', () => {
  it('takes the table row of the control holding the element, with the shortcut spelled for the platform', () => {
    // The button's own title, "Undo the last change", does not appear: a matching table row
    // returns before titles are looked at.
    const info = findTooltip(document.getElementById('undo-btn'));
    expect([info!.name, info!.desc, info!.keys]).toEqual(['Undo', 'Step back through your edits.', 'Ctrl+Z']);
    // The pointer is on the inner span, but the record holds the button, which is the element
    // later measured for placement.
    const text = findTooltip(document.querySelector('.ico'));
    expect([text!.name, text!.el.tagName]).toEqual(['Text', 'BUTTON']);
    // The visibility toggle row comes before the lock row.
    expect(findTooltip(document.querySelector('.tl-eye'))!.name).toBe('Show / hide');
  });

  it('falls back to the title and the accessible name', () => {
    // An equal title and label would print "Save" twice, so the name stays empty; when they
    // differ, the label becomes the name and the title the description.
    expect(findTooltip(document.getElementById('same'))).toMatchObject({ name: '', desc: 'Save' });
    expect(findTooltip(document.getElementById('both'))).toMatchObject({ name: 'Save', desc: 'Saves it now' });
  });
});

describe('the object summary', () => {
  it('reads kind, timing and facts, with the name as text', () => {
    // The one rule hides b1 on a timeline event. It mentions the button, so it counts as "1 rule",
    // yet it is no click on it, so "no click rule" is listed as well. A null tEnd reads as "end".
    setCurrentCourse({ shared: [], slides: [{ id: 's', objects: [
      { id: 'b1', type: 'button', name: '<b>Go</b>', tStart: 0, tEnd: null, states: { Hover: {}, Down: {} }, locked: true },
    ], layers: [], triggers: [{ id: 'r', event: 'timeline', action: 'hide', actionTarget: 'b1' }] }] } as unknown as Course);
    const tip = objectChipTip(document.querySelector('#stage .obj'));
    expect(tip).toMatchObject({ name: '<b>Go</b>', desc: 'Button · 0.0 s to end · 2 states, locked, 1 rule, no click rule', chip: true });
    showTooltip(tip!);
    expect(document.querySelector('#tip b')!.textContent).toBe('<b>Go</b>');
    // A nested b element would mean the name had been parsed as markup.
    expect(document.querySelector('#tip b b')).toBeNull();
  });

  it('sums up a damaged object that lacks its kind instead of failing on every hover', () => {
    // Each bad value falls back: the missing tStart gives 0.0, the text tEnd gives "end", and the
    // numbers in kf and states have no entries to count. With no facts, the summary ends without a
    // trailing separator.
    setCurrentCourse({ shared: [], slides: [{ id: 's', objects: [{ id: 'b1', tEnd: 'x', kf: 5, states: 3 }], layers: [], triggers: [] }] } as unknown as Course);
    expect(objectChipTip(document.querySelector('#stage .obj'))).toMatchObject({ desc: 'Object · 0.0 s to end', chip: true });
  });
});

describe('scheduling', () => {
  it('shows after the delay, parks the title, and gives it back on hide; off in the view settings shows nothing', () => {
    const undo = document.getElementById('undo-btn')!;
    scheduleTooltip(undo, 450);
    vi.advanceTimersByTime(449);
    // The box is created on the first show, so a missing #tip counts as hidden too.
    expect(document.getElementById('tip')?.hidden ?? true).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('tip')!.hidden).toBe(false);
    // While the tooltip shows, its text is parked in another attribute, because the browser would
    // show its own tooltip for a title.
    expect([undo.getAttribute('title'), undo.getAttribute('data-tip-title')]).toEqual([null, 'Undo the last change']);
    hideTooltip();
    expect([undo.getAttribute('title'), undo.hasAttribute('data-tip-title')]).toEqual(['Undo the last change', false]);
    viewSettings.tooltips = false;
    scheduleTooltip(undo, 450);
    vi.advanceTimersByTime(500);
    expect(document.getElementById('tip')!.hidden).toBe(true);
  });

  it('keeps a title that the control was given while its tooltip showed', () => {
    // A Play button that turns into Stop while the pointer rests on it.
    const play = document.getElementById('same')!;
    showTooltip(findTooltip(play)!);
    play.setAttribute('title', 'Stop');
    // The parked "Save" is put back only if the control has no title by now; here it is dropped in
    // favour of "Stop".
    hideTooltip();
    expect([play.getAttribute('title'), play.hasAttribute('data-tip-title')]).toEqual(['Stop', false]);
  });
});

describe('after a press', () => {
  it('tooltips come back once a drag the browser took over (slides, media rows) has ended', () => {
    // Nothing removes these listeners, so they stay on the document for the later tests, where for
    // example a blur also hides the tooltip.
    initTooltips(document);
    const undo = document.getElementById('undo-btn')!;
    // A press sets a flag that makes scheduleTooltip return without starting a timer. Unless the
    // cancel clears it, the 450 ms below would pass with nothing shown.
    undo.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // A native drag cancels the pointer instead of releasing it.
    undo.dispatchEvent(new Event('pointercancel', { bubbles: true }));
    scheduleTooltip(undo, 450);
    vi.advanceTimersByTime(450);
    expect(document.getElementById('tip')?.hidden).toBe(false);
  });
});

describe('region labels', () => {
  it('are not tooltips: inside a labelled region only its controls and titled elements have one', () => {
    document.body.innerHTML = '<header role="toolbar" aria-label="Editor toolbar"><span class="gap">·</span><button id="close" aria-label="Close">✕</button></header>'
      + '<div id="canvas" aria-label="Slide canvas"><div class="inner"></div></div>'
      + '<aside aria-label="Side panel"><p class="para">Words</p><section aria-label="Layers"><span id="titled" title="Hidden on the stage">h</span></section></aside>';
    // The climb through the parents meets only labelled regions, which are not controls, and ends
    // in null. The selector is passed as the message so a failure names its element.
    for (const sel of ['.gap', '.inner', '.para', '#canvas']) expect(findTooltip(document.querySelector(sel)), sel).toBeNull();
    expect(findTooltip(document.getElementById('close'))).toMatchObject({ name: '', desc: 'Close' });
    // A title counts on any element, so the climb stops at the span before it reaches the labelled
    // section.
    expect(findTooltip(document.getElementById('titled'))).toMatchObject({ desc: 'Hidden on the stage' });
  });
});

describe('a tooltip beside the field being typed into', () => {
  const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });
  // Reads the position showTooltip wrote as inline style; the size must match the 200 × 40 faked
  // for #tip below.
  const boxOf = (el: Element) => {
    const s = (el as HTMLElement).style;
    return rect(parseFloat(s.left), parseFloat(s.top), 200, 40);
  };
  // Strict comparisons let boxes touch, as tipPlace does. For the element left of the field, the
  // tooltip's top is 130 + 8 = 138, exactly the field's bottom, and that place is accepted.
  const overlaps = (a: ReturnType<typeof rect>, b: ReturnType<typeof rect>) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

  beforeEach(() => {
    // The test page has no real layout, so #tip gets a fixed size here. The properties are
    // configurable so that afterEach can delete them again.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get() { return this.id === 'tip' ? 200 : 0; } });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get() { return this.id === 'tip' ? 40 : 0; } });
    document.body.innerHTML = '<input id="field"><button id="near" title="Near the field">n</button>';
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
  });

  it.each([
    ['just above the field', rect(620, 80, 60, 20)],
    ['just below the field', rect(620, 140, 60, 20)],
    ['left of the field', rect(480, 100, 100, 30)],
    ['a big object over the field', rect(560, 20, 360, 700)],
  ])('never covers it: %s', (_label, place) => {
    const field = document.getElementById('field')!;
    field.getBoundingClientRect = () => rect(600, 110, 300, 28) as DOMRect;
    field.focus();
    const near = document.getElementById('near')!;
    near.getBoundingClientRect = () => place as DOMRect;
    showTooltip(findTooltip(near)!);
    const tip = document.getElementById('tip')!;
    // A hidden tooltip is a valid result: when every place would cover the focused field,
    // showTooltip hides the box again.
    if (!tip.hidden) expect(overlaps(boxOf(tip), rect(600, 110, 300, 28))).toBe(false);
    // Not typing: the usual place, centred under the element.
    field.blur();
    hideTooltip();
    showTooltip(findTooltip(near)!);
    expect(tip.hidden).toBe(false);
  });

  it('goes above the element when below would cover the field', () => {
    const field = document.getElementById('field')!;
    field.getBoundingClientRect = () => rect(600, 110, 300, 28) as DOMRect;
    field.focus();
    const near = document.getElementById('near')!;
    near.getBoundingClientRect = () => rect(620, 80, 60, 20) as DOMRect;
    showTooltip(findTooltip(near)!);
    // Below, the box would span 108 to 148 and cross the field at 110 to 138. Above, it starts at
    // 80 - 8 - 40 = 32 and ends at 72.
    expect(boxOf(document.getElementById('tip')!).bottom).toBeLessThanOrEqual(80);
  });
});
