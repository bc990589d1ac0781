import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from './index.js';
import { client } from './test-client.js';

const home = mkdtempSync(join(tmpdir(), 'velm-cloud-prompts-'));
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  cloud = await startCloudStandinInProcess({ home, testSwitches: true });
  api = client(cloud.apiUrl);
  token = (await api('POST', '/user/login-v2', { body: { email: 'demo@velm.local', password: 'velm-demo-password' } })).body.token;
});
afterAll(async () => {
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('featured prompts', () => {
  it('lists records with numeric ids, counts and media: pictures inside the answer, the video on the web site', async () => {
    const { status, body } = await api('GET', '/v1/community-prompts', { token });
    expect(status).toBe(200);
    const first = body.prompts[0];
    expect(first).toMatchObject({ id: 101, title: expect.any(String), content: expect.any(String), copy_count: expect.any(Number), queen_id: 'queen_market_research' });
    // Prompts may have no `assets`, so the fallback to an empty list keeps undefined out of the
    // flattened result.
    const assets = body.prompts.flatMap((p: { assets?: Array<{ type: string; url: string; thumbnail?: string }> }) => p.assets ?? []);
    expect(assets.filter((a: { type: string }) => a.type === 'video')).toHaveLength(1);
    const video = assets.find((a: { type: string }) => a.type === 'video');
    expect(video.url.startsWith(`${cloud.webUrl}/media/prompts/`)).toBe(true);
    // The still picture of the video counts as a picture too and has to follow the same rule as
    // the images.
    const pictures = [...assets.filter((a: { type: string }) => a.type === 'image').map((a: { url: string }) => a.url), video.thumbnail];
    for (const url of pictures) {
      // A picture carried as a data address shows without another request. Its SVG is
      // percent-encoded, so the check below cuts off the prefix and decodes the rest.
      expect(url.startsWith('data:image/svg+xml,')).toBe(true);
      expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toContain('<svg');
    }
    // the web site still draws each of them
    const picture = await fetch(`${cloud.webUrl}/media/prompts/icp-map.svg`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await picture.text()).toContain('<svg');
    expect((await fetch(`${cloud.webUrl}/media/prompts/nothing.svg`)).status).toBe(404);
    // Without a token the list is refused, although the pictures on the web site need none.
    expect((await api('GET', '/v1/community-prompts')).status).toBe(401);
  });

  it('counts copies and refuses an unknown prompt', async () => {
    // The count is read first and compared by difference, so the test does not depend on the
    // starting number.
    const before = (await api('GET', '/v1/community-prompts', { token })).body.prompts.find((p: { id: number }) => p.id === 103).copy_count;
    const copied = await api('POST', '/v1/community-prompts/103/copy', { token });
    expect([copied.status, copied.body.copy_count]).toEqual([200, before + 1]);
    expect((await api('POST', '/__test/community-prompts/103', { body: { copy_count: 900 } })).status).toBe(200);
    // The copy adds to the number set just before: 900 becomes 901.
    expect((await api('POST', '/v1/community-prompts/103/copy', { token })).body.copy_count).toBe(901);
    expect((await api('POST', '/v1/community-prompts/9999/copy', { token })).status).toBe(404);
    // An id that is not a number gets the same 404 as an unknown one, not a 400.
    expect((await api('POST', '/v1/community-prompts/abc/copy', { token })).status).toBe(404);
  });

  it('keeps submissions for review and refuses one without a title', async () => {
    const sent = await api('POST', '/v1/community-prompts', { token, body: { title: 'Weekly report', category: 'operations', content: 'Write it.' } });
    expect([sent.status, sent.body.status]).toEqual([201, 'pending_review']);
    expect((await api('POST', '/v1/community-prompts', { token, body: { title: ' ', content: 'x' } })).status).toBe(400);
    const { submissions } = (await api('GET', '/__test/community-prompts/submissions')).body;
    // An exact list, so it also shows that the submission with a blank title was not stored.
    expect(submissions).toEqual([expect.objectContaining({ title: 'Weekly report', category: 'operations', content: 'Write it.', status: 'pending_review' })]);
  });

  it('adds generated prompts for long lists', async () => {
    const added = await api('POST', '/__test/community-prompts', { body: { add: 40 } });
    // The total of 48 is the 40 new prompts plus the 8 already there, so a change to the starting
    // set changes this number.
    expect(added.body).toMatchObject({ added: 40, total: 48 });
    const ids = (await api('GET', '/v1/community-prompts', { token })).body.prompts.map((p: { id: number }) => p.id);
    // A set drops repeats, so a size of 48 means that no generated prompt reuses an id.
    expect(new Set(ids).size).toBe(48);
  });
});
