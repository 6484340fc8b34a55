// CBT: the script interface that the author's JavaScript rules receive as their one parameter.
import { accessibleName } from './accessibleName';
import { prefersReducedMotion } from './motion';
import type { LmsLink } from './context';
import type { ScriptHost } from './scriptHost';
import { adjustVarOn, setVarOn } from './vars';

export type CBT = ReturnType<typeof createScriptInterface>;

/** The LMS link of the preview, which has no LMS: every call only writes a log line. */
export function previewLmsStub(log: (line: string) => void): LmsLink {
  return {
    connected: false,
    learnerName: '',
    complete: () => log('LMS: complete (no LMS in preview)'),
    setScore: (raw: unknown, max?: unknown) => log(`LMS: score ${raw}${max === undefined ? '' : ` / ${max}`} (no LMS in preview)`),
    incomplete: () => log('LMS: incomplete (no LMS in preview)'),
    passed: () => log('LMS: passed (no LMS in preview)'),
    failed: () => log('LMS: failed (no LMS in preview)'),
    exit: () => log('LMS: exit — the course window would close now (no LMS in preview)'),
    log: (msg: unknown) => log(msg === undefined || msg === null ? '' : String(msg)),
  };
}

const moveEasings: Readonly<Record<string, string>> = {
  linear: 'linear', 'ease-in': 'ease-in', 'ease-out': 'ease-out', 'ease-in-out': 'ease-in-out', overshoot: 'cubic-bezier(.34,1.56,.64,1)',
};

const runningMoves = new WeakMap<HTMLElement, Animation>();

function cancelMove(el: HTMLElement): void {
  const running = runningMoves.get(el);
  if (!running) return;
  runningMoves.delete(el);
  try { running.cancel(); } catch {}
}

