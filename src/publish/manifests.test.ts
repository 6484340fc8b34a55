/*
 * Checks the texts that describe a package to a learning platform: SCORM manifests, AICC files,
 * tincan.xml and cmi5.xml, with the small helpers for durations, keywords, identifiers and
 * escaping. The SCORM cases lay their own values over one shared base and build a manifest for a
 * named version. Exact spelling and escaping are checked on the raw text, structure and references
 * on the parsed document, and conformity through the schema validator. The SCORM schema cases are
 * skipped where the schemas are not present.
 */
import { describe, expect, it } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import { expectValidXml, schemasPresent } from '../../test/fixtures/publish/xmllint';
import { aiccFiles } from './aiccFiles';
import { cmi5MoveOn, cmi5Xml } from './cmi5Xml';
import { isoDuration, keywordList } from './lomMetadata';
import { itemIdentifier, scormManifest, type ScormManifestValues } from './scormManifest';
import { tincanXml } from './tincanXml';
import { xmlEscape } from './xmlEscape';

const files = ['index.html', 'player.js', 'fonts/a.woff2', 'assets/x1.png'];
/**
 * The ampersand and the apostrophe in the title put escaping to work in each manifest that keeps
 * this title.
 */
const base = { identifier: 'Intro_to_Safety', title: 'Health & Safety\'s basics', files, masteryScore: 80 } as const;
/**
 * The case's values are spread last, so they win over the base: `masteryScore: null` really
 * removes the 80. The version has no default and must be named by each caller.
 */
const manifest = (v: Partial<ScormManifestValues> & { version: '1.2' | '2004' }) => scormManifest({ ...base, ...v } as ScormManifestValues);
const parse = (text: string) => new DOMParser().parseFromString(text, 'text/xml');
/**
 * Names match with their prefix, so 'title' finds the titles of the organisation and the item but
 * not `imsmd:title`. The array is in document order, which the destructuring and the indexes below
 * rely on.
 */
const all = (doc: ReturnType<typeof parse>, name: string) => Array.from(doc.getElementsByTagName(name));

describe('isoDuration and keywords', () => {
  // The null rows each break the pattern differently: too few parts, too many, three digits for
  // the minutes, and no text. The row with 75 minutes shows that they are not turned into hours.
  it.each([
    ['00:45:00', 'PT0H45M0S'],
    ['1:30', 'PT1H30M0S'],
    [' 2:05:07 ', 'PT2H5M7S'],
    ['100:75', 'PT100H75M0S'],
    ['45', null],
    ['1:2:3:4', null],
    ['1:234', null],
    ['', null],
  ])('%j gives %j', (text, iso) => {
    expect(isoDuration(text)).toBe(iso);
  });

  it('splits keywords at commas and semicolons, dropping empty ones', () => {
    expect(keywordList('safety; onboarding, ,2026')).toEqual(['safety', 'onboarding', '2026']);
  });

  it('escapes the five XML characters', () => {
    // Also guards the order of replacement: were the ampersand escaped after the angle brackets,
    // `&lt;` would end up as `&amp;lt;`.
    expect(xmlEscape('Health & Safety\'s <b>"x"</b>')).toBe('Health &amp; Safety&apos;s &lt;b&gt;&quot;x&quot;&lt;/b&gt;');
  });
});

