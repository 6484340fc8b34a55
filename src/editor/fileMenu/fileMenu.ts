// The File menu under the toolbar's File button, rebuilt each time it opens, with the recent projects.
import { escapeHtml, quoteArg } from '../../model/escape';
import { getProjectDir, isDesktop } from '../../desktop/projectState';
import { listRecent } from '../../desktop/projectRecent';
import { reviewLinksOffered } from '../../review/reviewLinks';
import { accelGlyphs, fileMenuCall, fileMenuGroups, type FileMenuItem } from '../workbench/fileMenuItems';
import { formatMenuShortcut } from '../workbench/menuShortcut';

/**
 * Pixels kept between the menu's left edge and the right edge of the window, as far as the window
 * is wide enough.
 */
export const MENU_MARGIN = 300;

/** Counts openings, so that a recent list arriving after the menu closed or reopened is dropped. */
let opening = 0;

/**
 * Label, title and keys are escaped here, but the call goes into the onclick attribute as it is,
 * so it must arrive ready for that place. It runs before the menu closes, which lets a command
 * move the focus first.
 */
function item(label: string, call: string, options: { keys?: string; disabled?: boolean; title?: string } = {}): string {
  const keys = options.keys ? `<span class="keys">${escapeHtml(formatMenuShortcut(options.keys))}</span>` : '<span></span>';
  const title = options.title ? ` title="${escapeHtml(options.title)}"` : '';
  return `<button role="menuitem"${title}${options.disabled ? ' disabled' : ''} onclick="${call};toggleFileMenu(false)"><span class="chk"></span><span class="lbl">${escapeHtml(label)}</span>${keys}</button>`;
}

const sep = '<div class="menu-sep" role="separator"></div>';

const recentSection = '<div class="menu-title">Open recent</div>'
  + '<div id="file-recent" class="fm-recent" role="group" aria-label="Open recent"><button role="menuitem" disabled><span class="chk"></span><span class="lbl">Loading…</span><span></span></button></div>';

/**
 * Review link items need the feature to be offered as well as a matching platform; failing the
 * first check hides them even when marked "always".
 */
function offered(it: FileMenuItem, desktop: boolean, reviewLinks: boolean): boolean {
  if (it.reviewLinks && !reviewLinks) return false;
  return it.offered === 'always' || it.offered === (desktop ? 'desktop' : 'browser');
}

/** The items of the shared File menu table that this page offers, the recent list after Open… on the desktop. */
export function fileMenuHtml(desktop: boolean, dir: string | null, reviewLinks: boolean): string {
  const title = !desktop ? ''
    : dir ? `<div class="menu-title fm-folder" style="text-transform:none" title="${escapeHtml(dir)}">${escapeHtml(dir)}</div>`
      : '<div class="menu-title fm-folder" style="text-transform:none">No project folder yet — Save creates one</div>';
  // Groups left without items are dropped before joining, so no separator stands at an edge or
  // next to another one.
  const groups = fileMenuGroups
    .map((group) => group.filter((it) => offered(it, desktop, reviewLinks)).map((it) => {
      const html = item(it.label, fileMenuCall(it), { keys: it.accel ? accelGlyphs(it.accel) : undefined, disabled: !!it.needsFolder && !dir });
      return it.recentAfter && desktop ? html + recentSection : html;
    }).join(''))
    .filter(Boolean);
  return title + groups.join(sep);
}

/**
 * Creates a hidden menu when the page has none, so callers can rely on the menu but must allow for
 * a missing button.
 */
function menuParts(): { btn: HTMLElement | null; menu: HTMLElement } {
  let menu = document.getElementById('file-menu');
  if (!menu) {
    menu = document.createElement('div');
    menu.id = 'file-menu';
    menu.className = 'menu';
    menu.setAttribute('role', 'menu');
    menu.hidden = true;
    document.body.append(menu);
  }
  return { btn: document.getElementById('file-btn'), menu };
}

export function toggleFileMenu(open?: boolean): void {
  const { btn, menu } = menuParts();
  const show = open ?? menu.hidden;
  // Closing counts too, so a request from an opening that has ended no longer matches.
  opening++;
  if (!show) {
    // A keyboard user inside the menu goes back to its button, not to the page; an item that took the focus keeps it.
    const inside = menu.contains(document.activeElement);
    // The focus was checked before this point, because emptying the menu removes the focused item
    // and the answer would be lost.
    menu.hidden = true;
    menu.innerHTML = '';
    btn?.setAttribute('aria-expanded', 'false');
    if (inside) btn?.focus();
    return;
  }
  const desktop = isDesktop();
  menu.innerHTML = fileMenuHtml(desktop, getProjectDir(), reviewLinksOffered());
  menu.hidden = false;
  btn?.setAttribute('aria-expanded', 'true');
  const box = btn?.getBoundingClientRect();
  if (box) {
    // In a window 1000 pixels wide, a button at 900 puts the menu at 700. In one 250 wide the
    // limit is -50, and the outer maximum keeps the menu at 0.
    menu.style.left = `${Math.max(0, Math.min(box.left, window.innerWidth - MENU_MARGIN))}px`;
    menu.style.top = `${box.bottom + 4}px`;
  }
  // Not awaited: the menu is usable at once and shows "Loading…" until the list is there.
  if (desktop) void fillFileMenuRecent();
}

export function recentRowsHtml(list: { dir: string; title?: string; missing?: boolean }[]): string {
  if (!list.length) return '<button role="menuitem" disabled><span class="chk"></span><span class="lbl">No recent projects</span><span></span></button>';
  const rows = list.map((r) => {
    // Without a title the last part of the path is the name, with either kind of slash:
    // "C:\Work\Safety" gives "Safety". A bare "/" has no parts and is shown as itself.
    const name = r.title || r.dir.split(/[\\/]+/).filter(Boolean).pop() || r.dir;
    const label = `<span class="lbl"><span class="fm-name">${escapeHtml(name)}</span><small class="fm-dir">${escapeHtml(r.dir)}</small></span>`;
    if (r.missing) {
      // A plain div instead of a menu item, since the project cannot be opened and the row holds a
      // button of its own.
      return `<div class="fm-row missing" title="${escapeHtml(`${r.dir} is no longer there`)}"><span class="chk"></span>${label}`
        + `<button class="small" title="Remove from the list" onclick="event.stopPropagation();forgetRecent(${quoteArg(r.dir)});toggleFileMenu(false)">Remove</button></div>`;
    }
    return `<button role="menuitem" title="${escapeHtml(r.dir)}" onclick="openRecent(${quoteArg(r.dir)});toggleFileMenu(false)"><span class="chk"></span>${label}<span></span></button>`;
  });
  return rows.join('') + '<button role="menuitem" onclick="clearRecent();toggleFileMenu(false)"><span class="chk"></span><span class="lbl">Clear recent</span><span></span></button>';
}

export async function fillFileMenuRecent(): Promise<void> {
  // Read before the wait. If the menu opens as 1, closes as 2 and reopens as 3, the first list
  // still carries 1 and is dropped, although a matching element is on the page again.
  const mine = opening;
  const list = await listRecent();
  const el = document.getElementById('file-recent');
  if (!el || !el.isConnected || mine !== opening) return;
  el.innerHTML = recentRowsHtml(list);
}
