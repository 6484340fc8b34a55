// Every assistant and rewrite request waits 300 s at most, and a request that takes longer fails with the
// time-out message the author sees under "Request failed."; a stop fails as a stop, even while the body arrives.
import { describe, expect, it, vi } from 'vitest';

const timeoutMessage = 'The provider did not answer in time. Try again.';
const calls: { url: string; timeout?: number }[] = [];
// How the fake request ends: before any answer, or after the headers while the body is being read.
let ending: 'timeout' | 'bodyTimeout' | 'bodyStop' = 'timeout';
vi.mock('../editor/workbench/httpFetch', () => ({
  timeoutMessage,
  httpFetch: vi.fn(async (url: string, options: { timeout?: number; signal?: AbortSignal }) => {
    calls.push({ url, timeout: options.timeout });
    if (ending === 'timeout') throw new Error(timeoutMessage);
    // The page's fetch: headers are in, and the body's read fails when the time-out or the stop fires.
    const body = () => new Promise<never>((_, reject) => {
      if (ending === 'bodyTimeout') setTimeout(() => reject(new DOMException('The operation timed out.', 'TimeoutError')), 5);
      options.signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')));
    });
    return { ok: true, status: 200, statusText: 'OK', json: body, text: body, arrayBuffer: body };
  }),
}));

const { callProvider, aiTimeout } = await import('./providerCall');

describe('provider requests', () => {
  const settings = (provider: 'anthropic' | 'openai') => ({ provider, model: '', base: '', key: 'k' });
  const ask = (provider: 'anthropic' | 'openai', signal?: AbortSignal) => callProvider(provider, settings(provider), 's', [{ role: 'user', content: 'x' }], signal);

  it.each(['anthropic', 'openai'] as const)('to %s wait 300 s and fail with the time-out message', async (provider) => {
    ending = 'timeout';
    await expect(ask(provider)).rejects.toThrow(timeoutMessage);
    expect(calls.at(-1)!.timeout).toBe(300_000);
    expect(aiTimeout).toBe(300_000);
  });

  it.each(['anthropic', 'openai'] as const)('to %s that time out while the reply arrives fail with the time-out message', async (provider) => {
    ending = 'bodyTimeout';
    await expect(ask(provider)).rejects.toThrow(timeoutMessage);
  });

  it.each(['anthropic', 'openai'] as const)('to %s stopped while the reply arrives fail as stopped, not as an empty reply', async (provider) => {
    ending = 'bodyStop';
    const abort = new AbortController();
    const call = ask(provider, abort.signal);
    setTimeout(() => abort.abort(), 5);
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });
});
