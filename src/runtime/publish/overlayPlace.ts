// Placing comments: add mode, the catch layer and right-click boxes, the comment form, the numbered pins,
// and screenshots taken from the shared tab's own stream with the comment's marker drawn in.
import { reviewerColor } from '../../review/reviewData';
import { newCommentId, objectLabel, type OverlayComment } from './reviewList';
import { ov, saveComments, setReviewerName, storeShot } from './overlayState';
import { whereText, type WhereParts } from './overlayText';
import { closeModal, el, esc, refreshOverlay, refreshWhenIdle, showModal, showOverlayToast } from './overlayUi';
import { endsComposition } from '../../model/composing';

/**
 * Window coordinates in CSS pixels, as getBoundingClientRect gives them. Course pixels and video
 * pixels are worked out from these and never stored in a Rect.
 */
interface Rect { left: number; top: number; width: number; height: number }
interface Point { x: number; y: number }
/**
 * The picture as a data URL with its final size in pixels, after any scaling down.
 */
interface Shot { url: string; w: number; h: number }
/**
 * Where a comment sits, in one of two units. On the stage x and y are course pixels, so they hold
 * at any zoom. On the menu or player controls they are fractions from 0 to 1 of the player area,
 * and there is no object.
 */
type Position = { frame: false; x: number; y: number; object: string } | { frame: true; x: number; y: number };

/**
 * State of the tab sharing. stream and video are set together when sharing starts and cleared
 * together when it ends. busy is true while a picture is being taken and holds off further clicks
 * and drags.
 */
export const tabCapture = {
  stream: null as MediaStream | null,
  video: null as HTMLVideoElement | null,
  surface: 'browser',
  busy: false,
  supported: false,
};

/** Called after a new comment is saved; the folder autosave hooks in here. */
export const placeHooks = { afterNewComment: () => {} };

let saving = false;

/**
 * mediaDevices is absent on pages without a secure connection, hence the test for undefined.
 * Phones and tablets named here are turned down even if the function exists.
 */
export function captureSupported(win: Window & typeof globalThis): boolean {
  const md = win.navigator.mediaDevices as MediaDevices | undefined;
  return !!md && typeof md.getDisplayMedia === 'function' && !/Android|iPhone|iPad|iPod/i.test(win.navigator.userAgent);
}

/**
 * The player without its title bar, or the whole window when there is no player frame. With a
 * frame from 0 to 700 and a bar ending at 40, the area starts at 40 and is 660 high. The height
 * never goes below 0.
 */
export function playerArea(): Rect {
  const frame = el('preview');
  if (!frame) return { left: 0, top: 0, width: ov.win.innerWidth, height: ov.win.innerHeight };
  const r = frame.getBoundingClientRect();
  const bar = frame.querySelector('.pv-bar')?.getBoundingClientRect();
  const top = bar && bar.bottom > r.top ? bar.bottom : r.top;
  return { left: r.left, top, width: r.width, height: Math.max(0, r.bottom - top) };
}

