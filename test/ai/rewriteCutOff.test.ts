// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../fixtures/editCourse';
import { setSecret } from '../../src/desktop/secrets';
import { currentCourse, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../../src/model/state';
import { undoStack } from '../../src/model/undoStacks';
import { aiRewriteText } from '../../src/ai/rewrite';

const wire = vi.hoisted(() => ({ httpFetch: vi.fn() }));
vi.mock('../../src/editor/workbench/httpFetch', () => ({ httpFetch: wire.httpFetch }));

const toast = (): string => document.getElementById('toast')?.textContent ?? '';
const longText = `${'Die erste Zeile eines langen Textes. '.repeat(200)}Und das Ende.`;
const text = (): string => String((currentCourse!.slides[0].objects[0] as { text?: string }).text);

function answers(reply: string, stop: string): void {
  wire.httpFetch.mockResolvedValue({
    ok: true, status: 200, statusText: 'OK',
    text: async () => JSON.stringify({ model: 'claude-haiku-4-5-20251001', content: [{ type: 'text', text: reply }], stop_reason: stop }),
  });
}

beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div><div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div>';
  undoStack.length = 0;
  const c = editCourse();
  Object.assign(c.slides[0].objects[0], { type: 'text', text: longText });
  setCurrentCourse(c);
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  await setSecret('ai.key.anthropic', 'sk-test');
});
afterEach(() => setCurrentCourse(null));

describe('a translation cut off at the length limit', () => {
  it('leaves the whole text in place instead of putting its first part over it', async () => {
    answers('The first line of a long text. '.repeat(120), 'max_tokens');
    await aiRewriteText('a', 'translate', 'English');
    expect(text()).toBe(longText);
    expect(undoStack).toHaveLength(0);
    expect(toast()).not.toMatch(/^Text translated/);
    expect(toast()).toMatch(/nothing (changed|replaced)/);
  });

  it('a whole answer still replaces it', async () => {
    answers('The first line. And the end.', 'end_turn');
    await aiRewriteText('a', 'translate', 'English');
    expect(text()).toBe('The first line. And the end.');
    expect(toast()).toMatch(/^Text translated/);
  });
});
