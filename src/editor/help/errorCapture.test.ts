// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fixes the support address, so the mail links below can be compared as whole strings whatever the
// build settings hold.
vi.mock('../workbench/buildSettings', () => ({ supportAddress: 'support@example.test', tutorialsUrl: '' }));

const capture = await import('./errorCapture');
const report = await import('./problemReport');
const about = await import('./about');
const projectState = await import('../../desktop/projectState');
/**
 * The host bridge is put on the global object by the tests that need one and deleted after each
 * test, so the others run as in a plain browser.
 */
const g = globalThis as { quarnDesktop?: unknown };

const toast = () => document.getElementById('toast')!.textContent ?? '';
/**
 * Gives the lines below a heading up to the next blank line, or to the end of the text for the
 * last section. A missing heading makes the search start at the top, since -1 + 1 is 0.
 */
const lines = (text: string, heading: string) => {
  const all = text.split('\n');
  const from = all.indexOf(heading) + 1;
  const to = all.indexOf('', from);
  return all.slice(from, to < 0 ? undefined : to);
};

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="toolbar"><button id="help-btn">?</button><button onclick="addObject(\'text\')">T</button><button onclick=\'addObject("x")\'>X</button></div>'
    + '<div class="tl-label" id="row"><span id="row-name">Title</span></div><div id="pane"><div role="menuitem">m</div></div>';
  // The trail, the error list and the time of the last toast are module state that outlives a
  // test. Without the reset, an error in one test would hold back the toast of the next for 4
  // seconds.
  capture.resetErrorCapture();
  // Listeners are added on the first call only; later calls return at once. They sit on the
  // document and window, so replacing the body before each test does not remove them.
  capture.initErrorCapture();
  // An open folder whose last save did not fail counts as autosaved, which the toast text depends
  // on.
  projectState.setCurrentProjectDir('/p/Course');
  projectState.setLastSaveFailed(false);
});
afterEach(() => { delete g.quarnDesktop; vi.useRealTimers(); });

const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('the action trail', () => {
  it('keeps the last 20 clicks, oldest first, each with its time stamp', () => {
    const b = document.getElementById('help-btn')!;
    for (let i = 0; i < 25; i++) click(b);
    expect(capture.actionTrail).toHaveLength(20);
    // The stamp has 19 characters and two blanks follow it, which is why other tests cut lines
    // with slice(21) to compare the label alone.
    expect(capture.actionTrail[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}click #help-btn$/);
  });

  it('notes a timeline row once, by its pointer press', () => {
    const name = document.getElementById('row-name')!;
    name.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // The click listener leaves timeline rows out because the pointer press has already noted
    // them; otherwise this row would appear twice.
    click(name);
    expect(capture.actionTrail.map((l) => l.slice(21))).toEqual(['click timeline row']);
  });

  // A handler's argument is shown only when it is a short lower-case keyword in single quotes, so
  // the double-quoted "x" leaves empty brackets. The menu item has neither handler nor id and is
  // named by the nearest ancestor with an id.
  it.each([
    ['button[onclick^="addObject(\'"]', "click addObject('text')"],
    ['button[onclick^=\'addObject("\']', 'click addObject()'],
    ['#help-btn', 'click #help-btn'],
    ['[role="menuitem"]', 'click menu item in #pane'],
  ])('labels %s as %s', (selector, label) => {
    expect(capture.actionLabel(document.querySelector(selector)!)).toBe(label);
  });

  it('notes shortcut keys by their modifiers and name, spelled for the platform', () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Z', metaKey: true, shiftKey: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true }));
    // The letter appears as the event gave it, Z or s, and Shift is spelled out because the
    // platform here is not a Mac.
    expect(capture.actionTrail.map((l) => l.slice(21))).toEqual(['key Meta+Shift+Z', 'key Ctrl+s']);
  });
});

describe('captured errors', () => {
  it('shows one toast for three errors in a second, lists all three, and logs each in full', () => {
    const appended: string[] = [];
    g.quarnDesktop = { errors: { append: async (t: string) => { appended.push(t); return true; }, reveal: async () => true } };
    const long = 'x'.repeat(500);
    capture.captureError(new Error(long), 'error');
    expect(toast()).toContain('Something went wrong — MORVIK kept running and your work is autosaved.');
    // The toast is emptied by hand, so that the later check for an empty text proves no second
    // toast came within the 4-second gap.
    document.getElementById('toast')!.textContent = '';
    // An object with a reason, like a rejection event, is unwrapped, so the list shows "second"
    // and not the wrapper.
    capture.captureError({ reason: new Error('second') }, 'promise');
    // Messages about the ResizeObserver loop are dropped before anything is recorded, so four
    // calls leave three entries.
    capture.captureError(new Error('ResizeObserver loop completed'), 'error');
    capture.captureError('third', 'error');
    expect(toast()).toBe('');
    expect(capture.recentErrors.map((l) => l.slice(21))).toEqual([`error: ${'x'.repeat(200)}`, 'promise: second', 'error: third']);
    // The list cuts a message to 200 characters, while the host's log gets all 500 followed by the
    // stack, which opens with the message again.
    expect(appended[0]).toContain(`error: ${long}\nError: ${long}`);
    const text = capture.problemReportText(new Error(long));
    expect(lines(text, 'Error:')[0]).toBe(long);
    expect(lines(text, 'Earlier errors this session:')).toHaveLength(3);
  });

  it('says the work is autosaved only when it is', () => {
    // The folder is still open, but the failed save alone is enough to change the advice to saving
    // by hand.
    projectState.setLastSaveFailed(true);
    capture.captureError(new Error('boom'), 'error');
    expect(toast()).toContain('Something went wrong — MORVIK kept running. Save your work to keep it.');
  });

  it('writes a report the author asked for, with the trail and the earlier errors', () => {
    click(document.getElementById('help-btn')!);
    capture.captureError(new Error('earlier'), 'error');
    const text = capture.problemReportText();
    const all = text.split('\n');
    expect(all.slice(0, 2)).toEqual(['MORVIK problem report', 'Version: 0.9.65']);
    // Title, version, time and system come first, so the course line has index 4. With no slides
    // the position is written as 0, not as index plus one.
    expect(all[4]).toBe('Course: slide 0 of 0');
    expect(lines(text, 'Error:')[0]).toBe('(reported by the author — no error was caught)');
    expect(lines(text, 'Last actions:').map((l) => l.slice(21))).toEqual(['click #help-btn']);
    expect(lines(text, 'Earlier errors this session:').map((l) => l.slice(21))).toEqual(['error: earlier']);
  });
});

