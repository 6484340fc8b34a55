// The AI assistant popover that the quick menus open: a request box, ready-made chips that fit what was pressed,
// the author's saved prompt shortcuts, and saving a new one. Requests go to the AI tab; where the assistant is
// missing from a build, Send says so and keeps what was typed.
import { escapeHtml } from '../../model/escape';
import { endsComposition } from '../../model/composing';
import { showToast } from '../../model/toast';
import { askText } from '../workbench/askDialog';
import { firstChars, loadAiPrompts, saveAiPrompts, suggestedPromptName } from './aiPrompts';
import { notAvailableYet } from '../../model/notAvailable';
import { getCommands, placeInside, quickMenuAt, quickMenuDoc } from '../workbench/quickMenu';

/** A chip: asks the assistant a question, runs an action, or fills the request box. */
export type AiChip = { label: string; ask?: string; fn?: () => unknown; fill?: string };

/**
 * `about` goes into the question that is sent, as in "About the slide: …", while `what` appears in
 * the title and the placeholder.
 */
export interface AiPopoverRequest {
  about: string;
  what: string;
  chips: AiChip[];
}

/**
 * One popover is open at a time. `detach` belongs to the popover in `aiPopoverEl` and takes away
 * its timer and its document listener, so the two are set and cleared together.
 */
let aiPopoverEl: HTMLElement | null = null;
let detach: (() => void) | null = null;

/**
 * Does nothing when no popover is open, so callers need not check first.
 */
export function closeAiPopover(): void {
  aiPopoverEl?.remove();
  aiPopoverEl = null;
  detach?.();
  detach = null;
}

/** The assistant's entry point when it is built, else null. */
function aiAsk(): ((question: string) => unknown) | null {
  // The notAvailableYet function itself counts as a missing assistant. Without that comparison,
  // ask() would close the popover and the typed text would be lost.
  const fn = getCommands().aiAsk;
  return typeof fn === 'function' && fn !== notAvailableYet ? fn : null;
}

/** Sends a question, closing the popover; without the assistant the popover stays with its text. */
function ask(question: string): void {
  const send = aiAsk();
  if (!send) {
    notAvailableYet();
    return;
  }
  closeAiPopover();
  void send(question);
}

/**
 * The data attributes carry positions that the click handler reads back: `data-chip` in the
 * request's chips, `data-saved` and `data-remove` in the stored list. The row must be redrawn
 * after the stored list changes, or the positions point at the wrong prompts.
 */
function chipsHtml(chips: readonly AiChip[]): string {
  let html = chips.map((c, i) => `<button type="button" class="small ai-chip" data-chip="${i}">${escapeHtml(c.label)}</button>`).join('');
  loadAiPrompts().forEach((p, i) => {
    html += `<span class="ai-saved"><button type="button" class="small ai-chip" data-saved="${i}" title="${escapeHtml(p.text)}">${escapeHtml(p.label)}</button>`
      + `<button type="button" class="small ai-chip-x" data-remove="${i}" aria-label="${escapeHtml(`Remove ${p.label}`)}" title="Remove this saved prompt">✕</button></span>`;
  });
  return `${html}<button type="button" class="small ai-chip ai-save" data-save="1" title="Keep what you typed above as a chip, for next time">＋ Save as shortcut</button>`;
}

