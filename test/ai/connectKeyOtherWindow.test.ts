// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getSecret, loadSecrets, setSecret } from '../../src/desktop/secrets';
import { connectAiKey, renderAISettings } from '../../src/ai/aiSettings';

const wire = vi.hoisted(() => ({ httpFetch: vi.fn() }));
vi.mock('../../src/editor/workbench/httpFetch', () => ({ httpFetch: wire.httpFetch }));

beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML = `<section id="pane-ai"><div id="ai-settings"></div><input id="ai-auto" type="checkbox"><div id="ai-log"></div>
    <div class="ai-input"><div id="ai-gate"></div><textarea id="ai-text"></textarea><span id="ai-hint"></span></div></section><div id="toast"></div>`;
  await loadSecrets();
  await setSecret('ai.key.anthropic', '');
  await setSecret('ai.key.openai', 'sk-openai');
  wire.httpFetch.mockImplementation(async (url: string) => (/\/v1\/models\?limit=1$/.test(url)
    ? { ok: true, status: 200, statusText: 'OK', text: async () => '{}', json: async () => ({}) }
    : Promise.reject(new Error('offline'))));
});

describe('a Claude key connected while another window had switched to OpenAI', () => {
  it('is stored as the Claude key and opens the tab, instead of staying at "Checking the key…"', async () => {
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'anthropic', model: '', base: '' }));
    renderAISettings();
    const card = document.getElementById('ai-gate-card')!;
    // The other window stores OpenAI; this tab still shows Claude and its key card.
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'openai', model: 'gpt-4.1', base: '' }));
    await connectAiKey('sk-ant-typed', card);
    expect(getSecret('ai.key.anthropic')).toBe('sk-ant-typed');
    expect(getSecret('ai.key.openai')).toBe('sk-openai');
    expect(document.getElementById('ai-gate-card')).toBeNull();
    expect(document.getElementById('toast')!.textContent).toMatch(/^Connected ✓/);
  });
});
