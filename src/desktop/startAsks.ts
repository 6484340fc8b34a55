// The questions an editor window's start-up asks the host one after another, asked as soon as the page's first,
// small script runs, while the editor's own script is still arriving and compiling. The start-up then takes each
// answer once, as if it had asked at that moment: only questions it asks with the very same arguments are asked
// ahead, and one it has already asked itself is never asked ahead after that.
import { desktopBridge, handedAhead, handOverName, type DesktopBridge, type StartHandOver } from './bridge';

const ahead = new Map<string, Promise<unknown>>();
const claimed = new Set<string>();

const keyOf = (facet: string, op: string, args: unknown[]) => JSON.stringify([facet, op, args]);

/** Asks ahead by calling the bridge's `facet.op(...args)`, or by `run` where the answer is more than one call. */
function askAhead(bridge: DesktopBridge, facet: string, op: string, args: unknown[], run?: () => Promise<unknown>): Promise<unknown> | null {
  const key = keyOf(facet, op, args);
  if (claimed.has(key)) return null;
  const known = ahead.get(key);
  if (known) return known;
  const holder = facet ? bridge[facet] : bridge;
  const fn = holder?.[op];
  if (!run && typeof fn !== 'function') return null;
  let answer: Promise<unknown>;
  try {
    answer = run ? run() : Promise.resolve(fn.apply(holder, args));
  } catch (err) {
    answer = Promise.reject(err);
  }
  // A failure reaches the start-up when it takes the answer.
  answer.catch(() => {});
  ahead.set(key, answer);
  return answer;
}

/** The answer asked ahead for this question, taken once; else `ask()` asks the host now. */
export function askedAhead<T>(facet: string, op: string, args: unknown[], ask: () => Promise<T>): Promise<T> {
  if (handedAhead) return handedAhead(facet, op, args, ask);
  const key = keyOf(facet, op, args);
  claimed.add(key);
  const answer = ahead.get(key);
  if (!answer) return ask();
  ahead.delete(key);
  return answer as Promise<T>;
}

const text = (v: unknown) => (typeof v === 'string' && v ? v : null);

interface CourseReader { readText(folder: string, name: string): Promise<string> }

/**
 * The course file's text, parsed: the one answer asked ahead that is more than one call. A byte order mark that
 * another program put first is no part of the course; a text that is no JSON is told as the author knows it.
 */
const readCourse = async (project: CourseReader, folder: string, name: string): Promise<unknown> => {
  const text = await project.readText(folder, name);
  try {
    return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw new Error('it is not a MORVIK course file, or it is damaged');
  }
};

/** A project's course, read and parsed: asked ahead at start, else read now. */
export function askedCourse(project: CourseReader, folder: string, name: string): Promise<unknown> {
  return askedAhead('project', 'readCourse', [folder, name], () => readCourse(project, folder, name));
}

/**
 * Asks what the start-up will ask: the secrets, the window's place, whether the install is fresh (first window
 * only), and the launch project's folder, its course file's name and its course, read and parsed. `whileWaiting`
 * runs once, while the host opens the project's folder (or once nothing more is to be asked).
 */
export function askStartQuestionsAhead(bridge: DesktopBridge | null = desktopBridge(), whileWaiting: () => void = () => {}): void {
  let waited = false;
  const wait = () => {
    if (waited) return;
    waited = true;
    try { whileWaiting(); } catch {}
  };
  if (!bridge) {
    wait();
    return;
  }
  askAhead(bridge, 'secrets', 'all', []);
  askAhead(bridge, '', 'windowInfo', [])?.then((info) => {
    if (info && (info as { first?: unknown }).first !== false) askAhead(bridge, 'project', 'freshInstall', []);
  }, () => {});
  const project = async () => {
    const pending = askAhead(bridge, 'project', 'pendingOpen', []);
    let path = pending ? text(await pending) : null;
    if (!path) path = text(await askAhead(bridge, 'project', 'last', []));
    if (!path) return;
    const opening = askAhead(bridge, 'project', 'open', [path]);
    // The host opens the folder and reads its course from the disk: the page's thread is free meanwhile.
    wait();
    const folder = text(await opening);
    if (!folder) return;
    const name = text(await askAhead(bridge, 'project', 'courseFile', [folder]));
    // Parsed as soon as it is in, while the page's thread would otherwise wait for the editor's script.
    const facet = bridge.project;
    if (name && typeof facet?.readText === 'function') {
      askAhead(bridge, 'project', 'readCourse', [folder, name], () => readCourse(facet as CourseReader, folder, name));
    }
  };
  project().catch(() => {}).finally(wait);
}

/** Hands the bridge and the answers on to the editor's script, once (see `handOverName`). */
export function handOver(bridge: DesktopBridge | null): void {
  let given = false;
  const offer = Object.freeze({
    take: (): StartHandOver | null => {
      if (given) return null;
      given = true;
      return { bridge, askedAhead };
    },
  });
  Object.defineProperty(globalThis, handOverName, { value: offer, configurable: true, enumerable: false, writable: false });
}
