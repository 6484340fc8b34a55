// Addresses the build sets (package.json "morvik" or the environment at build time); empty when a build names none,
// and then the features that need them say so rather than invent one.
declare const __MORVIK_BUILD__: { supportAddress?: string; tutorialsUrl?: string } | undefined;

const settings = typeof __MORVIK_BUILD__ === 'object' && __MORVIK_BUILD__ ? __MORVIK_BUILD__ : {};

/** The maker's support e-mail address. */
export const supportAddress: string = settings.supportAddress ?? '';
/** The maker's page of video tutorials. */
export const tutorialsUrl: string = settings.tutorialsUrl ?? '';
