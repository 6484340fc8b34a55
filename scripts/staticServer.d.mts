/**
 * Types the static server, whose resolveInside maps a request path to a file path or null.
 */
export const mimeTypes: Record<string, string>;
export function resolveInside(root: string, urlPath: string): string | null;
export function startStaticServer(options: { root: string; port?: number; host?: string; headers?: Record<string, string> }): Promise<{ url: string; port: number; close: () => Promise<void> }>;
