/*
 * Drives the Review tab in a real browser page and checks what a user would see: cards, pins,
 * toasts, the filter and the number of undo steps. The tests go through `withReview`, which loads
 * a one-slide course holding the given comments, stores the author's name and shows the tab before
 * the test body runs. Results are read from the page itself or through functions the editor puts
 * on `window`. Undo depth is checked in several tests because one user action should cost one
 * step, however many comments it touches.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { onStage, reloadWithCourse, screenPoint, toastText, undoDepth, type Fixture } from './stage-page';

const editor = useEditor();

/**
 * The default box spans x 100 to 300 and y 100 to 200, and later tests rely on these numbers for a
 * click inside it and for its centre.
 */
const rect = (id: string, extra: Record<string, unknown> = {}): Fixture =>
  ({ id, type: 'rect', name: id, x: 100, y: 100, w: 200, h: 100, fill: '#d6e4f0', shape: 'rectangle', ...extra });

/**
 * The digits after the first letter of the id become the seconds, so "c3" is dated 09:00:03. Ids
 * must therefore be one letter and one digit: "c10" would give the invalid "09:00:010". `fields`
 * is spread last and overrides any default.
 */
const comment = (id: string, fields: Record<string, unknown> = {}) => ({
  id, slide: '', slideNum: 1, slideTitle: '', x: 150, y: 150, object: '', objectName: '', layer: '', time: 1.5, text: `Comment ${id}`,
  author: 'Ana', at: `2026-03-01T09:00:0${id.slice(1)}.000Z`, status: 'open', replies: [], ...fields,
});

/** The editor on one slide with these comments, the Review tab shown. */
async function withReview(comments: Array<Record<string, unknown>>, run: (page: Page) => Promise<void>, name = 'Me'): Promise<void> {
  await onStage(editor, [rect('box')], async (page) => {
    await reloadWithCourse(page, (course) => {
      course.courseId = course.courseId || 'course-1';
      // A comment with no slide of its own is put on the first slide, whose id is known only once
      // the course exists.
      course.review = { comments: comments.map((c) => ({ ...c, slide: c.slide || course.slides[0].id })), log: [] };
    });
    // An empty name skips this, which leaves the author unknown for the test where a reply has to
    // ask for it.
    if (name) await page.evaluate((n) => localStorage.setItem('morvik-review-author', n), name);
    if (comments.length) {
      await page.waitForSelector('#right-tabs [data-pane="review"]', { state: 'visible' });
      await page.click('#right-tabs [data-pane="review"]');
    } else {
      // Without any review the tab is not offered; the Import… and + Comment tools are reached through it anyway.
      await page.evaluate(() => (window as any).showPane('review'));
    }
    await run(page);
  });
}

const csvOf = (page: Page) => page.evaluate(() => (window as any).reviewCSV() as string);