describe('the SCORM manifests against the published schemas', () => {
  // Both SCORM versions run through this one list, so a variant added here is validated twice. The
  // long title has 293 characters, and the lesson title 250 emoji, which are 500 UTF-16 units.
  const variants: Array<[string, Partial<ScormManifestValues>]> = [
    ['the least settings', { masteryScore: null }],
    ['every metadata field', { description: 'About <fire>', keywords: 'safety; onboarding, ,2026', duration: '00:45:00', courseVersion: '2.1' }],
    ['a lesson identifier that starts with a digit', { lessonId: '1 Intro', lessonTitle: 'Lesson one' }],
    ['a lesson identifier equal to the resource', { lessonId: 'Intro_to_Safety_RES' }],
    ['a mastery score of 0', { masteryScore: 0 }],
    ['a title and a lesson title past 200 characters and a long version', {
      title: `${'Ä'.repeat(190)} & ${'x'.repeat(100)}`, lessonTitle: '😀'.repeat(250), courseVersion: '2026-12 release candidate 3',
    }],
  ];

  it.skipIf(!schemasPresent).each(variants)('SCORM 1.2 with %s validates', (_, v) => {
    expectValidXml(manifest({ version: '1.2', ...v }), 'scorm12');
  });

  it.skipIf(!schemasPresent).each(variants)('SCORM 2004 with %s validates', (_, v) => {
    expectValidXml(manifest({ version: '2004', ...v }), 'scorm2004');
  });

  it('cuts the titles to the 200 characters and the version to the 20 that SCORM 1.2 allows, keeping them whole in the metadata', () => {
    const title = `${'Ä'.repeat(190)} & ${'x'.repeat(100)}`;
    const doc = parse(manifest({ version: '1.2', title, lessonTitle: '😀'.repeat(250), courseVersion: '2026-12 release candidate 3' }));
    // The 20 characters end inside the word "candidate": 7 for the date, a space, 7 for "release",
    // a space and 4 more.
    expect(all(doc, 'manifest')[0].getAttribute('version')).toBe('2026-12 release cand');
    expect(all(doc, 'imsmd:langstring').map((t) => t.textContent)).toContain('2026-12 release candidate 3');
    const [org, item] = all(doc, 'title').map((t) => t.textContent!);
    // 190 letters, the three characters of " & " and 7 of the x make 200. The ampersand counts as
    // one character, so the cut has to come before escaping makes it five.
    expect(org).toBe(title.slice(0, 200));
    // 200 emoji take 400 UTF-16 units, so the cut must count code points; a plain `slice(0, 200)`
    // would keep only 100 of them.
    expect(item).toBe('😀'.repeat(200));
    // The first langstring is the general title, because lomMetadata writes the title before any
    // other text.
    expect(all(doc, 'imsmd:langstring')[0].textContent).toBe(title);
    expect(all(parse(manifest({ version: '2004', title })), 'title')[0].textContent).toBe(title);
  });

  it('writes the LOM names of each version: lower case in 1.2, camel case in 2004', () => {
    const values = { duration: '1:30', description: 'd' };
    const v12 = manifest({ version: '1.2', ...values });
    expect(v12).toContain('xmlns:imsmd="http://www.imsglobal.org/xsd/imsmd_rootv1p2p1"');
    expect(v12).toContain('<imsmd:typicallearningtime><imsmd:datetime>PT1H30M0S</imsmd:datetime></imsmd:typicallearningtime>');
    expect(v12).toContain('<imsmd:lifecycle>');
    const v2004 = manifest({ version: '2004', ...values });
    expect(v2004).toContain('<lom:typicalLearningTime><lom:duration>PT1H30M0S</lom:duration></lom:typicalLearningTime>');
    expect(v2004).toContain('<lom:lifeCycle>');
  });

  it('leaves out the educational block for a duration that is not h:mm[:ss]', () => {
    expect(manifest({ version: '2004', duration: '45' })).not.toContain('educational');
  });

  it('escapes the title and lists the files in order under one resource', () => {
    const doc = parse(manifest({ version: '2004' }));
    // Both titles are the same because no lesson title is given and the item falls back to the
    // course title. The parser has already undone the escaping, so the next check looks at the raw
    // text.
    expect(all(doc, 'title').map((t) => t.textContent)).toEqual(["Health & Safety's basics", "Health & Safety's basics"]);
    expect(manifest({ version: '1.2' })).toContain('Health &amp; Safety&apos;s basics');
    expect(all(doc, 'file').map((f) => f.getAttribute('href'))).toEqual(files);
    const [resource] = all(doc, 'resource');
    expect(resource.getAttribute('adlcp:scormType')).toBe('sco');
    // XML attribute names are case-sensitive, so the lower-case 1.2 spelling and the 2004 one are
    // not interchangeable.
    expect(parse(manifest({ version: '1.2' })).getElementsByTagName('resource')[0].getAttribute('adlcp:scormtype')).toBe('sco');
  });

  it('names the organisation, resource and item after the identifier, and every reference resolves', () => {
    const doc = parse(manifest({ version: '1.2' }));
    const [org] = all(doc, 'organization');
    const [item] = all(doc, 'item');
    // The identifiers of the resources, against which the item's `identifierref` is resolved
    // below.
    const ids = new Set(all(doc, 'resource').map((r) => r.getAttribute('identifier')));
    expect(all(doc, 'organizations')[0].getAttribute('default')).toBe(org.getAttribute('identifier'));
    expect(org.getAttribute('identifier')).toBe('Intro_to_Safety_ORG');
    expect(item.getAttribute('identifier')).toBe('Intro_to_Safety_ITEM');
    expect(ids.has(item.getAttribute('identifierref'))).toBe(true);
    expect(item.getAttribute('isvisible')).toBe('true');
  });

  // Other characters become underscores, and a start with a digit or a hyphen gets the prefix
  // `c_`. An empty identifier, or one already taken by the manifest or its organisation, falls
  // back to the default, since an identifier may occur only once in the document.
  it.each([
    ['', 'Intro_to_Safety_ITEM'],
    ['Module 1/A', 'Module_1_A'],
    ['1 Intro', 'c_1_Intro'],
    ['-x', 'c_-x'],
    ['Intro_to_Safety', 'Intro_to_Safety_ITEM'],
    ['Intro_to_Safety_ORG', 'Intro_to_Safety_ITEM'],
  ])('a lesson identifier %j gives the item %j', (lessonId, item) => {
    expect(itemIdentifier('Intro_to_Safety', lessonId)).toBe(item);
  });

  it('writes the mastery score as each version wants it, and none when there is none', () => {
    expect(manifest({ version: '1.2' })).toContain('<adlcp:masteryscore>80</adlcp:masteryscore>');
    // The 2004 form is a fraction with two decimals, so 80 becomes 0.80.
    expect(manifest({ version: '2004' })).toContain('<imsss:minNormalizedMeasure>0.80</imsss:minNormalizedMeasure>');
    // Zero is a real mastery score; a plain truthiness test in the builder would treat it like
    // null and drop it.
    expect(manifest({ version: '2004', masteryScore: 0 })).toContain('>0.00<');
    expect(manifest({ version: '1.2', masteryScore: null })).not.toContain('masteryscore');
    expect(manifest({ version: '2004', masteryScore: null })).not.toContain('imsss:sequencing');
  });
});

