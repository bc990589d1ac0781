/*
 * Pins down the requests the e-mail clients send and how their answers, failures and query strings
 * are read. A fake bridge is installed before each test and removed after it, and it records cloud
 * requests and runtime requests in separate lists. The client tests await a call and then inspect
 * the newest entry of the matching list, mostly from tables of cases. The later groups check
 * toMailError and the workspace view helpers as plain functions, from input to result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, failureBody } from '../../foundation/api/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { emailRuntimeApi } from './email-runtime-client.js';
import { identitiesApi } from './identities-client.js';
import { conversationsPath, mailApi } from './mail-client.js';
import { toMailError } from './mail-error.js';
import { emailViewOf, emailViewQuery } from './workspace-view.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // The fallback answers a request that has no reply of its own with 200 and an empty body. That
  // lets the table tests await a call without preparing an answer, and it makes the list calls run
  // their "no list in the reply" branch.
  bridge = createFakeBridge({ fallback: () => ({ ok: true, status: 200, body: {} }) });
  uninstall = bridge.install();
});
// Uninstalling after each test keeps one test's bridge, with its replies and recorded requests,
// from serving the next.
afterEach(() => uninstall());

/**
 * Reads the newest cloud request. It has to be called after the client call is awaited, and it
 * gives undefined when nothing was sent, so a call that went to the runtime instead fails the
 * match.
 */
const lastCloud = () => bridge.cloudRequests.at(-1);
const lastApi = () => bridge.apiRequests.at(-1);

