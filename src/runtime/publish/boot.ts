// The published player's boot: prepares the course, connects the tracking adapter, starts the runtime with
// the LMS link, resumes the learner's progress, decides when the course is finished and saves progress when
// the page goes away.
import { indexAssets } from '../../media/assetRegistry';
import { setAssetUrl } from '../../media/assetUrls';
import { fillLeftOutFields } from '../../model/filledFields';
import type { Course } from '../../model/types';
import { whenLaidOut } from '../chrome';
import { createRuntime, type LmsLink, type Runtime } from '../runtime';
import { stringTableLanguage, usePlayerStrings } from '../playerText';
import type { Scheduler } from '../scheduler';
import { chooseAdapter, pickFormat } from './chooseAdapter';
import { playerPart } from '../playerParts';
import { courseStatus, isFinishedAt, isNotStarted, scoreOf, viewedScope } from './courseTracking';
import { closingPanel } from './closingPanel';
import type { LmsAdapter } from './lmsAdapter';
import { playerKeydown } from './playerKeys';
import { playerLog } from './playerLog';
import type { QuestionIndex } from './questionReports';
import { startReviewOverlay, type ReviewOverlay } from './reviewOverlay';
import { attachSlideBlocks, pageSlideBlocks, slidesGlobal, slidesScriptFile } from './slideBlocks';

export interface BootOptions {
  format?: string;
  scorm?: string;
  status?: string;
  tracking?: string;
  completion?: string;
  viewedPct?: unknown;
  viewedUnit?: string;
  viewedOf?: string;
  scoreVar?: string;
  passing?: unknown;
  lrs?: Record<string, unknown> | null;
  review?: Record<string, unknown> | null;
  /** The player texts of the course's language, which the package carries when it is not English. */
  strings?: unknown;
  /**
   * True when the package builder already migrated and sanitized the course it wrote into the page, leaving
   * out only the common object fields that hold their filled-in values. The player beside it is of the same
   * build, so it only fills those in; a course that does not say so is migrated only by the whole player, which
   * carries the migration, and refused by a package's.
   */
  prepared?: unknown;
  [key: string]: unknown;
}

/** What a test hands in instead of the page's own: the window, the clock and the adapter. */
export interface BootEnvironment {
  win?: Window & typeof globalThis;
  scheduler?: Scheduler;
  adapter?: LmsAdapter;
}

const messages = {
  cut: 'Resume data is larger than this LMS keeps: the longest text answers are not saved for the next visit',
  refused: 'The LMS did not accept the resume data',
  farewell: 'Your progress has been saved. You can close this window now.',
  // Without an LMS nothing was kept, and the learner must not be told it was.
  closeOnly: 'You can close this window now.',
};

const isTrue = (v: unknown) => v === true || v === 'true';

/** The questions of a course as the boot reports them; a package whose course has none carries no index maker. */
function questionIndexOf(course: Course): QuestionIndex {
  return playerPart('questions')?.buildQuestionIndex(course) ?? { names: new Map(), labels: new Map(), questions: new Map() };
}

/** The texts of a handed table; anything but a text is left to the English one. */
function handedStrings(value: unknown): Record<string, string> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const table: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') table[key] = text;
  return table;
}

