/*
 * Runs the ahead-of-time questions against a fake host that logs every call, then takes the
 * answers the way the start-up does. The log shows what was asked and in which order, while
 * askedAhead shows what is handed over and whether the host would be asked again. Most tests start
 * the questions, let the chain of promises settle and only then look, since each project question
 * depends on the answer before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from './bridge';

type Asks = typeof import('./startAsks');
let asks: Asks;
beforeEach(async () => {
  // The answers and the claimed questions live in module variables, so without a fresh import one
  // test's claims would block the next test's questions.
  vi.resetModules();
  asks = await import('./startAsks');
});

/** A host whose every question is logged; `answers` gives each one's answer (a function of its arguments). */
function host(answers: Record<string, (...args: any[]) => unknown>) {
  const log: string[] = [];
  // Logs before answering, so a failing question shows up too. Being async, it turns an answer
  // that throws into a rejection; a name without an answer gives null.
  const op = (name: string) => async (...args: unknown[]): Promise<any> => {
    log.push(`${name}(${args.join(',')})`);
    const answer = answers[name];
    return answer ? answer(...args) : null;
  };
  const bridge: DesktopBridge = {
    windowInfo: op('windowInfo'),
    secrets: { all: op('secrets.all'), set: async () => true, move: async () => true },
    project: {
      pendingOpen: op('pendingOpen'), last: op('last'), open: op('open'), courseFile: op('courseFile'),
      readText: op('readText'), freshInstall: op('freshInstall'),
    },
  };
  return { bridge, log };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run. The fake answers resolve
 * without timers, so one wait covers the whole chain.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The plain case: a first window with a launch project. It has no answer for 'last', which is
 * asked only when pendingOpen gives no path.
 */
const usual = {
  windowInfo: () => ({ first: true, count: 1 }),
  'secrets.all': () => ({ 'ai.key': 'tok' }),
  pendingOpen: () => '/p/Safety',
  open: (path: string) => path,
  courseFile: () => 'Safety.morvik',
  readText: () => '{"title":"Safety","slides":[]}',
  freshInstall: () => true,
};

describe('asking the start-up questions ahead', () => {
  it('asks each question once and hands each answer over once, the course already parsed', async () => {
    const { bridge, log } = host(usual);
    asks.askStartQuestionsAhead(bridge);
    await settle();
    // freshInstall waits for windowInfo, and open waits for pendingOpen. 'last()' is absent
    // because the launch project already gave a path.
    expect(log).toEqual(['secrets.all()', 'windowInfo()', 'pendingOpen()', 'freshInstall()', 'open(/p/Safety)',
      'courseFile(/p/Safety)', 'readText(/p/Safety,Safety.morvik)']);
    // Rejects if it is ever called, so a passing line proves that the answer came from the ones
    // asked ahead.
    const never = () => Promise.reject(new Error('asked again'));
    expect(await asks.askedAhead('secrets', 'all', [], never)).toEqual({ 'ai.key': 'tok' });
    expect(await asks.askedAhead('project', 'open', ['/p/Safety'], never)).toBe('/p/Safety');
    expect(await asks.askedAhead('project', 'readCourse', ['/p/Safety', 'Safety.morvik'], never)).toEqual({ title: 'Safety', slides: [] });
    // Taken: a later question is asked of the host afresh (a reload of the secrets after a move, say).
    expect(await asks.askedAhead('secrets', 'all', [], async () => 'fresh')).toBe('fresh');
    // A question with other arguments was never asked ahead.
    expect(await asks.askedAhead('project', 'open', ['/p/Other'], async () => 'asked now')).toBe('asked now');
  });

  // Each row changes some answers and lists the project calls that remain. In the third, open
  // returns an object instead of a path; anything but a non-empty string ends the chain, so
  // courseFile is not asked.
  it.each([
    ['no launch project: the last one', { pendingOpen: () => null, last: () => '/p/Last' }, ['pendingOpen()', 'last()', 'open(/p/Last)', 'courseFile(/p/Last)', 'readText(/p/Last,Safety.morvik)']],
    ['neither', { pendingOpen: () => null, last: () => null }, ['pendingOpen()', 'last()']],
    ['a folder another MORVIK holds: nothing more', { open: () => ({ locked: { folder: '/p/Safety' } }) }, ['pendingOpen()', 'open(/p/Safety)']],
    ['a folder without a course file', { courseFile: () => null }, ['pendingOpen()', 'open(/p/Safety)', 'courseFile(/p/Safety)']],
  ])('%s', async (_, changed, expected) => {
    const { bridge, log } = host({ ...usual, ...changed });
    asks.askStartQuestionsAhead(bridge);
    await settle();
    // These three do not depend on the project chain, so they are dropped before comparing.
    expect(log.filter((l) => !/^(secrets|windowInfo|freshInstall)/.test(l))).toEqual(expected);
  });

  it('asks a later window nothing about a fresh install, whose answer only the first window may take', async () => {
    const { bridge, log } = host({ ...usual, windowInfo: () => ({ first: false, count: 2 }) });
    asks.askStartQuestionsAhead(bridge);
    await settle();
    expect(log).not.toContain('freshInstall()');
  });

  it('hands a failure over as the start-up would have met it, a course that is not JSON included', async () => {
    // The thrown error becomes a rejected answer, kept until it is taken. The course text is cut
    // off, so parsing fails and the author's wording replaces the parser's message.
    const { bridge } = host({ ...usual, 'secrets.all': () => { throw new Error('keychain locked'); }, readText: () => '{"title":' });
    asks.askStartQuestionsAhead(bridge);
    await settle();
    const never = () => Promise.reject(new Error('asked again'));
    await expect(asks.askedAhead('secrets', 'all', [], never)).rejects.toThrow('keychain locked');
    await expect(asks.askedAhead('project', 'readCourse', ['/p/Safety', 'Safety.morvik'], never)).rejects.toThrow('it is not a MORVIK course file, or it is damaged');
  });

  it('never asks ahead what the start-up has already asked itself', async () => {
    // Holding this answer back lets the start-up ask for the folder first. Its question is then
    // claimed, so when the path arrives open is skipped, and without a folder courseFile is not
    // asked either.
    let answerPending!: (path: string) => void;
    const { bridge, log } = host({ ...usual, pendingOpen: () => new Promise((r) => { answerPending = r; }) });
    asks.askStartQuestionsAhead(bridge);
    await asks.askedAhead('project', 'open', ['/p/Safety'], async () => 'asked by the start-up');
    answerPending('/p/Safety');
    await settle();
    expect(log.filter((l) => l.startsWith('open') || l.startsWith('courseFile'))).toEqual([]);
  });

  it('does nothing without a host', () => {
    // null has to be passed outright: leaving the argument out would look up the page's own
    // bridge.
    expect(() => asks.askStartQuestionsAhead(null)).not.toThrow();
  });
});
