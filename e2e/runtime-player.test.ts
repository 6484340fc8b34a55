// The course player in Chromium: a fixture page plays courses, and each check pauses, seeks and looks.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { freshPage, usePlayerPage } from './harness';

/**
 * One handle serves every test here. openPlayer reads its browser and url while a test runs, and
 * hands back the page, its context and the collected errors; each test ends by expecting no errors
 * and closing its context.
 */
const player = usePlayerPage();

/** Opens the page, which boots the course from its own script, as a published page does. */
async function openPlayer(courseJs: string, initScript = '', options: Parameters<typeof freshPage>[1] = {}) {
  // The options go straight to freshPage; the touch tests use them to ask for a context with
  // hasTouch.
  const { page, errors, context } = await freshPage(player.browser, options);
  // Registered before goto, because an init script only runs in documents loaded after it is
  // added, and the page needs bootCourse while it loads. The course is source text, not JSON, and
  // is evaluated in the page when bootCourse is called, so 'runtimeFixtures.sample()' can refer to
  // something only the page has. The inner parentheses make an object literal the arrow's return
  // value instead of a function body.
  await page.addInitScript(`${initScript}\nwindow.bootCourse = () => (${courseJs});`);
  await page.goto(player.url);
  return { page, errors, context };
}

/** Pauses the slide's timeline and moves it to a time, so what shows can be read without waiting. */
async function at(page: Page, seconds: number): Promise<void> {
  // The seconds travel as an argument because this function runs in the page and cannot see the
  // test's variables.
  await page.evaluate((t) => {
    const rt = (window as any).Runtime;
    // togglePlay flips the state, so it is called only when the timeline runs; without the check,
    // a second call of at in the same test would start play again. Pausing comes before the seek
    // so that the clock cannot run on from the new time. The timeline stays paused afterwards, and
    // a test that needs it running must toggle it itself.
    if (!rt.reviewInfo().paused) rt.togglePlay();
    rt.CBT.seek(t);
  }, seconds);
}

