/*
 * Pins the exact requests the API clients hand to the bridge, and the answers and errors they make
 * of the replies. Table rows pair a client call with its expected request, and the runners further
 * down make the call against a fake bridge and compare what it recorded. Runtime and cloud
 * requests are recorded in separate lists, so a call that takes the wrong channel shows up. After
 * the tables come tests for refused ids, uploads, and clients that reshape a reply or send two
 * requests. They share the `bridge` variable, which is filled anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestPayload, CloudRequestPayload } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import {
  ApiError,
  agentsApi,
  appEvents,
  chatApi,
  colonyDataApi,
  coloniesApi,
  colonySessionsApi,
  configApi,
  createReportBundle,
  credentialsApi,
  crmStatusApi,
  feedbackApi,
  inboxApi,
  liveWorkersApi,
  notificationsApi,
  promptsApi,
  queensApi,
  sendersApi,
  sessionsApi,
  skillsApi,
  tasksApi,
  workersApi,
} from './index.js';

/**
 * The shape of a recorded runtime request without an upload. Rows are compared with toStrictEqual,
 * which tells a missing jsonBody from one that is present but undefined, so a recorded request
 * with `jsonBody: undefined` does not match a row that expects no body.
 */
type Sent = { method: string; path: string; jsonBody?: unknown };
type Row = [label: string, call: (id: string) => Promise<unknown>, expected: (e: string) => Sent];

const get = (path: string): Sent => ({ method: 'GET', path });
/**
 * For calls that send no body at all. A call that posts an empty object is a different request and
 * needs json(method, path, {}), as for credentials.resync or tasks.clearCompleted.
 */
const bare = (method: string, path: string): Sent => ({ method, path });
const json = (method: string, path: string, jsonBody: unknown): Sent => ({ method, path, jsonBody });

// Every row runs twice: once with a plain id and once with a value that would reach
// another endpoint if it went into the path raw.
const HOSTILE = '../x/y?z=1#w';

/**
 * Rows with a remark in the label fix how optional arguments are treated, and the rule differs by
 * argument. setProfile sends an empty name and about but drops an empty or null theme and density.
 * sessions.create sends an empty colony id and goal but drops an empty queen name and source
 * session. Paging keeps zeros, so offset 0 still appears in the query, and its parameters come in
 * a fixed order whatever the order of the caller's keys. Swapping a truthiness check for an
 * undefined check in a client, or the reverse, breaks one of these rows.
 */
