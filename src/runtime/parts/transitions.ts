// Slide transitions, for courses whose slides or rules have one.
import type { PlayerParts } from '../playerParts';
import { startTransition } from '../transitions';

export const part: Partial<PlayerParts> = { transitions: { startTransition } };