/** Whether an object element and all its containers on the stage are displayed. */
function displayed(page: Page, selector: string): Promise<boolean> {
  // The walk up is needed because a child of a display: none container still reports its own
  // display value. Opacity and position are not looked at, so a faded or moved object still counts
  // as displayed.
  return page.evaluate((sel) => {
    let el = document.querySelector(sel) as HTMLElement | null;
    // A selector that matches nothing counts as not displayed, so a check for false passes both
    // for a hidden element and for one taken out of the page.
    if (!el) return false;
    // The walk ends at the stage without testing the stage itself.
    for (; el && el.id !== 'pv-stage'; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return true;
  }, selector);
}

/**
 * Finds a text object by words inside one of its descendants, with runs of white space collapsed
 * first so that line breaks in the markup do not matter. JSON.stringify supplies the quotes; XPath
 * 1.0 has no escapes, so the text must hold no double quote or backslash.
 */
const textObj = (text: string) => `xpath=//*[@id="pv-stage"]//div[contains(@class,"obj") and @data-type="text"][.//*[contains(normalize-space(.), ${JSON.stringify(text)})]]`;

describe('the sample course in the player', () => {
  it('plays slide by slide: timed entrances, the carousel interaction with its layer, and variables with scripts', async () => {
    const { page, errors, context } = await openPlayer('runtimeFixtures.sample()');
    // Turns the visible words into a selector by data-id. displayed passes its selector to
    // document.querySelector, which cannot read Playwright's xpath= form, so the words are used
    // once, to look up the id.
    const objSel = async (text: string) => {
      const id = await page.locator(textObj(text)).first().getAttribute('data-id');
      return `#pv-stage .obj[data-id="${id}"]`;
    };
    await expect.poll(() => page.locator('#pv-slide-label').textContent()).toBe('1 / 3 — Welcome');
    const title = await objSel('MORVIK authoring');
    const intro = await objSel('This short course');
    const tip = await objSel('Tip: press the arrow keys');
    const start = '#pv-stage .obj[data-type="button"]';

    // The four times bracket the entrances: at 0.3 s only the title shows, by 1.6 s the intro and
    // the button have joined it, the tip is there at 3 s and gone again at 4.5 s.
    await at(page, 0.3);
    expect([await displayed(page, title), await displayed(page, intro), await displayed(page, start)]).toEqual([true, false, false]);
    await at(page, 1.6);
    expect([await displayed(page, intro), await displayed(page, start), await displayed(page, tip)]).toEqual([true, true, false]);
    await at(page, 3);
    expect(await displayed(page, tip)).toBe(true);
    await at(page, 4.5);
    expect(await displayed(page, tip)).toBe(false);

    // The last call of at left the timeline paused at 4.5 s, so this click also needs the button
    // to work while the slide stands still.
    await page.locator(start).click();
    await expect.poll(() => page.locator('#pv-slide-label').textContent()).toBe('2 / 3 — Carousel interaction');
    const cont = '#pv-stage .obj[data-id="btn-cont"]';
    // Read before the carousel is touched: the button must start out Disabled, or the change to
    // Normal further down would prove nothing.
    expect(await page.locator(cont).getAttribute('data-state')).toBe('Disabled');
    await expect.poll(() => page.locator(cont).textContent()).toBe('Review all cards');
    // Two steps forward are enough to finish this carousel, which sets carouselDone and opens the
    // layer.
    const next = page.locator('#pv-stage .obj[data-type="carousel"] [data-car="next"]');
    await next.click();
    await next.click();
    const layer = '#pv-stage .layer';
    await expect.poll(() => displayed(page, layer)).toBe(true);
    expect(await page.evaluate(() => (window as any).Runtime.CBT.getVar('carouselDone'))).toBe(true);
    // Scoped to the layer, because the base slide has a button of its own that the shorter
    // selector would match too.
    await page.locator('#pv-stage .layer .obj[data-type="button"]').click();
    await expect.poll(() => displayed(page, layer)).toBe(false);
    // State and text are read once, without polling, so both must already have changed by the time
    // the layer is gone.
    expect(await page.locator(cont).getAttribute('data-state')).toBe('Normal');
    expect(await page.locator(cont).textContent()).toBe('Continue');
    await page.locator(cont).click();

    await expect.poll(() => page.locator('#pv-slide-label').textContent()).toBe('3 / 3 — Variables & JS');
    const add = page.locator('#pv-stage .obj[data-type="button"]', { hasText: '+10 points' });
    // Three clicks of 10 points give 30, the target named in the text that the custom script
    // writes into the label below.
    for (let i = 0; i < 3; i++) await add.click();
    await expect.poll(() => page.locator('#pv-stage .obj[data-id="score-lbl"]').textContent()).toBe('Score: 30');
    await page.locator('#pv-stage .obj[data-type="button"]', { hasText: 'Run custom JS' }).click();
    await expect.poll(() => page.locator('#pv-stage .obj[data-id="score-lbl"]').textContent()).toBe('Score: 30 — target of 30 reached');

    // Slides are counted from 0 here, while the label counts from 1. Both lists are sorted so that
    // the order in which the runtime keeps them does not matter.
    const kept = await page.evaluate(() => {
      const rt = (window as any).Runtime;
      return { seen: rt.getSeen().sort(), completed: rt.getCompleted().sort(), score: rt.getVars().score };
    });
    // The third slide, index 2, is seen but not yet completed. The score is still the number 30
    // although the script changed the label's text.
    expect(kept).toEqual({ seen: [0, 1, 2], completed: [0, 1], score: 30 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * One 8 s slide, written as JavaScript source for openPlayer. 'early' has the window 0 to 2 s,
 * 'late' starts at 3 s with no end, and 'hidden' waits for rule r5 at 5 s. Rules r1 to r3 append
 * their names to window.trace, so the order in which they fire can be read back; r4 counts in
 * 'hits' how often play crosses 2 s.
 */
const timedCourse = `{
  title: 'Timing', width: 960, height: 540, lang: 'en', nav: 'open', player: {}, variables: [{ name: 'hits', type: 'number', value: 0 }],
  scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  slides: [{
    id: 's1', title: 'Timed', sceneId: 'sc', duration: 8, bg: '#fff', objects: [
      { id: 'early', type: 'rect', x: 10, y: 10, w: 80, h: 40, tStart: 0, tEnd: 2, fill: '#c00', anim: { in: 'fade', out: 'fade' } },
      { id: 'late', type: 'rect', x: 10, y: 80, w: 80, h: 40, tStart: 3, tEnd: null, fill: '#0c0', anim: { in: 'slideLeft', out: 'none' } },
      { id: 'glide', type: 'rect', x: 100, y: 200, w: 40, h: 40, tStart: 1, tEnd: null, kf: { x: [{ t: 0, v: 100 }, { t: 2, v: 300, ease: 'linear' }] } },
      { id: 'hidden', type: 'rect', x: 300, y: 10, w: 40, h: 40, tStart: 0, tEnd: null, initialState: 'Hidden' },
    ],
    layers: [], triggers: [
      { id: 'r1', event: 'slideStart', action: 'runJS', value: "window.trace = (window.trace || []).concat('slideStart')" },
      { id: 'r2', event: 'objectStart', target: 'early', action: 'runJS', value: "window.trace = (window.trace || []).concat('objectStart early')" },
      { id: 'r3', event: 'timelineAt', target: '0', action: 'runJS', value: "window.trace = (window.trace || []).concat('at 0')" },
      { id: 'r4', event: 'timelineAt', target: '2', action: 'adjustVar', actionTarget: 'hits', value: '1' },
      { id: 'r5', event: 'timelineAt', target: '5', action: 'showObject', actionTarget: 'hidden' },
    ],
  }],
}`;

describe('a timed fixture course', () => {
  it('raises the time-0 events in order, shows objects in their windows and samples keyframes', async () => {
    const { page, errors, context } = await openPlayer(timedCourse);
    // The order differs from the order of the rules in the course: slideStart is listed first but
    // fires last, after the object's start and the rule at 0 s.
    expect(await page.evaluate(() => (window as any).trace)).toEqual(['objectStart early', 'at 0', 'slideStart']);
    await at(page, 1);
    expect([await displayed(page, '[data-id="early"]'), await displayed(page, '[data-id="late"]')]).toEqual([true, false]);
    // Keyframe times count from the object's own start, and --kx is the distance from its x.
    // 'glide' starts at 1 s, so slide time 1 is key time 0, where the value 100 equals its x of
    // 100: 0px.
    expect(await page.locator('[data-id="glide"]').evaluate((el) => el.style.getPropertyValue('--kx'))).toBe('0px');
    await at(page, 2);
    // Slide time 2 is key time 1, halfway between the keys 100 at 0 and 300 at 2. Linear easing
    // gives 200, which is 100px from x.
    expect(await page.locator('[data-id="glide"]').evaluate((el) => el.style.getPropertyValue('--kx'))).toBe('100px');
    // 3.5 s lies past the end of 'early' at 2 and past the start of 'late' at 3, but before the
    // rule at 5 that shows 'hidden'.
    await at(page, 3.5);
    expect([await displayed(page, '[data-id="early"]'), await displayed(page, '[data-id="late"]')]).toEqual([false, true]);
    expect(await displayed(page, '[data-id="hidden"]')).toBe(false);
    // A seek past 2 s only marks the rule; playing over it from below fires it.
    expect(await page.evaluate(() => (window as any).Runtime.CBT.getVar('hits'))).toBe(0);
    // Starts 0.2 s below the rule at 2 s, so play crosses it almost at once. at leaves the
    // timeline paused, so the toggle that follows starts it.
    await at(page, 1.8);
    await page.evaluate(() => (window as any).Runtime.togglePlay());
    await expect.poll(() => page.evaluate(() => (window as any).Runtime.CBT.getVar('hits'))).toBe(1);
    // The rule at 5 s shows the object that starts hidden.
    await page.evaluate(() => (window as any).Runtime.CBT.seek(4.8));
    // The timeline is still playing from the toggle above, so it reaches 5 s about 0.2 s after the
    // seek to 4.8.
    await expect.poll(() => displayed(page, '[data-id="hidden"]')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Two slides of 3 s under restricted navigation. The button on the first opens a layer that
 * blocks, pauses and dims the base. The trigger names the layer by its name, 'Popup', while the
 * test finds it by its id, 'L'; '__this__' in the layer's own trigger stands for the layer that
 * holds it.
 */
const lockedCourse = `{
  title: 'Locks', width: 960, height: 540, lang: 'en', nav: 'restricted', player: {}, variables: [],
  scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  slides: [
    { id: 'a', title: 'First', sceneId: 'sc', duration: 3, objects: [
        { id: 'open', type: 'button', text: 'Open', x: 20, y: 20, w: 120, h: 40, tStart: 0, tEnd: null },
      ], layers: [{ id: 'L', name: 'Popup', duration: 2, props: { blockBase: true, pauseBase: true, dimBase: true }, objects: [
        { id: 'close', type: 'button', text: 'Close', x: 300, y: 200, w: 120, h: 40, tStart: 0, tEnd: null },
      ], triggers: [{ id: 'c', event: 'click', target: 'close', action: 'hideLayer', actionTarget: '__this__' }] }],
      triggers: [{ id: 'o', event: 'click', target: 'open', action: 'showLayer', actionTarget: 'Popup' }] },
    { id: 'b', title: 'Second', sceneId: 'sc', duration: 3, objects: [], layers: [], triggers: [] },
  ],
}`;

describe('layers and locks', () => {
  it('a blocking layer holds the base and takes the focus; Next unlocks once the slide is finished', async () => {
    const { page, errors, context } = await openPlayer(lockedCourse);
    await expect.poll(() => page.locator('#pv-next').getAttribute('title')).toBe('Finish this slide to continue');
    // nth counts from 0, so this is the second slide's entry, locked while the first is
    // unfinished.
    expect(await page.locator('#pv-menu-list .m-item').nth(1).isDisabled()).toBe(true);
    await page.locator('[data-id="open"]').click();
    await expect.poll(() => displayed(page, '.layer[data-layer="L"]')).toBe(true);
    // 'close' is the only object in the layer, so it is where the focus has to land.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe('close');
    expect(await page.evaluate(() => (window as any).Runtime.reviewInfo())).toMatchObject({ paused: true, layer: 'L' });
    // The base stays in the page under the layer; aria-hidden keeps screen readers from reading it
    // meanwhile.
    expect(await page.locator('#pv-stage .base').getAttribute('aria-hidden')).toBe('true');
    await page.locator('[data-id="close"]').click();
    // Closing the layer gives the focus back to the button that opened it, so a keyboard user does
    // not lose the place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe('open');
    // 3 s is the slide's full duration, so the seek finishes it without the wait.
    await page.evaluate(() => (window as any).Runtime.CBT.seek(3));
    await expect.poll(() => page.locator('#pv-next').isDisabled()).toBe(false);
    await page.locator('#pv-next').click();
    await expect.poll(() => page.locator('#pv-slide-label').textContent()).toBe('2 / 2 — Second');
    // The finished slide stays open in the menu, so the learner can go back.
    expect(await page.locator('#pv-menu-list .m-item').nth(0).isDisabled()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays out an Arabic course right to left with its own player strings', async () => {
    // replace returns a new string, so lockedCourse stays English for the other test.
    const { page, errors, context } = await openPlayer(lockedCourse.replace("lang: 'en'", "lang: 'ar'"));
    expect(await page.locator('#preview').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('#pv-next').getAttribute('aria-label')).toBe('الشريحة التالية');
    // Only the player's own words are translated; the slide title 'First' comes from the course
    // and stays as written.
    await expect.poll(() => page.locator('#pv-live').textContent()).toBe('الشريحة 1 من 2: First');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The audio starts at 0 s with autoplay, so the player tries to play it at once, before the
 * learner has done anything.
 */
const soundCourse = `{
  title: 'Sound', width: 960, height: 540, lang: 'en', nav: 'open', player: {}, variables: [],
  scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  slides: [{ id: 's', title: 'Narrated', sceneId: 'sc', duration: 6, objects: [
    { id: 'narration', type: 'audio', src: 'tone.wav', x: 10, y: 10, w: 200, h: 40, tStart: 0, tEnd: null, autoplay: true },
  ], layers: [], triggers: [] }],
}`;

// Headless Chromium lets every page play sound, so the page refuses play itself until the learner has acted,
// the way a browser's autoplay policy does.
const autoplayPolicy = `{
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!navigator.userActivation.hasBeenActive) {
      return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
    }
    return play.call(this);
  };
}`;

describe('media the browser will not start on its own', () => {
  it('shows the start gate, holds the timeline, and plays once the learner presses it', async () => {
    // The policy comes first in the init script, so play is already replaced when the page's own
    // scripts run.
    const { page, errors, context } = await openPlayer(soundCourse, autoplayPolicy);
    await expect.poll(() => page.locator('#pv-gate').count()).toBe(1);
    expect(await page.locator('#pv-gate').textContent()).toContain('Tap to start');
    expect(await page.evaluate(() => (window as any).Runtime.reviewInfo().paused)).toBe(true);
    // Playwright sends a real input event, which counts as user activation, so the replaced play
    // now passes the call on to the browser's own. A click made by script in the page would not
    // count.
    await page.locator('#pv-gate').click();
    await expect.poll(() => page.locator('#pv-gate').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).Runtime.reviewInfo().paused)).toBe(false);
    await expect.poll(() => page.locator('[data-id="narration"] audio').evaluate((a: HTMLAudioElement) => !a.paused)).toBe(true);
    await expect.poll(() => page.locator('#pv-live').textContent()).toBe('Started');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * 'term' is the from end and 'match' the to end of a line; the test expects the connection to be
 * kept as a pair of these ids.
 */
const connectCourse = `{
  title: 'Match', width: 960, height: 540, lang: 'en', nav: 'open', player: {}, variables: [],
  scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  slides: [{ id: 's', title: 'Connect', sceneId: 'sc', duration: 6, objects: [
    { id: 'term', type: 'button', text: 'Cat', connect: 'from', x: 100, y: 200, w: 160, h: 60, tStart: 0, tEnd: null },
    { id: 'match', type: 'button', text: 'Meow', connect: 'to', x: 600, y: 200, w: 160, h: 60, tStart: 0, tEnd: null },
  ], layers: [], triggers: [] }],
}`;

/**
 * The item's centre is at (180, 230) and the bin's at (700, 230), so the swipe runs level, well
 * above the Check button at y 400. The button adds 1 to 'checks', which shows whether its click
 * got through.
 */
const dragCourse = `{
  title: 'Drag', width: 960, height: 540, lang: 'en', nav: 'open', player: {},
  variables: [{ name: 'checks', type: 'number', value: 0 }],
  scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  slides: [{ id: 's', title: 'Drag', sceneId: 'sc', duration: 6, objects: [
    { id: 'item', type: 'rect', drag: true, dropMatch: 'bin', x: 100, y: 200, w: 160, h: 60, tStart: 0, tEnd: null },
    { id: 'bin', type: 'rect', dropTarget: true, x: 600, y: 180, w: 200, h: 100, tStart: 0, tEnd: null },
    { id: 'check', type: 'button', text: 'Check', x: 100, y: 400, w: 160, h: 50, tStart: 0, tEnd: null },
  ], layers: [], triggers: [{ id: 'c', event: 'click', target: 'check', action: 'adjustVar', actionTarget: 'checks', value: '1' }] }],
}`;

/** A finger put on the centre of one object, moved in steps to the centre of another, and lifted. */
async function swipe(page: Page, context: BrowserContext, fromSel: string, toSel: string): Promise<void> {
  // The boxes are in viewport pixels, as the touch events need, so any scaling of the stage is
  // already in them. An object that is not visible has no box, and the next use of it throws.
  const from = (await page.locator(fromSel).boundingBox())!;
  const to = (await page.locator(toSel).boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const [x0, y0, x1, y1] = [from.x + from.width / 2, from.y + from.height / 2, to.x + to.width / 2, to.y + to.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  // Each move covers a fifth of the way; the fifth lands exactly on the target's centre, so the
  // finger is over it when lifted.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / 5, y: y0 + ((y1 - y0) * i) / 5 }] });
  }
  // No finger is left on the screen, so the list of touch points must be empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a learner on a touch screen', () => {
  it('drops an item with a finger, which makes no click, so the next click on a button counts', async () => {
    const { page, errors, context } = await openPlayer(dragCourse, '', { hasTouch: true });
    await swipe(page, context, '[data-id="item"]', '[data-id="bin"]');
    await expect.poll(() => page.evaluate(() => (window as any).Runtime.CBT.dropTargetOf('item'))).toBe('bin');
    // A single mouse click must give exactly 1: a player still waiting to ignore a click after the
    // drop would swallow this one and leave 0.
    await page.locator('[data-id="check"]').click();
    await expect.poll(() => page.evaluate(() => (window as any).Runtime.CBT.getVar('checks'))).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('taps a button, which then shows its Visited look rather than staying in Hover', async () => {
    // Gives the button the two looks the test tells apart; dragCourse itself is not changed.
    const course = dragCourse.replace("{ id: 'check', type: 'button', text: 'Check',", "{ id: 'check', type: 'button', text: 'Check', states: { Hover: { fill: '#00f' }, Visited: { fill: '#888' } },");
    const { page, errors, context } = await openPlayer(course, '', { hasTouch: true });
    // tap sends touch events, whereas click would move a mouse over the button and leave it truly
    // hovered.
    await page.locator('[data-id="check"]').tap();
    await expect.poll(() => page.evaluate(() => (window as any).Runtime.CBT.getVar('checks'))).toBe(1);
    expect(await page.locator('[data-id="check"]').getAttribute('data-state')).toBe('Visited');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a matching line with a finger', async () => {
    const { page, errors, context } = await openPlayer(connectCourse, '', { hasTouch: true });
    await swipe(page, context, '[data-id="term"]', '[data-id="match"]');
    await expect.poll(() => page.evaluate(() => (window as any).Runtime.CBT.connections())).toEqual({ term: 'match' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