describe('the AICC files', () => {
  // The double quotes in the title are there for the test of quoted fields below.
  const aicc = aiccFiles({ identifier: 'Intro_to_Safety', title: 'Health & Safety\'s "basics"', masteryScore: 80 });

  it('are four files, every line ending in CR LF', () => {
    expect([...aicc.keys()]).toEqual(['Intro_to_Safety.crs', 'Intro_to_Safety.au', 'Intro_to_Safety.des', 'Intro_to_Safety.cst']);
    for (const text of aicc.values()) {
      expect(text.endsWith('\r\n')).toBe(true);
      // Once the CR LF pairs are gone, any CR or LF still left stood alone.
      expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    }
  });

  it('write the title as it is in the course file and as a quoted field elsewhere', () => {
    const crs = aicc.get('Intro_to_Safety.crs')!.split('\r\n');
    expect(crs).toContain('Course_Title=Health & Safety\'s "basics"');
    expect(crs).toContain('Course_ID=Intro_to_Safety');
    // The empty last entry comes from splitting after the closing CR LF. The line before it is the
    // title, which stands in for the description that was not given.
    expect(crs.slice(-2)).toEqual(['Health & Safety\'s "basics"', '']);
    const des = aicc.get('Intro_to_Safety.des')!.split('\r\n');
    // Index 1 is the first row under the header. Inside a quoted field each double quote is
    // written twice.
    expect(des[1]).toBe('"A1","MORVIK","Health & Safety\'s ""basics""","Health & Safety\'s ""basics"""');
  });

  it('carry the mastery score in the assignable unit, or an empty field', () => {
    // A Map keeps insertion order, so the second value is the `.au` file, and its second line is
    // the row under the header. Changing the order of the files would break this helper.
    const row = (a: Map<string, string>) => [...a.values()][1].split('\r\n')[1];
    expect(row(aicc)).toBe('"A1","","","index.html","100","80","9999:59:59","Continue,No Message","MORVIK","","",""');
    // Without a score the field stays as an empty pair of quotes, so the columns after it keep
    // their places.
    expect(row(aiccFiles({ identifier: 'x', title: 't', masteryScore: null }))).toContain('"100","","9999:59:59"');
    expect(aicc.get('Intro_to_Safety.cst')).toBe('"Block","Member"\r\n"ROOT","A1"\r\n');
  });

  it('keep a description of several lines in CR LF lines, and every one-line value on its line', () => {
    // The title's line break is followed by text that looks like a section heading, and the
    // description mixes LF with CR LF.
    const text = aiccFiles({ identifier: 'x', title: 'Safety\n[Course_Behavior]', description: 'Covers:\n- fire\r\n- first aid', masteryScore: null });
    for (const file of text.values()) expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const crs = text.get('x.crs')!.split('\r\n');
    expect(crs).toContain('Course_Title=Safety [Course_Behavior]');
    // Exactly one such line may remain, the real heading; a title that kept its break would add a
    // second.
    expect(crs.filter((l) => l === '[Course_Behavior]')).toHaveLength(1);
    expect(crs.slice(-4)).toEqual(['Covers:', '- fire', '- first aid', '']);
    // In the one-line fields of this file a break becomes a space, while the course file above
    // keeps the description's lines.
    expect(text.get('x.des')!.split('\r\n')[1]).toBe('"A1","MORVIK","Safety [Course_Behavior]","Covers: - fire - first aid"');
  });

  it('cut a long identifier to 32 characters in every name', () => {
    const long = aiccFiles({ identifier: 'a'.repeat(40), title: 't', masteryScore: null });
    expect([...long.keys()].every((name) => name.startsWith(`${'a'.repeat(32)}.`))).toBe(true);
    expect([...long.values()][0]).toContain(`Course_ID=${'a'.repeat(32)}\r\n`);
    // An empty identifier would leave the files without a base name, so COURSE takes its place.
    expect([...aiccFiles({ identifier: '', title: 't', masteryScore: null }).keys()][0]).toBe('COURSE.crs');
  });
});

