// The providers' official clients aimed at the local stand-ins: what the stand-ins answer is what the real
// services answer as far as these clients can tell, so tests against the stand-ins test the real wire form.
import Anthropic from '@anthropic-ai/sdk';
import OpenAI from 'openai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAiMock, type AiMock } from './fixtures/aiMocks';
import { anthropicRequest, openaiRequest } from '../src/ai/providerCall';

let mock: AiMock;
beforeAll(async () => { mock = await startAiMock(); });
afterAll(() => mock.close());

describe('the Anthropic stand-in', () => {
  it('answers the official client with a message it reads, for the request the editor builds', async () => {
    const client = new Anthropic({ apiKey: 'sk-ant-good', baseURL: mock.url, maxRetries: 0 });
    mock.replies.push({ text: 'Hello there', usage: { input_tokens: 30, output_tokens: 7, cache_read_input_tokens: 20, cache_creation_input_tokens: 0 } });
    const message = await client.messages.create(anthropicRequest({ provider: 'anthropic', model: '', base: '' }, 'system text', [{ role: 'user', content: 'Hi' }], 1024));
    expect(message.content[0]).toMatchObject({ type: 'text', text: 'Hello there' });
    expect(message.usage.cache_read_input_tokens).toBe(20);
    expect(mock.requests.at(-1)!.body).toMatchObject({ model: 'claude-sonnet-5', max_tokens: 1024, system: 'system text', cache_control: { type: 'ephemeral' } });
  });

  it('refuses a wrong key the way the client reports as an authentication error', async () => {
    const client = new Anthropic({ apiKey: 'sk-ant-bad', baseURL: mock.url, maxRetries: 0 });
    await expect(client.models.list()).rejects.toBeInstanceOf(Anthropic.AuthenticationError);
  });

  it('lists models the client pages through', async () => {
    mock.anthropicModels = [{ type: 'model', id: 'claude-sonnet-5', display_name: 'Claude Sonnet 5', created_at: '2026-01-01T00:00:00Z' }];
    const client = new Anthropic({ apiKey: 'sk-ant-good', baseURL: mock.url, maxRetries: 0 });
    const ids: string[] = [];
    for await (const m of client.models.list()) ids.push(m.id);
    expect(ids).toEqual(['claude-sonnet-5']);
  });
});

describe('the OpenAI stand-in', () => {
  it('answers the official client with a completion it reads, for the request the editor builds', async () => {
    const client = new OpenAI({ apiKey: 'sk-good', baseURL: `${mock.url}/v1`, maxRetries: 0 });
    mock.replies.push({ text: 'Hi back', usage: { prompt_tokens: 40, completion_tokens: 3, total_tokens: 43, prompt_tokens_details: { cached_tokens: 32 } } });
    const done = await client.chat.completions.create(openaiRequest({ provider: 'openai', model: 'gpt-4o', base: 'http://other.example/v1' }, 'sys', [{ role: 'user', content: 'Hi' }], 512));
    expect(done.choices[0].message.content).toBe('Hi back');
    expect(done.usage?.prompt_tokens_details?.cached_tokens).toBe(32);
    expect(mock.requests.at(-1)!.body).toMatchObject({ max_tokens: 512, messages: [{ role: 'system', content: 'sys' }, { role: 'user', content: 'Hi' }] });
  });

  it('refuses max_tokens for a reasoning model as OpenAI does', async () => {
    const client = new OpenAI({ apiKey: 'sk-good', baseURL: `${mock.url}/v1`, maxRetries: 0 });
    await expect(client.chat.completions.create({ model: 'o3-mini', max_tokens: 10, messages: [{ role: 'system', content: 's' }, { role: 'user', content: 'x' }] }))
      .rejects.toMatchObject({ status: 400, code: 'unsupported_parameter' });
    const ok = await client.chat.completions.create(openaiRequest({ provider: 'openai', model: 'o3-mini', base: '' }, 's', [{ role: 'user', content: 'x' }], 10));
    expect(ok.choices[0].message.content).toBe('echo: x');
  });
});