export function openAiPopover(request: AiPopoverRequest): HTMLElement {
  closeAiPopover();
  // A document without a window can no longer show anything, so the main document is used instead.
  const doc = quickMenuDoc?.defaultView ? quickMenuDoc : document;
  const win = doc.defaultView ?? window;
  const { about, what } = request;
  const chips = request.chips ?? [];
  const el = doc.createElement('div');
  el.id = 'ai-assistant';
  el.className = 'menu quick ai-pop';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', 'AI assistant');
  el.innerHTML = `<div class="ai-pop-title">${escapeHtml(`AI assistant · ${what}`)}</div>`
    + `<textarea id="ai-assist-text" rows="3" aria-label="Your request" placeholder="${escapeHtml(`Ask anything, or tell AI what to do with ${what}…`)}"></textarea>`
    + `<div class="ai-chips">${chipsHtml(chips)}</div>`
    + '<div class="ai-pop-foot"><span class="hint">Enter to send · Shift+Enter for a new line</span><button type="button" class="primary small" data-send="1">Send</button></div>';
  el.style.left = '0px';
  el.style.top = '0px';
  // The element has to be in the document before the box is focused, since focus() has no effect
  // on a detached element.
  doc.body.append(el);
  placeInside(el, quickMenuAt[0], quickMenuAt[1]);
  aiPopoverEl = el;
  const box = el.querySelector<HTMLTextAreaElement>('#ai-assist-text')!;
  box.focus();

  const send = () => {
    const text = box.value.trim();
    if (!text) {
      box.focus();
      return;
    }
    ask(`About ${about}: ${text}`);
  };
  // Replaces the chips row alone, so the textarea keeps its text. The new buttons need no
  // listeners because clicks are handled on the popover element.
  const redrawChips = () => {
    el.querySelector('.ai-chips')!.innerHTML = chipsHtml(chips);
  };
  const saveShortcut = async () => {
    // Read before the dialog opens, so the shortcut holds the request as it was when Save was
    // pressed.
    const text = box.value.trim();
    if (!text) {
      showToast('Type a request above first, then save it');
      box.focus();
      return;
    }
    const name = await askText('Name this shortcut', {
      value: suggestedPromptName(text), ok: 'Save', hint: 'It appears as a chip in the AI assistant box, for objects and slides alike.',
    });
    if (!name || !name.trim()) return;
    // Loaded after the wait for a name, so that prompts stored in the meantime are kept.
    const list = loadAiPrompts();
    list.push({ label: firstChars(name.trim(), 40), text });
    if (saveAiPrompts(list)) {
      // The popover may have been closed or replaced while the name was being asked for. The
      // shortcut is still saved then, but there is no row of this popover to redraw.
      if (aiPopoverEl === el) redrawChips();
      showToast('Shortcut saved');
    }
    box.focus();
  };
  el.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('button');
    if (!b) return;
    if (b.dataset.send) send();
    else if (b.dataset.save) void saveShortcut();
    else if (b.dataset.remove !== undefined) {
      const list = loadAiPrompts();
      list.splice(Number(b.dataset.remove), 1);
      saveAiPrompts(list);
      // Removing a prompt shifts the later ones down: with three saved, removing 0 turns 1 and 2
      // into 0 and 1, so the buttons have to be renumbered.
      redrawChips();
    } else if (b.dataset.saved !== undefined) {
      const p = loadAiPrompts()[Number(b.dataset.saved)];
      if (p) ask(`About ${about}: ${p.text}`);
    } else if (b.dataset.chip !== undefined) {
      const chip = chips[Number(b.dataset.chip)];
      if (!chip) return;
      // `fill` is tested first and against undefined, so an empty string still counts and clears
      // the box. A chip with several of the fields set uses the first of `fill`, `ask` and `fn`.
      if (chip.fill !== undefined) {
        box.value = chip.fill;
        box.focus();
        box.setSelectionRange(box.value.length, box.value.length);
      } else if (chip.ask) {
        ask(chip.ask);
      } else if (chip.fn) {
        // Closed before the action runs; closing afterwards would also remove a popover that the
        // action itself had opened.
        closeAiPopover();
        try {
          const r = chip.fn();
          // A rejected promise does not reach the catch below, so it gets its own handler showing
          // the same kind of message.
          if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((err) => showToast(err instanceof Error ? err.message : String(err)));
        } catch (err) {
          showToast(err instanceof Error ? err.message : String(err));
        }
      }
    }
  });
  el.addEventListener('keydown', (e) => {
    // Keeps typing in the popover from reaching key handlers that listen further up the page.
    e.stopPropagation();
    // A key that ends an input-method composition (Chinese, Japanese, Korean typing) is not a send or a close.
    if (endsComposition(e)) return;
    if (e.target === box && e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      send();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      closeAiPopover();
    }
  });
  const outside = (e: Event) => {
    if (el.contains(e.target as Node)) return;
    // While the dialog that names a shortcut is open, a press in it falls outside the popover but
    // must not close it.
    if (document.getElementById('ask-dialog')?.classList.contains('open')) return;
    closeAiPopover();
  };
  // Added one task later, so that the press that is opening the popover does not close it again.
  // Listening in the capture phase also catches presses whose own handlers stop them from
  // bubbling.
  const timer = win.setTimeout(() => doc.addEventListener('pointerdown', outside, true), 0);
  detach = () => {
    // The popover can close before the timer fires; without this the listener would be added
    // afterwards and stay on the document.
    win.clearTimeout(timer);
    doc.removeEventListener('pointerdown', outside, true);
  };
  return el;
}
