// The "files" turn: the queen writes a brief and a picture into the session, attaches them,
// collects a generated image, and answers in two inner turns of a later iteration; a picture
// sent inline is kept as an attachment and echoed by its path.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { filesBrief } from './scenarios/files';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
let rt: RuntimeStandin;
let home: string;
let call: ReturnType<typeof runtimeClient>;
type Ev = { type: string; data: Record<string, any>; stream_id?: string };

/**
 * Polls the session's event history until `done` accepts it, and returns that list. The throw is
 * what makes `vi.waitFor` try again, every 25 ms for up to 20 s; returning early would end the
 * wait with an unfinished turn.
 */
async function settledHistory(sid: string, done: (events: Ev[]) => boolean): Promise<Ev[]> {
  return vi.waitFor(async () => {
    const events = (await call('GET', `/sessions/${sid}/events/history?limit=2000`)).body.events as Ev[];
    if (!done(events)) throw new Error('the turn did not finish');
    return events;
  }, { timeout: 20_000, interval: 25 });
}

beforeAll(async () => {
  home = homes.freshHome();
  rt = await startRuntimeStandin({ home });
  call = runtimeClient(rt);
});
afterAll(async () => {
  await rt?.stop();
  homes.dropHomes();
});

describe('the files scenario', () => {
  it('writes and attaches files, collects a generated image and replies in two inner turns', async () => {
    const sid = (await call('POST', '/sessions', { queen_name: 'queen_growth' })).body.session_id as string;
    expect((await call('POST', `/sessions/${sid}/chat`, { message: 'Share the files please' })).status).toBe(200);
    // Waiting for the end of the turn comes first, since the files and tool events checked below
    // are produced while it runs.
    const events = await settledHistory(sid, (e) => e.some((x) => x.type === 'execution_completed'));
    const dir = join(home, 'queens', 'queen_growth', 'sessions', sid, 'data', 'attachments');
    expect(readFileSync(join(dir, 'outreach-brief.md'), 'utf8')).toBe(filesBrief);
    // A PNG file starts with byte 0x89 followed by the letters "PNG", so bytes 1 to 3 identify it.
    for (const name of ['plan-sketch.png', 'campaign-hero.png']) expect(readFileSync(join(dir, name)).subarray(1, 4).toString()).toBe('PNG');

    // `result` is JSON text inside the event; each entry becomes a pair of tool name and parsed
    // result.
    const done = events.filter((e) => e.type === 'tool_call_completed').map((e) => [e.data.tool_name, JSON.parse(e.data.result)]);
    // The indexes used below, `done[0]` and `done[2]`, rely on this exact order.
    expect(done.map(([n]) => n)).toEqual(['attach_file', 'image_generate', 'collect_result', 'attach_file']);
    expect(done[0][1].attached.map((a: { velm_attachment_url: string }) => a.velm_attachment_url)).toEqual([
      'velm-attachment://data/attachments/outreach-brief.md', 'velm-attachment://data/attachments/plan-sketch.png',
    ]);
    // The picture's path is read from `collect_result`, not from the `image_generate` call before
    // it.
    expect(done[2][1].images).toEqual([{ path: 'data/attachments/campaign-hero.png' }]);
    // A turn may send many deltas, so the set reduces them to one "iteration:inner_turn" key each.
    // "1:0" and "1:1" are the two inner turns of iteration 1; iterations 2 and 3 are expected to
    // send no text.
    const turns = events.filter((e) => e.type === 'client_output_delta').map((e) => `${e.data.iteration}:${e.data.inner_turn}`);
    expect(new Set(turns)).toEqual(new Set(['0:0', '1:0', '1:1', '4:0']));
  });

  it('keeps an inline picture of a message as an attachment and echoes its path', async () => {
    // A session of its own keeps the events of the test above out of this history.
    const sid = (await call('POST', '/sessions', { queen_name: 'queen_growth' })).body.session_id as string;
    const dataUrl = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAARUlEQVR42u3OMRUAEBQAQBHEkMQqkwraCGQxsyvxn+neuwCXWl0h9ighkpCQkJCQkJDQ51CePcQ5N4SQkJCQkJCQ0OfQA/Kh6BcVZo2UAAAAAElFTkSuQmCC';
    expect((await call('POST', `/sessions/${sid}/chat`, { message: 'hello', images: [{ type: 'image_url', image_url: { url: dataUrl } }] })).status).toBe(200);
    // The paths are on the input event itself, so the test need not wait for the turn to complete.
    const events = await settledHistory(sid, (e) => e.some((x) => x.type === 'client_input_received'));
    const paths = events.find((e) => e.type === 'client_input_received')!.data.image_paths as string[];
    expect(paths).toHaveLength(1);
    // The path is relative to the session folder, which is why the next check joins it to that
    // folder.
    expect(paths[0]).toMatch(/^data\/attachments\/inline-[\w-]+\.png$/);
    expect(existsSync(join(home, 'queens', 'queen_growth', 'sessions', sid, paths[0]))).toBe(true);
    // This data URL ends after "base64", with no comma and no payload, and the message is answered
    // with 400.
    expect((await call('POST', `/sessions/${sid}/chat`, { message: 'x', images: [{ image_url: { url: 'data:image/png;base64' } }] })).status).toBe(400);
  });
});
