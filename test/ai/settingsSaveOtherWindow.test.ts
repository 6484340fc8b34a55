// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiSaveSettings, renderAISettings } from '../../src/ai/aiSettings';
import { getSecret, loadSecrets, setSecret } from '../../src/desktop/secrets';

beforeEach(async () => {
  localStorage.clear();
  localStorage.setItem('morvik.dev.providers', JSON.stringify({ anthropicApi: 'http://127.0.0.1:9', openaiApi: 'http://127.0.0.1:9/v1' }));
  document.body.innerHTML = `<section id="pane-ai"><div id="ai-settings"></div><input id="ai-auto" type="checkbox">
    <div id="ai-log"></div><div class="ai-input"><div id="ai-gate"></div><textarea id="ai-text"></textarea><span id="ai-hint"></span></div></section>`;
  await loadSecrets();
  await setSecret('ai.key.anthropic', 'sk-ant-old');
  await setSecret('ai.key.openai', 'sk-openai');
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
});
afterEach(() => vi.unstubAllGlobals());

describe('a key typed into the settings box while another window had switched the provider', () => {
  it('is stored as the key of the provider the box shows, with the model it shows', async () => {
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'anthropic', model: 'claude-opus-5', base: '' }));
    renderAISettings();
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'openai', model: 'gpt-4.1', base: '' }));
    (document.getElementById('ai-key') as HTMLInputElement).value = 'sk-ant-new';
    await aiSaveSettings();
    expect(getSecret('ai.key.anthropic')).toBe('sk-ant-new');
    expect(getSecret('ai.key.openai')).toBe('sk-openai');
    expect(JSON.parse(localStorage.getItem('quarn.ai')!)).toMatchObject({ provider: 'anthropic', model: 'claude-opus-5' });
  });

  it('a provider picked in the box still starts on its default model and keeps both keys', async () => {
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'anthropic', model: 'claude-opus-5', base: '' }));
    renderAISettings();
    (document.getElementById('ai-provider') as HTMLSelectElement).value = 'openai';
    await aiSaveSettings();
    expect(JSON.parse(localStorage.getItem('quarn.ai')!)).toMatchObject({ provider: 'openai', model: '' });
    expect(getSecret('ai.key.anthropic')).toBe('sk-ant-old');
    expect(getSecret('ai.key.openai')).toBe('sk-openai');
  });
});
