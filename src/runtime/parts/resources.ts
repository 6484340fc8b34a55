// The resources panel, for courses with resources.
import type { PlayerParts } from '../playerParts';
import { renderResourcesPanel, toggleResources } from '../resources';

export const part: Partial<PlayerParts> = { resources: { renderResourcesPanel, toggleResources } };