describe('the xAPI and cmi5 files', () => {
  it('tincan.xml holds one course activity launched at index.html', () => {
    const doc = parse(tincanXml({ activityId: 'https://example.com/courses/x', title: 'A & B' }));
    const root = doc.documentElement!;
    expect(root.localName).toBe('tincan');
    expect(root.namespaceURI).toBe('http://projecttincan.com/tincan.xsd');
    const [activity] = all(doc, 'activity');
    expect(activity.getAttribute('id')).toBe('https://example.com/courses/x');
    expect(activity.getAttribute('type')).toBe('http://adlnet.gov/expapi/activities/course');
    expect(all(doc, 'name')[0].textContent).toBe('A & B');
    // No description is given here, so the title is expected in its place.
    expect(all(doc, 'description')[0].textContent).toBe('A & B');
    expect(all(doc, 'launch')[0].textContent).toBe('index.html');
    expect(all(doc, 'launch')[0].getAttribute('lang')).toBe('en-US');
  });

  it.each([
    [80, '0.80'],
    [0, '0.00'],
    [null, null],
  ])('cmi5.xml with mastery score %j validates and carries %j', (mastery, written) => {
    const text = cmi5Xml({ activityId: 'https://example.com/courses/x', title: 'T', description: 'About <it>', masteryScore: mastery, moveOn: cmi5MoveOn('pf') });
    expectValidXml(text, 'cmi5');
    const au = parse(text).getElementsByTagName('au')[0];
    // `||` turns a missing attribute into null, whether the parser reports null or an empty
    // string. "0.00" is a non-empty string and so passes through unchanged.
    expect(au.getAttribute('masteryScore') || null).toBe(written);
    // The assignable unit has its own id, made from the activity id by adding `/au`.
    expect(au.getAttribute('id')).toBe('https://example.com/courses/x/au');
    expect(au.getAttribute('moveOn')).toBe('Passed');
    expect(au.getElementsByTagName('url')[0].textContent).toBe('index.html');
  });

  // Only `cf` accepts either result; the other codes ask for one particular outcome.
  it.each([['pi', 'Passed'], ['pf', 'Passed'], ['ci', 'Completed'], ['cf', 'CompletedOrPassed']])('status %s moves on when %s', (status, rule) => {
    expect(cmi5MoveOn(status)).toBe(rule);
  });
});
