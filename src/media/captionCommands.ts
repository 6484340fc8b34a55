// The commands of caption cues, transcripts, voices and transcription, as the command table takes them.
import { cueAdd, cueClear, cueDel, cueExport, cueFromTranscript, cueImport, cueImportAsset, cueSeek, cueSet } from './cueSetters';
import { exportCourseTranscript, slideTranscriptFromMedia } from './transcripts';
import { acChoose } from './autoCaptions';
import { closeVoiceDialog, openVoiceDialog, refreshVoices, voiceKeep, voicePlay, voicePreview, voiceSet, voiceTest, wireVoiceDialog } from './voiceDialog';
import { closeTranscribe, openTranscribe, setCapMode, trApply, trCopy, trKey, trRun, trSaveVTT, trSet } from './transcribeDialog';

// The check lets this module load where there is no document.
if (typeof document !== 'undefined') wireVoiceDialog();

/**
 * The keys are the names under which commands are called, so they must match the callers: the
 * caption offer's buttons, for one, use acChoose with "no", "always" or "once".
 */
export const captionCommands = {
  openVoiceDialog,
  closeVoiceDialog,
  voiceSet,
  refreshVoices,
  voicePreview,
  voicePlay,
  voiceTest,
  voiceKeep,
  // This wrapper, like those of cueSet and cueImport, hands on just the listed arguments; anything
  // more that a caller passes is dropped.
  cueAdd: (id: unknown) => cueAdd(id),
  cueSet: (id: unknown, index: unknown, field: unknown, value: unknown) => cueSet(id, index, field, value),
  cueDel,
  cueClear,
  cueSeek,
  cueImport: (id: unknown) => cueImport(id),
  cueImportAsset,
  cueFromTranscript,
  cueExport,
  slideTranscriptFromMedia,
  exportCourseTranscript,
  acChoose,
  setCapMode,
  openTranscribe,
  closeTranscribe,
  trSet,
  trRun,
  trApply,
  trSaveVTT,
  trCopy,
  trKey,
};
