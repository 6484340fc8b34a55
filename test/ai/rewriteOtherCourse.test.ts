// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../fixtures/editCourse';
import { setSecret } from '../../src/desktop/secrets';
import { currentCourse, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../../src/model/state';
import { undoStack } from '../../src/model/undoStacks';
import { aiRewriteText } from '../../src/ai/rewrite';

const wire = vi.hoisted(() => ({ answer: null as null | ((text: string) => void), httpFetch: vi.fn() }));
vi.mock('../../src/editor/workbench/httpFetch', () => ({ httpFetch: wire.httpFetch }));

const toast = (): string => document.getElementById('toast')?.textContent ?? '';

function textCourse(courseId: string) {
  const c = editCourse();
  c.courseId = courseId;
  Object.assign(c.slides[0].objects[0], { type: 'text', text: 'Teh quick brown fox' });
  return c;
}

beforeEach(async () => {
  localStorage.clear();
  wire.answer = null;
  document.body.innerHTML = '<div id="toast"></div><div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div>';
  undoStack.length = 0;
  setCurrentCourse(textCourse('c-first'));
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  await setSecret('ai.key.anthropic', 'sk-test');
  wire.httpFetch.mockImplementation(() => new Promise((resolve) => {
    wire.answer = (reply: string) => resolve({
      ok: true, status: 200, statusText: 'OK',
      text: async () => JSON.stringify({ model: 'claude-haiku-4-5-20251001', content: [{ type: 'text', text: reply }], stop_reason: 'end_turn' }),
    });
  }));
});
afterEach(() => setCurrentCourse(null));

describe('a quick rewrite whose answer comes after another course was opened', () => {
  it('leaves that course alone, even where an object there has the same id and text', async () => {
    const running = aiRewriteText('a', 'fix');
    await vi.waitFor(() => expect(wire.answer).toBeTruthy());
    // A copy of the course (or one made from the same template) has the same object ids.
    setCurrentCourse(textCourse('c-copy'));
    const before = JSON.stringify(currentCourse);
    wire.answer!('The quick brown fox');
    await running;
    expect(JSON.stringify(currentCourse)).toBe(before);
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('The text changed while the AI was working; nothing replaced');
  });
});
