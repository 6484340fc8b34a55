// The Tab interaction section of the Properties pane and its command `tabsSet`.
import { escapeHtml as esc, quoteArg } from '../model/escape';
import { hooks } from '../model/hooks';
import { coursePalette } from '../model/records';
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import type { Slide, SlideObject } from '../model/types';
import { selectedHost, structural, typed } from './interactionEdits';
import { createTab, findTabsOf, rebuildTabRules, tabItems, tabLayout, tabsOf } from './tabSet';

/**
 * Builds the text of an inline handler. op and a string index are quoted here, but value goes in
 * as code, so it must be an expression such as this.value or null and not text from the course.
 */
const call = (op: string, index: number | string, value: string) => `tabsSet(${quoteArg(op)}, ${typeof index === 'number' ? index : quoteArg(index)}, ${value})`;

/**
 * Falls back to "Tab 2" and the like when the button was deleted on the stage, so its row can
 * still be told apart and removed.
 */
function buttonText(slide: Slide, id: string, n: number): string {
  const b = (slide.objects ?? []).find((o) => o && o.id === id);
  return b ? String(b.text ?? '') : `Tab ${n}`;
}

/**
 * host carries the record, while selected is what the author clicked, which may be a button or
 * something on a content layer. The two differ only in the note at the top; the settings shown are
 * those of the host.
 */
export function renderTabsEditor(host: SlideObject, selected: SlideObject, slide: Slide): string {
  const t = tabsOf(host);
  if (!t) return '';
  const list = tabItems(t);
  const layout = tabLayout(host);
  let html = '<div id="tabs-section" class="pp-box"><h4>Tab interaction</h4>';
  if (selected.id !== host.id) html += '<div class="pp-note">Part of a tab interaction. These settings belong to the whole set of tabs.</div>';
  html += '<div class="pf-label">Tabs <span class="muted">(each has its own content layer)</span></div>';
  list.forEach((item, i) => {
    const n = i + 1;
    // Labels count from 1, while the handlers get the index from 0 that tabsSet expects. The name
    // uses oninput and so sends a rename at every keystroke, unlike the selects and number fields,
    // which wait for a change.
    html += `<div class="quiz-row"><input type="text" aria-label="Tab ${n} name" value="${esc(buttonText(slide, item.btn, n))}" oninput="${call('rename', i, 'this.value')}">`
      + `<button type="button" class="small" title="Move left" aria-label="Move tab ${n} left" onclick="${call('up', i, 'null')}"${i === 0 ? ' disabled' : ''}>◀</button>`
      + `<button type="button" class="small" title="Move right" aria-label="Move tab ${n} right" onclick="${call('down', i, 'null')}"${i === list.length - 1 ? ' disabled' : ''}>▶</button>`
      + `<button type="button" class="small" title="Open this tab's content layer to edit what it shows" onclick="selectLayer(${quoteArg(item.layer)})">Edit content</button>`
      + `<button type="button" class="small" title="Remove this tab and its content" aria-label="Remove tab ${n}" onclick="${call('remove', i, 'null')}"${list.length <= 1 ? ' disabled' : ''}>✕</button></div>`;
  });
  const modes: Array<[string, string]> = [['fill', 'Fill the frame width'], ['fixed', 'Fixed width'], ['manual', 'Manual (place them yourself)']];
  html += `<label class="pf">Tab layout<select aria-label="Tab layout" onchange="${call('layout', 'mode', 'this.value')}">`
    + modes.map(([v, l]) => `<option value="${v}"${layout.mode === v ? ' selected' : ''}>${l}</option>`).join('') + '</select></label>';
  // The number fields are left out here because layoutTabs returns early in manual mode and would
  // ignore them.
  if (layout.mode === 'manual') {
    html += '<div class="pp-note">Drag the tabs where you want them; the alignment tools under the stage (distribute, align) apply. Switch back to Fill or Fixed to lay them out again.</div>';
  } else {
    // The cast to 'gap' only satisfies the type checker; key is really width, gap or height. The
    // min attribute does not stop a lower number from being sent, which is why layoutTabs applies
    // the same limits of 40, 0 and 20 itself.
    const field = (label: string, key: string, min: number, name: string) => `<label class="pf">${label}<input type="number" min="${min}" step="1" aria-label="${name}" value="${esc(layout[key as 'gap'])}" onchange="${call('layout', key, 'Number(this.value)')}"></label>`;
    html += '<div class="pf-row">';
    if (layout.mode === 'fixed') html += field('Width', 'width', 40, 'Tab width');
    html += `${field('Gap', 'gap', 0, 'Gap between tabs')}${field('Height', 'height', 20, 'Tab height')}</div>`;
    // Alignment is offered for fixed width only, since in fill mode the row already spans the
    // frame and layoutTabs does not read align.
    if (layout.mode === 'fixed') {
      const aligns: Array<[string, string]> = [['left', 'Left'], ['center', 'Centre'], ['right', 'Right']];
      html += `<label class="pf">Align<select aria-label="Tab alignment" onchange="${call('layout', 'align', 'this.value')}">`
        + aligns.map(([v, l]) => `<option value="${v}"${layout.align === v ? ' selected' : ''}>${l}</option>`).join('') + '</select></label>';
    }
  }
  html += `<button type="button" class="small" onclick="${call('add', 0, 'null')}">＋ Add tab</button>`;
  // Limits first to the existing tabs as rebuildTabRules does, so the picker shows the tab that
  // the rules open.
  const first = Math.min(Math.max(0, Number(t.first) || 0), Math.max(0, list.length - 1));
  // The id tabs-first is what the rename command searches for when it updates an option, so the
  // two have to be changed together.
  html += `<label class="pf">Opens first<select id="tabs-first" aria-label="Tab shown when the slide starts" onchange="${call('first', 0, 'Number(this.value)')}">`
    + list.map((item, i) => `<option value="${i}"${i === first ? ' selected' : ''}>${esc(buttonText(slide, item.btn, i + 1))}</option>`).join('') + '</select></label>';
  return `${html}<div class="pp-note">Move the frame to move the whole interaction. Each tab's content lives on its layer inside a scrolling panel the size of the frame, so it stays within the box. The <b>Active</b> look of a tab is its Active state (Edit states on the button).</div></div>`;
}

