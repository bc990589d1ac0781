/*
 * Exercises the request layer against a fake bridge: runtime calls, uploads, cloud calls, event
 * streams, the app event bus and the time limits. A test typically scripts a reply, makes the
 * call, then checks what the caller got, what the bridge was sent and which events the bus
 * carried. The bridge has to be installed and the bus subscribed before the call, which beforeEach
 * does; afterEach undoes both, so no handler carries over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../common/manual-clock.js';
import type { ApiRequestPayload, SseMessage } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import {
  ApiError,
  apiClient,
  apiUrl,
  appEvents,
  cloudApiRequest,
  CLOUD_UNREACHABLE_TEXT,
  failureText,
  runtimeRequest,
  setRequestClock,
  singleFileForm,
  subscribeSse,
  upload,
  type AppEventName,
} from './index.js';

let bridge: FakeBridge;
let uninstall: () => void;
let events: [AppEventName, unknown][];
let offs: (() => void)[];
/**
 * cloud:answer is not in this list, so the shared events log stays free of it and the cloud test
 * subscribes to it by itself.
 */
const ALL: AppEventName[] = ['api:ok', 'api:error', 'sse:open', 'sse:error', 'sse:reconnecting', 'sse:close'];

beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  events = [];
  offs = ALL.map((name) => appEvents.subscribe(name, (p) => events.push([name, p])));
});
afterEach(() => {
  offs.forEach((off) => off());
  uninstall();
});

describe('ApiError normalisation', () => {
  // Columns are the title, the status, the body given, the body expected and the message. An
  // object in error is flattened: with { message: 'bad key', code: 'E_KEY' } the message becomes
  // error and the text code replaces the outer 'old'. Without a usable message the object becomes
  // JSON text, so { code: 7 } gives '{"code":7}' and the number is not lifted to the top.
  it.each([
    ['text error kept', 404, { error: 'not here', x: 1 }, { error: 'not here', x: 1 }, 'not here'],
    ['no error: body unchanged, empty message', 400, { detail: 'd' }, { detail: 'd' }, ''],
    ['null error left alone', 400, { error: null }, { error: null }, ''],
    ['object with message and text code', 422, { error: { message: 'bad key', code: 'E_KEY' }, code: 'old', keep: true }, { error: 'bad key', code: 'E_KEY', keep: true }, 'bad key'],
    ['object with numeric code only: JSON text, code not lifted', 500, { error: { code: 7 } }, { error: '{"code":7}' }, '{"code":7}'],
    ['object with empty message: JSON text', 500, { error: { message: '' } }, { error: '{"message":""}' }, '{"message":""}'],
    ['top-level code stays when the error has none', 409, { error: { message: 'm' }, code: 'TOP' }, { error: 'm', code: 'TOP' }, 'm'],
    ['number error', 500, { error: 5 }, { error: '5' }, '5'],
    ['boolean error', 500, { error: false }, { error: 'false' }, 'false'],
    ['list error', 500, { error: ['a'] }, { error: '["a"]' }, '["a"]'],
    ['list body passes through', 500, [1, 2], [1, 2], ''],
  ])('%s', (_n, status, body, expectedBody, message) => {
    const err = new ApiError(status, body as Record<string, unknown>);
    expect(err).toBeInstanceOf(Error);
    expect(err.name).toBe('ApiError');
    expect(err.status).toBe(status);
    // Strict equality also fails on a key that is present but undefined, so code must be left out
    // when there is none.
    expect(err.body).toStrictEqual(expectedBody);
    expect(err.message).toBe(message);
  });

  it('does not change the body it was given', () => {
    // The constructor has to build a new body: the caller may still hold this object, and
    // flattening it in place would change it there.
    const body = { error: { message: 'm', code: 'C' } };
    new ApiError(400, body);
    expect(body).toStrictEqual({ error: { message: 'm', code: 'C' } });
  });
});