const runtimeRows: Row[] = [
  ['config.getLLMConfig', () => configApi.getLLMConfig(), () => get('/config/llm')],
  ['config.setLLMConfig', () => configApi.setLLMConfig('openai', 'gpt'), () => json('PUT', '/config/llm', { provider: 'openai', model: 'gpt' })],
  ['config.activateSubscription', () => configApi.activateSubscription('sub1'), () => json('PUT', '/config/llm', { subscription: 'sub1' })],
  ['config.getModels', () => configApi.getModels(), () => get('/config/models')],
  ['config.getFeatures', () => configApi.getFeatures(), () => get('/config/features')],
  ['config.setFeatures one switch', () => configApi.setFeatures({ email_senders: false }), () => json('PUT', '/config/features', { features: { email_senders: false } })],
  ['config.getProfile', () => configApi.getProfile(), () => get('/config/profile')],
  ['config.setProfile theme only', () => configApi.setProfile(undefined, undefined, 'dark'), () => json('PUT', '/config/profile', { theme: 'dark' })],
  ['config.setProfile density only, null theme', () => configApi.setProfile(undefined, undefined, null, 'compact'), () => json('PUT', '/config/profile', { density: 'compact' })],
  ['config.setProfile empty name and about', () => configApi.setProfile('', ''), () => json('PUT', '/config/profile', { displayName: '', about: '' })],
  ['config.setProfile sort keys', () => configApi.setProfile(undefined, undefined, '', '', { my: 'recent', community: 'top' }), () => json('PUT', '/config/profile', { prompt_library_sort: { my: 'recent', community: 'top' } })],
  ['config.getRateLimits', () => configApi.getRateLimits(), () => get('/config/rate-limits')],
  ['config.setRateLimits', () => configApi.setRateLimits({ 'x.post.daily': 5 }), () => json('PUT', '/config/rate-limits', { limits: { 'x.post.daily': 5 } })],

  ['credentials.listSpecs', () => credentialsApi.listSpecs(), () => get('/credentials/specs')],
  ['credentials.list', () => credentialsApi.list(), () => get('/credentials')],
  ['credentials.get', (id) => credentialsApi.get(id), (e) => get(`/credentials/${e}`)],
  ['credentials.save', () => credentialsApi.save('openai', { api_key: 'k' }), () => json('POST', '/credentials', { credential_id: 'openai', keys: { api_key: 'k' } })],
  ['credentials.delete', (id) => credentialsApi.delete(id), (e) => bare('DELETE', `/credentials/${e}`)],
  ['credentials.saveLocal', () => credentialsApi.saveLocal('google', 'me@x.io', { token: 't' }), () => json('POST', '/credentials/local', { credential_id: 'google', account: 'me@x.io', keys: { token: 't' } })],
  ['credentials.deleteLocal', (id) => credentialsApi.deleteLocal(id, `${id}@x`), (e) => bare('DELETE', `/credentials/local/${e}/${e}%40x`)],
  ['credentials.checkAgent', () => credentialsApi.checkAgent('/a/b'), () => json('POST', '/credentials/check-agent', { agent_path: '/a/b' })],
  ['credentials.resync', () => credentialsApi.resync(), () => json('POST', '/credentials/resync', {})],
  ['credentials.oauthStatus', () => credentialsApi.oauthStatus(), () => get('/credentials/oauth-status')],
  ['credentials.validateKey', () => credentialsApi.validateKey('anthropic', 'sk'), () => json('POST', '/credentials/validate-key', { provider_id: 'anthropic', api_key: 'sk' })],
  ['credentials.submitAgentForm', (id) => credentialsApi.submitAgentForm(id, { correlation_id: 'c', status: 'cancelled', credential_id: 'g' }), (e) => json('POST', `/sessions/${e}/credential-form`, { correlation_id: 'c', status: 'cancelled', credential_id: 'g' })],

  ['queens.list', () => queensApi.list(), () => get('/queen/profiles')],
  ['queens.getProfile', (id) => queensApi.getProfile(id), (e) => get(`/queen/${e}/profile`)],
  ['queens.updateProfile', (id) => queensApi.updateProfile(id, { name: 'Ava' }), (e) => json('PATCH', `/queen/${e}/profile`, { name: 'Ava' })],
  ['queens.deleteAvatar', (id) => queensApi.deleteAvatar(id), (e) => bare('DELETE', `/queen/${e}/avatar`)],
  ['queens.getOrCreateSession empty phase', (id) => queensApi.getOrCreateSession(id, '', ''), (e) => json('POST', `/queen/${e}/session`, { initial_prompt: '' })],
  ['queens.getOrCreateSession nothing given', (id) => queensApi.getOrCreateSession(id), (e) => json('POST', `/queen/${e}/session`, {})],
  ['queens.selectSession', (id) => queensApi.selectSession(id, 's9'), (e) => json('POST', `/queen/${e}/session/select`, { session_id: 's9' })],
  ['queens.createNewSession false crm', (id) => queensApi.createNewSession(id, 'hi', 'plan', false), (e) => json('POST', `/queen/${e}/session/new`, { initial_prompt: 'hi', initial_phase: 'plan' })],
  ['queens.createNewSession crm', (id) => queensApi.createNewSession(id, 'hi', undefined, true), (e) => json('POST', `/queen/${e}/session/new`, { initial_prompt: 'hi', crm_setup: true })],
  ['queens.getTools', (id) => queensApi.getTools(id), (e) => get(`/queen/${e}/tools`)],
  ['queens.updateTools null', (id) => queensApi.updateTools(id, null), (e) => json('PATCH', `/queen/${e}/tools`, { enabled_mcp_tools: null })],
  ['queens.resetTools', (id) => queensApi.resetTools(id), (e) => bare('DELETE', `/queen/${e}/tools`)],

  ['agents.discover', () => agentsApi.discover(), () => get('/discover')],
  ['agents.deleteAgent default purge', () => agentsApi.deleteAgent('/c/a'), () => json('DELETE', '/agents', { agent_path: '/c/a', purge: false })],
  ['agents.updateMetadata', () => agentsApi.updateMetadata('/c/a', { icon: 'x' }), () => json('PATCH', '/agents/metadata', { agent_path: '/c/a', icon: 'x' })],

  ['colonies.list', () => coloniesApi.list(), () => get('/colonies/tools-index')],
  ['colonies.scaffold', (id) => coloniesApi.scaffold(id, 'Ava'), (e) => json('POST', `/colonies/${e}/scaffold`, { queen_name: 'Ava' })],
  ['colonies.getTools', (id) => coloniesApi.getTools(id), (e) => get(`/colony/${e}/tools`)],
  ['colonies.updateTools', (id) => coloniesApi.updateTools(id, ['a']), (e) => json('PATCH', `/colony/${e}/tools`, { enabled_mcp_tools: ['a'] })],
  ['colonies.rename', (id) => coloniesApi.rename(id, 'n2'), (e) => json('POST', `/colonies/${e}/rename`, { new_name: 'n2' })],
  ['colonies.getGoal', (id) => coloniesApi.getGoal(id), (e) => get(`/colonies/${e}/goal`)],
  ['colonies.revealFolder', (id) => coloniesApi.revealFolder(id), (e) => bare('POST', `/colonies/${e}/reveal`)],
  ['colonies.delete no purge', (id) => coloniesApi.delete(id, false), (e) => bare('DELETE', `/colonies/${e}`)],
  ['colonies.delete purge', (id) => coloniesApi.delete(id, true), (e) => bare('DELETE', `/colonies/${e}?purge=true`)],
  ['colonies.delete name with a space', () => coloniesApi.delete('my colony'), () => bare('DELETE', '/colonies/my%20colony')],
  ['colonySessions.list', (id) => colonySessionsApi.list(id), (e) => get(`/colonies/${e}/sessions`)],
  ['colonySessions.active', (id) => colonySessionsApi.active(id), (e) => get(`/colonies/${e}/active-session`)],

  ['sessions.create empty options', () => sessionsApi.create({ colonyId: '', colonyGoal: '', queenName: '', sourceSessionId: '' }), () => json('POST', '/sessions', { colony_id: '', initial_prompt: '' })],
  ['sessions.create full', () => sessionsApi.create({ colonyId: 'c', model: 'm', colonyGoal: 'g', queenResumeFrom: 'r', initialPhase: 'colony', queenName: 'Q', sourceSessionId: 's0' }), () => json('POST', '/sessions', { colony_id: 'c', model: 'm', initial_prompt: 'g', queen_resume_from: 'r', initial_phase: 'colony', queen_name: 'Q', source_session_id: 's0' })],
  ['sessions.list', () => sessionsApi.list(), () => get('/sessions')],
  ['sessions.get', (id) => sessionsApi.get(id), (e) => get(`/sessions/${e}`)],
  ['sessions.stop', (id) => sessionsApi.stop(id), (e) => bare('DELETE', `/sessions/${e}`)],
  ['sessions.stats', (id) => sessionsApi.stats(id), (e) => get(`/sessions/${e}/stats`)],
  ['sessions.listTriggers', (id) => sessionsApi.listTriggers(id), (e) => get(`/sessions/${e}/triggers`)],
  ['sessions.createTrigger', (id) => sessionsApi.createTrigger(id, { name: 'n', task: 't', trigger_config: { cron: '0 9 * * *' } }), (e) => json('POST', `/sessions/${e}/triggers`, { trigger_type: 'timer', name: 'n', task: 't', trigger_config: { cron: '0 9 * * *' } })],
  ['sessions.createTrigger own type wins', (id) => sessionsApi.createTrigger(id, { trigger_type: 'webhook' }), (e) => json('POST', `/sessions/${e}/triggers`, { trigger_type: 'webhook' })],
  ['sessions.updateTrigger', (id) => sessionsApi.updateTrigger(id, id, { enabled: false }), (e) => json('PATCH', `/sessions/${e}/triggers/${e}`, { enabled: false })],
  ['sessions.activateTrigger', (id) => sessionsApi.activateTrigger(id, id), (e) => bare('POST', `/sessions/${e}/triggers/${e}/activate`)],
  ['sessions.deactivateTrigger', (id) => sessionsApi.deactivateTrigger(id, id), (e) => bare('POST', `/sessions/${e}/triggers/${e}/deactivate`)],
  ['sessions.runTrigger', (id) => sessionsApi.runTrigger(id, id), (e) => bare('POST', `/sessions/${e}/triggers/${e}/run`)],
  ['sessions.eventsHistory limit only', (id) => sessionsApi.eventsHistory(id, { limit: 500 }), (e) => get(`/sessions/${e}/events/history?limit=500`)],
  ['sessions.eventsHistory zeros kept, order fixed', (id) => sessionsApi.eventsHistory(id, { beforeIndex: 0, beforeOffset: 0, limit: 5 }), (e) => get(`/sessions/${e}/events/history?limit=5&before_offset=0&before_index=0`)],
  ['sessions.eventsHistory no page', (id) => sessionsApi.eventsHistory(id), (e) => get(`/sessions/${e}/events/history`)],
  ['sessions.dismissColonyPivot', (id) => sessionsApi.dismissColonyPivot(id), (e) => bare('POST', `/sessions/${e}/dismiss-colony-pivot`)],
  ['sessions.revealFolder', (id) => sessionsApi.revealFolder(id), (e) => bare('POST', `/sessions/${e}/reveal`)],
  ['sessions.history', () => sessionsApi.history(), () => get('/sessions/history')],
  ['sessions.deleteHistory', (id) => sessionsApi.deleteHistory(id), (e) => bare('DELETE', `/sessions/history/${e}`)],

  ['chat.saveAttachmentText', (id) => chatApi.saveAttachmentText(id, `${id}.md`, 'x'), (e) => json('PUT', `/sessions/${e}/attachment/${e}.md`, { content: 'x' })],
  ['chat.chat no images, no display', (id) => chatApi.chat(id, 'hi', []), (e) => json('POST', `/sessions/${e}/chat`, { message: 'hi' })],
  ['chat.chat images and empty display', (id) => chatApi.chat(id, 'hi', [{ type: 'image_url', image_url: { url: 'velm-attachment://a.png' } }], ''), (e) => json('POST', `/sessions/${e}/chat`, { message: 'hi', images: [{ type: 'image_url', image_url: { url: 'velm-attachment://a.png' } }], display_message: '' })],
  ['chat.queenContext', (id) => chatApi.queenContext(id, 'm'), (e) => json('POST', `/sessions/${e}/queen-context`, { message: 'm' })],
  ['chat.recordMessage', (id) => chatApi.recordMessage(id, 'm'), (e) => json('POST', `/sessions/${e}/record-message`, { message: 'm' })],
  ['chat.cancelQueen', (id) => chatApi.cancelQueen(id), (e) => bare('POST', `/sessions/${e}/cancel-queen`)],
  ['chat.markPresence', (id) => chatApi.markPresence(id), (e) => bare('POST', `/sessions/${e}/presence`)],
  ['chat.markColonySpawned', (id) => chatApi.markColonySpawned(id, 'c'), (e) => json('POST', `/sessions/${e}/mark-colony-spawned`, { colony_id: 'c' })],
  ['chat.compactAndFork', (id) => chatApi.compactAndFork(id), (e) => bare('POST', `/sessions/${e}/compact-and-fork`)],

  ['workers.list', (id) => workersApi.list(id), (e) => get(`/sessions/${e}/workers`)],
  ['workers.get', (id) => workersApi.get(id, id), (e) => get(`/sessions/${e}/workers/${e}`)],
  ['workers.getConversation', (id) => workersApi.getConversation(id, id), (e) => get(`/sessions/${e}/workers/${e}/conversation`)],
  ['workers.listSkills', (id) => workersApi.listSkills(id), (e) => get(`/sessions/${e}/colony/skills`)],
  ['workers.listTools', (id) => workersApi.listTools(id), (e) => get(`/sessions/${e}/colony/tools`)],
  ['liveWorkers.listLive', (id) => liveWorkersApi.listLive(id), (e) => get(`/sessions/${e}/workers`)],
  ['liveWorkers.stopLive', (id) => liveWorkersApi.stopLive(id, id), (e) => json('POST', `/sessions/${e}/workers/${e}/stop`, {})],
  ['liveWorkers.stopAllLive', (id) => liveWorkersApi.stopAllLive(id), (e) => json('POST', `/sessions/${e}/workers/stop-all`, {})],

  ['colonyData.listTables', (id) => colonyDataApi.listTables(id), (e) => get(`/colonies/${e}/data/tables`)],
  ['colonyData.listRows limit and zero offset', (id) => colonyDataApi.listRows(id, id, { limit: 500, offset: 0, orderBy: '' }), (e) => get(`/colonies/${e}/data/tables/${e}/rows?limit=500&offset=0`)],
  ['colonyData.listRows ordered', (id) => colonyDataApi.listRows(id, id, { orderDir: 'desc', orderBy: 'name' }), (e) => get(`/colonies/${e}/data/tables/${e}/rows?order_by=name&order_dir=desc`)],
  ['colonyData.listRows no options', (id) => colonyDataApi.listRows(id, id), (e) => get(`/colonies/${e}/data/tables/${e}/rows`)],
  ['colonyData.listChanges', (id) => colonyDataApi.listChanges(id, -1), (e) => get(`/colonies/${e}/data/changes?since=-1`)],
  ['colonyData.updateRow', (id) => colonyDataApi.updateRow(id, id, { pk: { id: 1 }, updates: { name: 'n' } }), (e) => json('PATCH', `/colonies/${e}/data/tables/${e}/rows`, { pk: { id: 1 }, updates: { name: 'n' } })],

  ['notifications.getConfig', (id) => notificationsApi.getConfig(id), (e) => get(`/colony/${e}/notifications`)],
  ['notifications.updateConfig', (id) => notificationsApi.updateConfig(id, { sentinel_enabled: true, channel: 'slack', target: { channel: '#a' } }), (e) => json('PUT', `/colony/${e}/notifications`, { sentinel_enabled: true, channel: 'slack', target: { channel: '#a' } })],
  ['notifications.test no probe', (id) => notificationsApi.test(id), (e) => json('POST', `/colony/${e}/notifications/test`, {})],
  ['notifications.test probe', (id) => notificationsApi.test(id, { channel: 'telegram', target: { chat_id: '1' } }), (e) => json('POST', `/colony/${e}/notifications/test`, { channel: 'telegram', target: { chat_id: '1' } })],
  ['notifications.credentialStatus', () => notificationsApi.credentialStatus(), () => get('/sentinel/credentials')],
  ['notifications.validateTelegram', () => notificationsApi.validateTelegram('t'), () => json('POST', '/sentinel/telegram/validate', { token: 't' })],
  ['notifications.detectTelegramChat', () => notificationsApi.detectTelegramChat(), () => json('POST', '/sentinel/telegram/detect-chat', {})],
  ['notifications.validateSlack', () => notificationsApi.validateSlack('t'), () => json('POST', '/sentinel/slack/validate', { token: 't' })],

  ['tasks.getList', (id) => tasksApi.getList(id), (e) => get(`/sessions/${e}/tasks`)],
  ['tasks.unarchive', (id) => tasksApi.unarchive(id, ['t1']), (e) => json('POST', `/sessions/${e}/tasks/unarchive`, { task_ids: ['t1'] })],
  ['tasks.clearCompleted', (id) => tasksApi.clearCompleted(id), (e) => json('POST', `/sessions/${e}/tasks/clear-completed`, {})],

  ['skills.listAll', () => skillsApi.listAll(), () => get('/skills')],
  ['skills.listScopes', () => skillsApi.listScopes(), () => get('/skills/scopes')],
  ['skills.getDetail', (id) => skillsApi.getDetail(id), (e) => get(`/skills/${e}`)],
  ['skills.removeUser', (id) => skillsApi.removeUser(id), (e) => bare('DELETE', `/skills/${e}`)],
  ['skills.listForQueen', (id) => skillsApi.listForQueen(id), (e) => get(`/queen/${e}/skills`)],
  ['skills.create', (id) => skillsApi.create(id, { name: 'n' }), (e) => json('POST', `/queen/${e}/skills`, { name: 'n' })],
  ['skills.patch', (id) => skillsApi.patch(id, id, { enabled: true }), (e) => json('PATCH', `/queen/${e}/skills/${e}`, { enabled: true })],
  ['skills.getBody', (id) => skillsApi.getBody(id, id), (e) => get(`/queen/${e}/skills/${e}/body`)],
  ['skills.putBody', (id) => skillsApi.putBody(id, id, { body: 'b', x: 1 }), (e) => json('PUT', `/queen/${e}/skills/${e}/body`, { body: 'b', x: 1 })],
  ['skills.rename', (id) => skillsApi.rename(id, id, 'n2'), (e) => json('POST', `/queen/${e}/skills/${e}/rename`, { new_name: 'n2' })],
  ['skills.remove', (id) => skillsApi.remove(id, id), (e) => bare('DELETE', `/queen/${e}/skills/${e}`)],
  ['skills.reload', (id) => skillsApi.reload(id), (e) => bare('POST', `/queen/${e}/skills/reload`)],

  ['prompts.list', () => promptsApi.list(), () => get('/prompts')],
  ['prompts.create skills default', () => promptsApi.create('T', '', 'C'), () => json('POST', '/prompts', { title: 'T', category: '', content: 'C', skills: [] })],
  ['prompts.delete', (id) => promptsApi.delete(id), (e) => bare('DELETE', `/prompts/${e}`)],
  ['crmStatus.status', () => crmStatusApi.status(), () => get('/global/crm/status')],
  ['createReportBundle', (id) => createReportBundle(id, 'd', 'high'), (e) => json('POST', `/sessions/${e}/report-bundle`, { description: 'd', severity: 'high' })],
];

