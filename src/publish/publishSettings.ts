// The course's publish record: its defaults, the older stored forms still read, the package identifier
// made from a title, and the constant tables of formats and LMS statuses.
import type { Course, PublishSettings } from '../model/types';

export interface LrsSettings {
  activityId: string;
  config: 'launch' | 'manual' | string;
  endpoint: string;
  key: string;
  secret: string;
  actor: 'launch' | 'js' | string;
  actorJs: string;
}

export const publishDefaults: Readonly<PublishSettings> = Object.freeze({
  format: 'scorm12',
  title: '',
  description: '',
  identifier: '',
  version: '1',
  duration: '',
  keywords: '',
  lessonTitle: '',
  lessonId: '',
  status: 'pi',
  scope: 'course',
  tracking: 'last',
  viewedPct: 100,
  viewedUnit: '%',
  viewedOf: 'all',
  scoreVar: '',
  passing: 80,
  lrs: Object.freeze({ activityId: '', config: 'launch', endpoint: '', key: '', secret: '', actor: 'launch', actorJs: '' }),
  saveTo: 'project',
  webOut: 'zip',
  review: false,
  how: 'link',
  reviewTo: '',
});

/** Package kinds in dialog order; "web" is chosen by the Web and Review destinations, not from the list. */
export const publishFormats: ReadonlyArray<readonly [string, string]> = [
  ['web', 'Web'],
  ['scorm12', 'SCORM 1.2'],
  ['scorm2004', 'SCORM 2004 (4th Edition)'],
  ['aicc', 'AICC'],
  ['xapi', 'xAPI (Tin Can)'],
  ['cmi5', 'cmi5'],
];

export const lmsFormats = ['scorm12', 'scorm2004', 'aicc', 'xapi', 'cmi5'] as const;

export const publishStatuses: ReadonlyArray<readonly [string, string]> = [
  ['pi', 'Passed / Incomplete'],
  ['pf', 'Passed / Failed'],
  ['ci', 'Complete / Incomplete'],
  ['cf', 'Complete / Failed'],
];

export function hasReportingTab(format: string): boolean {
  return format === 'scorm12' || format === 'scorm2004' || format === 'aicc' || format === 'cmi5';
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function definedFields(record: Record<string, any>): Record<string, any> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
}

// Values the dialog offers and the player acts on; any other stored value (a damaged or hand-edited record)
// counts as missing, or a package could carry a tracking under which the course never finishes.
const choices: ReadonlyArray<readonly [keyof PublishSettings, readonly string[]]> = [
  ['format', publishFormats.map(([key]) => key)],
  ['status', publishStatuses.map(([key]) => key)],
  ['tracking', ['last', 'viewed', 'quiz', 'triggers']],
  ['viewedUnit', ['%', 'slides']],
];

function overlay(stored: unknown): { settings: PublishSettings; olderCompletion: boolean } {
  const raw = isRecord(stored) ? definedFields(stored) : {};
  for (const [key, known] of choices) if (key in raw && !known.includes(raw[key])) delete raw[key];
  const settings = { ...publishDefaults, ...raw, lrs: { ...publishDefaults.lrs, ...(isRecord(raw.lrs) ? definedFields(raw.lrs) : {}) } } as PublishSettings;
  if (!(typeof raw.format === 'string' && raw.format) && raw.scorm !== undefined) {
    settings.format = raw.scorm === '2004' ? 'scorm2004' : raw.scorm === 'none' ? 'web' : 'scorm12';
  }
  const olderCompletion = !(typeof raw.tracking === 'string' && raw.tracking) && raw.completion === 'all';
  if (olderCompletion) settings.tracking = 'viewed';
  delete settings.scorm;
  delete settings.completion;
  return { settings, olderCompletion };
}

/** The defaults overlaid with the given record and its older forms read; what the package builder works from. */
export function withPublishDefaults(settings: unknown): PublishSettings {
  return overlay(settings).settings;
}

/** The settings the publish dialog opens with: the stored record filled with the course's title and identifier. */
export function publishSettingsOf(course: Partial<Course> | null | undefined): PublishSettings {
  const { settings, olderCompletion } = overlay(course?.publish);
  if (olderCompletion) Object.assign(settings, { viewedPct: 100, viewedUnit: '%', viewedOf: 'all' });
  const courseTitle = typeof course?.title === 'string' ? course.title : '';
  if (!settings.title) settings.title = courseTitle || 'Untitled course';
  if (!settings.identifier) settings.identifier = packageIdentifier(courseTitle);
  settings.dev = isRecord(course?.dev) && course.dev.on === true;
  return settings;
}

/** A title as an identifier of ASCII letters, digits, "_" and "-" that never starts with a digit or "-". */
export function packageIdentifier(text: unknown): string {
  const source = typeof text === 'string' && text ? text : 'course';
  const id = source
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 60) || 'course';
  return /^[0-9-]/.test(id) ? `c_${id}` : id;
}

/** The passing score as a number from 0 to 100; 80 when it is not a number. */
export function passingOf(settings: Pick<PublishSettings, 'passing'>): number {
  const n = Number(settings.passing);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 80;
}

/** The pass mark that goes into the manifests: none without a score variable or with "Complete / Incomplete". */
export function masteryScoreOf(settings: PublishSettings): number | null {
  return settings.scoreVar && settings.status !== 'ci' ? passingOf(settings) : null;
}
