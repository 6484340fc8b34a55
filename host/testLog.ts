// What the host did, as JSON lines for browser tests (the switch MORVIK_TEST_LOG names the file). With it set,
// addresses that would open outside are written here instead, so a test run never starts the system's browser.
import { appendFileSync } from 'node:fs';

export function testLogging(): boolean {
  return !!process.env.MORVIK_TEST_LOG;
}

export function testLog(event: string, data: Record<string, unknown> = {}): void {
  const file = process.env.MORVIK_TEST_LOG;
  if (!file) return;
  try { appendFileSync(file, JSON.stringify({ event, at: Date.now(), ...data }) + '\n'); } catch { /* a test's folder went away */ }
}