describe('runtimeRequest', () => {
  // Null and text bodies cannot carry an error field, so the layer puts one in: status 502 with
  // 'Bad gateway' ends as { error: 'HTTP 502' } and the text is dropped.
  it.each([
    ['text error body', 404, { error: 'missing' }, { error: 'missing' }],
    ['null body', 500, null, { error: 'HTTP 500' }],
    ['text body', 502, 'Bad gateway', { error: 'HTTP 502' }],
    ['relay says not ready', 0, { error: 'runtime_not_ready' }, { error: 'runtime_not_ready' }],
  ])('a failed reply (%s) is an ApiError and still counts as reached', async (_n, status, body, expected) => {
    bridge.replyApi('GET', '/x', { status, body, ok: false });
    const err = await runtimeRequest('GET', '/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status, body: expected, message: expected.error });
    // api:ok reports that a reply came back, not that it succeeded, so a 500 and even the relay's
    // status 0 count here. A bridge call that rejects gives api:error instead.
    expect(events).toEqual([['api:ok', { status, path: '/x' }]]);
  });

  it('answers the body, null for an empty reply, and sends no jsonBody when none is given', async () => {
    bridge.replyApi('GET', '/a', { body: { v: 1 } });
    bridge.replyApi('POST', '/b', { status: 204 });
    await expect(apiClient.get('/a')).resolves.toEqual({ v: 1 });
    await expect(apiClient.post('/b')).resolves.toBeNull();
    // Strict equality proves that jsonBody is absent, not merely undefined.
    expect(bridge.apiRequests).toStrictEqual([{ method: 'GET', path: '/a' }, { method: 'POST', path: '/b' }]);
    expect(events).toEqual([
      ['api:ok', { status: 200, path: '/a' }],
      ['api:ok', { status: 204, path: '/b' }],
    ]);
  });

  it('a DELETE carries its JSON body', async () => {
    bridge.replyApi('DELETE', '/agents', { body: {} });
    await apiClient.delete('/agents', { agent_path: 'p' });
    expect(bridge.apiRequests).toStrictEqual([{ method: 'DELETE', path: '/agents', jsonBody: { agent_path: 'p' } }]);
  });

  it('a failing bridge call fails with its own error and reports api:error', async () => {
    const boom = new Error('channel closed');
    bridge.replyApi('GET', '/x', () => Promise.reject(boom));
    // toBe asks for the very same error object: the layer must not wrap a bridge failure in an
    // ApiError.
    await expect(runtimeRequest('GET', '/x')).rejects.toBe(boom);
    expect(events).toEqual([['api:error', { status: 0, path: '/x' }]]);
  });
});

describe('upload', () => {
  const file = (name: string, type = '') => new File(['hello'], name, { type });

  it.each([
    ['two files', [['a', file('1.txt')], ['b', file('2.txt')]], 'upload() supports at most one File entry'],
    ['no file', [['a', 'text']], 'upload() expects FormData with a File entry'],
  ] as const)('refuses %s before sending anything', async (_n, entries, message) => {
    const form = new FormData();
    for (const [k, v] of entries) form.append(k, v);
    const err = await upload('/u', form).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiError);
    expect((err as Error).message).toBe(message);
    expect(bridge.apiRequests).toEqual([]);
  });

  it('hands the bridge the file itself, defaults the type, keeps the last text of a name and emits nothing', async () => {
    bridge.replyApi('POST', '/u', { body: { path: '/p' } });
    const form = new FormData();
    form.append('note', 'one');
    form.append('doc', file('a.bin'));
    form.append('note', 'two');
    await expect(upload('/u', form)).resolves.toEqual({ path: '/p' });
    // data is split off and checked by its content below, the rest strictly. The second note wins
    // over the first, and the file's empty type becomes application/octet-stream.
    const { data, ...rest } = (bridge.apiRequests[0] as Extract<ApiRequestPayload, { upload: unknown }>).upload;
    expect(rest).toStrictEqual({ fieldName: 'doc', fileName: 'a.bin', contentType: 'application/octet-stream', fields: { note: 'two' } });
    // the page never reads it: the bridge streams the Blob
    expect(data).toBeInstanceOf(Blob);
    expect(await (data as Blob).text()).toBe('hello');
    expect(bridge.apiRequests).toHaveLength(1);
    // Unlike runtimeRequest, upload reports nothing to the bus, whether the reply succeeds or
    // fails.
    expect(events).toEqual([]);
  });

  it('tells the caller how far the file has gone, as the bridge reports it', async () => {
    // The scripted reply calls the progress callback itself before it answers, which shows whether
    // upload passes each report on unchanged and in order.
    bridge.replyApi('POST', '/u', (_p, onProgress) => {
      onProgress?.({ sent: 0, total: 5 });
      onProgress?.({ sent: 5, total: 5 });
      return { body: {} };
    });
    const seen: unknown[] = [];
    await upload('/u', singleFileForm('file', file('a.txt')), (p) => seen.push(p));
    expect(seen).toEqual([{ sent: 0, total: 5 }, { sent: 5, total: 5 }]);
  });

  it('a file alone sends no fields; a failed reply is an ApiError, still without events', async () => {
    bridge.replyApi('POST', '/u', { status: 413, body: null });
    const form = new FormData();
    form.append('file', file('a.png', 'image/png'));
    await expect(upload('/u', form)).rejects.toMatchObject({ status: 413, body: { error: 'HTTP 413' } });
    // Without text entries the fields key is left out altogether rather than sent empty.
    expect(bridge.apiRequests[0]).not.toHaveProperty('upload.fields');
    expect(events).toEqual([]);
  });
});

