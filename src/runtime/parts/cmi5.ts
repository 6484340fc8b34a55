// The cmi5 adapter and its LRS client, for cmi5 packages.
import type { PlayerParts } from '../playerParts';
import { createCmi5Adapter } from '../publish/cmi5Adapter';

export const part: Partial<PlayerParts> = { adapters: { cmi5: (lrs, win) => createCmi5Adapter(lrs, win) } };
