// The SCORM 1.2 and SCORM 2004 adapters: one adapter on a table of element names, the version picks the table.
import type { InteractionReport, LmsAdapter } from './lmsAdapter';
import { cutText } from '../../model/wholeChars';
import { findScormApi } from './scormApi';
import {
  correctPatterns, interactionIds, interactionType2004, list12, pattern2004, personName, scormDuration, shortId, timestamp2004,
  type ScormVersion,
} from './scormValues';

/**
 * Names that differ between the two versions, looked up once per adapter. A null in `success` or
 * `scaled` means the version has no such element, and getStatus, setStatus and setScore branch on
 * that null instead of on the version.
 */
interface ScormTable {
  format: 'scorm12' | 'scorm2004';
  api: string;
  initialize: string;
  read: string;
  write: string;
  commit: string;
  finish: string;
  status: string;
  success: string | null;
  bookmark: string;
  raw: string;
  min: string;
  max: string;
  scaled: string | null;
  exit: string;
  session: string;
  learner: string;
}

const tables: Record<ScormVersion, ScormTable> = {
  '1.2': {
    format: 'scorm12', api: 'API', initialize: 'LMSInitialize', read: 'LMSGetValue', write: 'LMSSetValue', commit: 'LMSCommit', finish: 'LMSFinish',
    status: 'cmi.core.lesson_status', success: null, bookmark: 'cmi.core.lesson_location',
    raw: 'cmi.core.score.raw', min: 'cmi.core.score.min', max: 'cmi.core.score.max', scaled: null,
    exit: 'cmi.core.exit', session: 'cmi.core.session_time', learner: 'cmi.core.student_name',
  },
  '2004': {
    format: 'scorm2004', api: 'API_1484_11', initialize: 'Initialize', read: 'GetValue', write: 'SetValue', commit: 'Commit', finish: 'Terminate',
    status: 'cmi.completion_status', success: 'cmi.success_status', bookmark: 'cmi.location',
    raw: 'cmi.score.raw', min: 'cmi.score.min', max: 'cmi.score.max', scaled: 'cmi.score.scaled',
    exit: 'cmi.exit', session: 'cmi.session_time', learner: 'cmi.learner_name',
  },
};

function localTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function createScormAdapter(version: ScormVersion, win: Record<string, any> = globalThis as any, now: () => number = Date.now): LmsAdapter {
  const t = tables[version];
  let api: Record<string, any> | null = null;
  let connected = false;
  let startedAt = 0;
  let nextInteraction = 0;

  // Every LMS method is called through here. A missing API object, a missing method, a throw and a
  // null or undefined answer all become an empty string, so callers only have to compare text.
  // `apply` keeps the API object as `this` for methods that rely on it.
  const call = (method: string, ...args: unknown[]): string => {
    try {
      const fn = api?.[method];
      if (typeof fn !== 'function') return '';
      const answer = fn.apply(api, args);
      return answer === undefined || answer === null ? '' : String(answer);
    } catch {
      return '';
    }
  };
  const get = (element: string): string => (connected ? call(t.read, element) : '');
  // The answer has become text in `call`, so a boolean true and the string "true" both count as
  // success. Before init and after finish nothing is sent and the result is false.
  const set = (element: string, value: unknown): boolean => connected && call(t.write, element, String(value)) === 'true';
  // The value is the whole time since init, not the time since the last commit, so each write
  // replaces the one before it.
  const writeSessionTime = () => set(t.session, scormDuration(now() - startedAt, version));

  function writeInteraction(report: InteractionReport): boolean {
    if (!connected) return false;
    // Each report uses up one index: with two interactions already stored, the first new one goes
    // to `cmi.interactions.2.` and the next to `cmi.interactions.3.`.
    const at = `cmi.interactions.${nextInteraction++}.`;
    const patterns = correctPatterns(report.kind, report.correct);
    if (version === '2004') {
      const type = interactionType2004(report.kind);
      // The id goes first because SCORM 2004 refuses the other fields of an interaction that has
      // none yet. Its outcome alone is what the method returns.
      const sent = set(`${at}id`, `urn:morvik:${shortId(report.id)}`);
      set(`${at}type`, type);
      if (report.question) set(`${at}description`, cutText(report.question, 250));
      // Response and key share one lookup, so a text gets the same identifier on both sides and
      // the LMS can compare them.
      const idOf = interactionIds(type, [report.response, ...patterns]);
      set(`${at}learner_response`, pattern2004(type, report.response, idOf));
      patterns.forEach((p, i) => set(`${at}correct_responses.${i}.pattern`, pattern2004(type, p, idOf)));
      set(`${at}result`, report.right ? 'correct' : 'incorrect');
      set(`${at}weighting`, report.weight);
      set(`${at}timestamp`, timestamp2004(now()));
      return sent;
    }
    const sent = set(`${at}id`, shortId(report.id));
    // Every kind of question goes out as fill-in here, with its plain texts joined by `list12`, so
    // no identifiers are needed.
    set(`${at}type`, 'fill-in');
    set(`${at}student_response`, list12(report.response));
    patterns.forEach((p, i) => set(`${at}correct_responses.${i}.pattern`, list12(p)));
    set(`${at}result`, report.right ? 'correct' : 'wrong');
    set(`${at}weighting`, report.weight);
    // SCORM 1.2 takes a time of day without date or zone, hence the local clock; the 2004 branch
    // writes UTC.
    set(`${at}time`, localTime(new Date(now())));
    return sent;
  }

  return {
    format: t.format,
    get connected() {
      return connected;
    },
    init() {
      api = findScormApi(win, t.api);
      if (!api) return false;
      connected = call(t.initialize, '') === 'true';
      startedAt = now();
      // `connected` must be set before this read, since `get` answers an empty string without it.
      // That string counts as 0, and an answer that is no number also falls back to 0.
      const count = Number(get('cmi.interactions._count'));
      nextInteraction = Number.isFinite(count) ? count : 0;
      return connected;
    },
    getStatus() {
      // A stored pass or fail is the answer in 2004; the completion alone would count a failed attempt as done.
      if (t.success) {
        const success = get(t.success);
        if (success === 'passed' || success === 'failed') return success;
      }
      return get(t.status);
    },
    setStatus(status) {
      if (!t.success) {
        set(t.status, status);
        return;
      }
      // In 2004 one status splits in two: "failed" writes completion "completed" and success
      // "failed", while a plain "completed" leaves the success element untouched.
      set(t.status, status === 'incomplete' ? 'incomplete' : 'completed');
      if (status === 'passed' || status === 'failed') set(t.success, status);
    },
    setScore(raw, max = 100, min = 0) {
      set(t.raw, raw);
      set(t.min, min);
      set(t.max, max);
      // A raw score of 45 between 0 and 60 gives "0.7500". The check on max and min avoids a
      // division by zero.
      if (t.scaled && max > min) set(t.scaled, ((raw - min) / (max - min)).toFixed(4));
    },
    setLocation: (text) => void set(t.bookmark, text),
    getLocation: () => get(t.bookmark),
    setSuspend: (text) => set('cmi.suspend_data', text),
    getSuspend: () => get('cmi.suspend_data'),
    slide: () => {},
    interaction: writeInteraction,
    learnerName: () => personName(get(t.learner)),
    commit() {
      if (!connected) return false;
      writeSessionTime();
      return call(t.commit, '') === 'true';
    },
    suspendExit: () => void set(t.exit, 'suspend'),
    finish() {
      if (!connected) return false;
      writeSessionTime();
      // The session time has to be written before this, because `set` sends nothing once the flag
      // is down. `call` does not look at the flag, so the closing call still goes out, and a
      // second finish returns false.
      connected = false;
      return call(t.finish, '') === 'true';
    },
  };
}
