// After a recording or a voice lands on an audio object, the author is offered captions made from it. Captions
// from speech come with on-device recognition; until then there is nothing to offer.
import type { SlideObject } from '../model/types';

export function offerCaptions(_obj: SlideObject, _replacing = false): void {}
