// The desktop app launched on a project: the editor's first script asks the host the start-up's questions while
// the editor's own script still loads, and the editor opens the project from those answers.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { editorPages, hostFolders, startHost, type Host } from './host-harness';

/**
 * One temporary folder holds both the project and the host's own folder, so it is removed only
 * after the host has stopped using it.
 */
const { dir } = hostFolders('morvik-launch-project-');
let host: Host | undefined;
afterAll(async () => {
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('launching the desktop app on a project', () => {
  it('opens the project with its slides, and leaves the page no way to the bridge but its own', async () => {
    const folder = join(dir, 'Safety');
    mkdirSync(folder, { recursive: true });
    // For example, slide(2) gives slide s2 titled "Step 2" with a single text object t2 reading
    // "Step 2 text".
    const slide = (n: number) => ({ id: `s${n}`, title: `Step ${n}`, objects: [{ id: `t${n}`, type: 'text', x: 40, y: 40, w: 400, h: 60, text: `Step ${n} text` }] });
    // Written before the start, because the host gets the file's path on its command line.
    writeFileSync(join(folder, 'Safety.morvik'), JSON.stringify({ format: 1, title: 'Safety', slides: [slide(1), slide(2), slide(3)], assets: [] }));
    host = await startHost({ dir: join(dir, 'host'), env: { MORVIK_NO_WELCOME: '1' }, pages: editorPages(), args: [join(folder, 'Safety.morvik')] });
    const [page] = host.editorPages();
    // Three slides and an object on the stage show that the file's content was drawn, not just
    // that the editor loaded.
    await page.waitForFunction(() => document.querySelectorAll('#slides .slide').length === 3 && !!document.querySelector('#stage .obj'), null, { timeout: 20_000 });
    await expect.poll(() => page.locator('#project-status .ps-name').textContent()).toBe('Safety');
    expect(await page.locator('#stage .obj').first().textContent()).toContain('Step 1 text');
    const left = await page.evaluate(() => {
      const w = window as any;
      // A missing global, a missing take and a take that hands out nothing all become null. The in
      // test would notice the hand-over name even if its value were undefined.
      return { handOver: '__morvikStart' in w, taken: w.morvikDesktop?.take?.() ?? null };
    });
    expect(left).toEqual({ handOver: false, taken: null });
  });
});
