// The in-editor preview. The launcher comes later; until then it keeps the one preview player of the page.

let previewRuntime: unknown = null;

export function setPreviewRuntime(player: unknown): void {
  previewRuntime = player;
}

export function getPreviewRuntime(): unknown {
  return previewRuntime;
}
