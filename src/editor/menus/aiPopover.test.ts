// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the mock function its factory uses has to be
 * created through vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const askTextMock = vi.hoisted(() => vi.fn<(title: string) => Promise<string | null>>());
vi.mock('../workbench/askDialog', () => ({ askText: askTextMock }));

import { closeAiPopover, openAiPopover } from './aiPopover';
import { loadAiPrompts, suggestedPromptName } from './aiPrompts';
import { aiObjectRef, shortObjectLabel } from './objectMenu';
import { setCurrentCourse } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';

/**
 * The popover looks up `aiAsk` among the editor's commands when it sends, so a function put here
 * receives the finished question.
 */
const commands = globalThis as unknown as Record<string, unknown>;
let asked: string[];

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  localStorage.clear();
  asked = [];
  commands.aiAsk = (q: string) => asked.push(q);
});
// Closing comes first so that the popover's timer and its document listener do not reach into the
// next test.
afterEach(() => {
  closeAiPopover();
  delete commands.aiAsk;
  askTextMock.mockReset();
});

const open = () => {
  const el = openAiPopover({ about: 'the slide', what: 'this slide', chips: [] });
  return { el, box: el.querySelector<HTMLTextAreaElement>('#ai-assist-text')! };
};
/**
 * The key has to bubble, because the popover listens on its outer element and not on the textarea.
 */
const enter = (box: HTMLElement, init: KeyboardEventInit = {}) =>
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));

describe('sending from the request box', () => {
  it('Escape that ends an input-method composition leaves the popover and its text', () => {
    const { el, box } = open();
    box.value = 'ni';
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, isComposing: true }));
    expect(el.isConnected).toBe(true);
    // The same key without the composing flag does close it, which shows that the flag made the
    // difference above.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(el.isConnected).toBe(false);
  });

  it('Enter that ends an input-method composition does not send the half-typed text', () => {
    const { el, box } = open();
    box.value = 'ni';
    enter(box, { isComposing: true });
    expect(asked).toEqual([]);
    expect(el.isConnected).toBe(true);
    box.value = '你好';
    enter(box);
    expect(asked).toEqual(['About the slide: 你好']);
    expect(el.isConnected).toBe(false);
  });
});

describe('names of saved shortcuts', () => {
  it('cut long names between characters, never inside one', async () => {
    const { el, box } = open();
    box.value = 'Summarise';
    // These are 41 characters but 43 UTF-16 units. The limit of 40 characters keeps 39 letters and
    // one whole emoji; cutting at 40 units would leave half of it.
    askTextMock.mockResolvedValue(`${'a'.repeat(39)}😀😀`);
    el.querySelector<HTMLElement>('[data-save]')!.click();
    // The click handler does not hand back its promise, so the test polls storage until the save
    // has gone through.
    await vi.waitFor(() => expect(loadAiPrompts()).toHaveLength(1));
    expect(loadAiPrompts()[0].label).toBe(`${'a'.repeat(39)}😀`);
  });

  // The first text has 33 characters, over the limit of 28, so 27 are kept and "…" follows. The
  // second has 26 characters, though 30 UTF-16 units, and stays whole.
  it.each([
    [`${'b'.repeat(26)}😀😀 more`, `${'b'.repeat(26)}😀…`],
    [`${'c'.repeat(22)}😀😀😀😀`, `${'c'.repeat(22)}😀😀😀😀`],
  ])('suggests %s as %s', (text, name) => {
    expect(suggestedPromptName(text)).toBe(name);
  });
});

describe('object names cut short in menus and requests', () => {
  it('keep an emoji at the cut whole', () => {
    const o = { id: 'r', type: 'rect', name: `${'d'.repeat(19)}🎉${'e'.repeat(30)}`, x: 0, y: 0, w: 1, h: 1, states: {} } as unknown as SlideObject;
    // shortObjectLabel finds the object by id and so needs a course in place; aiObjectRef is given
    // the object itself.
    setCurrentCourse({ width: 960, height: 540, scenes: [], slides: [{ id: 's', objects: [o], layers: [], triggers: [] }] } as unknown as Course);
    expect(shortObjectLabel('r')).toBe(`rect "${'d'.repeat(19)}🎉"`);
    expect(aiObjectRef({ ...o, name: `${'d'.repeat(39)}🎉` } as SlideObject)).toBe(`the shape "${'d'.repeat(39)}🎉" (id r)`);
    setCurrentCourse(null);
  });
});
