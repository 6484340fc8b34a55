// Windows metafiles into SVG. Not converted yet: every metafile fails, and the import notes that its
// pictures were left out.
export function emfToSvg(_bytes: Uint8Array): string {
  throw new Error('EMF pictures cannot be converted yet');
}
