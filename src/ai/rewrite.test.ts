// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import { setSecret } from '../desktop/secrets';
import { selectSlide } from '../editor/workbench/slideActions';
import { currentCourse, selectObject, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../model/state';
import { undoStack } from '../model/undoStacks';
import { aiRewriteText } from './rewrite';

// The provider as it answers over the wire; each test says when the answer comes.
const wire = vi.hoisted(() => ({ answer: null as null | ((text: string) => void), httpFetch: vi.fn() }));
vi.mock('../editor/workbench/httpFetch', () => ({ httpFetch: wire.httpFetch }));

const toast = (): string => document.getElementById('toast')?.textContent ?? '';
const text = (id: string): string => String((currentCourse!.slides[0].objects.find((o) => o.id === id) as any).text);

beforeEach(async () => {
  localStorage.clear();
  wire.answer = null;
  document.body.innerHTML = '<div id="toast"></div><div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div>';
  undoStack.length = 0;
  const c = editCourse();
  Object.assign(c.slides[0].objects[0], { type: 'text', text: 'Teh quick brown fox' });
  setCurrentCourse(c);
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  selectObject(null);
  await setSecret('ai.key.anthropic', 'sk-test');
  wire.httpFetch.mockImplementation(() => new Promise((resolve) => {
    wire.answer = (reply: string) => resolve({
      ok: true, status: 200, statusText: 'OK',
      text: async () => JSON.stringify({ model: 'claude-haiku-4-5-20251001', content: [{ type: 'text', text: reply }], stop_reason: 'end_turn' }),
    });
  }));
});
afterEach(() => setCurrentCourse(null));

describe('a quick rewrite', () => {
  it('replaces the text when the author has gone to another slide meanwhile', async () => {
    const running = aiRewriteText('a', 'fix');
    await vi.waitFor(() => expect(wire.answer).toBeTruthy());
    selectSlide(1);
    wire.answer!('The quick brown fox');
    await running;
    expect(text('a')).toBe('The quick brown fox');
    expect(toast()).toMatch(/^Text rewritten/);
    expect(undoStack).toHaveLength(1);
  });

  it('leaves a text the author changed meanwhile as it is', async () => {
    const running = aiRewriteText('a', 'fix');
    await vi.waitFor(() => expect(wire.answer).toBeTruthy());
    (currentCourse!.slides[0].objects[0] as any).text = 'Typed by hand';
    wire.answer!('The quick brown fox');
    await running;
    expect(text('a')).toBe('Typed by hand');
    expect(toast()).toBe('The text changed while the AI was working; nothing replaced');
    expect(undoStack).toHaveLength(0);
  });
});
