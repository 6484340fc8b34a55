// Whether the File menu offers "Shared review links…". Least form: the review service's answers come later,
// so only cloud review turned off on this computer by the admin policy counts.
import { desktopBridge } from '../desktop/bridge';

export function reviewLinksOffered(): boolean {
  return !!desktopBridge()?.flags?.noCloudReview;
}
