// The Course tab's resources section: web links and files stored with the course, and their setters.
import { escapeHtml } from '../../model/escape';
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { newId } from '../../model/ids';
import { persist } from '../../model/persist';
import { currentCourse } from '../../model/state';
import type { Resource } from '../../model/types';
import { showToast } from '../../model/toast';
import { showsControl } from '../../model/vocab';
import { desktopBridge } from '../../desktop/bridge';
import { formatBytes, getAsset, importAssetFile } from '../../media/assets';
import { courseSection, drawSection } from './courseSection';
import { withScheme } from './glossaryList';
import { isRecord } from '../../model/isRecord';

/**
 * Returns the course's live array, so edits to it or to its entries are edits to the course. If
 * the list is missing or is no array, an empty one is stored on the course first; null is returned
 * only without a course.
 */
function resources(): Resource[] | null {
  const course = currentCourse;
  if (!course) return null;
  // Entries of a damaged file that are no records can be neither drawn nor edited: they are dropped.
  if (!Array.isArray(course.resources)) course.resources = [];
  else if (!course.resources.every(isRecord)) course.resources = course.resources.filter(isRecord);
  return course.resources;
}

/**
 * The kind alone decides the middle part: a file row shows the asset's name and size with a picker
 * button, any other row a URL box. Handlers use the zero-based index, labels count from one: index
 * 0 is "Resource 1".
 */
function rowHtml(r: Resource, i: number): string {
  const n = i + 1;
  const file = r.kind === 'file';
  const mark = file ? '<span class="res-kind" title="File stored with the course">📄</span>' : '<span class="res-kind" title="Web link">🔗</span>';
  let where: string;
  if (file) {
    const asset = r.asset ? getAsset(r.asset) : null;
    // A resource whose asset id is empty or no longer found counts as having no file, so the
    // button reads "Choose file…" instead of "Replace…".
    where = (asset ? `<span class="pp-note">${escapeHtml(asset.name)} (${escapeHtml(formatBytes(asset.size ?? 0))})</span>` : '<span class="danger-text">No file chosen</span>')
      + `<button type="button" class="small" aria-label="Choose file for resource ${n}" onclick="pickResourceFile(${i})">${asset ? 'Replace…' : 'Choose file…'}</button>`;
  } else {
    where = `<input type="text" class="mono" aria-label="Resource ${n} URL" placeholder="https://…" value="${escapeHtml(r.url ?? '')}" onchange="setResource(${i}, 'url', this.value)">`;
  }
  return `<div class="res-row">${mark}`
    + `<input type="text" placeholder="Title shown to learners" aria-label="Resource ${n} title" value="${escapeHtml(r.title ?? '')}" onchange="setResource(${i}, 'title', this.value)">`
    + `<div class="pf-row">${where}</div>`
    + `<input type="text" placeholder="Short description (optional)" aria-label="Resource ${n} description" value="${escapeHtml(r.note ?? '')}" onchange="setResource(${i}, 'note', this.value)">`
    + `<button type="button" class="small icon-btn" aria-label="Delete resource ${n}" title="Delete resource" onclick="delResource(${i})">✕</button></div>`;
}

export function renderResources(): void {
  const el = courseSection('res-section');
  const list = resources();
  if (!el || !list || !currentCourse) return;
  const shown = showsControl(currentCourse, 'resources');
  const n = list.length;
  drawSection(el, `<h3>Resources <span class="muted">— ${n} ${n === 1 ? 'item' : 'items'}</span></h3>`
    + `<label class="pf-check"><input type="checkbox"${shown ? ' checked' : ''} onchange="setPlayerControl('resources', this.checked); renderResources()"> Show the Resources button in the player</label>`
    + (shown ? '' : '<div class="pp-note">Hidden: the list is kept with the course but learners cannot open it.</div>')
    + (n ? list.map(rowHtml).join('') : '<div class="pp-note">No resources yet. Add a web link, or a file stored with the course (PDF, Word, spreadsheet, zip — anything). Files are packaged with the published course.</div>')
    + '<div class="pf-row"><button type="button" class="small" onclick="addResource(\'link\')">＋ Web link</button>'
    + '<button type="button" class="small" onclick="addResource(\'file\')">＋ File…</button></div>'
    + '<div class="pp-note">Links open in a new tab; files download (or open) in the learner\'s browser. Files count toward the course size and are included in published / SCORM output.</div>');
}

