// Seeds the starter colony in its own process and kills itself with SIGKILL at its n-th
// change to the file system, as a force-quit would: before a copy or a rename, or half-way
// through a file write.
import { killAtChange } from './kill-at-change.js';
import { seedStarterColony } from '../starter-colony/seed.js';

const [home, template, killAt] = process.argv.slice(2);
const limit = Number(killAt);
const counter = killAtChange(limit, ['mkdirSync', 'renameSync', 'writeFileSync', 'copyFileSync', 'rmdirSync', 'rmSync', 'unlinkSync']);

const seeded = seedStarterColony('icp_outreach', { home: () => home, templateDir: () => template, now: () => 1767000000123 });
process.stdout.write(JSON.stringify({ ops: counter.ops(), seeded }));
