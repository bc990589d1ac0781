// The stand-in runtime behind a slow start: it talks on stdout and stderr for a while before
// it listens, and its configuration names a provider without a key, as on a first run. With
// VELM_E2E_RUNTIME_GATE it listens only once that file exists, so a test sees the start-up for
// as long as it looks.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const home = process.env.VELM_HOME;
const stepMs = Number(process.env.VELM_E2E_RUNTIME_STEP_MS ?? 700);
const provider = process.env.VELM_E2E_LLM_PROVIDER ?? 'anthropic';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

if (home && provider) {
  const path = join(home, 'configuration.json');
  let cfg = {};
  try {
    cfg = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    /* a first start has none */
  }
  cfg.llm = { ...(cfg.llm ?? {}), provider, model: '' };
  writeFileSync(path, JSON.stringify(cfg, null, 2));
}

const lines = [
  ['out', 'velm-runtime: loading colony templates'],
  ['err', 'velm-runtime: warning: no GPU found, using CPU'],
  ['out', 'velm-runtime: warming up tool servers (3)'],
  ['out', 'velm-runtime: opening the session store'],
];
for (const [stream, text] of lines) {
  (stream === 'err' ? process.stderr : process.stdout).write(`${text}\n`);
  await sleep(stepMs);
}

const gate = process.env.VELM_E2E_RUNTIME_GATE;
if (gate) while (!existsSync(gate)) await sleep(50);

await import(pathToFileURL(resolve(here, '..', '..', 'dist', 'standins', 'runtime.js')).href);
