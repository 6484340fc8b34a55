// The AICC HACP adapter: GetParam at start, PutParam, PutInteractions and ExitAU in one chain, posted as forms
// to the LMS's HACP address; a hidden form in a frame of its own where the browser refuses the direct request.
import type { InteractionReport, LmsAdapter } from './lmsAdapter';
import { personName } from './scormValues';
import { launchParams } from './xapiAdapter';

export interface AiccEnv {
  fetch: ((url: string, init: { method: string; headers: Record<string, string>; body: string; keepalive: boolean; mode?: 'no-cors' }) =>
    Promise<{ ok: boolean; text(): Promise<string> }>) | null;
  document: Document | null;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
}

/** A hidden frame is removed this long after its post even when it never reports loading. */
export const sinkLifetimeMs = 30_000;

type Status = 'passed' | 'failed' | 'completed' | 'incomplete';

/** Sections and entries of a GetParam answer, and its [Core_Lesson] text joined without separators. */
export function parseAiccData(text: string): { values: Record<string, string>; coreLesson: string } {
  const values: Record<string, string> = {};
  let coreLesson = '';
  let section = '';
  const body = String(text ?? '').replace(/aicc_data\s*=\s*/i, '\n');
  // Some HACP scripts end their lines with a lone CR, which is as much a line break to them.
  for (const line of body.split(/\r\n?|\n/)) {
    const head = /^\s*\[([^\]]*)\]\s*$/.exec(line);
    if (head) {
      section = head[1].trim().toLowerCase();
      continue;
    }
    if (section === 'core_lesson') {
      if (line.trim()) coreLesson += line.trim();
      continue;
    }
    const entry = /^([^=]+)=([\s\S]*)$/.exec(line);
    if (entry) values[`${section}.${entry[1].trim().toLowerCase()}`] = entry[2].trim();
  }
  return { values, coreLesson };
}

const statusLetters: Record<string, string> = { completed: 'c', passed: 'p', failed: 'f' };

