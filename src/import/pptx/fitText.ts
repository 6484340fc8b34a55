// Text fitting of a read presentation. Least form: only the import-only fields are removed, so boxes keep
// the sizes PowerPoint gave them (the editor fits them to their text after the import).
import type { ReaderResult } from '../readerResult';

const importOnly = ['_fit', '_tbl', '_build', '_para'];

export function fitPresentationText(presentation: ReaderResult): void {
  for (const slide of presentation.slides) {
    for (const list of [slide.objects, ...slide.layers.map((l) => l.objects)]) {
      for (const o of list) for (const key of importOnly) delete o[key];
    }
  }
}
