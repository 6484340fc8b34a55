// One tracking adapter per publish format, chosen once at boot. The LMS adapters are parts of the player that
// a package carries for its own format; without one the course plays as on a plain web server.
import { playerPart } from '../playerParts';
import type { LmsAdapter } from './lmsAdapter';
import { createWebAdapter } from './webAdapter';

/** The format the options name: `format`, else the older `scorm`, else web. */
export function pickFormat(options: { format?: unknown; scorm?: unknown } | null | undefined): string {
  if (typeof options?.format === 'string' && options.format) return options.format;
  if (options?.scorm === '2004') return 'scorm2004';
  if (options?.scorm === '1.2') return 'scorm12';
  return 'web';
}

const olderNames: Readonly<Record<string, string>> = { '1.2': 'scorm12', '2004': 'scorm2004' };

export function chooseAdapter(format: string, lrs: Record<string, unknown> = {}, win?: Record<string, any>): LmsAdapter {
  const key = Object.hasOwn(olderNames, format) ? olderNames[format] : format;
  const adapters = playerPart('adapters');
  const make = adapters && Object.hasOwn(adapters, key) ? adapters[key] : undefined;
  return make ? make(lrs, win) : createWebAdapter();
}