export function aiccTime(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export interface AiccData {
  location: string;
  status: string;
  score: string;
  suspend: string;
  exit: string;
}

/** The PutParam data, every line ending with CR LF. */
export function aiccParams(d: AiccData, elapsedMs: number): string {
  const letter = statusLetters[d.status] ?? 'i';
  return [
    '[Core]', `Lesson_Location=${d.location}`, `Lesson_Status=${letter}${d.exit ? `,${d.exit}` : ''}`, `Score=${d.score}`,
    `Time=${aiccTime(elapsedMs)}`, '[Core_Lesson]', d.suspend,
  ].map((l) => `${l}\r\n`).join('');
}

const quoted = (v: unknown) => `"${String(v ?? '').replace(/"/g, "'").replace(/[\r\n]+/g, ' ')}"`;
const columns = ['course_id', 'student_id', 'lesson_id', 'date', 'time', 'interaction_id', 'objective_id', 'type_interaction',
  'correct_response', 'student_response', 'result', 'weighting', 'latency'];

export function interactionsData(report: InteractionReport, studentId: string, at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const list = (entries: unknown[]) => (entries ?? []).map((e) => String(e).replace(/,/g, ' ')).join(',');
  const values = [
    '', studentId, '', `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}`,
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`, String(report.id ?? '').replace(/[^A-Za-z0-9_.-]+/g, '_'),
    '', 'F', list(report.correct), list(report.response), report.right ? 'C' : 'W', report.weight ?? '', '',
  ];
  return `${columns.map(quoted).join(',')}\r\n${values.map(quoted).join(',')}\r\n`;
}

/** The HACP address, only when it is an absolute http: or https: address: a form is never posted anywhere else. */
export function hacpAddress(text: string | undefined): string {
  if (!text) return '';
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

function defaultEnv(win: Record<string, any>): AiccEnv {
  const f = win.fetch ?? globalThis.fetch;
  return {
    fetch: typeof f === 'function' ? (url, init) => f.call(win, url, init) : null,
    document: win.document ?? null,
    now: () => Date.now(),
    setTimeout: (run, ms) => (win.setTimeout ?? setTimeout)(run, ms),
  };
}

export function createAiccAdapter(win: Record<string, any> = globalThis as any, env: AiccEnv = defaultEnv(win)): LmsAdapter {
  let address = '';
  let session = '';
  let connected = false;
  let changed = false;
  let studentId = '';
  let studentName = '';
  /** Once a direct request failed, every later command goes by the hidden form alone, so none arrives twice. */
  let formsOnly = false;
  let sinks = 0;
  const data: AiccData = { location: '', status: 'incomplete', score: '', suspend: '', exit: '' };
  const startedAt = env.now();
  let chain: Promise<unknown> = Promise.resolve();

  function fields(command: string, aiccData?: string): Array<[string, string]> {
    const out: Array<[string, string]> = [['command', command], ['version', '4.0'], ['session_id', session]];
    if (aiccData !== undefined) out.push(['aicc_data', aiccData]);
    return out;
  }

  /** Posts the form into a hidden frame of its own, removed once it loaded or after 30 s. */
  function postForm(list: Array<[string, string]>): void {
    try {
      const doc = env.document;
      if (!doc) return;
      const name = `aicc-sink-${++sinks}`;
      const frame = doc.createElement('iframe');
      frame.name = name;
      frame.id = name;
      frame.hidden = true;
      frame.setAttribute('aria-hidden', 'true');
      const form = doc.createElement('form');
      form.method = 'POST';
      form.action = address;
      form.target = name;
      form.hidden = true;
      for (const [n, v] of list) {
        const input = doc.createElement('input');
        input.type = 'hidden';
        input.name = n;
        input.value = v;
        form.appendChild(input);
      }
      doc.body.appendChild(frame);
      const remove = () => frame.remove();
      // A load of the blank frame itself is not the answer; an answer from another origin cannot even be read.
      frame.addEventListener('load', () => {
        let blank = false;
        try {
          blank = frame.contentWindow?.location.href === 'about:blank';
        } catch {}
        if (!blank) remove();
      });
      doc.body.appendChild(form);
      form.submit();
      form.remove();
      env.setTimeout(remove, sinkLifetimeMs);
    } catch {}
  }

  async function hacpRequest(command: string, aiccData?: string, unloading = false): Promise<string> {
    const list = fields(command, aiccData);
    const request = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(list).toString(), keepalive: true };
    if (formsOnly || !env.fetch) {
      // A frame dies with the page: the last commands go as a plain form post that outlives it, answer unread.
      if (unloading && env.fetch) void env.fetch(address, { ...request, mode: 'no-cors' }).catch(() => {});
      else postForm(list);
      return '';
    }
    try {
      const r = await env.fetch(address, request);
      return r.ok ? await r.text() : '';
    } catch {
      // A cross-origin post whose answer the browser withholds has still reached the LMS: sent again, it would
      // count twice. From now on every command goes once, by the hidden form alone.
      formsOnly = true;
      return '';
    }
  }

  /** Commands of the chain not started yet: a going page sends them at once, or they would die with it. */
  const waiting: Array<{ command: string; aiccData?: string; sent: boolean }> = [];

  function chained(command: string, aiccData?: string): Promise<string> {
    const job = { command, aiccData, sent: false };
    waiting.push(job);
    const go = () => {
      const at = waiting.indexOf(job);
      if (at >= 0) waiting.splice(at, 1);
      if (job.sent) return '';
      job.sent = true;
      return hacpRequest(command, aiccData);
    };
    const run = chain.then(go, go);
    chain = run.catch(() => '');
    return run;
  }

  const mark = () => {
    changed = true;
  };

  return {
    format: 'aicc',
    get connected() {
      return connected;
    },
    async init() {
      const p = launchParams(String(win.location?.search ?? ''));
      address = hacpAddress(p.aicc_url ?? p.AICC_URL);
      session = p.aicc_sid ?? p.AICC_SID ?? '';
      if (!address || !session) return false;
      connected = true;
      const { values, coreLesson } = parseAiccData(await hacpRequest('GetParam'));
      studentId = values['core.student_id'] ?? '';
      studentName = values['core.student_name'] ?? '';
      data.location = values['core.lesson_location'] ?? '';
      data.suspend = coreLesson;
      const stored = (values['core.lesson_status'] ?? '').toLowerCase();
      data.status = stored.startsWith('c') ? 'completed' : stored.startsWith('p') ? 'passed' : stored.startsWith('f') ? 'failed' : 'incomplete';
      return true;
    },
    getStatus: () => data.status,
    setStatus(status: Status) {
      data.status = status;
      mark();
    },
    learnerName: () => personName(studentName),
    setScore(raw, max = 100) {
      data.score = `${Math.round(raw)},${Math.round(max)},0`;
      mark();
    },
    setLocation(text) {
      data.location = text;
      mark();
    },
    getLocation: () => data.location,
    setSuspend(text) {
      data.suspend = text;
      mark();
      return true;
    },
    getSuspend: () => data.suspend,
    slide: () => {},
    interaction(report) {
      if (!connected) return false;
      void chained('PutInteractions', interactionsData(report, studentId, new Date(env.now())));
      return true;
    },
    commit() {
      if (connected && changed) {
        changed = false;
        void chained('PutParam', aiccParams(data, env.now() - startedAt));
      }
      return true;
    },
    suspendExit() {
      data.exit = 's';
      mark();
    },
    finish(options) {
      if (!connected) return false;
      connected = false;
      changed = false;
      const params = aiccParams(data, env.now() - startedAt);
      if (options?.unloading) {
        for (const job of waiting.splice(0)) {
          job.sent = true;
          void hacpRequest(job.command, job.aiccData, true);
        }
        void hacpRequest('PutParam', params, true);
        void hacpRequest('ExitAU', undefined, true);
      } else {
        void chained('PutParam', params);
        void chained('ExitAU');
      }
      return true;
    },
  };
}
