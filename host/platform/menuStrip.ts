// The application menu as the engine has none: a strip drawn over the top of the app's page, hidden until a lone
// Alt press and release (Alt with a drag pans the stage), and the menu's accelerators, caught before the page's own
// key handlers so that a key the menu handles never also runs the editor's handler. Runs inside the page script:
// it must not refer to anything outside itself.
import type { MenuHooks } from './pageScript';

export function installMenu(hooks: MenuHooks): void {
  interface Item { id?: string; label?: string; sublabel?: string; accel?: string; enabled?: boolean; separator?: boolean; items?: Item[]; native?: string }
  interface Model { menus: { label: string; items: Item[] }[] }
  const mac = hooks.platform === 'darwin';
  let model: Model = { menus: [] };
  let accels: { item: Item; mod: boolean; ctrl: boolean; shift: boolean; alt: boolean; key: string }[] = [];

  const parse = (item: Item) => {
    const parts = String(item.accel).split('+');
    const key = parts.pop()!.toLowerCase();
    const has = (n: string) => parts.includes(n);
    return { item, mod: has('Mod'), ctrl: has('Ctrl'), shift: has('Shift'), alt: has('Alt'), key };
  };
  const collect = (items: Item[], out: Item[]) => {
    for (const it of items) { if (it.items) collect(it.items, out); else if (it.accel && it.id) out.push(it); }
    return out;
  };
  const matches = (a: (typeof accels)[number], e: KeyboardEvent) => {
    const ctrl = a.ctrl || (a.mod && !mac);
    const meta = a.mod && mac;
    return e.key.toLowerCase() === a.key && e.ctrlKey === ctrl && e.metaKey === meta && e.shiftKey === a.shift && e.altKey === a.alt;
  };
  const modKey = (e: KeyboardEvent) => (mac ? e.metaKey : e.ctrlKey);
  const colourField = (t: EventTarget | null) => {
    const el = t as HTMLInputElement | null;
    return !!el && el.tagName === 'INPUT' && el.type === 'color' && !el.disabled;
  };

  let armed = false;
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Alt') armed = false;
    else if (!e.repeat) armed = !e.ctrlKey && !e.metaKey && !e.shiftKey;
    if (e.key === 'F5') { e.preventDefault(); return; }
    // Page zoom belongs to the stage: the browser must not act, the page still sees the key.
    if (modKey(e) && !e.altKey && ['=', '+', '-', '_', '0'].includes(e.key)) { e.preventDefault(); return; }
    const hit = accels.find((a) => a.item.enabled !== false && matches(a, e));
    if (!hit) return;
    // A colour field copies and pastes its own colour with these keys; the native action would do nothing there.
    if ((hit.item.native === 'copy' || hit.item.native === 'paste') && colourField(e.target)) return;
    if (!hit.item.native) e.preventDefault();
    e.stopImmediatePropagation();
    if (!e.repeat || hit.item.native) hooks.choose(hit.item.id!);
  }, true);
  window.addEventListener('pointerdown', (e) => { armed = false; if (open && !host.contains(e.target as Node) && e.composedPath()[0] !== host) closeStrip(); }, true);

  const host = document.createElement('morvik-menu-strip');
  const root = host.attachShadow({ mode: 'open' });
  let open = false;
  let band = '';
  const css = `:host{all:initial;position:fixed;left:0;top:0;right:0;z-index:2147483647;font:13px system-ui,sans-serif;display:none}
:host([open]){display:block}
.bar{display:flex;box-sizing:border-box;background:#1c2027;color:#e8eaed;border-bottom:1px solid #3a4150;box-shadow:0 2px 8px #0006;padding:0 4px}
.top{position:relative;display:flex;align-items:center}
.top>button{all:unset;padding:4px 10px;cursor:default}
.top>button:hover,.top.on>button{background:#2f3540}
ul{display:none;position:absolute;left:0;top:100%;margin:0;padding:4px 0;list-style:none;background:#232833;border:1px solid #3a4150;min-width:240px;box-shadow:0 4px 14px #0008}
.top.on>ul{display:block}
li{position:relative}
li>button{all:unset;box-sizing:border-box;display:flex;width:100%;padding:4px 14px;gap:24px;cursor:default;color:#e8eaed;white-space:nowrap}
li>button:hover:not([disabled]){background:#3b6fd8}
li>button[disabled]{color:#7b8290}
li>button .k{margin-left:auto;color:#9aa1ad}
li>button small{color:#9aa1ad}
li.sub>ul{left:100%;top:-5px}
li.sub:hover>ul{display:block}
li.sep{height:1px;background:#3a4150;margin:4px 0}`;
  const keyText = (accel: string) => accel.split('+').map((p) => (p === 'Mod' ? (mac ? '⌘' : 'Ctrl') : p)).join(mac ? '' : '+');

  /**
   * What Ctrl+V does off a text field: a paste event at the focus, carrying the system clipboard's text and
   * pictures, for the page's own paste routing. A page may not start a real paste itself, so the event is built
   * from what the clipboard gives; one that cannot be read gives an empty event, which still pastes copied objects.
   */
  const pasteEvent = async (): Promise<void> => {
    const data = new DataTransfer();
    try {
      for (const item of await navigator.clipboard.read()) {
        for (const type of item.types) {
          const blob = await item.getType(type);
          if (type.startsWith('image/')) data.items.add(new File([blob], '', { type }));
          else if (type === 'text/plain' || type === 'text/html') data.setData(type, await blob.text());
        }
      }
    } catch { /* nothing readable: the event carries nothing */ }
    const at = document.activeElement ?? document.body ?? document.documentElement;
    at.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true, composed: true }));
  };

  const nativeAction = async (what: string): Promise<void> => {
    const el = document.activeElement as HTMLElement | null;
    const editable = !!el && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
    if (what === 'paste' || what === 'pasteAndMatchStyle') {
      if (editable && navigator.clipboard) await navigator.clipboard.readText().then((t) => { document.execCommand('insertText', false, t); }, () => {});
      else if (what === 'paste') await pasteEvent();
      return;
    }
    if (editable || what === 'selectAll') document.execCommand(what);
  };

  const list = (items: Item[]): HTMLUListElement => {
    const ul = document.createElement('ul');
    for (const it of items) {
      const li = document.createElement('li');
      if (it.separator) { li.className = 'sep'; ul.append(li); continue; }
      const b = document.createElement('button');
      b.textContent = it.label || '';
      if (it.sublabel) { const s = document.createElement('small'); s.textContent = it.sublabel; b.append(s); }
      if (it.accel) { const k = document.createElement('span'); k.className = 'k'; k.textContent = keyText(it.accel); b.append(k); }
      if (it.items) { li.className = 'sub'; const k = document.createElement('span'); k.className = 'k'; k.textContent = '▸'; b.append(k); li.append(b, list(it.items)); ul.append(li); continue; }
      if (it.enabled === false) b.setAttribute('disabled', '');
      if (it.id) b.dataset.id = it.id;
      b.addEventListener('click', () => {
        if (it.enabled === false) return;
        closeStrip();
        // The native action first, as the key would: the page's command for the item then knows a paste was seen.
        const done = it.native ? nativeAction(it.native) : Promise.resolve();
        void done.catch(() => {}).then(() => { if (it.id) hooks.choose(it.id); });
      });
      li.append(b);
      ul.append(li);
    }
    return ul;
  };

  const draw = () => {
    root.textContent = '';
    const style = document.createElement('style');
    style.textContent = css;
    const bar = document.createElement('div');
    bar.className = 'bar';
    bar.setAttribute('role', 'menubar');
    for (const m of model.menus) {
      const top = document.createElement('div');
      top.className = 'top';
      const b = document.createElement('button');
      b.textContent = m.label;
      b.addEventListener('click', () => {
        const was = top.classList.contains('on');
        for (const t of bar.querySelectorAll('.top')) t.classList.remove('on');
        if (!was) top.classList.add('on');
      });
      b.addEventListener('pointerenter', () => {
        if (!bar.querySelector('.top.on') || top.classList.contains('on')) return;
        for (const t of bar.querySelectorAll('.top')) t.classList.remove('on');
        top.classList.add('on');
      });
      top.append(b, list(m.items));
      bar.append(top);
    }
    // The strip never takes the focus, so Cut, Copy and Paste act on the field the author was in.
    bar.addEventListener('pointerdown', (e) => e.preventDefault());
    bar.style.minHeight = band;
    root.append(style, bar);
  };
  /**
   * The bottom of the page's own top bar (a full-width element at the window's top edge, no taller than a bar):
   * the open strip covers it whole, so that no half of it shows beside or under the menu's own surface.
   */
  const topBand = (): number => {
    const W = window.innerWidth;
    let band = 0;
    for (let el = document.elementFromPoint(Math.min(8, W - 1), 1); el && el !== document.body && el !== document.documentElement; el = el.parentElement) {
      const r = el.getBoundingClientRect();
      if (r.top <= 1 && r.width >= W - 2 && r.height <= 120) band = Math.max(band, r.bottom);
    }
    return band;
  };
  const closeStrip = () => { open = false; host.removeAttribute('open'); for (const t of root.querySelectorAll('.top')) t.classList.remove('on'); };
  const toggleStrip = () => {
    if (open) { closeStrip(); return; }
    // Measured while the strip is still hidden, so that it does not find itself; kept for a redraw while open.
    band = `${topBand()}px`;
    const bar = root.querySelector<HTMLElement>('.bar');
    if (bar) bar.style.minHeight = band;
    open = true;
    host.setAttribute('open', '');
  };

  hooks.onModel((m) => {
    model = m as Model;
    accels = collect(model.menus.flatMap((x) => x.items), []).map(parse);
    if (hooks.strip) draw();
  });
  if (!hooks.strip) return;
  window.addEventListener('keyup', (e) => {
    if (e.key !== 'Alt') return;
    if (armed) { e.preventDefault(); toggleStrip(); }
    armed = false;
  }, true);
  window.addEventListener('keydown', (e) => { if (e.key === 'Escape' && open) { e.stopImmediatePropagation(); closeStrip(); } }, true);
  window.addEventListener('blur', () => { armed = false; });
  const attach = () => document.documentElement.append(host);
  if (document.documentElement) attach(); else document.addEventListener('readystatechange', attach, { once: true });
}
