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
// Vitest hoists this call above the imports, so the factory can use `wire` only because
// `vi.hoisted` creates it earlier still.
vi.mock('../editor/workbench/httpFetch', () => ({ httpFetch: wire.httpFetch }));

const toast = (): string => document.getElementById('toast')?.textContent ?? '';
/**
 * Reads slide 0 whatever slide is current, so a test can check the object after moving to another
 * slide.
 */
const text = (id: string): string => String((currentCourse!.slides[0].objects.find((o) => o.id === id) as any).text);

beforeEach(async () => {
  localStorage.clear();
  wire.answer = null;
  document.body.innerHTML = '<div id="toast"></div><div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div>';
  // Emptied in place, because the tests count the entries of this shared array and those of an
  // earlier test would add to them.
  undoStack.length = 0;
  const c = editCourse();
  Object.assign(c.slides[0].objects[0], { type: 'text', text: 'Teh quick brown fox' });
  setCurrentCourse(c);
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  selectObject(null);
  // Without a stored key the rewrite stops at its provider toast, no request goes out and
  // `wire.answer` stays null.
  await setSecret('ai.key.anthropic', 'sk-test');
  // Each request stays open until the test calls `wire.answer`, which leaves room to change slide,
  // text or course in between. A non-null `wire.answer` also shows that the request has been sent.
  wire.httpFetch.mockImplementation(() => new Promise((resolve) => {
    wire.answer = (reply: string) => resolve({
      ok: true, status: 200, statusText: 'OK',
      text: async () => JSON.stringify({ model: 'claude-haiku-4-5-20251001', content: [{ type: 'text', text: reply }], stop_reason: 'end_turn' }),
    });
  }));
});
afterEach(() => setCurrentCourse(null));

describe('a quick rewrite', () => {
  // The rewrite keeps the slide it started on and looks there when the ordinary lookup finds
  // nothing, provided that slide is still in the course.
  it('replaces the text when the author has gone to another slide meanwhile', async () => {
    const running = aiRewriteText('a', 'fix');
    await vi.waitFor(() => expect(wire.answer).toBeTruthy());
    selectSlide(1);
    wire.answer!('The quick brown fox');
    await running;
    expect(text('a')).toBe('The quick brown fox');
    // Matched at its start alone, since a cost and a platform-dependent undo key may follow.
    expect(toast()).toMatch(/^Text rewritten/);
    expect(undoStack).toHaveLength(1);
  });

  it('leaves a text the author changed meanwhile as it is', async () => {
    const running = aiRewriteText('a', 'fix');
    await vi.waitFor(() => expect(wire.answer).toBeTruthy());
    // Written straight to the object without a history entry, so an empty undo stack at the end
    // proves that the rewrite pushed none.
    (currentCourse!.slides[0].objects[0] as any).text = 'Typed by hand';
    wire.answer!('The quick brown fox');
    await running;
    expect(text('a')).toBe('Typed by hand');
    expect(toast()).toBe('The text changed while the AI was working; nothing replaced');
    expect(undoStack).toHaveLength(0);
  });

  // The columns are name, base address, picked model and the model expected in the request. An
  // empty base leads to the provider's cheaper model, while a service at another address keeps the
  // picked one.
  it.each([
    ['OpenAI itself', '', 'gpt-4o', 'gpt-4o-mini'],
    ['a service of the author\'s own', 'http://127.0.0.1:11434/v1', 'llama3', 'llama3'],
  ])('on %s asks the model that service has', async (_name, base, model, asked) => {
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'openai', model, base }));
    await setSecret('ai.key.openai', 'sk-test');
    // A service answers only for the models it has, as a local one does for the one the author picked.
    const has = base ? ['llama3'] : ['gpt-4o', 'gpt-4o-mini'];
    // Replaces the held-open answer with an immediate one, so this test needs no `waitFor`. A
    // model the service lacks gets a 404, which would leave the old text in place.
    wire.httpFetch.mockImplementation(async (_url: string, options: { body: string }) => {
      const wanted = JSON.parse(options.body).model;
      const reply = has.includes(wanted)
        ? { ok: true, status: 200, body: { model: wanted, choices: [{ message: { content: 'The quick brown fox' }, finish_reason: 'stop' }] } }
        : { ok: false, status: 404, body: { error: { message: `model '${wanted}' not found` } } };
      return { ...reply, statusText: '', text: async () => JSON.stringify(reply.body) };
    });
    await aiRewriteText('a', 'fix');
    expect(JSON.parse(wire.httpFetch.mock.calls.at(-1)![1].body).model).toBe(asked);
    expect(text('a')).toBe('The quick brown fox');
  });
});

describe('a quick rewrite whose answer comes after another course was opened', () => {
  it('leaves that course alone, even where an object there has the same id and text', async () => {
    // Set before the rewrite starts, because the course id is read then and compared once the
    // reply is in.
    currentCourse!.courseId = 'c-first';
    const running = aiRewriteText('a', 'fix');
    await vi.waitFor(() => expect(wire.answer).toBeTruthy());
    // A copy of the course (or one made from the same template) has the same object ids.
    setCurrentCourse({ ...structuredClone(currentCourse!), courseId: 'c-copy' });
    // Taken after the switch and over the whole course, so a change to any serialised field of the
    // copy would show. Object id and text both match here, which leaves the course id as what
    // stops the replacement.
    const before = JSON.stringify(currentCourse);
    wire.answer!('The quick brown fox');
    await running;
    expect(JSON.stringify(currentCourse)).toBe(before);
    expect(undoStack).toHaveLength(0);
    expect(toast()).toBe('The text changed while the AI was working; nothing replaced');
  });
});

