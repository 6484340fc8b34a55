// The align bar of the layer bar: the align, distribute, centre and match buttons, then Group and Ungroup.
import { escapeHtml } from '../model/escape';
import { findObject, selectedIds } from '../model/state';
import { alignButtons, getUnlockedSelection, type AlignKey } from './align';
import { selectionUnitCount } from './groups';

/** One 24 × 24 line drawing per operation. */
const icons: Record<AlignKey, string> = {
  left: '<path d="M4 3v18"/><rect x="7" y="6" width="12" height="4"/><rect x="7" y="14" width="7" height="4"/>',
  hcenter: '<path d="M12 3v18"/><rect x="5" y="6" width="14" height="4"/><rect x="8" y="14" width="8" height="4"/>',
  right: '<path d="M20 3v18"/><rect x="5" y="6" width="12" height="4"/><rect x="10" y="14" width="7" height="4"/>',
  top: '<path d="M3 4h18"/><rect x="6" y="7" width="4" height="12"/><rect x="14" y="7" width="4" height="7"/>',
  vcenter: '<path d="M3 12h18"/><rect x="6" y="5" width="4" height="14"/><rect x="14" y="8" width="4" height="8"/>',
  bottom: '<path d="M3 20h18"/><rect x="6" y="5" width="4" height="12"/><rect x="14" y="10" width="4" height="7"/>',
  distH: '<path d="M3 4v16M21 4v16"/><rect x="6" y="8" width="4" height="8"/><rect x="14" y="8" width="4" height="8"/>',
  distV: '<path d="M4 3h16M4 21h16"/><rect x="8" y="6" width="8" height="4"/><rect x="8" y="14" width="8" height="4"/>',
  slideH: '<rect x="3" y="4" width="18" height="16" rx="1"/><path d="M12 4v16" stroke-dasharray="2 2"/><rect x="8" y="9" width="8" height="6"/>',
  slideV: '<rect x="3" y="4" width="18" height="16" rx="1"/><path d="M3 12h18" stroke-dasharray="2 2"/><rect x="9" y="8" width="6" height="8"/>',
  matchW: '<rect x="4" y="5" width="16" height="5"/><rect x="4" y="14" width="16" height="5"/><path d="M2 12h20"/>',
  matchH: '<rect x="5" y="4" width="5" height="16"/><rect x="14" y="4" width="5" height="16"/><path d="M12 2v20"/>',
  matchSize: '<rect x="4" y="4" width="7" height="7"/><rect x="13" y="13" width="7" height="7"/><path d="M11 11l2 2"/>',
};

/**
 * The optional chaining keeps this from throwing where there is no navigator object. The answer
 * only picks which shortcut the Group and Ungroup tooltips show.
 */
function isMac(): boolean {
  return /Mac/.test(globalThis.navigator?.platform ?? '');
}

/**
 * The drawing goes into the markup unescaped, so the table above may hold only fixed markup. It is
 * hidden from screen readers because the button around it carries its own label.
 */
function icon(key: AlignKey): string {
  return `<svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.5" aria-hidden="true">${icons[key]}</svg>`;
}

/**
 * Builds the bar as a string for the current selection, and nothing at all when the selection is
 * empty. The buttons call their handlers by name from inline attributes, so those names must be
 * reachable as globals when a click comes.
 */
export function alignBarHtml(): string {
  if (!selectedIds.length) return '';
  const units = selectionUnitCount();
  // Two counts are kept apart: units only word the tooltip, while the number of unlocked objects
  // decides which align buttons are disabled.
  const unlocked = getUnlockedSelection().length;
  const title = units <= 1 ? 'Aligns to the slide' : `Aligns ${units} objects/groups to each other`;
  let html = `<span class="align" role="group" aria-label="Align" title="${escapeHtml(title)}">`;
  // Starting at 1 means no separator is drawn before the buttons of block 1. One is added at each
  // change of block, so the buttons of a block must stand next to each other in alignButtons.
  let block = 1;
  for (const [key, label, b] of alignButtons) {
    if (b !== block) {
      html += '<span class="al-sep"></span>';
      block = b;
    }
    // With two unlocked objects the buttons of block 2 are disabled and those of block 4 work;
    // with one, both blocks are disabled. Other blocks are not disabled here.
    const disabled = (b === 2 && unlocked < 3) || (b === 4 && unlocked < 2);
    html += `<button type="button" class="al" title="${escapeHtml(label)}" aria-label="${escapeHtml(label)}"`
      + ` onclick="alignSelected('${key}')"${disabled ? ' disabled' : ''}>${icon(key)}</button>`;
  }
  const mac = isMac();
  // One grouped object in the selection is enough to enable Ungroup. An id that finds no object
  // counts as ungrouped.
  const hasGroup = selectedIds.some((id) => !!findObject(id)?.group);
  const groupTitle = `Group the selected objects (${mac ? '⌘G' : 'Ctrl+G'})`;
  const ungroupTitle = `Ungroup (${mac ? '⌘⇧G' : 'Ctrl+Shift+G'})`;
  // Group counts selected ids, not units, so two objects that already share a group still leave it
  // enabled.
  html += '<span class="al-sep"></span>'
    + `<button type="button" class="small al-group" title="${escapeHtml(groupTitle)}" onclick="groupSelected()"${selectedIds.length < 2 ? ' disabled' : ''}>Group</button>`
    + `<button type="button" class="small al-group" title="${escapeHtml(ungroupTitle)}" onclick="ungroupSelected()"${hasGroup ? '' : ' disabled'}>Ungroup</button>`;
  return `${html}</span>`;
}
