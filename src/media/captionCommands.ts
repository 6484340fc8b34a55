// The commands of caption cues, transcripts, voices and transcription, as the command table takes them.
import { cueAdd, cueClear, cueDel, cueExport, cueFromTranscript, cueImport, cueImportAsset, cueSeek, cueSet } from './cueSetters';
import { installCueEditor } from './cueEditor';
import { exportCourseTranscript, slideTranscriptFromMedia } from './transcripts';

installCueEditor();

export const captionCommands = {
  cueAdd: (id: unknown) => cueAdd(id),
  cueSet,
  cueDel,
  cueClear,
  cueSeek,
  cueImport: (id: unknown) => cueImport(id),
  cueImportAsset,
  cueFromTranscript,
  cueExport,
  slideTranscriptFromMedia,
  exportCourseTranscript,
};
