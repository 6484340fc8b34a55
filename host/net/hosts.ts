// Where provider requests may go: the hosts each key may be sent to, and the only hosts a request without a key
// may reach. A host is the URL's host name with its port when that is not the scheme's default, compared whole.

const AZURE = /^[a-z0-9-]+\.(tts\.speech\.microsoft\.com|stt\.speech\.microsoft\.com|api\.cognitive\.microsoft\.com)$/;
const AZURE_VOICE = /^[a-z0-9-]+\.tts\.speech\.microsoft\.com$/;
const AZURE_SPEECH = /^[a-z0-9-]+\.(stt\.speech\.microsoft\.com|api\.cognitive\.microsoft\.com)$/;

export const ANTHROPIC = 'api.anthropic.com';
export const OPENAI = 'api.openai.com';
export const ELEVENLABS = 'api.elevenlabs.io';
export const GOOGLE_AI = 'generativelanguage.googleapis.com';
export const FONT_HOSTS = ['fonts.googleapis.com', 'fonts.gstatic.com'];

type HostTest = (host: string) => boolean;
const one = (name: string): HostTest => (host) => host === name;

declare const __MORVIK_BUILD__: { reviewService?: string } | undefined;

/** The host of the review service that the build names; empty when none is named. */
export function hostOfAddress(address: string): string {
  try { return address ? new URL(address).host : ''; } catch { return ''; }
}
export const REVIEW_HOST = hostOfAddress(typeof __MORVIK_BUILD__ === 'object' && __MORVIK_BUILD__ ? __MORVIK_BUILD__.reviewService ?? '' : '');
const review: HostTest = (host) => !!REVIEW_HOST && host === REVIEW_HOST;

/** Key id → the hosts that key may go to. */
export const KEY_HOSTS: Record<string, HostTest> = {
  'ai.key.anthropic': one(ANTHROPIC),
  'ai.key.openai': one(OPENAI),
  'ai.key': (host) => host === ANTHROPIC || host === OPENAI,
  'tts.keys~elevenlabs': one(ELEVENLABS),
  'tts.keys~gemini': one(GOOGLE_AI),
  'tts.keys~openai': one(OPENAI),
  'tts.keys~azure': (host) => AZURE.test(host),
  'review.account': review,
};

/** The destinations of a request without a key, by kind. */
export const PLAIN_HOSTS: Record<string, HostTest> = {
  voice: (host) => host === ELEVENLABS || AZURE_VOICE.test(host),
  'speech recognition': (host) => AZURE_SPEECH.test(host),
  AI: (host) => host === OPENAI || host === ANTHROPIC || host === GOOGLE_AI,
  fonts: (host) => FONT_HOSTS.includes(host),
  review,
};

export function keyMayGoByTable(keyId: string, host: string): boolean {
  // Own rows only: a key id such as "constructor" must not find a function of every object.
  return Object.hasOwn(KEY_HOSTS, keyId) && KEY_HOSTS[keyId](host);
}

/**
 * Whether a request without a key may go to the address: "https://", a listed host exactly, then "/". A
 * development run may add one local test host (`MORVIK_TEST_PLAIN_HOST`), reached over http.
 */
export function plainAllowed(address: string, testHost = ''): boolean {
  let u: URL;
  try { u = new URL(address); } catch { return false; }
  if (testHost && u.host === testHost && (u.protocol === 'http:' || u.protocol === 'https:')) return true;
  if (u.protocol !== 'https:' || !address.startsWith(`https://${u.host}/`)) return false;
  return Object.values(PLAIN_HOSTS).some((test) => test(u.host));
}

export function isLocal(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1';
}