/**
 * The meaning of index depends on op: a tab's place for rename, up, down and remove, the name of a
 * setting for layout, and unused for add and first. The tab set comes from the selection, so
 * without a selected tab set the command does nothing.
 */
export function tabsSet(op: string, index: number | string, value?: unknown): void {
  const found = selectedHost(findTabsOf);
  const t = found ? tabsOf(found.host) : null;
  if (!found || !t) return;
  const { host, slide } = found;
  // The same filter the editor uses for its rows, so the indexes in the handlers refer to the same
  // items here.
  const list = tabItems(t);
  const i = Number(index);
  // Handled apart from the other commands because the rules refer to buttons and layers by id. A
  // new name leaves them valid, so no rebuild is needed.
  if (op === 'rename') {
    const item = list[i];
    if (!item) return;
    const name = String(value ?? '');
    // The key contains the frame and the tab's index, so typing in one tab's name has a different
    // key from typing in another's.
    typed(`tabs:${host.id}:${i}`, () => {
      const btn = (slide.objects ?? []).find((o) => o && o.id === item.btn);
      if (btn) {
        btn.text = name;
        btn.name = `Tab: ${name}`;
      }
      const layer = (slide.layers ?? []).find((l) => l && l.id === item.layer);
      if (layer) layer.name = `${name} content`;
    });
    // The pane may sit in a window of its own; the author types there.
    const picker = hooks.focusedDocument().getElementById('tabs-first') ?? document.getElementById('tabs-first');
    // The options were written in list order, so the tab's index also finds its option. Changing
    // just this text updates the picker without drawing the pane again.
    const option = picker?.querySelectorAll('option')[i];
    if (option) option.textContent = name;
    return;
  }
  // Turns down impossible commands before structural is called. The last remaining tab cannot be
  // removed, because a frame without tabs would have nothing to open.
  if ((op === 'remove' && (list.length <= 1 || !list[i])) || ((op === 'up' || op === 'down') && !list[i])) return;
  let added = '';
  // The first function changes the record and the slide, and the second rebuilds the rules from
  // the result, so the rebuild has to run after the change.
  structural(() => {
    if (op === 'add') {
      // A slide duration of 0 or one that is not a number becomes undefined, which makes createTab
      // keep the new layer's own duration.
      const made = createTab(host, `Tab ${list.length + 1}`, list.length, coursePalette(currentCourse), Number(slide.duration) || undefined);
      const at = slide.objects.indexOf(host);
      // Inserts the button just before the frame, after the buttons already there. If the frame is
      // not among the slide's own objects, the button goes to the end.
      slide.objects.splice(at < 0 ? slide.objects.length : at, 0, made.button);
      slide.layers.push(made.layer);
      t.items = [...list, made.item];
      added = made.layer.name;
    } else if (op === 'remove') {
      const item = list[i];
      slide.objects = slide.objects.filter((o) => !o || o.id !== item.btn);
      // The panel and everything else on the content layer go with it, so only the button has to
      // be removed separately.
      slide.layers = slide.layers.filter((l) => !l || l.id !== item.layer);
      // As every interaction's removal does: no rule is left on a button that is gone.
      slide.triggers = (slide.triggers ?? []).filter((r) => !r || r.target !== item.btn);
      t.items = list.filter((_, k) => k !== i);
      // The opening tab stays the one the author chose when a tab before it goes.
      const first = Number(t.first) || 0;
      // With first at 2, removing tab 0 moves the chosen tab to place 1, and first follows it.
      // Removing a later tab needs no change.
      if (i < first) t.first = first - 1;
      // Covers removal of the opening tab when it was also the last: of three tabs with first at
      // 2, two are left and first becomes 1.
      if ((Number(t.first) || 0) > t.items.length - 1) t.first = t.items.length - 1;
    } else if (op === 'up' || op === 'down') {
      const j = op === 'up' ? i - 1 : i + 1;
      // Stops a move past either end: up from 0 gives -1 and down from the last gives the length,
      // and neither has an item.
      if (!list[j]) return;
      const first = Number(t.first) || 0;
      // The swap happens in the filtered copy, so it reaches the record only through the
      // assignment that follows.
      [list[i], list[j]] = [list[j], list[i]];
      t.items = list;
      // Both tabs of the swap change places, so first has to follow whether the opening tab was
      // the one moved or its neighbour.
      if (first === i) t.first = j;
      else if (first === j) t.first = i;
    } else if (op === 'first') {
      const n = Math.round(Number(value));
      // A value that is not a finite number opens tab 0, and one out of range goes to the nearest
      // end: 9 with three tabs gives 2.
      t.first = Number.isFinite(n) ? Math.min(Math.max(0, n), list.length - 1) : 0;
    } else if (op === 'layout') {
      // Stores the whole layout with the defaults filled in, not just the one setting. The value
      // is kept as given; layoutTabs applies the limits each time it uses it.
      t.layout = { ...tabLayout(host), [String(index)]: value };
    }
  }, () => rebuildTabRules(host, slide));
  // Relies on structural having run the change already, as added is set inside it. For the other
  // commands it is still empty and no message appears.
  if (added) showToast(`Tab added — its content layer is "${added}"`);
}
