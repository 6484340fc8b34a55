// The adapter of a package without an LMS: never connected, keeps and reports nothing.
import type { LmsAdapter } from './lmsAdapter';

export function createWebAdapter(): LmsAdapter {
  return {
    format: 'web',
    connected: false,
    init: () => false,
    getStatus: () => '',
    setStatus: () => {},
    setScore: () => {},
    setLocation: () => {},
    getLocation: () => '',
    setSuspend: () => {},
    getSuspend: () => '',
    slide: () => {},
    commit: () => false,
    suspendExit: () => {},
    finish: () => false,
  };
}
