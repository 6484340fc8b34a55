// Closing an editor window takes its pop-outs with it after the editor page itself has gone, so the page sees them
// close only while it unloads (and keeps their on flags for the next start).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startHost, stubPage, until, type Host } from './host-harness';
import { pressToClose } from './harness';

const page = stubPage.replace('</script>', `
window.unloading = false;
addEventListener('pagehide', () => { window.unloading = true; });
window.openPanel = () => {
  const pop = window.open('about:blank', 'morvik-pop-layers', 'width=400,height=300');
  pop.addEventListener('pagehide', () => { if (!window.unloading) localStorage.setItem('pop.docked', 'while open'); });
};
</script>`);

const hosts: Host[] = [];
afterAll(async () => { for (const h of hosts) await h.stop(); });

describe('closing an editor window with a pop-out', () => {
  it('closes the editor page before its pop-out', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvik-popclose-'));
    const host = await startHost({ dir, pages: { 'index.html': page } });
    hosts.push(host);
    const [editor] = host.editorPages();
    await editor.evaluate(() => { localStorage.removeItem('pop.docked'); (window as any).openPanel(); });
    await host.waitLog('popout', (e) => e.key === 'layers');
    await pressToClose(editor, 'Control+W');
    await host.waitLog('window-closed');
    expect(await host.exited).toBe(0);
    const again = await startHost({ dir, pages: { 'index.html': page } });
    hosts.push(again);
    const [next] = again.editorPages();
    await until(() => next.evaluate(() => document.readyState === 'complete'), 'the page');
    expect(await next.evaluate(() => localStorage.getItem('pop.docked'))).toBeNull();
  });
});
