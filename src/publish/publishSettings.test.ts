/*
 * Checks how a stored publish record becomes usable settings, and how those settings become the
 * options written for the player. The first half feeds damaged, older or partial records to
 * withPublishDefaults and publishSettingsOf; the second builds complete settings with
 * withPublishDefaults and hands them to playerOptionsOf, masteryScoreOf or effectiveActivityId.
 * publishSettingsOf also takes the title, identifier and developer mode from the course, which
 * withPublishDefaults leaves alone.
 */
import { describe, expect, it } from 'vitest';
import type { Course, PublishSettings } from '../model/types';
import { playerStringTables } from '../runtime/playerStrings';
import { effectiveActivityId, playerOptionsOf, productSite } from './playerOptions';
import { masteryScoreOf, packageIdentifier, publishSettingsOf, withPublishDefaults } from './publishSettings';

/**
 * The fields are spread last, so a case can replace even the title, and the cast lets it store
 * values the Course type forbids.
 */
const course = (fields: Record<string, unknown> = {}) => ({ title: 'Intro to Safety', courseId: 'c-1', ...fields }) as unknown as Course;

describe('packageIdentifier', () => {
  // '***' turns into '_', which is trimmed away, so the fallback applies. 'è' decomposes into 'e'
  // and a combining accent, and the accent becomes '_', giving 'Cre_me'. The cut to 60 comes
  // before the prefix: '9' keeps 59 of its 70 letters and then gains 'c_', so an identifier can
  // reach 62 characters.
  it.each([
    ['', 'course'],
    ['***', 'course'],
    ['Intro to Safety', 'Intro_to_Safety'],
    ['Fire safety: part 2!', 'Fire_safety_part_2'],
    ['2026 Onboarding', 'c_2026_Onboarding'],
    ['-x', 'c_-x'],
    ['Crème brûlée', 'Cre_me_bru_le_e'],
    ['a'.repeat(70), 'a'.repeat(60)],
    [`9${'b'.repeat(70)}`, `c_9${'b'.repeat(59)}`],
  ])('%j gives %j', (text, id) => {
    expect(packageIdentifier(text)).toBe(id);
  });
});

describe('reading stored settings', () => {
  it('opens older SCORM choices with their formats and tracking', () => {
    expect(publishSettingsOf(course({ publish: { scorm: 'none' } })).format).toBe('web');
    expect(publishSettingsOf(course({ publish: { scorm: '1.2' } })).format).toBe('scorm12');
    // Without a stored tracking, completion 'all' selects 'viewed', and publishSettingsOf then
    // replaces the stored 40 slides of s1 with 100 % of everything.
    const old = publishSettingsOf(course({ publish: { scorm: '2004', completion: 'all', viewedPct: 40, viewedUnit: 'slides', viewedOf: 's1' } }));
    expect(old).toMatchObject({ format: 'scorm2004', tracking: 'viewed', viewedPct: 100, viewedUnit: '%', viewedOf: 'all' });
    // The older field is deleted once read, which leaves format as the one source for the package
    // kind.
    expect(old.scorm).toBeUndefined();
  });

  it('keeps a stored format and tracking over the older fields', () => {
    expect(withPublishDefaults({ format: 'xapi', scorm: '2004', tracking: 'quiz', completion: 'all' })).toMatchObject({ format: 'xapi', tracking: 'quiz' });
  });

  // An unknown value is removed before the defaults and the older fields are applied. That order
  // is why 'foo' beside scorm '2004' ends as 'scorm2004' and not as the default 'scorm12'.
  it.each([
    ['an unknown tracking', { tracking: 'bogus' }, { tracking: 'last' }],
    ['a tracking that is not text', { tracking: 7 }, { tracking: 'last' }],
    ['an unknown format', { format: 'foo' }, { format: 'scorm12' }],
    ['an unknown format beside an older one', { format: 'foo', scorm: '2004' }, { format: 'scorm2004' }],
    ['an unknown status', { status: 'zz' }, { status: 'pi' }],
    ['a status that is not text', { status: null }, { status: 'pi' }],
    ['an unknown viewed unit', { viewedUnit: 'pages' }, { viewedUnit: '%' }],
    ['an unknown tracking beside the older completion', { tracking: 'x', completion: 'all' }, { tracking: 'viewed' }],
  ])('reads %s as the default the player knows', (_n, stored, expected) => {
    expect(withPublishDefaults(stored)).toMatchObject(expected);
    expect(publishSettingsOf(course({ publish: stored }))).toMatchObject(expected);
  });

  it('fills the title, the identifier and developer mode from the course', () => {
    const s = publishSettingsOf(course({ dev: { on: true, shortcut: '' }, publish: { format: 'web' } }));
    expect(s).toMatchObject({ title: 'Intro to Safety', identifier: 'Intro_to_Safety', dev: true, version: '1', passing: 80, scope: 'course' });
    // The fallback title is for display; the identifier is still made from the course's own empty
    // title, which gives 'course'.
    expect(publishSettingsOf(course({ title: '' })).title).toBe('Untitled course');
  });

  // Only the boolean true turns developer mode on, so truthy values such as 1 or 'true' must not.
  it.each([['yes'], [1], [{}], ['true']])('leaves developer mode off for dev.on %j', (on) => {
    expect(publishSettingsOf(course({ dev: { on: on as unknown as boolean, shortcut: '' } })).dev).toBe(false);
  });

  it('merges the LRS settings field by field and leaves the title alone for the builder', () => {
    const s = withPublishDefaults({ lrs: { endpoint: 'https://lrs.test/xapi' } });
    // toEqual needs the full set of keys: replacing lrs as a whole would keep the endpoint but
    // lose config and actor.
    expect(s.lrs).toEqual({ activityId: '', config: 'launch', endpoint: 'https://lrs.test/xapi', key: '', secret: '', actor: 'launch', actorJs: '' });
    expect(s.title).toBe('');
    expect(s.identifier).toBe('');
  });
});

