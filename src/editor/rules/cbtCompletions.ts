// Completion of the script interface after "CBT." in the code editor, from the same reference text that the
// SDK tab shows, so the two never disagree.
import type { Completion, CompletionContext, CompletionResult } from '@codemirror/autocomplete';
import { cbtReference } from '../../runtime/cbt';

/** One entry per reference line that begins "CBT.<name>", in reference order. */
export function cbtEntries(reference = cbtReference): Completion[] {
  const entries: Completion[] = [];
  for (const line of reference.split('\n')) {
    const m = /^CBT\.([A-Za-z]+)(\([^)]*\))?\s*(.*)$/.exec(line);
    if (!m) continue;
    const [, name, params, rest] = m;
    const description = rest.replace(/^→\s*/, '').trim();
    const label = params ? `${name}(` : name;
    entries.push({
      label,
      apply: label,
      type: params ? 'function' : 'property',
      detail: `${params ?? ''} ${description}`.trim(),
      // Equal matches would be sorted by name; the boost keeps the reference's own order.
      boost: Math.max(-99, 99 - entries.length),
    });
  }
  return entries;
}

const entries = cbtEntries();

export function cbtCompletions(context: CompletionContext): CompletionResult | null {
  const before = context.matchBefore(/CBT\.\w*$/);
  if (!before) return null;
  const from = before.from + 4;
  const typed = before.text.slice(4).toLowerCase();
  return {
    from,
    options: entries.filter((e) => e.label.toLowerCase().startsWith(typed)),
    validFor: /^\w*$/,
  };
}
