// The one sender check of the bridge: a call counts only when it comes from the main frame of an editor window
// that shows the app's own page. Embedded pages, pop-outs and windows that left the app are refused.
import { isAppPage } from './appPage';
import type { Sender } from './platform/types';
import { editorEntry, type EditorEntry } from './state';

let page = { url: '', dev: '' };

export function setAppPageAddress(pageUrl: string, devPageUrl = ''): void {
  page = { url: pageUrl, dev: devPageUrl };
}

export function fromApp(sender: Sender): EditorEntry | null {
  const entry = editorEntry(sender.window);
  if (!entry || !sender.mainFrame) return null;
  return isAppPage(sender.url, page.url, page.dev) ? entry : null;
}
