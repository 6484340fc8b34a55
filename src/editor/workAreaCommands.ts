// The work area's commands: view toggles, toolbar menus, side tabs and floating panels.
import { viewCommands } from './viewCommands';

export const workAreaCommands = {
  ...viewCommands,
};
