// Runs the layout migration in its own process and kills itself with SIGKILL at its n-th
// change to the file system, as a power cut or a force-quit would: before a rename or a
// folder change, half-way through a file write.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { migrateFlatWorkspace } from '../account/layout-migration.js';
import { rewriteStaleHomePaths } from '../account/stale-paths.js';

const [base, team, staging, killAt, newerBase] = process.argv.slice(2);
const limit = Number(killAt);
let ops = 0;
const mutating = ['mkdirSync', 'renameSync', 'writeFileSync', 'rmdirSync', 'rmSync', 'unlinkSync'] as const;
const table = fs as unknown as Record<string, (...args: unknown[]) => unknown>;
for (const name of mutating) {
  const real = table[name];
  table[name] = (...args: unknown[]) => {
    ops++;
    if (ops === limit) {
      if (name === 'writeFileSync' && typeof args[1] === 'string') real(args[0], args[1].slice(0, Math.ceil(args[1].length / 2)));
      process.kill(process.pid, 'SIGKILL');
    }
    return real(...args);
  };
}
syncBuiltinESMExports();

const options = { legacyStaging: staging, rewriteStaleHomePaths: (r: string, o: string, n: string) => { rewriteStaleHomePaths(r, o, n); } };
const newer = migrateFlatWorkspace(newerBase, team, options);
const result = migrateFlatWorkspace(base, team, options);
process.stdout.write(JSON.stringify({ ops, result, newer }));
