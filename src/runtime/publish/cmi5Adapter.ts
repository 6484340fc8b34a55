// The cmi5 adapter: the cmi5 launch (its four parameters and the one-time credential), the launch data, and
// the cmi5 rules for status statements, on the shared LRS client.
import type { LmsAdapter } from './lmsAdapter';
import { createLrsClient, lrsResult, xapiDuration, type LrsEnv, stateMembers } from './lrsClient';
import { defaultLrsEnv, launchParams } from './xapiAdapter';

export const cmi5Category = 'https://w3id.org/xapi/cmi5/context/categories/cmi5';
export const moveOnCategory = 'https://w3id.org/xapi/cmi5/context/categories/moveon';
export const masteryExtension = 'https://w3id.org/xapi/cmi5/context/extensions/masteryscore';

type Verb = 'passed' | 'failed' | 'completed';

/**
 * The launch data's mastery score, a scaled score from 0 to 1; anything else (a blank, a flag, a percentage) is
 * none, or the pass mark would be 0 and everyone pass, or past 100 and no one.
 */
function scaledMastery(value: unknown): number | null {
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim())) return null;
  const n = Number(value);
  // Text that is no number becomes NaN, which fails both comparisons and gives null, as 80 does;
  // 0.8 and '0.8' both give 0.8.
  return n >= 0 && n <= 1 ? n : null;
}

/**
 * Only the title comes from the caller; the client starts with empty launch values, which init
 * fills in. The members share this client and the flags below, so statuses, answers and commits
 * have no effect until init has succeeded.
 */
export function createCmi5Adapter(lrs: Record<string, unknown> = {}, win: Record<string, any> = globalThis as any, env: LrsEnv = defaultLrsEnv(win)): LmsAdapter {
  const lrsClient = createLrsClient({
    endpoint: '', auth: '', actor: null, registration: '', activityId: '', title: typeof lrs.title === 'string' ? lrs.title : '',
  }, env);
  const { client } = lrsClient;
  let connected = false;
  // Stays null when no launch data could be read, which normal() takes as a normal launch. A mode
  // such as 'Browse' stops statuses and answers, but not the saved state or the terminated
  // statement.
  let launchMode: string | null = null;
  // Kept in memory only, unlike the marks in client.state.sent: failed goes out at most once per
  // session, and a resumed session may send it again.
  let failedSent = false;
  const normal = () => launchMode === null || launchMode === 'Normal';
  const elapsed = () => env.now() - client.startedAt;
  // Gives the live record inside client.state, so a mark set on it is part of the next write. A
  // missing or malformed record is first replaced by an empty one.
  const sent = (): Record<string, boolean> => {
    const s = client.state.sent;
    if (s && typeof s === 'object' && !Array.isArray(s)) return s as Record<string, boolean>;
    client.state.sent = {};
    return client.state.sent as Record<string, boolean>;
  };

  function writeState(): void {
    // The body becomes JSON only when its turn in the queue comes; the copy keeps the bookmark and
    // resume text as they are now.
    void lrsClient.send(lrsClient.stateQuery('resume'), { ...client.state }, 'PUT');
  }

  function commit(): boolean {
    if (!connected || !client.changed) return true;
    client.changed = false;
    writeState();
    return true;
  }

  async function readJson(path: string): Promise<Record<string, any> | null> {
    const r = await lrsClient.read(path);
    if (!r?.ok) return null;
    try {
      const value = JSON.parse(r.text);
      return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch {
      return null;
    }
  }

  const adapter: LmsAdapter = {
    format: 'cmi5',
    get connected() {
      return connected;
    },
    get masteryScore() {
      return client.mastery;
    },
    get onError() {
      return client.onError;
    },
    set onError(callback) {
      client.onError = callback ?? null;
    },
    async init() {
      const p = launchParams(String(win.location?.search ?? ''));
      if (!p.endpoint || !p.fetch || !p.actor || !p.activityId || !env.fetch) return false;
      try {
        client.actor = JSON.parse(p.actor);
      } catch {
        return false;
      }
      client.endpoint = p.endpoint;
      client.registration = p.registration ?? '';
      client.activityId = p.activityId;
      try {
        // Goes straight through env.fetch, since the client has no credential yet; the reads below
        // need client.auth to be set first.
        const r = await env.fetch(p.fetch, { method: 'POST', headers: {} });
        const token = JSON.parse(await r.text())?.['auth-token'];
        if (typeof token !== 'string' || !token) return false;
        client.auth = `Basic ${token}`;
      } catch {
        return false;
      }
      const launch = await readJson(lrsClient.stateQuery('LMS.LaunchData'));
      if (launch) {
        client.contextTemplate = launch.contextTemplate && typeof launch.contextTemplate === 'object' ? launch.contextTemplate : null;
        client.mastery = scaledMastery(launch.masteryScore);
        launchMode = typeof launch.launchMode === 'string' && launch.launchMode ? launch.launchMode : 'Normal';
      }
      // Replaces the whole state, so it comes before connected is set: a commit made earlier
      // cannot write an empty state over the stored one.
      client.state = (await readJson(lrsClient.stateQuery('resume'))) ?? {};
      connected = true;
      void lrsClient.statement('initialized', { category: cmi5Category });
      return true;
    },
    learnerName() {
      const name = (client.actor as { name?: unknown } | null)?.name;
      return typeof name === 'string' ? name : '';
    },
    setStatus(status) {
      if (!connected || status === 'incomplete' || !normal()) return;
      const wanted: Verb[] = status === 'passed' ? ['passed', 'completed'] : status === 'failed' ? ['failed'] : ['completed'];
      const record = sent();
      // A pass may follow a fail, but not the reverse. Calls with failed, passed and failed again
      // send failed, then passed and completed; the last call finds record.passed and sends
      // nothing.
      const verbs = wanted.filter((v) => {
        if (v === 'failed') return !record.passed && !failedSent;
        return !record[v];
      });
      if (!verbs.length) return;
      for (const v of verbs) {
        if (v === 'failed') failedSent = true;
        else record[v] = true;
      }
      // Queued ahead of the statements, so that a session resuming from this state finds the marks
      // and does not repeat passed or completed.
      writeState();
      for (const v of verbs) {
        const mastery = v !== 'completed' && client.mastery !== null ? { extensions: { [masteryExtension]: client.mastery } } : {};
        // The final true selects the cmi5 form of the result: no completion in passed or failed,
        // and no score in completed.
        void lrsClient.statement(v, { category: [cmi5Category, moveOnCategory], ...mastery, result: lrsResult(v, client.score, elapsed(), true) });
      }
    },
    ...stateMembers(client),
    slide: () => {},
    interaction(report) {
      if (!connected || !normal()) return false;
      void lrsClient.answered(report);
      return true;
    },
    commit,
    suspendExit: () => {},
    finish(options) {
      if (!connected) return false;
      const terminated = lrsClient.build('terminated', { category: cmi5Category, result: { duration: xapiDuration(elapsed()) } });
      // A going page's commit waits in the queue until the rush, which sends it and then every statement in one list.
      commit();
      if (options?.unloading) lrsClient.rush(terminated);
      else void lrsClient.send('statements', terminated);
      // A second finish then returns false and sends no second terminated statement.
      connected = false;
      return true;
    },
  } as LmsAdapter;
  return adapter;
}
