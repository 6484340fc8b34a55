// How the SCORM adapters write values: session times, learner names, identifiers and response patterns.

export type ScormVersion = '1.2' | '2004';

/** The session time since the start: ISO 8601 for SCORM 2004, HH:MM:SS.ss for SCORM 1.2. */
export function scormDuration(ms: number, version: ScormVersion): string {
  const c = Math.max(0, Math.round(ms / 10));
  const hours = Math.floor(c / 360000);
  const minutes = Math.floor(c / 6000) % 60;
  const seconds = (c % 6000) / 100;
  if (version === '2004') {
    const s = seconds.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
    return `PT${hours ? `${hours}H` : ''}${minutes ? `${minutes}M` : ''}${s}S`;
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.min(hours, 9999))}:${two(minutes)}:${seconds.toFixed(2).padStart(5, '0')}`;
}

/** A name stored as "Last, First" reads "First Last"; any other name is kept as it is. */
export function personName(name: unknown): string {
  const text = String(name ?? '').trim();
  const m = /^([^,]+),\s*([\s\S]+)$/.exec(text);
  return m ? `${m[2]} ${m[1].trim()}` : text;
}

export function shortId(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9.]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 60) || 'x';
}

export type InteractionType2004 = 'fill-in' | 'sequencing' | 'matching' | 'choice';

export function interactionType2004(kind: string): InteractionType2004 {
  if (kind === 'text') return 'fill-in';
  if (kind === 'sequence') return 'sequencing';
  if (kind === 'match' || kind === 'connect') return 'matching';
  return 'choice';
}

export function pattern2004(type: InteractionType2004, entries: readonly string[]): string {
  if (type === 'fill-in') {
    return String(entries[0] ?? '').replace(/\[[,.:]\]/g, ' ').replace(/^\{/, '(').slice(0, 250);
  }
  if (type === 'matching') {
    return entries.map((e) => {
      const [left, ...right] = String(e).split('→');
      return `${shortId(left.trim())}[.]${shortId(right.join('→').trim())}`;
    }).join('[,]');
  }
  return entries.map(shortId).join('[,]');
}

/** A SCORM 1.2 list: commas inside an entry become blanks, entries are joined by commas, at most 255 characters. */
export function list12(entries: readonly string[]): string {
  return entries.map((e) => String(e).replace(/\s*,\s*/g, ' ')).join(',').slice(0, 255);
}

/** The correct patterns of a report: one per key entry for typed answers, else one holding the whole key. */
export function correctPatterns(kind: string, key: readonly string[]): string[][] {
  if (kind === 'text') return key.map((k) => [k]);
  return key.length ? [[...key]] : [];
}
