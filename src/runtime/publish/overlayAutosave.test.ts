// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { autoFileName, autosave, saveCommentsToFolder, webConfig, type DirHandle } from './overlayAutosave';
import { setOverlayState, type OverlayState } from './overlayState';
import type { OverlayComment } from './reviewList';

describe('the reviewer\'s own file in the Comments folder', () => {
  // The last case shows the rule for characters a file name may not hold: each becomes one hyphen,
  // inner spaces stay and outer ones are trimmed. An empty name falls back to "reviewer".
  it.each([
    ['Ann', 'fire - comments from Ann (a1b2c3).morvik-review'],
    ['', 'fire - comments from reviewer (a1b2c3).morvik-review'],
    ['  Bo: "QA" / <team> ', 'fire - comments from Bo- -QA- - -team- (a1b2c3).morvik-review'],
  ])('named for %j', (name, file) => {
    expect(autoFileName('fire', name, 'a1b2c3')).toBe(file);
  });

  it('lets the web server list the folder with a web.config of CR LF lines', () => {
    // The empty last entry means the text also ends with CR LF.
    expect(webConfig.split('\r\n')).toEqual([
      '<?xml version="1.0" encoding="utf-8"?>',
      expect.stringMatching(/^<!-- MORVIK review copy: .+ It changes nothing outside this folder\. -->$/),
      '<configuration>', '  <system.webServer>', '    <directoryBrowse enabled="true" />', '  </system.webServer>', '</configuration>', '',
    ]);
    // With the CR LF pairs removed, a CR or LF still present would be a lone one.
    expect(webConfig.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });
});

describe('saving into the chosen folder', () => {
  it('ends with the newest list when a save starts while a slow one is still writing', async () => {
    const comment = (id: string) => ({ id, slide: 's1', text: `Text ${id}`, author: 'Ann', at: '2026-05-01T10:00:00.000Z', replies: [] }) as unknown as OverlayComment;
    const comments = [comment('c1')];
    setOverlayState({
      win: window, options: { id: 'fire' }, title: 'Fire', stem: 'fire', name: 'Ann', key: 'morvik-review:fire', cloud: false,
      comments, deleted: new Set(), shots: new Map(),
    } as unknown as OverlayState);
    const files = new Map<string, string>();
    let releaseFirst = () => {};
    let writes = 0;
    const dir = {
      name: 'Comments', kind: 'directory',
      getFileHandle: async (name: string) => ({
        createWritable: async () => {
          let text = '';
          // Only the first writer's close waits for releaseFirst. A second save running beside it
          // would close first, and the older list would then overwrite the newer one.
          const slow = writes++ === 0 ? new Promise<void>((r) => { releaseFirst = r; }) : Promise.resolve();
          return { write: async (d: string) => { text = d; }, close: async () => { await slow; files.set(name, text); } };
        },
      }),
    } as unknown as DirHandle;
    autosave.dir = dir;
    autosave.state = 'on';
    const first = saveCommentsToFolder(true);
    // Lets the first save take its list and reach its blocked close before c2 is added; until
    // createWritable has run, releaseFirst does nothing.
    await new Promise((r) => setTimeout(r, 0));
    comments.push(comment('c2'));
    const second = saveCommentsToFolder(false);
    await new Promise((r) => setTimeout(r, 0));
    releaseFirst();
    await Promise.all([first, second]);
    // The map is filled on close and keyed by file name, so this text is what the last writer to
    // close left there.
    const [text] = [...files.values()];
    expect(JSON.parse(text).comments.map((c: { id: string }) => c.id)).toEqual(['c1', 'c2']);
    expect(autosave.state).toBe('on');
  });
});
