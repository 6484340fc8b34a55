// Times in review exports: the local date and time as "YYYY-MM-DD HH:MM".
export function formatStamp(time: unknown): string {
  const t = Date.parse(String(time ?? ''));
  if (!time || !Number.isFinite(t)) return '';
  const d = new Date(t);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
