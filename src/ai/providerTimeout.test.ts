// Every assistant and rewrite request waits 300 s at most, and a request that takes longer fails with the
// time-out message the author sees under "Request failed.".
import { describe, expect, it, vi } from 'vitest';

const calls: { url: string; timeout?: number }[] = [];
vi.mock('../editor/workbench/httpFetch', () => ({
  timeoutMessage: 'The provider did not answer in time. Try again.',
  httpFetch: vi.fn(async (url: string, options: { timeout?: number }) => {
    calls.push({ url, timeout: options.timeout });
    throw new Error('The provider did not answer in time. Try again.');
  }),
}));

const { callProvider, aiTimeout } = await import('./providerCall');

describe('provider requests', () => {
  it.each(['anthropic', 'openai'] as const)('to %s wait 300 s and fail with the time-out message', async (provider) => {
    await expect(callProvider(provider, { provider, model: '', base: '', key: 'k' }, 's', [{ role: 'user', content: 'x' }]))
      .rejects.toThrow('The provider did not answer in time. Try again.');
    expect(calls.at(-1)!.timeout).toBe(300_000);
    expect(aiTimeout).toBe(300_000);
  });
});
