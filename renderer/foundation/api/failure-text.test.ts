/*
 * Pins which words a failed request ends up showing. Each row feeds one failure, be it an
 * ApiError, a plain result object, a thrown error or text, to failureText or serverWords and
 * compares the whole sentence. The two share the rule for reading a body and differ at the end:
 * failureText goes on to the status or a fallback, while serverWords gives null when the server
 * sent no words.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, failureText, serverWords } from './index.js';

describe('failureText', () => {
  // The rows cover the order of choice: msg or message, then an error that reads as words, then
  // the status, then the fallback. 'unauthorized' counts as a code because it equals its own lower
  // case; 'Boom' does not and has no underscore, so it is shown. Only a status above 0 is printed,
  // which is why status 0 ends in the fallback and not in 'HTTP 0'.
  it.each([
    ['the cloud sentence beats its code', new ApiError(500, { success: false, error: 'status_500', msg: 'Answered 500 by a test switch' }), 'Answered 500 by a test switch'],
    ['message is a sentence too', new ApiError(422, { error: 'bad_key', message: 'The key was refused.' }), 'The key was refused.'],
    ['an error that reads as words', new ApiError(400, { error: 'internal error (fault switch)' }), 'internal error (fault switch)'],
    ['a bare code gives the status', new ApiError(500, { error: 'status_500' }), 'HTTP 500'],
    ['a lower-case word is a code too', new ApiError(401, { error: 'unauthorized' }), 'HTTP 401'],
    ['a capitalised word is words', new ApiError(500, { error: 'Boom' }), 'Boom'],
    ['no error at all gives the status', new ApiError(503, { detail: 'x' }), 'HTTP 503'],
    ['a body that was not an object', new ApiError(502, { error: 'HTTP 502' }), 'HTTP 502'],
    ['a nested error message', new ApiError(400, { error: { message: 'Name taken.', code: 'E_TAKEN' } }), 'Name taken.'],
    ['a code with no status: the fallback', new ApiError(0, { error: 'runtime_not_ready' }), 'Could not load.'],
    ['no answer at all: the fallback', new ApiError(0, { error: 'HTTP 0' }), 'Could not load.'],
    ['a refused connection is a runtime coming back', new ApiError(0, { error: 'connect ECONNREFUSED 127.0.0.1:1' }), 'The local runtime is restarting…'],
    ['another transport failure in its own words', new ApiError(0, { error: 'socket hang up' }), 'socket hang up'],
    ['a full disk in the system\'s words', new ApiError(500, { error: 'ENOSPC: no space left on device, write' }), 'Your disk is full, so your change was not saved. Free some space and try again.'],
    ['a used-up quota', new Error('EDQUOT: disk quota exceeded, write'), 'Your disk is full, so your change was not saved. Free some space and try again.'],
    ['the runtime\'s own disk-full sentence', new ApiError(507, { error: 'disk_full', message: 'Your disk is full, so the memory was not saved. Free some space and try again.' }), 'Your disk is full, so the memory was not saved. Free some space and try again.'],
    ['a failed result with a sentence', { ok: false, status: 400, body: { error: 'invalid_name', msg: 'Name must be 1–120 characters.' } }, 'Name must be 1–120 characters.'],
    ['a failed result with only a status', { ok: false, status: 500, body: null }, 'HTTP 500'],
    ['a failed result that never left', { ok: false, status: 0, body: null }, 'Could not load.'],
    ['a thrown error', new Error('channel closed'), 'channel closed'],
    ['an empty error', new Error(''), 'Could not load.'],
    ['plain text', '  gone  ', 'gone'],
    ['nothing', undefined, 'Could not load.'],
  ])('%s', (_name, failure, words) => {
    // 'Could not load.' is the fallback argument, so a row that expects it proves that neither
    // words nor a positive status were found.
    expect(failureText(failure, 'Could not load.')).toBe(words);
  });

  it('names what a full disk did not keep when the caller says it', () => {
    // The third argument replaces the default 'your change' inside the disk-full sentence; the
    // fallback 'x' stays unused because the error has a message.
    expect(failureText(new Error('ENOSPC: no space left on device, write'), 'x', 'the theme')).toBe('Your disk is full, so the theme was not saved. Free some space and try again.');
    expect(serverWords({ ok: false, status: 500, body: { error: 'ENOSPC: no space left on device, write' } }, 'the theme')).toBe('Your disk is full, so the theme was not saved. Free some space and try again.');
  });

  it('says a generic sentence when the caller gives none', () => {
    expect(failureText(null)).toBe('The request failed.');
  });
});

describe('serverWords', () => {
  // An error that is neither an ApiError nor a result gives null even with a message, as 'offline'
  // shows, because no server spoke. '%#' titles each row by its index.
  it.each([
    [new ApiError(500, { error: 'status_500', msg: 'Answered 500 by a test switch' }), 'Answered 500 by a test switch'],
    [new ApiError(409, { error: 'Name taken' }), 'Name taken'],
    [new ApiError(500, { error: 'status_500' }), null],
    [new ApiError(502, { error: 'HTTP 502' }), null],
    [{ ok: false, status: 400, body: { msg: 'Too long.' } }, 'Too long.'],
    [new Error('offline'), null],
  ])('%#', (failure, words) => expect(serverWords(failure)).toBe(words));
});
