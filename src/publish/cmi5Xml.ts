// cmi5.xml: the course structure with one assignable unit at index.html.
import { xmlEscape } from './xmlEscape';

export interface Cmi5Values {
  activityId: string;
  title: string;
  description?: string;
  masteryScore: number | null;
  moveOn?: string;
}

/** The move-on rule of a status pair: passing counts for pi and pf, completion for ci, either for cf. */
export function cmi5MoveOn(status: string): string {
  if (status === 'pi' || status === 'pf') return 'Passed';
  if (status === 'ci') return 'Completed';
  return 'CompletedOrPassed';
}

export function cmi5Xml(v: Cmi5Values): string {
  const about = v.description || v.title;
  const texts = (indent: string) => [
    `${indent}<title>`, `${indent}  <langstring lang="en-US">${xmlEscape(v.title)}</langstring>`, `${indent}</title>`,
    `${indent}<description>`, `${indent}  <langstring lang="en-US">${xmlEscape(about)}</langstring>`, `${indent}</description>`,
  ];
  const mastery = v.masteryScore === null || v.masteryScore === undefined ? '' : ` masteryScore="${(v.masteryScore / 100).toFixed(2)}"`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<courseStructure xmlns="https://w3id.org/xapi/profiles/cmi5/v1/CourseStructure.xsd">',
    `  <course id="${xmlEscape(v.activityId)}">`,
    ...texts('    '),
    '  </course>',
    `  <au id="${xmlEscape(`${v.activityId}/au`)}" moveOn="${xmlEscape(v.moveOn || 'CompletedOrPassed')}"${mastery} launchMethod="AnyWindow">`,
    ...texts('    '),
    '    <url>index.html</url>',
    '  </au>',
    '</courseStructure>',
    '',
  ].join('\n');
}
