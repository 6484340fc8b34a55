// The side panels of the chrome (transcript, glossary, resources): their buttons say whether there is
// anything to show, and a toggle opens or closes a panel.
import { byId, type Ctx } from './context';
import { text } from './playerLinks';

export interface SidePanel {
  button: string;
  panel: string;
  /** Player-string key of the button's title when there is something to show. */
  toggleKey: string;
  /** Its title when there is nothing. */
  noneKey: string;
}

export const transcriptPanel: SidePanel = { button: 'pv-transcript-btn', panel: 'pv-transcript', toggleKey: 'transcriptToggle', noneKey: 'noTranscript' };
export const glossaryPanel: SidePanel = { button: 'pv-glossary-btn', panel: 'pv-glossary', toggleKey: 'glossaryToggle', noneKey: 'noGlossary' };
export const resourcesPanel: SidePanel = { button: 'pv-resources-btn', panel: 'pv-resources', toggleKey: 'resourcesToggle', noneKey: 'noResources' };

/**
 * Hands the focus to the slide when it is inside one of the elements about to be disabled or hidden, which
 * would drop it to the page. Call it before turning them off.
 */
export function keepFocusOnSlide(ctx: Ctx, ...els: Array<HTMLElement | null>): void {
  const active = ctx.stageEl()?.ownerDocument.activeElement;
  if (active && els.some((el) => el?.contains(active))) ctx.stageEl()?.focus({ preventScroll: true });
}

/** Enables or disables the panel's button; with nothing to show the panel closes. */
export function setPanelAvailable(ctx: Ctx, side: SidePanel, available: boolean): HTMLElement | null {
  const button = byId(ctx, side.button);
  const panel = byId(ctx, side.panel);
  if (!available) keepFocusOnSlide(ctx, button, panel);
  if (button) {
    if (available) button.removeAttribute('disabled');
    else button.setAttribute('disabled', '');
    button.setAttribute('title', text(ctx, available ? side.toggleKey : side.noneKey));
  }
  if (!available) {
    if (panel) {
      panel.hidden = true;
      panel.innerHTML = '';
    }
    button?.setAttribute('aria-pressed', 'false');
  }
  return panel;
}

/** A toggle acts only through a button that is shown and enabled. */
export function canToggle(ctx: Ctx, side: SidePanel): boolean {
  const button = byId(ctx, side.button);
  return !!button && !button.hidden && !button.hasAttribute('disabled');
}

export function isPanelOpen(ctx: Ctx, side: SidePanel): boolean {
  const panel = byId(ctx, side.panel);
  return !!panel && !panel.hidden;
}

export function setPanelOpen(ctx: Ctx, side: SidePanel, open: boolean): void {
  const panel = byId(ctx, side.panel);
  if (panel) panel.hidden = !open;
  byId(ctx, side.button)?.setAttribute('aria-pressed', String(open));
}