/**
 * Same idea as Row, but the expectation is a full cloud payload, including the flag that asks for
 * an authenticated call.
 */
type CloudRow = [label: string, call: (id: string) => Promise<unknown>, expected: (e: string) => CloudRequestPayload];
/**
 * The `body` key is present even when no body is given. Under toStrictEqual a key holding
 * undefined differs from a missing key, so the recorded cloud request must carry `body` too,
 * unlike the runtime rows, where an absent body means an absent key.
 */
const cloud = (method: string, path: string, body?: unknown): CloudRequestPayload => ({ method, path, body, authenticated: true });

/**
 * The oauthConnectUrl rows also check query values. The alias 'a b&c' must arrive as a%20b%26c:
 * the space is not written as a plus sign, and the ampersand cannot begin a second parameter. A
 * returnTo address is encoded whole, so its own ?a=1 stays inside the value, and the parameter is
 * left out when the caller gives none. In the feedback row a null vote is sent as null and not
 * dropped.
 */
const cloudRows: CloudRow[] = [
  ['inbox.list', () => inboxApi.list(), () => cloud('GET', '/v1/inbox/messages')],
  ['inbox.unreadCount', () => inboxApi.unreadCount(), () => cloud('GET', '/v1/inbox/messages/unread-count')],
  ['inbox.reply', (id) => inboxApi.reply(id, 'ok'), (e) => cloud('POST', `/v1/inbox/messages/${e}/reply`, { text: 'ok' })],
  ['inbox.markRead', (id) => inboxApi.markRead(id), (e) => cloud('POST', `/v1/inbox/messages/${e}/read`)],
  ['inbox.markAllRead', () => inboxApi.markAllRead(), () => cloud('POST', '/v1/inbox/messages/mark-all-read')],
  ['feedback.setVote', (id) => feedbackApi.setVote(id, 'm1', null), (e) => cloud('PUT', `/v1/tessel/sessions/${e}/feedback`, { messageId: 'm1', vote: null })],
  ['feedback.listForSession', (id) => feedbackApi.listForSession(id), (e) => cloud('GET', `/v1/tessel/sessions/${e}/feedback`)],
  ['senders.list', () => sendersApi.list(), () => cloud('GET', '/v1/senders')],
  ['senders.get', (id) => sendersApi.get(id), (e) => cloud('GET', `/v1/senders/${e}`)],
  ['senders.create', () => sendersApi.create({ provider: 'smtp', secret: 's' }), () => cloud('POST', '/v1/senders', { provider: 'smtp', secret: 's' })],
  ['senders.update', (id) => sendersApi.update(id, { enabled: false }), (e) => cloud('PATCH', `/v1/senders/${e}`, { enabled: false })],
  ['senders.remove', (id) => sendersApi.remove(id), (e) => cloud('DELETE', `/v1/senders/${e}`)],
  ['senders.validate', (id) => sendersApi.validate(id), (e) => cloud('POST', `/v1/senders/${e}/validate`)],
  ['senders.oauthConnectUrl alias only', (id) => sendersApi.oauthConnectUrl(id, 'a b&c'), (e) => cloud('GET', `/v1/oauth/${e}/connect?alias=a%20b%26c`)],
  ['senders.oauthConnectUrl returnTo', () => sendersApi.oauthConnectUrl('google', 'x', 'http://127.0.0.1:9/oauth-done?a=1'), () => cloud('GET', '/v1/oauth/google/connect?alias=x&returnTo=http%3A%2F%2F127.0.0.1%3A9%2Foauth-done%3Fa%3D1')],
  ['senders.oauthAccounts', () => sendersApi.oauthAccounts(), () => cloud('GET', '/v1/senders/oauth-accounts')],
  ['senders.verifiedSenders', () => sendersApi.verifiedSenders('sendgrid', 'sk'), () => cloud('POST', '/v1/senders/verified-senders', { provider: 'sendgrid', secret: 'sk' })],
];

