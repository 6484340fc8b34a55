// Request bodies in whole characters: with half of a character pair in it, the provider refuses the whole body
// as broken JSON.
import { wellFormed } from '../model/wholeChars';

/** JSON text of a request body whose strings are all in whole characters. */
export function requestJson(body: unknown): string {
  return JSON.stringify(body, (_key, value: unknown) => (typeof value === 'string' ? wellFormed(value) : value));
}
