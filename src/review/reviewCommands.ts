// The command-table entries of review in the editor.
import { copyReviewLink } from './reviewCopy';
import { exportReviewCSV, reviewCSV } from './reviewCsv';
import { openReviewLinks } from './reviewLinksDialog';
import { startReviewComment, toggleReviewPins } from './reviewDraft';
import { importReviewComments, importReviewFiles, sendToReviewers } from './reviewFiles';
import { syncReviews } from './reviewSync';
import { exportReviewXlsx } from './reviewXlsxExport';
import {
  clearReviewComments, deleteReviewComment, deleteReviewReply, gotoReviewComment, replyReviewComment,
  setReviewFilter, setReviewStatus, setReviewView, showReviewShot,
} from './reviewTab';

/**
 * The functions stand here under their own names and receive whatever arguments the caller passes.
 * Only reviewCSV is wrapped: its first parameter is a course, so the wrapper drops the caller's
 * arguments and the export takes the course that is current at the moment of the call.
 */
export const reviewCommands = {
  importReviewComments, importReviewFiles, setReviewFilter, setReviewView, setReviewStatus, deleteReviewComment,
  gotoReviewComment, toggleReviewPins, exportReviewCSV, exportReviewXlsx, reviewCSV: () => reviewCSV(), clearReviewComments, showReviewShot,
  replyReviewComment, deleteReviewReply, startReviewComment, sendToReviewers, syncReviews,
  copyReviewLink, openReviewLinks,
};
