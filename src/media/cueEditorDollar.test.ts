// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { PropContext } from '../editor/workbench/propsPane';
import type { SlideObject } from '../model/types';

const blocks = new Map<string, (ctx: PropContext) => string>();
vi.mock('../editor/workbench/propsPane', async (original) => ({
  ...(await original<typeof import('../editor/workbench/propsPane')>()),
  setPropBlock: (key: string, html: (ctx: PropContext) => string) => void blocks.set(key, html),
}));

const { joinFeatureCalls } = await import('../editor/workbench/featureCalls');
const { installCueEditor } = await import('./cueEditor');

describe('cue texts with dollar signs', () => {
  it.each(['Save $& more', 'Only $$5 today', "Ends with $'", 'Starts $` here'])('show "%s" as typed in the Captions block', (text) => {
    joinFeatureCalls({ accessBlockHtml: () => '<div class="pf">Transcript</div><div id="cue-editor"></div><div class="pp-note">After</div>' });
    installCueEditor();
    const o = { id: 'clip', type: 'audio', x: 0, y: 0, w: 10, h: 10, cues: [{ s: 0, e: 1, t: text }] } as unknown as SlideObject;
    const box = document.createElement('div');
    box.innerHTML = blocks.get('accessibility')!({ obj: o } as unknown as PropContext);
    expect(box.querySelector<HTMLTextAreaElement>('#cue-editor textarea')?.value).toBe(text);
    expect(box.querySelectorAll('#cue-editor')).toHaveLength(1);
  });
});
