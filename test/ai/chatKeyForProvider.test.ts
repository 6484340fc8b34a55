// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAiPane } from '../fixtures/aiPane';

const calls: { provider: string; key?: string; model: string }[] = [];
vi.mock('../../src/ai/providerCall', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/ai/providerCall')>();
  return {
    ...real,
    callProvider: vi.fn(async (provider: string, settings: { key?: string; model: string }) => {
      calls.push({ provider, key: settings.key, model: settings.model });
      return 'fine';
    }),
  };
});

const { aiSend, aiClear } = await import('../../src/ai/aiChat');
const { renderAISettings } = await import('../../src/ai/aiSettings');
const { setSecret } = await import('../../src/desktop/secrets');

beforeEach(async () => {
  await setUpAiPane({ secrets: { 'ai.key.anthropic': 'sk-ant-claude', 'ai.key.openai': 'sk-openai' }, stored: { 'quarn.ai': { provider: 'anthropic', model: 'claude-opus-5', base: '' } } });
  calls.length = 0;
  aiClear();
});

describe('a request sent while another window switched the provider', () => {
  it('goes to the provider this tab shows with that provider\'s own key, never the other provider\'s', async () => {
    renderAISettings();
    expect((document.getElementById('ai-provider') as HTMLSelectElement).value).toBe('anthropic');
    // Another editor window picked OpenAI and one of its models; this tab still shows Claude.
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'openai', model: 'gpt-4.1', base: '' }));
    (document.getElementById('ai-text') as HTMLTextAreaElement).value = 'hello';
    await aiSend();
    expect(calls).toEqual([{ provider: 'anthropic', key: 'sk-ant-claude', model: '' }]);
  });

  it('asks for a key when the shown provider has none, whatever the other one has', async () => {
    await setSecret('ai.key.anthropic', '');
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'anthropic', model: '', base: '' }));
    renderAISettings();
    localStorage.setItem('quarn.ai', JSON.stringify({ provider: 'openai', model: '', base: '' }));
    (document.getElementById('ai-text') as HTMLTextAreaElement).value = 'hello';
    await aiSend();
    expect(calls).toEqual([]);
    expect(document.getElementById('ai-err')?.textContent).toBe('Connect your API key first (the card below, or ⚙ Provider).');
  });
});
