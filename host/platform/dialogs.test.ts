/*
 * Checks the pure halves of the dialogs, the argument lists built for each program and the reading
 * of an exit code and output, so no dialog program has to run. Expected lists are compared whole,
 * which pins the order of arguments as well as their text.
 */
import { describe, expect, it } from 'vitest';
import { fileDialogArgs, zenityBoxArgs, zenityBoxAnswer } from './dialogs';

const filters = [{ name: 'MORVIK course', extensions: ['morvik', 'quarn'] }];

describe('dialog programs', () => {
  // Each row holds a name, the built arguments and the expected lists for zenity and kdialog. The
  // folder row's button label reaches zenity alone, and the save row has no title, so both
  // programs get the fallback.
  it.each([
    ['open', fileDialogArgs.open({ title: 'Open a project', filters }),
      ['--file-selection', '--title=Open a project', '--file-filter=MORVIK course | *.morvik *.quarn'],
      ['--title', 'Open a project', '--getopenfilename', '.', '*.morvik *.quarn|MORVIK course']],
    ['folder', fileDialogArgs.folder({ title: 'Where?', buttonLabel: 'Create here', createFolders: true }),
      ['--file-selection', '--directory', '--title=Where?', '--ok-label=Create here'],
      ['--title', 'Where?', '--getexistingdirectory', '.']],
    ['save', fileDialogArgs.save({ defaultPath: 'Fire safety.morvik', filters }),
      ['--file-selection', '--save', '--confirm-overwrite', '--title=MORVIK', '--filename=Fire safety.morvik', '--file-filter=MORVIK course | *.morvik *.quarn'],
      ['--title', 'MORVIK', '--getsavefilename', 'Fire safety.morvik', '*.morvik *.quarn|MORVIK course']],
  ])('%s dialog arguments', (_kind, args, zenity, kdialog) => {
    expect(args).toEqual({ zenity, kdialog });
  });

  it('keeps texts from a page as values, never as options of their own', () => {
    // In a question whose cancel button differs from the default, that button becomes the cancel
    // label and not an extra button.
    const args = zenityBoxArgs({ type: 'question', title: 'MORVIK', message: '--help', buttons: ['OK', '--quit'], defaultId: 0, cancelId: 1 });
    expect(args).toEqual(['--question', '--title=MORVIK', '--no-markup', '--text=--help', '--ok-label=OK', '--cancel-label=--quit']);
    const save = fileDialogArgs.save({ defaultPath: '--version', filters: [{ name: '--about', extensions: ['x'] }] });
    // Matches whole arguments only: the texts are still there, but inside a longer "--name=value"
    // string.
    expect(save.zenity.filter((a) => ['--version', '--about'].includes(a))).toEqual([]);
    // kdialog takes the suggested name as an argument of its own: a name from a course title must not read as an option.
    expect(save.kdialog).toEqual(['--title', 'MORVIK', '--getsavefilename', './--version', '*.x|--about']);
  });

  it('reads which button a box answered', () => {
    // An error box has no cancel label, so "Quit" becomes an extra button although it is the
    // cancel choice.
    const o = { type: 'error' as const, title: 'MORVIK', message: 'Stopped', buttons: ['Reload', 'Quit'], defaultId: 0, cancelId: 1 };
    expect(zenityBoxArgs(o)).toContain('--extra-button=Quit');
    // Code 0 gives the default, 0; the printed "Quit" is found at index 1; code 5 with no output
    // matches no label and falls back to `cancelId`, also 1.
    expect([zenityBoxAnswer(o, { code: 0, out: '' }), zenityBoxAnswer(o, { code: 1, out: 'Quit' }), zenityBoxAnswer(o, { code: 5, out: '' })]).toEqual([0, 1, 1]);
  });
});
