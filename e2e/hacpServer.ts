// A small AICC HACP script for browser tests on 127.0.0.1, as an LMS answers one: form posts read with the
// command in any case, GetParam answered with the learner's [Core] and [Core_Lesson], PutParam keywords read
// in any case, PutInteractions read as CSV, error 3 for an unknown or ended session. It can serve a package
// too, so that the package and the script share one origin; it sends no CORS headers.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { mimeTypes, resolveInside } from '../scripts/staticServer.mjs';
import { listenOnLoopback, readBody } from './localServer';

/**
 * Plays the LMS side of a HACP exchange and keeps all it was told in memory, where a test can read
 * it. A test first calls `open` to create a session under an ID; posts to `/hacp` then find it by
 * that ID and read or change its fields. `core` holds the keywords in lower case, `coreLesson` the
 * free text, and `ended` turns true on ExitAU, after which the ID is refused until it is opened
 * again. Other requests get files from the root folder, if one was given.
 */
export interface HacpSession {
  student: { id: string; name: string };
  core: Record<string, string>;
  coreLesson: string;
  ended: boolean;
  interactions: Array<Record<string, string>>;
}

/**
 * One post as it was received, with the command in the sender's own case. Missing fields become
 * empty strings, except `aicc_data`, which stays undefined.
 */
export interface HacpPost { command: string; version: string; session_id: string; aicc_data?: string }

export interface TestHacp {
  url: string;
  script: string;
  sessions: Map<string, HacpSession>;
  posts: HacpPost[];
  open: (sid: string, student?: { id: string; name: string }) => HacpSession;
  close: () => Promise<void>;
}

/** Comma-separated quoted fields of one line. */
function csvLine(line: string): string[] {
  const out: string[] = [];
  // Takes quoted fields only: `"q1", "choice"` gives q1 and choice. A quote cannot be part of a
  // value, and text outside quotes is dropped.
  const re = /\s*"([^"]*)"\s*(?:,|$)/g;
  for (const m of line.matchAll(re)) out.push(m[1]);
  return out;
}

export async function startTestHacp(root: string | null = null): Promise<TestHacp> {
  const sessions = new Map<string, HacpSession>();
  const posts: HacpPost[] = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/hacp' && req.method === 'POST') {
      const form = Object.fromEntries(new URLSearchParams(await readBody(req)));
      // Field names are folded to lower case, so `AICC_Data` and `aicc_data` are read alike.
      const lower = Object.fromEntries(Object.entries(form).map(([k, v]) => [k.toLowerCase(), v]));
      const post: HacpPost = { command: lower.command ?? '', version: lower.version ?? '', session_id: lower.session_id ?? '', aicc_data: lower.aicc_data };
      // Logged before the session is looked up, so refused posts are in the list too.
      posts.push(post);
      const answer = (text: string) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end(text);
      };
      const session = sessions.get(post.session_id);
      if (!session || session.ended) return answer('error=3\r\nerror_text=Invalid Session ID\r\n');
      const command = post.command.toLowerCase();
      if (command === 'getparam') {
        // A keyword in `core` overrides the student's ID or name if it has the same key, because
        // it is spread last.
        const core = Object.entries({ student_id: session.student.id, student_name: session.student.name, ...session.core })
          .map(([k, v]) => `${k}=${v}`).join('\r\n');
        return answer(`error=0\r\nerror_text=Successful\r\naicc_data=[Core]\r\n${core}\r\n[Core_Lesson]\r\n${session.coreLesson}\r\n`);
      }
      if (command === 'putparam') {
        // The current section carries over from line to line. Lines under `[Core_Lesson]` are kept
        // as text; under any other heading, or before the first one, they are read as keywords.
        let section = '';
        const lesson: string[] = [];
        for (const line of (post.aicc_data ?? '').split(/\r?\n/)) {
          const head = /^\s*\[(.*)\]\s*$/.exec(line);
          if (head) section = head[1].trim().toLowerCase();
          else if (section === 'core_lesson') lesson.push(line);
          else {
            // Splits at the first equals sign, so a value may contain more of them. `Lesson_Status
            // = passed` is stored as `lesson_status` with the value `passed`; keywords not sent
            // keep their old value.
            const kv = /^([^=]+)=(.*)$/.exec(line);
            if (kv) session.core[kv[1].trim().toLowerCase()] = kv[2].trim();
          }
        }
        // Replaces the lesson text as a whole: a post without that section leaves it empty.
        session.coreLesson = lesson.join('\r\n').trim();
        return answer('error=0\r\nerror_text=Successful\r\n');
      }
      if (command === 'putinteractions') {
        const [head, ...rows] = (post.aicc_data ?? '').split(/\r?\n/).filter(Boolean);
        const names = csvLine(head);
        // The first line names the columns, and each later row is matched to them by position.
        // Rows are appended, so several posts add up within a session.
        for (const row of rows) session.interactions.push(Object.fromEntries(csvLine(row).map((v, i) => [names[i], v])));
        return answer('error=0\r\nerror_text=Successful\r\n');
      }
      if (command === 'exitau') {
        session.ended = true;
        return answer('error=0\r\nerror_text=Successful\r\n');
      }
      return answer('error=1\r\nerror_text=Invalid Command\r\n');
    }
    const file = root ? resolveInside(root, url.pathname) : null;
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    try {
      const bytes = await readFile(file);
      res.writeHead(200, { 'Content-Type': (mimeTypes as Record<string, string>)[extname(file).toLowerCase()] ?? 'application/octet-stream' });
      res.end(bytes);
    } catch {
      res.writeHead(404).end();
    }
  });
  const base = `${await listenOnLoopback(server)}/`;
  return {
    url: base,
    script: `${base}hacp`,
    sessions, posts,
    open: (sid, student = { id: 'u1', name: 'Lovelace, Ada' }) => {
      // Opening an ID again resumes it: keywords and lesson text carry over, while `ended` and the
      // interactions start afresh. The keywords are copied, so a session object a test still holds
      // from before does not change.
      const previous = sessions.get(sid);
      const session: HacpSession = {
        student, core: previous ? { ...previous.core } : { lesson_status: 'not attempted', lesson_location: '' },
        coreLesson: previous?.coreLesson ?? '', ended: false, interactions: [],
      };
      sessions.set(sid, session);
      return session;
    },
    close: () => new Promise((resolve) => {
      // Connections kept alive by the browser would hold back the callback of `close`, so they are
      // cut first.
      server.closeAllConnections?.();
      server.close(() => resolve());
    }),
  };
}
