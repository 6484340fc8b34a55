/**
 * Types the pieces that, joined head, core, parts, tail, form player.js.
 */
export const playerHead: string;
export const playerTail: string;
export function buildPlayerParts(root: string): Promise<{ head: string; core: string; tail: string; parts: Record<string, string> }>;
