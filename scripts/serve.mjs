import { distDir } from './distDir.mjs';
// `npm run web`: the editor for a plain browser, with no desktop host.
import { join } from 'node:path';
import { startStaticServer } from './staticServer.mjs';

const root = join(distDir, 'editor');
const port = Number(process.env.PORT || 5180);
const { url } = await startStaticServer({ root, port });
console.log(`MORVIK editor: ${url}  (Ctrl+C to stop)`);
