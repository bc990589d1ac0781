import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;

beforeAll(async () => {
  rt = await startRuntimeStandin({ home: homes.freshHome() });
  call = runtimeClient(rt);
}, 30_000);
afterAll(async () => {
  await rt?.stop();
  homes.dropHomes();
});

const enc = (s: string) => new TextEncoder().encode(s);
const SKILL = '---\nname: vendor-api\ndescription: How to call the vendor API\n---\n# Vendor API\n';

function upload(name: string, bytes: Uint8Array, fields: Record<string, string>) {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(bytes)], name));
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return call('POST', '/skills/upload', form);
}

describe('skills', () => {
  it('unpacks a skill folder for one queen, lists it with its owner and refuses a clash unless replacing', async () => {
    const zip = zipSync({ 'vendor-api/SKILL.md': enc(SKILL), 'vendor-api/examples/call.sh': enc('curl …') }, { level: 0 });
    const fields = { scope: 'queen', target_id: 'queen_sales', enabled: 'false', replace_existing: 'false' };
    expect((await upload('vendor-api.zip', zip, fields)).body).toEqual({ name: 'vendor-api', scope: 'queen', target_id: 'queen_sales', enabled: false });
    const clash = await upload('vendor-api.zip', zip, fields);
    expect([clash.status, typeof clash.body.error]).toEqual([409, 'string']);
    expect((await upload('vendor-api.zip', zip, { ...fields, enabled: 'true', replace_existing: 'true' })).body.enabled).toBe(true);

    const rows = (await call('GET', '/skills')).body.skills;
    expect(rows.find((s: any) => s.name === 'vendor-api')).toEqual({
      name: 'vendor-api', description: 'How to call the vendor API', enabled: true, editable: true, deletable: true, source_scope: 'queen',
      owner: { id: 'queen_sales' }, visible_to: { queens: ['queen_sales'] },
    });
    expect(rows.find((s: any) => s.name === 'web-research')).toMatchObject({ editable: false, deletable: false, source_scope: 'builtin' });
    expect((await call('GET', '/skills/vendor-api')).body).toMatchObject({ description: 'How to call the vendor API', body: SKILL, visibility: ['queen_sales'] });
  });

  it('takes a plain SKILL.md for every queen and lets one queen switch a shared skill off', async () => {
    expect((await upload('weekly-report.md', enc('# Weekly\nSummarise the week.\n'), { scope: 'user', enabled: 'true', replace_existing: 'false' })).body)
      .toEqual({ name: 'weekly-report', scope: 'user', target_id: null, enabled: true });
    await call('PATCH', '/queen/queen_growth/skills/weekly-report', { enabled: false });
    const of = async (q: string) => (await call('GET', `/queen/${q}/skills`)).body.skills.find((s: any) => s.name === 'weekly-report');
    expect([(await of('queen_growth')).enabled, (await of('queen_sales')).enabled]).toEqual([false, true]);
    expect((await of('queen_growth')).source_scope).toBe('user');
  });

  it.each([
    ['a parent path', { 'evil/SKILL.md': enc(SKILL), 'evil/../../escape.txt': enc('x') }, 400],
    ['an absolute path', { 'evil/SKILL.md': enc(SKILL), '/etc/cron.d/x': enc('x') }, 400],
    ['no SKILL.md', { 'evil/README.md': enc('x') }, 400],
    ['over 2 MB unpacked', { 'big/SKILL.md': enc(SKILL), 'big/blob.bin': new Uint8Array(2 * 1024 * 1024 + 1) }, 413],
  ])('refuses an archive with %s, storing nothing', async (_what, files, status) => {
    const before = (await call('GET', '/skills')).body.skills.length;
    const res = await upload('evil.zip', zipSync(files as Record<string, Uint8Array>), { scope: 'user', enabled: 'true', replace_existing: 'true' });
    expect(res.status).toBe(status);
    expect((await call('GET', '/skills')).body.skills.length).toBe(before);
  });
});

describe('skill size', () => {
  it('counts an archive by its unpacked files, so a folder of exactly 2 MiB in many files passes', async () => {
    const files: Record<string, Uint8Array> = { 'many/SKILL.md': new Uint8Array(1024).fill(0x23) };
    for (let i = 1; i < 2048; i++) files[`many/part-${String(i).padStart(4, '0')}.txt`] = new Uint8Array(1024).fill(0x61);
    const zip = zipSync(files, { level: 0 });
    expect(zip.length).toBeGreaterThan(2 * 1024 * 1024);
    expect((await upload('many.zip', zip, { scope: 'user', enabled: 'true', replace_existing: 'false' })).status).toBe(200);
    files['many/one-more.txt'] = new Uint8Array(1);
    const over = await upload('many.zip', zipSync(files, { level: 0 }), { scope: 'user', enabled: 'true', replace_existing: 'true' });
    expect([over.status, over.body.error]).toEqual([413, 'The unpacked skill is larger than the 2 MB limit.']);
  });
});

describe('memories', () => {
  it('lists global and queen memories, reads, writes and deletes one by its path', async () => {
    const list = (await call('GET', '/memories')).body.memories;
    expect(list.map((m: any) => [m.scope, m.scope_name])).toEqual(expect.arrayContaining([['global', ''], ['queen', 'queen_sales']]));
    const voice = list.find((m: any) => m.filename === 'company-voice.md');
    expect(voice).toMatchObject({ path: 'global/company-voice.md', name: 'Company voice', description: 'How we write to customers' });
    expect(voice).not.toHaveProperty('content');
    const q = `?path=${encodeURIComponent('queens/queen_sales/pricing-objections.md')}`;
    expect((await call('GET', `/memories/file${q}`)).body.content).toContain('annual plan');
    expect((await call('PUT', `/memories/file${q}`, { content: 'New text' })).body).toMatchObject({ content: 'New text', scope: 'queen' });
    expect((await call('DELETE', `/memories/file${q}`)).status).toBe(200);
    expect((await call('GET', `/memories/file${q}`)).status).toBe(404);
  });

  it.each(['../configuration.json', 'global/../../configuration.json', '/etc/passwd', 'global/%2e%2e%2fx.md', 'queens/../x.md', 'colonies/a/metadata.json', 'global/a.txt'])(
    'refuses the path %s',
    async (path) => {
      const q = `?path=${encodeURIComponent(path)}`;
      expect((await call('GET', `/memories/file${q}`)).status).toBe(400);
      expect((await call('PUT', `/memories/file${q}`, { content: 'x' })).status).toBe(400);
    },
  );
});

describe('rate limits', () => {
  it('answers defaults and maxima beside each limit and warns above a maximum', async () => {
    const first = (await call('GET', '/config/rate-limits')).body.limits[0];
    expect(first).toMatchObject({ hourly: first.hourly_default, daily_max: expect.any(Number), weekly_default: expect.any(Number) });
    const key = `${first.platform}.${first.action_type}.daily`;
    const res = (await call('PUT', '/config/rate-limits', { limits: { [key]: first.daily_max + 1 } })).body;
    expect(res.warnings).toHaveLength(1);
    expect(res.limits[0]).toMatchObject({ daily: first.daily_max + 1, daily_default: first.daily_default });
  });
});