/**
 * Both are reassigned before each test, so requests recorded and replies set up by one test do not
 * leak into the next.
 */
let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // The runtime rows set no replies of their own. They rely on this empty success and look at the
  // request, not at what the call resolves to. Tests that care about a reply set one with replyApi
  // or replyCloud.
  bridge = createFakeBridge({ fallback: () => ({ ok: true, status: 200, body: {} }) });
  uninstall = bridge.install();
});
// The arrow function matters: it reads `uninstall` when the hook runs. Passing the variable itself
// would hand over its value at registration, which is still undefined. The hook also runs after a
// failed test.
afterEach(() => uninstall());

// Runs the whole table once per id. With the second id, sessions.get must ask for
// /sessions/..%2Fx%2Fy%3Fz%3D1%23w: slashes, question mark, equals sign and hash are all escaped,
// so the value stays one segment and starts neither a query nor a fragment.
describe.each([
  ['a plain id', 's1'],
  ['a value that could climb out of its segment', HOSTILE],
])('every runtime client method, with %s', (_label, id) => {
  // The row tuple is spread over the parameters, and its label fills the %s in the test name.
  it.each(runtimeRows)('%s', async (_name, call, expected) => {
    await call(id);
    // Compares the complete list, so an extra request fails a row just as a wrong one does. The
    // expectation encodes the id on its own, without using the clients' helper.
    expect(bridge.apiRequests).toStrictEqual([expected(encodeURIComponent(id))]);
    for (const r of bridge.apiRequests) {
      // The query is cut off first, because only the path is resolved segment by segment; rows
      // such as colonyData.listRows carry one.
      const path = r.path.split('?')[0];
      // This holds apart from the row's own expectation, so a row that wrongly expected a raw id
      // would still fail here. An encoded '..%2Fx%2Fy...' is one longer segment and passes,
      // whereas the raw value would split into '..', 'x' and 'y'.
      expect(path.split('/')).not.toContain('..');
    }
  });
});

