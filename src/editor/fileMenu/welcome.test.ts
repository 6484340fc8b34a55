// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true}}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, resetFake } from '../../../test/desktop/projectTestServices';
import { testBridge } from '../../../test/desktop/projectTestBridge';
import { resetProjectState } from '../../desktop/projectState';
import { closeWelcome, openWelcome, welcomeHtml } from './welcome';

// Vitest hoists this call above the imports, so welcome.ts already gets the fake services when it
// loads.
vi.mock('../../desktop/projectServices', () => import('../../../test/desktop/projectTestServices'));
// welcomeHtml takes its two defaults from this module, so the fixed address here is the one the
// note text is checked against below.
vi.mock('../workbench/buildSettings', () => ({ supportAddress: 'support@example.test', tutorialsUrl: '' }));

/**
 * Calls made by the dialog's buttons, in order, each with its arguments as JSON, such as
 * openRecent("/p/Safety").
 */
const called: string[] = [];
const w = window as any;
beforeEach(() => {
  resetFake();
  resetProjectState();
  called.length = 0;
  for (const name of ['newProject', 'openProject', 'openHelp', 'openRecent']) w[name] = (...a: unknown[]) => { called.push(`${name}(${a.map((x) => JSON.stringify(x)).join(',')})`); };
  // The real closeWelcome goes on window, so a click on a button closes the dialog as it does in
  // the editor.
  w.closeWelcome = closeWelcome;
  // Takes away the dialog of the previous test, which would otherwise still be found by its id.
  document.body.innerHTML = '';
});

/**
 * Looked up anew on each call, since the element does not exist until openWelcome has run.
 */
const bg = () => document.getElementById('welcome-dialog')!;

describe('the welcome dialog', () => {
  it('opens with the focus on New project and lists recent projects that still exist', async () => {
    const b = testBridge();
    fake.bridge = b;
    // The second project is flagged missing, so the list expected below holds just Safety.
    b.recentList = [{ dir: '/p/Safety', title: 'Safety', at: 1 }, { dir: '/p/Gone', title: 'Gone', at: 2, missing: true }];
    await openWelcome();
    expect(bg().classList.contains('open')).toBe(true);
    expect(document.activeElement?.id).toBe('wl-new');
    expect(bg().querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('Welcome to MORVIK');
    expect([...bg().querySelectorAll('.wl-recent b')].map((e) => e.textContent)).toEqual(['Safety']);
    // One click runs both halves of the handler: the dialog closes and openRecent gets the folder,
    // not the title.
    bg().querySelector<HTMLButtonElement>('.wl-recent')!.click();
    expect(called).toEqual(['openRecent("/p/Safety")']);
    expect(bg().classList.contains('open')).toBe(false);
  });

  it('has no recent heading without recent projects; its buttons close it first', async () => {
    await openWelcome();
    expect(bg().textContent).not.toContain('Recent projects');
    const byText = (t: string) => [...bg().querySelectorAll<HTMLButtonElement>('button')].find((e) => e.textContent === t)!;
    byText('Open Help').click();
    // This button does nothing but close, so the record below still holds the single openHelp
    // call.
    byText('Look around first').click();
    expect(called).toEqual(['openHelp("start")']);
    expect(byText('Look around first').title).toBe('Keep the sample course that is open');
  });

  it('closes on a click on the backdrop itself and is reused', async () => {
    await openWelcome();
    // A click on the paragraph bubbles up to the backdrop, which must tell it from a click on
    // itself.
    bg().querySelector<HTMLElement>('p')!.click();
    expect(bg().classList.contains('open')).toBe(true);
    bg().click();
    expect(bg().classList.contains('open')).toBe(false);
    // A second opening must find the element made by the first one, or the page would hold two
    // with the same id.
    await openWelcome();
    expect(document.querySelectorAll('#welcome-dialog')).toHaveLength(1);
  });

  it('names the address that a problem report goes to, and links only tutorials that the build names', async () => {
    await openWelcome();
    expect(bg().querySelector('.wl-note')!.textContent).toBe('Problems? Help → Report a problem… sends a report to support@example.test only when you choose to.');
    expect(bg().querySelector('a')).toBeNull();
    const other = document.createElement('div');
    // Rendered into a detached element with explicit arguments, so this case does not depend on
    // the mocked build settings.
    other.innerHTML = welcomeHtml([], '', 'https://example.test/videos');
    expect(other.querySelector('.wl-note')!.textContent).toBe('Problems? Help → Report a problem… makes a report that is sent only when you choose to.');
    expect(other.querySelector('a')!.getAttribute('href')).toBe('https://example.test/videos');
  });
});
