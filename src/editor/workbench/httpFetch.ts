// The page's one HTTP function for provider, voice, font and review requests. In the desktop app the request goes
// through the host's network proxy, which holds the keys and can cancel it by id; in a plain browser it is the
// page's own fetch with the same time-out behaviour and the same time-out message.
import { desktopBridge } from '../../desktop/bridge';
import { base64ToBytes } from '../../media/dataUrl';

export const timeoutMessage = 'The provider did not answer in time. Try again.';

export interface HttpOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | ArrayBuffer;
  signal?: AbortSignal;
  /** Milliseconds; 0 or missing leaves the host's default. */
  timeout?: number;
  [option: string]: unknown;
}

export interface HttpResponse {
  ok: boolean;
  status: number;
  statusText: string;
  json(): Promise<any>;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function abortError(): Error {
  try {
    return new DOMException('Aborted', 'AbortError');
  } catch {
    const e = new Error('Aborted');
    e.name = 'AbortError';
    return e;
  }
}

function requestId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(36)).join('').slice(0, 10);
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (typeof value === 'string') {
    // The host sends byte arrays as base64 across the bridge.
    return base64ToBytes(value);
  }
  if (Array.isArray(value)) return Uint8Array.from(value);
  return new Uint8Array(0);
}

function responseOf(status: number, bytes: Uint8Array): HttpResponse {
  const text = async () => new TextDecoder().decode(bytes);
  return {
    ok: status >= 200 && status <= 299,
    status,
    statusText: `HTTP ${status}`,
    text,
    json: async () => JSON.parse(await text()),
    // A copy of exactly the body, wherever the bytes lie in their buffer.
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

async function throughHost(net: Record<string, any>, url: string, options: HttpOptions): Promise<HttpResponse> {
  const id = requestId();
  const { signal } = options;
  if (signal?.aborted) throw abortError();
  // Stopped, the call fails at once as fetch does: an answer already on its way, or none at all, changes nothing.
  let stopped: (e: Error) => void = () => {};
  const stop = new Promise<never>((_, reject) => { stopped = reject; });
  const onAbort = () => {
    stopped(abortError());
    try { net.abort(id); } catch { /* the request is ending anyway */ }
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const asked = Promise.resolve(net.fetch(url, {
      method: options.method || 'GET',
      headers: options.headers || {},
      body: options.body ?? undefined,
      id,
      timeout: typeof options.timeout === 'number' && options.timeout !== 0 ? options.timeout : undefined,
    }));
    // The host's late answer or refusal has no one waiting for it.
    asked.catch(() => {});
    const answer = await Promise.race([asked, stop]);
    return responseOf(Number(answer?.status) || 0, toBytes(answer?.bytes));
  } catch (e) {
    if (signal?.aborted) throw abortError();
    if (/aborted/i.test(e instanceof Error ? e.message : String(e))) throw new Error(timeoutMessage, { cause: e });
    throw e;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

async function inPage(url: string, options: HttpOptions): Promise<HttpResponse> {
  const { timeout, ...rest } = options;
  const init: Record<string, unknown> = { ...rest };
  let timer: AbortSignal | null = null;
  if (typeof timeout === 'number' && timeout > 0 && typeof AbortSignal.timeout === 'function') {
    timer = AbortSignal.timeout(timeout);
    if (options.signal && typeof AbortSignal.any === 'function') init.signal = AbortSignal.any([options.signal, timer]);
    else if (!options.signal) init.signal = timer;
  }
  try {
    return (await fetch(url, init as RequestInit)) as unknown as HttpResponse;
  } catch (e) {
    if (timer?.aborted && !options.signal?.aborted) throw new Error(timeoutMessage, { cause: e });
    throw e;
  }
}

export function httpFetch(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
  const net = desktopBridge()?.net;
  if (net && typeof net.fetch === 'function') return throughHost(net, url, options);
  return inPage(url, options);
}
