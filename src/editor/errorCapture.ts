// Capture of uncaught errors into problem reports. It comes later; until then errors stay in the console.

export function initErrorCapture(): void {}
