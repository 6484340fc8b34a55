// The four AICC course structure files: course description, assignable unit, descriptor and structure.

export interface AiccValues {
  identifier: string;
  title: string;
  description?: string;
  version?: string;
  masteryScore: number | null;
}

const crlf = '\r\n';

export function aiccCourseId(identifier: string): string {
  return String(identifier ?? '').replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 32) || 'COURSE';
}

/** A value of a one-line entry: line breaks would start lines that the LMS reads as entries of their own. */
function oneLine(value: unknown): string {
  return String(value ?? '').replace(/[\r\n]+/g, ' ');
}

function csvField(value: unknown): string {
  return `"${oneLine(value).replace(/"/g, '""')}"`;
}

function csvLine(values: readonly unknown[]): string {
  return values.map(csvField).join(',');
}

function lines(list: readonly string[]): string {
  return list.map((l) => l + crlf).join('');
}

/** File name → text, in the order .crs, .au, .des, .cst. */
export function aiccFiles(v: AiccValues): Map<string, string> {
  const id = aiccCourseId(v.identifier);
  const version = v.version || '1';
  const about = v.description || v.title;
  const mastery = v.masteryScore === null || v.masteryScore === undefined ? '' : String(v.masteryScore);
  const files = new Map<string, string>();
  files.set(`${id}.crs`, lines([
    '[Course]', 'Course_Creator=MORVIK', `Course_ID=${id}`, 'Course_System=HTML', `Course_Title=${oneLine(v.title)}`, 'Level=1',
    'Max_Fields_CST=2', 'Total_AUs=1', 'Total_Blocks=0', `Version=${oneLine(version)}`, '[Course_Behavior]', 'Max_Normal=99',
    // The description section is free text to the end of the file: its lines stay lines, each ended by CR LF.
    '[Course_Description]', ...String(about ?? '').split(/\r\n|\r|\n/),
  ]));
  files.set(`${id}.au`, lines([
    csvLine(['System_ID', 'Type', 'Command_Line', 'File_Name', 'Max_Score', 'Mastery_Score', 'Max_Time_Allowed', 'Time_Limit_Action',
      'System_Vendor', 'Core_Vendor', 'Web_Launch', 'AU_Password']),
    csvLine(['A1', '', '', 'index.html', '100', mastery, '9999:59:59', 'Continue,No Message', 'MORVIK', '', '', '']),
  ]));
  files.set(`${id}.des`, lines([csvLine(['System_ID', 'Developer_ID', 'Title', 'Description']), csvLine(['A1', 'MORVIK', v.title, about])]));
  files.set(`${id}.cst`, lines([csvLine(['Block', 'Member']), csvLine(['ROOT', 'A1'])]));
  return files;
}