// The same two ids are run against the cloud table, since cloud paths carry ids in segments as
// well, for example /v1/senders/..%2Fx%2Fy%3Fz%3D1%23w.
describe.each([
  ['a plain id', 's1'],
  ['a value that could climb out of its segment', HOSTILE],
])('every cloud client method, with %s', (_label, id) => {
  it.each(cloudRows)('%s', async (_name, call, expected) => {
    await call(id);
    // The method, path, body key and authenticated flag must all match, and exactly one request
    // may have been recorded.
    expect(bridge.cloudRequests).toStrictEqual([expected(encodeURIComponent(id))]);
    // Catches a client that reaches the cloud but also sends something over the runtime channel.
    expect(bridge.apiRequests).toEqual([]);
  });
});

// Encoding alone does not help with these values, because encodeURIComponent returns '.', '..' and
// the empty string unchanged. A URL parser would resolve /sessions/.. to / and /sessions/. to
// /sessions/, and an empty id also leaves /sessions/, so the request would go to a different
// endpoint from the one meant. That is why the clients must refuse them.
describe('path segments the URL parser would still collapse', () => {
  // %j prints the id as JSON, which keeps the empty string visible in the test name.
  it.each(['..', '.', ''])('%j is refused before anything is sent', async (id) => {
    // The refusal has to come as a rejected promise. A synchronous throw would happen while the
    // argument of expect is evaluated and fail the test, so callers can handle a bad id in the
    // same place as a failed request.
    await expect(sessionsApi.stop(id)).rejects.toThrow(/Invalid path segment/);
    await expect(promptsApi.delete(id)).rejects.toThrow(/Invalid path segment/);
    // This client goes over the cloud channel, so the check is shown to hold for both kinds of
    // path.
    await expect(feedbackApi.listForSession(id)).rejects.toThrow(/Invalid path segment/);
    expect(bridge.apiRequests).toEqual([]);
    expect(bridge.cloudRequests).toEqual([]);
  });
});

