// Packing of resume records too long for the LMS, for the formats with a small limit.
import type { PlayerParts } from '../playerParts';
import { lzPacking } from '../publish/resumePacking';

export const part: Partial<PlayerParts> = { resumePacking: lzPacking };
