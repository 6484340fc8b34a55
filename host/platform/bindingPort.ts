// The page script's one path to the main process: an engine binding added over each page's own CDP session. The page
// script takes it into its closure and deletes the global before any page script runs; every call carries a secret
// that only the page script holds, and answers go back to a receiver that ignores anything without that secret. No
// driver global (such as playwright's binding controller) is ever installed, so nothing a page loads can call in.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { timingSafeEqual } from 'node:crypto';
import type { PageBlob } from './pageBytes';

export interface PortCall {
  page: Page;
  /** True when the call came from the page's top document in its own (default) world. */
  mainFrame: boolean;
  url: string;
  kind: string;
  channel: string;
  args: unknown;
  /** The length of the call's text through the binding. */
  size: number;
  /** Bytes the calling document holds for this call, by the id its arguments name them with. */
  blob(id: string, size: number): PageBlob;
  /** Whether the calling document is still there (false once the engine has dropped its context). */
  alive(): boolean;
}

export interface PortNames { binding: string; receiver: string; secret: string }

interface ContextInfo { frameId: string; isDefault: boolean }

const deliverSource = (receiver: string) =>
  // A direct call: nothing a page script patches (apply, call, JSON) sees the secret on its way in.
  `function (s, w, q, v) { var r = globalThis[${JSON.stringify(receiver)}]; if (typeof r === 'function') r(s, w, q, v); }`;
// The same call, handing back what the receiver gives (a blob the page holds for a call in progress).
const takeSource = (receiver: string) =>
  `function (s, w, q, v) { var r = globalThis[${JSON.stringify(receiver)}]; return typeof r === 'function' ? r(s, w, q, v) : null; }`;
/** How much of a page's blob one read of the engine carries. */
const READ_SIZE = 8 * 1024 * 1024;

export class BindingPort {
  private sessions = new Map<Page, Promise<CDPSession | null>>();
  private readonly deliver: string;
  private readonly take: string;
  private readonly secret: Buffer;

  constructor(private context: BrowserContext, private names: PortNames, private handle: (call: PortCall) => Promise<unknown>) {
    this.deliver = deliverSource(names.receiver);
    this.take = takeSource(names.receiver);
    this.secret = Buffer.from(names.secret);
  }

  /** Adds the binding to a page (once). A document that started before this picks it up when told to. */
  attach(page: Page): Promise<CDPSession | null> {
    let s = this.sessions.get(page);
    if (!s) {
      s = this.open(page).catch(() => null);
      this.sessions.set(page, s);
      page.once('close', () => this.sessions.delete(page));
    }
    return s;
  }

  private async open(page: Page): Promise<CDPSession> {
    const s = await this.context.newCDPSession(page);
    const contexts = new Map<number, ContextInfo>();
    s.on('Runtime.executionContextCreated', (e) => {
      const aux = (e.context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      contexts.set(e.context.id, { frameId: String(aux.frameId ?? ''), isDefault: !!aux.isDefault });
    });
    s.on('Runtime.executionContextDestroyed', (e) => { contexts.delete(e.executionContextId); });
    s.on('Runtime.executionContextsCleared', () => { contexts.clear(); });
    const info = await s.send('Target.getTargetInfo');
    // A page target's id is its top frame's id, and it stays so across navigations.
    const topFrame = info.targetInfo.targetId;
    s.on('Runtime.bindingCalled', (e) => {
      if (e.name !== this.names.binding) return;
      const where = contexts.get(e.executionContextId);
      void this.onCall(page, s, e.executionContextId, !!where && where.isDefault && where.frameId === topFrame, e.payload, () => contexts.has(e.executionContextId));
    });
    await s.send('Runtime.enable');
    await s.send('Runtime.addBinding', { name: this.names.binding });
    // Documents that were already running (a pop-out's first empty page) take the binding now.
    for (const [id, where] of contexts) {
      if (where.isDefault) void s.send('Runtime.callFunctionOn', { executionContextId: id, functionDeclaration: this.deliver, arguments: [{ value: this.names.secret }, { value: 'bind' }, { value: 0 }, { value: null }] }).catch(() => {});
    }
    return s;
  }

  private checkSecret(payload: string): string | null {
    const n = this.secret.length;
    const given = Buffer.from(payload.slice(0, n));
    if (given.length !== n || !timingSafeEqual(given, this.secret)) return null;
    return payload.slice(n);
  }

  /** Reads a blob of the calling document through the engine's own stream of it, chunk by chunk. */
  private blobOf(s: CDPSession, contextId: number, id: string, size: number): PageBlob {
    const { take } = this;
    const secret = this.names.secret;
    return {
      size,
      async *chunks() {
        const { result } = await s.send('Runtime.callFunctionOn', {
          executionContextId: contextId, functionDeclaration: take,
          arguments: [{ value: secret }, { value: 'blob' }, { value: id }, { value: null }],
        });
        if (!result.objectId) throw new Error('The page no longer holds the bytes it sent');
        let handle: string;
        try {
          handle = `blob:${(await s.send('IO.resolveBlob', { objectId: result.objectId })).uuid}`;
        } finally {
          await s.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
        }
        try {
          for (;;) {
            const c = await s.send('IO.read', { handle, size: READ_SIZE });
            if (c.data) yield c.base64Encoded ? Buffer.from(c.data, 'base64') : Buffer.from(c.data, 'utf8');
            if (c.eof) break;
          }
        } finally {
          await s.send('IO.close', { handle }).catch(() => {});
        }
      },
    };
  }

  private async onCall(page: Page, s: CDPSession, contextId: number, mainFrame: boolean, payload: string, alive: () => boolean): Promise<void> {
    const body = this.checkSecret(payload);
    if (body === null) return; // not from the page script: no answer at all
    let q = 0;
    let value: unknown;
    try {
      const [seq, kind, channel, args] = JSON.parse(body) as [number, string, string, unknown];
      q = Number(seq) || 0;
      const blob = (id: string, size: number) => this.blobOf(s, contextId, id, size);
      value = await this.handle({ page, mainFrame, url: mainFrame ? page.mainFrame().url() : '', kind: String(kind), channel: String(channel), args, size: payload.length, blob, alive });
    } catch (e) {
      value = { error: e instanceof Error ? e.message : String(e) };
    }
    if (!q) return;
    const answer = (v: unknown) => s.send('Runtime.callFunctionOn', {
      executionContextId: contextId, functionDeclaration: this.deliver,
      arguments: [{ value: this.names.secret }, { value: 'answer' }, { value: q }, { value: v }],
    });
    // The engine takes JSON values only (NaN, undefined and the like go as JSON writes them); an answer it still
    // refuses comes back as an error, so that the page's call never waits for ever.
    let plain: unknown;
    try { plain = JSON.parse(JSON.stringify(value ?? null) ?? 'null'); } catch { plain = { error: 'The answer could not be sent to the page' }; }
    await answer(plain).catch(() => answer({ error: 'The answer could not be sent to the page' })).catch(() => {});
  }
}
