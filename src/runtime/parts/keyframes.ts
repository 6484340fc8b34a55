// Keyframe animation, for courses with keyframed objects.
import { applyKeyframeVars, hasKeyframes, sampleKeyframes } from '../keyframes';
import type { PlayerParts } from '../playerParts';

export const part: Partial<PlayerParts> = { keyframes: { applyKeyframeVars, hasKeyframes, sampleKeyframes } };