export function bootPlayer(course: Course, options: BootOptions | null | undefined, env: BootEnvironment = {}): Runtime {
  const opts: BootOptions = options ?? {};
  const win = env.win ?? window;
  const doc = win.document;
  const later = (task: () => void, ms: number) => (env.scheduler ? env.scheduler.setTimer(task, ms) : win.setTimeout(task, ms));
  // The page keeps its frame out of the layout until the player starts.
  doc.getElementById('preview')?.classList.add('pv-booted');

  // True when the page loads slides.js but it did not run (a file left out of the package): said once the log is up.
  let slidesMissing = false;
  if (opts.prepared === true) {
    fillLeftOutFields(course);
    // After the fill, which would otherwise read every slide's body.
    const script = (win as unknown as Record<string, unknown>)[slidesGlobal];
    slidesMissing = !Array.isArray(script) && !!doc.querySelector(`script[src="${slidesScriptFile}"]`);
    attachSlideBlocks(course, pageSlideBlocks(doc, script), (message) => playerLog(doc, message, true));
  } else {
    // A package's course was migrated when it was published; only the whole player brings the migration.
    const migration = playerPart('migrate');
    if (!migration) throw new Error('This course was not prepared for the player when it was published: publish it again.');
    migration.migrateCourse(course);
  }
  const strings = handedStrings(opts.strings);
  if (strings) usePlayerStrings({ [stringTableLanguage(course.lang)]: strings });
  const assets = Array.isArray(course.assets) ? course.assets : [];
  indexAssets(assets);
  for (const a of assets) if (a && typeof a.file === 'string' && a.file) setAssetUrl(a.id, `assets/${a.file}`);

  const format = pickFormat(opts);
  const adapter = env.adapter ?? chooseAdapter(format, (opts.lrs ?? {}) as Record<string, unknown>, win);
  const slides = Array.isArray(course.slides) ? course.slides : [];
  const slideIds = slides.map((s) => String(s?.id ?? ''));
  const setting = typeof opts.status === 'string' && opts.status ? opts.status : 'pi';
  const tracking = typeof opts.tracking === 'string' && opts.tracking ? opts.tracking : opts.completion === 'all' ? 'viewed' : 'last';
  const scoreVar = typeof opts.scoreVar === 'string' ? opts.scoreVar : '';
  // Only a connected course keeps a resume record; every LMS package carries its codec.
  const resumeCodec = playerPart('resume');
  const limit = resumeCodec ? resumeCodec.resumeLimit(adapter.format === 'web' ? format : adapter.format) : 0;
  const viewed = viewedScope(slides.map((s) => s?.sceneId), opts.viewedOf, opts.viewedPct, opts.viewedUnit);
  // Built the first time a question is reported or the quiz checked: it reads every slide's objects.
  let questionIndex: QuestionIndex | null = null;
  const questionsOf = () => (questionIndex ??= questionIndexOf(course));

  const state = {
    connected: false, started: false, starting: false, done: false, exited: false,
    quizPending: false, overlay: null as ReviewOverlay | null, warnedCut: false, warnedRefused: false, unsaved: false,
  };

  const log = (text: unknown, isError = false) => playerLog(doc, text, isError);
  const vars = () => runtime.getVars();
  const statusNow = () => courseStatus({ setting, scoreVar, vars: vars(), passing: opts.passing, masteryScore: adapter.masteryScore });
  const currentSlide = () => runtime.CBT.slideIndex;

  function saveResume(index: number): void {
    if (!state.connected) return;
    adapter.setLocation(String(index));
    if (!resumeCodec) return;
    const { text, cut } = resumeCodec.encodeResume({
      slideIds, index, vars: runtime.getVars(), defaults: runtime.getDefaults(), seen: runtime.getSeen(), completed: runtime.getCompleted(), limit,
    }, playerPart('resumePacking'));
    if (cut && !state.warnedCut) {
      state.warnedCut = true;
      log(messages.cut, true);
    }
    if (adapter.setSuspend(text) === false && !state.warnedRefused) {
      state.warnedRefused = true;
      log(messages.refused, true);
    }
  }

  function finishCourse(force: boolean): void {
    if (state.done && !force) return;
    const score = scoreOf(scoreVar, vars());
    if (scoreVar && Number.isFinite(score)) adapter.setScore(score, 100, 0);
    const status = statusNow();
    adapter.setStatus(status);
    state.done = status !== 'incomplete';
    adapter.commit();
  }

  function quizCheck(): void {
    state.quizPending = false;
    const score = scoreOf(scoreVar, vars());
    if (!Number.isFinite(score)) return;
    const status = statusNow();
    const passed = setting !== 'ci' && (status === 'passed' || status === 'completed');
    const current = vars();
    const allAnswered = [...questionsOf().questions.keys()].every((n) => isTrue(current[`q${n}_done`]));
    if (passed || allAnswered) finishCourse(true);
  }

  function scheduleQuizCheck(): void {
    if (state.quizPending) return;
    state.quizPending = true;
    later(quizCheck, 0);
  }

  function reportQuestion(n: string): void {
    const reports = playerPart('questions');
    if (!reports || typeof adapter.interaction !== 'function') return;
    const questions = questionsOf();
    const entry = questions.questions.get(n);
    if (!entry) return;
    adapter.interaction(reports.questionReport(n, entry, vars(), questions));
  }

  function leave(unloading: boolean): void {
    if (!state.connected) return;
    saveResume(currentSlide());
    adapter.suspendExit();
    adapter.commit();
    adapter.finish({ unloading });
  }

  function pageHide(event?: Event): void {
    leave(!!event);
  }

  function beforeUnload(): void {
    if (!state.connected) return;
    saveResume(currentSlide());
    adapter.commit();
  }

  const onKey = (e: KeyboardEvent) => playerKeydown(runtime, e);

  function closeCourseWindow(): void {
    if (state.exited) return;
    state.exited = true;
    const kept = state.connected;
    // The window is closed next: a request still waiting in an adapter's queue would die with it.
    leave(true);
    win.removeEventListener('pagehide', pageHide);
    win.removeEventListener('beforeunload', beforeUnload);
    try {
      win.close();
    } catch {}
    try {
      if (win.top && win.top !== win) win.top.close();
    } catch {}
    later(() => {
      if (!doc.getElementById('pv-exit')) doc.body.appendChild(closingPanel(doc, doc.title, kept && !state.unsaved ? messages.farewell : messages.closeOnly));
    }, 400);
  }

  const link: LmsLink = {
    get connected() {
      return adapter.connected;
    },
    get format() {
      return adapter.format;
    },
    get learnerName() {
      if (!adapter.connected || typeof adapter.learnerName !== 'function') return '';
      try {
        return String(adapter.learnerName() ?? '');
      } catch {
        return '';
      }
    },
    complete: () => finishCourse(true),
    setScore(raw: unknown, max: unknown = 100, min: unknown = 0) {
      // "NaN" as a score makes an LRS refuse the status statement that carries it and an AICC LMS the whole PutParam.
      const score = Number(raw);
      if (!Number.isFinite(score)) return;
      const or = (value: unknown, usual: number) => (Number.isFinite(Number(value ?? usual)) ? Number(value ?? usual) : usual);
      adapter.setScore(score, or(max, 100), or(min, 0));
      adapter.commit();
    },
    passed() {
      adapter.setStatus('passed');
      adapter.commit();
      state.done = true;
    },
    failed() {
      adapter.setStatus('failed');
      adapter.commit();
      state.done = true;
    },
    incomplete() {
      adapter.setStatus('incomplete');
      adapter.commit();
      state.done = false;
    },
    exit: closeCourseWindow,
    log: (text: unknown, isError?: boolean) => log(text, !!isError),
  };

  const runtime = createRuntime({
    lms: link,
    scheduler: env.scheduler,
    // The page's course record serves nothing else once the runtime has it, but the review overlay's.
    takeCourse: !opts.review,
    prepared: opts.prepared === true,
    menuAfterFirstFrame: true,
    onVarChange(name, from, to) {
      const m = /^q([A-Za-z0-9_]+)_done$/.exec(name);
      const fresh = !!m && isTrue(to) && !isTrue(from) && state.started && !state.starting;
      if (fresh && state.connected) {
        reportQuestion(m![1]);
        adapter.commit();
      }
      if (state.started && tracking === 'quiz' && scoreVar && (name === scoreVar || fresh)) scheduleQuizCheck();
    },
    onComplete() {
      saveResume(currentSlide());
      adapter.commit();
    },
    onSlide(index) {
      state.overlay?.slide(index);
      if (!state.started) return;
      adapter.slide(index, String(slides[index]?.title ?? ''));
      if (isFinishedAt({ tracking, index, slideCount: slides.length, seen: runtime.getSeen(), viewed })) finishCourse(false);
      saveResume(index);
      adapter.commit();
    },
  });
  (win as unknown as { Runtime?: Runtime }).Runtime = runtime;

  function beginCourse(connected: boolean): void {
    state.connected = connected;
    const status = connected && typeof adapter.getStatus === 'function' ? String(adapter.getStatus() ?? '').toLowerCase() : '';
    if (connected && isNotStarted(status)) adapter.setStatus('incomplete');
    if (status === 'passed' || status === 'completed') state.done = true;
    if (connected && 'onError' in adapter) {
      adapter.onError = () => {
        // The closing panel must not claim what the LRS refused, even when the refusal comes after it.
        state.unsaved = true;
        runtime.notice('saveFailed');
        const text = doc.querySelector('#pv-exit p');
        if (text) text.textContent = messages.closeOnly;
      };
    }
    let resume = null;
    if (connected && resumeCodec) {
      try {
        resume = resumeCodec.decodeResume(adapter.getSuspend(), adapter.getLocation(), slideIds, playerPart('resumePacking'));
      } catch {
        resume = null;
      }
    }
    state.started = true;
    state.starting = true;
    try {
      runtime.start(course, resume);
    } finally {
      state.starting = false;
    }
    if (slidesMissing) log(`The slides' data (${slidesScriptFile}) could not be read`, true);
    if (opts.review && !state.overlay) {
      state.overlay = startReviewOverlay(runtime, course, opts.review);
      state.overlay?.slide(runtime.reviewInfo().index);
    }
    saveResume(currentSlide());
    adapter.commit();
    // Focused once laid out, not before: a focus asks for the page's layout there and then.
    const stage = doc.getElementById('pv-stage');
    if (stage) whenLaidOut(stage, () => stage.focus({ preventScroll: true }));
  }

  let initResult: boolean | Promise<boolean>;
  try {
    initResult = adapter.init();
  } catch {
    initResult = false;
  }
  if (initResult && typeof (initResult as Promise<boolean>).then === 'function') {
    (initResult as Promise<boolean>).then((ok) => beginCourse(!!ok), () => beginCourse(false));
  } else {
    beginCourse(!!initResult);
  }

  win.addEventListener('pagehide', pageHide);
  win.addEventListener('beforeunload', beforeUnload);
  doc.addEventListener('keydown', onKey);
  const title = doc.getElementById('pv-title');
  if (title) title.textContent = typeof course.title === 'string' ? course.title : '';
  doc.documentElement.lang = typeof course.lang === 'string' && course.lang ? course.lang : 'en';
  return runtime;
}

/** The page's boot call: `QuarnPlayer.boot(QUARN_COURSE, QUARN_OPTS)`. */
export function boot(course: Course, options?: BootOptions | null): Runtime {
  return bootPlayer(course, options);
}
