// The course map in the built editor: switching views, wheel zoom, dragging slides and scenes, connecting by
// the port, popovers, keys, and the flow check, each checked against the stored course and the undo stack.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useEditor } from './harness';
import { openMapPage } from './editorPage';

/**
 * Drives the map with real mouse and keyboard input and reads the outcome from the cards, the
 * toast texts and the undo button. Each test opens its own page on a course of three slides,
 * Welcome, Carousel interaction and Variables & JS, and closes it at the end. Gestures work in
 * screen coordinates, so positions are measured just before use and results that arrive late are
 * polled. Undoing until the button is disabled shows that an action took exactly the steps it
 * should.
 */
const editor = useEditor();

const openMap = () => openMapPage(editor);

/** The slide titles of each scene column, as the map draws them from the stored course. */
const stored = (page: Page) => page.evaluate(() => ({
  scenes: [...document.querySelectorAll('#course-map .sv-scene')].map((col) => [...col.querySelectorAll('.sv-title')].map((t) => t.textContent!)),
}));
/**
 * A disabled undo button stands for an empty undo stack, which is how tests show that a view
 * switch left no step behind.
 */
const undoOff = (page: Page) => page.locator('#undo-btn').isDisabled();
const zoom = (page: Page) => page.locator('#map-zoom').textContent();
/**
 * Slides are numbered from 0 through the whole course, not within a scene. The locator is looked
 * up again on each use, so after a move the same number can mean another slide.
 */
const card = (page: Page, i: number) => page.locator(`#course-map .sv-slide[data-slide="${i}"]`);

/**
 * The result is in window coordinates and goes stale once the map pans, zooms or is redrawn. An
 * element that is not visible has no box, and the test then fails here.
 */
