// Imported first by the page's entry, so every listener added later is recorded for the pop-outs.
import { spanPopoutWindows } from './spanWindows';

spanPopoutWindows();
