// Seeds the starter colony in its own process and kills itself with SIGKILL at its n-th
// change to the file system, as a force-quit would: before a copy or a rename, or half-way
// through a file write.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { seedStarterColony } from './seed.js';

const [home, template, killAt] = process.argv.slice(2);
const limit = Number(killAt);
let ops = 0;
const mutating = ['mkdirSync', 'renameSync', 'writeFileSync', 'copyFileSync', 'rmdirSync', 'rmSync', 'unlinkSync'] as const;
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

const seeded = seedStarterColony('icp_outreach', { home: () => home, templateDir: () => template, now: () => 1767000000123 });
process.stdout.write(JSON.stringify({ ops, seeded }));
