// Where the package builder takes what it does not make itself: the main stylesheet, the player script,
// the interface font files and the media bytes. In the editor page they come from beside the page and from
// the asset store; a tool or a test running outside the page hands its own.
import { readAssetBytes } from '../media/assetStore';
import { mainStylesheetText } from '../stage/render/stylesheet';

export interface PackageSources {
  /** The main stylesheet without its font faces. */
  stylesheet(): Promise<string>;
  playerScript(): Promise<string>;
  /** The review overlay's script, which only review copies carry. */
  reviewScript?(): Promise<string>;
  fontBytes(file: string): Promise<Uint8Array>;
  assetBytes(id: string): Promise<Uint8Array | null>;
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
let reviewText: Promise<string> | null = null;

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
  reviewScript() {
    reviewText ??= fetchFirst(['review.min.js', '../review.min.js'], 'The review overlay script (review.min.js)')
      .then((r) => r.text())
      .catch((err) => {
        reviewText = null;
        throw err;
      });
    return reviewText;
  },
  async fontBytes(file) {
    const r = await fetchFirst([`fonts/${file}`], `The font file ${file}`);
    return new Uint8Array(await r.arrayBuffer());
  },
  async assetBytes(id) {
    const blob = await readAssetBytes(id);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};

let sources: PackageSources = pageSources;

export function packageSources(): PackageSources {
  return sources;
}

/** Replaces some of the sources; with nothing, the page's own again. */
export function setPackageSources(replacement?: Partial<PackageSources>): void {
  sources = replacement ? { ...pageSources, ...replacement } : pageSources;
}
