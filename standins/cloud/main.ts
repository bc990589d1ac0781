// Entry of the stand-in cloud service and web site: `node dist/standins/cloud.js`.
import { readConfig } from './config.js';
import { startCloud } from './server.js';

/**
 * Starts the service from its settings, prints where it listens and then runs until SIGTERM or
 * SIGINT, when it closes the cloud before exiting with 0.
 */
async function run(): Promise<void> {
  const cfg = readConfig();
  const cloud = await startCloud(cfg);
  // The spawning helper matches this wording to learn the port, so both must change together.
  console.log(`[cloud] api listening on ${cloud.apiUrl.replace('http://', '')}`);
  console.log(`[cloud] web listening on ${cloud.webUrl.replace('http://', '')}`);
  console.log(`[cloud] state in ${cfg.home}${cfg.testSwitches ? ' (test switches on)' : ''}`);
  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal must not close the cloud twice.
    if (stopping) return;
    stopping = true;
    console.log(`[cloud] ${signal}: stopping`);
    void cloud.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

run().catch((err: unknown) => {
  console.error(`[cloud] failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
