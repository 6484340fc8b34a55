// The page's first script, inline in the page so that it runs while the page is still being read, long before
// the editor's own script has arrived: it asks the host what the start-up will ask (see startAsks) and hands the
// bridge on to the editor's script with the answers.
import { desktopBridge } from '../../desktop/bridge';
import { shortTime } from '../../desktop/shortTime';
import { askStartQuestionsAhead, handOver } from '../../desktop/startAsks';

const bridge = desktopBridge();
try {
  // The status line shows a time once the project is open: its formatter is made while the host answers.
  askStartQuestionsAhead(bridge, () => shortTime(Date.now()));
} finally {
  handOver(bridge);
}
