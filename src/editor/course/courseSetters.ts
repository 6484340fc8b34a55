// The setters of course-wide settings on the Course tab: size, menu, navigation, Previous, player controls,
// slide ID numbering and developer mode. An unchanged value takes no undo step.
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { devSettings, keyCombo } from '../../model/records';
import { renumberSlides, slideIdSchemes, slideIdSettings } from '../../model/slideIds';
import { currentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { showToast } from '../../model/toast';
import { effectiveMenuMode, menuModes } from '../../model/vocab';
import { renderCourseSettings, renderDevSection } from './courseTab';
import { renderGlossary } from './glossary';
import { renderResources } from './resources';
import { paneElement } from '../workbench/paneElement';
import { renderProps } from '../workbench/propsPane';
import { showPane } from '../workbench/panes';
import { isMacPlatform } from '../../model/keyText';

function numberOr0(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function setCourseSize(which: string, value: unknown): void {
  const course = currentCourse;
  if (!course || (which !== 'width' && which !== 'height')) return;
  const v = Math.max(100, numberOr0(value));
  if (course[which] === v) {
    renderCourseSettings();
    return;
  }
  pushHistory();
  course[which] = v;
  commit();
}

function dropEmptyPlayer(course: Course): void {
  if (course.player && typeof course.player === 'object' && !Object.keys(course.player).length) delete (course as Partial<Course>).player;
}

export function setMenuMode(mode: string): void {
  const course = currentCourse;
  if (!course || !menuModes.some(([key]) => key === mode) || effectiveMenuMode(course) === mode) return;
  pushHistory();
  course.menuMode = mode;
  if (course.player && typeof course.player === 'object') delete course.player.menu;
  dropEmptyPlayer(course);
  persist();
  renderCourseSettings();
}

export function setCourseNav(mode: string): void {
  const course = currentCourse;
  if (!course || (mode !== 'open' && mode !== 'restricted') || course.nav === mode) return;
  pushHistory();
  course.nav = mode;
  persist();
}

export function setCoursePrev(mode: string): void {
  const course = currentCourse;
  if (!course || (mode !== 'visited' && mode !== 'order')) return;
  if ((course.prevMode === 'order' ? 'order' : 'visited') === mode) return;
  pushHistory();
  if (mode === 'visited') delete course.prevMode;
  else course.prevMode = 'order';
  persist();
}

export function setPlayerControl(key: string, shown: boolean): void {
  const course = currentCourse;
  if (!course || typeof key !== 'string' || !key) return;
  const player = course.player && typeof course.player === 'object' ? course.player : {};
  if ((player[key] !== false) === !!shown) return;
  pushHistoryOnce(`player:${key}`);
  if (shown) delete player[key];
  else player[key] = false;
  course.player = player;
  dropEmptyPlayer(course);
  persist();
  renderCourseSettings();
  // The Glossary and Resources sections show their button's box too: both say the same.
  if (key === 'glossary') renderGlossary();
  if (key === 'resources') renderResources();
}

export function setSlideIdFormat(key: string): void {
  const course = currentCourse;
  if (!course) return;
  if (key === 'custom') {
    showPane('course');
    return;
  }
  const preset = slideIdSchemes.find((s) => s.key === key);
  if (!preset) return;
  const now = slideIdSettings(course);
  if (now.start === preset.start && now.step === preset.step && now.pad === preset.pad) return;
  pushHistory();
  course.slideIds = { ...now, start: preset.start, step: preset.step, pad: preset.pad };
  persist();
  renderCourseSettings();
  renderProps();
}

export function setSlideIds(field: string, value: unknown): void {
  const course = currentCourse;
  if (!course || !['auto', 'start', 'step', 'pad'].includes(field)) return;
  const v = field === 'auto' ? value === true || value === 'true' : field === 'step' ? Math.max(1, numberOr0(value)) : Math.max(0, numberOr0(value));
  const stored = { ...slideIdSettings(course), ...(course.slideIds ?? {}) };
  if ((stored as unknown as Record<string, unknown>)[field] === v) return;
  pushHistoryOnce(`slideIds:${field}`);
  course.slideIds = { ...stored, [field]: v };
  persist();
  renderCourseSettings();
  renderProps();
}

export function numberSlides(mode: string): void {
  const course = currentCourse;
  if (!course) return;
  pushHistory();
  renumberSlides(course, mode === 'all' ? 'all' : 'missing');
  commit();
  showToast(mode === 'all' ? `${course.slides.length} slides renumbered` : 'Slides without an ID are numbered');
}

export function setDev(field: string, value: unknown): void {
  const course = currentCourse;
  if (!course || (field !== 'on' && field !== 'shortcut')) return;
  const stored = devSettings(course);
  const dev = { ...stored, on: stored.on === true, shortcut: typeof stored.shortcut === 'string' ? stored.shortcut : '' };
  const v = field === 'on' ? !!value : String(value ?? '');
  if (dev[field] === v) {
    renderDevSection();
    return;
  }
  pushHistoryOnce(`dev:${field}`);
  course.dev = { ...dev, [field]: v };
  persist();
  renderDevSection();
}

// The key listener of a running recording, so a second Record press replaces it.
let stopRecording: (() => void) | null = null;

/** Listens for the next key combination and stores it as the developer-mode shortcut. */
export function recordDevShortcut(): void {
  const field = paneElement('dev-combo', 'course') as HTMLInputElement | null;
  const button = paneElement('dev-record', 'course');
  if (!field) return;
  stopRecording?.();
  // As its default too: the redraw that ends the recording keeps typed fields, and this text was not typed.
  field.defaultValue = 'Press keys…';
  if (button) button.textContent = 'Listening';
  field.focus();
  const win = field.ownerDocument.defaultView ?? window;
  const onKey = (e: KeyboardEvent) => {
    const combo = keyCombo(e);
    if (!combo) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    stop();
    if (combo === 'Escape') {
      renderDevSection();
    } else if ([...e.key].length === 1 && !e.ctrlKey && !e.altKey && !e.shiftKey && !e.metaKey) {
      showToast(`Use a modifier (${isMacPlatform() ? '⌘, Ctrl, Alt or Shift' : 'Ctrl, Alt, Shift or Meta'}) so the shortcut cannot be typed by accident`);
      renderDevSection();
    } else {
      setDev('shortcut', combo);
      showToast(`Developer mode shortcut: ${combo}`);
    }
  };
  // The author went elsewhere without pressing a combination: the keys typed there are not the shortcut. The
  // field and button show the stored one again in place, so a press on the button still lands on it.
  const onLeave = () => {
    stop();
    const stored = currentCourse ? devSettings(currentCourse).shortcut : '';
    const shortcut = typeof stored === 'string' ? stored : '';
    field.value = shortcut;
    field.defaultValue = shortcut;
    if (button) button.textContent = shortcut ? 'Change…' : 'Record…';
  };
  const stop = () => {
    win.removeEventListener('keydown', onKey, true);
    field.removeEventListener('blur', onLeave);
    stopRecording = null;
  };
  // On the window, in the capturing phase: ahead of every key handler of the page's document.
  win.addEventListener('keydown', onKey, true);
  field.addEventListener('blur', onLeave);
  stopRecording = stop;
}
