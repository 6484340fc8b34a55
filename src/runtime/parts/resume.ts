// The resume record kept in the LMS, for every package that reports to one.
import type { PlayerParts } from '../playerParts';
import { decodeResume, encodeResume, resumeLimit } from '../publish/resumeRecord';

export const part: Partial<PlayerParts> = { resume: { decodeResume, encodeResume, resumeLimit } };
