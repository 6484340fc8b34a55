// Matching by connecting lines, for courses with line ends.
import { connectLinesOf, connections, hasConnectLines, resetConnectLines } from '../matchingLines';
import type { PlayerParts } from '../playerParts';

export const part: Partial<PlayerParts> = { matchingLines: { connectLinesOf, connections, hasConnectLines, resetConnectLines } };