export function addResource(kind: string): void {
  const list = resources();
  if (!list || (kind !== 'link' && kind !== 'file')) return;
  pushHistory();
  // Both kinds get the same fields, so the other code can read a url or an asset without first
  // checking the kind.
  list.push({ id: newId(), kind, title: '', url: '', note: '', asset: null });
  persist();
  renderResources();
  const i = list.length - 1;
  // Runs after the redraw, as the URL box must exist to take the focus. The box is found by the
  // label that rowHtml writes, so the two texts must stay the same. For a file the row is there
  // before the choice; cancelling leaves it with "No file chosen".
  if (kind === 'file') pickResourceFile(i);
  else courseSection('res-section')?.querySelector<HTMLInputElement>(`[aria-label="Resource ${i + 1} URL"]`)?.focus();
}

export function setResource(i: number, field: string, text: string): void {
  const r = resources()?.[i];
  if (!r || !['title', 'url', 'note'].includes(field)) return;
  let v = String(text ?? '').trim();
  if (field === 'url') v = withScheme(v);
  if ((r[field] ?? '') !== v) {
    // Resources of older files have no id: their place names them, so two of them never share one undo step.
    pushHistoryOnce(`resource:${r.id || `#${i}`}:${field}`);
    r[field] = v;
    persist();
  }
  // Redraws even when nothing was stored: typing " Guide " over "Guide" is no change after
  // trimming, but the box still has to show the stored text.
  renderResources();
}

export function delResource(i: number): void {
  const list = resources();
  // The entry must exist, because splice counts negative indexes from the end and would delete
  // another resource.
  if (!list || !Number.isInteger(i) || !list[i]) return;
  pushHistory();
  list.splice(i, 1);
  persist();
  renderResources();
}

/** Takes the chosen file in as an asset of any kind and makes it the resource's file. */
export async function takeResourceFile(i: number, file: File): Promise<void> {
  // Course and resource are held from before the import, because the index may point to another
  // entry once the import is done.
  const course = currentCourse;
  const chosen = resources()?.[i];
  if (!course || !chosen) return;
  let asset;
  try {
    asset = await importAssetFile(file, newId, { any: true, desktop: !!desktopBridge() });
  } catch (err) {
    showToast(err instanceof Error ? err.message : String(err));
    return;
  }
  // The list may have changed during the import: the file goes to the resource it was chosen for, by its id.
  const r = currentCourse === course ? resources()?.find((x) => x === chosen || (!!chosen.id && x?.id === chosen.id)) : undefined;
  // Nothing is found when the resource was deleted or another course was opened meanwhile. The
  // imported asset is then not added to the course's list.
  if (!r) return;
  // Recorded only once the import has succeeded and its target is known, so the new asset, the
  // link to it and a filled-in title form one undo step.
  pushHistory();
  if (!Array.isArray(course.assets)) course.assets = [];
  course.assets.push(asset);
  r.asset = asset.id;
  // Only an empty title is filled in, from the file name without its last extension:
  // "Checklist.v2.pdf" becomes "Checklist.v2".
  if (!String(r.title ?? '').trim()) r.title = file.name.replace(/\.[^.]*$/, '');
  persist();
  renderResources();
  showToast(`${file.name} added (${formatBytes(file.size)})`);
}

export function pickResourceFile(i: number): void {
  const input = document.getElementById('file-res') as HTMLInputElement | null;
  if (!input || !resources()?.[i]) return;
  // A file input reports a change only when its selection differs, so without clearing it, picking
  // the same file a second time would do nothing.
  input.value = '';
  // Assigned rather than added as a listener: the page has one shared input, and a handler left
  // from a cancelled choice is replaced instead of running too with its old index.
  input.onchange = () => {
    const file = input.files?.[0];
    input.onchange = null;
    if (file) void takeResourceFile(i, file);
  };
  input.click();
}
