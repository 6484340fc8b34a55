// `npm run web`: the editor for a plain browser, with no desktop host.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'editor');
const port = Number(process.env.PORT || 5180);
const { url } = await startStaticServer({ root, port });
console.log(`MORVIK editor: ${url}  (Ctrl+C to stop)`);
