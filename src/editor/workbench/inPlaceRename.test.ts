// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { renameInPlace } from './inPlaceRename';

describe('renameInPlace', () => {
  it.each(['Enter', 'Escape'])('keeps the field open on an %s that ends a composition, and hands the text over once on Enter', (k) => {
    const title = document.createElement('span');
    document.body.append(title);
    const done = vi.fn();
    renameInPlace(title, 'Old', done, () => title);
    const field = title.querySelector('input')!;
    field.value = '日本';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: k, isComposing: true, bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: k, keyCode: 229, bubbles: true }));
    expect(done).not.toHaveBeenCalled();
    expect(field.value).toBe('日本');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('日本');
    title.remove();
  });
});
