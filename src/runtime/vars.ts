// Course variables at run time: converted to their declared type wherever they are set.
import { coerceVarValue } from '../model/records';
import type { Ctx } from './context';
import type { ScriptHost } from './scriptHost';

/** Sets a declared variable; a real change is logged and raises varChange. */
export function setVarOn(host: ScriptHost, name: unknown, value: unknown): void {
  const key = String(name ?? '');
  const declared = (host.proj?.variables ?? []).find((v) => v && v.name === key);
  if (!declared) {
    host.log(`Unknown variable ${key}`, true);
    return;
  }
  const old = host.vars[key];
  const stored = coerceVarValue(declared.type, value);
  host.vars[key] = stored;
  host.renderVarsOverlay();
  if (stored === old) return;
  host.varChanged(key, old, stored);
  host.emit('varChange', key);
}

/** A value read as a number, 0 when it does not read. */
export function readNumber(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function adjustVarOn(host: ScriptHost, name: unknown, delta: unknown): void {
  const current = readNumber(host.vars[String(name ?? '')]);
  setVarOn(host, name, current + Number(typeof delta === 'string' ? delta.trim() : delta));
}

export function setVar(ctx: Ctx, name: unknown, value: unknown): void {
  setVarOn(ctx.host, name, value);
}
