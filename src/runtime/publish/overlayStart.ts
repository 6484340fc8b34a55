// The reviewers' comment overlay of a review copy: one start call that reads what this browser kept, lays the
// bar, pins and panel over the running course and keeps them drawn from the one comment list.
import type { Course } from '../../model/types';
import { isShotDataUrl } from '../../review/reviewData';
import type { Runtime } from '../runtime';
import { readStoredList, type ReviewCopyOptions } from './reviewList';
import { stemOf } from './overlayText';
import { keysFor, openReviewDb, ov, readJson, readShot, saveHooks, setOverlayState, storageHooks, writeJson } from './overlayState';
import { captureSupported, drawPins, installRightClick, placeHooks, tabCapture } from './overlayPlace';
import {
  buildBar, openPanel, panelCalls, panelTyping, renderCommentsPanel, showNewVersion, showWelcome, updateExportButton, updateSlideChip,
} from './overlayPanel';
import { installExports, showStorageFull } from './overlayExport';
import { folderHooks, folderLine, folderState, readCommentsFolder, sharedCountLine, startFolderReads } from './overlayFolder';
import { chooseExportFolder, exportFolder, exportFolderHooks, exportFolderText, readOwnPathFile, startExportFolder } from './overlayExportFolder';
import {
  afterNewComment, allowFolder, autosave, autosaveHooks, folderOfferPossible, folderSaveNotice, restoreChosenFolder, scheduleFolderSave,
} from './overlayAutosave';
import { findLiveServer, live, liveLines, pullLiveComments } from './overlayLive';
import { overlayStyles } from './overlayStyles';
import { refreshOverlay, refreshWhenIdle, views } from './overlayUi';

import type { ReviewOverlay } from './reviewOverlay';

/**
 * Maps object ids to the course's own objects, by reference and not as copies. Missing slide,
 * object or layer lists count as empty. Layer objects are entered after the slide's own, so on a
 * repeated id the later one wins.
 */
function objectIndex(course: Course): Map<string, Record<string, unknown>> {
  const m = new Map<string, Record<string, unknown>>();
  for (const s of course.slides ?? []) {
    for (const o of s.objects ?? []) m.set(o.id, o as unknown as Record<string, unknown>);
    for (const l of s.layers ?? []) for (const o of l.objects ?? []) m.set(o.id, o as unknown as Record<string, unknown>);
  }
  return m;
}

