// Review-link passwords in the desktop app go into the key vault: sharing a locked link shows its password,
// the app's profile (local storage on disk) never holds it, secrets.json holds it encrypted, and after a restart
// the Shared review links dialog shows it again. Needs a keychain: a private D-Bus session with gnome-keyring.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { editorPages, onPath, startHost, type Host } from './host-harness';
import { startReviewService, type FakeReviewService } from './reviewServer';

const withKeyring = ['dbus-run-session', '--', 'sh', '-c', 'echo "" | gnome-keyring-daemon --unlock --components=secrets >/dev/null && exec "$@"', 'sh'];
const hasKeyring = onPath('dbus-run-session') && onPath('gnome-keyring-daemon');

let svc: FakeReviewService;
const hosts: Host[] = [];
beforeAll(async () => { svc = await startReviewService(); });
afterAll(async () => {
  for (const h of hosts) await h.stop();
  await svc?.close();
});

const dir = mkdtempSync(join(tmpdir(), 'morvik-review-pass-'));
const home = join(dir, 'home');
mkdirSync(home);

async function start(): Promise<{ host: Host; page: Page }> {
  const host = await startHost({
    dir, wrap: withKeyring, pages: editorPages(),
    env: { HOME: home, XDG_DATA_HOME: join(home, 'data'), MORVIK_NO_WELCOME: '1', MORVIK_TEST_REVIEW_HOST: new URL(svc.url).host },
  });
  hosts.push(host);
  const [page] = host.editorPages();
  await page.waitForFunction(() => typeof (window as any).openPublishDialog === 'function' && !!document.getElementById('stage'), null, { timeout: 20_000 });
  await page.evaluate((url) => localStorage.setItem('quarn.ai.server', `${url}/`), svc.url);
  return { host, page };
}

/** Every file under a folder, read as bytes. */
function filesUnder(folder: string): Buffer[] {
  const out: Buffer[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const info = lstatSync(path);
    if (info.isDirectory()) out.push(...filesUnder(path));
    else if (info.isFile()) out.push(readFileSync(path));
  }
  return out;
}
/** Whether any file holds the text, in the one-byte or the two-byte form Chromium stores it in. */
const holds = (files: Buffer[], text: string) => files.some((b) => b.includes(Buffer.from(text, 'latin1')) || b.includes(Buffer.from(text, 'utf16le')));

describe('review-link passwords in the desktop app', () => {
  it.skipIf(!hasKeyring)('go into the key vault, never into the profile, and come back after a restart', async () => {
    let { host, page } = await start();
    await page.evaluate(() => (window as any).openPublishDialog());
    await page.click('#publish-dialog-body label.pb-radio:has(input[name="pb-dest"][value="review"])');
    await page.waitForSelector('#publish-dialog-body input[name="pb-how"][value="link"]:checked', { timeout: 10_000 });
    await page.check('#pb-understood');
    await page.check('#pb-lock');
    // The desktop app keeps it in its vault, so the hint says nothing of this browser.
    expect(await page.textContent('#publish-dialog-body .pb-hint:last-of-type')).not.toContain('this browser');
    const password = await page.inputValue('#pb-link-pass');
    expect(password).toMatch(/^[a-z]+-[a-z]+-[a-z]+-\d\d$/);
    await page.click('#pb-go');
    await page.waitForSelector('#review-shared.open', { timeout: 30_000 });
    expect(await page.inputValue('#rs-pass')).toBe(password);

    await expect.poll(() => { try { return Object.keys(JSON.parse(readFileSync(join(host.dataDir, 'secrets.json'), 'utf8'))); } catch { return []; } }, { timeout: 10_000 })
      .toContain('review.passwords');
    expect(readFileSync(join(host.dataDir, 'secrets.json'), 'utf8')).not.toContain(password);
    expect(await page.evaluate(() => localStorage.getItem('morvik.review.passwords'))).toBeNull();
    // A text the page does keep in local storage, to show that the search below would find one.
    const marker = `${password}-kept-in-local-storage`;
    await page.evaluate((m) => localStorage.setItem('zz.marker', m), marker);
    // Chromium writes local storage to disk a little later: once the marker is there, so is everything before it.
    const profile = () => filesUnder(join(host.dataDir, 'profile'));
    await expect.poll(() => holds(profile(), marker), { timeout: 30_000 }).toBe(true);
    expect(holds(profile().map((b) => Buffer.from(b.toString('latin1').split(marker).join(''), 'latin1')), password)).toBe(false);
    await host.stop();
    hosts.splice(hosts.indexOf(host), 1);

    ({ host, page } = await start());
    await page.evaluate(() => (window as any).openReviewLinks());
    await page.waitForSelector('#review-links.open .rl-card .rl-line code', { timeout: 20_000 });
    expect(await page.textContent('#review-links.open .rl-card .rl-line code')).toBe(password);
  }, 180_000);
});
