// One tracking adapter per publish format, chosen once at boot.
import type { LmsAdapter } from './lmsAdapter';
import { createScormAdapter } from './scormAdapter';
import { createAiccAdapter } from './aiccAdapter';
import { createCmi5Adapter } from './cmi5Adapter';
import { createWebAdapter } from './webAdapter';
import { createXapiAdapter } from './xapiAdapter';

/** The format the options name: `format`, else the older `scorm`, else web. */
export function pickFormat(options: { format?: unknown; scorm?: unknown } | null | undefined): string {
  if (typeof options?.format === 'string' && options.format) return options.format;
  if (options?.scorm === '2004') return 'scorm2004';
  if (options?.scorm === '1.2') return 'scorm12';
  return 'web';
}

export function chooseAdapter(format: string, lrs: Record<string, unknown> = {}, win?: Record<string, any>): LmsAdapter {
  if (format === 'xapi') return createXapiAdapter(lrs, win);
  if (format === 'cmi5') return createCmi5Adapter(lrs, win);
  if (format === 'aicc') return createAiccAdapter(win);
  if (format === 'scorm12' || format === '1.2') return createScormAdapter('1.2', win);
  if (format === 'scorm2004' || format === '2004') return createScormAdapter('2004', win);
  return createWebAdapter();
}
