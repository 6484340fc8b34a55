// The AICC HACP adapter, for AICC packages.
import type { PlayerParts } from '../playerParts';
import { createAiccAdapter } from '../publish/aiccAdapter';

export const part: Partial<PlayerParts> = { adapters: { aicc: (_lrs, win) => createAiccAdapter(win) } };
