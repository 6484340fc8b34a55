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
    // A composition shows itself either by `isComposing` or by key code 229, so each sign is sent
    // alone. For Escape, the unchanged text also shows that the old name was not put back.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: k, isComposing: true, bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: k, keyCode: 229, bubbles: true }));
    expect(done).not.toHaveBeenCalled();
    expect(field.value).toBe('日本');
    // A plain Enter blurs the field, and the blur hands the text over.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('日本');
    title.remove();
  });
});

describe('the keyboard after a rename', () => {
  // A list whose rows the rename's own redraw replaces, as the slide list and the layers panel do.
  function list(): { holder: HTMLElement; title: () => HTMLElement; redraw: () => void } {
    const holder = document.createElement('div');
    // Replacing the markup discards the row and the open field together, so an element found
    // earlier is detached afterwards.
    const redraw = () => {
      holder.innerHTML = '<div class="row" tabindex="0"><span class="name">A</span></div><div class="row" tabindex="0"><span class="name">B</span></div>';
    };
    redraw();
    document.body.append(holder);
    // `title` looks the name up at each call, so after a redraw it finds the new row's element.
    return { holder, title: () => holder.querySelectorAll<HTMLElement>('.name')[1], redraw };
  }

  it.each(['Enter', 'Escape'])('goes back to the row that holds the name after %s, though the row was drawn anew', (key) => {
    const { holder, title, redraw } = list();
    // The redraw is passed as `done`, which runs before the title is located again. In the other
    // order the focus would go to the old row, which the redraw then removes.
    renameInPlace(title(), 'B', redraw, title);
    holder.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(document.activeElement).toBe(holder.querySelectorAll('.row')[1]);
    holder.remove();
  });

  it('stays where the author went when the field is left by other means', () => {
    const { holder, title, redraw } = list();
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    renameInPlace(title(), 'B', redraw, title);
    // This blur comes without a key press in the field, so the rename finishes and redraws but
    // does not call the focus back to the row.
    elsewhere.focus();
    expect(document.activeElement).toBe(elsewhere);
    holder.remove();
    elsewhere.remove();
  });
});
