// The published player's log: the last 8 lines of what the LMS link and the boot had to say.

const keptLines = 8;

export function playerLog(doc: Document, text: unknown, isError = false): void {
  const box = doc.getElementById('pv-log');
  if (!box) return;
  const line = doc.createElement('div');
  if (isError) line.className = 'err';
  line.textContent = text === undefined || text === null ? '' : String(text);
  box.appendChild(line);
  while (box.childElementCount > keptLines) box.firstElementChild!.remove();
}
