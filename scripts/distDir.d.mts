/**
 * Types two absolute folder paths: the repository's and the build output's.
 */
export const repoRoot: string;
export const distDir: string;
