// The player chrome around the stage: control visibility, labels in the course language, the slide menu,
// announcements, the notice banner and the fit of the stage. Side panels and captions have modules of their own.
import { escapeHtml } from '../model/escape';
import { effectiveMenuMode, playerControls, showsControl } from '../model/vocab';
import { byId, courseSlides, type Ctx, type MenuEntries } from './context';
import { canGotoMenu, renderGlossaryPanel, renderResourcesPanel } from './playerLinks';
import { isRtl, playerText } from './playerText';
import { glossaryPanel, keepFocusOnSlide, resourcesPanel, setPanelOpen, transcriptPanel } from './sidePanels';

const controlElements: Readonly<Record<string, string>> = {
  title: 'pv-title', slideLabel: 'pv-slide-label', prev: 'pv-prev', next: 'pv-next', play: 'pv-play', replay: 'pv-replay',
  page: 'pv-page', transcript: 'pv-transcript-btn', captions: 'pv-cc', glossary: 'pv-glossary-btn', resources: 'pv-resources-btn',
};

const barControls = ['prev', 'next', 'play', 'replay', 'seek', 'page', 'transcript', 'captions', 'glossary', 'resources'];

export function text(ctx: Ctx, key: string, values?: Record<string, unknown>): string {
  return playerText(ctx.proj?.lang, key, values);
}

export function playerRoot(ctx: Ctx): HTMLElement | null {
  const doc = ctx.stageEl()?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  return doc?.getElementById('preview') ?? doc?.body ?? null;
}

/** Speaks a message through the live region; emptied first so the same message twice is spoken twice. */
export function announce(ctx: Ctx, message: string): void {
  const live = byId(ctx, 'pv-live');
  if (!live) return;
  live.textContent = '';
  ctx.sched.setTimer(() => { live.textContent = message; }, 30);
}

export function hasControl(ctx: Ctx, name: string): boolean {
  return showsControl(ctx.proj, name);
}

function controlElement(ctx: Ctx, key: string): HTMLElement | null {
  if (key === 'seek') return byId(ctx, 'pv-controls')?.querySelector<HTMLElement>('.seek') ?? null;
  return Object.hasOwn(controlElements, key) ? byId(ctx, controlElements[key]) : null;
}

export function applyDevClass(ctx: Ctx): void {
  playerRoot(ctx)?.classList.toggle('dev-mode', ctx.devMode);
}

export function isNarrowPlayer(ctx: Ctx): boolean {
  const root = playerRoot(ctx);
  const win = root?.ownerDocument.defaultView;
  // The player frame fills its window but in the editor's device frames and beside a review copy's comment
  // panel, so its width is mostly the window's, which needs no layout of the page.
  const fills = root?.id === 'preview' && !root.classList.contains('device') && !root.ownerDocument.documentElement.classList.contains('rv-on');
  const width = (fills ? win?.innerWidth : root?.getBoundingClientRect().width) || win?.innerWidth || 1024;
  return width < 800;
}

/** Shows the controls the course wants; `fit` false leaves fitting the stage to the caller, after more writes. */
export function applyControlVisibility(ctx: Ctx, fit = true): void {
  const shown: Record<string, boolean> = {};
  for (const [key] of playerControls) {
    let visible = key === 'next' && ctx.nextOverride !== 'none' ? ctx.nextOverride === 'shown' : hasControl(ctx, key);
    if (ctx.devMode && (key === 'prev' || key === 'next' || key === 'page')) visible = true;
    shown[key] = visible;
    const el = controlElement(ctx, key);
    if (!visible) keepFocusOnSlide(ctx, el);
    if (el) el.hidden = !visible;
  }
  const consoleBtn = byId(ctx, 'pv-console-btn');
  if (consoleBtn) consoleBtn.hidden = !(ctx.devMode || !ctx.opts.lms);
  ctx.menuOpen = effectiveMenuMode(ctx.proj) === 'visible' && !isNarrowPlayer(ctx);
  applyMenuMode(ctx);
  const bar = byId(ctx, 'pv-controls');
  if (bar) bar.hidden = !ctx.devMode && ctx.nextOverride !== 'shown' && !barControls.some((k) => hasControl(ctx, k));
  if (fit) fitStage(ctx);
}

