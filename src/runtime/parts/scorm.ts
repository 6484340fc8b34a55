// The SCORM 1.2 and SCORM 2004 adapters, for packages of either format.
import type { PlayerParts } from '../playerParts';
import { createScormAdapter } from '../publish/scormAdapter';

export const part: Partial<PlayerParts> = {
  adapters: { scorm12: (_lrs, win) => createScormAdapter('1.2', win), scorm2004: (_lrs, win) => createScormAdapter('2004', win) },
};
