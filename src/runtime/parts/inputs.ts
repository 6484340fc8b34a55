// Input fields bound to variables and the split options of questions, for courses with input objects.
import { onInputEvent, syncInputsFromVars } from '../inputs';
import { groupSplitOptions } from '../optionGroups';
import type { PlayerParts } from '../playerParts';

export const part: Partial<PlayerParts> = { inputs: { groupSplitOptions, onInputEvent, syncInputsFromVars } };
