// The maker's page of older versions, which the update card and the host's Help menu point to. The tutorials page
// and the report address are build settings.

export const olderVersionsUrl = 'https://morvik.app/releases';
