// The command-table entries of review in the editor, and the Review tab's place among the side panes.
import { onPersist } from '../model/persist';
import { setPaneRenderer } from '../editor/panes';
import { exportReviewCSV, reviewCSV } from './reviewCsv';
import { startReviewComment, toggleReviewPins, wireReviewPins } from './reviewDraft';
import { importReviewComments, importReviewFiles, sendToReviewers } from './reviewFiles';
import { updateReviewFlag } from './reviewStore';
import { exportReviewXlsx } from './reviewXlsxExport';
import {
  clearReviewComments, deleteReviewComment, deleteReviewReply, gotoReviewComment, renderReviewPane, replyReviewComment,
  setReviewFilter, setReviewStatus, setReviewView, showReviewShot,
} from './reviewTab';

export const reviewCommands = {
  importReviewComments, importReviewFiles, setReviewFilter, setReviewView, setReviewStatus, deleteReviewComment,
  gotoReviewComment, toggleReviewPins, exportReviewCSV, exportReviewXlsx, reviewCSV: () => reviewCSV(), clearReviewComments, showReviewShot,
  replyReviewComment, deleteReviewReply, startReviewComment, sendToReviewers,
};

/** Draws the tab through the side panel, keeps the tab's mark in step with the course, and wires the pins. */
export function installReview(): void {
  setPaneRenderer('review', renderReviewPane);
  onPersist(updateReviewFlag);
  wireReviewPins();
}

// The command table loads this module once at start, so review is in place from the first drawing.
if (typeof document !== 'undefined') installReview();
