import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAiMock, type AiMock } from '../fixtures/aiMocks';
import { callProvider } from '../../src/ai/providerCall';
import { devSettingsKey } from '../../src/ai/providerSettings';

const store = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, String(v)),
  removeItem: (k: string) => void store.delete(k), clear: () => store.clear(),
};

let mock: AiMock;
beforeAll(async () => { mock = await startAiMock(); });
afterAll(() => mock.close());
beforeEach(() => {
  store.clear();
  store.set(devSettingsKey, JSON.stringify({ anthropicApi: mock.url, openaiApi: `${mock.url}/v1` }));
  mock.requests.length = 0;
});

describe('a key stored from the settings box with a character keys never have', () => {
  it.each([
    ['anthropic', 'sk-ant-api03\u2013abc'],
    ['openai', 'sk-proj\u200babc'],
  ] as const)('%s: the request says what is wrong with the key, not that the connection is down', async (provider, key) => {
    const sent = callProvider(provider, { provider, model: '', base: '', key }, 'system', [{ role: 'user', content: 'hi' }]);
    const error = await sent.then(() => null, (e: Error) => e);
    expect(error?.message).toMatch(/key/i);
    // The tab adds "check your internet connection" to a message that names fetch, network or failed.
    expect(error?.message).not.toMatch(/fetch|network|failed/i);
    expect(mock.requests.filter((r) => r.path.includes('messages') || r.path.includes('completions'))).toEqual([]);
  });
});
