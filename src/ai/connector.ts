// The connector through which AI apps call the editor's tools. Its tool table comes later; until then the page
// registers no handler, so the host's calls stay unanswered and end by their own time-out.

export function initConnector(): void {}