function stageRect(): Rect | null {
  const s = el('pv-stage');
  if (!s) return null;
  const r = s.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * Points exactly on an edge count as inside.
 */
const inside = (r: Rect, p: Point) => p.x >= r.left && p.x <= r.left + r.width && p.y >= r.top && p.y <= r.top + r.height;
/**
 * A missing, zero or unreadable course size falls back to 960 by 540, so later divisions by it
 * cannot be by zero.
 */
const courseSize = () => ({ w: Number(ov.course.width) || 960, h: Number(ov.course.height) || 540 });

/** The course pixel under a window point, and the topmost rendered object there. */
export function stagePoint(p: Point): { x: number; y: number; object: string } | null {
  const r = stageRect();
  const stage = el('pv-stage');
  // A stage with no width or height is refused before it is used as a divisor.
  if (!r || !stage || !inside(r, p) || !r.width || !r.height) return null;
  const { w, h } = courseSize();
  // With the stage at 100, shown 480 wide for a 960 course, a click at 340 gives (340 - 100) * 960
  // / 480 = 480.
  const x = Math.round((p.x - r.left) * w / r.width);
  const y = Math.round((p.y - r.top) * h / r.height);
  const catcher = el('rv-catch');
  // Elements that take no pointer events are left out of elementsFromPoint, so the catch layer is
  // switched through for the lookup. The finally block switches it back even if the lookup throws;
  // otherwise the layer would stop receiving clicks.
  if (catcher) catcher.style.pointerEvents = 'none';
  let object = '';
  try {
    // The list runs from the top down, so the first object found is the one the reviewer sees.
    // Objects outside the stage are passed over, and object stays empty where only the background
    // was hit.
    for (const node of ov.doc.elementsFromPoint(p.x, p.y)) {
      const o = (node as HTMLElement).closest<HTMLElement>('.obj[data-id]');
      if (o && stage.contains(o)) {
        object = o.dataset.id ?? '';
        break;
      }
    }
  } finally {
    if (catcher) catcher.style.pointerEvents = '';
  }
  return { x, y, object };
}

function slideAt(index: number) {
  return ov.course.slides[index];
}

export function currentSlideId(): string {
  return String(slideAt(ov.index)?.id ?? '');
}

// Add mode -------------------------------------------------------------------------------------------------

export async function setAddMode(on: boolean): Promise<void> {
  // Leaving add mode clears the form, the catch layer and the banner and resets the button. It can
  // be called when the mode is already off. Tab sharing is left running for the next comment.
  if (!on) {
    ov.addMode = false;
    closeForm();
    el('rv-catch')?.remove();
    el('rv-banner')?.remove();
    const add = el('rv-add');
    if (add) {
      add.classList.remove('on');
      add.textContent = '+ Comment';
    }
    return;
  }
  // Set before the wait for permission below, because the reviewer can cancel or place a comment
  // while the browser's question is open.
  ov.addMode = true;
  const add = el('rv-add');
  if (add) {
    add.classList.add('on');
    add.textContent = 'Cancel';
  }
  closeForm();
  try {
    // The course is paused so the slide holds still while a spot is chosen. If the runtime throws,
    // add mode goes on with the course as it is.
    if (!ov.runtime.reviewInfo().paused) ov.runtime.togglePlay();
  } catch {}
  layCatch();
  showBanner(tabCapture.stream
    ? 'Click a spot, or drag a box around an area (slide, menu or player) · Esc cancels'
    : 'Click where your comment goes · Esc cancels');
  if (tabCapture.supported && !tabCapture.stream) {
    const ok = await startTabCapture();
    // Refusal does not end add mode; the comment is simply saved without a picture. On success the
    // banner changes only if the mode is still on and no form has opened during the wait.
    if (!ok) showOverlayToast('The browser was not allowed to share this tab, so this comment is saved without a screenshot. It asks again with your next comment.');
    else if (ov.addMode && !el('rv-form')) showBanner('Click a spot, or drag a box around an area (slide, menu or player) · Esc cancels');
  }
}

/**
 * Reuses the one banner element if it is there. The text goes in as textContent, and the status
 * role lets screen readers announce the change.
 */
function showBanner(text: string): void {
  let b = el('rv-banner');
  if (!b) {
    b = ov.doc.createElement('div');
    b.id = 'rv-banner';
    b.setAttribute('role', 'status');
    ov.doc.body.appendChild(b);
  }
  b.textContent = text;
  fitOverlayLayers();
}

/**
 * The transparent layer takes the clicks that would otherwise operate the course. Only one exists
 * at a time. A cancelled pointer, for example one taken over by a system gesture, drops the drag
 * and its rectangle.
 */
function layCatch(): void {
  if (el('rv-catch')) return;
  const c = ov.doc.createElement('div');
  c.id = 'rv-catch';
  c.setAttribute('aria-label', 'Click where the comment goes, or drag a box around an area');
  c.setAttribute('role', 'button');
  ov.doc.body.appendChild(c);
  c.addEventListener('pointerdown', catchDown);
  c.addEventListener('pointermove', catchMove);
  c.addEventListener('pointerup', catchUp);
  c.addEventListener('pointercancel', () => { press = null; el('rv-sel')?.remove(); });
  fitOverlayLayers();
}

function place(node: HTMLElement, r: Rect): void {
  Object.assign(node.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
}

/**
 * Lays the catch layer over the player area and puts the banner 8 px below its top, at the middle.
 * drawPins hands in the area it has already measured; other callers let it be measured here.
 */
function fitOverlayLayers(a: Rect = playerArea()): void {
  const c = el('rv-catch');
  if (c) place(c, a);
  const b = el('rv-banner');
  if (b) Object.assign(b.style, { left: `${a.left + a.width / 2}px`, top: `${a.top + 8}px` });
}

// Boxes: left drags on the catch layer, right drags anywhere over the player.

let press: { p: Point; button: number } | null = null;

/**
 * Accepts the two corners in any order and cuts the box to the bounds. A drag from (300, 200) to
 * (100, 50) in an area starting at 80 from the top gives left 100, top 80, width 200, height 120.
 */
function boxOf(a: Point, b: Point, bound: Rect): Rect {
  const cl = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
  const x1 = cl(Math.min(a.x, b.x), bound.left, bound.left + bound.width);
  const x2 = cl(Math.max(a.x, b.x), bound.left, bound.left + bound.width);
  const y1 = cl(Math.min(a.y, b.y), bound.top, bound.top + bound.height);
  const y2 = cl(Math.max(a.y, b.y), bound.top, bound.top + bound.height);
  return { left: x1, top: y1, width: x2 - x1, height: y2 - y1 };
}

function showSel(box: Rect): void {
  let s = el('rv-sel');
  // A few pixels of movement during a click draw nothing. Once the rectangle exists it keeps
  // following the pointer, even when it shrinks below this size.
  if (box.width < 8 && box.height < 8) {
    if (!s) return;
  }
  if (!s) {
    s = ov.doc.createElement('div');
    s.id = 'rv-sel';
    ov.doc.body.appendChild(s);
  }
  place(s, box);
}

/**
 * A drag is an area from 12 px on both sides; anything smaller is treated as a click. A drag of 40
 * by 5 shows a rectangle but still gives a plain point comment.
 */
const counts = (box: Rect) => box.width >= 12 && box.height >= 12;

/**
 * Starts a left drag, unless a picture is being taken or a form is open. Pointer capture keeps the
 * move and release events coming to the layer after the pointer has left it.
 */
function catchDown(e: PointerEvent): void {
  if (e.button !== 0 || tabCapture.busy || el('rv-form')) return;
  press = { p: { x: e.clientX, y: e.clientY }, button: 0 };
  try {
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
  } catch {}
}

function catchMove(e: PointerEvent): void {
  if (!press || press.button !== 0) return;
  showSel(boxOf(press.p, { x: e.clientX, y: e.clientY }, playerArea()));
}

function catchUp(e: PointerEvent): void {
  if (!press || press.button !== 0) return;
  const box = boxOf(press.p, { x: e.clientX, y: e.clientY }, playerArea());
  // Cleared before the asynchronous placing begins, so later pointer moves no longer draw a
  // rectangle.
  press = null;
  void placeComment({ x: e.clientX, y: e.clientY }, counts(box) ? box : null);
}

/**
 * Decides whether the overlay takes this right click. The panel, form, boxes and title bar keep
 * the browser's own menu, and so does anything outside the player area.
 */
function rightActive(e: MouseEvent): boolean {
  if (el('rv-form') || tabCapture.busy) return false;
  const t = e.target as HTMLElement | null;
  if (t?.closest('#rv-panel, #rv-form, .rv-modal-back, #rv-bar, .pv-bar')) return false;
  return inside(playerArea(), { x: e.clientX, y: e.clientY });
}

export function installRightClick(): void {
  const d = ov.doc;
  // Some systems open the menu on press, others on release. The second test covers a right drag
  // under way that has moved out of the player. These listeners use the capture phase, so they run
  // before those of the course.
  d.addEventListener('contextmenu', (e) => { if (rightActive(e) || press?.button === 2) e.preventDefault(); }, true);
  d.addEventListener('pointerdown', (e) => {
    if (e.button !== 2 || !rightActive(e)) return;
    press = { p: { x: e.clientX, y: e.clientY }, button: 2 };
  }, true);
  d.addEventListener('pointermove', (e) => {
    if (press?.button === 2) showSel(boxOf(press.p, { x: e.clientX, y: e.clientY }, playerArea()));
  }, true);
  d.addEventListener('pointerup', (e) => {
    if (e.button !== 2 || press?.button !== 2) return;
    const start = press.p;
    const box = boxOf(start, { x: e.clientX, y: e.clientY }, playerArea());
    press = null;
    e.preventDefault();
    void (async () => {
      // Turning add mode on may wait for the sharing question. If the reviewer presses Escape in
      // that time, placeComment finds the mode off and opens no form. A right click uses the point
      // where it was pressed, a left click the one where it was released.
      if (!ov.addMode) await setAddMode(true);
      await placeComment(start, counts(box) ? box : null);
    })();
  }, true);
  d.addEventListener('keydown', (e) => {
    // An Escape that cancels an input method's composition belongs to the text being typed.
    if (e.key !== 'Escape' || endsComposition(e)) return;
    // One Escape closes one thing: an open box first, and the form or add mode with the next
    // press.
    if (closeModal()) {
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    if (ov.addMode || el('rv-form')) {
      e.stopPropagation();
      e.preventDefault();
      // Read before closeForm removes the form that carries the mark. Closing a new comment's form
      // also ends add mode, while closing the form of an existing one does so only if the mode was
      // on.
      const wasNew = !!el('rv-form')?.dataset.fresh;
      closeForm();
      if (ov.addMode || wasNew) void setAddMode(false);
    }
  }, true);
}

// Placing --------------------------------------------------------------------------------------------------

export async function placeComment(point: Point, box: Rect | null): Promise<void> {
  // Turns a click or a box into a position, takes the picture if the tab is shared, then opens the
  // form. A box is represented by its centre, which is where its pin will stand.
  if (tabCapture.busy) return;
  const p = box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : point;
  const onStage = stagePoint(p);
  const area = playerArea();
  let pos: Position;
  if (onStage) pos = { frame: false, ...onStage };
  else if (inside(area, p) && area.width && area.height) {
    // Kept between 0 and 1 and rounded to four decimals. A click at 300 in an area starting at 0
    // and 1200 wide is stored as 0.25.
    const f = (v: number) => Math.round(Math.max(0, Math.min(1, v)) * 10000) / 10000;
    pos = { frame: true, x: f((p.x - area.left) / area.width), y: f((p.y - area.top) / area.height) };
  } else {
    el('rv-sel')?.remove();
    return;
  }
  let shot: Shot | null = null;
  if (tabCapture.stream) {
    tabCapture.busy = true;
    try {
      // A point on the stage gets a picture of the stage; a point on the menu or controls gets the
      // whole player. A box gives just its own area, without a marker.
      const whole = pos.frame ? area : stageRect() ?? area;
      shot = box
        ? await takeScreenshot(box, null)
        : await takeScreenshot(whole, { point: p, number: ov.comments.length + 1, colour: reviewerColor(ov.name, ov.comments) });
    } finally {
      tabCapture.busy = false;
    }
  }
  el('rv-sel')?.remove();
  // Add mode may have been cancelled while the picture was being taken; the picture is then
  // dropped and no form opens.
  if (ov.addMode) openCommentForm(pos, p, null, shot);
}

function closeForm(): void {
  el('rv-form')?.remove();
  ov.doc.querySelector('.rv-pin.ghost')?.remove();
  el('rv-sel')?.remove();
}

/** Where a new comment at this moment sits, from the runtime. */
function whereNow(pos: Position): WhereParts & { slide: string; pageId: string; object: string } {
  // The slide and time are read from the runtime at this moment, time to a tenth of a second, so
  // 12.34 becomes 12.3. Comments on the player frame carry no object.
  const info = ov.runtime.reviewInfo();
  const s = slideAt(info.index);
  const object = pos.frame ? '' : pos.object;
  return {
    slide: String(s?.id ?? ''), slideNum: info.index + 1, slideTitle: typeof s?.title === 'string' ? s.title : '',
    pageId: typeof s?.sid === 'string' ? s.sid : '', time: Math.round(info.time * 10) / 10, object,
    objectName: object ? objectLabel(ov.objects.get(object)) : '', layer: info.layer, frame: pos.frame,
  };
}

/**
 * One form for two jobs. For a new comment, existing is null and pos must be given; for an edit,
 * pos is null and the old position stays. The place is fixed when the form opens, so the course
 * moving on during typing does not change it.
 */
export function openCommentForm(pos: Position | null, point: Point, existing: OverlayComment | null, shot: Shot | null): void {
  closeForm();
  const where = existing ? { ...existing } : whereNow(pos!);
  const f = ov.doc.createElement('div');
  f.id = 'rv-form';
  f.setAttribute('role', 'dialog');
  f.setAttribute('aria-label', 'Comment');
  // Marks the form of a new comment for the Escape handler, which then also leaves add mode.
  if (!existing) f.dataset.fresh = '1';
  // Kept apart from the argument because Remove sets it to null; the comment is then saved as
  // having no picture.
  let newShot = shot;
  const known = !!ov.name;
  const existingShot = existing ? ov.shots.get(existing.id) : undefined;
  f.innerHTML = `<div class="rv-where">${esc(whereText(where))}</div>`
    + (known ? `<div class="rv-as">Commenting as ${esc(ov.name)} · <a href="#" data-act="rename">Not you? Change name</a></div>` : '')
    + `<div class="rv-namerow"${known ? ' hidden' : ''}><label>Your name<input id="rv-name" autocomplete="name" placeholder="So the author knows who said it"></label></div>`
    + (shot ? `<div class="rv-shotrow"><img src="${esc(shot.url)}" alt="Screenshot saved with this comment"><div>Screenshot attached · <a href="#" data-act="area" title="Take the picture again: drag a box around just the part you mean">Select an area instead</a> · <a href="#" data-act="noshot">Remove</a></div></div>` : '')
    + (existingShot ? `<img class="rv-formshot" src="${esc(existingShot)}" alt="Screenshot saved with this comment">` : '')
    + '<label>Comment<textarea id="rv-text" rows="4" placeholder="What should change here?"></textarea></label>'
    + '<div class="rv-buttons"><button type="button" data-act="cancel">Cancel</button><button type="button" class="primary" data-act="save">Save comment</button></div>';
  ov.doc.body.appendChild(f);
  const text = f.querySelector<HTMLTextAreaElement>('#rv-text')!;
  const nameField = f.querySelector<HTMLInputElement>('#rv-name')!;
  if (existing) text.value = existing.text;
  const placeForm = () => {
    const w = ov.win.innerWidth, h = ov.win.innerHeight;
    const r = f.getBoundingClientRect();
    // Keeps 8 px from the window's edges. In a window 1280 wide, a 320 wide form for a click at
    // 1200 would start at 1214 and is moved back to 952.
    const left = Math.max(8, Math.min(point.x + 14, w - r.width - 8));
    const top = Math.max(8, Math.min(point.y - 20, h - r.height - 8));
    Object.assign(f.style, { left: `${left}px`, top: `${top}px` });
  };
  placeForm();
  // A picture has its real height only once it has loaded, so the form is placed again then.
  f.querySelectorAll('img').forEach((img) => img.addEventListener('load', placeForm));
  // A provisional pin shows where the comment will stand, with the number and colour it will get.
  // It carries the same data-frame, data-x and data-y as the real pins, so positionPins moves it
  // along with them.
  if (!existing && pos) {
    const ghost = ov.doc.createElement('button');
    ghost.className = 'rv-pin ghost';
    ghost.type = 'button';
    ghost.tabIndex = -1;
    ghost.textContent = String(ov.comments.length + 1);
    ghost.style.background = reviewerColor(ov.name, ov.comments);
    ghost.dataset.frame = pos.frame ? '1' : '';
    ghost.dataset.x = String(pos.x);
    ghost.dataset.y = String(pos.y);
    el('rv-pins')?.appendChild(ghost);
    positionPins();
  }
  (known ? text : nameField).focus();

  const save = async () => {
    if (saving) return;
    const body = text.value.trim().slice(0, 5000);
    if (!body) return text.focus();
    // The row is visible when no name is known or the reviewer chose to change it. In both cases a
    // name is required before the comment is saved.
    if (!f.querySelector<HTMLElement>('.rv-namerow')!.hidden) {
      const n = nameField.value.trim().slice(0, 120);
      if (!n) return nameField.focus();
      setReviewerName(n);
    }
    if (existing) {
      // A comment of the shared folder changed here becomes this browser's own, kept with its change.
      delete existing.pub;
      existing.text = body;
      existing.edited = new Date().toISOString();
    } else {
      saving = true;
      try {
        const id = newCommentId(Date.now());
        if (ov.cloud) {
          ov.mine.add(id);
        }
        // The picture is stored under the new id before the comment joins the list, so the first
        // redraw already finds it.
        if (newShot) storeShot(id, newShot.url);
        const w = where as ReturnType<typeof whereNow>;
        const c: OverlayComment = {
          id, slide: w.slide, slideNum: w.slideNum, slideTitle: w.slideTitle ?? '', ...(w.pageId ? { pageId: w.pageId } : {}),
          x: pos!.x, y: pos!.y, ...(pos!.frame ? { frame: true as const } : {}), object: w.object, objectName: w.objectName ?? '',
          layer: w.layer ?? '', time: w.time ?? 0, text: body, author: ov.name, at: new Date().toISOString(), status: 'open',
          replies: [], hasShot: !!newShot, shotW: newShot?.w ?? 0, shotH: newShot?.h ?? 0,
        };
        ov.comments.push(c);
      } finally {
        saving = false;
      }
    }
    // Saved first, then the form and add mode are cleared away, and the redraw comes last so the
    // new pin and card appear. The hook runs for new comments, not for edits.
    saveComments();
    closeForm();
    await setAddMode(false);
    refreshOverlay();
    if (!existing) placeHooks.afterNewComment();
  };

  f.addEventListener('keydown', (e) => {
    // Escape was already seen by the document's handler, and is let through here. Other keys stop
    // at the form, so typing does not set off the course's key handlers.
    if (e.key === 'Escape') return;
    e.stopPropagation();
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      void save();
    }
  });
  f.addEventListener('click', (e) => {
    const act = (e.target as HTMLElement).closest<HTMLElement>('[data-act]')?.dataset.act;
    if (!act) return;
    e.preventDefault();
    if (act === 'save') void save();
    else if (act === 'cancel') {
      closeForm();
      if (!existing) void setAddMode(false);
    } else if (act === 'area') {
      // Add mode and its catch layer stay on, so the next drag goes through placeComment again and
      // brings a new form with just that area as the picture.
      closeForm();
      showOverlayToast('Drag a box around the area you mean.');
      showBanner('Drag a box around the area you mean · Esc cancels');
    } else if (act === 'noshot') {
      newShot = null;
      f.querySelector('.rv-shotrow')?.remove();
      text.focus();
    } else if (act === 'rename') {
      f.querySelector('.rv-as')?.remove();
      f.querySelector<HTMLElement>('.rv-namerow')!.hidden = false;
      nameField.value = '';
      nameField.focus();
    }
  });
}

// Pins -----------------------------------------------------------------------------------------------------

/** Where the pins were last placed: the player area and the stage, as one text. */
let placedFor = '';

const rectKey = (r: Rect | null) => (r ? `${r.left},${r.top},${r.width},${r.height}` : '');

interface PinFrame { area: Rect; stage: Rect | null; w: number; h: number }

const pinFrame = (): PinFrame => ({ area: playerArea(), stage: stageRect(), ...courseSize() });

/** A pin's window position: its tip on the comment's point, on the stage or in the player area. */
function pinAt(f: PinFrame, frame: boolean, x: number, y: number): { left: string; top: string } | null {
  // The offsets of 4 and 26 px put the pin's tip on the point instead of its corner. On a stage at
  // 100, shown 480 wide for a 960 course, x 480 lies at 340 in the window, so the pin's left is
  // 336px. Without a stage a stage pin has no position.
  let ax: number, ay: number;
  if (frame) {
    ax = f.area.left + x * f.area.width;
    ay = f.area.top + y * f.area.height;
  } else if (f.stage) {
    ax = f.stage.left + x * f.stage.width / f.w;
    ay = f.stage.top + y * f.stage.height / f.h;
  } else return null;
  return { left: `${Math.round(ax - 4)}px`, top: `${Math.round(ay - 26)}px` };
}

/**
 * Called often, so it does as little as it can. New content rebuilds the pins, a moved or resized
 * player only moves them, and otherwise they are left alone. force clears the signature and so
 * rebuilds in any case.
 */
export function drawPins(force = false): void {
  if (force) ov.pinSignature = '';
  const layer = el('rv-pins');
  if (!layer) return;
  const id = currentSlideId();
  // Numbers are given before the slide's comments are picked out, so they match the numbers in the
  // panel.
  const here = ov.comments.map((c, i) => ({ c, n: i + 1 })).filter((x) => x.c.slide === id);
  const sig = id + here.map(({ c, n }) => `|${c.id}|${n}|${c.status}|${c.author}|${c.frame ? 'f' : 's'}|${c.text}`).join('');
  const f = pinFrame();
  const at = `${rectKey(f.area)}|${rectKey(f.stage)}|${f.w}x${f.h}`;
  if (sig !== ov.pinSignature) {
    ov.pinSignature = sig;
    // The provisional pin is not part of the comment list. It is taken aside before the content is
    // replaced and put back after.
    const ghost = layer.querySelector('.rv-pin.ghost');
    // Placed as they are drawn, so a rebuild costs one layout.
    layer.innerHTML = here.map(({ c, n }) => {
      // These go into the markup without esc, so they are made real numbers first; anything
      // unreadable becomes 0.
      const x = Number(c.x) || 0, y = Number(c.y) || 0;
      const p = pinAt(f, !!c.frame, x, y);
      return `<button type="button" class="rv-pin${c.status && c.status !== 'open' ? ' done' : ''}" data-id="${esc(c.id)}"`
        + ` data-frame="${c.frame ? '1' : ''}" data-x="${x}" data-y="${y}" style="background:${reviewerColor(c.author, ov.comments)}${p ? `;left:${p.left};top:${p.top}` : ''}"`
        + ` title="${esc(`${c.author}: ${c.text}`)}" aria-label="${esc(`Comment ${n} by ${c.author}`)}">${n}</button>`;
    }).join('');
    if (ghost) layer.appendChild(ghost);
    // The rebuilt pins already have their places in the markup. This call is for the provisional
    // pin, or for a stage that has moved as well.
    if (ghost || at !== placedFor) positionPins(f);
    placedFor = at;
  } else if (at !== placedFor) {
    // The 400 ms tick mostly finds the same pins over a stage that has not moved: it leaves them where they are.
    placedFor = at;
    positionPins(f);
  }
  fitOverlayLayers(f.area);
}

/**
 * Works from the data attributes on the pins alone, so it needs no comment list. A style is
 * written only when it differs, which spares the browser work when nothing moved.
 */
export function positionPins(f: PinFrame = pinFrame()): void {
  for (const pin of ov.doc.querySelectorAll<HTMLElement>('#rv-pins .rv-pin')) {
    const p = pinAt(f, pin.dataset.frame === '1', Number(pin.dataset.x), Number(pin.dataset.y));
    if (!p) continue;
    if (pin.style.left !== p.left) pin.style.left = p.left;
    if (pin.style.top !== p.top) pin.style.top = p.top;
  }
}

export function flashComment(id: string): void {
  const targets = [...ov.doc.querySelectorAll<HTMLElement>(`.rv-card[data-id="${CSS.escape(id)}"], .rv-pin[data-id="${CSS.escape(id)}"]`)];
  for (const t of targets) {
    t.classList.remove('flash');
    // Reading the width forces a layout between removing the class and adding it. Without that the
    // browser would merge both steps, and a second flash soon after the first would not start
    // again.
    void t.offsetWidth;
    t.classList.add('flash');
    setTimeout(() => t.classList.remove('flash'), 1200);
  }
  ov.doc.querySelector(`.rv-card[data-id="${CSS.escape(id)}"]`)?.scrollIntoView({ block: 'nearest' });
}

/**
 * True means the slide is showing or on its way. False means the course no longer has it, and the
 * reviewer has been told; callers should then not go on to point at a pin.
 */
export function gotoCommentSlide(c: OverlayComment): boolean {
  const i = ov.course.slides.findIndex((s) => s.id === c.slide);
  if (i === ov.index) return true;
  if (i >= 0) {
    ov.runtime.goto(i);
    return true;
  }
  showOverlayToast(`This comment is on slide ${c.slideNum}${c.slideTitle ? ` · ${c.slideTitle}` : ''}, which is no longer in this copy.`);
  return false;
}

export function showShot(c: OverlayComment): void {
  const shot = ov.shots.get(c.id);
  if (!shot) return;
  const n = ov.comments.indexOf(c) + 1;
  showModal(`<img src="${esc(shot)}" alt="${esc(`Screenshot for comment ${n}`)}"><p>${esc(`Comment ${n} · ${c.author} · ${whereText(c)}`)}</p>`
    + '<div class="rv-buttons"><button type="button" data-close>Close</button></div>', 'shot');
}

// Screenshots ----------------------------------------------------------------------------------------------

export async function startTabCapture(): Promise<boolean> {
  try {
    // These are wishes to the browser to offer this tab first. The reviewer can still pick a
    // window or a screen, which is why the surface is read back from the track below. The cast is
    // there because the standard type lacks some of the names.
    const options = {
      video: { displaySurface: 'browser' }, audio: false, preferCurrentTab: true, selfBrowserSurface: 'include', surfaceSwitching: 'exclude',
    } as DisplayMediaStreamOptions;
    const stream = await ov.win.navigator.mediaDevices.getDisplayMedia(options);
    const video = ov.doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.id = 'rv-video';
    video.srcObject = stream;
    ov.doc.body.appendChild(video);
    void video.play().catch(() => {});
    const track = stream.getVideoTracks()[0];
    tabCapture.surface = String((track?.getSettings() as { displaySurface?: string })?.displaySurface ?? 'browser');
    tabCapture.stream = stream;
    tabCapture.video = video;
    // Fires when the reviewer stops sharing in the browser's own bar. Stream and video are cleared
    // so the next comment asks again, and the refresh updates the panel's line about screenshots.
    track?.addEventListener('ended', () => {
      tabCapture.stream = null;
      tabCapture.video?.remove();
      tabCapture.video = null;
      refreshWhenIdle();
    });
    return true;
  } catch {
    return false;
  }
}

/** Scale and offset from window coordinates to the video's pixels. */
export function videoMapping(surface: string, video: { w: number }, win: {
  outerWidth: number; outerHeight: number; innerWidth: number; innerHeight: number; screenX: number; screenY: number; screenWidth: number;
}): { k: number; ox: number; oy: number } {
  // Estimates the browser's frame around the page: b is the border at each side, t the bars on
  // top, taking the bottom border to be as thick as the sides. An outer size of 1216 by 900 with
  // an inner one of 1200 by 800 gives b 8 and t 92. A shared window 2432 video pixels wide then
  // has k 2, ox 16 and oy 184.
  const b = Math.max(0, (win.outerWidth - win.innerWidth) / 2);
  const t = Math.max(0, win.outerHeight - win.innerHeight - b);
  if (surface === 'monitor') {
    const k = video.w / win.screenWidth;
    return { k, ox: (win.screenX + b) * k, oy: (win.screenY + t) * k };
  }
  if (surface === 'window') {
    const k = video.w / win.outerWidth;
    return { k, ox: b * k, oy: t * k };
  }
  return { k: video.w / win.innerWidth, ox: 0, oy: 0 };
}

/** The picture's size: never wider than 1,400 px. */
export function shotSize(w: number, h: number): { s: number; width: number; height: number } {
  // A 2800 by 1400 cut is halved to 1400 by 700. Smaller ones keep their size, since s never
  // exceeds 1.
  const s = Math.min(1, 1400 / w);
  return { s, width: Math.round(w * s), height: Math.round(h * s) };
}

const frame = () => new Promise<void>((r) => ov.win.requestAnimationFrame(() => r()));

/**
 * Resolves on the first loaded frame or after five seconds, whichever comes first, and does not
 * reject. The caller has to check the video's width afterwards.
 */
function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', done);
      resolve();
    };
    const timer = setTimeout(done, 5000);
    video.addEventListener('loadeddata', done);
  });
}

