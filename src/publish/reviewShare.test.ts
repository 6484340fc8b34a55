// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before ordinary top-level code, so the state they read has to be created
 * with vi.hoisted. The functions look it up at call time, which lets a test change the list
 * between two draws.
 */
const service = vi.hoisted(() => ({ list: null as any, understood: false, passwords: {} as Record<string, string> }));
vi.mock('../review/reviewService', () => ({
  reviewLinks: () => service.list,
  loadReviewLinks: async () => service.list,
  canShareByLink: () => !!service.list && service.list.limits.links > 0,
  // Newest first matters: without a chosen target, the dialog preselects the first link of this
  // list.
  courseReviewLinks: (id: string) => (service.list?.reviews ?? []).filter((l: any) => l.course === id).sort((a: any, b: any) => b.updated - a.updated),
  shareNoticeAccepted: () => service.understood,
  acceptShareNotice: () => { service.understood = true; },
  suggestPassword: () => 'amber-pine-sun-42',
  linkPassword: (id: string) => service.passwords[id] ?? '',
}));

const { setCurrentCourse } = await import('../model/state');
const { readShareOptions, resetShareOptions, shareChecksPass, shareOptionsHtml } = await import('./reviewShare');
const { linkReadyHtml } = await import('../review/reviewLinkReady');

/**
 * The course 'k1' matches the courseId set in beforeEach; with another value the filter above
 * would hide the link. Months count from 0 in Date.UTC, so the link ends on 12 March 2027.
 */
const link = (id: string, fields: Record<string, unknown> = {}) => ({
  id, title: `Course ${id}`, course: 'k1', url: `https://review.example/${id}`, state: 'on', expires: Date.UTC(2027, 2, 12),
  created: 0, updated: 1, password: false, comments: 0, bytes: 0, ...fields,
});
const settings = (how = 'link') => ({ format: 'web', review: true, how }) as any;
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;

function draw(how = 'link'): void {
  // The template is evaluated before innerHTML is replaced, so shareOptionsHtml can still read the
  // old fields. That is how a value set by a test survives into the next draw.
  document.body.innerHTML = `<div id="toast"></div><div id="publish-dialog-body">${shareOptionsHtml(settings(how))}</div>`;
  // Sets the selected property from the markup, so that reading a select's value afterwards gives
  // the option the block marked.
  for (const option of document.querySelectorAll<HTMLOptionElement>('option[selected]')) option.selected = true;
}

beforeEach(() => {
  service.list = { reviews: [], limits: { links: 3, bytes: 1 } };
  service.understood = false;
  service.passwords = {};
  setCurrentCourse({ courseId: 'k1', slides: [] } as any);
  document.body.innerHTML = '';
  // The share options live in the module and would leak from one test into the next. The reset
  // also makes the first draw skip reading fields back.
  resetShareOptions();
});

describe('the How to share it block', () => {
  it('is empty without a link list, and offers only the file choice when sharing by file', () => {
    service.list = null;
    draw();
    expect($('publish-dialog-body')!.innerHTML).toBe('');
    service.list = { reviews: [], limits: { links: 3, bytes: 1 } };
    draw('file');
    expect($('pb-target')).toBeNull();
    expect(document.querySelector<HTMLInputElement>('input[value="file"]')!.checked).toBe(true);
  });

  it('preselects the most recently updated link, and "Make a new link" swaps What changed? for lifetime and password', () => {
    // Link b wins with updated 9 against 1, although it is turned off, and being off is what
    // brings up the sentence about working again.
    service.list.reviews = [link('a', { updated: 1 }), link('b', { updated: 9, state: 'off' })];
    draw();
    expect($<HTMLSelectElement>('pb-target')!.value).toBe('b');
    expect(document.body.textContent).toContain('It starts working again.');
    expect($('pb-news')).not.toBeNull();
    $<HTMLSelectElement>('pb-target')!.value = 'new';
    draw();
    expect($('pb-news')).toBeNull();
    expect($<HTMLSelectElement>('pb-days')!.value).toBe('90');
    expect($('pb-lock')).not.toBeNull();
  });

  it('keeps the suggested password when the lock is unticked and ticked again', () => {
    draw();
    $('pb-lock')!.checked = true;
    draw();
    expect($('pb-link-pass')!.value).toBe('amber-pine-sun-42');
    $('pb-lock')!.checked = false;
    // With the lock off there is no password field to read, so the text has to survive in the
    // share options until the lock is ticked again.
    draw();
    expect($('pb-link-pass')).toBeNull();
    $('pb-lock')!.checked = true;
    draw();
    expect($('pb-link-pass')!.value).toBe('amber-pine-sun-42');
  });

  it('escapes link titles', () => {
    service.list.reviews = [link('a', { title: '<img src=x onerror=alert(1)>' })];
    draw();
    // No img element may exist, while the option still shows the title's characters literally.
    expect(document.querySelector('img')).toBeNull();
    expect($<HTMLSelectElement>('pb-target')!.options[0].textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('the checks before an upload', () => {
  it('refuse a locked new link without a password, then ask for the notice once, and remember it', () => {
    draw();
    $('pb-lock')!.checked = true;
    draw();
    // Spaces alone count as no password, because the choice is trimmed before it is checked.
    $('pb-link-pass')!.value = '  ';
    expect(shareChecksPass(readShareOptions())).toBe(false);
    expect(document.activeElement?.id).toBe('pb-link-pass');
    $('pb-link-pass')!.value = 'river-moon-7';
    // The password now passes, so the same call stops at the next check and moves the focus to the
    // notice.
    expect(shareChecksPass(readShareOptions())).toBe(false);
    expect(document.activeElement?.id).toBe('pb-understood');
    $('pb-understood')!.checked = true;
    const choice = readShareOptions();
    expect(choice).toMatchObject({ id: undefined, password: 'river-moon-7' });
    // Passing also records the notice as accepted, which is why the next draw leaves its tick box
    // out.
    expect(shareChecksPass(choice)).toBe(true);
    draw();
    expect($('pb-understood')).toBeNull();
  });
});

describe('the link-ready dialog', () => {
  // The columns are the link's fields, the passwords remembered here, the line shown, the main
  // button and the message button. A remembered password can be copied along with the link; one
  // set elsewhere can only be mentioned.
  it.each([
    ['no password', {}, {}, 'No password: anyone with the link can open it.', 'Copy link', 'Copy as a message'],
    ['a remembered password', { password: true }, { a: 'pine-sun-12' }, 'Password (reviewers are asked for it)', 'Copy link and password', 'Copy link and password'],
    ['a password set elsewhere', { password: true }, {}, 'Reviewers are asked for the password you set before.', 'Copy as a message', 'Copy as a message'],
  ])('with %s', (_n, fields, passwords, line, main, fourth) => {
    service.passwords = passwords;
    document.body.innerHTML = linkReadyHtml(link('a', fields) as any, false);
    expect(document.body.textContent).toContain(line);
    expect(document.querySelector('[data-main]')!.textContent).toBe(main);
    expect(document.querySelector('[data-act="message"]')!.textContent).toBe(fourth);
    expect(document.body.textContent).toContain('Your review link is ready');
  });
});
