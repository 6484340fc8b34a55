// The author's own slide templates, one JSON file each in the data folder's "templates".
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeWhole } from './atomic';
import { readRegularText } from './readRegular';

export function templatesDir(dataDir: string): string {
  return join(dataDir, 'templates');
}

export function templateFileName(id: unknown): string {
  return `${String(id ?? '').replace(/[^A-Za-z0-9_-]+/g, '_')}.json`;
}

/** What the gallery shows for a template file that cannot be read: its name, so the author can delete it. */
export interface DamagedTemplate {
  id: string;
  name: string;
  damaged: true;
  file: string;
  created: number;
  objects: [];
}

async function readTemplate(dir: string, name: string): Promise<unknown> {
  try {
    const record = JSON.parse(await readRegularText(join(dir, name)));
    // A record the editor cannot use as a template (no id, no list of objects) would be dropped there in silence.
    if (record && typeof record === 'object' && !Array.isArray(record) && typeof record.id === 'string' && Array.isArray(record.objects)) return record;
  } catch { /* listed as damaged below */ }
  const created = await stat(join(dir, name)).then((s) => s.mtimeMs, () => 0);
  const damaged: DamagedTemplate = { id: name.slice(0, -'.json'.length), name, damaged: true, file: join(dir, name), created, objects: [] };
  return damaged;
}

export async function listTemplates(dataDir: string): Promise<any[]> {
  const dir = templatesDir(dataDir);
  await mkdir(dir, { recursive: true });
  const out: any[] = [];
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.json') || name.startsWith('.')) continue;
    out.push(await readTemplate(dir, name));
  }
  const created = (t: any) => (typeof t?.created === 'number' ? t.created : 0);
  return out.sort((a, b) => created(a) - created(b));
}

export async function saveTemplate(dataDir: string, template: any): Promise<true> {
  const dir = templatesDir(dataDir);
  await mkdir(dir, { recursive: true });
  // Under a temporary name first, as course files are: a template is often tens of megabytes of packed media,
  // and a write cut off half-way must leave the earlier file whole.
  await writeWhole(join(dir, templateFileName(template?.id)), JSON.stringify(template));
  return true;
}

export async function removeTemplate(dataDir: string, id: unknown): Promise<true> {
  const dir = templatesDir(dataDir);
  await rm(join(dir, templateFileName(id)), { force: true });
  // A damaged file is listed under its own name, which need not be a safe id ("my copy (2)"): that very file goes.
  if (typeof id === 'string' && id && !/[\\/\0]/.test(id) && `${id}.json` !== templateFileName(id)) await rm(join(dir, `${id}.json`), { force: true });
  return true;
}
