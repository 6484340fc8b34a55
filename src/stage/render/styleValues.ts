// Every course value that reaches a generated style passes one writer of its form; a value that
// fits none is dropped, so no stored text can add declarations or load outside addresses.
import { isGradient, safeColor, safeFontList } from '../../model/colors';
import { mediaAddress } from './addresses';

/** A number from a finite number or a plain number text, else null. */
export function styleNum(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/** A colour or gradient that passes the shared check, else the fallback. */
export function styleColor(value: unknown, fallback = ''): string {
  const v = safeColor(typeof value === 'string' ? value.trim() : value);
  return v ? v.replace(/"/g, "'") : fallback;
}

/** A plain colour (no gradient) for properties that take only a colour. */
export function stylePlainColor(value: unknown, fallback = ''): string {
  return isGradient(value) ? fallback : styleColor(value, fallback);
}

/** A number with its unit; the fallback when the value is not a number. */
export function styleLength(value: unknown, unit = 'px', fallback = ''): string {
  const n = styleNum(value);
  return n === null ? fallback : `${n}${unit}`;
}

/** A font-family list with its quotes made single, so it fits a double-quoted attribute. */
export function styleFont(value: unknown, fallback = ''): string {
  const v = safeFontList(value);
  return v ? v.replace(/"/g, "'") : fallback;
}

/** One of the allowed keywords, else the fallback. */
export function styleKeyword<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/**
 * An address as a quoted url(); every character outside a plain address set is written as a CSS
 * escape, so the address can neither close the string nor hold markup characters.
 */
export function styleUrl(address: unknown): string {
  if (typeof address !== 'string' || !address.trim() || !mediaAddress(address)) return '';
  const body = address.trim().replace(/[^A-Za-z0-9\-._~:/?#@!$*+,=%]/gu, (c) => `\\${c.codePointAt(0)!.toString(16)} `);
  return `url('${body}')`;
}

/** Declaration text for a property, or "" when its value was dropped. */
export function decl(name: string, value: string): string {
  return value === '' ? '' : `${name}:${value};`;
}
