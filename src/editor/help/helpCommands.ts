// The commands of help, About, problem reports and feedback.
import { closeAbout, openAbout } from './about';
import { closeHelp, helpGo, helpSearch, openHelp } from './help';
import { closeErrorReport, openErrorReport, sendFeedback } from './problemReport';

export const helpCommands = {
  // The promise of openHelp is dropped, so a caller gets nothing to wait for: the articles may
  // still be loading when this returns.
  openHelp: (topic?: string) => { void openHelp(topic); },
  closeHelp,
  helpGo,
  helpSearch,
  openAbout,
  closeAbout,
  openErrorReport: (error?: unknown) => openErrorReport(error),
  closeErrorReport,
  sendFeedback,
};
