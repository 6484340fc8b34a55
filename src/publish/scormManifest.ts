// imsmanifest.xml for SCORM 1.2 and SCORM 2004 4th Edition: one organisation, one item, one SCO at index.html.
import { lomMetadata } from './lomMetadata';
import { xmlEscape } from './xmlEscape';

/**
 * Input to scormManifest. The identifier is the stem of the organisation, resource and fallback
 * item identifiers and is written as given apart from escaping, so the caller supplies one that is
 * already a valid xs:ID.
 */
export interface ScormManifestValues {
  version: '1.2' | '2004';
  identifier: string;
  title: string;
  files: readonly string[];
  /**
   * A percentage from 0 to 100: 1.2 writes it unchanged, 2004 divides it by 100. Zero is a real
   * score and is written; null leaves the passing score out.
   */
  masteryScore: number | null;
  description?: string;
  keywords?: string;
  courseVersion?: string;
  duration?: string;
  lessonTitle?: string;
  lessonId?: string;
}

/**
 * Namespace and schema file pairs, joined in this order into xsi:schemaLocation. rootAttributes
 * unpacks them by position, so inserting a pair anywhere but at the end would shift its prefixes.
 */
const ns2004 = [
  ['http://www.imsglobal.org/xsd/imscp_v1p1', 'imscp_v1p1.xsd'],
  ['http://www.adlnet.org/xsd/adlcp_v1p3', 'adlcp_v1p3.xsd'],
  ['http://www.adlnet.org/xsd/adlseq_v1p3', 'adlseq_v1p3.xsd'],
  ['http://www.adlnet.org/xsd/adlnav_v1p3', 'adlnav_v1p3.xsd'],
  ['http://www.imsglobal.org/xsd/imsss', 'imsss_v1p0.xsd'],
] as const;

const ns12 = [
  ['http://www.imsproject.org/xsd/imscp_rootv1p1p2', 'imscp_rootv1p1p2.xsd'],
  ['http://www.imsglobal.org/xsd/imsmd_rootv1p2p1', 'imsmd_rootv1p2p1.xsd'],
  ['http://www.adlnet.org/xsd/adlcp_rootv1p2', 'adlcp_rootv1p2.xsd'],
] as const;

const xsi = 'http://www.w3.org/2001/XMLSchema-instance';

/**
 * The item's identifier: the lesson id made safe, else <identifier>_ITEM. It is an xs:ID, so it may not start
 * with a digit or "-" and may not repeat the manifest's, organisation's or resource's identifier.
 */
export function itemIdentifier(identifier: string, lessonId = ''): string {
  if (!lessonId) return `${identifier}_ITEM`;
  // Each run of other characters becomes a single underscore: "Lesson 1: Intro" gives
  // Lesson_1_Intro.
  let id = lessonId.replace(/[^A-Za-z0-9_-]+/g, '_');
  if (/^[0-9-]/.test(id)) id = `c_${id}`;
  // Compared after cleaning, because cleaning itself can cause the clash: with identifier C1, the
  // lesson id "C1 ORG" becomes C1_ORG, which the organisation holds, so the item falls back to
  // C1_ITEM.
  const taken = [identifier, `${identifier}_ORG`, `${identifier}_RES`];
  return taken.includes(id) ? `${identifier}_ITEM` : id;
}

/** SCORM 1.2 content packaging allows at most 200 characters in a title and 20 in the version; the metadata keeps them whole. */
function within12(text: string, is2004: boolean, most: number): string {
  // Array.from splits by code point, so the cut cannot leave half a surrogate pair. Callers cut
  // first and escape afterwards; the other way round, an entity such as &amp; could be cut in two.
  return is2004 ? text : Array.from(String(text ?? '')).slice(0, most).join('');
}

function rootAttributes(version: '1.2' | '2004'): string {
  if (version === '2004') {
    const [cp, adlcp, adlseq, adlnav, imsss] = ns2004;
    return `xmlns="${cp[0]}" xmlns:adlcp="${adlcp[0]}" xmlns:adlseq="${adlseq[0]}" xmlns:adlnav="${adlnav[0]}" xmlns:imsss="${imsss[0]}" `
      + `xmlns:xsi="${xsi}" xsi:schemaLocation="${ns2004.map((pair) => pair.join(' ')).join(' ')}"`;
  }
  // The empty slot skips the metadata namespace, which appears in schemaLocation but gets no
  // prefix here.
  const [cp, , adlcp] = ns12;
  return `xmlns="${cp[0]}" xmlns:adlcp="${adlcp[0]}" xmlns:xsi="${xsi}" xsi:schemaLocation="${ns12.map((pair) => pair.join(' ')).join(' ')}"`;
}

function masteryLines(version: '1.2' | '2004', score: number | null): string[] {
  if (score === null || score === undefined) return [];
  if (version === '1.2') return [`        <adlcp:masteryscore>${xmlEscape(String(score))}</adlcp:masteryscore>`];
  // The measure runs from 0 to 1 with two decimals, so 80 is written as 0.80 and 66.7 as 0.67.
  return [
    '        <imsss:sequencing>',
    '          <imsss:objectives>',
    '            <imsss:primaryObjective satisfiedByMeasure="true">',
    `              <imsss:minNormalizedMeasure>${(score / 100).toFixed(2)}</imsss:minNormalizedMeasure>`,
    '            </imsss:primaryObjective>',
    '          </imsss:objectives>',
    '        </imsss:sequencing>',
  ];
}

export function scormManifest(v: ScormManifestValues): string {
  const id = v.identifier;
  const is2004 = v.version === '2004';
  // An empty lesson title counts as missing, hence || and not ??; the same holds for the course
  // version below.
  const itemTitle = v.lessonTitle || v.title;
  const item = itemIdentifier(id, v.lessonId ?? '');
  const courseVersion = v.courseVersion || '1';
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<manifest identifier="${xmlEscape(id)}" version="${xmlEscape(within12(courseVersion, is2004, 20))}" ${rootAttributes(v.version)}>`,
    '  <metadata>',
    '    <schema>ADL SCORM</schema>',
    `    <schemaversion>${is2004 ? '2004 4th Edition' : '1.2'}</schemaversion>`,
    lomMetadata({ title: v.title, description: v.description ?? '', keywords: v.keywords ?? '', version: courseVersion, duration: v.duration ?? '' },
      is2004 ? 'lom' : 'imsmd', '    '),
    '  </metadata>',
    `  <organizations default="${xmlEscape(`${id}_ORG`)}">`,
    `    <organization identifier="${xmlEscape(`${id}_ORG`)}">`,
    `      <title>${xmlEscape(within12(v.title, is2004, 200))}</title>`,
    `      <item identifier="${xmlEscape(item)}" identifierref="${xmlEscape(`${id}_RES`)}"${is2004 ? '' : ' isvisible="true"'}>`,
    `        <title>${xmlEscape(within12(itemTitle, is2004, 200))}</title>`,
    ...masteryLines(v.version, v.masteryScore),
    '      </item>',
    '    </organization>',
    '  </organizations>',
    '  <resources>',
    `    <resource identifier="${xmlEscape(`${id}_RES`)}" type="webcontent" ${is2004 ? 'adlcp:scormType' : 'adlcp:scormtype'}="sco" href="index.html">`,
    ...v.files.map((f) => `      <file href="${xmlEscape(f)}"/>`),
    '    </resource>',
    '  </resources>',
    '</manifest>',
    '',
  ];
  // The last entry is empty, so the joined text ends with a line break.
  return lines.join('\n');
}