describe('the e-mail clients', () => {
  // Each row gives the test name, the call, and the expected method, path and body; undefined
  // stands for a request without a body. Ids with reserved characters show that a path part is
  // encoded: 'a/b?c' must arrive as a%2Fb%3Fc, since a bare slash or question mark would change
  // the route. The addMailbox rows show that platform is 'gmail' unless the caller names another.
  it.each([
    ['identities.list', () => identitiesApi.list(), 'GET', '/v1/senders/identities', undefined],
    ['identities.create', () => identitiesApi.create({ key: 'k' }), 'POST', '/v1/senders/identities', { key: 'k' }],
    ['identities.update encodes the id', () => identitiesApi.update('a/b?c', { key: 'k' }), 'PATCH', '/v1/senders/identities/a%2Fb%3Fc', { key: 'k' }],
    ['identities.remove', () => identitiesApi.remove('id1'), 'DELETE', '/v1/senders/identities/id1', undefined],
    ['mail.channels', () => mailApi.channels(), 'GET', '/v1/mail/accounts', undefined],
    ['mail.connectable', () => mailApi.connectable(), 'GET', '/v1/mail/connectable', undefined],
    ['mail.addMailbox', () => mailApi.addMailbox({ accountId: 'a@x.io', integrationId: 'i1' }), 'POST', '/v1/mail/accounts', { platform: 'gmail', accountId: 'a@x.io', integrationId: 'i1' }],
    ['mail.addMailbox other platform', () => mailApi.addMailbox({ accountId: 'a', integrationId: 'i', platform: 'outlook' }), 'POST', '/v1/mail/accounts', { platform: 'outlook', accountId: 'a', integrationId: 'i' }],
    ['mail.sync', () => mailApi.sync('gmail', 'a/b@x.io'), 'POST', '/v1/mail/accounts/gmail/a%2Fb%40x.io/sync', undefined],
    ['mail.remove', () => mailApi.remove('gmail', 'a@x.io'), 'DELETE', '/v1/mail/accounts/gmail/a%40x.io', undefined],
    ['mail.attachment', () => mailApi.attachment('x/y'), 'GET', '/v1/mail/attachments/x%2Fy', undefined],
    ['mail.unmatched', () => mailApi.unmatched('gmail', 'a@x.io'), 'GET', '/v1/mail/accounts/gmail/a%40x.io/unmatched', undefined],
    ['mail.messages', () => mailApi.messages('gmail', 'a@x.io', 't&1'), 'GET', '/v1/mail/messages?platform=gmail&accountId=a%40x.io&threadKey=t%261', undefined],
    ['mail.markSeen', () => mailApi.markSeen('c 1'), 'PUT', '/v1/mail/conversations/c%201/seen', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect(lastCloud()).toMatchObject({ method, path, authenticated: true });
    // The body is compared on its own with toEqual, because toMatchObject would let additional
    // fields in the body pass unnoticed.
    expect(lastCloud()?.body).toEqual(body);
  });

  // Falsy filters are dropped rather than sent: unread false and limit 0 leave the bare path. With
  // every filter set, unread true goes out as 1, the parameters keep a fixed order, and a space is
  // written as %20, so 'hi there' becomes hi%20there.
  it.each([
    ['no query', {}, '/v1/mail/conversations'],
    ['unread false and limit 0 are left out', { unread: false, limit: 0 }, '/v1/mail/conversations'],
    ['every parameter', { platform: 'gmail', accountId: 'a@x.io', q: 'hi there', unread: true, category: 'agent', limit: 100 },
      '/v1/mail/conversations?platform=gmail&accountId=a%40x.io&q=hi%20there&unread=1&category=agent&limit=100'],
  ])('conversations path: %s', (_name, q, path) => {
    expect(conversationsPath(q)).toBe(path);
  });

  // A dry run and a send share the same method and path, and the dry_run flag alone tells them
  // apart. The send row therefore expects a body without that key, and toEqual fails if it ever
  // appears there with a value.
  it.each([
    ['dryRun', () => emailRuntimeApi.dryRun({ conversation_id: 'c', body: 'b', cc: [], bcc: [], attachment_ids: [] }), 'POST', '/email/reply',
      { conversation_id: 'c', body: 'b', cc: [], bcc: [], attachment_ids: [], dry_run: true }],
    ['send', () => emailRuntimeApi.send({ conversation_id: 'c', body: 'b', cc: ['x@y.z'], bcc: [], attachment_ids: ['1'] }), 'POST', '/email/reply',
      { conversation_id: 'c', body: 'b', cc: ['x@y.z'], bcc: [], attachment_ids: ['1'] }],
    ['assist', () => emailRuntimeApi.assist({ conversation_id: 'c', body: 'b', instruction: 'i' }), 'POST', '/email/assist', { conversation_id: 'c', body: 'b', instruction: 'i' }],
    ['unstage', () => emailRuntimeApi.unstage('a/b'), 'DELETE', '/email/attachments/a%2Fb', undefined],
    ['suppressions', () => emailRuntimeApi.suppressions(), 'GET', '/email/suppressions', undefined],
  ])('runtime %s', async (_name, call, method, path, jsonBody) => {
    await call();
    expect(lastApi()).toMatchObject({ method, path });
    // Comparing the whole jsonBody also proves that unstage and suppressions send none.
    expect((lastApi() as { jsonBody?: unknown } | undefined)?.jsonBody).toEqual(jsonBody);
  });

  // The upload is described by field name, file name and content type. The field name must stay
  // "file", as the request is matched on it.
  it('stages a file as the form field "file"', async () => {
    await emailRuntimeApi.stage(new File(['x'], 'a.txt', { type: 'text/plain' }));
    expect(lastApi()).toMatchObject({ method: 'POST', path: '/email/attachments', upload: { fieldName: 'file', fileName: 'a.txt', contentType: 'text/plain' } });
  });

  // The first reply has the list inside an object and the client must unwrap it; the second is an
  // empty object and must still give an array, so screens need no null check.
  it('answers the lists inside the replies, and an empty list for an answer without one', async () => {
    bridge.replyCloud('GET', '/v1/senders/identities', { body: { identities: [{ id: 'p1' }] } });
    bridge.replyCloud('GET', '/v1/mail/accounts', { body: {} });
    await expect(identitiesApi.list()).resolves.toEqual([{ id: 'p1' }]);
    await expect(mailApi.channels()).resolves.toEqual([]);
  });
});

describe('toMailError', () => {
  // Each row pairs a thrown value with the MailError expected from it. The message is the body's
  // text, then 'HTTP' with the status, and the caller's fallback when the status is 0 or the value
  // is neither an error nor a text. A msg sentence wins over an error that holds a mere code. A
  // missing code becomes 'error', and addresses are turned into texts, so 7 arrives as '7'.
  it.each([
    ['code and text of the body', new ApiError(409, { error: 'Already sent', code: 'duplicate' }), { code: 'duplicate', message: 'Already sent' }],
    ['an empty error gives the status, the code stays', new ApiError(409, { error: '', code: 'duplicate' }), { code: 'duplicate', message: 'HTTP 409' }],
    ['the cloud sentence, not its code', new ApiError(500, { success: false, error: 'status_500', msg: 'Answered 500 by a test switch' }), { code: 'error', message: 'Answered 500 by a test switch' }],
    ['a body without error gives the status', new ApiError(500, { detail: 'x' }), { code: 'error', message: 'HTTP 500' }],
    ['no answer at all falls back', new ApiError(0, failureBody(0, null)), { code: 'error', message: 'Fallback' }],
    ['no code gives "error"', new ApiError(500, { error: 'Boom' }), { code: 'error', message: 'Boom' }],
    ['addresses as texts', new ApiError(422, { error: 'Some recipients asked not to be contacted.', code: 'suppressed', addresses: ['a@b.c', 7] }), { code: 'suppressed', message: 'Some recipients asked not to be contacted.', addresses: ['a@b.c', '7'] }],
    ['a body that is no object', new ApiError(502, failureBody(502, 'bad')), { code: 'error', message: 'HTTP 502' }],
    ['another error', new Error('offline'), { code: 'error', message: 'offline' }],
    ['a thrown text', 'nope', { code: 'error', message: 'nope' }],
    ['something else', 42, { code: 'error', message: 'Fallback' }],
  ])('%s', (_name, error, expected) => {
    expect(toMailError(error, 'Fallback')).toEqual(expected);
  });
});

describe('the workspace view in the query', () => {
  // The view name is matched exactly, case included: 'Setup' and unknown names both show the
  // inbox, as does a missing parameter.
  it.each([
    ['tab=email', 'inbox'],
    ['tab=email&view=setup', 'setup'],
    ['tab=email&view=Setup', 'inbox'],
    ['tab=email&view=other', 'inbox'],
  ])('%s shows %s', (q, view) => {
    expect(emailViewOf(new URLSearchParams(q))).toBe(view);
  });

  // The inbox is the default and so is written by leaving view out. Other parameters survive the
  // change, but a tab value other than email is removed: 'tab=inbox&x=1' becomes 'x=1&view=setup'.
  it.each([
    ['inbox keeps tab, add and provider and drops view', 'tab=email&view=setup&add=1&provider=smtp', 'inbox', 'tab=email&add=1&provider=smtp'],
    ['setup sets the view', 'tab=email', 'setup', 'tab=email&view=setup'],
    ['a tab other than email goes', 'tab=inbox&x=1', 'setup', 'x=1&view=setup'],
  ])('%s', (_name, q, view, expected) => {
    expect(emailViewQuery(new URLSearchParams(q), view as 'inbox' | 'setup').toString()).toBe(expected);
  });
});
