// After a recording, an import or a capture lands on an audio or video object, the author is offered captions
// made from it by on-device recognition.
export { offerCaptions } from './autoCaptions';
