// Provider error answers turned into messages the author can act on.

export const elevenLabsSite = 'elevenlabs.io';
export const elevenLabsKeyPrefix = 'sk_';

/**
 * The provider's own error code travels beside the readable message, so a caller can choose by
 * code without parsing text. It is empty when the answer held none.
 */
export class ProviderError extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
  }
}

export interface ProviderAnswer {
  status: number;
  text: string;
}

/**
 * Strings pass through whole, null and undefined become empty, and anything else is shown as JSON
 * cut to 300 characters.
 */
const asText = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : JSON.stringify(v).slice(0, 300));
/**
 * status is read before code: a Google error with code 400 and status INVALID_ARGUMENT yields
 * INVALID_ARGUMENT, the more telling of the two.
 */
const codeOf = (v: any): string => {
  if (!v || typeof v !== 'object') return '';
  const c = v.status ?? v.code;
  return c === undefined || c === null ? '' : String(c);
};

export function providerError(answer: ProviderAnswer, label: string): ProviderError {
  // The start of the raw body is the fallback, used when the body is not JSON or has neither a
  // detail nor an error field.
  let detail = answer.text.slice(0, 300);
  let code = '';
  try {
    const json: any = JSON.parse(answer.text);
    if (json && typeof json === 'object') {
      code = codeOf(json.detail) || codeOf(json.error);
      if (json.detail !== undefined && json.detail !== null) {
        // A detail object gives its message; a plain string is used as it is, and a list such as
        // [{ loc: 1 }] has no message and appears as JSON.
        detail = asText(typeof json.detail === 'object' && json.detail.message !== undefined ? json.detail.message : json.detail);
      } else if (json.error !== undefined && json.error !== null) {
        detail = asText(typeof json.error === 'object' && json.error.message !== undefined ? json.error.message : json.error);
      }
    }
  } catch { /* not JSON: the text stays */ }
  return new ProviderError(`${label}: HTTP ${answer.status} ${detail}`, code);
}

export function providerHttpError(answer: ProviderAnswer, label: string): never {
  throw providerError(answer, label);
}

export function elevenLabsMessage(answer: ProviderAnswer): ProviderError {
  const base = providerError(answer, 'ElevenLabs');
  const msg = base.message;
  const lower = msg.toLowerCase();
  const code = base.code.toLowerCase();
  // The rewritten texts quote the provider's words in parentheses, so the leading name is cut:
  // "ElevenLabs: HTTP 401 Invalid API key" becomes "HTTP 401 Invalid API key".
  const error = msg.replace(/^ElevenLabs: /, '');
  const site = elevenLabsSite;
  const prefix = elevenLabsKeyPrefix;
  // An answer that matches no case below keeps the provider's wording, which listVoices searches
  // for a missing permission.
  let text = msg;
  // The first match wins. Both code and message are tested in lower case, since either one alone
  // may carry the reason.
  if (code === 'api_key_id_used_as_api_key' || lower.includes('api key id used as api key')) {
    text = `This is the ID of an ElevenLabs API key, not the key itself. ElevenLabs shows the key (it starts with ${prefix}) only once, when it is created or rotated: at ${site} → Developers → API keys, create a key (or rotate this one), copy the ${prefix}… key it shows and paste it under Settings.`;
  } else if (code.includes('invalid_api_key') || lower.includes('invalid_api_key') || lower.includes('invalid api key')) {
    text = `ElevenLabs did not accept this API key (${error}). Copy the whole key again from ${site} → Developers → API keys (or create a new one) and paste it under Settings.`;
  } else if (lower.includes('text_to_speech') && lower.includes('permission')) {
    text = `This API key is not allowed to generate speech (${error}). At ${site} → Developers → API keys, set Text to Speech to Access for this key, or create a new key with it.`;
  } else if (lower.includes('quota_exceeded') || lower.includes('exceeds your quota') || lower.includes('credits')) {
    text = `Your ElevenLabs account is out of credits for this request (${error}). Top up or upgrade at ${site}, or shorten the text.`;
  }
  // The code goes on in its original case even when the text was replaced.
  return new ProviderError(text, base.code);
}

export function elevenLabsError(answer: ProviderAnswer): never {
  throw elevenLabsMessage(answer);
}