async function centre(loc: Locator): Promise<{ x: number; y: number }> {
  const b = (await loc.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * Goes 8 pixels off both ways before heading for the target, so the map sees a drag and not a
 * click even when the drop is close by. A drop at 3 across and 10 down, for instance, still passes
 * through 8 and 8. The ten further moves let the map follow the pointer before the release.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 8, from.y + 8, { steps: 2 });
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

describe('switching to the course map', () => {
  it('backquote switches views both ways without an undo step, and the flow check reads OK', async () => {
    const { page, errors, close } = await openMap();
    expect(await page.locator('#view-toggle').textContent()).toContain('Slide view');
    expect(await page.locator('#stage-wrap').isHidden()).toBe(true);
    expect(await page.locator('#map-flow-btn').textContent()).toBe('✓ Flow OK');
    expect(await undoOff(page)).toBe(true);
    // The key is pressed after a click inside the map, so the switch back is tried with the map in
    // use.
    await page.locator('#course-map .sv-scene-title').first().click();
    await page.keyboard.press('Backquote');
    await page.waitForSelector('#course-map', { state: 'hidden' });
    expect(await page.locator('#view-toggle').textContent()).toContain('Course map');
    expect(await undoOff(page)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('zooms with Ctrl+wheel around the pointer, within 25 % and 200 %, and Fit stays at 100 % for a small map', async () => {
    const { page, close } = await openMap();
    // The pointer is put on the middle of a card because that is the one point of the card that
    // zooming about the pointer leaves in place; its corners would move as the card grows.
    const at = await centre(card(page, 1));
    await page.mouse.move(at.x, at.y);
    // Control is held through the keyboard, since a wheel event takes its modifiers from the keys
    // that are down.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(() => zoom(page)).toBe('110%');
    // The point under the pointer stayed where it was.
    const after = await centre(card(page, 1));
    expect(Math.abs(after.x - at.x)).toBeLessThan(2);
    expect(Math.abs(after.y - at.y)).toBeLessThan(2);
    // The clicking goes on until the zoom must stop at its limit: up from 110 % to exactly 200 %,
    // then down to exactly 25 %.
    for (let k = 0; k < 12; k++) await page.locator('#course-map button[aria-label="Zoom the map in"]').click();
    expect(await zoom(page)).toBe('200%');
    for (let k = 0; k < 20; k++) await page.locator('#course-map button[aria-label="Zoom the map out"]').click();
    expect(await zoom(page)).toBe('25%');
    await page.locator('#course-map button', { hasText: 'Fit' }).click();
    expect(await zoom(page)).toBe('100%');
    // Without Ctrl the wheel pans.
    const before = await centre(card(page, 0));
    // Scrolling down by 60 moves the content up by 60 screen pixels, so a card centred at 300 must
    // end at 240. The zoom is back at 100 % by then.
    await page.mouse.wheel(0, 60);
    await expect.poll(async () => Math.round((await centre(card(page, 0))).y)).toBe(Math.round(before.y - 60));
    await close();
  });
});

describe('editing on the map', () => {
  it('drags a slide into another scene in one undo step; bad drops change nothing', async () => {
    const { page, errors, close } = await openMap();
    // The new scene comes with a slide of its own, Slide 4, which gives the drag a second column
    // to drop into.
    await page.evaluate(() => (window as any).addScene());
    await expect.poll(async () => (await stored(page)).scenes).toEqual([['Welcome', 'Carousel interaction', 'Variables & JS'], ['Slide 4']]);
    const second = page.locator('#course-map .sv-scene').nth(1);
    const box = (await second.boundingBox())!;
    // Onto the source card itself, then onto empty space: nothing moves.
    const from = await centre(card(page, 0));
    // The same starting point serves all three drags, which works only because the first two leave
    // the card where it was.
    await drag(page, from, { x: from.x + 3, y: from.y + 10 });
    await drag(page, from, { x: box.x + box.width + 200, y: box.y + 40 });
    expect((await stored(page)).scenes).toEqual([['Welcome', 'Carousel interaction', 'Variables & JS'], ['Slide 4']]);
    // Dropping 20 pixels above the bottom of the column puts the slide last there, so Welcome
    // lands after Slide 4.
    await drag(page, from, { x: box.x + box.width / 2, y: box.y + box.height - 20 });
    await expect.poll(async () => (await stored(page)).scenes).toEqual([['Carousel interaction', 'Variables & JS'], ['Slide 4', 'Welcome']]);
    expect(await page.locator('#toast').textContent()).toBe('Moved "Welcome" in "Scene 2"');
    // A single undo has to restore both scenes at once: the removal from one and the insertion in
    // the other belong to the same step.
    await page.locator('#undo-btn').click();
    await expect.poll(async () => (await stored(page)).scenes).toEqual([['Welcome', 'Carousel interaction', 'Variables & JS'], ['Slide 4']]);
    expect(errors).toEqual([]);
    await close();
  });

  it('connects two slides by the port with a timeline-end jump, and deletes it from the arrow', async () => {
    const { page, errors, close } = await openMap();
    const port = page.locator('#course-map .sv-slide[data-slide="0"] .sv-port');
    // The drag begins on the port and not on the card's body, which is what makes it a connection;
    // the same gesture from the body would move the slide.
    await drag(page, await centre(port), await centre(card(page, 2)));
    await page.waitForSelector('#map-popover:not([hidden])');
    expect(await page.locator('#map-popover .sv-pop-title').textContent()).toBe('Connect "Welcome" → slide "Variables & JS"');
    // A slide named by one long word breaks inside the popover instead of running out of it.
    expect(await page.evaluate(() => {
      // The title is swapped, measured and put back within one call, so the page has no chance to
      // redraw in between. Text that ran out of the box would make its scrollWidth larger than its
      // clientWidth.
      const box = document.getElementById('map-popover')!;
      const title = box.querySelector('.sv-pop-title')!;
      const was = title.textContent;
      title.textContent = `Connect "${'W'.repeat(120)}" → slide "Variables & JS"`;
      const fits = box.scrollWidth <= box.clientWidth;
      title.textContent = was;
      return fits;
    })).toBe(true);
    // Not the last slide of its scene: only the rule is offered.
    expect(await page.locator('#map-popover button').allTextContents()).toEqual(["When this slide's timeline ends, jump there", 'Cancel']);
    await page.locator('#map-popover button', { hasText: 'jump there' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Rule added to "Welcome"');
    await expect.poll(() => page.locator('#course-map .sv-rule-label').allTextContents()).toEqual(['Timeline ends']);
    await page.locator('#course-map .sv-rule-label').click();
    expect(await page.locator('#map-popover p').first().textContent()).toBe('When timeline ends → jump to Variables & JS');
    // "Open in Rules" shows the slide with the rule open in the rule editor; back on the map the arrow is still there.
    await page.locator('#map-popover button', { hasText: 'Open in Rules' }).click();
    // The rule editor has to be open before the map is checked as hidden, as the jump to the slide
    // view comes with it.
    await page.waitForSelector('#pane-triggers .rule-editor');
    expect(await page.locator('#course-map').isHidden()).toBe(true);
    await page.locator('#pane-triggers .rule-editor button', { hasText: 'Done' }).click();
    await page.keyboard.press('Backquote');
    await page.locator('#course-map .sv-rule-label').click();
    await page.locator('#map-popover button', { hasText: 'Delete' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Rule deleted');
    expect(await page.locator('#course-map .sv-rule-label').count()).toBe(0);
    // Two undos cover the whole test, one for the deleted rule and one for the added rule. Opening
    // the rule and pressing Done must therefore add no step, or the button would still be enabled.
    await page.locator('#undo-btn').click();
    await page.locator('#undo-btn').click();
    await expect.poll(() => undoOff(page)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('sets a sequence transition with its limits, and the arrow keys move across cards and Enter opens', async () => {
    const { page, errors, close } = await openMap();
    await page.locator('#course-map .sv-seq').first().click();
    // Picking a type is enough to set the transition, with half a second as its length until
    // another is typed.
    await page.selectOption('#map-fx-type', 'fade');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Slide transition: Fade, 0.5 s');
    // A length above the limit is cut to 10 seconds, as the toast shows.
    await page.fill('#map-fx-dur', '25');
    await page.locator('#map-fx-dur').press('Enter');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Slide transition: Fade, 10 s');
    // Zero is refused and not raised to some minimum: the field goes back to the 10 set before.
    await page.fill('#map-fx-dur', '0');
    await page.locator('#map-fx-dur').press('Enter');
    await expect.poll(() => page.inputValue('#map-fx-dur')).toBe('10');
    expect(await page.locator('#course-map .sv-seq').first().textContent()).toBe('↓ Fade');
    await page.selectOption('#map-fx-type', 'none');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Slide transition removed');

    // Focus is set directly because a click on the card could also select it. From card 0,
    // ArrowDown must reach 1 and End the last one, 2.
    await card(page, 0).focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-slide'))).toBe('1');
    await page.keyboard.press('End');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-slide'))).toBe('2');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#course-map', { state: 'hidden' });
    await expect.poll(() => page.locator('#slides .slide[data-index="2"]').getAttribute('class')).toBe('slide active');
    // Go to slide from the map leaves it for the slide view.
    await page.keyboard.press('Backquote');
    await page.waitForSelector('#course-map .sv-slide');
    // The search is opened while the map is showing, and the match for carousel is the second
    // slide, index 1. The map must close for it, since choosing a result is a request to see that
    // slide.
    await page.keyboard.press('Control+k');
    await page.fill('#goto-q', 'carousel');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#course-map', { state: 'hidden' });
    await expect.poll(() => page.locator('#slides .slide[data-index="1"]').getAttribute('class')).toBe('slide active');
    // Space on a card, a button to assistive technology, opens it as Enter does.
    await page.keyboard.press('Backquote');
    await page.waitForSelector('#course-map .sv-slide');
    await card(page, 0).focus();
    await page.keyboard.press('Space');
    await page.waitForSelector('#course-map', { state: 'hidden' });
    await expect.poll(() => page.locator('#slides .slide[data-index="0"]').getAttribute('class')).toBe('slide active');
    expect(errors).toEqual([]);
    await close();
  });

  it('traces a path and finds slides', async () => {
    const { page, errors, close } = await openMap();
    await page.locator('#map-trace-btn').click();
    expect(await page.locator('#map-trace p').first().textContent()).toBe('On 1. Welcome — where next?');
    // Following a way adds a step to the trace, and Back takes it off again. At step 1 there is
    // nothing to go back to, so the button must be disabled.
    await page.locator('#map-trace .sv-way').first().click();
    expect(await page.locator('#map-trace .sv-panel-head span').textContent()).toBe('Trace · step 2');
    await page.locator('#map-trace button', { hasText: '← Back' }).click();
    expect(await page.locator('#map-trace .sv-panel-head span').textContent()).toBe('Trace · step 1');
    expect(await page.locator('#map-trace button', { hasText: '← Back' }).isDisabled()).toBe(true);
    await page.fill('#map-find', 'zebra');
    await page.locator('#map-find').press('Enter');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('No slide matches "zebra"');
    // With no match, all three cards carry the mark, and the toast names the text that was looked
    // for.
    expect(await page.locator('#course-map .sv-slide.not-found').count()).toBe(3);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('notes on the map', () => {
  it('adds a note that opens for typing, moves it never above 0 and resizes it within limits', async () => {
    const { page, errors, close } = await openMap();
    await page.locator('#course-map .sv-tools button', { hasText: 'Note' }).click();
    const area = page.locator('#course-map .sv-note-edit');
    await area.waitFor();
    // Nothing is clicked before typing, so the text arrives only if the new note took the focus by
    // itself.
    await page.keyboard.type('Check the branch');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => page.locator('#course-map .sv-note-text').textContent()).toBe('Check the branch');
    const note = page.locator('#course-map .sv-note');
    const bar = await centre(note.locator('.sv-note-bar'));
    // The release at the top of the window would carry the note above the map's upper edge. Its
    // top is read from the inline style, which holds the map position, not the screen position,
    // and must stop at 0.
    await drag(page, bar, { x: bar.x + 40, y: 0 });
    await expect.poll(async () => Number((await note.getAttribute('style'))!.match(/top:\s*(-?[\d.]+)px/)![1])).toBe(0);
    const grip = await centre(note.locator('.sv-note-grip'));
    // Pulling the grip 2000 pixels each way overshoots both limits, so the note must stop at 640
    // wide and 600 high.
    await drag(page, grip, { x: grip.x + 2000, y: grip.y + 2000 });
    await expect.poll(async () => (await note.boundingBox())!.width).toBe(640);
    expect((await note.boundingBox())!.height).toBe(600);
    // Add, edit, move and resize: four undo steps.
    for (let k = 0; k < 4; k++) await page.locator('#undo-btn').click();
    await expect.poll(() => page.locator('#course-map .sv-note').count()).toBe(0);
    expect(await undoOff(page)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('branching choices', () => {
  it('builds a choice from the ＋ popover with the keyboard, plays it in the preview, and edits it down to two answers', async () => {
    const { page, errors, close } = await openMap();
    await page.locator('#course-map .sv-add').first().click();
    await page.locator('#map-popover button', { hasText: 'A choice (branching)…' }).click();
    await page.waitForSelector('#choice-dialog.open');
    expect(await page.locator('#ch-common option').first().textContent()).toBe('Back to the course: Carousel interaction');
    // The question field must have the focus as the dialog opens, since typing starts without a
    // click. Each Enter then moves on one field: question, first, second and third answer.
    await page.keyboard.type('Fire alarm: what first?');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Call for help');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Fix it');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Run');
    // Enter in the last field while below four answers and not blank adds a fourth; Enter in that empty one submits.
    await page.keyboard.press('Enter');
    expect(await page.locator('#choice-dialog [data-answer]').count()).toBe(4);
    // The fourth answer was left blank and is dropped on submit, which is why the toast speaks of
    // 3 answers.
    await page.keyboard.press('Enter');
    await page.waitForSelector('#choice-dialog', { state: 'hidden' });
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Built a choice with 3 answers');
    // The question and one slide for each answer go in right after Welcome, where the add button
    // was used: 3 slides become 3 + 1 + 3 = 7.
    expect((await stored(page)).scenes[0]).toEqual(['Welcome', 'Fire alarm: what first?', 'Choice: Call for help', 'Choice: Fix it', 'Choice: Run', 'Carousel interaction', 'Variables & JS']);

    await page.evaluate(() => (window as any).openPreview('from'));
    await page.waitForSelector('#preview.open');
    await page.locator('#pv-stage .obj', { hasText: 'Fix it' }).click();
    await expect.poll(() => page.textContent('#pv-slide-label')).toContain('Choice: Fix it');
    // Continue on an answer's slide leads past the other answers to the slide the choice returns
    // to, so Fix it is followed by Carousel interaction and not by Run.
    await page.locator('#pv-stage .obj', { hasText: 'Continue' }).click();
    await expect.poll(() => page.textContent('#pv-slide-label')).toContain('Carousel interaction');
    await page.evaluate(() => (window as any).closePreview());

    // The call's result is thrown away on purpose: evaluate waits for a promise it is handed, and
    // the dialog still needs to be operated from here.
    await page.evaluate(() => { void (window as any).mapEditChoice(1); });
    await page.waitForSelector('#choice-dialog.open');
    // Answers are numbered from 0, so this removes the third one, Run. Its slide leaves the course
    // on saving, which brings 7 slides down to 6.
    await page.locator('#choice-dialog [data-remove="2"]').click();
    await page.locator('#choice-dialog #ch-ok').click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Choice saved with 2 answers');
    expect((await stored(page)).scenes[0]).toEqual(['Welcome', 'Fire alarm: what first?', 'Choice: Call for help', 'Choice: Fix it', 'Carousel interaction', 'Variables & JS']);
    // Slide 0 is Welcome, which neither asks the question nor belongs to an answer, so the call
    // ends in a message and not in a dialog.
    await page.evaluate(() => { void (window as any).mapEditChoice(0); });
    await expect.poll(() => page.locator('#toast').textContent()).toBe('This slide is not part of a choice');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the map in a window of its own', () => {
  it('moves the map into a 1000 × 700 window, drives the editor from there, and docks it back', async () => {
    const { page, errors, close } = await openMap();
    // The wait for the new window is set up before the click; started afterwards, it could miss
    // the event.
    const popup = page.waitForEvent('popup');
    await page.locator('#map-window-btn').click();
    const win = await popup;
    await win.locator('.sv-slide[data-slide="1"]').waitFor();
    expect(await win.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1000, 700]);
    // The editor itself went back to slide view.
    expect(await page.locator('#stage-wrap').isVisible()).toBe(true);
    // The click happens in the separate window while its effect is read in the editor's slide
    // list, which shows that both work on the same course.
    await win.locator('.sv-slide[data-slide="1"]').click();
    await expect.poll(() => page.locator('#slides .slide[data-index="1"]').getAttribute('class')).toBe('slide active');
    // The same toggle that opened the window brings the map back, and the editor has to return to
    // its map mode with it.
    await page.evaluate(() => (window as any).toggleMapWindow());
    await page.waitForSelector('#course-map .sv-slide');
    expect(await page.locator('body.map-mode').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('scenes on the map', () => {
  it('renames a scene on a double click of its name, folds it to one card, and moves it by its header in one undo step', async () => {
    const { page, errors, close } = await openMap();
    await page.evaluate(() => (window as any).addScene());
    const head = page.locator('#course-map .sv-head').nth(1);
    // Two single clicks stand in for a double click. The name is looked up anew for the second
    // one, so it is still hit if the map redraws after the first.
    await head.locator('.sv-scene-title').click();
    await head.locator('.sv-scene-title').click();
    const field = page.locator('#course-map .sv-rename');
    await field.waitFor();
    await field.fill('Branches');
    await field.press('Enter');
    await expect.poll(() => page.locator('#course-map .sv-scene-title').allTextContents()).toEqual(['Scene 1', 'Branches']);
    // Folding the first scene hides its three cards behind one, whose text gives the count and the
    // range of slide numbers.
    await page.locator('#course-map [data-fold]').first().click();
    await expect.poll(() => page.locator('#course-map [data-fold-card]').textContent()).toBe('3 slides · 1–3');
    // A folded scene draws no arrows between its own slides.
    expect(await page.locator('#course-map .sv-arrow.seq').count()).toBe(0);
    // Scene 1 now ends the course; its END badge sits beside the folded card (52 + 44 / 2 − 10).
    expect(await page.locator('#course-map .sv-endbadge rect').first().getAttribute('y')).toBe('64');
    // Measured only after the rename and the fold, as either could have changed the layout the
    // drag starts from.
    const before = (await head.boundingBox())!;
    // The press lands on the header, 60 in and 10 down, and the release is 200 further right and
    // 100 lower. Only the sideways shift is checked, and one undo must bring it back to 0.
    await drag(page, { x: before.x + 60, y: before.y + 10 }, { x: before.x + 260, y: before.y + 110 });
    await expect.poll(async () => Math.round((await head.boundingBox())!.x - before.x)).toBe(200);
    await page.locator('#undo-btn').click();
    await expect.poll(async () => Math.round((await head.boundingBox())!.x - before.x)).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('scene links', () => {
  it('makes a scene end link from its last slide, then disconnects it so the scene ends the course, each one undo step', async () => {
    const { page, errors, close } = await openMap();
    await page.evaluate(() => (window as any).addScene());
    await page.locator('#course-map .sv-scene').nth(1).waitFor();
    // Slide 2 is the last of its scene, and that is what adds the end link to the offers; from
    // slide 0 the same gesture offers only the rule.
    const port = page.locator('#course-map .sv-slide[data-slide="2"] .sv-port');
    const column = (await page.locator('#course-map .sv-scene').nth(1).boundingBox())!;
    // The drop is aimed at the lower edge of the column, 15 pixels above its end, so the scene
    // itself is the target of the link.
    await drag(page, await centre(port), { x: column.x + column.width / 2, y: column.y + column.height - 15 });
    await page.waitForSelector('#map-popover:not([hidden])');
    expect(await page.locator('#map-popover button').allTextContents()).toEqual(["When this slide's timeline ends, jump there", "Make it the scene's end link", 'Cancel']);
    await page.locator('#map-popover button', { hasText: 'end link' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Scene "Scene 1" now ends at Scene "Scene 2"');
    expect(await page.locator('#course-map .sv-end').first().textContent()).toBe('↳ Scene "Scene 2"');
    // Click on the curve itself, at its middle point.
    const mid = await page.evaluate(() => {
      const path = document.querySelector<SVGPathElement>('#course-map .sv-arrow.link')!;
      const p = path.getPointAtLength(path.getTotalLength() / 2);
      const m = path.getScreenCTM()!;
      return { x: p.x * m.a + m.e, y: p.y * m.d + m.f };
    });
    await page.mouse.click(mid.x, mid.y);
    await page.waitForSelector('#map-popover:not([hidden])');
    await page.locator('#map-popover button', { hasText: 'Disconnect' }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Scene "Scene 1" now ends the course');
    expect(await page.locator('#course-map .sv-end').first().textContent()).toBe('↳ End of course');
    // One undo takes back the disconnection alone: the link to Scene 2 returns, while the step
    // that made it stays in place.
    await page.locator('#undo-btn').click();
    await expect.poll(() => page.locator('#course-map .sv-end').first().textContent()).toBe('↳ Scene "Scene 2"');
    expect(errors).toEqual([]);
    await close();
  });
});
