// A runtime that ends at once with a reason on stderr, until the file named by
// VELM_E2E_RUNTIME_FIXED exists; from then on it is the stand-in runtime.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const fixed = process.env.VELM_E2E_RUNTIME_FIXED;

if (!fixed || !existsSync(fixed)) {
  process.stderr.write('velm-runtime: the model store is missing; cannot start\n');
  process.exit(2);
}
await import(pathToFileURL(resolve(here, '..', '..', 'dist', 'standins', 'runtime.js')).href);
