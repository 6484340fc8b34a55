// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { windowCommands } from '../workbench/commands';
import { handleShortcutKey } from '../keys/shortcuts';

/**
 * The command sits on an object shared with the rest of the page, so the real function is kept
 * here and put back after each row replaces it with a counter.
 */
const saved = windowCommands.closeGoogleFonts;
afterEach(() => {
  windowCommands.closeGoogleFonts = saved;
  document.body.replaceChildren();
});

describe('keys in the Google Fonts dialog', () => {
  it.each([
    ['closes it with Escape', false, 1],
    ['leaves it open when Escape ends an input method\'s composition in the search field', true, 0],
  ])('%s', (_name, isComposing, closes) => {
    document.body.innerHTML = '<div id="fonts-dialog" class="modal-bg open"><div class="modal"><input id="gf-q"></div></div>';
    let closed = 0;
    windowCommands.closeGoogleFonts = () => { closed++; };
    const field = document.getElementById('gf-q')!;
    field.focus();
    const e = new KeyboardEvent('keydown', { key: 'Escape', isComposing, bubbles: true, cancelable: true });
    field.dispatchEvent(e);
    // Dispatching first gives the event the search field as its target; the handler is then called
    // directly with that same event. With isComposing true the count must stay 0.
    handleShortcutKey(e);
    expect(closed).toBe(closes);
  });
});