describe('cloudApiRequest', () => {
  it('sends an authenticated payload and answers the body', async () => {
    bridge.replyCloud('GET', '/v1/features', { body: { a: { enabled: true } } });
    await expect(cloudApiRequest('GET', '/v1/features')).resolves.toEqual({ a: { enabled: true } });
    expect(bridge.cloudRequests).toEqual([{ method: 'GET', path: '/v1/features', authenticated: true }]);
  });

  it('normalises a nested error', async () => {
    bridge.replyCloud('POST', '/v1/senders', { status: 400, body: { error: { message: 'bad', code: 'E' } } });
    await expect(cloudApiRequest('POST', '/v1/senders', {})).rejects.toMatchObject({ status: 400, message: 'bad', body: { error: 'bad', code: 'E' } });
  });

  it('says in a sentence that the cloud cannot be reached, and tells the bus whether it answered', async () => {
    const told: unknown[] = [];
    const off = appEvents.subscribe('cloud:answer', (p) => told.push(p));
    try {
      // Status 0 here stands for no answer from a server. The layer swaps the transport text for
      // its own sentence and a code, and keeps 'fetch failed' under cause.
      bridge.replyCloud('GET', '/v1/inbox/messages', { ok: false, status: 0, body: { error: 'fetch failed' } });
      const err = await cloudApiRequest('GET', '/v1/inbox/messages').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ApiError);
      expect(failureText(err)).toBe(CLOUD_UNREACHABLE_TEXT);
      expect((err as ApiError).body).toMatchObject({ code: 'cloud_unreachable', cause: 'fetch failed' });
      // A 503 is still an answer, so reached is true and the server's own words go through
      // untouched.
      bridge.replyCloud('GET', '/v1/inbox/messages', { status: 503, body: { error: 'down for upkeep' } });
      await expect(cloudApiRequest('GET', '/v1/inbox/messages')).rejects.toMatchObject({ status: 503, message: 'down for upkeep' });
      expect(told).toEqual([{ path: '/v1/inbox/messages', reached: false }, { path: '/v1/inbox/messages', reached: true }]);
    } finally {
      // In finally, so that a failed check does not leave this handler on the bus for later tests.
      off();
    }
  });
});

describe('subscribeSse', () => {
  type Log = unknown[][];
  const handlersInto = (log: Log) => ({
    onOpen: () => log.push(['open']),
    onEvent: (e: string, d: string) => log.push(['event', e, d]),
    onError: (e: string, s?: number) => log.push(['error', e, s]),
    onReconnecting: (ms: number) => log.push(['reconnecting', ms]),
    onClose: () => log.push(['close']),
  });
  // Covers each message type plus the edge cases: an error without text is handed on as
  // 'sse_error', an error with an empty text keeps it, and the unknown type 'bogus' must reach
  // neither the callbacks nor the bus.
  const script: SseMessage[] = [
    { type: 'open' },
    { type: 'event', event: 'snapshot', data: '{"a":1}' },
    { type: 'error', status: 503 },
    { type: 'error', error: '', status: 500 },
    { type: 'reconnecting', delayMs: 2000 },
    { type: 'bogus' as SseMessage['type'] },
    { type: 'close' },
  ];

  it('dispatches each message by type, the app event before the callback', async () => {
    const log: Log = [];
    const order: string[] = [];
    const off = appEvents.subscribe('sse:open', () => order.push('bus'));
    const unsubscribe = await subscribeSse('/sessions/live', {
      ...handlersInto(log),
      // Replaces the logging onOpen, so the open message shows up in order and is missing from
      // log.
      onOpen: () => order.push('callback'),
    });
    script.forEach((m) => bridge.sendSse('/sessions/live', m));
    unsubscribe();
    off();
    expect(order).toEqual(['bus', 'callback']);
    expect(log).toEqual([
      ['event', 'snapshot', '{"a":1}'],
      ['error', 'sse_error', 503],
      ['error', '', 500],
      ['reconnecting', 2000],
      ['close'],
    ]);
    const p = '/sessions/live';
    // sse:close comes twice: once for the close message and once from unsubscribe. The log above
    // has a single close, so unsubscribe tells the bus but does not call onClose.
    expect(events).toEqual([
      ['sse:open', { path: p }],
      ['sse:error', { path: p, status: 503 }],
      ['sse:error', { path: p, status: 500 }],
      ['sse:reconnecting', { path: p, delayMs: 2000 }],
      ['sse:close', { path: p }],
      ['sse:close', { path: p }],
    ]);
    expect(bridge.openStreams()).toEqual([]);
  });

  it('a silent subscription emits nothing, not even on unsubscribe', async () => {
    const log: Log = [];
    const unsubscribe = await subscribeSse('/browser/status/stream', handlersInto(log), { silentConnectivity: true });
    script.forEach((m) => bridge.sendSse('/browser/status/stream', m));
    unsubscribe();
    // Seven messages less the unknown one: silence covers the bus alone, and the callbacks still
    // run.
    expect(log).toHaveLength(6);
    expect(events).toEqual([]);
  });

  it('only exactly true silences', async () => {
    // 'yes' is truthy, so this fails if the option is tested for truthiness instead of for true.
    const unsubscribe = await subscribeSse('/p', {}, { silentConnectivity: 'yes' as unknown as boolean });
    bridge.sendSse('/p', { type: 'open' });
    unsubscribe();
    expect(events.map(([n]) => n)).toEqual(['sse:open', 'sse:close']);
  });
});

