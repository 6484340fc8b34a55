// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editCourse } from '../fixtures/editCourse';
import { currentCourse, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../../src/model/state';
import { undoStack } from '../../src/model/undoStacks';
import { aiRender, autoBuildCards } from '../../src/ai/replyBlocks';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><div id="ai-log"></div><div id="toast"></div>';
  // Emptied in place because the imported array is shared by the tests; entries left from an
  // earlier one would upset the count of three undo steps below.
  undoStack.length = 0;
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
});
afterEach(() => setCurrentCourse(null));

/**
 * Each repeat carries its own complete fence, so `reply(3)` renders three separate build cards.
 * The newline after the closing fence keeps the next "Here:" off the fence line.
 */
function reply(blocks: number): HTMLElement {
  const message = document.createElement('div');
  message.innerHTML = aiRender('Here:\n```build\n{"objects":[{"type":"rect"}]}\n```\n'.repeat(blocks));
  document.getElementById('ai-log')!.append(message);
  return message;
}

describe('a reply that repeats a build block over and over (a model stuck in a loop)', () => {
  it('builds the first few by itself and holds the rest for the author, so the editor does not hang', () => {
    const before = currentCourse!.slides[0].objects.length;
    const message = reply(300);
    autoBuildCards(message);
    const lines = [...message.querySelectorAll('.ai-card .applied')].map((l) => l.textContent);
    const built = lines.filter((t) => t?.startsWith('✓ built')).length;
    // Without this lower bound a run that built nothing would also meet the upper bound and the
    // object count.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThanOrEqual(10);
    // Each block holds one rect, so ten cards marked built must mean exactly ten more objects on
    // the slide.
    expect(currentCourse!.slides[0].objects.length).toBe(before + built);
    // Cards come in document order, so slicing at `built` also checks that the built ones are the
    // first.
    expect(lines.slice(built).every((t) => /press Build it/.test(t ?? ''))).toBe(true);
  });

  it('builds every block of an ordinary reply', () => {
    const message = reply(3);
    autoBuildCards(message);
    expect([...message.querySelectorAll('.ai-card .applied')].map((l) => l.textContent)).toEqual(['✓ built 0 slides, 1 object', '✓ built 0 slides, 1 object', '✓ built 0 slides, 1 object']);
    // One undo entry per block, not one for the whole reply.
    expect(undoStack).toHaveLength(3);
  });
});
