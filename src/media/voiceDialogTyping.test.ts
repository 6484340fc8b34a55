// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The voice list answers when the test says so, as it does while the author has begun to type.
const answers: Array<(list: Array<{ id: string; name: string; preview: string }>) => void> = [];
vi.mock('./ttsProviders', async (original) => ({
  ...(await original<typeof import('./ttsProviders')>()),
  listVoices: vi.fn(() => new Promise((answer) => { answers.push(answer); })),
}));
vi.mock('./ttsSettings', async (original) => {
  const real = await original<typeof import('./ttsSettings')>();
  return { ...real, loadTtsSettings: () => ({ ...real.loadTtsSettings(), keys: { elevenlabs: 'k1' } }) };
});

const { closeVoiceDialog, openVoiceDialog } = await import('./voiceDialog');

afterEach(() => {
  closeVoiceDialog();
  answers.length = 0;
});

describe('typing in the voice dialog', () => {
  it('keeps the keyboard and the caret in the text when the voice list arrives', async () => {
    document.body.innerHTML = '<div id="toast"></div><div id="voice-dialog"><div id="voice-dialog-body"></div></div>';
    openVoiceDialog('place');
    const text = document.getElementById('voice-text') as HTMLTextAreaElement;
    text.focus();
    text.value = 'Welcome to';
    text.dispatchEvent(new Event('input', { bubbles: true }));
    text.setSelectionRange(10, 10);
    answers[0]([{ id: 'v-ann', name: 'Ann', preview: '' }]);
    await vi.waitFor(() => expect(document.getElementById('voice-pick')?.textContent).toBe('Ann'));
    const now = document.activeElement as HTMLTextAreaElement;
    expect(now?.id).toBe('voice-text');
    expect(now.value).toBe('Welcome to');
    expect(now.selectionStart).toBe(10);
  });
});
