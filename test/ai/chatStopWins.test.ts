// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../fixtures/editCourse';
import { currentCourse, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex } from '../../src/model/state';

// The answer was already on its way from the host when Stop was pressed: the call still resolves.
let answer: (text: string) => void = () => {};
vi.mock('../../src/ai/providerCall', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/ai/providerCall')>();
  return { ...real, callProvider: vi.fn(() => new Promise<string>((resolve) => { answer = resolve; })) };
});

const chat = await import('../../src/ai/aiChat');
const { loadSecrets } = await import('../../src/desktop/secrets');

beforeEach(async () => {
  localStorage.clear();
  localStorage.setItem('quarn.secrets', JSON.stringify({ 'ai.key.anthropic': 'sk-ant-x' }));
  localStorage.setItem('morvik.dev.providers', JSON.stringify({ anthropicApi: 'http://127.0.0.1:9', openaiApi: 'http://127.0.0.1:9/v1' }));
  document.body.innerHTML = `<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div>
    <section id="pane-ai"><div id="ai-settings"></div><input id="ai-ctx" type="checkbox"><input id="ai-auto" type="checkbox">
    <div id="ai-log"></div><div class="ai-input"><div id="ai-gate"></div><textarea id="ai-text"></textarea><span id="ai-hint"></span>
    <button id="ai-stop"></button><button id="ai-send"></button><div id="ai-err"></div><div id="ai-cost-total"></div></div></section><div id="toast"></div>`;
  await loadSecrets();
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
