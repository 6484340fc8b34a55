// Every optional part of the player joined, as the editor's preview and the whole player script play courses.
import { part as aicc } from './parts/aicc';
import { part as captions } from './parts/captions';
import { part as carousels } from './parts/carousels';
import { part as cmi5 } from './parts/cmi5';
import { part as devMode } from './parts/devMode';
import { part as dragDrop } from './parts/dragDrop';
import { part as glossary } from './parts/glossary';
import { part as inputs } from './parts/inputs';
import { part as keyframes } from './parts/keyframes';
import { part as matchingLines } from './parts/matchingLines';
import { part as migrate } from './parts/migrate';
import { part as questions } from './parts/questions';
import { part as resources } from './parts/resources';
import { part as resume } from './parts/resume';
import { part as resumePacking } from './parts/resumePacking';
import { part as scorm } from './parts/scorm';
import { part as stateEffects } from './parts/stateEffects';
import { part as transitions } from './parts/transitions';
import { part as xapi } from './parts/xapi';
import { addPlayerParts } from './playerParts';

/**
 * Gathers the optional player parts in one table and registers them with the player in a single
 * call. The table's keys give each part a name, while joinWholePlayer needs only the values and
 * passes them on one at a time. A new part needs both an import and an entry here to be included.
 */
export const wholePlayerParts = {
  aicc, captions, carousels, cmi5, devMode, dragDrop, glossary, inputs, keyframes, matchingLines, migrate, questions, resources, resume, resumePacking, scorm, stateEffects,
  transitions, xapi,
} as const;

/**
 * Parts are added in the order in which the table lists them, from aicc to xapi, since
 * Object.values follows insertion order for such keys.
 */
export function joinWholePlayer(): void {
  for (const part of Object.values(wholePlayerParts)) addPlayerParts(part);
}
