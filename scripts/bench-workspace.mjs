// Figures of the cloud workspace against the stand-in cloud, its embed proxy and machine: a
// 100 MB colony archive sent in chunks against raw loopback PUTs of the same bytes, and the
// reconcile loop over 10,000 small files (first pass, then an idle pass).
// Run on its own (node scripts/bench-workspace.mjs) or from bench.mjs; it passes or fails nothing.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as tar from 'tar';
import { register } from 'tsx/esm/api';
import { ms } from './bench-figures.mjs';

// Set before the dynamic imports below, so the level is in place while those modules load. A level
// the caller already set is kept.
process.env.VELM_LOG_LEVEL ??= 'error';
// From here on import() can load TypeScript files. Static imports run before any statement of this
// module, so the .ts modules have to come through await import after this call.
register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startCloudStandinInProcess } = await import(join(root, 'standins', 'cloud', 'index.ts'));
const { startRuntimeStandin, TEST_CREDENTIAL_KEY } = await import(join(root, 'standins', 'runtime', 'index.ts'));
const upload = await import(join(root, 'main', 'workspace', 'colony-upload.ts'));
const record = await import(join(root, 'main', 'workspace', 'runtime-record.ts'));
const { applyPushedColonies } = await import(join(root, 'main', 'workspace', 'remote-state.ts'));
const sync = await import(join(root, 'main', 'workspace', 'vm-sync.ts'));

const ARCHIVE_MB = 100;
const FILES = 10_000;
const MB = 1024 * 1024;
/**
 * Throughput as whole megabytes per second, with 1 MB as 1024 × 1024 bytes: 104,857,600 bytes in
 * 500 ms is 100 / 0.5, printed as "200 MB/s".
 */
const rate = (bytes, millis) => `${(bytes / MB / (millis / 1000)).toFixed(0)} MB/s`;

const dir = mkdtempSync(join(tmpdir(), 'velm-bench-ws-'));
const cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
const json = async (path, body, jwt) => (await fetch(`${cloud.apiUrl}${path}`, {
  method: 'POST', headers: { 'Content-Type': 'application/json', ...(jwt ? { Authorization: `jwt ${jwt}` } : {}) }, body: JSON.stringify(body),
})).json();

