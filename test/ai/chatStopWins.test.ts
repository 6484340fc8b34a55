// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAiPane } from '../fixtures/aiPane';
import { editCourse } from '../fixtures/editCourse';
import { currentCourse, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../../src/model/state';

// The answer was already on its way from the host when Stop was pressed: the call still resolves.
let answer: (text: string) => void = () => {};
vi.mock('../../src/ai/providerCall', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/ai/providerCall')>();
  return { ...real, callProvider: vi.fn(() => new Promise<string>((resolve) => { answer = resolve; })) };
});

const chat = await import('../../src/ai/aiChat');

beforeEach(async () => {
  await setUpAiPane({ withStage: true });
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  chat.aiClear();
});
afterEach(() => setCurrentCourse(null));

describe('Stop pressed while the answer is already on its way', () => {
  it('stops: the reply is not shown, kept or built', async () => {
    const before = JSON.stringify(currentCourse);
    (document.getElementById('ai-text') as HTMLTextAreaElement).value = 'add a box';
    const running = chat.aiSend();
    chat.aiStop();
    answer('Here it is:\n```build\n{"objects":[{"type":"rect","id":"box"}]}\n```');
    await running;
    expect(JSON.stringify(currentCourse)).toBe(before);
    expect(document.querySelector('#ai-log .ai-msg.ai:last-child')?.textContent).toBe('Stopped.');
    expect(chat.aiHistory).toEqual([]);
    expect(chat.aiBusy).toBe(false);
  });
});
