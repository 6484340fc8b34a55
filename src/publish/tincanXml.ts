// tincan.xml: the xAPI package's one course activity, launched at index.html.
import { xmlEscape } from './xmlEscape';

/**
 * An empty or missing description falls back to the title, so that a package without one still has
 * text there. The values go through xmlEscape because they land in both attributes and element
 * text.
 */
export function tincanXml(v: { activityId: string; title: string; description?: string }): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<tincan xmlns="http://projecttincan.com/tincan.xsd">',
    '  <activities>',
    `    <activity id="${xmlEscape(v.activityId)}" type="http://adlnet.gov/expapi/activities/course">`,
    `      <name>${xmlEscape(v.title)}</name>`,
    `      <description lang="en-US">${xmlEscape(v.description || v.title)}</description>`,
    '      <launch lang="en-US">index.html</launch>',
    '    </activity>',
    '  </activities>',
    '</tincan>',
    '',
  ].join('\n');
}
