// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { windowCommands } from '../workbench/commands';
import { handleEditCommand } from './editCommands';

const calls: string[] = [];
vi.mock('../../model/history', async (real) => ({
  ...await real<typeof import('../../model/history')>(), undo: async () => { calls.push('undo'); }, redo: async () => { calls.push('redo'); },
}));

const stubbed = ['deleteSelected', 'copySelected', 'copySlides', 'openHelp', 'pasteInPlace', 'hasClipboard'];
const saved: Record<string, unknown> = {};

beforeEach(() => {
  document.body.innerHTML = '<div id="help-dialog" class="modal-bg"><button id="topic">Timeline</button></div>'
    + '<div id="publish-dialog" class="modal-bg"><button id="publish-go">Publish</button></div>'
    + '<div id="preview"><button id="play">▶</button></div><div id="toast"></div>';
  for (const name of stubbed) {
    saved[name] = windowCommands[name];
    windowCommands[name] = (...args: unknown[]) => { calls.push(`${name}(${args.join(',')})`); return name === 'hasClipboard' || name === 'copySelected'; };
  }
});
afterEach(() => {
  Object.assign(windowCommands, saved);
  calls.length = 0;
});

// The desktop menu's accelerators reach the page as these commands, before its own key handler sees the keys.
describe('desktop edit commands while help or the preview holds the keys', () => {
  it.each([
    ['the help dialog', 'help-dialog', '#topic'],
    ['the preview', 'preview', '#play'],
    ['the Publish dialog', 'publish-dialog', '#publish-go'],
  ])('with %s open, the editing commands leave the course alone, and help still opens', (_name, id, focus) => {
    document.getElementById(id)!.classList.add('open');
    document.querySelector<HTMLElement>(focus)!.focus();
    for (const word of ['undo', 'redo', 'cut', 'copy', 'delete', 'paste-in-place']) handleEditCommand(word);
    expect(calls).toEqual([]);
    handleEditCommand('help');
    expect(calls).toEqual(['openHelp()']);
  });

  it('with nothing open they edit the course', () => {
    for (const word of ['undo', 'redo', 'delete', 'paste-in-place']) handleEditCommand(word);
    expect(calls).toEqual(['undo', 'redo', 'deleteSelected()', 'hasClipboard()', 'pasteInPlace()']);
  });
});

// The application menu's File items arrive as words too, from their shortcuts and from the menu strip, which the
// open dialog's backdrop does not cover: they must not open a second dialog or switch the project under it.
describe('application menu File items while a dialog or the preview is open', () => {
  const fileCommands = ['newProject', 'openProject', 'openInNewWindow', 'saveProject', 'importCourse'];
  beforeEach(() => {
    document.body.insertAdjacentHTML('beforeend', '<div id="about-dialog" class="modal-bg"><button id="about-ok">OK</button></div>');
    for (const name of fileCommands) {
      saved[name] = windowCommands[name];
      windowCommands[name] = (...args: unknown[]) => { calls.push(`${name}(${args.join(',')})`); };
    }
  });

  it.each([
    ['the About dialog', 'about-dialog', '#about-ok', 'Close the open dialog first'],
    ['the preview', 'preview', '#play', 'Close the preview first'],
  ])('with %s open, New, Open and Import say why they wait; Save still saves', (_name, id, focus, toast) => {
    document.getElementById(id)!.classList.add('open');
    document.querySelector<HTMLElement>(focus)!.focus();
    for (const word of ['new', 'open', 'open-window', 'import-course']) {
      document.getElementById('toast')!.textContent = '';
      handleEditCommand(word);
      expect(document.getElementById('toast')!.textContent).toBe(toast);
    }
    expect(calls).toEqual([]);
    handleEditCommand('save');
    expect(calls).toEqual(['saveProject()']);
  });

  it('over the welcome dialog they close it and run, as its own New and Open do', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="welcome-dialog" class="modal-bg open"><button id="wl-new">New</button></div>');
    saved.closeWelcome = windowCommands.closeWelcome;
    windowCommands.closeWelcome = () => { calls.push('closeWelcome()'); document.getElementById('welcome-dialog')!.classList.remove('open'); };
    document.getElementById('wl-new')!.focus();
    handleEditCommand('open');
    expect(calls).toEqual(['closeWelcome()', 'openProject()']);
  });

  it('with nothing open they run', () => {
    for (const word of ['new', 'open', 'open-window']) handleEditCommand(word);
    expect(calls).toEqual(['newProject()', 'openProject()', 'openInNewWindow(pick)']);
  });
});
