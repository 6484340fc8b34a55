// The glossary panel, for courses with glossary terms.
import { onGlossarySearch, renderGlossaryPanel, toggleGlossary } from '../glossary';
import type { PlayerParts } from '../playerParts';

export const part: Partial<PlayerParts> = { glossary: { onGlossarySearch, renderGlossaryPanel, toggleGlossary } };
