// Captions and the transcript panel, for courses with captioned media or transcripts.
import { toggleCaptions, updateCaptions, updateCaptionsButton } from '../captions';
import type { PlayerParts } from '../playerParts';
import { renderTranscript, toggleTranscript } from '../transcript';

export const part: Partial<PlayerParts> = { captions: { renderTranscript, toggleCaptions, toggleTranscript, updateCaptions, updateCaptionsButton } };