describe('the report dialog, feedback and About', () => {
  it('e-mails a long report cut to 1800 characters, with the whole one on the clipboard', () => {
    const text = 'r'.repeat(2500);
    const body = report.reportMailBody(text);
    expect(body.endsWith('\n…(the full report is on the clipboard)')).toBe(true);
    // The limit counts the report's own characters; the note about the clipboard is added on top
    // of the 1800.
    expect(body.length).toBe(1800 + '\n…(the full report is on the clipboard)'.length);
    expect(report.reportMailLink('short')).toBe('mailto:support@example.test?subject=MORVIK%20problem%20report&body=short');
  });

  // An emoji takes two string units. After 1799 letters its first half is unit 1800, so a plain
  // cut would split the pair, and encodeURIComponent throws on a lone half.
  it.each([
    ['a pair cut by the 1800-character limit', `${'r'.repeat(1799)}😀 and more${'r'.repeat(100)}`],
    // A parser's message quoting a cut piece of a file, or an earlier error cut to 200 characters.
    ['a lone half of a pair in an error message', 'Unexpected token in "\ud83d"\nEarlier errors: \udc00'],
  ])('e-mails a report holding %s', (_, text) => {
    const link = report.reportMailLink(text);
    const body = decodeURIComponent(link.split('&body=')[1]);
    // The first 20 characters come before any broken pair in both rows, so they must arrive
    // unchanged; the next check finds a half without its partner anywhere in the body.
    expect(body.startsWith(text.slice(0, 20))).toBe(true);
    expect(body).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
  });

  it('opens with the note and its buttons; the log buttons only with the host', () => {
    report.openErrorReport(new Error('boom'));
    const dialog = document.getElementById('error-dialog')!;
    expect(dialog.classList.contains('open')).toBe(true);
    expect(dialog.querySelector('h3')!.textContent).toBe('Something went wrong');
    expect(dialog.querySelector('.ask-hint')!.textContent).toMatch(/^MORVIK kept running and your project autosaves, so nothing should be lost\. This report holds/);
    expect([...dialog.querySelectorAll('button')].map((b) => b.id)).toEqual(['error-copy', 'error-email', 'error-close']);
    expect((dialog.querySelector('#error-report') as HTMLTextAreaElement).value).toContain('boom');
    g.quarnDesktop = { errors: { append: async () => true, reveal: async () => true }, project: { saveAs: async () => '/tmp/r.txt' } };
    // The same dialog element is opened again, now without an error and with a host: the heading
    // changes, and the log and save buttons join the three from before.
    report.openErrorReport();
    expect(dialog.querySelector('h3')!.textContent).toBe('Report a problem');
    expect([...dialog.querySelectorAll('button')].map((b) => b.id)).toEqual(['error-log', 'error-save', 'error-copy', 'error-email', 'error-close']);
  });

  it('prepares the feedback mail with the version and the platform', () => {
    g.quarnDesktop = { platform: 'linux' };
    const link = report.feedbackMailLink();
    expect(link.startsWith('mailto:support@example.test?subject=MORVIK%200.9.65%20feedback&body=')).toBe(true);
    expect(decodeURIComponent(link.split('&body=')[1]).split('\n').slice(-2)).toEqual(['—', 'MORVIK 0.9.65 on linux']);
  });

  it('About names Linux, and Escape closes it before any other key handler', () => {
    about.openAbout();
    const dialog = document.getElementById('about-dialog')!;
    expect(dialog.textContent).toContain('MORVIK v0.9.65');
    expect(dialog.textContent).toContain('Linux');
    const later = vi.fn();
    document.addEventListener('keydown', later);
    // This listener is added after the other one but for the capture phase, so it runs first, and
    // its stopPropagation keeps the key from the bubble-phase listener. Registered without true,
    // it would run second and the last check would fail.
    document.addEventListener('keydown', about.aboutKeydown, true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dialog.classList.contains('open')).toBe(false);
    expect(later).not.toHaveBeenCalled();
  });
});
