// The editor page's entry: every feature registers into the workbench, the views are wired, and the start-up
// runs last.
import './popout/spanFirst';
import { registerContributions } from './start/contributions';
import { installViews } from './start/views';
import { startEditor } from './start/startUp';

registerContributions();
installViews();
void startEditor();
