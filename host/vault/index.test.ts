// The vault's bridge requests as the page calls them. Any script in an editor window can make these calls
// (a course's JavaScript in the preview among them), so none of them may end with a key given back in the clear.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Channel } from '../channels';
import { memoryKeychain } from './keychain';

const channels = new Map<string, Channel>();
vi.mock('../channels', () => ({ registerChannel: (name: string, channel: Channel) => channels.set(name, channel) }));

const { registerVault } = await import('./index');

const dirs: string[] = [];
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

const call = (name: string, ...args: unknown[]) => channels.get(name)!.handle({} as never, ...args);

beforeEach(() => {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-vault-channels-'));
  dirs.push(dir);
  channels.clear();
  registerVault(dir, memoryKeychain());
});

describe('the key requests of the bridge', () => {
  it('gives the author the review-link passwords back for the dialogs that show them', () => {
    expect(call('secrets:set', 'review.passwords', JSON.stringify({ L1: 'amber-apple-cedar-42' }))).toBe(true);
    expect(JSON.parse(call('secrets:reveal', 'review.passwords') as string)).toEqual({ L1: 'amber-apple-cedar-42' });
  });

  it.each([
    ['a plain key', 'ai.key.anthropic', 'sk-ant-secret'],
    ['a key of the voice services', 'tts.keys', JSON.stringify({ elevenlabs: 'el-secret' })],
  ])('never moves %s under the name that is read back in the clear', (_what, name, value) => {
    call('secrets:set', name, value);
    call('secrets:set', 'review.passwords', '');
    expect(call('secrets:move', name, 'review.passwords')).toBe(false);
    expect(call('secrets:reveal', 'review.passwords')).toBe('');
    expect(Object.keys(call('secrets:all') as object)).toEqual([name]);
  });

  it('never moves the review-link passwords under a key\'s name', () => {
    call('secrets:set', 'review.passwords', JSON.stringify({ L1: 'amber-apple-cedar-42' }));
    expect(call('secrets:move', 'review.passwords', 'ai.key.openai')).toBe(false);
    expect(Object.keys(call('secrets:all') as object)).toEqual(['review.passwords']);
  });

  it('still moves the single AI key of older versions to its new name', () => {
    call('secrets:set', 'ai.key', 'sk-old');
    expect(call('secrets:move', 'ai.key', 'ai.key.anthropic')).toBe(true);
    expect(Object.keys(call('secrets:all') as object)).toEqual(['ai.key.anthropic']);
  });
});
