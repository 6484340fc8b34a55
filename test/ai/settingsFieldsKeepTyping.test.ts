// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderAISettings } from '../../src/ai/aiSettings';
import { loadSecrets } from '../../src/desktop/secrets';

beforeEach(async () => {
  localStorage.clear();
  localStorage.setItem('quarn.secrets', JSON.stringify({ 'ai.key.openai': 'sk-old' }));
  localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'openai', model: 'my-model', base: 'http://127.0.0.1:9/v1' }));
  localStorage.setItem('morvik.dev.providers', JSON.stringify({ anthropicApi: 'http://127.0.0.1:9', openaiApi: 'http://127.0.0.1:9/v1' }));
  document.body.innerHTML = `<section id="pane-ai"><div id="ai-settings"></div><input id="ai-auto" type="checkbox">
    <div id="ai-log"></div><div class="ai-input"><div id="ai-gate"></div><textarea id="ai-text"></textarea><span id="ai-hint"></span></div></section>`;
  await loadSecrets();
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
});
afterEach(() => vi.unstubAllGlobals());

describe('the AI settings redrawn by a change elsewhere (a commit redraws the open pane)', () => {
  it.each([
    ['ai-key', 'sk-new-key-being-typ'],
    ['ai-base', 'http://192.168.1.20:1234/v'],
    ['ai-model', 'my-model-v2-being-ty'],
  ])('leave what is being typed in %s', (id, typed) => {
    renderAISettings();
    const field = document.getElementById(id) as HTMLInputElement;
    expect(field.hidden).toBe(false);
    field.focus();
    field.value = typed;
    renderAISettings();
    expect(field.value).toBe(typed);
    expect(field.hidden).toBe(false);
    expect(document.activeElement).toBe(field);
  });
});
