// Writes the auth file in its own process and kills itself with SIGKILL right before the rename,
// as a force-quit during a sign-in would: the temp sibling is left behind, full.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { AuthFile } from '../account/auth-file.js';

const [path, jwt] = process.argv.slice(2);
(fs as unknown as Record<string, unknown>).renameSync = () => { process.kill(process.pid, 'SIGKILL'); };
syncBuiltinESMExports();

const quiet = { info: () => {}, warn: () => {}, error: () => {} };
await new AuthFile(path, null, quiet).write({ jwt, user: { id: 7, email: 'a@b.test' }, stream: null, dorvApiKey: null });
