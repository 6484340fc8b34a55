// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAiPane } from '../fixtures/aiPane';
import { editCourse } from '../fixtures/editCourse';
import { setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../../src/model/state';

const sent: { role: string; content: string }[][] = [];
vi.mock('../../src/ai/providerCall', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/ai/providerCall')>();
  return { ...real, callProvider: vi.fn(async (_p: string, _s: unknown, _sys: string, messages: { role: string; content: string }[]) => {
    sent.push(messages.map((m) => ({ ...m })));
    return 'Here it is:\n```build\n{"objects":[{"type":"rect","id":"box"}]}\n```';
  }) };
});
// A view of the editor that throws while the build redraws it (an object it cannot draw, say).
vi.mock('../../src/ai/replyBlocks', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/ai/replyBlocks')>();
  return { ...real, autoBuildCards: vi.fn(() => { throw new TypeError("Cannot read properties of null (reading 's')"); }) };
});

const chat = await import('../../src/ai/aiChat');

beforeEach(async () => {
  await setUpAiPane({ withStage: true });
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  sent.length = 0;
  chat.aiClear();
});
afterEach(() => setCurrentCourse(null));

async function ask(text: string): Promise<void> {
  (document.getElementById('ai-text') as HTMLTextAreaElement).value = text;
  await chat.aiSend();
}

describe('a reply whose build fails while it redraws the editor', () => {
  it('stays on screen and in the conversation, so the next request is not refused', async () => {
    await ask('add a box');
    expect(document.querySelector('#ai-log .ai-card')).not.toBeNull();
    expect(document.getElementById('ai-log')!.textContent).not.toContain('Request failed.');
    expect(document.getElementById('ai-err')!.textContent).toContain("Cannot read properties of null (reading 's')");
    await ask('and another');
    expect(sent[1].map((m) => m.role)).toEqual(['user', 'assistant', 'user']);
  });
});
