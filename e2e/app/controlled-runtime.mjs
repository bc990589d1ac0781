// The stand-in runtime behind a switch the test holds: SIGUSR1 stops the runtime (its port goes
// dead while this process lives on, as when the runtime hangs up), SIGUSR2 starts it again on the
// same port. A runtime that ends on its own ends this process too, so crashes look as they are.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const entry = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'standins', 'runtime.js');
const pidFile = process.env.VELM_E2E_RUNTIME_PID_FILE;
let port = null;
let child = null;
let held = false;

function start() {
  const env = { ...process.env };
  if (port) env.VELM_RUNTIME_PORT = String(port);
  // the launcher's pipe passes through, so the runtime still ends when the app does
  child = spawn(process.execPath, [entry], { env, stdio: ['inherit', 'pipe', 'inherit'] });
  if (pidFile) writeFileSync(pidFile, JSON.stringify({ wrapper: process.pid, runtime: child.pid }));
  child.stdout.on('data', (chunk) => {
    const text = chunk.toString();
    process.stdout.write(text);
    const m = text.match(/listening on 127\.0\.0\.1:(\d+)/);
    if (m) port = Number(m[1]);
  });
  child.once('exit', (code, signal) => {
    if (held) return;
    process.exit(code ?? (signal ? 1 : 0));
  });
}

process.on('SIGUSR1', () => {
  if (held || !child) return;
  held = true;
  child.kill('SIGKILL');
});
process.on('SIGUSR2', () => {
  if (!held) return;
  held = false;
  // Nothing else keeps this process alive while the runtime is held down.
setInterval(() => {}, 60_000);
start();
});
for (const sig of ['SIGTERM', 'SIGINT']) {
  process.on(sig, () => {
    if (held || !child || child.exitCode !== null) process.exit(0);
    held = true;
    child.once('exit', () => process.exit(0));
    child.kill(sig);
  });
}

// Nothing else keeps this process alive while the runtime is held down.
setInterval(() => {}, 60_000);
start();
