// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
