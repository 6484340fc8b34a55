// The LRS client the xAPI and cmi5 adapters share: requests with the xAPI headers, one queue with one retry,
// the state document "resume", and the statements built in one form.
import type { InteractionReport } from './lmsAdapter';
import { cutText } from '../../model/wholeChars';
import { interactionIds, type IdentifierOf } from './scormValues';

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body?: string; keepalive?: boolean }) =>
  Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** What the client stands on, given by the adapter (and by tests). */
export interface LrsEnv {
  fetch: FetchLike | null;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  randomUUID?: () => string;
  random?: () => number;
}

export interface LrsScore {
  raw: number;
  max: number;
  min: number;
}

export interface StatementOptions {
  objectId?: string;
  name?: string;
  type?: string;
  category?: string | string[];
  extensions?: Record<string, unknown>;
  parent?: string;
  definition?: Record<string, unknown>;
  result?: Record<string, unknown>;
}

const adlVerb = 'http://adlnet.gov/expapi/verbs/';
export const activityTypes = {
  course: 'http://adlnet.gov/expapi/activities/course',
  module: 'http://adlnet.gov/expapi/activities/module',
  interaction: 'http://adlnet.gov/expapi/activities/cmi.interaction',
};
export const retryMs = 800;
/** The Fetch standard refuses keepalive requests whose bodies in flight pass this many bytes together. */
export const keepaliveLimit = 65536;

/** A whole-second ISO 8601 duration with hours, minutes and seconds always written. */
export function xapiDuration(ms: number): string {
  const s = Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) / 1000));
  return `PT${Math.floor(s / 3600)}H${Math.floor((s % 3600) / 60)}M${s % 60}S`;
}

/** The result of a status statement; a raw score outside min..max widens the range, as xAPI wants min ≤ raw ≤ max. */
export function lrsResult(status: string, score: LrsScore | null, elapsedMs: number, cmi5 = false): Record<string, unknown> {
  const result: Record<string, unknown> = { duration: xapiDuration(elapsedMs) };
  if (status === 'completed') result.completion = true;
  if (status === 'passed' || status === 'failed') {
    result.success = status === 'passed';
    if (!cmi5) result.completion = true;
  }
  if (score && !(cmi5 && status === 'completed')) {
    const min = Math.min(score.min, score.raw);
    const max = Math.max(score.max, score.raw);
    const scaled = max > min ? Math.max(-1, Math.min(1, (score.raw - min) / (max - min))) : 0;
    result.score = { raw: score.raw, min, max, scaled };
  }
  return result;
}

/** The launch actor in single values: an account, or else the first mailbox or open id given. */
export function agent(record: unknown): unknown {
  if (typeof record !== 'object' || record === null) return record;
  const r = record as Record<string, unknown>;
  const one = (v: unknown) => (Array.isArray(v) ? v[0] : v);
  const out: Record<string, unknown> = { objectType: typeof one(r.objectType) === 'string' ? one(r.objectType) : 'Agent' };
  if (one(r.name) !== undefined) out.name = String(one(r.name));
  const account = one(r.account) as Record<string, unknown> | undefined;
  if (account && typeof account === 'object') {
    out.account = { homePage: one(account.homePage) ?? one(account.accountServiceHomePage), name: one(account.name) ?? one(account.accountName) };
  } else {
    for (const key of ['mbox', 'mbox_sha1sum', 'openid']) {
      if (one(r[key]) !== undefined) {
        out[key] = one(r[key]);
        break;
      }
    }
  }
  return out;
}

export function responseId(text: unknown): string {
  return String(text ?? '').trim().toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '') || 'x';
}

