// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAiPane } from '../../test/fixtures/aiPane';
import { editCourse } from '../../test/fixtures/editCourse';
import { currentCourse, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../model/state';

const sent: { system: string; messages: { role: string; content: string }[] }[] = [];
// A reply the test hands over when it likes; none: the next answer at once.
let held: Promise<string> | null = null;
vi.mock('./providerCall', async (importOriginal) => {
  const real = await importOriginal<typeof import('./providerCall')>();
  return {
    ...real,
    callProvider: vi.fn(async (_p: string, _s: unknown, system: string, messages: { role: string; content: string }[]) => {
      sent.push({ system, messages: messages.map((m) => ({ ...m })) });
      return held ?? `answer ${sent.length}`;
    }),
  };
});

const { aiSend, aiClear } = await import('./aiChat');
const chat = await import('./aiChat');

beforeEach(async () => {
  await setUpAiPane();
  sent.length = 0;
  held = null;
  aiClear();
});

async function ask(text: string): Promise<void> {
  (document.getElementById('ai-text') as HTMLTextAreaElement).value = text;
  await aiSend();
}

describe('the conversation', () => {
  it('keeps the last twelve messages, always starting with a request', async () => {
    for (let i = 1; i <= 7; i++) await ask(`request ${i}`);
    expect(sent[6].messages).toHaveLength(13);
    expect(chat.aiHistory).toHaveLength(12);
    expect(chat.aiHistory[0]).toEqual({ role: 'user', content: 'request 2' });
    expect(chat.aiHistory[11]).toEqual({ role: 'assistant', content: 'answer 7' });
  });

  it('keeps an over-long reply cut between whole characters, so the next request is not refused as broken JSON', async () => {
    held = Promise.resolve(`${'a'.repeat(199_999)}🎉 and much more ${'b'.repeat(1000)}`);
    await ask('write a lot');
    held = null;
    await ask('thanks');
    expect(sent[1].messages[1]).toEqual({ role: 'assistant', content: 'a'.repeat(199_999) });
  });

  it('brings the script reference in once code is mentioned, until Clear', async () => {
    await ask('animate the title');
    await ask('now write the code');
    await ask('and animate it again');
    expect(sent.map((s) => s.system.includes('CBT.getVar(name)'))).toEqual([false, true, true]);
    aiClear();
    await ask('animate the title');
    expect(sent[3].system.includes('CBT.getVar(name)')).toBe(false);
  });
});

describe('a reply that comes after another course was opened', () => {
  it('is not built into that course by itself', async () => {
    setCurrentCourse(editCourse());
    setCurrentSlideIndex(0);
    setCurrentLayerId(null);
    let answer: (text: string) => void = () => {};
    held = new Promise((resolve) => { answer = resolve; });
    (document.getElementById('ai-text') as HTMLTextAreaElement).value = 'add a box';
    const running = aiSend();
    const other = editCourse();
    other.courseId = 'c-other';
    setCurrentCourse(other);
    const before = JSON.stringify(other);
    answer('Here it is:\n```build\n{"objects":[{"type":"rect","id":"box"}]}\n```');
    await running;
    expect(JSON.stringify(currentCourse)).toBe(before);
    expect(document.querySelector('.ai-card[data-lang="build"] .ai-card-foot button')?.textContent).toBe('Build it');
    setCurrentCourse(null);
  });
});
