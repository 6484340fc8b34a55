// What the app's own page may use without asking: microphone and camera (recording, capture), clipboard reading
// and sanitised clipboard writing. Granted by the app's origin only, so an about:blank pop-out (which takes its
// opener's origin) keeps them and an embedded page, or a frame it makes, gets nothing.
export const appPermissions = ['microphone', 'camera', 'clipboard-read', 'clipboard-write'];
