// @vitest-environment happy-dom
// A key typed into the AI tab's key card is checked with the provider, then stored for that provider.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getSecret, loadSecrets } from '../desktop/secrets';
import { aiSaveSettings, connectAiKey, renderAISettings } from './aiSettings';

// The provider's answer to the key check comes when the test says.
const wire = vi.hoisted(() => ({ answer: null as null | (() => void), httpFetch: vi.fn() }));
vi.mock('../editor/workbench/httpFetch', () => ({ httpFetch: wire.httpFetch }));

beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML = `<section id="pane-ai"><div id="ai-settings"></div><input id="ai-auto" type="checkbox"><div id="ai-log"></div>
    <div class="ai-input"><div id="ai-gate"></div><textarea id="ai-text"></textarea><span id="ai-hint"></span></div></section><div id="toast"></div>`;
  await loadSecrets();
  wire.httpFetch.mockImplementation((url: string) => (/\/v1\/models\?limit=1$/.test(url)
    ? new Promise((resolve) => { wire.answer = () => resolve({ ok: true, status: 200, statusText: 'OK', text: async () => '{}', json: async () => ({}) }); })
    : Promise.reject(new Error('offline'))));
  renderAISettings();
});

describe('connecting a key', () => {
  it('stores a checked Claude key as the Claude key, even when the author picked another provider meanwhile', async () => {
    const card = document.getElementById('ai-gate-card')!;
    const connecting = connectAiKey('sk-ant-typed', card);
    await vi.waitFor(() => expect(wire.answer).not.toBeNull());
    const provider = document.getElementById('ai-provider') as HTMLSelectElement;
    provider.value = 'openai';
    await aiSaveSettings();
    renderAISettings();
    wire.answer!();
    await connecting;
    expect(getSecret('ai.key.openai')).toBe('');
    expect(getSecret('ai.key.anthropic')).toBe('sk-ant-typed');
    // The OpenAI card stays, since no OpenAI key is stored.
    expect(document.getElementById('ai-gate')!.hidden).toBe(false);
  });
});
