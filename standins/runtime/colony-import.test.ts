// Where sessions live, and the colony import's all-or-nothing switch: a colony's conversations
// sit in its folder, so an imported copy of the folder brings them; a runtime
// killed while it lays an import finishes it at its next start and sweeps what imports left.
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as tar from 'tar';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
/**
 * Every runtime that start() launches goes in here, so a test that fails halfway still has its
 * processes stopped.
 */
const running: RuntimeStandin[] = [];
async function start(home: string) {
  // A step of 0 ms lets the scripted replies play without pauses; these tests look at files, not
  // at timing.
  const rt = await startRuntimeStandin({ home, faults: [], env: { VELM_STANDIN_STEP_MS: '0' } });
  running.push(rt);
  return { rt, call: runtimeClient(rt) };
}
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test does not stop the
  // same runtimes again.
  for (const rt of running.splice(0)) await rt.stop();
});
afterAll(() => homes.dropHomes());

type Call = ReturnType<typeof runtimeClient>;
/**
 * Waits for a finished turn and returns the events as `seq:type`, a form that shows both order and
 * numbering when two readings are compared. `minEvents` is for a second turn: the first turn's
 * completion is still in the history and would end the wait too early.
 */
async function conversation(call: Call, sid: string, minEvents = 1): Promise<string[]> {
  let texts: string[] = [];
  await expect.poll(async () => {
    const events = (await call('GET', `/sessions/${sid}/events/history`)).body.events as Array<{ type: string; seq: number }>;
    texts = events.map((e) => `${e.seq}:${e.type}`);
    return events.some((e) => e.type === 'execution_completed') && events.length >= minEvents;
  }).toBe(true);
  return texts;
}

describe('a colony keeps its sessions in its folder', () => {
  it('a colony session lives in colonies/<slug>/sessions, a queen\'s direct chat in queens/<id>/sessions, outside the sync; an old home moves in at start', async () => {
    const home = homes.freshHome();
    let { rt, call } = await start(home);
    await call('POST', '/colonies/scout/scaffold', {});
    const sid = (await call('POST', '/sessions', { colony_id: 'scout' })).body.session_id as string;
    const dm = (await call('POST', '/sessions', { queen_name: 'queen_growth' })).body.session_id as string;
    await call('POST', `/sessions/${sid}/chat`, { message: 'hello there' });
    const before = await conversation(call, sid);
    expect(existsSync(join(home, 'colonies', 'scout', 'sessions', sid, 'events.jsonl'))).toBe(true);
    expect(existsSync(join(home, 'queens', 'queen_growth', 'sessions', dm, 'meta.json'))).toBe(true);
    // The root folder is the older layout; a session found there would be in the wrong place.
    expect(existsSync(join(home, 'sessions', sid))).toBe(false);
    // the direct chats stay on the computer they ran on: the reconcile loop never sees them
    expect(Object.keys((await call('GET', '/sync/manifest')).body.files).filter((p) => p.includes('/sessions/'))).toEqual([]);
    // Leaving a path out of the manifest is not enough: asking for the file by name must be
    // refused as well.
    expect((await call('GET', `/sync/file?path=${encodeURIComponent(`queens/queen_growth/sessions/${dm}/meta.json`)}`)).status).toBe(400);

    // the layout of older homes: every session at the root
    await rt.stop();
    mkdirSync(join(home, 'sessions'), { recursive: true });
    // Moves the real folders back to the root with the runtime stopped, which gives an old home
    // with genuine content for the next start to sort out.
    renameSync(join(home, 'colonies', 'scout', 'sessions', sid), join(home, 'sessions', sid));
    renameSync(join(home, 'queens', 'queen_growth', 'sessions', dm), join(home, 'sessions', dm));
    ({ rt, call } = await start(home));
    expect(existsSync(join(home, 'colonies', 'scout', 'sessions', sid, 'events.jsonl'))).toBe(true);
    expect(existsSync(join(home, 'queens', 'queen_growth', 'sessions', dm, 'meta.json'))).toBe(true);
    // Empty means the sessions were moved, not copied.
    expect(readdirSync(join(home, 'sessions'))).toEqual([]);
    // Same events with the same numbers: the move must not lose, repeat or renumber any.
    expect(await conversation(call, sid)).toEqual(before);
    await call('POST', '/sessions', { queen_resume_from: sid });
    await call('POST', `/sessions/${sid}/chat`, { message: 'and again' });
    // The larger minimum makes the wait cover events of the second turn.
    const after = await conversation(call, sid, before.length + 2);
    expect(after.slice(0, before.length)).toEqual(before);
    // Numbering goes on where it stopped: if 9 events were there before, the first new one has seq
    // 10.
    expect(Number(after[before.length]!.split(':')[0])).toBe(before.length + 1);
  });
});

