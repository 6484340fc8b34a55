// The About dialog: the product, its version, the maker's notice with the licences, and where it runs.
import { appVersion } from '../../model/version';
import { escapeHtml } from '../../model/escape';
import { supportAddress } from '../workbench/buildSettings';
import { dialogOnFirstUse } from '../workbench/dialogs';

const DIALOG = 'about-dialog';
/** The help topic the licences link opens; set by the help module so that About does not load help itself. */
let openLicenses: () => void = () => {};

export function setLicensesOpener(open: () => void): void {
  openLicenses = open;
}

// The toolbar's product mark, drawn larger.
const LOGO = '<svg viewBox="0 0 24 24" width="56" height="56" role="img" aria-label="MORVIK"><rect x="2" y="4" width="20" height="16" rx="3" fill="#34c0a9"/><path d="M6 16V8l6 5 6-5v8" fill="none" stroke="#0f1b19" stroke-width="2.2" stroke-linejoin="round"/></svg>';

export function openAbout(): void {
  const bg = dialogOnFirstUse(DIALOG, '<div class="modal about-card">'
    + `${LOGO}<p class="about-status">${escapeHtml(`MORVIK v${appVersion}`)}</p>`
    + '<p class="about-legal">MORVIK, an authoring tool for computer-based training. Open-source components and fonts are acknowledged in <a href="#" id="about-licenses">Licenses &amp; privacy</a></p>'
    + `<p class="about-contact">${supportAddress ? `Support: ${escapeHtml(supportAddress)}` : 'Support: Help ▸ Report a problem…'}</p>`
    + '<p class="about-system">Runs on Linux with Chromium or Chrome</p>'
    + '<p class="ask-hint">Click anywhere to close</p></div>', (made) => {
    made.setAttribute('role', 'dialog');
    made.setAttribute('aria-label', 'About MORVIK');
    made.addEventListener('click', () => closeAbout());
    made.querySelector('#about-licenses')!.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      closeAbout();
      openLicenses();
    });
  });
  bg.classList.add('open');
  bg.tabIndex = -1;
  bg.focus();
}

export function closeAbout(): void {
  document.getElementById(DIALOG)?.classList.remove('open');
}

/** Closes the About dialog on Escape, before any other key handler sees the key. */
export function aboutKeydown(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  const about = document.getElementById(DIALOG);
  if (!about?.classList.contains('open')) return;
  e.preventDefault();
  e.stopPropagation();
  about.classList.remove('open');
}
