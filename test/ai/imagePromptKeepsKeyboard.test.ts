// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../fixtures/editCourse';
import { setCurrentCourse, setCurrentSlideIndex } from '../../src/model/state';
import * as dialog from '../../src/ai/imageDialog';

let answer: () => void = () => {};

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('morvik.dev.providers', JSON.stringify({ imageService: 'http://127.0.0.1:9' }));
  document.body.innerHTML = '<div id="toast"></div>';
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:made', revokeObjectURL: () => {} }));
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    if (String(url).endsWith('/models')) return new Response('{}', { status: 404 });
    await new Promise<void>((resolve) => { answer = resolve; });
    return new Response(JSON.stringify({ image: 'iVBORw0KGgo=', mime: 'image/png', model: 'openai' }), { status: 200 });
  }));
});
afterEach(() => { dialog.closeImageDialog(); setCurrentCourse(null); vi.unstubAllGlobals(); });

describe('the description being typed while a picture is made', () => {
  it('keeps the keyboard and the caret when the picture arrives', async () => {
    dialog.openImageDialog('A red fox');
    const making = dialog.imageGenerate();
    await vi.waitFor(() => expect(dialog.imageDialogState!.busy).toBe(true));
    const field = document.getElementById('img-prompt') as HTMLTextAreaElement;
    field.focus();
    field.value = 'A red fox in deep snow';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    dialog.imageSet('prompt', field.value);
    field.setSelectionRange(9, 9);
    answer();
    await making;
    expect(dialog.imageDialogState!.url).toBe('blob:made');
    const now = document.getElementById('img-prompt') as HTMLTextAreaElement;
    expect(now.value).toBe('A red fox in deep snow');
    expect(document.activeElement).toBe(now);
    expect([now.selectionStart, now.selectionEnd]).toEqual([9, 9]);
  });
});
