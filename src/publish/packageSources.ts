// Where the package builder takes what it does not make itself: the main stylesheet, the player's core and
// parts, the interface font files and the media bytes. In the editor page they come from beside the page and
// from the asset store; a tool or a test running outside the page hands its own.
import { readAssetBytes } from '../media/assetStore';
import { mainStylesheetText } from '../stage/render/stylesheet';
import { isPlayerPartsFile, type PlayerPartsFile } from './playerScript';

export interface PackageSources {
  /** The main stylesheet without its font faces. */
  stylesheet(): Promise<string>;
  /** The whole player, which a package carries when the sources give no parts. */
  playerScript(): Promise<string>;
  /** The player's core and parts, from which a package carries those its course uses. */
  playerParts?(): Promise<PlayerPartsFile>;
  /** The review overlay's script, which only review copies carry. */
  reviewScript?(): Promise<string>;
  fontBytes(file: string): Promise<Uint8Array>;
  assetBytes(id: string): Promise<Uint8Array | null>;
  /** The same media as the store holds them, for a package written outside the page without reading them here. */
  assetBlob?(id: string): Promise<Blob | null>;
}

async function fetchFirst(addresses: string[], what: string): Promise<Response> {
  for (const address of addresses) {
    try {
      const r = await fetch(address);
      if (r.ok) return r;
    } catch {}
  }
  throw new Error(`${what} could not be read`);
}

let playerText: Promise<string> | null = null;
let partsText: Promise<PlayerPartsFile> | null = null;
let reviewText: Promise<string> | null = null;
const fontFiles = new Map<string, Promise<Uint8Array>>();

const pageSources: PackageSources = {
  stylesheet: () => mainStylesheetText(),
  playerScript() {
    // Packages ship the minified player, built beside the editor's folder in every build.
    playerText ??= fetchFirst(['player.min.js', '../player.min.js'], 'The player script (player.min.js)')
      .then((r) => r.text())
      .catch((err) => {
        playerText = null;
        throw err;
      });
    return playerText;
  },
  playerParts() {
    // Built beside the editor's folder in every build, from the same sources as the whole player.
    partsText ??= fetchFirst(['player-parts.json', '../player-parts.json'], 'The player script (player-parts.json)')
      .then((r) => r.json())
      .then((file: unknown) => {
        if (!isPlayerPartsFile(file)) throw new Error('The player script (player-parts.json) could not be read');
        return file;
      })
      .catch((err) => {
        partsText = null;
        throw err;
      });
    return partsText;
  },
  reviewScript() {
    reviewText ??= fetchFirst(['review.min.js', '../review.min.js'], 'The review overlay script (review.min.js)')
      .then((r) => r.text())
      .catch((err) => {
        reviewText = null;
        throw err;
      });
    return reviewText;
  },
  fontBytes(file) {
    let bytes = fontFiles.get(file);
    if (!bytes) {
      bytes = fetchFirst([`fonts/${file}`], `The font file ${file}`).then(async (r) => new Uint8Array(await r.arrayBuffer()));
      bytes.catch(() => fontFiles.delete(file));
      fontFiles.set(file, bytes);
    }
    return bytes;
  },
  async assetBytes(id) {
    const blob = await readAssetBytes(id);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
  assetBlob: (id) => readAssetBytes(id),
};

let sources: PackageSources = pageSources;

export function packageSources(): PackageSources {
  return sources;
}

/**
 * Replaces some of the sources; with nothing, the page's own again. Media bytes given replace the store's blobs
 * too, and a whole player given replaces the page's parts.
 */
export function setPackageSources(replacement?: Partial<PackageSources>): void {
  const blobs = replacement?.assetBytes && !replacement.assetBlob ? { assetBlob: undefined } : {};
  const player = replacement?.playerScript && !replacement.playerParts ? { playerParts: undefined } : {};
  sources = replacement ? { ...pageSources, ...replacement, ...blobs, ...player } : pageSources;
}
