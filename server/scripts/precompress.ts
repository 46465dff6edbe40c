/**
 * Writes the `.br` and `.gz` copies of the web build's hashed files that the server sends as they are, so that a
 * deployment ships them with the build (the server also makes any that are missing when it starts).
 *
 *   npm run precompress [-- ../dist]
 */
import path from 'node:path';

import { precompressWebFiles } from '../src/plugins/precompress.js';

const webDir = path.resolve(process.argv[2] ?? process.env.WEB_DIR ?? '../dist');
const count = await precompressWebFiles(webDir);
console.log(`${count} files of ${webDir} compressed`);
