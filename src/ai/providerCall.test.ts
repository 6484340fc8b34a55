import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAiMock, type AiMock } from '../../test/fixtures/aiMocks';
import { builtinModels, checkProviderKey, fetchModelList, isChatModelId, keyFingerprint, modelChoices, providerErrorText } from './aiSettings';
import { callProvider, formatCost, lastReplyMeta, normaliseUsage, openaiTokenField, requestCost, usageLine } from './providerCall';
import { devSettingsKey } from './providerSettings';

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
  mock.replies.length = 0;
});

describe('usage and cost', () => {
  it.each([
    ['anthropic', { input_tokens: 5, output_tokens: 2, cache_read_input_tokens: 3 }, { input: 5, output: 2, cacheRead: 3, cacheWrite: 0 }],
    ['openai', { prompt_tokens: 40, completion_tokens: 3, prompt_tokens_details: { cached_tokens: 32 } }, { input: 8, output: 3, cacheRead: 32, cacheWrite: 0 }],
    ['openai', undefined, null],
  ] as const)('%s usage %j reads as %j', (provider, usage, expected) => expect(normaliseUsage(provider, usage)).toEqual(expected));

  it.each([[0.0004, 'under $0.001'], [0.0042, '$0.004'], [0.123, '$0.12'], [null, '']])('%s costs read %s', (cost, text) => expect(formatCost(cost)).toBe(text));

  it('prices dated model ids as their base model, and not at all an unknown one', () => {
    const u = { input: 1_000_000, output: 0, cacheRead: 0, cacheWrite: 0 };
    expect(requestCost('claude-haiku-4-5-20251001', u)).toBe(1);
    expect(requestCost('gpt-4o-2024-11-20', u)).toBe(2.5);
    expect(requestCost('my-own-model', u)).toBeNull();
    expect(usageLine('my-own-model', { input: 1_234_567, output: 812, cacheRead: 0, cacheWrite: 0 })).toBe('1,234,567 tokens in, 812 out');
    expect(usageLine('gpt-4o', { input: 2345, output: 812, cacheRead: 10_000, cacheWrite: 0 })).toMatch(/^≈ \$0\.0\d+ · 12,345 tokens in \(10,000 from cache\), 812 out$/);
  });
});

describe('models', () => {
  it.each([['gpt-4o', true], ['o3-mini', true], ['chatgpt-4o-latest', true], ['gpt-4o-realtime-preview', false], ['text-embedding-3', false], ['gpt-image-1', false], ['davinci', false]])(
    '%s is a chat model: %s', (id, yes) => expect(isChatModelId(id)).toBe(yes));

  it('hashes keys as the cache tag', () => expect(keyFingerprint('abc')).toBe('96354'));

  it('offers new models first, keeps only built-ins still listed, and folds a dated twin into the undated id', () => {
    store.set('quarn.ai.models', JSON.stringify({ anthropic: { at: Date.now(), tag: 'x', models: [
      ['claude-haiku-4-5-20251001', 'Claude Haiku 4.5', '2025-10-01T00:00:00Z'],
      ['claude-nova-6-20261101', 'Claude Nova 6', '2026-11-01T00:00:00Z'],
      ['claude-nova-6', 'Claude Nova 6', '2026-11-02T00:00:00Z'],
      ['claude-old-3', 'Claude Old', '2024-01-01T00:00:00Z'],
      ['claude-x-preview', 'Preview', '2026-12-01T00:00:00Z'],
    ] } }));
    expect(modelChoices('anthropic')).toEqual([['claude-nova-6', 'Claude Nova 6 — New'], ['claude-haiku-4-5-20251001', 'Claude Haiku 4.5 — fastest']]);
    expect(modelChoices('openai')).toEqual(builtinModels.openai.map(([a, b]) => [a, b]));
  });

  it('keeps a fetched list whose creation times are junk, those times read as unknown', async () => {
    const openai = { provider: 'openai' as const, model: '', base: '', key: 'sk-good' };
    // Microseconds, a time past what a date can hold, and text: none of them may lose the whole list.
    mock.openaiModels.splice(0, Infinity, { id: 'gpt-7', created: 1_790_000_000_000_000 }, { id: 'gpt-4o', created: 1_715_000_000 }, { id: 'gpt-6', created: 'soon' });
    expect(await fetchModelList('openai', openai)).toEqual([['gpt-7', 'gpt-7', ''], ['gpt-4o', 'gpt-4o', '2024-05-06T12:53:20.000Z'], ['gpt-6', 'gpt-6', '']]);
    mock.openaiModels.length = 0;
  });

  it.each([
    ['anthropic', 'sk-ant-good', { ok: true }],
    ['anthropic', 'sk-ant-bad', { ok: false, msg: 'That key was not accepted. Check that you copied all of it (it starts with sk-ant-) and that it has not been deleted.' }],
    // Copied with an invisible mark or a typographic dash: it cannot be sent at all, so it is no sign of being offline.
    ['anthropic', 'sk-ant-good\u200b', { ok: false, msg: 'That key holds a character that keys never have (a space, a typographic dash or an invisible mark, copied with it). Copy the key again and paste it here; it starts with sk-ant-.' }],
    ['openai', 'sk\u2011good', { ok: false, msg: 'That key holds a character that keys never have (a space, a typographic dash or an invisible mark, copied with it). Copy the key again and paste it here; it starts with sk-.' }],
  ] as const)('checks the %s key %j with the provider', async (provider, key, expected) => {
    expect(await checkProviderKey(provider, key)).toEqual(expected);
  });

  it('explains the two known Claude errors and leaves others alone', () => {
    expect(providerErrorText('This key is not scoped to a workspace')).toMatch(/^This Claude key belongs to your whole organisation/);
    expect(providerErrorText('Your credit balance is too low to access the API')).toMatch(/^Your Claude API account is out of credit/);
    expect(providerErrorText('overloaded')).toBe('overloaded');
  });
});

