// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { exportUserTemplate, importTemplateText } from '../../src/templates/templateFile';
import { forgetUserTemplates } from '../../src/templates/userTemplateStore';

/**
 * Looks the element up on each call, because `beforeEach` replaces the body.
 */
const toast = () => document.getElementById('toast')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  localStorage.clear();
  forgetUserTemplates();
});
// Puts back the real JSON.stringify, which is shared by everything that runs later in this file.
afterEach(() => vi.restoreAllMocks());

it('a template too large to write as one text is told to the author instead of failing without a word', async () => {
  // Imported before the spy is set, so the template is stored normally and only the export meets
  // the error.
  const t = await importTemplateText(JSON.stringify({ name: 'Big video', objects: [] }), 'big.morvik-template');
  // Kept aside because calling JSON.stringify inside its own mock would recurse without end.
  const real = JSON.stringify;
  // What the browser throws when the packed media make the text longer than a string can be.
  vi.spyOn(JSON, 'stringify').mockImplementation((value: any, ...rest: any[]) => {
    // Fails only for a value carrying this template's id; other values are still written as usual.
    if (value?.id === t!.id) throw new RangeError('Invalid string length');
    return real(value, ...rest);
  });
  const click = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(click);
  await expect(exportUserTemplate(t!.id)).resolves.toBeUndefined();
  expect(toast()).toBe('Could not export "Big video": its media are too large for one template file');
  // No click on a link means no download was started.
  expect(click).not.toHaveBeenCalled();
});
