// The player script a package carries: the player's core followed by the parts its course uses, joined into the
// one player.js that defines QuarnPlayer. The build writes the pieces (player-parts.json) and the way they join.
import type { PlayerPartFile } from './playerPartsFor';

export interface PlayerPartsFile {
  head: string;
  core: string;
  tail: string;
  parts: Record<string, string>;
}

export function isPlayerPartsFile(value: unknown): value is PlayerPartsFile {
  const v = value as PlayerPartsFile | null;
  return !!v && typeof v.head === 'string' && typeof v.core === 'string' && typeof v.tail === 'string' && !!v.parts && typeof v.parts === 'object';
}

/** The script of the core and the named parts, in the order given. */
export function joinPlayerScript(file: PlayerPartsFile, names: readonly PlayerPartFile[]): string {
  const parts = names.map((name) => {
    if (!Object.hasOwn(file.parts, name)) throw new Error(`The player script has no part ${name}: build MORVIK again`);
    return file.parts[name];
  });
  return [file.head + file.core, ...parts].join('\n') + file.tail;
}