// The tick's two looks: far enough apart to tell in a captured frame after its colour conversion, close enough to the
// bar beneath it that nobody sees the corner change.
export const tickColours = [[28, 32, 39], [72, 76, 84]] as const;

/** Whether a pixel read from the captured frame shows the tick's new look rather than its old one. */
export function tickShows(pixel: ArrayLike<number>, look: number): boolean {
  // Adds up the differences in red, green and blue and picks the nearer look, since captured
  // colours are not exact. For the pixel 60, 64, 70 the second look is 38 away and the first 95,
  // so look 1 is showing. A tie counts as not yet.
  const off = (c: readonly number[]) => Math.abs(pixel[0] - c[0]) + Math.abs(pixel[1] - c[1]) + Math.abs(pixel[2] - c[2]);
  return off(tickColours[look]) < off(tickColours[1 - look]);
}

// Waits for a frame of the capture that was drawn after the overlay hid. Frames arrive some way behind the page,
// further on a busy machine, so counting frames is not enough: the tick in the corner changes with the overlay and
// the frame is taken once the capture shows the tick's new look.
async function freshFrame(video: HTMLVideoElement, m: { k: number; ox: number; oy: number }): Promise<void> {
  // Two animation frames let the hidden overlay reach the screen before the tick is changed.
  await frame();
  await frame();
  const tick = el('rv-tick');
  const v = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
  if (!tick || typeof v.requestVideoFrameCallback !== 'function') {
    // Without the tick or frame callbacks there is nothing to observe, so a fixed wait has to do.
    await new Promise((r) => setTimeout(r, 180));
    return;
  }
  // Flips to the other look on each picture, so the previous picture's tick cannot pass for the
  // new one. A tick without a look yet starts with 1.
  const look = tick.dataset.look === '1' ? 0 : 1;
  tick.dataset.look = String(look);
  tick.style.background = `rgb(${tickColours[look].join(', ')})`;
  const probe = ov.doc.createElement('canvas');
  probe.width = probe.height = 1;
  const g = probe.getContext('2d', { willReadFrequently: true });
  await Promise.race([
    new Promise<void>((resolve) => {
      const next = () => v.requestVideoFrameCallback!(() => {
        if (!g) return resolve();
        // Copies a single pixel, one CSS pixel in from the page's top left corner, through the
        // same mapping the picture uses.
        g.drawImage(video, m.ox + m.k, m.oy + m.k, 1, 1, 0, 0, 1, 1);
        if (tickShows(g.getImageData(0, 0, 1, 1).data, look)) resolve();
        else next();
      });
      next();
    }),
    // Only for a capture that stopped sending frames, or one whose corner is not this page's.
    new Promise((r) => setTimeout(r, 5000)),
  ]);
}

