// The effects that play when an object changes state, for courses that set any.
import { getStateFx, isHoldEffect, runStateFx, stopStateFx, toStateTransitionCss } from '../effects';
import type { PlayerParts } from '../playerParts';

export const part: Partial<PlayerParts> = { stateEffects: { getStateFx, isHoldEffect, runStateFx, stopStateFx, toStateTransitionCss } };