describe('uploads of the client tables', () => {
  // A new File per call with three known bytes, so the test can tell whether the content arrived
  // whole.
  const file = () => new File([new Uint8Array([1, 2, 3])], 'pic.png', { type: 'image/png' });
  // The form field name is part of the contract and differs by endpoint: 'avatar' for the two
  // pictures, 'file' for a chat attachment. The ids 'queen/x' and 's?1' show that upload paths are
  // encoded like the others, giving queen%2Fx and s%3F1.
  it.each([
    ['config.uploadAvatar', () => configApi.uploadAvatar(file()), '/config/profile/avatar', 'avatar'],
    ['queens.uploadAvatar', () => queensApi.uploadAvatar('queen/x', file()), '/queen/queen%2Fx/avatar', 'avatar'],
    ['chat.uploadAttachment', () => chatApi.uploadAttachment('s?1', file()), '/sessions/s%3F1/upload-attachment', 'file'],
  ] as const)('%s', async (_n, call, path, field) => {
    await call();
    expect(bridge.apiRequests).toHaveLength(1);
    // Takes the binary part out so that the rest can be compared strictly as plain data. An
    // unexpected extra member, such as text fields, would then fail the comparison.
    const { upload: { data, ...upload }, ...sent } = bridge.apiRequests[0] as Extract<ApiRequestPayload, { upload: unknown }>;
    expect({ ...sent, upload }).toStrictEqual({ method: 'POST', path, upload: { fieldName: field, fileName: 'pic.png', contentType: 'image/png' } });
    // The bytes can only be read asynchronously, and spreading them gives a plain array, since
    // toEqual does not treat a Uint8Array as equal to an array.
    expect([...new Uint8Array(await (data as Blob).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('skills.upload passes the caller form with its text fields', async () => {
    const form = new FormData();
    // This File is made without a type, so the application/octet-stream expected below is a
    // default filled in on the way to the bridge.
    form.append('bundle', new File(['zip'], 'skill.zip'));
    form.append('scope', 'user');
    await skillsApi.upload(form);
    const sent = bridge.apiRequests[0] as Extract<ApiRequestPayload, { upload: unknown }>;
    expect(sent.path).toBe('/skills/upload');
    // The one file part becomes the upload itself, and the remaining text part moves to `fields`.
    // toMatchObject is used because the binary data is not compared here.
    expect(sent.upload).toMatchObject({ fieldName: 'bundle', fileName: 'skill.zip', contentType: 'application/octet-stream', fields: { scope: 'user' } });
  });
});

describe('answers the clients shape themselves', () => {
  // A 404 is treated as an answer, meaning there is no list for that session, so callers must
  // handle null. A 500 still rejects, and the ApiError takes its message from the `error` member
  // of the body: { error: 'boom' } gives 'boom'.
  it('tasks.getList answers null on 404 and lets other failures through', async () => {
    bridge.replyApi('GET', '/sessions/gone/tasks', { status: 404, body: { error: 'no such session' } });
    bridge.replyApi('GET', '/sessions/broken/tasks', { status: 500, body: { error: 'boom' } });
    bridge.replyApi('GET', '/sessions/ok/tasks', { body: { tasks: [{ id: 't', status: 'pending' }] } });
    await expect(tasksApi.getList('gone')).resolves.toBeNull();
    await expect(tasksApi.getList('broken')).rejects.toMatchObject({ name: 'ApiError', status: 500, message: 'boom' });
    await expect(tasksApi.getList('ok')).resolves.toEqual({ tasks: [{ id: 't', status: 'pending' }] });
  });

  // An update is made of two requests, and the result has a new id: after updating p1 the caller
  // holds p2 and must stop using the old id.
  it('prompts.update creates the new prompt, then deletes the old one', async () => {
    bridge.replyApi('POST', '/prompts', { body: { id: 'p2', title: 'T' } });
    await expect(promptsApi.update('p1', 'T', 'sales', 'C', ['s'])).resolves.toEqual({ id: 'p2', title: 'T' });
    // The order is the point. With the create first, a failure between the two steps leaves both
    // prompts; with the delete first, it could leave neither.
    expect(bridge.apiRequests).toStrictEqual([
      json('POST', '/prompts', { title: 'T', category: 'sales', content: 'C', skills: ['s'] }),
      bare('DELETE', '/prompts/p1'),
    ]);
  });

  // Once the new prompt exists, the update counts as done. A failed delete must not reject, or a
  // caller that tried again would create yet another copy. Both p1 and p2 remain in this case.
  it('prompts.update still answers the new prompt when the delete fails, and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.replyApi('POST', '/prompts', { body: { id: 'p2' } });
    bridge.replyApi('DELETE', '/prompts/p1', { status: 500, body: { error: 'locked' } });
    await expect(promptsApi.update('p1', 'T', '', 'C')).resolves.toEqual({ id: 'p2' });
    // The warning names both ids, so the leftover prompt can be found, and passes the ApiError
    // along as the cause.
    expect(warn).toHaveBeenCalledWith('[prompts.update] created p2 but failed to delete old p1:', expect.any(ApiError));
    warn.mockRestore();
  });

  it('prompts.update deletes nothing when the create fails', async () => {
    bridge.replyApi('POST', '/prompts', { status: 400, body: { error: 'title required' } });
    await expect(promptsApi.update('p1', '', '', 'C')).rejects.toMatchObject({ status: 400 });
    // A single POST and no DELETE: when the create is rejected, the old prompt p1 stays as it was.
    expect(bridge.apiRequests.map((r) => r.method)).toEqual(['POST']);
  });

  // The error body is rebuilt and keeps one member, `error`. A non-empty error from the reply is
  // used as it stands; otherwise the text is made from the status. So 502 with { detail: 'x' }
  // gives 'runtime HTTP 502', while 409 with 'busy' keeps 'busy' and loses its detail. An empty
  // error counts as none.
  it.each([
    ['a text body', 500, 'Internal Server Error', { error: 'runtime HTTP 500' }],
    ['an object without error', 502, { detail: 'x' }, { error: 'runtime HTTP 502' }],
    ['an object with its own error, other members dropped', 409, { error: 'busy', detail: 'x' }, { error: 'busy' }],
    ['an empty error', 400, { error: '' }, { error: 'runtime HTTP 400' }],
  ])('createReportBundle fails with only an error for %s', async (_n, status, body, expected) => {
    bridge.replyApi('POST', /report-bundle$/, { status, body });
    // Turns the rejection into a value, so several properties of one error can be checked. Had the
    // call succeeded, the instance check on the next line would fail.
    const err = await createReportBundle('s1', 'd', 'low').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBe(status);
    // Strict comparison proves that other members of the reply, such as `detail`, are gone.
    expect((err as ApiError).body).toStrictEqual(expected);
    expect((err as ApiError).message).toBe(expected.error);
  });

  // The second call is the control. Because sessionsApi.list does show up in `seen`, the missing
  // report-bundle path means that client published nothing, and not that the listener was dead.
  it('createReportBundle stays off the event bus; the other clients report on it', async () => {
    const seen: string[] = [];
    const off = appEvents.subscribe('api:ok', (p) => seen.push(p.path));
    bridge.replyApi('POST', /report-bundle$/, { body: { bundle_path: '/tmp/b.zip', content_type: 'application/zip' } });
    await expect(createReportBundle('s1', 'd', 'critical')).resolves.toMatchObject({ bundle_path: '/tmp/b.zip' });
    await sessionsApi.list();
    off();
    expect(seen).toEqual(['/sessions']);
  });

  // The replies wrap their data in an object, and these clients return the inner member: {
  // senders: [...] } becomes the array, and { redirectUrl } becomes the plain string. A caller
  // that reads `.senders` from the result would get undefined.
  it('sender clients answer the member the screens read', async () => {
    bridge.replyCloud('GET', '/v1/senders', { body: { senders: [{ id: 'a' }] } });
    // Matched by pattern because the recorded path goes on with a query string after /connect.
    bridge.replyCloud('GET', /\/connect\?/, { body: { redirectUrl: 'https://x/auth' } });
    bridge.replyCloud('GET', '/v1/senders/oauth-accounts', { body: { accounts: [{ email: 'e' }] } });
    bridge.replyCloud('POST', '/v1/senders/verified-senders', { body: { senders: ['a@x.io'] } });
    await expect(sendersApi.list()).resolves.toEqual([{ id: 'a' }]);
    await expect(sendersApi.oauthConnectUrl('google', 'x')).resolves.toBe('https://x/auth');
    await expect(sendersApi.oauthAccounts()).resolves.toEqual([{ email: 'e' }]);
    await expect(sendersApi.verifiedSenders('mailjet', 's')).resolves.toEqual(['a@x.io']);
  });

  it('a failed cloud reply becomes an ApiError without app events', async () => {
    const seen: unknown[] = [];
    const off = appEvents.subscribe('api:ok', (p) => seen.push(p));
    bridge.replyCloud('GET', '/v1/inbox/messages', { status: 401, body: 'nope' });
    // The text body 'nope' does not reach the caller. It is replaced by an object with an `error`
    // member built from the status, so code that reads body.error works for non-JSON replies too.
    // The wording here is 'HTTP 401', without the 'runtime' prefix that createReportBundle uses.
    await expect(inboxApi.list()).rejects.toMatchObject({ status: 401, body: { error: 'HTTP 401' } });
    off();
    expect(seen).toEqual([]);
  });
});