describe('the colony import', () => {
  async function archiveOf(src: string, file: string): Promise<Buffer> {
    // Packs the entries inside `src`, so archive paths begin with `colonies/` and the like instead
    // of the temporary folder's name.
    await tar.c({ gzip: true, file, cwd: src, portable: true }, readdirSync(src));
    return readFileSync(file);
  }
  // Builds an archive with one colony, one queen and one memory file, and writes `version` as the
  // text of each file. Any file left from another import can then be told by its content.
  async function pushed(home: string, name: string, version: string): Promise<Buffer> {
    const src = join(home, '..', `src-${name}`);
    mkdirSync(join(src, 'colonies', 'scout'), { recursive: true });
    mkdirSync(join(src, 'queens', 'q1'), { recursive: true });
    mkdirSync(join(src, 'memories'), { recursive: true });
    for (const f of ['a.md', 'b.md', 'c.md']) writeFileSync(join(src, 'colonies', 'scout', f), version);
    writeFileSync(join(src, 'queens', 'q1', 'notes.md'), version);
    writeFileSync(join(src, 'memories', 'm.md'), version);
    return archiveOf(src, join(home, '..', `${name}.tar.gz`));
  }
  const form = (bytes: Buffer) => {
    const f = new FormData();
    f.append('file', new Blob([new Uint8Array(bytes)]), 'scout.tar.gz');
    f.append('replace_existing', 'true');
    return f;
  };
  // Reads back what pushed() wrote. A missing colony file shows as null, so a half-laid colony
  // gives something like ['new', null, null] and not an exception.
  const version = (home: string) => ({
    colony: ['a.md', 'b.md', 'c.md'].map((f) => (existsSync(join(home, 'colonies', 'scout', f)) ? readFileSync(join(home, 'colonies', 'scout', f), 'utf8') : null)),
    queen: readFileSync(join(home, 'queens', 'q1', 'notes.md'), 'utf8'),
    memory: readFileSync(join(home, 'memories', 'm.md'), 'utf8'),
  });

  it('brings the colony\'s conversation along, readable as it was', async () => {
    const local = homes.freshHome();
    const a = await start(local);
    await a.call('POST', '/colonies/scout/scaffold', {});
    const sid = (await a.call('POST', '/sessions', { colony_id: 'scout' })).body.session_id as string;
    await a.call('POST', `/sessions/${sid}/chat`, { message: 'hello there' });
    const before = await conversation(a.call, sid);
    // Stopped before the copy, so the folder is not being written to while it is archived.
    await a.rt.stop();
    const src = join(local, '..', 'src-conv');
    mkdirSync(join(src, 'colonies'), { recursive: true });
    cpSync(join(local, 'colonies', 'scout'), join(src, 'colonies', 'scout'), { recursive: true });

    // A second runtime with an empty home of its own: whatever it knows of the conversation must
    // have come through the archive.
    const machine = await start(homes.freshHome());
    const imported = await machine.call('POST', '/colonies/import', form(await archiveOf(src, join(local, '..', 'conv.tar.gz'))));
    expect(imported).toMatchObject({ status: 200, body: { ok: true, name: 'scout' } });
    expect((await machine.call('GET', '/colonies/scout/sessions')).body.sessions).toEqual([expect.objectContaining({ session_id: sid, has_messages: true })]);
    // The agent path must lead to the colony folder, which shows that the session was attached to
    // the colony and not just copied.
    expect((await machine.call('GET', '/sessions/history')).body.sessions.find((s: { session_id: string }) => s.session_id === sid).agent_path).toMatch(/\/colonies\/scout$/);
    expect(await conversation(machine.call, sid)).toEqual(before);
  });

  // Run with 1 and 2 parts laid, so the kill comes at two different points between the old version
  // and the new.
  it.each([1, 2])('killed after laying %i of its parts, it has answered as done, and the next start finishes it and sweeps the leftovers', async (parts) => {
    const home = homes.freshHome();
    let { call } = await start(home);
    expect((await call('POST', '/colonies/import', form(await pushed(home, 'v1', 'old')))).status).toBe(200);
    // the answer goes out once the switch is decided; the version is laid right after it
    await expect.poll(() => version(home)).toEqual({ colony: ['old', 'old', 'old'], queen: 'old', memory: 'old' });
    // what earlier failed or killed imports left behind
    mkdirSync(join(home, 'standin', 'imports'), { recursive: true });
    // Two kinds of leftovers are planted, a partial upload and an unpack folder, and both must be
    // gone after the restart.
    writeFileSync(join(home, 'standin', 'imports', 'aaaaaaaaaaaaaaaaaaaaaaaa.part'), 'x');
    mkdirSync(join(home, 'standin', 'unpack', 'deadbeef'), { recursive: true });
    const next = await pushed(home, 'v2', 'new');
    const log = join(home, 'standin', 'import-log.jsonl');
    // The number of import log lines so far becomes `at`, which aims the crash at the coming
    // import instead of the one already done.
    const index = readFileSync(log, 'utf8').split('\n').filter(Boolean).length;
    writeFileSync(join(home, 'standin', 'import-script.json'), JSON.stringify([{ at: index, crashAfterParts: parts }]));
    const died = running[running.length - 1]!;
    // Listening starts before the import is sent; the process may die so soon after its answer
    // that a later listener would miss the exit.
    const exited = new Promise((r) => died.proc.once('exit', r));
    // the switch was decided before the kill: the import answers as done
    expect(await call('POST', '/colonies/import', form(next))).toMatchObject({ status: 200, body: { ok: true, name: 'scout' } });
    await exited;
    // The dead runtime is taken off the list, as afterEach has nothing left to stop there.
    running.pop();
    // Emptied before the restart, so the crash instruction is not there for the next process to
    // read.
    writeFileSync(join(home, 'standin', 'import-script.json'), '[]');

    ({ call } = await start(home));
    // No polling here: the unfinished import must be complete by the time the start returns. All
    // parts are new, with no mix of versions.
    expect(version(home)).toEqual({ colony: ['new', 'new', 'new'], queen: 'new', memory: 'new' });
    // An exact list, so a folder left by the planted leftovers or by the killed import itself
    // would fail it.
    expect(readdirSync(join(home, 'standin')).sort()).toEqual(['import-log.jsonl', 'import-script.json']);
    expect((await call('GET', '/discover')).body['Your Agents'].map((c: { name: string }) => c.name)).toContain('scout');
  });

  it('an archive that cannot be unpacked leaves the old version and nothing staged', async () => {
    const home = homes.freshHome();
    const { call } = await start(home);
    expect((await call('POST', '/colonies/import', form(await pushed(home, 'v1', 'old')))).status).toBe(200);
    expect((await call('POST', '/colonies/import', form(Buffer.from('not an archive')))).status).toBe(400);
    // Polled because the first import answers before its files are all laid; the refused one must
    // not disturb that.
    await expect.poll(() => version(home)).toEqual({ colony: ['old', 'old', 'old'], queen: 'old', memory: 'old' });
    // The unpack folder itself may stay, but the failed archive must leave nothing inside it.
    expect(readdirSync(join(home, 'standin', 'unpack'))).toEqual([]);
  });
});
