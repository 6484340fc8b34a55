// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAiPane } from '../fixtures/aiPane';

const sent: string[] = [];
vi.mock('../../src/ai/providerCall', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/ai/providerCall')>();
  return { ...real, callProvider: vi.fn(async (_p: string, _s: unknown, _sys: string, messages: { content: string }[]) => { sent.push(messages.at(-1)!.content); return 'ok'; }) };
});

const { aiClear, wireAiInput } = await import('../../src/ai/aiChat');

beforeEach(async () => {
  await setUpAiPane();
  sent.length = 0;
  aiClear();
  wireAiInput();
});

function press(init: KeyboardEventInit & { keyCode?: number }): KeyboardEvent {
  const field = document.getElementById('ai-text') as HTMLTextAreaElement;
  field.value = '日本語';
  const e = new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true, cancelable: true, ...init });
  if (init.keyCode !== undefined) Object.defineProperty(e, 'keyCode', { value: init.keyCode });
  field.dispatchEvent(e);
  return e;
}

describe('Ctrl+Enter in the request field', () => {
  it.each([
    ['marked as composing', { isComposing: true }],
    ['with the input method\'s key code', { keyCode: 229 }],
  ])('that ends an input method\'s composition (%s) leaves the request in the field', async (_how, init) => {
    // The editor's own shortcut for Ctrl+Enter (Preview) listens on the document.
    const editorSaw: Event[] = [];
    const editorKeys = (ev: Event) => editorSaw.push(ev);
    document.addEventListener('keydown', editorKeys);
    const e = press(init);
    document.removeEventListener('keydown', editorKeys);
    await Promise.resolve();
    expect(sent).toEqual([]);
    expect(e.defaultPrevented).toBe(false);
    expect(editorSaw).toEqual([]);
    expect((document.getElementById('ai-text') as HTMLTextAreaElement).value).toBe('日本語');
  });

  it('sends the request otherwise', async () => {
    press({});
    await vi.waitFor(() => expect(sent).toEqual(['日本語']));
  });
});
