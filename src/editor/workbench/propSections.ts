// Collapsible sections of the Properties pane and their memory: one open flag per section key, shared by
// every object, slide and window of the app.
import { escapeHtml, quoteArg } from '../../model/escape';
import { readStoredJson, writeStored } from '../../model/pageStorage';

export const propSectionsKey = 'quarn.propSections';

function sectionMemory(): Record<string, unknown> {
  const stored = readStoredJson(propSectionsKey);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
}

export function rememberSection(key: string, open: boolean): void {
  const memory = sectionMemory();
  if (memory[key] === !!open) return;
  memory[key] = !!open;
  writeStored(propSectionsKey, JSON.stringify(memory));
}

export interface PropSectionOptions {
  /** Summary text shown in the title line. */
  extra?: string;
  /** Open when the memory holds nothing for the key. */
  open?: boolean;
}

export function propSectionHtml(key: string, title: string, body: string, options: PropSectionOptions = {}): string {
  const stored = sectionMemory()[key];
  const open = typeof stored === 'boolean' ? stored : !!options.open;
  const extra = options.extra ? `<span class="psec-extra">${escapeHtml(options.extra)}</span>` : '';
  return `<details class="psec" data-sec="${escapeHtml(key)}"${open ? ' open' : ''}>`
    + `<summary onclick="rememberSection(${quoteArg(key)}, !this.parentElement.open)">${escapeHtml(title)}${extra}</summary>`
    + `<div class="psec-body">${body}</div></details>`;
}

/** A small ⓘ whose tooltip explains a field; pressing it does nothing. */
export function infoTipHtml(label: string, text: string): string {
  return `<button type="button" class="info-tip" aria-label="${escapeHtml(label)}" title="${escapeHtml(text)}" onclick="event.preventDefault()">ⓘ</button>`;
}
