// The xAPI adapter and its LRS client, for xAPI packages.
import type { PlayerParts } from '../playerParts';
import { createXapiAdapter } from '../publish/xapiAdapter';

export const part: Partial<PlayerParts> = { adapters: { xapi: (lrs, win) => createXapiAdapter(lrs, win) } };
