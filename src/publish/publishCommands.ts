// The publishing window commands, for the editor's command table.
import { pbTestLRS } from './lrsTest';
import { closePublishDialog, openPublishDialog, pbDest, pbFormatChanged, pbHow, pbTab } from './publishDialog';
import { publishCourse } from './publishRun';

export const publishCommands = {
  openPublishDialog,
  closePublishDialog,
  pbTab,
  pbDest,
  pbFormatChanged,
  pbHow,
  pbTestLRS,
  publishCourse,
};