describe('calling a provider', () => {
  const anthropic = { provider: 'anthropic' as const, model: '', base: '', key: 'sk-ant-good' };
  const openai = { provider: 'openai' as const, model: 'gpt-4o', base: '', key: 'sk-good' };

  it('sends Claude the headers, model, system text and prompt caching it needs, and reads the usage', async () => {
    mock.replies.push({ text: 'Sure.', usage: { input_tokens: 100, output_tokens: 9, cache_read_input_tokens: 50, cache_creation_input_tokens: 0 } });
    expect(await callProvider('anthropic', anthropic, 'SYS', [{ role: 'user', content: 'Hi' }])).toBe('Sure.');
    const r = mock.requests.at(-1)!;
    expect(r.headers).toMatchObject({ 'x-api-key': 'sk-ant-good', 'anthropic-version': '2023-06-01', 'anthropic-dangerous-direct-browser-access': 'true' });
    expect(r.body).toMatchObject({ model: 'claude-sonnet-5', max_tokens: 8192, system: 'SYS', cache_control: { type: 'ephemeral' } });
    expect(lastReplyMeta).toEqual({ model: 'claude-sonnet-5', usage: { input: 100, output: 9, cacheRead: 50, cacheWrite: 0 } });
  });

  it('warns when a reply was cut at the length limit', async () => {
    mock.replies.push({ text: '```build\n{"slides": [', stop: 'max_tokens' });
    expect(await callProvider('anthropic', anthropic, 's', [{ role: 'user', content: 'x' }])).toMatch(/\n\n⚠ The reply was cut off at the length limit, so any block above may be incomplete — ask for a smaller build \(fewer slides or objects\) or try again\.$/);
    mock.replies.push({ text: 'abc', stop: 'length' });
    expect(await callProvider('openai', openai, 's', [{ role: 'user', content: 'x' }])).toMatch(/ask for a smaller build or try again\.$/);
  });

  it.each([
    ['', 'gpt-4o', 'max_completion_tokens'], ['', 'o3-mini', 'max_completion_tokens'],
    ['http://local.example/v1', 'llama-3', 'max_tokens'], ['http://local.example/v1', 'gpt-5-mini', 'max_completion_tokens'],
  ])('gives base %s and model %s the field %s', (base, model, field) => expect(openaiTokenField(base, model)).toBe(field));

  it('reaches a reasoning model on OpenAI without the refused field', async () => {
    expect(await callProvider('openai', { ...openai, model: 'o3-mini' }, 'sys', [{ role: 'user', content: 'Ping' }])).toBe('echo: Ping');
    expect(mock.requests.at(-1)!.body).toMatchObject({ model: 'o3-mini', max_completion_tokens: 8192, messages: [{ role: 'system', content: 'sys' }, { role: 'user', content: 'Ping' }] });
    expect(mock.requests.at(-1)!.headers.authorization).toBe('Bearer sk-good');
  });

  it.each([['anthropic', anthropic], ['openai', openai]] as const)('sends %s only whole characters, whatever a pasted text or a course file held', async (_name, settings) => {
    // Half of an emoji: the provider would refuse the whole body as broken JSON.
    const broken = 'Nice \ud83d work';
    await callProvider(settings.provider, settings, `System ${broken}`, [{ role: 'user', content: `Context: {"text": "${broken}"}` }]);
    const raw = JSON.stringify(mock.requests.at(-1)!.body);
    expect(raw).not.toMatch(/\\ud[89a-f]/i);
    expect(raw).toContain('Nice \ufffd work');
  });

  it('fails with the provider\'s message, Claude\'s known ones explained', async () => {
    mock.replies.push({ status: 400, type: 'invalid_request_error', message: 'Your credit balance is too low to access the Anthropic API.' });
    await expect(callProvider('anthropic', anthropic, 's', [{ role: 'user', content: 'x' }])).rejects.toThrow(/out of credit/);
    mock.replies.push({ status: 500, message: 'The server had an error' });
    await expect(callProvider('openai', openai, 's', [{ role: 'user', content: 'x' }])).rejects.toThrow('The server had an error');
    mock.replies.push({ raw: 'gateway down', status: 502 });
    await expect(callProvider('openai', openai, 's', [{ role: 'user', content: 'x' }])).rejects.toThrow(/Bad Gateway|HTTP 502/);
  });
});

describe('a key stored from the settings box with a character keys never have', () => {
  beforeEach(() => { mock.requests.length = 0; });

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
