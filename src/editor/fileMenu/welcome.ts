// The welcome dialog shown once on a first start: new project, open, help and the recent projects.
import { escapeHtml, quoteArg } from '../../model/escape';
import { listRecent } from '../../desktop/projectRecent';
import { supportAddress, tutorialsUrl } from '../workbench/buildSettings';
import { closeOnBackdropClick, dialogOnFirstUse } from '../workbench/dialogs';

/**
 * Returns the backdrop, which carries the open class, and the inner box, whose content openWelcome
 * rewrites on each opening while both elements stay in the page.
 */
function dialog(): { bg: HTMLElement; body: HTMLElement } {
  const html = '<div id="welcome-dialog-body" class="modal" role="dialog" aria-modal="true" aria-label="Welcome to MORVIK" style="width:520px"></div>';
  const bg = dialogOnFirstUse('welcome-dialog', html, (made) => closeOnBackdropClick(made, closeWelcome));
  return { bg, body: bg.querySelector<HTMLElement>('#welcome-dialog-body')! };
}

/** The address and tutorials page are the build's: the ones the report dialog and help use, or none. */
export function welcomeHtml(recent: { dir: string; title?: string; missing?: boolean }[], address = supportAddress, tutorials = tutorialsUrl): string {
  // Projects flagged missing are dropped before the rows are made, so a list of nothing but
  // missing ones also leaves out the heading.
  const shown = recent.filter((r) => !r.missing);
  const rows = shown.map((r) => {
    // Without a title the last non-empty part of the path is the name: "/p/Safety/" gives
    // "Safety", and backslashes split too. A path of separators alone, such as "/", has no such
    // part and is shown whole.
    const name = r.title || r.dir.split(/[\\/]+/).filter(Boolean).pop() || r.dir;
    // The handler is text run in the global scope, so closeWelcome and openRecent must be
    // reachable on window. Closing comes first, so the welcome dialog is out of the way when the
    // project opens.
    return `<button class="wl-recent" title="${escapeHtml(r.dir)}" onclick="closeWelcome();openRecent(${quoteArg(r.dir)})"><b>${escapeHtml(name)}</b><br><small>${escapeHtml(r.dir)}</small></button>`;
  });
  return '<h3>Welcome to MORVIK</h3>'
    + '<p>Create · Engage · Train. A course lives in a project folder that autosaves as you work.</p>'
    + '<div class="modal-actions wl-actions">'
    + '<button id="wl-new" class="primary" onclick="closeWelcome();newProject()">＋ New project…</button>'
    + '<button onclick="closeWelcome();openProject()">Open…</button>'
    + '<button onclick="closeWelcome();openHelp(\'start\')">Open Help</button>'
    + (tutorials ? `<a href="${escapeHtml(tutorials)}" target="_blank" rel="noopener" title="Step-by-step video tutorials" onclick="closeWelcome()">▶ Video tutorials</a>` : '')
    + '<button title="Keep the sample course that is open" onclick="closeWelcome()">Look around first</button>'
    + '</div>'
    + (rows.length ? `<h4>Recent projects</h4><div class="wl-list">${rows.join('')}</div>` : '')
    + `<p class="wl-note">Problems? Help → Report a problem… ${address ? `sends a report to ${escapeHtml(address)}` : 'makes a report that is sent'} only when you choose to.</p>`;
}

export async function openWelcome(): Promise<void> {
  const { bg, body } = dialog();
  // The list is awaited before anything is shown, so a reused dialog never appears with the
  // projects of its last opening. If the call fails, the dialog stays closed.
  const recent = await listRecent();
  body.innerHTML = welcomeHtml(recent);
  bg.classList.add('open');
  // Focus comes last: the button exists once the HTML is set, and an element that is not displayed
  // cannot take focus.
  body.querySelector<HTMLElement>('#wl-new')?.focus();
}

/**
 * Takes off the class and keeps the element for the next opening. Before the first opening there
 * is no element and the call does nothing.
 */
export function closeWelcome(): void {
  document.getElementById('welcome-dialog')?.classList.remove('open');
}