try {
  const login = await json('/user/login-v2', { email: 'demo@velm.local', password: 'velm-demo-password' });
  const teamId = login.user.current_team_id;
  await json('/__test/workspace/seed', { team_id: teamId, slug: 'bench', name: 'Bench' });
  const machine = record.parseEmbedToRemote(await json('/v1/workspace/start', {}, login.token));

  // --- upload ---
  const src = join(dir, 'archive-src');
  mkdirSync(join(src, 'colonies', 'big'), { recursive: true });
  writeFileSync(join(src, 'colonies', 'big', 'metadata.json'), '{"name":"Big"}');
  // Random bytes barely compress, so the gzipped archive stays close to ARCHIVE_MB; a repetitive
  // blob would shrink and leave little to send.
  writeFileSync(join(src, 'colonies', 'big', 'blob.bin'), randomBytes(ARCHIVE_MB * MB));
  await tar.c({ gzip: { level: 1 }, file: join(dir, 'big.tar.gz'), cwd: src, portable: true }, ['colonies']);
  // Held in memory from here on, so no timed transfer includes reading the archive from disk and
  // the source tree can go.
  const archive = readFileSync(join(dir, 'big.tar.gz'));
  rmSync(src, { recursive: true, force: true });

  // The empty data listener keeps the request flowing: without a consumer the body would stay
  // paused, "end" would not fire and the PUT would never be answered.
  const sink = createServer((req, res) => { req.on('data', () => {}); req.on('end', () => res.end('{}')); });
  await new Promise((r) => sink.listen(0, '127.0.0.1', r));
  // Time in ms from the request to the fully read response, so the receiver has answered before
  // the clock stops.
  const put = async (url) => {
    const t = performance.now();
    const res = await fetch(url, { method: 'PUT', headers: { 'Content-Type': 'application/octet-stream' }, body: archive });
    await res.arrayBuffer();
    return performance.now() - t;
  };
  // Warm-up whose time is dropped, so first-use costs of fetch and the sink do not count against
  // the bare figure.
  await put(`http://127.0.0.1:${sink.address().port}/warm`);
  const bare = await put(`http://127.0.0.1:${sink.address().port}/sink`);
  sink.close();
  // The same bytes as one PUT through the proxy path. The file is deleted right after, so it is
  // not left among the machine's memories for the reconcile part.
  const viaProxy = await put(record.buildRemoteUrl(machine, `/sync/file?${sync.fileQuery('memories/bench.bin', Date.now())}`));
  await fetch(record.buildRemoteUrl(machine, `/sync/file?${sync.fileQuery('memories/bench.bin')}`), { method: 'DELETE' });

  // Zero means the last chunk is not yet reported. The callback stores the first moment sent
  // equals total and ignores later reports, so the chunk time excludes the work done after
  // sending.
  let chunksDone = 0;
  const t0 = performance.now();
  const result = await upload.uploadArchiveChunked(archive, 'big.tar.gz', machine.baseUrl, machine.accessToken, { replace_existing: true }, (sent, total) => {
    if (sent === total && !chunksDone) chunksDone = performance.now();
  });
  const whole = performance.now() - t0;
  const chunked = chunksDone - t0;
  const size = archive.length;
  console.log(`colony upload of a ${(size / MB).toFixed(0)} MB archive in ${Math.ceil(size / upload.CHUNK_BYTES)} chunks: ${result.ok ? '' : `(failed: ${result.error}) `}`
    + `${rate(size, chunked)} (${ms(chunked)}; with the machine's check and unpacking ${ms(whole)})`);
  console.log(`  raw loopback PUT of the same bytes: ${rate(size, bare)} to a bare sink, ${rate(size, viaProxy)} through the embed proxy to the machine's disk`);
  // Both sides moved the same bytes, so dividing the raw time by the chunked time gives the ratio
  // of the rates: 200 ms raw against 400 ms chunked prints 0.50, half the raw speed.
  console.log(`  chunked ÷ raw: ${(bare / chunked).toFixed(2)} of the bare sink, ${(viaProxy / chunked).toFixed(2)} of the proxy path`);

  // --- reconcile ---
  const localHome = join(dir, 'local');
  mkdirSync(join(localHome, 'secrets'), { recursive: true });
  writeFileSync(join(localHome, 'secrets', 'credential_key'), TEST_CREDENTIAL_KEY);
  for (let i = 0; i < FILES; i++) {
    // 500 notes to a folder: i = 499 lands in set-0 and i = 500 in set-1, so 10,000 files fill
    // set-0 to set-19. The directory is made only at the first note of each.
    const folder = join(localHome, 'memories', 'global', `set-${Math.floor(i / 500)}`);
    if (i % 500 === 0) mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `note-${i}.md`), `note ${i}: ${randomBytes(96).toString('hex')}\n`);
  }
  const rt = await startRuntimeStandin({ home: localHome });
  try {
    sync.resetVmSyncForTests({}, { port: () => rt.port, headers: () => ({ 'X-Velm-Token': rt.token }) });
    const owner = `demo@velm.local:${teamId}`;
    record.setRemoteRuntime(machine, owner);
    applyPushedColonies(['bench']);
    sync.setVmSyncUserHome(localHome, owner);
    const pass = async () => {
      const t = performance.now();
      await sync.tick();
      return performance.now() - t;
    };
    const first = await pass();
    // These run one after another, and only after the first pass has done the bulk of the work;
    // moved ahead of it, they would measure that work instead.
    const idle = [await pass(), await pass(), await pass()];
    const state = JSON.parse(readFileSync(join(localHome, 'vm_sync_state.json'), 'utf8'));
    // Counts the memory entries in the saved sync state, printed beside FILES so that a first pass
    // which left files behind shows in the figures.
    const synced = Object.keys(state.resources).filter((k) => k.startsWith('memories/')).length;
    console.log(`reconcile, first pass over ${FILES} small files (${synced} in step after it): ${(FILES / (first / 1000)).toFixed(0)} files/s (${ms(first)})`);
    console.log(`reconcile, idle pass over the same files: ${ms(Math.min(...idle))} best of 3, ${ms(Math.max(...idle))} worst`);
  } finally {
    record.clearRemoteRuntime();
    sync.resetVmSyncForTests();
    await rt.stop();
  }
} finally {
  await cloud.stop();
  rmSync(dir, { recursive: true, force: true });
}
