// The maker's addresses that the File and Help menus (in the page and in the host) and the welcome dialog point to.

export const videoTutorialsUrl = 'https://morvik.app/tutorials';
export const olderVersionsUrl = 'https://morvik.app/releases';
export const helpAddress = 'help@morvik.app';
