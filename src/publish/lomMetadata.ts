// The LOM metadata block inside a SCORM manifest: IMS metadata 1.2.1 names for SCORM 1.2, IEEE LOM for 2004.
import { xmlEscape } from './xmlEscape';

export interface LomValues {
  title?: string;
  description?: string;
  keywords?: string;
  version?: string;
  duration?: string;
}

/** "h:mm" or "h:mm:ss" as an ISO 8601 duration; none for any other text. */
export function isoDuration(text: unknown): string | null {
  // Only the digit counts are checked: any number for the hours, one or two for minutes and
  // seconds. Nothing is carried over, so "100:75" gives PT100H75M0S.
  const m = /^(\d+):(\d{1,2})(?::(\d{1,2}))?$/.exec(String(text ?? '').trim());
  if (!m) return null;
  // Number drops leading zeros and a missing third part counts as 0 seconds: "1:05" gives
  // PT1H5M0S.
  return `PT${Number(m[1])}H${Number(m[2])}M${Number(m[3] ?? 0)}S`;
}

export function keywordList(text: unknown): string[] {
  // Trimming comes before the filter, so a piece of blanks only is dropped as well. Order and
  // repeats are kept, and a missing value gives an empty list.
  return String(text ?? '').split(/[,;]/).map((k) => k.trim()).filter(Boolean);
}

// SCORM 1.2 metadata keeps its element names in lower case; IEEE LOM writes them in camel case.
const dialects = {
  imsmd: {
    ns: 'http://www.imsglobal.org/xsd/imsmd_rootv1p2p1', lifecycle: 'lifecycle', learningTime: 'typicallearningtime', time: 'datetime',
    string: (p: string, v: string) => `<${p}:langstring xml:lang="en">${xmlEscape(v)}</${p}:langstring>`,
  },
  lom: {
    ns: 'http://ltsc.ieee.org/xsd/LOM', lifecycle: 'lifeCycle', learningTime: 'typicalLearningTime', time: 'duration',
    string: (p: string, v: string) => `<${p}:string language="en">${xmlEscape(v)}</${p}:string>`,
  },
} as const;

/**
 * Builds the block line by line, each behind `indent`, with no line break after the last. Title
 * and version are written even without a value, while description, keywords and duration leave no
 * element behind when they have none.
 */
export function lomMetadata(values: LomValues, prefix: 'imsmd' | 'lom', indent = ''): string {
  const d = dialects[prefix];
  const p = prefix;
  const i1 = `${indent}  `;
  const i2 = `${indent}    `;
  const lines = [`${indent}<${p}:lom xmlns:${p}="${d.ns}">`, `${i1}<${p}:general>`, `${i2}<${p}:title>${d.string(p, values.title ?? '')}</${p}:title>`];
  if (values.description) lines.push(`${i2}<${p}:description>${d.string(p, values.description)}</${p}:description>`);
  for (const k of keywordList(values.keywords)) lines.push(`${i2}<${p}:keyword>${d.string(p, k)}</${p}:keyword>`);
  lines.push(`${i1}</${p}:general>`);
  // `||` rather than `??`, so an empty version text also becomes 1.
  lines.push(`${i1}<${p}:${d.lifecycle}>`, `${i2}<${p}:version>${d.string(p, values.version || '1')}</${p}:version>`, `${i1}</${p}:${d.lifecycle}>`);
  const time = isoDuration(values.duration);
  // A duration that isoDuration turns down leaves out the whole educational block, not just its
  // inner element.
  if (time) {
    lines.push(`${i1}<${p}:educational>`,
      `${i2}<${p}:${d.learningTime}><${p}:${d.time}>${xmlEscape(time)}</${p}:${d.time}></${p}:${d.learningTime}>`,
      `${i1}</${p}:educational>`);
  }
  lines.push(`${indent}</${p}:lom>`);
  return lines.join('\n');
}