export function applyPlayerTexts(ctx: Ctx): void {
  const set = (id: string, attrs: Record<string, string>) => {
    const el = byId(ctx, id);
    if (!el) return;
    for (const [name, key] of Object.entries(attrs)) el.setAttribute(name, text(ctx, key));
  };
  set('pv-menu-btn', { 'aria-label': 'menu', title: 'showMenu' });
  const menu = byId(ctx, 'pv-menu-list')?.closest('.pv-menu');
  menu?.setAttribute('aria-label', text(ctx, 'slides'));
  const heading = menu?.querySelector('h3');
  if (heading) heading.textContent = text(ctx, 'menu');
  set('pv-prev', { 'aria-label': 'prev', title: 'prevTitle' });
  set('pv-next', { 'aria-label': 'next', title: 'nextTitle' });
  set('pv-play', { 'aria-label': 'playPause', title: 'playTitle' });
  set('pv-replay', { 'aria-label': 'replay', title: 'replayTitle' });
  set('pv-page', { title: 'slidePosition' });
  set('pv-cc', { 'aria-label': 'captions' });
  for (const id of ['pv-glossary-btn', 'pv-glossary']) set(id, { 'aria-label': 'glossary' });
  for (const id of ['pv-resources-btn', 'pv-resources']) set(id, { 'aria-label': 'resources' });
  for (const id of ['pv-transcript-btn', 'pv-transcript']) set(id, { 'aria-label': 'transcript' });
  const skip = playerRoot(ctx)?.ownerDocument.querySelector('a.skip');
  if (skip) skip.textContent = text(ctx, 'skip');
  const root = playerRoot(ctx);
  const lang = ctx.proj?.lang || 'en';
  root?.setAttribute('lang', lang);
  root?.setAttribute('dir', isRtl(lang) ? 'rtl' : 'ltr');
}

/**
 * Writes the menu's entries as the course stands. With `menuAfterFirstFrame` the first writing waits for the task
 * after the next frame, and every call until then is left to it: it writes the menu as the course then stands.
 */
export function renderMenu(ctx: Ctx): void {
  if (ctx.menuWait) return;
  if (!ctx.menuFilled && ctx.opts.menuAfterFirstFrame && byId(ctx, 'pv-menu-list')) {
    let timer: number | null = null;
    const frame = ctx.sched.requestFrame(() => {
      timer = ctx.sched.setTimer(fillMenuNow.bind(null, ctx), 0);
    });
    ctx.menuWait = () => {
      ctx.sched.cancelFrame(frame);
      if (timer !== null) ctx.sched.clearTimer(timer);
    };
    return;
  }
  writeMenu(ctx);
}

/** Writes the menu now when its first writing is still waiting for the frame; what reads the menu calls it first. */
export function fillMenuNow(ctx: Ctx): void {
  if (!ctx.menuWait) return;
  ctx.menuWait();
  ctx.menuWait = null;
  writeMenu(ctx);
}

function writeMenu(ctx: Ctx): void {
  const list = byId(ctx, 'pv-menu-list');
  if (!list || !ctx.proj) return;
  ctx.menuFilled = true;
  const slides = courseSlides(ctx);
  const scenes = Array.isArray(ctx.proj.scenes) ? ctx.proj.scenes : [];
  // A list element may hold list items only.
  const item = list.tagName === 'UL' || list.tagName === 'OL' ? (inner: string) => `<li>${inner}</li>` : (inner: string) => inner;
  // One element's markup an entry: a scene's heading or a slide's button.
  const entries: string[] = [];
  let lastScene: unknown;
  slides.forEach((slide, i) => {
    if (scenes.length > 1 && slide.sceneId !== lastScene) {
      const scene = scenes.find((s) => s.id === slide.sceneId);
      entries.push(item(`<div class="m-scene" role="heading" aria-level="3">${escapeHtml(scene?.title ?? '')}</div>`));
    }
    lastScene = slide.sceneId;
    const locked = !canGotoMenu(ctx, i);
    const classes = ['m-item', i === ctx.idx ? 'cur' : '', ctx.seen.has(i) ? 'seen' : '', ctx.completed.has(i) ? 'done' : '', locked ? 'locked' : '']
      .filter(Boolean).join(' ');
    const lockAttrs = locked ? ` disabled aria-disabled="true" title="${escapeHtml(text(ctx, 'lockedUntil'))}"` : '';
    const current = i === ctx.idx ? ' aria-current="page"' : '';
    const sid = slide.sid ? ` <span class="sid">${escapeHtml(slide.sid)}</span>` : '';
    entries.push(item(`<button type="button" class="${classes}" data-index="${i}"${current}${lockAttrs}><span class="dot"></span>`
      + `${i + 1}. ${escapeHtml(slide.title ?? '')}${sid}${locked ? ' <span class="lock" aria-hidden="true">🔒</span>' : ''}</button>`));
  });
  // An entry written anew drops the keyboard focus it held to the page: its new self takes it back.
  const active = list.ownerDocument.activeElement;
  const focusedAt = active && list.contains(active) ? Array.from(list.children).findIndex((c) => c.contains(active)) : -1;
  if (!rewriteChangedEntries(ctx.menuEntries, list, entries)) {
    list.innerHTML = entries.join('');
    const nodes = Array.from(list.children);
    ctx.menuEntries = nodes.length === entries.length ? { list, html: entries, nodes } : null;
  }
  if (focusedAt >= 0 && !list.contains(list.ownerDocument.activeElement)) {
    const entry = list.children[focusedAt];
    const item = (entry?.matches('.m-item') ? entry : entry?.querySelector('.m-item')) as HTMLElement | null | undefined;
    if (item && !item.hasAttribute('disabled')) item.focus({ preventScroll: true });
  }
}

