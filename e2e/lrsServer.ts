// A small LRS for browser tests on 127.0.0.1: statements and State API documents as xAPI 1.0.3 has them,
// CORS for packages served from another origin, the version header and Basic credential checked, statements
// checked with xapi-validation, and switches for one failed answer.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listenOnLoopback, readBody } from './localServer';
import validate from 'xapi-validation';

export interface TestLrs {
  /** The endpoint, ending in "/". */
  url: string;
  /**
   * Accepted statements in order of arrival, with a batch spread into its single statements.
   */
  statements: any[];
  /**
   * Documents by "activityId|agent|stateId|registration". This is the server's own map, so a test
   * can read or plant a document directly.
   */
  states: Map<string, string>;
  /** What the next request to a resource ("statements" or "activities/state") gets instead of its answer. */
  failNext: (what: 503 | 429 | 'drop', resource?: string) => void;
  /**
   * Logged as each request is answered. A dropped connection has status 0.
   */
  requests: Array<{ method: string; path: string; status: number }>;
  /** A cmi5 launch as an LMS makes one: its LaunchData document, and a fetch address that gives the token once. */
  launchCmi5: (launch: Cmi5Launch) => string;
  close: () => Promise<void>;
}

export interface Cmi5Launch {
  activityId: string;
  actor: Record<string, unknown>;
  registration: string;
  launchMode: 'Normal' | 'Browse' | 'Review';
  /**
   * Left out of the launch document when undefined, while 0 is written.
   */
  masteryScore?: number;
  sessionId: string;
}

export const sessionIdExtension = 'https://w3id.org/xapi/cmi5/context/extensions/sessionid';

/**
 * The Authorization and version headers make a browser ask with OPTIONS first, and it sends the
 * real request only if both are allowed here.
 */
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Experience-API-Version',
  'Access-Control-Expose-Headers': 'X-Experience-API-Version',
};

export async function startTestLrs(credential = { key: 'k1', secret: 's1' }): Promise<TestLrs> {
  const statements: any[] = [];
  const states = new Map<string, string>();
  const requests: TestLrs['requests'] = [];
  let failing: 503 | 429 | 'drop' | null = null;
  let failingPath = 'statements';
  const token = Buffer.from(`${credential.key}:${credential.secret}`, 'utf8').toString('base64');
  const expected = `Basic ${token}`;
  const tokens = new Map<string, string>();
  let launches = 0;

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // "/xapi/activities/state" becomes "activities/state", the form failNext takes.
    const path = url.pathname.replace(/^\/xapi\//, '');
    const answer = (status: number, text = '', type = 'application/json') => {
      requests.push({ method: req.method ?? '', path, status });
      res.writeHead(status, { ...cors, 'Content-Type': type, 'X-Experience-API-Version': '1.0.3' });
      res.end(text);
    };
    // A preflight carries no credential, so it is answered before the header checks.
    if (req.method === 'OPTIONS') return answer(204);
    const text = await readBody(req);
    // Comes before the version and credential checks, because the course has no token yet when it
    // asks for one.
    if (url.pathname.startsWith('/fetch/') && req.method === 'POST') {
      const id = url.pathname.slice('/fetch/'.length);
      const once = tokens.get(id);
      // Deleting on first use makes a second request get the error document, still with status
      // 200.
      tokens.delete(id);
      return once ? answer(200, JSON.stringify({ 'auth-token': once })) : answer(200, JSON.stringify({ 'error-code': '1', 'error-text': 'Already in use' }));
    }
    if (req.headers['x-experience-api-version'] !== '1.0.3') return answer(400, '"X-Experience-API-Version 1.0.3 is required"');
    if (req.headers.authorization !== expected) return answer(401, '"Unauthorized"');
    // Stands after the credential check, so neither a preflight nor a refused request uses up the
    // switch. It is cleared before answering, and a retry is then handled normally.
    if (failing && path === failingPath) {
      const f = failing;
      failing = null;
      if (f === 'drop') {
        requests.push({ method: req.method ?? '', path, status: 0 });
        req.socket.destroy();
        return;
      }
      return answer(f);
    }
    if (path === 'statements' && (req.method === 'POST' || req.method === 'PUT')) {
      let parsed: any;
      try {
        parsed = JSON.parse(text);
      } catch {
        return answer(400, '"Not JSON"');
      }
      const list = Array.isArray(parsed) ? parsed : [parsed];
      // The whole batch is checked before anything is stored, so one bad statement keeps out all
      // of them.
      for (const s of list) if (validate(s).length) return answer(400, JSON.stringify(validate(s).map((w: any) => w.path)));
      statements.push(...list);
      return answer(200, JSON.stringify(list.map((s) => s.id)));
    }
    if (path === 'activities/state') {
      // The agent is compared as the text that was sent: the same actor with its fields in another
      // order is another key. A missing registration leaves an empty last part.
      const key = ['activityId', 'agent', 'stateId', 'registration'].map((k) => url.searchParams.get(k) ?? '').join('|');
      if (!url.searchParams.get('activityId') || !url.searchParams.get('agent') || !url.searchParams.get('stateId')) return answer(400);
      // Asking has() rather than testing the text lets an empty document answer 200.
      if (req.method === 'GET') return states.has(key) ? answer(200, states.get(key)) : answer(404, '');
      if (req.method === 'PUT' || req.method === 'POST') {
        states.set(key, text);
        return answer(204);
      }
      if (req.method === 'DELETE') {
        states.delete(key);
        return answer(204);
      }
    }
    // Also reached by other methods on known resources, such as GET on statements.
    return answer(404, '');
  });
  const base = await listenOnLoopback(server);
  return {
    url: `${base}/xapi/`,
    statements, states, requests,
    launchCmi5: (launch) => {
      // Must be joined in the same order as the state request's key, and the course must send the
      // actor as this very JSON text, or its GET finds no document.
      const key = [launch.activityId, JSON.stringify(launch.actor), 'LMS.LaunchData', launch.registration].join('|');
      states.set(key, JSON.stringify({
        contextTemplate: { extensions: { [sessionIdExtension]: launch.sessionId } },
        launchMode: launch.launchMode, moveOn: 'Passed', ...(launch.masteryScore === undefined ? {} : { masteryScore: launch.masteryScore }),
      }));
      const id = `t${++launches}`;
      tokens.set(id, token);
      return `${base}/fetch/${id}`;
    },
    failNext: (what, resource = 'statements') => {
      // One switch for the whole server: a second call before the first is used replaces it.
      failing = what;
      failingPath = resource;
    },
    close: () => new Promise((resolve) => {
      // Connections kept alive would otherwise hold up close(), which waits for them to end.
      server.closeAllConnections?.();
      server.close(() => resolve());
    }),
  };
}