function randomHex(win: Window & typeof globalThis, bytes: number): string {
  const a = new Uint8Array(bytes);
  win.crypto.getRandomValues(a);
  // Spreading into a plain array matters: map on a Uint8Array would turn the strings back into
  // numbers. Padding keeps two digits per byte, so 10 becomes "0a" and 20 bytes give 40
  // characters.
  return [...a].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Boots in a fixed order: shared state, stored values, page elements, hooks between the modules,
 * first drawing. All of that is synchronous, so the returned handle already works; screenshots,
 * the chosen folder and the live server follow in promises and update what is on screen.
 */
export function startOverlay(runtime: Runtime, course: Course, options: Record<string, unknown>, win: Window & typeof globalThis = window): ReviewOverlay | null {
  const opts = options as unknown as ReviewCopyOptions;
  const doc = win.document;
  const { key, id } = keysFor(opts, win.location.href);
  const title = typeof course.title === 'string' ? course.title : '';
  const cloud = !!opts.cloud;
  // Puts empty starting values in the shared ov record, which the steps below fill from storage.
  // It has to come before them, as they assign to ov directly.
  setOverlayState({
    runtime, course, options: opts, win, doc, key, shotKey: id, stem: stemOf(opts, title), title,
    objects: objectIndex(course), comments: [], deleted: new Set(), shots: new Map(), name: '', mine: new Set(), me: '',
    cloud, dev: false, addMode: false, view: 'comments', filter: 'all', index: 0, pinSignature: '', db: null,
  });
  let stored: string | null = null;
  // Merely touching localStorage can throw when the browser blocks it. The list then stays null
  // and the overlay still opens.
  try {
    stored = win.localStorage.getItem(key);
  } catch {}
  ov.comments = readStoredList(stored).map((c) => ({ ...c, replies: Array.isArray(c.replies) ? c.replies : [] }));
  const deleted = readJson<unknown[]>(`${key}:deleted`);
  // Anything but strings is ignored, so ["a", 5, null] gives a set holding only "a", and a value
  // that is not an array gives an empty set.
  ov.deleted = new Set(Array.isArray(deleted) ? deleted.filter((x): x is string => typeof x === 'string') : []);
  const name = readJson<unknown>('morvik-review-name');
  ov.name = typeof name === 'string' ? name.slice(0, 120) : '';
  if (cloud) {
    const mine = readJson<unknown[]>(`${key}:mine`);
    ov.mine = new Set(Array.isArray(mine) ? mine.filter((x): x is string => typeof x === 'string') : []);
    const me = readJson<unknown>(`${key}:me`);
    // A stored id is reused only if it is exactly 40 lowercase hex digits, the length randomHex
    // yields for 20 bytes. Otherwise a new one is made and written back, so the next start finds
    // the same id.
    ov.me = typeof me === 'string' && /^[0-9a-f]{40}$/.test(me) ? me : randomHex(win, 20);
    if (ov.me !== me) writeJson(`${key}:me`, ov.me);
  }
  const devParam = new URL(win.location.href).searchParams.get('dev');
  // The address outranks storage: dev=1 turns the mode on and dev=0 turns it off even when 1 is
  // stored. Without either, the stored value decides. A cloud copy never enters dev mode.
  ov.dev = !cloud && (devParam === '1' || (devParam !== '0' && readJson<unknown>('morvik-review-dev') === 1));
  tabCapture.supported = captureSupported(win);

  const style = doc.createElement('style');
  style.id = 'rv-style';
  style.textContent = overlayStyles;
  doc.head.appendChild(style);
  const toast = doc.createElement('div');
  toast.id = 'rv-toast';
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  doc.body.appendChild(toast);
  const tick = doc.createElement('div');
  tick.id = 'rv-tick';
  doc.body.appendChild(tick);
  doc.documentElement.classList.toggle('rv-dev', ov.dev);

  buildBar();
  const pins = doc.createElement('div');
  pins.id = 'rv-pins';
  doc.body.appendChild(pins);
  installRightClick();

  // These slots and the hooks below must be filled before openPanel and refreshOverlay run, since
  // drawing goes through them.
  views.drawPins = drawPins;
  views.renderPanel = renderCommentsPanel;
  views.updateExportButton = updateExportButton;
  views.updateSlideChip = updateSlideChip;
  views.typing = panelTyping;
  installExports();
  panelCalls.footerLines = () => `${folderLine()}<div class="rv-exportfolder">${exportFolderText()}</div>`;
  panelCalls.exportFolderKnown = () => !!exportFolder.path;
  // Saving into a folder needs the browser's directory picker, which exists only in some browsers
  // and only in a secure context.
  autosave.supported = !cloud && typeof (win as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function' && win.isSecureContext;
  autosaveHooks.liveOn = () => live.on;
  autosaveHooks.changed = () => {
    updateExportButton();
    // The panel is not rebuilt while someone is typing in it; only the export button is brought up
    // to date.
    if (!panelTyping()) renderCommentsPanel();
  };
  placeHooks.afterNewComment = afterNewComment;
  saveHooks.push(scheduleFolderSave);
  storageHooks.full = showStorageFull;
  panelCalls.notices = folderSaveNotice;
  panelCalls.allowFolder = () => void allowFolder();
  panelCalls.autosaveOn = () => autosave.state === 'on' || autosave.state === 'saving';
  panelCalls.exportHidden = () => autosave.state === 'on' || autosave.state === 'saving' || folderOfferPossible();
  folderHooks.beforeRead = () => void readOwnPathFile();
  folderHooks.afterRead = chooseExportFolder;
  exportFolderHooks.changed = () => {
    // Looks the hook up at call time, so a later replacement of autosaveHooks.changed is used here
    // too.
    autosaveHooks.changed();
  };
  panelCalls.sharedLine = () => liveLines() + sharedCountLine();
  panelCalls.liveOn = () => live.on;
  folderHooks.liveOn = () => live.on;
  // A change goes out after a fresh list, merged with what others changed meanwhile, never as a stale copy.
  saveHooks.push(() => { if (live.on) setTimeout(() => void pullLiveComments(true), 30); });
  panelCalls.folderHasFiles = () => !!folderState?.files;

  doc.documentElement.classList.add('rv-on');
  // Sent after the rv-on class is set, so code that listens for resize can measure the page with
  // the overlay's styles applied. The overlay's own listener is added afterwards and does not
  // receive this event.
  win.dispatchEvent(new Event('resize'));
  doc.title = title ? `${title} · Review` : 'Review';
  win.addEventListener('resize', () => drawPins());
  // Runs beside the resize listener because things on a slide can move without the window changing
  // size.
  setInterval(() => drawPins(), 400);

  openPanel();
  refreshOverlay();

  // Screenshots load after the first drawing, one comment at a time, and lead to a single refresh
  // at the end. ov.db is set first, and the chosen folder is restored only once the loop is done.
  void openReviewDb(win).then(async (db) => {
    ov.db = db;
    let loaded = false;
    for (const c of ov.comments) {
      if (!c.hasShot) continue;
      const shot = await readShot(c.id);
      // Whatever was read counts only if it is a screenshot data URL. Otherwise hasShot is
      // cleared, so the comment no longer claims a picture that cannot be shown.
      if (isShotDataUrl(shot)) {
        ov.shots.set(c.id, shot);
        loaded = true;
      } else c.hasShot = false;
    }
    if (loaded) refreshWhenIdle();
    await restoreChosenFolder();
  });

  if (cloud) {
    void findLiveServer();
    win.addEventListener('focus', () => void pullLiveComments(false));
  } else {
    startExportFolder();
    // Folder reads start only when no live server is found. A return to the window still triggers
    // both a folder read and a live pull.
    void findLiveServer().then((on) => { if (!on) startFolderReads(); });
    win.addEventListener('focus', () => {
      void readCommentsFolder(false, false);
      void pullLiveComments(false);
    });
  }

  // The welcome comes before the news. While it is still shown, the news stamp is not written, so
  // the news stays due for a later start.
  if (readJson<unknown>('morvik-review-welcome-off') !== 1) showWelcome();
  else if (opts.news?.text && opts.news.at && readJson<unknown>(`${key}:news`) !== opts.news.at) {
    // Storing the stamp makes each news.at appear once in this browser; a different stamp shows
    // the notice again.
    writeJson(`${key}:news`, opts.news.at);
    showNewVersion();
  }

  return {
    // Call this on every slide change. The open form, the ghost pin and the selection mark belong
    // to the slide being left, so they go before the pins are drawn for the new index.
    slide(index: number) {
      ov.index = index;
      doc.getElementById('rv-form')?.remove();
      doc.querySelector('.rv-pin.ghost')?.remove();
      doc.getElementById('rv-sel')?.remove();
      drawPins(true);
      updateSlideChip();
      // Only the 'slide' filter makes the list depend on the current slide, so other filters need
      // no redraw here.
      if (ov.filter === 'slide' && !panelTyping()) renderCommentsPanel();
    },
    // Copies are one level deep: changing a field leaves the overlay alone, but the replies arrays
    // are shared with it.
    comments: () => ov.comments.map((c) => ({ ...c })),
  };
}
