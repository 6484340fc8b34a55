// @vitest-environment happy-dom
// @vitest-environment-options {"url": "file:///copy/index.html"}
import { beforeEach, describe, expect, it } from 'vitest';
import type { Course } from '../../model/types';
import type { Runtime } from '../runtime';
import { startOverlay } from './overlayStart';

/**
 * The slide id sl1 is the one the sample comments below point to, so their cards belong to a slide
 * that exists.
 */
const course = {
  title: 'Fire', width: 960, height: 540,
  slides: [{ id: 'sl1', title: 'Welcome', sid: 'W-1', objects: [{ id: 't1', type: 'text', text: 'Hello' }], layers: [] }],
} as unknown as Course;

/**
 * A minimal player: it stays paused on the first slide and accepts every jump, so the overlay can
 * start without the real runtime.
 */
const runtime = {
  reviewInfo: () => ({ index: 0, time: 0, paused: true, layer: '' }), togglePlay: () => {}, goto: () => true,
} as unknown as Runtime;

const comment = (id: string, author: string) => ({
  id, slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 10, y: 10, object: '', objectName: '', layer: '', time: 0, text: `Text ${id}`,
  author, at: '2026-01-01T10:00:00.000Z', status: 'open', replies: [],
});

/**
 * Builds a fresh page and starts the overlay on it. The class on the root element is reset too,
 * because the developer view is marked there and would otherwise carry over from the previous
 * test. Storage is filled before startOverlay so that the overlay finds the comments and settings
 * when it starts.
 */
function start(options: Record<string, unknown>, stored: Record<string, unknown>) {
  document.documentElement.className = '';
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="preview"><div class="pv-bar"></div><div id="pv-stage"></div></div>';
  localStorage.clear();
  // Values are stored as JSON, so the number 1 becomes the text 1 and a name is stored with its
  // quotes.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
  startOverlay(runtime, course, options, window as unknown as Window & typeof globalThis);
  document.querySelector('.rv-modal-back')?.remove();
}

/**
 * Reads the hidden attribute and the dev-only and rv-dev classes instead of computed styles. An
 * element hidden by some other style rule would still count as visible here, and a missing element
 * counts as not visible.
 */
const visible = (sel: string) => {
  const e = document.querySelector<HTMLElement>(sel);
  return !!e && !e.hidden && !(e.closest('.dev-only') && !document.documentElement.classList.contains('rv-dev'));
};
/**
 * Collects the labels in document order, so the tests fix the order of the buttons as well as
 * their presence.
 */
const buttons = (id: string) => [...document.querySelectorAll(`.rv-card[data-id="${id}"] .rv-actions button`)].map((b) => b.textContent);

beforeEach(() => localStorage.clear());

describe('what the bar, panel and cards show', () => {
  // Each row is one kind of user. The reviewer and developer rows have an empty mine list and
  // still offer ✕ on both cards, while in cloud mode only c1, which is listed as mine, can be
  // edited or removed, and c2 can only be answered.
  it.each([
    {
      row: 'a reviewer', options: { id: 'fire-1', to: 'a@b.org' }, dev: 0, mine: [],
      file: true, xlsx: false, share: true, footer: true, cards: { c1: ['✕'], c2: ['✕'] },
    },
    {
      row: 'the developer view', options: { id: 'fire-1' }, dev: 1, mine: [],
      file: true, xlsx: true, share: false, footer: true, cards: { c1: ['Go', 'Reply', 'Edit', 'Fixed', "Won't fix", '✕'], c2: ['Go', 'Reply', 'Edit', 'Fixed', "Won't fix", '✕'] },
    },
    {
      row: 'cloud mode, developer view stored on', options: { id: 'cloud', cloud: true, to: 'a@b.org' }, dev: 1, mine: ['c1'],
      file: false, xlsx: false, share: false, footer: false, cards: { c1: ['Reply', 'Edit', '✕'], c2: ['Reply'] },
    },
  ])('for $row', ({ options, dev, mine, file, xlsx, share, footer, cards }) => {
    const key = options.cloud ? 'morvik-review:cloud:file:///copy/' : `morvik-review:${options.id}`;
    start(options, { [key]: [comment('c1', 'Ann'), comment('c2', 'Bo')], [`${key}:mine`]: mine, 'morvik-review-dev': dev, 'morvik-review-welcome-off': 1 });
    // Cloud mode ignores a stored developer setting: its row stores 1 and still expects no rv-dev
    // class.
    expect(document.documentElement.classList.contains('rv-dev')).toBe(!options.cloud && dev === 1);
    expect(visible('#rv-file')).toBe(file);
    expect(visible('#rv-xlsx')).toBe(xlsx);
    expect(visible('#rv-share')).toBe(share);
    expect(!!document.querySelector('.rv-footer')).toBe(footer);
    expect(buttons('c1')).toEqual(cards.c1);
    expect(buttons('c2')).toEqual(cards.c2);
    expect(document.querySelector('.rv-card[data-id="c2"] .rv-body')?.hasAttribute('title')).toBe(!options.cloud);
    expect(document.title).toBe('Fire · Review');
  });

  it('with no comments shows the empty message and neither summary nor Clear all', () => {
    start({ id: 'fire-1' }, { 'morvik-review-dev': 1, 'morvik-review-welcome-off': 1 });
    expect(document.querySelector('.rv-empty')?.textContent).toBe('No comments yet. Click + Comment, then the spot on the slide your comment is about — or drag a box around an area, or right-click the slide.');
    expect(document.querySelector('.rv-summary')).toBeNull();
    expect(document.querySelector('[data-act="clear"]')).toBeNull();
    // The wording depends on the file: address set for this test environment at the top.
    expect(document.querySelector('.rv-folder')?.textContent).toBe('Comments folder: only on a web server (this copy was opened from a folder on the computer).');
  });

  it('sets a status with the reviewer\'s name and shows who set it', () => {
    start({ id: 'fire-1' }, { 'morvik-review:fire-1': [comment('c1', 'Ann')], 'morvik-review-dev': 1, 'morvik-review-welcome-off': 1, 'morvik-review-name': 'Cy' });
    // The checks follow the click directly, so saving and redrawing must both happen within the
    // click handler.
    document.querySelector<HTMLElement>('.rv-card [data-act="fixed"]')!.click();
    const saved = JSON.parse(localStorage.getItem('morvik-review:fire-1')!)[0];
    expect(saved).toMatchObject({ status: 'fixed', statusBy: 'Cy' });
    expect(document.querySelector('.rv-statusby')?.textContent).toMatch(/^Fixed by Cy, /);
    // Once a status is set, Reopen takes the place of both Fixed and Won't fix.
    expect(buttons('c1')).toEqual(['Go', 'Reply', 'Edit', 'Reopen', '✕']);
  });

  it('switches the developer view from the footer and stores the choice', () => {
    start({ id: 'fire-1' }, { 'morvik-review-dev': 0, 'morvik-review-welcome-off': 1 });
    expect(document.documentElement.classList.contains('rv-dev')).toBe(false);
    document.querySelector<HTMLInputElement>('[data-act="dev"]')!.click();
    expect(document.documentElement.classList.contains('rv-dev')).toBe(true);
    // The choice must reach storage as well as the page, in the same form that start seeds, so
    // that the next visit opens in the same view.
    expect(localStorage.getItem('morvik-review-dev')).toBe('1');
  });
});
