// The status line's clock time. The engine's first time formatter loads its locale data, some tens of
// milliseconds on the page's thread: it is made once, and the page's first script makes it while it waits.

let format: Intl.DateTimeFormat | null = null;

/** Two-digit hour and minute in the author's locale. */
export function shortTime(at: number): string {
  format ??= new Intl.DateTimeFormat([], { hour: '2-digit', minute: '2-digit' });
  return format.format(new Date(at));
}
