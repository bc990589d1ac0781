// Every runtime client method against the stand-in runtime over HTTP: the paths the
// clients build must exist there, and the answers must carry what the screens read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  agentsApi,
  chatApi,
  colonyDataApi,
  coloniesApi,
  colonySessionsApi,
  configApi,
  createReportBundle,
  credentialsApi,
  crmStatusApi,
  liveWorkersApi,
  notificationsApi,
  promptsApi,
  queensApi,
  sessionsApi,
  skillsApi,
  tasksApi,
  workersApi,
  type WorkerRecord,
} from '../../renderer/foundation/api/index.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { createHttpBridge, relay } from './http-bridge.js';

const S = expect.any(String);
const N = expect.any(Number);
const B = expect.any(Boolean);
const A = expect.any(Array);
const O = expect.any(Object);

const COLONY = 'Contract colony';
const QUEEN = 'queen_growth';

let home: string;
let runtime: RuntimeStandin;
let uninstall: () => void;
const ids = { session: '', queenSession: '', worker: '', trigger: '', prompt: '', agentPath: '' };

function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
  return vi.waitFor(async () => {
    const v = await probe();
    if (v === undefined) throw new Error(`timed out waiting for ${what}`);
    return v;
  }, { timeout: ms, interval: 50 });
}

const failure = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-contract-'));
  runtime = await startRuntimeStandin({ home });
  uninstall = createHttpBridge(runtime.url, runtime.token).install();
});

