// The author's own slide templates, one JSON file each in the data folder's "templates".
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export function templatesDir(dataDir: string): string {
  return join(dataDir, 'templates');
}

export function templateFileName(id: unknown): string {
  return `${String(id ?? '').replace(/[^A-Za-z0-9_-]+/g, '_')}.json`;
}

export async function listTemplates(dataDir: string): Promise<any[]> {
  const dir = templatesDir(dataDir);
  await mkdir(dir, { recursive: true });
  const out: any[] = [];
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.json')) continue;
    try { out.push(JSON.parse(await readFile(join(dir, name), 'utf8'))); } catch {}
  }
  const created = (t: any) => (typeof t?.created === 'number' ? t.created : 0);
  return out.sort((a, b) => created(a) - created(b));
}

export async function saveTemplate(dataDir: string, template: any): Promise<true> {
  const dir = templatesDir(dataDir);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, templateFileName(template?.id)), JSON.stringify(template));
  return true;
}

export async function removeTemplate(dataDir: string, id: unknown): Promise<true> {
  await rm(join(templatesDir(dataDir), templateFileName(id)), { force: true });
  return true;
}
