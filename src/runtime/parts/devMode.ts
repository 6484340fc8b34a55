// Developer mode with its bar and the variables console, for courses that can switch it on.
import { removeConsole, renderConsole, toggleConsole } from '../console';
import { devShortcut, renderDevBar, toggleDevMode } from '../devMode';
import type { PlayerParts } from '../playerParts';

export const part: Partial<PlayerParts> = { devMode: { devShortcut, removeConsole, renderConsole, renderDevBar, toggleConsole, toggleDevMode } };
