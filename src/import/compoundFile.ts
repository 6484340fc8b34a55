// The stream names of an OLE compound file (the container of old Office files, and of Office files saved
// with a password), read from its directory. Enough to tell a protected presentation from an old .ppt.

const signature = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const endOfChain = 0xfffffffe;

export function isCompoundFile(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && signature.every((b, i) => bytes[i] === b);
}

/** The names in the directory, or an empty list when the file is damaged or no compound file. */
export function compoundStreamNames(bytes: Uint8Array): string[] {
  if (!isCompoundFile(bytes) || bytes.length < 512) return [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const shift = view.getUint16(30, true);
  if (shift !== 9 && shift !== 12) return [];
  const size = 1 << shift;
  const sectorAt = (n: number) => (n + 1) * size;
  const fatSectors: number[] = [];
  for (let i = 0; i < 109; i++) {
    const s = view.getUint32(76 + i * 4, true);
    if (s < 0xfffffffa) fatSectors.push(s);
  }
  // Files past 109 FAT sectors list the rest in a chain of DIFAT sectors.
  let difat = view.getUint32(68, true);
  const seen = new Set<number>();
  while (difat < 0xfffffffa && !seen.has(difat) && sectorAt(difat) + size <= bytes.length) {
    seen.add(difat);
    for (let i = 0; i < size / 4 - 1; i++) {
      const s = view.getUint32(sectorAt(difat) + i * 4, true);
      if (s < 0xfffffffa) fatSectors.push(s);
    }
    difat = view.getUint32(sectorAt(difat) + size - 4, true);
  }
  const next = (n: number): number => {
    const perSector = size / 4;
    const fat = fatSectors[Math.floor(n / perSector)];
    const at = fat === undefined ? -1 : sectorAt(fat) + (n % perSector) * 4;
    return at < 0 || at + 4 > bytes.length ? endOfChain : view.getUint32(at, true);
  };
  const names: string[] = [];
  const visited = new Set<number>();
  for (let s = view.getUint32(48, true); s < 0xfffffffa && !visited.has(s); s = next(s)) {
    visited.add(s);
    const base = sectorAt(s);
    if (base + size > bytes.length) break;
    for (let e = 0; e + 128 <= size; e += 128) {
      const type = bytes[base + e + 66];
      const length = view.getUint16(base + e + 64, true);
      if (type === 0 || length < 2 || length > 64) continue;
      let name = '';
      for (let i = 0; i < length - 2; i += 2) name += String.fromCharCode(view.getUint16(base + e + i, true));
      names.push(name);
    }
  }
  return names;
}

/** An Office file saved with a password: its package is encrypted inside a compound file. */
export function isEncryptedPackage(bytes: Uint8Array): boolean {
  const names = compoundStreamNames(bytes);
  return names.includes('EncryptionInfo') && names.includes('EncryptedPackage');
}
