// The application version: shown in About and problem reports, and written into saved course files.
export const appVersion = '0.9.65';
