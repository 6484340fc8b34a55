// The AI assistant in the desktop app: a key typed into the key card goes into the keychain-backed vault, the page
// keeps only a token, and the main process puts the key itself on the requests to the provider.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorPages, onPath, startHost, type Host } from './host-harness';
import { startAiMock, type AiMock } from '../test/fixtures/aiMocks';

const withKeyring = ['dbus-run-session', '--', 'sh', '-c', 'echo "" | gnome-keyring-daemon --unlock --components=secrets >/dev/null && exec "$@"', 'sh'];
let mock: AiMock;
let host: Host | undefined;
beforeAll(async () => { mock = await startAiMock(); });
afterAll(async () => { await host?.stop(); await mock.close(); });

describe('the AI assistant in the desktop app', () => {
  it.skipIf(!onPath('dbus-run-session') || !onPath('gnome-keyring-daemon'))('keeps the key in the vault and sends it only from the main process', async () => {
    const home = mkdtempSync(join(tmpdir(), 'morvik-home-'));
    const address = mock.url.replace('http://', '');
    host = await startHost({ wrap: withKeyring, pages: editorPages(), env: { HOME: home, XDG_DATA_HOME: join(home, 'data'), MORVIK_NO_WELCOME: '1', MORVIK_TEST_KEY_HOST: address, MORVIK_TEST_PLAIN_HOST: address } });
    const [page] = host.editorPages();
    await page.waitForFunction(() => typeof (window as any).showPane === 'function' && !!document.getElementById('stage'), null, { timeout: 20_000 });
    await page.evaluate((url) => {
      localStorage.setItem('morvik.dev.providers', JSON.stringify({ anthropicApi: url }));
      (window as any).showPane('ai');
    }, mock.url);
    const card = page.locator('#ai-gate-card');
    await card.locator('.key-gate-input').fill('sk-ant-good');
    await card.locator('[data-keygate-save]').click();
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 15_000 }).toBe('Connected ✓ — the key works and is stored in your keychain');
    expect(await page.locator('#ai-settings-note').textContent()).toMatch(/keychain/);
    const held = await page.evaluate(() => (document.getElementById('ai-key') as HTMLInputElement).value);
    expect(held).toMatch(/^morvik-secret~ai\.key\.anthropic~/);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('sk-ant-good');

    mock.replies.push({ text: 'Hello from the provider' });
    await page.locator('#ai-text').fill('Say hello');
    await page.locator('#ai-send').click();
    await expect.poll(() => page.locator('.ai-msg.ai').last().textContent(), { timeout: 15_000 }).toBe('Hello from the provider');
    const sent = [...mock.requests].reverse().find((r) => r.path === '/v1/messages')!;
    expect(sent.headers['x-api-key']).toBe('sk-ant-good');
  });
});