describe('the Review tab', () => {
  it('sums up, filters and shows reviewers\' texts as text', () => withReview([
    comment('c1'), comment('c2', { author: 'Bo', text: '<img src=x onerror="window.__x=1">' }), comment('c3'),
    comment('c4', { status: 'fixed', statusAt: '2026-03-02T00:00:00.000Z', statusBy: 'Me' }), comment('c5', { status: 'fixed' }),
  ], async (page) => {
    await page.waitForSelector('#pane-review .rv-card');
    expect(await page.textContent('#pane-review .rv-summary')).toBe('3 open · 2 fixed — from Ana, Bo');
    expect(await page.$$eval('#pane-review .rv-filter option', (o) => o.map((x) => x.textContent))).toEqual(['Open (3)', 'On this slide', 'All (5)']);
    // The filter starts on open comments, so c1, c2 and c3 have cards while the fixed c4 and c5 do
    // not.
    expect(await page.locator('#pane-review .rv-card').count()).toBe(3);
    expect(await page.textContent('#pane-review .rv-card[data-c="c2"] .rv-text')).toBe('<img src=x onerror="window.__x=1">');
    // Had the text been parsed as HTML, the image would have failed to load and its handler would
    // have set this variable.
    expect(await page.evaluate(() => (window as any).__x)).toBeUndefined();
    expect(await page.getAttribute('#stage .rv-pin[data-pin="c2"]', 'title')).toBe('Bo: <img src=x onerror="window.__x=1">');
    // Each click fixes one comment and is a separate undo step, which is why the depth below is 3.
    // The cards are found by id because the list shrinks after every click.
    for (const id of ['c1', 'c2', 'c3']) await page.click(`#pane-review .rv-card[data-c="${id}"] button:has-text("Fixed")`);
    expect(await page.textContent('#pane-review .rv-empty')).toBe('Every comment is dealt with.');
    expect(await page.locator('#stage .rv-pin').count()).toBe(0);
    expect(await undoDepth(page)).toBe(3);
  }));

  it('+ Comment, then a click on an object, opens a draft that reaches no object; Add comment makes one undo step and a pin', () => withReview([], async (page) => {
    await page.evaluate(() => (window as any).showPane('review'));
    await page.click('#rv-new');
    expect(await page.textContent('#pane-review .rv-hint')).toBe('Click the spot on the slide your comment is about. Esc cancels.');
    // The point (150, 130) lies inside the box, so an ordinary click there would select it. The
    // check after the click shows that add-comment mode took the click instead.
    const p = await screenPoint(page, 150, 130);
    await page.mouse.click(p.x, p.y);
    expect(await page.locator('#stage .obj.selected').count()).toBe(0);
    await page.waitForSelector('#pane-review .rv-draft');
    expect(await page.textContent('#pane-review .rv-draft .rv-where')).toContain('box');
    await page.fill('#pane-review .rv-draft-text', 'Make this bigger');
    await page.click('#pane-review [data-draft="add"]');
    expect(await toastText(page)).toBe('Comment added');
    // `data-pin` marks the pins of stored comments. A draft's pin carries `data-draft-pin` and
    // would not be counted here.
    expect(await page.locator('#stage .rv-pin[data-pin]').count()).toBe(1);
    expect(await page.textContent('#stage .rv-pin[data-pin]')).toBe('1');
    expect(await undoDepth(page)).toBe(1);
    const csv = await csvOf(page);
    // Row 0 of the CSV is the header, so the new comment is in row 1.
    expect(csv.split('\r\n')[1]).toMatch(/^1,Open,Me,Make this bigger,1,/);
  }, 'Me'));

  it('imports files: bad ones are named, the rest come in as one undo step', () => withReview([], async (page) => {
    // The ids of the open course and slide are read from the page so that the files built below
    // refer to them.
    const courseId = await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project')!).courseId);
    const slideId = await page.evaluate(() => (window as any).slide().id);
    await page.evaluate(async ([cid, sid]) => {
      // A string body goes into the file unchanged, so "{nope" stays broken JSON, while an object
      // is serialised first.
      const file = (name: string, body: unknown) => new File([typeof body === 'string' ? body : JSON.stringify(body)], name);
      const good = (who: string, id: string) => ({
        type: 'morvik-review', version: 1, course: { id: cid, title: 'X', review: 'r1' }, reviewer: who,
        comments: [{ id, slide: sid, slideNum: 1, text: `From ${who}`, author: who, at: '2026-03-01T10:00:00.000Z', x: 10, y: 10 }],
      });
      await (window as any).importReviewFiles([file('bad.json', '{nope'), file('a.morvik-review', good('Ana', 'ca')), file('b.morvik-review', good('Bo', 'cb'))]);
    }, [courseId, slideId] as const);
    expect(await toastText(page)).toBe('2 comments from Ana, Bo imported. Could not import bad.json: this is not a review comments file');
    expect(await page.locator('#pane-review .rv-card').count()).toBe(2);
    expect(await undoDepth(page)).toBe(1);
  }));

  it('Escape leaves add-comment mode; Enter on + Comment starts the draft at the selected object\'s centre', () => withReview([], async (page) => {
    await page.click('#rv-new');
    await page.keyboard.press('Escape');
    expect(await page.locator('#pane-review .rv-hint').count()).toBe(0);
    expect(await page.$eval('#stage-wrap', (el) => el.classList.contains('rv-adding'))).toBe(false);
    await page.click('#stage .obj[data-id="box"]');
    await page.click('#rv-new');
    // The button needs the keyboard focus for Enter to act on it rather than on the stage.
    await page.focus('#rv-new');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#pane-review .rv-draft');
    const pin = await page.$eval('#stage .rv-pin[data-draft-pin]', (el) => [(el as HTMLElement).style.left, (el as HTMLElement).style.top]);
    // The centre of the box is 100 + 200 / 2 = 200 across and 100 + 100 / 2 = 150 down.
    expect(pin).toEqual(['200px', '150px']);
    await page.keyboard.press('Escape');
    expect(await page.locator('#pane-review .rv-draft').count()).toBe(0);
  }));

  it('a reply asks for the name once, and Enter in the name field with no reply moves to the reply field', () => withReview([comment('c1')], async (page) => {
    await page.click('#pane-review .rv-card[data-c="c1"] button:has-text("Reply")');
    await page.fill('#pane-review .rv-reply-name', 'Sam');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('rv-reply-text');
    await page.keyboard.type('Thanks, fixed in v2');
    await page.keyboard.press('Control+Enter');
    await page.waitForSelector('#pane-review .rv-reply');
    expect(await page.textContent('#pane-review .rv-reply .rv-text')).toBe('Thanks, fixed in v2');
    // This is the key `withReview` fills for the other tests, so a name given once here counts for
    // later comments too.
    expect(await page.evaluate(() => localStorage.getItem('morvik-review-author'))).toBe('Sam');
    expect(await undoDepth(page)).toBe(1);
  }, ''));

  it('Go on a fixed comment switches the filter to All, selects its object and moves the playhead', () => withReview([
    comment('c1', { status: 'fixed', statusAt: '2026-03-02T00:00:00.000Z', object: 'box', time: 2.5 }),
  ], async (page) => {
    // Going to "all" and back leaves the filter on "open", where the fixed c1 has no card. The
    // jump below must therefore change the filter itself to show it.
    await page.selectOption('#pane-review .rv-filter select', 'all');
    await page.selectOption('#pane-review .rv-filter select', 'open');
    await page.evaluate(() => (window as any).gotoReviewComment('c1'));
    await page.waitForSelector('#pane-review .rv-card[data-c="c1"]');
    expect(await page.inputValue('#pane-review .rv-filter select')).toBe('all');
    expect(await page.locator('#stage .obj.selected[data-id="box"]').count()).toBe(1);
    expect(await page.textContent('#tl-time')).toMatch(/^2\.50 \//);
  }));
});
