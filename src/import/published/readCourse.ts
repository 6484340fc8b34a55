// The reader of published HTML5 courses.
import type { FileMap } from '../fileMap';
import type { ReaderResult } from '../readerResult';

export function readPublishedCourse(_files: FileMap): ReaderResult {
  throw new Error('Published courses cannot be imported yet.');
}
