// Review's place in the editor: the tab drawn through the side panel, its mark kept in step with the course,
// and the pins' clicks. Kept apart from the command table, which the page loads earlier.
import { onPersist } from '../model/persist';
import { setPaneRenderer } from '../editor/workbench/panes';
import { wireReviewPins } from './reviewDraft';
import { loadLinkPasswords } from './linkPasswords';
import { updateReviewFlag } from './reviewStore';
import { renderReviewPane } from './reviewTab';

export function installReview(): void {
  setPaneRenderer('review', renderReviewPane);
  onPersist(updateReviewFlag);
  wireReviewPins();
  void loadLinkPasswords();
}