describe('player options', () => {
  const settings = (fields: Record<string, unknown>) => ({ ...withPublishDefaults({ identifier: 'Intro', title: 'Intro', ...fields }) }) as PublishSettings;

  it.each([
    ['scorm12', '1.2', true],
    ['scorm2004', '2004', true],
    ['aicc', 'none', true],
    ['web', 'none', false],
  ])('%s writes scorm %j and lms %j', (format, scorm, lms) => {
    expect(playerOptionsOf(settings({ format }), course())).toMatchObject({ format, scorm, lms, lrs: null, review: null });
  });

  it('gives xAPI the LRS settings without a key and secret supplied at launch', () => {
    // The key and secret are stored here on purpose, to show that config 'launch' blanks them
    // while the endpoint survives.
    const lrs = playerOptionsOf(settings({ format: 'xapi', lrs: { config: 'launch', key: 'k', secret: 's', endpoint: 'https://x' } }), course()).lrs;
    expect(lrs).toMatchObject({ activityId: `${productSite}/courses/Intro`, title: 'Intro', key: '', secret: '', endpoint: 'https://x' });
    // Config 'manual' keeps both credentials, and the activity id loses its surrounding spaces.
    const manual = playerOptionsOf(settings({ format: 'xapi', lrs: { config: 'manual', key: 'k', secret: 's', activityId: ' https://a/b ' } }), course()).lrs;
    expect(manual).toMatchObject({ activityId: 'https://a/b', key: 'k', secret: 's' });
  });

  it('gives cmi5 only the activity and the title', () => {
    expect(playerOptionsOf(settings({ format: 'cmi5', lrs: { key: 'k' } }), course()).lrs).toEqual({ activityId: `${productSite}/courses/Intro`, title: 'Intro' });
  });

  it('writes review options for review copies only, with an address only when it looks like one', () => {
    // 36 ** 3 is 46656, written '1000' in base 36, which is the ending of the review id below.
    // 'me@example' has no dot after the @, so it is dropped.
    const file = playerOptionsOf(settings({ format: 'web', review: true, reviewTo: 'me@example' }), course(), 36 ** 3);
    expect(file.review).toEqual({ id: 'Intro-1000', identifier: 'Intro', courseId: 'c-1', to: '' });
    const link = playerOptionsOf(settings({ format: 'web', review: true, cloudId: true, reviewTo: 'me@example.com' }), course());
    expect(link.review).toMatchObject({ id: 'cloud', cloud: true, to: 'me@example.com' });
    expect(playerOptionsOf(settings({ format: 'scorm12', review: true }), course()).review).toBeNull();
  });

  // The region is ignored and case does not matter: 'pt-BR' uses 'pt' and 'AR' uses 'ar'.
  // Languages without a table of their own here, English included, give null.
  it.each([
    ['ja', 'ja'], ['pt-BR', 'pt'], ['AR', 'ar'], ['en', null], ['en-GB', null], ['he', null], ['', null], [undefined, null],
  ])('carries the player texts of course language %j: the %s table', (lang, table) => {
    const strings = playerOptionsOf(settings({ format: 'web' }), course({ lang })).strings;
    expect(strings).toBe(table === null ? null : playerStringTables[table]);
  });

  it('has no mastery score with "Complete / Incomplete" or without a score variable', () => {
    expect(masteryScoreOf(settings({ scoreVar: 'quizScore', status: 'ci' }))).toBeNull();
    expect(masteryScoreOf(settings({ scoreVar: '', status: 'pf' }))).toBeNull();
    // A passing score of 0 is a real pass mark and must stay 0, not turn into null as a falsy
    // value.
    expect(masteryScoreOf(settings({ scoreVar: 'quizScore', status: 'pf', passing: 0 }))).toBe(0);
  });

  it('falls back to the default activity IRI for an empty activity id', () => {
    expect(effectiveActivityId(settings({ lrs: { activityId: '  ' } }))).toBe(`${productSite}/courses/Intro`);
  });
});