describe('apiUrl', () => {
  it.each(['sessions/s1/attachment/a.png', '/sessions/s1/attachment/a.png'])('%s', (path) => {
    expect(apiUrl(path)).toBe('velm://api/sessions/s1/attachment/a.png');
  });
});

describe('appEvents', () => {
  it('every handler of a name gets every payload until it unsubscribes; a throwing one does not stop the rest', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    // Subscribed first, so that a bus calling its handlers in order and stopping at the throw
    // would leave a and b empty.
    const offThrow = appEvents.subscribe('sse:open', () => {
      throw new Error('x');
    });
    const offA = appEvents.subscribe('sse:open', (p) => a.push(p));
    const offB = appEvents.subscribe('sse:open', (p) => b.push(p));
    const quiet = console.error;
    console.error = () => {};
    appEvents.emit('sse:open', { path: '1' });
    // This handler leaves between the two emits, so only b holds the second payload.
    offA();
    appEvents.emit('sse:open', { path: '2' });
    console.error = quiet;
    offB();
    offThrow();
    expect(a).toEqual([{ path: '1' }]);
    expect(b).toEqual([{ path: '1' }, { path: '2' }]);
  });
});

describe('time limits', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock(0);
    // The layer takes its time from a clock that can be swapped, so waits of minutes run at once
    // here; the null in afterEach removes the manual one again.
    setRequestClock(clock);
  });
  afterEach(() => setRequestClock(null));

  // Never settles, so only the time limit can end the call.
  const hang = () => new Promise<never>(() => {});

  it.each([
    ['a runtime read', () => runtimeRequest('GET', '/credentials/specs'), 30_000, 'The local runtime did not answer within 30 s.'],
    ['a runtime write', () => runtimeRequest('POST', '/prompts', {}), 120_000, 'The local runtime did not answer within 120 s.'],
    ['a cloud read', () => cloudApiRequest('GET', '/v1/inbox/messages'), 30_000, "Velmora's servers did not answer within 30 s."],
  ])('%s that never answers ends in words at its limit', async (_name, call, limit, words) => {
    bridge.replyApi('GET', '/credentials/specs', hang);
    bridge.replyApi('POST', '/prompts', hang);
    bridge.replyCloud('GET', '/v1/inbox/messages', hang);
    let settled: unknown = 'pending';
    const done = call().catch((e: unknown) => (settled = e));
    // The clock moves right after the call with nothing awaited between, so the timer has to be
    // armed synchronously. At 29,999 ms a read must still be pending, and one more millisecond
    // ends it.
    clock.advance(limit - 1);
    // Gives a rejection that came too early a turn to land in settled before the check.
    await Promise.resolve();
    expect(settled).toBe('pending');
    clock.advance(1);
    await done;
    expect(settled).toBeInstanceOf(ApiError);
    expect(settled).toMatchObject({ status: 0, body: { code: 'timed_out' } });
    expect(failureText(settled)).toBe(words);
  });

  it('an upload waits its own, longer limit, and an answer in time clears the timer', async () => {
    bridge.replyApi('POST', '/u', hang);
    const form = new FormData();
    form.append('file', new File(['x'], 'a.txt'));
    const sent = upload('/u', form).catch((e: unknown) => e);
    // Polling allows the timer to be armed a little after the call; advancing the clock sooner
    // could miss it.
    await expect.poll(() => clock.armed()).toEqual([600_000]);
    clock.advance(600_000);
    expect(failureText(await sent)).toBe('The local runtime did not answer within 600 s.');

    bridge.replyApi('GET', '/ok', { body: { v: 1 } });
    await expect(runtimeRequest('GET', '/ok')).resolves.toEqual({ v: 1 });
    // A timer left armed would still fire later for a call that has already been answered.
    expect(clock.armed()).toEqual([]);
  });
});
