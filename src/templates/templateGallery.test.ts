// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { openTemplatesDialog, toggleBuiltinHidden } from './templateGallery';
import { deleteUserTemplate } from './userTemplates';
import { forgetUserTemplates, userTemplatesKey } from './userTemplateStore';

const dialog = () => document.getElementById('templates-dialog')!;
/**
 * Compares the whole button text, so the label has to be written exactly as the card shows it.
 * With no match the value is undefined despite the assertion, and the focus call on it throws.
 */
const button = (template: string, label: string) => [...dialog().querySelectorAll<HTMLButtonElement>(`[data-template="${template}"] button`)]
  .find((b) => b.textContent === label)!;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><button id="toolbar-button">＋ Template</button><div id="templates-dialog"><div id="templates-dialog-body"></div></div>';
  localStorage.clear();
  // The hidden list is kept in localStorage and the user templates in the store module, so both
  // are emptied. The gallery's current tab is module state and carries over from one test to the
  // next.
  forgetUserTemplates();
});

describe('the keyboard in a gallery that redraws', () => {
  it('hiding a card leaves the focus on the same button of the card that takes its place', async () => {
    await openTemplatesDialog('Quiz');
    button('quiz-tf', 'Remove from gallery').focus();
    toggleBuiltinHidden('quiz-tf', true);
    expect(document.activeElement).toBe(button('quiz-mr', 'Remove from gallery'));
  });

  it('deleting the last template of its tab leaves the focus in the gallery', async () => {
    localStorage.setItem(userTemplatesKey, JSON.stringify([{ id: 'ut1', name: 'Draft', category: 'Drafts', objects: [] }]));
    await openTemplatesDialog('Drafts');
    button('ut1', '✕').focus();
    await deleteUserTemplate('ut1');
    // The deleted card was the only one under Drafts, so that tab goes too and the gallery falls
    // back to All. No built-in card has a ✕ button, so the focus ends on the active tab.
    expect(dialog().contains(document.activeElement)).toBe(true);
  });

  it('a redraw while the focus is elsewhere leaves it there', async () => {
    await openTemplatesDialog();
    document.getElementById('toolbar-button')!.focus();
    toggleBuiltinHidden('quiz-mc', true);
    expect(document.activeElement!.id).toBe('toolbar-button');
  });
});
