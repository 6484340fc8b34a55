// The editor page's entry: the views are wired as the script loads, and the start-up runs last.
import './popout/spanFirst';
import { installViews } from './start/views';
import { startEditor } from './start/startUp';

installViews();
void startEditor();
