// The preview in its own window inside the desktop app: the window is an about:blank pop-out of the editor, whose
// requests the app's page routing never sees, so its styles must come along from the editor page itself.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startEditorHost, until, type Host } from './host-harness';

let host: Host | undefined;
afterAll(async () => { await host?.stop(); });

describe('the preview in its own window of the desktop app', () => {
  it('is styled by the editor stylesheet: overlay, stage and slide objects', async () => {
    const started = await startEditorHost({ dir: mkdtempSync(join(tmpdir(), 'morvik-popout-')), env: { MORVIK_NO_WELCOME: '1' } });
    host = started.host;
    const { page } = started;
    await page.evaluate(() => (window as any).openPreview());
    await page.waitForSelector('#preview.open');
    await page.locator('#pv-window-btn').click();
    // Written by the editor, the pop-out takes on the editor's address.
    const popup: Page = await until(() => host!.context.pages().find((p) => p !== page), 'the preview window');
    await popup.waitForSelector('#preview.open .obj');
    const styles = await popup.evaluate(() => {
      const css = (sel: string) => { const el = document.querySelector(sel); return el ? getComputedStyle(el) : null; };
      const obj = css('#preview .obj');
      const overlay = css('#preview');
      const text = document.querySelector('#preview .obj-text, #preview .obj');
      return { family: text ? getComputedStyle(text).fontFamily : '', loaded: [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family), objPosition: obj?.position, objLineHeight: obj?.lineHeight, overlayPosition: overlay?.position, overlayDisplay: overlay?.display, overlayBg: overlay?.backgroundColor };
    });
    expect(styles.objPosition).toBe('absolute');
    expect(styles.overlayPosition).toBe('fixed');
    expect(styles.overlayDisplay).toBe('grid');
    expect(styles.overlayBg).toBe('rgb(16, 19, 24)');
    // The interface font the editor loaded draws there too.
    expect(styles.family).toMatch(/^"IBM Plex Sans"/);
    expect(styles.loaded).toContain('IBM Plex Sans');
  });
});
