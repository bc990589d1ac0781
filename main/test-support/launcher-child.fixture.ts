// A main process of its own that starts a runtime in a home through the launcher, prints the
// runtime's pid once it is ready, and then waits to be killed.
import { configureLauncher, startRuntime } from '../runtime/launcher.js';

const [home, ...command] = process.argv.slice(2);
configureLauncher({ command });
void startRuntime(home).then(async () => {
  const { getRuntimePort, getRuntimeAuthHeaders } = await import('../runtime/launcher.js');
  const res = await fetch(`http://127.0.0.1:${getRuntimePort()}/api/health`, { headers: getRuntimeAuthHeaders() });
  const body = (await res.json()) as { pid?: number };
  process.stdout.write(`${JSON.stringify({ pid: body.pid ?? null, port: getRuntimePort() })}\n`);
}, (err: unknown) => {
  process.stdout.write(`${JSON.stringify({ error: String(err) })}\n`);
});
setInterval(() => {}, 1 << 30);