/**
 * Replaces only the entries whose markup changed since the menu was last written, so that a slide change on a
 * long course lays out two entries instead of the whole list. False when the list is not the one last written,
 * entry for entry; the caller then writes it whole.
 */
function rewriteChangedEntries(last: MenuEntries | null, list: HTMLElement, entries: string[]): boolean {
  if (!last || last.list !== list || last.html.length !== entries.length || list.children.length !== entries.length) return false;
  // The list holds as many elements as were written and every one of them is still in it: nothing else wrote it.
  if (!last.nodes.every((node) => node.parentNode === list)) return false;
  const made = list.ownerDocument.createElement('template');
  for (let k = 0; k < entries.length; k++) {
    if (entries[k] === last.html[k]) continue;
    made.innerHTML = entries[k];
    const node = made.content.firstElementChild;
    if (!node || made.content.childNodes.length !== 1) return false;
    last.nodes[k].replaceWith(node);
    last.nodes[k] = node;
    last.html[k] = entries[k];
  }
  return true;
}

export function applyMenuMode(ctx: Ctx): void {
  const narrow = isNarrowPlayer(ctx);
  let mode = effectiveMenuMode(ctx.proj);
  if (mode === 'visible' && narrow) mode = 'collapsible';
  const shows = mode === 'visible' || (mode === 'collapsible' && ctx.menuOpen);
  const menu = byId(ctx, 'pv-menu-list')?.closest<HTMLElement>('.pv-menu');
  // Hidden under the focus, the menu would drop it to the page.
  const hadFocus = !shows && !!menu && !menu.hidden && menu.contains(menu.ownerDocument.activeElement);
  menu?.classList.toggle('drawer', narrow && shows);
  if (menu) menu.hidden = !shows;
  const root = playerRoot(ctx);
  root?.classList.toggle('narrow', narrow);
  root?.classList.toggle('no-menu', !shows);
  const btn = byId(ctx, 'pv-menu-btn');
  if (btn) {
    btn.hidden = mode !== 'collapsible';
    btn.setAttribute('aria-expanded', String(shows));
    btn.setAttribute('title', text(ctx, shows ? 'hideMenu' : 'showMenu'));
  }
  if (hadFocus) {
    if (btn && !btn.hidden) btn.focus({ preventScroll: true });
    else ctx.stageEl()?.focus({ preventScroll: true });
  }
}

export function toggleMenu(ctx: Ctx): void {
  const mode = effectiveMenuMode(ctx.proj);
  if (!(mode === 'collapsible' || (mode === 'visible' && isNarrowPlayer(ctx)))) return;
  ctx.menuOpen = !ctx.menuOpen;
  const menu = byId(ctx, 'pv-menu-list')?.closest('.pv-menu');
  const hadFocus = !ctx.menuOpen && !!menu?.contains(menu.ownerDocument.activeElement);
  applyMenuMode(ctx);
  if (hadFocus) byId(ctx, 'pv-menu-btn')?.focus({ preventScroll: true });
  announce(ctx, ctx.menuOpen ? 'Menu shown' : 'Menu hidden');
  fillMenuNow(ctx);
  if (ctx.menuOpen) byId(ctx, 'pv-menu-list')?.querySelector<HTMLElement>('.m-item:not([disabled])')?.focus({ preventScroll: true });
}

export function closeMenuWhenNarrow(ctx: Ctx): void {
  if (!ctx.menuOpen || !isNarrowPlayer(ctx)) return;
  keepFocusOnSlide(ctx, byId(ctx, 'pv-menu-list')?.closest<HTMLElement>('.pv-menu') ?? null);
  ctx.menuOpen = false;
  applyMenuMode(ctx);
}

