// Links on words of a text box (a run's href) and on whole objects (a plain "When clicked" rule), asked for in
// words people type: a web address, an e-mail address or a slide number.
import { stageViews } from './stageViews';
import type { Rule, SlideObject } from '../model/types';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit } from '../model/persist';
import { currentContainer, currentCourse, findObject, getRuns, setRuns, stateView } from '../model/state';
import { showToast } from '../model/toast';
import { ruleConditions } from '../model/vocab';
import { commonFormat, formatRuns, normalizeRuns } from './render/runs';
import { isTextEditing, textEditRefresh, textEditSelection } from './textEdit';

export const linkColor = '#0563C1';

const linkPlaceholder = 'https://example.com, name@example.com or a slide number';

/** The text as a stored link, or an empty text when it is none. */
export function linkHref(text: unknown): string {
  const t = String(text ?? '').trim();
  if (/^(https?|mailto):/i.test(t)) return t;
  if (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t)) return `mailto:${t}`;
  if (!/\s/.test(t) && /.\../.test(t)) return `https://${t}`;
  return '';
}

/** What the author typed as a link: a slide number (from 1, in the course's slide list) or an address; null with a toast. */
export function linkTarget(text: string): string | null {
  const t = text.trim();
  if (/^\d+$/.test(t)) {
    const s = currentCourse?.slides?.[Number(t) - 1];
    if (s) return `slide:${s.id}`;
    showToast(`There is no slide ${Number(t)}`);
    return null;
  }
  const href = linkHref(t);
  if (!href) {
    showToast('Type a web address, an email address or a slide number');
    return null;
  }
  return href;
}

function slideNumberOf(slideId: string): string {
  const i = currentCourse?.slides?.findIndex((s) => s.id === slideId) ?? -1;
  return i >= 0 ? String(i + 1) : '';
}

/** A stored link written for people: a slide's number, an address without a leading "mailto:". */
function linkForPeople(href: string | undefined | null): string {
  if (!href) return '';
  if (href.startsWith('slide:')) return slideNumberOf(href.slice(6));
  return href.replace(/^mailto:/i, '');
}

function textBox(id: string): SlideObject | null {
  const o = findObject(id);
  return o && o.type === 'text' ? o : null;
}

function wholeWhenEmpty(text: string, from: number, to: number): [number, number] {
  const f = Number(from);
  const t = Number(to);
  return t > f ? [f, t] : [0, text.length];
}

/** After a change of an open edit's object, its content is drawn again with the same words selected. */
function refreshOpenEdit(id: string): void {
  const sel = isTextEditing() ? textEditSelection() : null;
  if (sel && sel.id === id) textEditRefresh(sel.from, sel.to);
}

export async function textLink(id: string, from: number, to: number, href?: string): Promise<void> {
  if (!textBox(id)) return;
  const answer = await stageViews.askText('Link these words to', {
    value: linkForPeople(href),
    ok: href ? 'Save' : 'Add link',
    placeholder: linkPlaceholder,
    hint: 'A web page or an email opens in a new tab; a slide number jumps to that slide. Links work in Preview and the published course. Leave it empty to remove the link.',
  });
  if (answer === null) return;
  if (!answer.trim()) {
    textLinkRemove(id, from, to);
    return;
  }
  const link = linkTarget(answer);
  const o = textBox(id);
  if (!link || !o) return;
  const text = String(stateView(o).text ?? '');
  const [f, t] = wholeWhenEmpty(text, from, to);
  const runs = getRuns(o);
  const patch: Record<string, unknown> = { href: link, u: true };
  if (!commonFormat(text, runs, f, t).color) patch.color = linkColor;
  pushHistory();
  setRuns(o, formatRuns(text, runs, f, t, patch));
  commit();
  refreshOpenEdit(id);
  showToast('Link added');
}

export function textLinkRemove(id: string, from: number, to: number): void {
  const o = textBox(id);
  if (!o) return;
  const text = String(stateView(o).text ?? '');
  const [f, t] = wholeWhenEmpty(text, from, to);
  pushHistory();
  const runs = formatRuns(text, getRuns(o), f, t, { href: null });
  for (const run of runs) {
    // Only the colour and underline that linking gave go; colours the author chose stay.
    if (run.e > f && run.s < t && run.u && String(run.color ?? '').toLowerCase() === linkColor.toLowerCase()) {
      delete run.color;
      delete run.u;
    }
  }
  setRuns(o, normalizeRuns(runs, text.length));
  commit();
  refreshOpenEdit(id);
  showToast('Link removed');
}

function containerRules(): Rule[] | null {
  const c = currentContainer();
  if (!c) return null;
  if (!Array.isArray(c.triggers)) c.triggers = [];
  return c.triggers;
}

/** The object's link: its first plain click rule that opens an address or jumps to a slide. */
export function objectLinkRule(id: string): Rule | null {
  const rules = currentContainer()?.triggers;
  if (!Array.isArray(rules)) return null;
  return rules.find((r) => r && r.target === id && r.event === 'click' && !r.gen
    && (r.action === 'openUrl' || r.action === 'jumpSlide') && ruleConditions(r).length === 0) ?? null;
}

export async function objectLink(id: string): Promise<void> {
  if (!findObject(id)) return;
  const current = objectLinkRule(id);
  const value = !current ? '' : current.action === 'jumpSlide'
    ? slideNumberOf(String(current.actionTarget ?? ''))
    : String(current.value ?? '').replace(/^mailto:/i, '');
  const answer = await stageViews.askText('Link this object to', {
    value,
    ok: current ? 'Save' : 'Add link',
    placeholder: linkPlaceholder,
    hint: 'Clicking it opens a web page or an email in a new tab, or jumps to that slide number, in Preview and the published course. It adds a "When clicked" rule you also see in Rules. Leave it empty to remove the link.',
  });
  if (answer === null) return;
  if (!answer.trim()) {
    objectLinkRemove(id);
    return;
  }
  const link = linkTarget(answer);
  const rules = containerRules();
  if (!link || !rules || !findObject(id)) return;
  pushHistory();
  const existing = objectLinkRule(id);
  const rule: Rule = existing ?? { id: newId(), event: 'click', target: id, action: 'openUrl' };
  if (link.startsWith('slide:')) {
    Object.assign(rule, { action: 'jumpSlide', actionTarget: link.slice(6), value: '' });
  } else {
    Object.assign(rule, { action: 'openUrl', actionTarget: '', value: link });
  }
  if (!existing) rules.push(rule);
  commit();
  showToast(existing ? 'Link changed' : 'Link added');
}

export function objectLinkRemove(id: string): void {
  const rule = objectLinkRule(id);
  const rules = currentContainer()?.triggers;
  if (!rule || !Array.isArray(rules)) return;
  pushHistory();
  rules.splice(rules.indexOf(rule), 1);
  commit();
  showToast('Link removed');
}