/**
 * Gives null whenever no usable picture can be had: not sharing, no frame, an area too small, or
 * an error. placeComment then opens the form without one, so a failed capture does not cost the
 * reviewer the comment.
 */
export async function takeScreenshot(rect: Rect, marker: { point: Point; number: number; colour: string } | null): Promise<Shot | null> {
  const video = tabCapture.video;
  if (!tabCapture.stream || !video) return null;
  // A click just after sharing began can come before the capture's first frame.
  if (!video.videoWidth) await firstFrame(video);
  if (!video.videoWidth) return null;
  // The overlay's own parts must not appear in the picture. visibility hides them without changing
  // the layout, and the finally block brings them back on every way out.
  const hidden = ['rv-pins', 'rv-catch', 'rv-banner', 'rv-sel', 'rv-toast'].map(el).filter((x): x is HTMLElement => !!x);
  for (const h of hidden) h.style.visibility = 'hidden';
  try {
    const win = ov.win;
    const m = videoMapping(tabCapture.surface, { w: video.videoWidth }, {
      outerWidth: win.outerWidth, outerHeight: win.outerHeight, innerWidth: win.innerWidth, innerHeight: win.innerHeight,
      screenX: win.screenX, screenY: win.screenY, screenWidth: win.screen.width,
    });
    await freshFrame(video, m);
    const w = rect.width * m.k, h = rect.height * m.k;
    if (w < 4 || h < 4) return null;
    const size = shotSize(w, h);
    const canvas = ov.doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, m.ox + rect.left * m.k, m.oy + rect.top * m.k, w, h, 0, 0, size.width, size.height);
    if (marker) {
      // The marker is drawn in the picture's own pixels: relative to the cut, then scaled like it.
      // With the area at 100, the point at 340, k 2 and s 1, cx is 480. The radius is a seventieth
      // of the width but at least 11, so a 1400 wide picture gets 20.
      const cx = (marker.point.x - rect.left) * m.k * size.s, cy = (marker.point.y - rect.top) * m.k * size.s;
      const r = Math.max(11, size.width / 70);
      g.beginPath();
      g.arc(cx, cy, r, 0, Math.PI * 2);
      g.fillStyle = marker.colour;
      g.fill();
      g.lineWidth = Math.max(2, r / 5);
      g.strokeStyle = '#fff';
      g.stroke();
      g.fillStyle = '#11151b';
      g.font = `bold ${Math.round(1.1 * r)}px system-ui, sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(String(marker.number), cx, cy + 0.06 * r);
    }
    return { url: canvas.toDataURL('image/jpeg', 0.82), w: size.width, h: size.height };
  } catch {
    return null;
  } finally {
    for (const h of hidden) h.style.visibility = '';
  }
}
