// For kill tests run in a child process: counts the process's changes to the file system and
// kills it with SIGKILL at the n-th, as a force-quit would; a file write it kills is left
// half-written. Call before the code under test runs; read `ops()` after it ends.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';

export function killAtChange(limit: number, mutating: readonly string[]): { ops(): number } {
  let ops = 0;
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
  return { ops: () => ops };
}
