// Message, file, folder and save dialogs as zenity (or kdialog) child processes, always with argument arrays, never a
// shell. Without either program, or without a display, a box answers its cancel button and a file dialog answers none.
import { execFile } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { FileFilter, FolderDialogOptions, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from './types';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    try { accessSync(join(dir, name), constants.X_OK); return join(dir, name); } catch { /* next */ }
  }
  return null;
}

interface Run { code: number; out: string }

function run(program: string, args: string[]): Promise<Run> {
  return new Promise((done) => {
    execFile(program, args, { encoding: 'utf8' }, (err, stdout) => {
      const code = err ? (typeof (err as NodeJS.ErrnoException & { code?: unknown }).code === 'number' ? (err as any).code : -1) : 0;
      done({ code, out: String(stdout || '').replace(/\n$/, '') });
    });
  });
}

/** The arguments zenity takes for a box: the default button as OK, the others as extra buttons. */
export function zenityBoxArgs(o: MessageBoxOptions): string[] {
  const kind = o.type === 'question' ? 'question' : o.type;
  const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
  const args = [`--${kind}`, `--title=${o.title}`, '--no-markup', `--text=${text}`, `--ok-label=${o.buttons[o.defaultId]}`];
  const asCancel = kind === 'question' && o.cancelId !== o.defaultId;
  if (asCancel) args.push(`--cancel-label=${o.buttons[o.cancelId]}`);
  o.buttons.forEach((label, i) => { if (i !== o.defaultId && !(asCancel && i === o.cancelId)) args.push(`--extra-button=${label}`); });
  return args;
}

/** Which button a zenity box answered: OK is the default, a printed label an extra button, anything else cancel. */
export function zenityBoxAnswer(o: MessageBoxOptions, r: Run): number {
  if (r.code === 0) return o.defaultId;
  const i = o.buttons.indexOf(r.out.trim());
  return i >= 0 ? i : o.cancelId;
}

export async function messageBox(o: MessageBoxOptions): Promise<number> {
  const zenity = onPath('zenity');
  if (zenity) return zenityBoxAnswer(o, await run(zenity, zenityBoxArgs(o)));
  const kdialog = onPath('kdialog');
  if (kdialog && o.buttons.length <= 2) {
    const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
    const other = o.buttons.findIndex((_, i) => i !== o.defaultId);
    const args = o.buttons.length === 1
      ? ['--title', o.title, o.type === 'error' ? '--error' : '--msgbox', text]
      : ['--title', o.title, '--yesno', text, '--yes-label', o.buttons[o.defaultId], '--no-label', o.buttons[other]];
    const r = await run(kdialog, args);
    if (r.code === 0) return o.defaultId;
    return r.code === 1 && other >= 0 ? other : o.cancelId;
  }
  return o.cancelId;
}

// Values go in the "--name=value" form, so that a text from a page can never read as an option of its own.
const zenityFilters = (filters: FileFilter[]) => filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
const kdialogFilter = (filters: FileFilter[]) => filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`).join('\n');

type DialogArgs = { zenity: string[]; kdialog: string[] };
const okLabel = (label?: string) => (label ? [`--ok-label=${label}`] : []);

/** The arguments of each file dialog for zenity and for kdialog; either program prints the chosen path. */
export const fileDialogArgs = {
  open: (o: OpenDialogOptions): DialogArgs => ({
    zenity: ['--file-selection', `--title=${o.title}`, ...okLabel(o.buttonLabel), ...zenityFilters(o.filters)],
    kdialog: ['--title', o.title, '--getopenfilename', '.', kdialogFilter(o.filters)],
  }),
  folder: (o: FolderDialogOptions): DialogArgs => ({
    zenity: ['--file-selection', '--directory', `--title=${o.title}`, ...okLabel(o.buttonLabel)],
    kdialog: ['--title', o.title, '--getexistingdirectory', '.'],
  }),
  save: (o: SaveDialogOptions): DialogArgs => ({
    zenity: ['--file-selection', '--save', '--confirm-overwrite', `--title=${o.title || 'MORVIK'}`, `--filename=${o.defaultPath}`, ...zenityFilters(o.filters)],
    // The same name in the same folder, never one that reads as an option of kdialog's.
    kdialog: ['--title', o.title || 'MORVIK', '--getsavefilename', (o.defaultPath || '.').replace(/^-/, './-'), kdialogFilter(o.filters)],
  }),
};

/** Where a dialog starts: the Documents folder, else the home folder. */
export function defaultFolder(): string {
  const docs = join(homedir(), 'Documents');
  try { if (statSync(docs).isDirectory()) return docs; } catch { /* no Documents folder */ }
  return homedir();
}

/** True when a program for file and folder dialogs (zenity or kdialog) is on PATH. */
export function hasFileDialogs(): boolean {
  return !!(onPath('zenity') || onPath('kdialog'));
}

async function fileDialog(args: DialogArgs): Promise<string | null> {
  const zenity = onPath('zenity');
  const kdialog = zenity ? null : onPath('kdialog');
  if (!zenity && !kdialog) return null;
  const r = await run((zenity || kdialog)!, zenity ? args.zenity : args.kdialog);
  return r.code === 0 && r.out ? r.out : null;
}

export function openFileDialog(o: OpenDialogOptions): Promise<string | null> {
  return fileDialog(fileDialogArgs.open(o));
}

export function pickFolderDialog(o: FolderDialogOptions): Promise<string | null> {
  return fileDialog(fileDialogArgs.folder(o));
}

export function saveFileDialog(o: SaveDialogOptions): Promise<string | null> {
  return fileDialog(fileDialogArgs.save(o));
}

export async function promptText(title: string, text: string, value: string): Promise<string | null> {
  const zenity = onPath('zenity');
  if (!zenity) return null;
  const r = await run(zenity, ['--entry', `--title=${title}`, `--text=${text}`, `--entry-text=${value}`]);
  return r.code === 0 ? r.out : null;
}
