// The machine-wide admin policy: written by an administrator, only ever read here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Policy = Record<string, unknown>;

export function policyPath(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, development: boolean): string {
  if (development && env.MORVIK_TEST_POLICY) return env.MORVIK_TEST_POLICY;
  if (platform === 'win32') return join(env.ProgramData || 'C:\\ProgramData', 'MORVIK', 'policy.json');
  return '/Library/Application Support/MORVIK/policy.json';
}

/** The policy as a record; a missing file, broken text or a JSON null give no policy. */
export function readPolicy(path: string): Policy {
  try {
    const text = readFileSync(path, 'utf8').replace(/^\uFEFF/, '');
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch { return {}; }
}

export function cloudReviewOff(policy: Policy): boolean {
  return policy.cloudReview === false;
}
