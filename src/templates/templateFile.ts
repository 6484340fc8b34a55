// The .morvik-template file: one user template as two-space JSON, written by Export and read back by
// Import. Files come from elsewhere, so an import is cleaned, its scripts wait for the author's consent,
// and a field of the wrong type counts as missing.
import { newId } from '../model/ids';
import { sanitizeCourse } from '../model/sanitize';
import { checkIncomingScripts } from '../model/scriptTrust';
import { showToast } from '../model/toast';
import { desktopBridge } from '../desktop/bridge';
import { saveFileAs } from '../desktop/projectMedia';
import { downloadBlob } from '../media/assets';
import { isUsable, loadUserTemplates, storeUserTemplate, type UserTemplate } from './userTemplateStore';
import { isRecord } from '../model/isRecord';

export function templateFileName(name: string): string {
  return `${String(name ?? '').replace(/[\\/:*?"<>|]+/g, '-')}.morvik-template`;
}

export async function exportUserTemplate(id: string): Promise<void> {
  const t = (await loadUserTemplates()).find((x) => x.id === id && isUsable(x));
  if (!t) return;
  const name = templateFileName(t.name);
  let text: string;
  try {
    text = JSON.stringify(t, null, 2);
  } catch {
    // Packed media past the longest text a browser can hold (about 512 MB).
    showToast(`Could not export "${t.name}": its media are too large for one template file`);
    return;
  }
  if (typeof desktopBridge()?.project?.saveAs === 'function') {
    // Through the page's own path dialog too, when the system has no dialog program.
    const path = await saveFileAs(name, new TextEncoder().encode(text), [{ name: 'MORVIK template', extensions: ['morvik-template'] }]);
    if (path) showToast(`Exported: ${path}`);
    return;
  }
  downloadBlob(new Blob([text], { type: 'application/json' }), name);
}

/** Fields of the wrong type count as missing, so the rest of a damaged template still inserts. */
export function dropMistypedFields(record: Record<string, any>): void {
  for (const key of ['triggers', 'layers', 'variables', 'assets']) if (key in record && !Array.isArray(record[key])) delete record[key];
  if ('stage' in record && !isRecord(record.stage)) delete record.stage;
  if (Array.isArray(record.layers)) {
    record.layers = record.layers.filter(isRecord);
    for (const l of record.layers) {
      if (!Array.isArray(l.objects)) l.objects = [];
      if (!Array.isArray(l.triggers)) l.triggers = [];
    }
  }
  record.objects = record.objects.filter(isRecord);
}

export async function importTemplateText(text: string, fileName?: string): Promise<UserTemplate | null> {
  let record: Record<string, any>;
  try {
    const parsed = JSON.parse(text);
    if (!isRecord(parsed) || !Array.isArray(parsed.objects)) throw new Error('not a template');
    record = sanitizeCourse(parsed);
    dropMistypedFields(record);
  } catch {
    showToast(`${fileName || 'That file'} is not a MORVIK template`);
    return null;
  }
  checkIncomingScripts(record);
  const fromFile = typeof fileName === 'string' ? fileName.replace(/\.morvik-template$/i, '') : '';
  record.id = `ut${newId()}`;
  record.name = typeof record.name === 'string' && record.name ? record.name : fromFile || 'Imported template';
  record.category = typeof record.category === 'string' && record.category ? record.category : 'My templates';
  record.kind = record.kind === 'slide' ? 'slide' : 'objects';
  record.created = Date.now();
  if (typeof record.description !== 'string') record.description = '';
  // The mark the settings folder gives a file it cannot read, never a file's own: kept, it would list a
  // sound template as damaged, one that cannot be inserted, renamed or exported.
  delete record.damaged;
  if (await storeUserTemplate(record as UserTemplate)) showToast(`Imported template "${record.name}"`);
  return record as UserTemplate;
}

export async function importTemplateFiles(files: Iterable<File> | ArrayLike<File>): Promise<void> {
  for (const file of Array.from(files)) {
    let text: string;
    try {
      text = await file.text();
    } catch {
      showToast(`Could not read ${file.name}`);
      return;
    }
    await importTemplateText(text, file.name);
  }
}

/** Opens the page's hidden picker for template files. */
export function pickTemplateFile(): void {
  document.getElementById('file-template')?.click();
}