function uuid(env: LrsEnv): string {
  if (env.randomUUID) return env.randomUUID();
  const random = env.random ?? Math.random;
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = '89ab'[Math.floor(random() * 4)];
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function pattern(type: string, entries: readonly string[], idOf: IdentifierOf): string {
  if (type === 'matching') {
    return entries.map((e) => {
      const [left, ...right] = String(e).split('→');
      return `${idOf(left.trim())}[.]${idOf(right.join('→').trim())}`;
    }).join('[,]');
  }
  if (type === 'sequencing') return entries.map((e) => idOf(e)).join('[,]');
  return entries.join('[,]');
}

const described = (texts: string[], idOf: IdentifierOf) => [...new Set(texts)].map((t) => ({ id: idOf(t), description: { 'en-US': t } }));

export interface LrsClientOptions {
  endpoint: string;
  auth: string;
  actor: unknown;
  activityId: string;
  registration: string;
  title: string;
  contextTemplate?: Record<string, unknown> | null;
  onError?: ((status: number) => void) | null;
}

type Outcome = { ok: boolean; status: number; text: string };

export function createLrsClient(options: LrsClientOptions, env: LrsEnv) {
  const client = {
    ...options,
    startedAt: env.now(),
    score: null as LrsScore | null,
    state: {} as Record<string, unknown>,
    changed: false,
    mastery: null as number | null,
    prior: 0,
    onError: options.onError ?? null,
    errored: false,
    unloading: false,
  };
  // A waiting statement keeps its record, so that a going page can send it in one list with the others.
  type Job = { run: () => Promise<void>; statement?: { record: unknown; resolve: (o: Outcome | null) => void } };
  const queue: Job[] = [];
  let running = false;
  let keepaliveInFlight = 0;

  function address(path: string): string {
    const base = client.endpoint.endsWith('/') ? client.endpoint : `${client.endpoint}/`;
    return base + path;
  }

  /** One request; none without an endpoint or when it failed. */
  async function post(path: string, body?: unknown, method = 'POST'): Promise<Outcome | null> {
    if (!client.endpoint || !env.fetch) return null;
    const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Experience-API-Version': '1.0.3' };
    if (client.auth) headers.Authorization = client.auth;
    const bytes = text === undefined ? 0 : new TextEncoder().encode(text).length;
    // Past the limit the browser refuses the whole request; without keepalive it still goes while the page lives.
    const keepalive = keepaliveInFlight + bytes <= keepaliveLimit;
    if (keepalive) keepaliveInFlight += bytes;
    try {
      const r = await env.fetch(address(path), { method, headers, ...(text === undefined ? {} : { body: text }), keepalive });
      return { ok: r.ok, status: r.status, text: await r.text().catch(() => '') };
    } catch {
      return null;
    } finally {
      if (keepalive) keepaliveInFlight -= bytes;
    }
  }

  const failed = (o: Outcome | null) => !o || !(o.status >= 200 && o.status <= 299);
  const retryable = (o: Outcome | null) => !o || o.status === 429 || o.status >= 500;

  function report(o: Outcome | null): void {
    if (!failed(o) || client.errored) return;
    client.errored = true;
    client.onError?.(o ? o.status : 0);
  }

  /** The request waiting for its retry, which a going page sends at once: its timer would go with the page. */
  let retrying: { resend: (sent: Promise<Outcome | null>) => void; post: () => Promise<Outcome | null> } | null = null;

  async function withRetry(path: string, record: unknown, method: string): Promise<Outcome | null> {
    const outcome = await post(path, record, method);
    if (!retryable(outcome) || client.unloading) return outcome;
    const again = () => post(path, record, method);
    return new Promise<Outcome | null>((resolve) => {
      const wait = {
        resend: (sent: Promise<Outcome | null>) => {
          if (retrying === wait) retrying = null;
          void sent.then(resolve);
        },
        post: again,
      };
      retrying = wait;
      env.setTimeout(() => retrying === wait && wait.resend(again()), retryMs);
    });
  }

  function pump(): void {
    if (running) return;
    const next = queue.shift();
    if (!next) return;
    running = true;
    void next.run().finally(() => {
      running = false;
      pump();
    });
  }

  /** Queues one request; the promise gives its outcome after its one retry. */
  function send(path: string, record: unknown, method = 'POST'): Promise<Outcome | null> {
    if (client.unloading) return post(path, record, method);
    return new Promise((resolve) => {
      const run = async () => {
        const outcome = client.unloading ? await post(path, record, method) : await withRetry(path, record, method);
        report(outcome);
        resolve(outcome);
      };
      queue.push({ run, ...(path === 'statements' && method === 'POST' ? { statement: { record, resolve } } : {}) });
      pump();
    });
  }

  /**
   * A read at the start, outside the queue and without the callback, but with the queue's one retry: a state
   * taken as empty after a busy moment of the LRS would be written over the learner's stored one.
   */
  function read(path: string): Promise<Outcome | null> {
    return withRetry(path, undefined, 'GET');
  }

  /**
   * The page is going: everything waiting goes out at once, and every later request too. The waiting
   * statements and the page's last ones leave as one list, in order: separate requests from a closing page
   * may arrive in any order, and an LRS takes nothing after "terminated". The request waiting for its retry
   * goes first and on its own: a list is taken or refused whole, and the LRS has refused that one once.
   */
  function rush(...last: unknown[]): void {
    client.unloading = true;
    retrying?.resend(retrying.post());
    const waiting = queue.splice(0);
    for (const job of waiting) if (!job.statement) void job.run();
    const statements = waiting.flatMap((job) => (job.statement ? [job.statement] : []));
    const records = [...statements.map((st) => st.record), ...last];
    if (!records.length) return;
    const sent = post('statements', records.length === 1 ? records[0] : records);
    void sent.then((o) => {
      report(o);
      statements.forEach((st) => st.resolve(o));
    });
  }

  function stateQuery(stateId: string): string {
    const q = (v: string) => encodeURIComponent(v);
    return `activities/state?activityId=${q(client.activityId)}&agent=${q(JSON.stringify(client.actor))}&stateId=${q(stateId)}`
      + (client.registration ? `&registration=${q(client.registration)}` : '');
  }

  function build(verb: string, o: StatementOptions = {}): Record<string, unknown> {
    const definition: Record<string, unknown> = {
      name: { 'en-US': o.name || client.title || 'Course' }, type: o.type || activityTypes.course, ...(o.definition ?? {}),
    };
    const s: Record<string, unknown> = {
      id: uuid(env),
      actor: client.actor,
      verb: { id: adlVerb + verb, display: { 'en-US': verb } },
      object: { id: o.objectId || client.activityId, objectType: 'Activity', definition },
      timestamp: new Date(env.now()).toISOString(),
    };
    const context: Record<string, any> = client.contextTemplate ? structuredClone(client.contextTemplate) : {};
    if (client.registration) context.registration = client.registration;
    const category = o.category === undefined ? [] : Array.isArray(o.category) ? o.category : [o.category];
    if (category.length) {
      context.contextActivities = context.contextActivities ?? {};
      // xAPI lets a template give its category as one activity instead of a list.
      const given = context.contextActivities.category ?? [];
      context.contextActivities.category = [...(Array.isArray(given) ? given : [given]), ...category.map((id) => ({ id, objectType: 'Activity' }))];
    }
    if (o.extensions) context.extensions = { ...(context.extensions ?? {}), ...o.extensions };
    if (o.parent) {
      context.contextActivities = context.contextActivities ?? {};
      context.contextActivities.parent = [{ id: o.parent, objectType: 'Activity' }];
    }
    if (Object.keys(context).length) s.context = context;
    if (o.result) s.result = o.result;
    return s;
  }

  function statement(verb: string, o: StatementOptions = {}): Promise<Outcome | null> {
    return send('statements', build(verb, o));
  }

  function answered(report: InteractionReport): Promise<Outcome | null> {
    const response = (report.response ?? []).map(String);
    const key = (report.correct ?? []).map(String);
    const qid = String(report.id ?? '').replace(/[^A-Za-z0-9_.-]+/g, '_');
    const type = report.kind === 'match' || report.kind === 'connect' ? 'matching' : report.kind === 'sequence' ? 'sequencing' : 'fill-in';
    const definition: Record<string, unknown> = { interactionType: type };
    // An LRS refuses a list of components in which two share an id.
    const idOf = interactionIds(type, [key, response], responseId);
    if (report.question) definition.description = { 'en-US': report.question };
    if (key.length) definition.correctResponsesPattern = report.kind === 'text' ? key : [pattern(type, key, idOf)];
    if (type === 'sequencing') definition.choices = described(key, idOf);
    if (type === 'matching') {
      const sides = (e: string) => {
        const [left, ...right] = e.split('→');
        return [left.trim(), right.join('→').trim()];
      };
      definition.source = described(key.map((e) => sides(e)[0]), idOf);
      definition.target = described([...key, ...response].map((e) => sides(e)[1]), idOf);
    }
    const weight = Number(report.weight) || 0;
    const result: Record<string, unknown> = { success: !!report.right, response: pattern(type, response, idOf) };
    if (weight) result.score = { raw: report.right ? weight : 0, min: 0, max: weight };
    return statement('answered', {
      objectId: `${client.activityId}/question/${qid}`,
      name: report.question ? cutText(report.question, 120) : `Question ${qid}`,
      type: activityTypes.interaction,
      parent: client.activityId,
      definition,
      result,
    });
  }

  return { client, post, read, send, rush, stateQuery, statement, build, answered };
}

export type LrsClient = ReturnType<typeof createLrsClient>;

/** Score, bookmark and resume text as xAPI and cmi5 keep them: in the client's state, saved with the State API. */
export function stateMembers(client: ReturnType<typeof createLrsClient>['client']) {
  return {
    setScore(raw: unknown, max: unknown = 100, min: unknown = 0) {
      client.score = { raw: Number(raw), max: Number(max), min: Number(min) };
    },
    setLocation(text: string) {
      client.state.location = text;
      client.changed = true;
    },
    getLocation: () => (typeof client.state.location === 'string' ? client.state.location : ''),
    setSuspend(text: string) {
      client.state.suspend = text;
      client.changed = true;
      return true;
    },
    getSuspend: () => (typeof client.state.suspend === 'string' ? client.state.suspend : ''),
  };
}
