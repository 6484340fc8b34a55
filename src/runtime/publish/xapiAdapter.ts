// The xAPI adapter: statements about the course, its slides and its questions to the LRS, and the resume data
// in the LRS state document "resume", on the shared LRS client.
import type { LmsAdapter } from './lmsAdapter';
import { activityTypes, agent, createLrsClient, lrsResult, xapiDuration, type LrsEnv, stateMembers } from './lrsClient';

const placeholderKey = 'morvik.learnerMbox';

/** Launch parameters of the page's address; a repeated name keeps its last value. */
export function launchParams(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(search)) out[name] = value;
  return out;
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The unidentified learner of this browser: one random mailbox kept in local storage, so two learners on two
 * browsers never share an agent or a resume document.
 */
export function placeholderAgent(win: Record<string, any>): Record<string, string> {
  let mbox = '';
  try {
    mbox = win.localStorage?.getItem(placeholderKey) ?? '';
  } catch {}
  if (!/^mailto:learner-[0-9a-f]{32}@learners\.invalid$/.test(mbox)) {
    const bytes = new Uint8Array(16);
    (win.crypto ?? globalThis.crypto).getRandomValues(bytes);
    mbox = `mailto:learner-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}@learners.invalid`;
    try {
      win.localStorage?.setItem(placeholderKey, mbox);
    } catch {}
  }
  return { objectType: 'Agent', name: 'Learner', mbox };
}

function pageActivityId(win: Record<string, any>): string {
  const href = String(win.location?.href ?? '');
  return href.replace(/[?#][\s\S]*$/, '');
}

/** Fetch, clock, timers and random ids of the page. */
export function defaultLrsEnv(win: Record<string, any>): LrsEnv {
  const f = win.fetch ?? globalThis.fetch;
  return {
    fetch: typeof f === 'function' ? (url, init) => f.call(win, url, init) : null,
    now: () => Date.now(),
    setTimeout: (run, ms) => (win.setTimeout ?? setTimeout)(run, ms),
    randomUUID: win.crypto?.randomUUID ? () => win.crypto.randomUUID() : undefined,
  };
}

/** The actor: from the launch, else the author's script, else this browser's placeholder learner. */
function actorOf(params: Record<string, string>, lrs: Record<string, unknown>, win: Record<string, any>): unknown {
  if (params.actor !== undefined) {
    try {
      const launched = agent(JSON.parse(params.actor));
      if (launched) return launched;
    } catch {}
  }
  if (lrs.actor === 'js' && typeof lrs.actorJs === 'string' && lrs.actorJs.trim()) {
    try {
      // The author's own code, run with the script interface as their rules are.
      const fromScript = new Function('CBT', lrs.actorJs)(win.Runtime?.CBT);
      if (fromScript) return fromScript;
    } catch {}
  }
  return placeholderAgent(win);
}

export function createXapiAdapter(lrs: Record<string, unknown> = {}, win: Record<string, any> = globalThis as any, env: LrsEnv = defaultLrsEnv(win)): LmsAdapter {
  const lrsClient = createLrsClient({
    endpoint: '', auth: '', actor: null, registration: '',
    activityId: typeof lrs.activityId === 'string' && lrs.activityId ? lrs.activityId : pageActivityId(win),
    title: typeof lrs.title === 'string' ? lrs.title : '',
  }, env);
  const { client } = lrsClient;
  let connected = false;
  let lastStatus = '';
  const elapsed = () => client.prior + (env.now() - client.startedAt);

  function commit(): boolean {
    if (!connected || !client.changed) return true;
    client.changed = false;
    client.state.time = elapsed();
    void lrsClient.send(lrsClient.stateQuery('resume'), { ...client.state }, 'PUT');
    return true;
  }

  const adapter: LmsAdapter = {
    format: 'xapi',
    get connected() {
      return connected;
    },
    get onError() {
      return client.onError;
    },
    set onError(callback) {
      client.onError = callback ?? null;
    },
    async init() {
      const params = launchParams(String(win.location?.search ?? ''));
      if (lrs.config === 'manual') {
        client.endpoint = typeof lrs.endpoint === 'string' ? lrs.endpoint : '';
        client.auth = lrs.key ? `Basic ${base64Utf8(`${lrs.key}:${lrs.secret ?? ''}`)}` : '';
      } else {
        client.endpoint = params.endpoint ?? '';
        client.auth = params.auth ?? '';
      }
      client.registration = params.registration ?? '';
      if (params.activity_id) client.activityId = params.activity_id;
      client.actor = actorOf(params, lrs, win);
      if (!client.endpoint || !env.fetch) return false;
      connected = true;
      const read = await lrsClient.read(lrsClient.stateQuery('resume'));
      if (read?.ok) {
        try {
          const state = JSON.parse(read.text);
          if (state && typeof state === 'object' && !Array.isArray(state)) client.state = state;
        } catch {}
      }
      const time = Number(client.state.time);
      client.prior = Number.isFinite(time) && client.state.time !== undefined && client.state.time !== null ? time : 0;
      void lrsClient.statement('initialized');
      return true;
    },
    learnerName() {
      const name = (client.actor as { name?: unknown } | null)?.name;
      return typeof name === 'string' && name !== 'Learner' ? name : '';
    },
    setStatus(status) {
      if (!connected || status === 'incomplete') return;
      const pair = `${status}:${client.score ? client.score.raw : ''}`;
      if (pair === lastStatus) return;
      lastStatus = pair;
      void lrsClient.statement(status, { result: lrsResult(status, client.score, elapsed()) });
    },
    ...stateMembers(client),
    slide(index, title) {
      if (!connected) return;
      void lrsClient.statement('experienced', {
        objectId: `${client.activityId}/slide/${index + 1}`, name: title || `Slide ${index + 1}`, type: activityTypes.module, parent: client.activityId,
      });
    },
    interaction(report) {
      if (!connected) return false;
      void lrsClient.answered(report);
      return true;
    },
    commit,
    suspendExit: () => {},
    finish(options) {
      if (!connected) return false;
      client.changed = true;
      // The same time the commit below writes into the state.
      const terminated = lrsClient.build('terminated', { result: { duration: xapiDuration(elapsed()) } });
      // A going page's commit waits in the queue until the rush, which sends it and then every statement in one list.
      commit();
      if (options?.unloading) lrsClient.rush(terminated);
      else void lrsClient.send('statements', terminated);
      connected = false;
      return true;
    },
  } as LmsAdapter;
  return adapter;
}
