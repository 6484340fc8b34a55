// The page script's one path to the main process: an engine binding added over each page's own CDP session. The page
// script takes it into its closure and deletes the global before any page script runs; every call carries a secret
// that only the page script holds, and answers go back to a receiver that ignores anything without that secret. No
// driver global (such as playwright's binding controller) is ever installed, so nothing a page loads can call in.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { timingSafeEqual } from 'node:crypto';

export interface PortCall {
  page: Page;
  /** True when the call came from the page's top document in its own (default) world. */
  mainFrame: boolean;
  url: string;
  kind: string;
  channel: string;
  args: unknown;
}

export interface PortNames { binding: string; receiver: string; secret: string }

interface ContextInfo { frameId: string; isDefault: boolean }

const deliverSource = (receiver: string) =>
  // A direct call: nothing a page script patches (apply, call, JSON) sees the secret on its way in.
  `function (s, w, q, v) { var r = globalThis[${JSON.stringify(receiver)}]; if (typeof r === 'function') r(s, w, q, v); }`;

export class BindingPort {
  private sessions = new Map<Page, Promise<CDPSession | null>>();
  private readonly deliver: string;
  private readonly secret: Buffer;

  constructor(private context: BrowserContext, private names: PortNames, private handle: (call: PortCall) => Promise<unknown>) {
    this.deliver = deliverSource(names.receiver);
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
      void this.onCall(page, s, e.executionContextId, !!where && where.isDefault && where.frameId === topFrame, e.payload);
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

  private async onCall(page: Page, s: CDPSession, contextId: number, mainFrame: boolean, payload: string): Promise<void> {
    const body = this.checkSecret(payload);
    if (body === null) return; // not from the page script: no answer at all
    let q = 0;
    let value: unknown;
    try {
      const [seq, kind, channel, args] = JSON.parse(body) as [number, string, string, unknown];
      q = Number(seq) || 0;
      value = await this.handle({ page, mainFrame, url: mainFrame ? page.mainFrame().url() : '', kind: String(kind), channel: String(channel), args });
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