afterAll(async () => {
  uninstall?.();
  await runtime?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe.sequential('runtime clients against the stand-in runtime', () => {
  it('refuses a request without the token', async () => {
    const res = await relay(runtime.url, 'wrong', { method: 'GET', path: '/config/llm' });
    expect(res.status).toBe(401);
  });

  it('configApi', async () => {
    expect(await configApi.getLLMConfig()).toMatchObject({ provider: S, model: S, has_api_key: B });
    const catalog = await configApi.getModels();
    const [provider, models] = Object.entries(catalog.models)[0];
    expect(models[0]).toMatchObject({ id: S, label: S });
    expect(await configApi.setLLMConfig(provider, models[0].id)).toMatchObject({ provider, model: models[0].id });
    const config = await configApi.getLLMConfig();
    const sub = config.subscriptions?.[0];
    if (sub) expect(await configApi.activateSubscription(sub.id)).toMatchObject({ provider: S });
    else expect(await failure(configApi.activateSubscription('none'))).toBeInstanceOf(ApiError);

    expect(await configApi.getFeatures()).toMatchObject({ features: O });
    await configApi.setFeatures({ adaptive_tool_budget: true });
    expect((await configApi.getFeatures()).features.adaptive_tool_budget).toBe(true);

    await configApi.setProfile('Ann', '');
    expect(await configApi.getProfile()).toMatchObject({ displayName: 'Ann', about: '', prompt_library_sort: { my: S, community: S } });

    const limits = await configApi.getRateLimits();
    expect(limits.limits[0]).toMatchObject({ platform: S, action_type: S });
    const key = `${limits.limits[0].platform}.${limits.limits[0].action_type}.daily`;
    const saved = await configApi.setRateLimits({ [key]: 3 });
    expect(saved).toMatchObject({ limits: A });
    if (saved.warnings !== undefined) expect(saved.warnings).toEqual(A);

    await configApi.uploadAvatar(new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' }));
    expect(await configApi.getProfile()).toMatchObject({ has_avatar: true });
  });

  it('credentialsApi', async () => {
    const { specs } = await credentialsApi.listSpecs();
    expect(specs[0]).toMatchObject({ credential_id: S });
    await credentialsApi.list();
    await credentialsApi.save('github', { token: 'ghp_contract' });
    await credentialsApi.get('github');
    await credentialsApi.delete('github');
    await credentialsApi.saveLocal('notion', 'ann+work@x.io', { api_key: 'secret_contract' });
    await credentialsApi.deleteLocal('notion', 'ann+work@x.io');
    expect(await credentialsApi.resync()).toMatchObject({ accounts_by_provider: O });
    expect(await credentialsApi.oauthStatus()).toMatchObject({ has_dorv_key: B, accounts_by_provider: O });
    const check = await credentialsApi.validateKey('anthropic', 'sk-ant-contract');
    expect(check.valid === undefined || typeof check.valid === 'boolean').toBe(true);
  });

  it('queensApi', async () => {
    const { queens } = await queensApi.list();
    expect(queens.length).toBeGreaterThanOrEqual(13);
    expect(queens[0]).toMatchObject({ id: S, name: S });
    expect(queens.some((q) => q.surface === 'crm')).toBe(true);
    expect(await queensApi.getProfile(QUEEN)).toMatchObject({ name: S, title: S });
    await queensApi.updateProfile(QUEEN, { summary: 'Contract summary' });
    expect(await queensApi.getProfile(QUEEN)).toMatchObject({ summary: 'Contract summary' });
    await queensApi.uploadAvatar(QUEEN, new File([new Uint8Array([1, 2])], 'q.png', { type: 'image/png' }));
    await queensApi.deleteAvatar(QUEEN);

    const first = await queensApi.getOrCreateSession(QUEEN, 'Hello');
    expect(first).toMatchObject({ session_id: S });
    expect(await queensApi.selectSession(QUEEN, first.session_id)).toMatchObject({ session_id: first.session_id });
    const fresh = await queensApi.createNewSession(QUEEN, 'Another', '', false);
    expect(fresh).toMatchObject({ session_id: S });
    ids.queenSession = fresh.session_id;

    expect((await queensApi.getTools(QUEEN)).enabled_mcp_tools === null || Array.isArray((await queensApi.getTools(QUEEN)).enabled_mcp_tools)).toBe(true);
    expect(await queensApi.updateTools(QUEEN, ['web_search'])).toMatchObject({ enabled_mcp_tools: ['web_search'] });
    expect(await queensApi.resetTools(QUEEN)).toHaveProperty('enabled_mcp_tools');
  });

  it('coloniesApi, agentsApi and colonySessionsApi', async () => {
    await coloniesApi.scaffold(COLONY, QUEEN);
    const discovered = await agentsApi.discover();
    const entry = Object.values(discovered).flat().find((e) => e.path.endsWith(COLONY));
    expect(entry).toMatchObject({ path: S, name: S, workers: A });
    ids.agentPath = entry!.path;
    expect(await coloniesApi.list()).toMatchObject({ colonies: A });
    expect(await coloniesApi.getTools(COLONY)).toHaveProperty('enabled_mcp_tools');
    expect(await coloniesApi.updateTools(COLONY, ['web_fetch'])).toMatchObject({ enabled_mcp_tools: ['web_fetch'] });
    expect(await coloniesApi.getGoal(COLONY)).toMatchObject({ goal: S });
    await coloniesApi.revealFolder(COLONY);
    await agentsApi.updateMetadata(ids.agentPath, { icon: 'rocket' });
    expect(await colonySessionsApi.list(COLONY)).toMatchObject({ sessions: A });
    expect(await colonySessionsApi.active(COLONY)).toEqual({ session_id: null });
  });

  it('sessionsApi', async () => {
    const created = await sessionsApi.create({ colonyId: COLONY, colonyGoal: 'Find ten leads' });
    expect(created).toMatchObject({ session_id: S });
    ids.session = created.session_id;
    const { sessions } = await sessionsApi.list();
    expect(sessions.find((s) => s.session_id === ids.session)).toBeDefined();
    expect(await sessionsApi.get(ids.session)).toBeTypeOf('object');
    await sessionsApi.stats(ids.session);
    expect(await sessionsApi.listTriggers(ids.session)).toMatchObject({ triggers: A });
    await sessionsApi.createTrigger(ids.session, { name: 'Daily', task: 'Check leads', trigger_config: { cron: '0 9 * * *' } });
    const [trigger] = (await sessionsApi.listTriggers(ids.session)).triggers;
    expect(trigger).toMatchObject({ trigger_id: S, trigger_type: 'timer', enabled: B });
    ids.trigger = trigger.trigger_id;
    await sessionsApi.updateTrigger(ids.session, ids.trigger, { name: 'Daily check' });
    await sessionsApi.deactivateTrigger(ids.session, ids.trigger);
    await sessionsApi.activateTrigger(ids.session, ids.trigger);
    await sessionsApi.runTrigger(ids.session, ids.trigger);
    expect(await sessionsApi.eventsHistory(ids.session, { limit: 500 })).toMatchObject({ events: A });
    expect(await sessionsApi.eventsHistory(ids.session, { limit: 1, beforeOffset: 0, beforeIndex: 0 })).toMatchObject({ events: A });
    await sessionsApi.dismissColonyPivot(ids.session);
    await sessionsApi.revealFolder(ids.session);
    expect((await sessionsApi.history()).sessions[0]).toMatchObject({ session_id: S });
  });

  it('chatApi and credentialsApi.submitAgentForm', async () => {
    const up = await chatApi.uploadAttachment(ids.session, new File(['notes'], 'notes.md', { type: 'text/markdown' }));
    expect(up).toMatchObject({ path: S, original_name: 'notes.md' });
    const name = up.path.split(/[\\/]/).pop()!;
    await chatApi.saveAttachmentText(ids.session, name, '# edited');
    await chatApi.chat(ids.session, 'Please run the showcase', [{ type: 'image_url', image_url: { url: `velm-attachment://${up.path}` } }], 'Start');
    await chatApi.queenContext(ids.session, 'context');
    await chatApi.recordMessage(ids.session, 'recorded');
    await chatApi.markPresence(ids.session);
    await chatApi.markColonySpawned(ids.queenSession, COLONY);
    await credentialsApi.submitAgentForm(ids.session, { correlation_id: 'c1', status: 'cancelled', credential_id: 'github' });
    expect(await credentialsApi.checkAgent(ids.agentPath)).toMatchObject({ required: A });
  });

  it('workersApi and liveWorkersApi', async () => {
    const worker = await until<WorkerRecord>('a worker', async () => (await workersApi.list(ids.session)).workers[0]);
    expect(worker).toMatchObject({ worker_id: S, status: S });
    ids.worker = worker.worker_id;
    expect(await workersApi.get(ids.session, ids.worker)).toMatchObject({ worker: { worker_id: ids.worker } });
    expect(await workersApi.getConversation(ids.session, ids.worker)).toMatchObject({ messages: A });
    expect(await workersApi.listSkills(ids.session)).toMatchObject({ skills: A });
    expect(await workersApi.listTools(ids.session)).toHaveProperty('tools');
    expect(await liveWorkersApi.listLive(ids.session)).toMatchObject({ workers: A });
    await liveWorkersApi.stopLive(ids.session, ids.worker);
    await liveWorkersApi.stopAllLive(ids.session);
    expect(await chatApi.cancelQueen(ids.session)).toBeTypeOf('object');
    expect(await chatApi.compactAndFork(ids.session)).toMatchObject({ new_session_id: S });
  });

  it('colonyDataApi', async () => {
    const { tables } = await colonyDataApi.listTables(COLONY);
    expect(tables[0]).toMatchObject({ name: S });
    const rows = await colonyDataApi.listRows(COLONY, tables[0].name, { limit: 2, offset: 0, orderBy: 'id', orderDir: 'desc' });
    expect(rows).toMatchObject({ columns: A, rows: A, total: N, primary_key: A });
    expect(rows.rows.length).toBeLessThanOrEqual(2);
    const start = await colonyDataApi.listChanges(COLONY, -1);
    expect(start).toMatchObject({ covered: A, tables: O });
    const pkName = rows.primary_key[0];
    await colonyDataApi.updateRow(COLONY, tables[0].name, { pk: { [pkName]: rows.rows[0][pkName] }, updates: { stage: 'won' } });
    const after = await colonyDataApi.listChanges(COLONY, start.cursor);
    expect(after.tables[tables[0].name]?.rows[0]).toHaveProperty('pk');
  });

  it('notificationsApi', async () => {
    const config = await notificationsApi.getConfig(COLONY);
    expect(config).toMatchObject({ sentinel_enabled: B, channel: S });
    await notificationsApi.updateConfig(COLONY, { ...config, sentinel_enabled: true });
    expect(await notificationsApi.getConfig(COLONY)).toMatchObject({ sentinel_enabled: true });
    expect(await notificationsApi.test(COLONY)).toMatchObject({ ok: B });
    expect(await notificationsApi.credentialStatus()).toBeTypeOf('object');
    expect(await notificationsApi.validateTelegram('123:abc')).toMatchObject({ ok: B });
    expect(await notificationsApi.detectTelegramChat()).toMatchObject({ ok: B });
    expect(await notificationsApi.validateSlack('xoxb-contract')).toMatchObject({ ok: B });
  });

  it('tasksApi', async () => {
    const list = await until('a task list', async () => (await tasksApi.getList(ids.session)) ?? undefined);
    expect(list.tasks[0]).toMatchObject({ id: expect.any(Number), status: S });
    expect(await tasksApi.getList('session_unknown')).toBeNull();
    await tasksApi.unarchive(ids.session, []);
    await tasksApi.clearCompleted(ids.session);
  });

  it('skillsApi', async () => {
    const { skills } = await skillsApi.listAll();
    expect(skills[0]).toMatchObject({ name: S });
    await skillsApi.listScopes();
    expect(await skillsApi.getDetail(skills[0].name)).toMatchObject({ name: skills[0].name });
    const form = new FormData();
    form.append('file', new File(['# Contract\n\nChecks contracts.\n'], 'contract-check.md', { type: 'text/markdown' }));
    await skillsApi.upload(form);
    expect((await skillsApi.listAll()).skills.map((s) => s.name)).toContain('contract-check');
    await skillsApi.removeUser('contract-check');

    await skillsApi.create(QUEEN, { name: 'qa-skill', description: 'd', body: 'b' });
    expect((await skillsApi.listForQueen(QUEEN)).skills.map((s) => s.name)).toContain('qa-skill');
    await skillsApi.patch(QUEEN, 'qa-skill', { enabled: false });
    expect(await skillsApi.getBody(QUEEN, 'qa-skill')).toMatchObject({ body: 'b' });
    await skillsApi.putBody(QUEEN, 'qa-skill', { body: 'b2' });
    await skillsApi.rename(QUEEN, 'qa-skill', 'qa-skill-2');
    expect(await skillsApi.getBody(QUEEN, 'qa-skill-2')).toMatchObject({ body: 'b2' });
    await skillsApi.remove(QUEEN, 'qa-skill-2');
    await skillsApi.reload(QUEEN);
  });

  it('promptsApi and crmStatusApi', async () => {
    const created = await promptsApi.create('Weekly', '', 'Summarise the week');
    expect(created).toMatchObject({ id: S });
    const updated = await promptsApi.update(created.id, 'Weekly v2', '', 'Summarise', []);
    expect(updated.id).not.toBe(created.id);
    const listed = (await promptsApi.list()).prompts.map((p) => p.id);
    expect(listed).toContain(updated.id);
    expect(listed).not.toContain(created.id);
    await promptsApi.delete(updated.id);
    expect(await crmStatusApi.status()).toMatchObject({ configured: B });
  });

  it('createReportBundle', async () => {
    expect(await createReportBundle(ids.session, 'Broken', 'low')).toMatchObject({ bundle_path: S, content_type: S });
    const err = await failure(createReportBundle('session_unknown', 'x', 'low'));
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).not.toBe('');
  });

  it('an id that would climb out of its segment reaches no other endpoint', async () => {
    for (const hostile of ['../discover', '..%2Fdiscover', 'x?purge=true']) {
      const err = await failure(sessionsApi.get(hostile));
      expect(err).toBeInstanceOf(ApiError);
      expect((err as ApiError).status).toBeGreaterThanOrEqual(400);
    }
  });

  it('clean-up calls', async () => {
    await sessionsApi.stop(ids.session);
    await sessionsApi.deleteHistory(ids.queenSession);
    await coloniesApi.rename(COLONY, 'Contract colony 2');
    await coloniesApi.delete('Contract colony 2', true);
    // the colony went with its purge above, so its agent is no longer known
    expect(await failure(agentsApi.deleteAgent(ids.agentPath))).toMatchObject({ status: 404 });
  });
});
