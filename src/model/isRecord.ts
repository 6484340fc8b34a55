// Whether a value read from a file, a store or a peer is a plain record (not null, not a list) whose fields can be read.
export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