/**
 * Runs the task once the browser has laid `el` out for its next frame, before that frame is painted: the
 * layout read then costs nothing, where a read (or a focus) straight after the page was written lays the page
 * out once more, and with the interface font still loading, again for the frame. Without a ResizeObserver it
 * runs at once. Returns a cancel.
 */
export function whenLaidOut(el: Element, task: () => void): () => void {
  const Observer = el.ownerDocument.defaultView?.ResizeObserver;
  if (typeof Observer !== 'function') {
    task();
    return () => {};
  }
  const watch = new Observer(() => {
    watch.disconnect();
    task();
  });
  watch.observe(el);
  return () => watch.disconnect();
}

/** Fits the stage when the start's layout is done (see whenLaidOut); a later start replaces the wait. */
export function fitStageWhenLaidOut(ctx: Ctx): void {
  ctx.cancelFit?.();
  ctx.cancelFit = null;
  const wrap = ctx.stageEl()?.closest<HTMLElement>('.pv-stage-wrap');
  if (!wrap) return;
  const cancel = whenLaidOut(wrap, () => {
    if (ctx.cancelFit === cancel) ctx.cancelFit = null;
    fitStage(ctx);
  });
  ctx.cancelFit = cancel;
}

export function fitStage(ctx: Ctx): void {
  const stage = ctx.stageEl();
  const wrap = stage?.closest<HTMLElement>('.pv-stage-wrap');
  if (!stage || !wrap || !ctx.proj) return;
  const narrow = isNarrowPlayer(ctx);
  const margin = narrow ? 8 : 40;
  const gap = narrow ? 8 : 20;
  const bar = byId(ctx, 'pv-controls');
  const box = wrap.getBoundingClientRect();
  let reserve = gap;
  if (bar && !bar.hidden && wrap.contains(bar)) reserve = Math.max(gap, box.bottom - bar.getBoundingClientRect().top + gap / 2);
  const w = Number(ctx.proj.width) || 960;
  const h = Number(ctx.proj.height) || 540;
  if (!box.width || !box.height) return;
  const scale = Math.max(0.05, Math.min((box.width - margin) / w, (box.height - reserve - gap) / h));
  wrap.style.paddingBottom = `${Math.max(0, reserve - gap)}px`;
  stage.style.transform = `scale(${scale})`;
}

export function notice(ctx: Ctx, key: string): void {
  const root = playerRoot(ctx);
  if (!root || root.ownerDocument.getElementById('pv-notice')) return;
  const banner = root.ownerDocument.createElement('div');
  banner.id = 'pv-notice';
  banner.setAttribute('role', 'alert');
  banner.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:2147483647;background:#8b1a1a;color:#fff;padding:10px 44px 10px 14px;';
  const message = root.ownerDocument.createElement('span');
  message.textContent = text(ctx, key);
  const close = root.ownerDocument.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', text(ctx, 'close'));
  close.style.cssText = 'position:absolute;right:8px;top:6px;background:none;border:0;color:inherit;font:inherit;cursor:pointer;';
  close.addEventListener('click', () => banner.remove());
  banner.append(message, close);
  root.appendChild(banner);
}

/** The slide label, the page counter and the arrival announcement of a slide. */
export function writeSlideTexts(ctx: Ctx): void {
  const slides = courseSlides(ctx);
  const slide = slides[ctx.idx];
  const n = ctx.idx + 1;
  const total = slides.length;
  const label = byId(ctx, 'pv-slide-label');
  if (label) label.textContent = `${n} / ${total} — ${slide?.sid ? `${slide.sid} · ` : ''}${slide?.title ?? ''}`;
  const title = byId(ctx, 'pv-title');
  if (title && ctx.proj) title.textContent = ctx.proj.title ?? '';
  announce(ctx, text(ctx, 'slideOf', { n, total, title: slide?.title ?? '' }));
  const page = byId(ctx, 'pv-page');
  if (page) page.textContent = text(ctx, 'pageOf', { n, total });
}

/** A new course starts with its side panels closed; the glossary and the resources are drawn once per course. */
export function renderPanels(ctx: Ctx): void {
  for (const side of [transcriptPanel, glossaryPanel, resourcesPanel]) setPanelOpen(ctx, side, false);
  ctx.glossaryQuery = '';
  renderGlossaryPanel(ctx);
  renderResourcesPanel(ctx);
}
