// A ZIP archive of stored (uncompressed) entries, every entry dated 1 January 1980, as review exports write it.
import { zipSync } from 'fflate';

export function zipStored(entries: ReadonlyArray<readonly [string, string | Uint8Array]>, type: string): { bytes: Uint8Array; type: string } {
  const files: Record<string, [Uint8Array, { level: 0; mtime: Date }]> = {};
  // The DOS date of this local time is 0x0021 with the time 0.
  const mtime = new Date(1980, 0, 1, 0, 0, 0);
  const encoder = new TextEncoder();
  for (const [name, content] of entries) files[name] = [typeof content === 'string' ? encoder.encode(content) : content, { level: 0, mtime }];
  return { bytes: zipSync(files), type };
}
