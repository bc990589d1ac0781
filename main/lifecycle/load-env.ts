// Imported first by the entry: the development ".env" must be in the environment before
// any other module reads its settings.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import dotenv from 'dotenv';

/** Two folders above the main process's scripts (dist/main → the project folder). */
export const ENV_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.env');

if (process.env.VELM_PACKAGED !== '1') dotenv.config({ path: ENV_FILE, quiet: true });
