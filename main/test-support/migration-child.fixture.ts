// Runs the layout migration in its own process and kills itself with SIGKILL at its n-th
// change to the file system, as a power cut or a force-quit would: before a rename or a
// folder change, half-way through a file write.
import { killAtChange } from './kill-at-change.js';
import { migrateFlatWorkspace } from '../account/layout-migration.js';
import { rewriteStaleHomePaths } from '../account/stale-paths.js';

const [base, team, staging, killAt, newerBase] = process.argv.slice(2);
const limit = Number(killAt);
const counter = killAtChange(limit, ['mkdirSync', 'renameSync', 'writeFileSync', 'rmdirSync', 'rmSync', 'unlinkSync']);

const options = { legacyStaging: staging, rewriteStaleHomePaths: (r: string, o: string, n: string) => { rewriteStaleHomePaths(r, o, n); } };
const newer = migrateFlatWorkspace(newerBase, team, options);
const result = migrateFlatWorkspace(base, team, options);
process.stdout.write(JSON.stringify({ ops: counter.ops(), result, newer }));