function place(el: HTMLElement, x: number, y: number): void {
  el.style.left = `${x}px`;
  el.style.top = `${y}px`;
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function createScriptInterface(host: ScriptHost) {
  const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const cbt = {
    getVar(name: unknown): unknown {
      const key = String(name);
      return Object.hasOwn(host.vars, key) ? host.vars[key] : undefined;
    },
    get passingScore(): number {
      const raw = host.proj?.publish?.passing as unknown;
      if (raw === undefined || raw === null || raw === '') return 80;
      const n = Number(raw);
      return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 80;
    },
    setVar(name: unknown, value: unknown): void {
      setVarOn(host, name, value);
    },
    adjustVar(name: unknown, delta: unknown): void {
      adjustVarOn(host, name, delta);
    },
    showLayer(nameOrId: unknown): void {
      host.showLayer(nameOrId);
    },
    showOverlay(nameOrId: unknown): void {
      host.showLayer(nameOrId);
    },
    hideLayer(id: unknown): void {
      host.hideLayer(id);
    },
    hideOverlay(id: unknown): void {
      host.hideLayer(id);
    },
    showObject(id: unknown): void {
      const el = host.getEl(id);
      const obj = host.objById(id);
      if (!el || !obj) return;
      const tl = host.ownerTL(obj.id);
      if (tl) tl.manual[obj.id] = 'shown';
      host.animIn(el, obj);
    },
    hideObject(id: unknown): void {
      const el = host.getEl(id);
      const obj = host.objById(id);
      if (!el || !obj) return;
      const tl = host.ownerTL(obj.id);
      if (tl) tl.manual[obj.id] = 'hidden';
      host.animOut(el, obj);
    },
    moveObject(id: unknown, x: unknown, y: unknown, seconds?: unknown, easing?: unknown): void {
      const el = host.getEl(id);
      const obj = host.objById(id);
      if (!el || !obj) return;
      const nx = Math.round(num(x));
      const ny = Math.round(num(y));
      obj.x = nx;
      obj.y = ny;
      const ease = typeof easing === 'string' && Object.hasOwn(moveEasings, easing) ? moveEasings[easing] : 'ease-in-out';
      const secs = seconds === undefined ? 0.6 : Number(seconds);
      // A move still running goes on from where it has taken the object, not from where it set out.
      const now = runningMoves.has(el) ? el.ownerDocument.defaultView?.getComputedStyle(el) : undefined;
      const from = { left: now?.left || el.style.left || '0px', top: now?.top || el.style.top || '0px' };
      cancelMove(el);
      if (!(secs > 0) || typeof el.animate !== 'function' || prefersReducedMotion()) {
        place(el, nx, ny);
        return;
      }
      const anim = el.animate([from, { left: `${nx}px`, top: `${ny}px` }], { duration: secs * 1000, easing: ease, fill: 'forwards' });
      runningMoves.set(el, anim);
      anim.finished.then(() => {
        if (runningMoves.get(el) !== anim) return;
        place(el, nx, ny);
        anim.cancel();
        runningMoves.delete(el);
      }, () => {});
    },
    placeObject(id: unknown, x: unknown, y: unknown): void {
      const el = host.getEl(id);
      const obj = host.objById(id);
      if (!el || !obj) return;
      obj.x = Math.round(num(x));
      obj.y = Math.round(num(y));
      cancelMove(el);
      place(el, obj.x, obj.y);
    },
    setText(id: unknown, text: unknown): void {
      const obj = host.objById(id);
      const rt = obj ? host.objRT.get(obj.id) : undefined;
      const value = textOf(text);
      if (rt) rt.text = value;
      const el = host.getEl(id);
      if (!el || !obj) return;
      const part = el.querySelector<HTMLElement>(obj.type === 'text' ? '.obj-text' : obj.type === 'button' ? '.obj-button' : '.obj-label');
      if (obj.type === 'text' && part) part.innerHTML = host.richInterp(obj, value);
      else if (part) part.textContent = host.interp(value);
      else el.textContent = host.interp(value);
      // Its name for screen readers follows the words, as a redraw would name it.
      if (el.getAttribute('role') === 'button') el.setAttribute('aria-label', accessibleName({ ...obj, text: host.interp(value) }) || obj.id);
    },
    getObject(id: unknown): HTMLElement | null {
      return host.getEl(id);
    },
    playMedia(id: unknown): void {
      host.playMedia(String(id));
    },
    pauseMedia(id: unknown): void {
      host.pauseMedia(String(id));
    },
    resetDrag(itemId?: unknown): void {
      host.resetDrag(itemId);
    },
    dragResults() {
      return host.dragResults();
    },
    dropTargetOf(itemId: unknown): string | null {
      return host.dropTargetOf(itemId);
    },
    connections(): Record<string, string> {
      return host.connections();
    },
    resetConnections(): void {
      host.resetConnections();
    },
    setState(id: unknown, name: unknown): void {
      const obj = host.objById(id);
      const rt = obj ? host.objRT.get(obj.id) : undefined;
      if (!obj || !rt) {
        host.log(`Unknown object ${textOf(id)}`, true);
        return;
      }
      const state = textOf(name);
      if (rt.state === state) return;
      rt.state = state;
      if (state !== 'Hidden') {
        const tl = host.ownerTL(obj.id);
        if (tl) tl.manual[obj.id] = 'state';
      }
      host.applyState(obj);
      host.emit('stateChange', obj.id);
    },
    getState(id: unknown): string | undefined {
      const obj = host.objById(id);
      return obj ? host.displayState(obj) : undefined;
    },
    jumpTo(target: unknown): void {
      const slides = Array.isArray(host.proj?.slides) ? host.proj.slides : [];
      let index: unknown = target;
      if (typeof target === 'string') {
        if (target.trim() === '') return;
        const found = slides.findIndex((s) => s && (s.sid === target || s.title === target || s.id === target));
        if (found >= 0) index = found;
      }
      const n = Number(index);
      if (!Number.isInteger(n) || n < 0 || n >= slides.length) return;
      host.goto(n);
    },
    next(): void {
      host.next();
    },
    prev(): void {
      host.prev();
    },
    jumpToScene(idOrTitle: unknown): void {
      host.jumpToScene(idOrTitle);
    },
    get scene(): { id: string; sid: string; title: string } | null {
      const scene = host.scene;
      return scene ? { id: scene.id, sid: scene.sid || '', title: scene.title } : null;
    },
    get slideIndex(): number {
      return host.idx;
    },
    get slideId(): string {
      const slide = host.proj?.slides?.[host.idx];
      return slide?.sid ? String(slide.sid) : '';
    },
    get time(): number {
      return host.base ? host.base.t : 0;
    },
    get openLayers(): string[] {
      return [...host.openLayers];
    },
    get openOverlays(): string[] {
      return [...host.openLayers];
    },
    restartTimeline(): void {
      host.tlStart(host.base, 0);
    },
    pauseTimeline(): void {
      host.tlPause(host.activeTL());
    },
    resumeTimeline(): void {
      host.tlResume(host.activeTL());
    },
    seek(seconds: unknown): void {
      host.tlSeek(host.base, seconds);
    },
    on(event: unknown, fn: unknown): void {
      if (typeof fn !== 'function') return;
      const name = String(event);
      const list = host.listeners.get(name) ?? [];
      list.push(fn as (subject: unknown) => void);
      host.listeners.set(name, list);
    },
    log(message: unknown): void {
      host.log(textOf(message));
    },
    get lms(): LmsLink {
      return host.lms;
    },
  };
  return cbt;
}

// Marked free of side effects, so the player, which never shows the reference, leaves it out.
/* @__NO_SIDE_EFFECTS__ */
function pad(call: string, width = 28): string {
  return call.padEnd(width);
}
const cont = /* @__PURE__ */ ' '.repeat(28);

/** The reference text shown to authors in a fixed-width font. */
export const cbtReference = /* @__PURE__ */ [
  `${pad('CBT.getVar(name)')}→ value`,
  `${pad('CBT.setVar(name, value)', 29)}fires "Variable changes"`,
  'CBT.adjustVar(name, delta)',
  `${pad('CBT.showLayer(nameOrId)')}(alias: showOverlay)`,
  `${pad('CBT.hideLayer(nameOrId)')}(alias: hideOverlay)`,
  'CBT.showObject(id)',
  'CBT.hideObject(id)',
  'CBT.setText(id, text)',
  `${pad('CBT.setState(id, name)')}fires "State of object changes"`,
  'CBT.moveObject(id, x, y, seconds, easing)   glide an object to stage coordinates (easing: linear | ease-in | ease-out | ease-in-out | overshoot)',
  `${pad('CBT.placeObject(id, x, y)')}put an object at stage coordinates at once`,
  `${pad('CBT.getState(id)')}→ current state name`,
  `${pad('CBT.getObject(id)')}→ DOM element`,
  'CBT.jumpTo(indexOrSlideIdOrTitle)',
  `${pad('CBT.jumpToScene(idOrTitle)')}first slide of a scene`,
  `${pad('CBT.scene')}→ { id, sid, title } of the current scene`,
  `${pad('CBT.next()')}follows the scene's end link`,
  'CBT.next() / CBT.prev()',
  `${pad('CBT.slideIndex')}→ current index (0-based)`,
  `${pad('CBT.passingScore')}→ Publish → Passing score (0–100)`,
  `${pad('CBT.slideId')}→ current slide's Slide ID`,
  'CBT.playMedia(id) / CBT.pauseMedia(id)   audio & video objects',
  `${pad('CBT.dragResults()')}→ { total, placed, correct, items }  (also reveals each item's Correct / Incorrect mark when the slide marks "only when checked")`,
  `${pad('CBT.dropTargetOf(itemId)')}→ target id or null`,
  `${pad('CBT.resetDrag(itemId?)')}items return home`,
  `${pad('CBT.restartTimeline()')}replays the base timeline`,
  'CBT.pauseTimeline() / CBT.resumeTimeline()',
  `${pad('CBT.seek(seconds)')}moves the base timeline`,
  `${pad('CBT.time')}→ seconds since slide started`,
  `${pad('CBT.openLayers')}→ ids of layers currently shown`,
  `${pad('CBT.on(event, fn)')}"slideStart" | "timelineEnd" | "objectStart"`,
  `${cont}| "varChange" | "interactionComplete" | "mediaEnded"`,
  `${cont}| "dropped" | "dropCorrect" | "dropIncorrect" | "receivedDrop"`,
  `${pad('CBT.log(msg)')}shows in preview layer`,
  `${pad('CBT.connections()')}→ { termDotId: definitionDotId } lines drawn on this slide (Matching by connecting)`,
  `${pad('CBT.resetConnections()')}remove every line on this slide`,
  `${pad('CBT.lms.complete()')}report complete to the LMS (published SCORM)`,
  `${pad('CBT.lms.learnerName')}→ the learner's name from the LMS ('' in Preview)`,
  `${pad('CBT.lms.setScore(raw, max)')}report a score; .passed() / .failed() / .incomplete()`,
  `${pad('CBT.lms.exit()')}end the LMS session and close the course window (framed launches show a farewell screen)`,
  `${pad('CBT.lms.connected')}→ true when running inside an LMS`,
  `${pad('CBT.lms.format')}→ 'web' | 'scorm12' | 'scorm2004' | 'aicc' | 'xapi' | 'cmi5'`,
].join('\n');
