// Problem reports in the desktop app: the error reaches errors.log, the report's mail and the feedback mail go to
// the system's mail app (read here from the host's test log), and Show error log reveals the file.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { distDir } from './harness';
import { editorPages, startHost, until, type Host } from './host-harness';

/**
 * The `.test` ending is reserved for testing, so no real mailbox can stand behind this address.
 */
const SUPPORT = 'support@example.test';
let host: Host | undefined;
afterAll(async () => { await host?.stop(); });

/** The built editor with a support address set, as a build that names one would have it. */
function pagesWithSupportAddress(dir: string): Record<string, string> {
  const chunks = join(distDir, 'editor', 'chunks');
  const pages = editorPages();
  mkdirSync(join(dir, 'pages', 'chunks'), { recursive: true });
  // Written with or without spaces, as the build formats it.
  const empty = /supportAddress:\s*""/;
  // Counts the chunks that held the empty setting. Just those are added to the page map with new
  // text, and `JSON.stringify` supplies the quotes that keep the result valid script.
  let patched = 0;
  for (const name of readdirSync(chunks).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(chunks, name), 'utf8');
    if (empty.test(text)) { pages[`chunks/${name}`] = text.replace(empty, `supportAddress:${JSON.stringify(SUPPORT)}`); patched++; }
  }
  // Zero means the build writes the setting in another form, and more than one leaves it unclear
  // which is in use. Stopping here names the cause, where a missing email button would not.
  if (patched !== 1) throw new Error(`Expected the build's settings in one chunk, found them in ${patched}`);
  return pages;
}

describe('problem reports in the desktop app', () => {
  it('logs the error, mails the report and the feedback through the system, and reveals the log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvik-report-'));
    host = await startHost({ dir, pages: pagesWithSupportAddress(dir), env: { MORVIK_NO_WELCOME: '1' } });
    const [page] = host.editorPages();
    // The editor's functions and its stage appear only as its scripts run, so the test waits for
    // both before it provokes the error.
    await page.waitForFunction(() => typeof (window as any).openErrorReport === 'function' && !!document.getElementById('stage'), null, { timeout: 20_000 });
    // Thrown directly, the error would reject this `evaluate` call and fail the test. From a timer
    // it becomes an uncaught error of the page, which is what the editor reports.
    await page.evaluate(() => { setTimeout(() => { throw new Error('Thrown on purpose'); }, 0); });
    await page.locator('#toast button', { hasText: 'Report…' }).click();
    await page.waitForSelector('#error-dialog.open #error-email');
    expect(await page.locator('#error-email').textContent()).toBe(`Email report to ${SUPPORT}…`);
    const log = join(host.dataDir, 'errors.log');
    // The log may not exist yet when first read, so a failed read counts as not yet and is tried
    // again.
    await until(() => { try { return readFileSync(log, 'utf8').includes('error: Thrown on purpose'); } catch { return false; } }, 'the error in errors.log');

    await page.locator('#error-email').click();
    const mail = await host.waitLog('outside', (e) => String(e.url).startsWith('mailto:'));
    // Checked in its encoded form first, where `%20` is a space and `%0A` a line break; the body
    // is decoded for the next check.
    expect(String(mail.url)).toMatch(new RegExp(`^mailto:${SUPPORT}\\?subject=MORVIK%20problem%20report&body=MORVIK%20problem%20report%0AVersion`));
    expect(decodeURIComponent(String(mail.url).split('&body=')[1])).toContain('Error:\nThrown on purpose');
    // The mail link must go out to the system and not navigate the editor away from its own page.
    expect(page.url()).toMatch(/^https:\/\/morvik\.invalid\/index\.html/);

    await page.locator('#error-log').click();
    await host.waitLog('reveal', (e) => e.path === log);
    await page.locator('#error-close').click();

    await page.evaluate(() => (window as any).sendFeedback());
    // The report's mail is in the same log, so the word in the address tells the two apart.
    const feedback = await host.waitLog('outside', (e) => String(e.url).includes('feedback'));
    expect(decodeURIComponent(String(feedback.url))).toMatch(/subject=MORVIK [\d.]+ feedback&body=What I was trying to do:/);
    // The text names the platform, so this check ties the test to Linux.
    expect(decodeURIComponent(String(feedback.url))).toContain('on linux');
  });
});
