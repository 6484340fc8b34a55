// The page's first script, small so that it arrives and runs long before the editor's own: it asks the host what
// the start-up will ask (see startAsks), so the answers are in by the time the editor's script has run.
import { shortTime } from '../../desktop/shortTime';
import { askStartQuestionsAhead } from '../../desktop/startAsks';

askStartQuestionsAhead();
// While the host answers: the status line shows a time once the project is open.
shortTime(Date.now());
