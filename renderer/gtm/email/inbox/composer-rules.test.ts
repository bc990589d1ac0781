/*
 * Pins the reply composer's rules with tables of inputs and exact results: address lists, image
 * markers and cursor positions in the body, the size limit, and the sentences shown after a
 * failure. The rules under test take plain values and return new ones, so nothing here needs a
 * page, a clock or a server. Expected texts are compared whole, so a changed wording or line break
 * in a rule has to be changed in its row too.
 */
import { describe, expect, it } from 'vitest';
import {
  unsentRest,
  assistErrorText,
  commitAddresses,
  hasMarker,
  insertText,
  isListPaste,
  memoryLabel,
  prefillCc,
  removeMarkers,
  sendErrorText,
  stagingRefusal,
  suppressedAmong,
} from './composer-rules.js';

describe('prefillCc', () => {
  it.each([
    [['dana@x.example', 'me@acme.test', 'boss@x.example'], ['boss@x.example']],
    [['DANA@X.EXAMPLE', ' Me@Acme.Test ', 'Boss@x.example', 'boss@X.example'], ['Boss@x.example']],
    [['', '  ', 'a@x.example', 'A@x.example', 'b@x.example'], ['a@x.example', 'b@x.example']],
    [[], []],
  ])('%j → %j', (addresses, cc) => {
    expect(prefillCc(addresses.map((address) => ({ address })), 'me@acme.test', 'dana@x.example')).toEqual(cc);
  });
  it('takes no participants as none', () => {
    expect(prefillCc(undefined, 'me@acme.test', 'dana@x.example')).toEqual([]);
  });
});

describe('commitAddresses', () => {
  it.each([
    ['a@x.io', [], { chips: ['a@x.io'], rest: '', invalid: false }],
    ['a@x.io, bob', [], { chips: ['a@x.io'], rest: 'bob', invalid: true }],
    [' a@x.io;;b@y.io  c@z.io ', ['b@y.io'], { chips: ['b@y.io', 'a@x.io', 'c@z.io'], rest: '', invalid: false }],
    ['nope, x@y, q@q.q', [], { chips: ['q@q.q'], rest: 'nope, x@y', invalid: true }],
    ['A@x.io', ['a@x.io'], { chips: ['a@x.io', 'A@x.io'], rest: '', invalid: false }],
    ['a b@c.d', [], { chips: ['b@c.d'], rest: 'a', invalid: true }],
    ['@x.io', [], { chips: [], rest: '@x.io', invalid: true }],
    [' , ; ', ['a@x.io'], null],
  ])('%j with %j', (text, chips, out) => {
    expect(commitAddresses(text, chips)).toEqual(out);
  });
  // Only inner separators count: the text is trimmed first, and 'a;b' is a list although neither
  // part is an address.
  it.each([
    ['a@x.io', false],
    ['  a@x.io  ', false],
    ['a@x.io, b@y.io', true],
    ['a@x.io b@y.io', true],
    ['a;b', true],
  ])('a paste of %j is a list: %s', (text, list) => {
    expect(isListPaste(text)).toBe(list);
  });
});

describe('image markers and insertion', () => {
  it.each([
    ['Hi\n[img:chart.png]\nthere', 'Hi\nthere'],
    ['[IMG:Chart.PNG]\r\n[img:chart.png][img:chart.png]\n\nend', '\nend'],
    ['x [img:chart.png] y', 'x  y'],
    ['[img:chart(1).png] [img:chartX1Xpng]', ' [img:chartX1Xpng]'],
  ])('removing chart markers from %j', (body, out) => {
    // Parentheses and dots have a meaning in regular expressions, so this name shows that they are
    // matched literally: '[img:chartX1Xpng]' stays in the body.
    const name = body.includes('chart(1)') ? 'chart(1).png' : 'chart.png';
    expect(removeMarkers(body, name)).toBe(out);
  });
  it('sees a marker in any case', () => {
    expect([hasMarker('see [IMG:A.png]', 'a.png'), hasMarker('see [img:b.png]', 'a.png')]).toEqual([true, false]);
  });
  // The cursor lands after the inserted line break. For 'Hello' at 5 that is 5 + 1 (leading break)
  // + 7 (marker) + 1 = 14; 'Hello\n' at 6 needs no leading break and also ends at 6 + 8 = 14.
  it.each([
    ['', 0, 0, { body: '[img:a]\n', cursor: 8 }],
    ['Hello', 5, 5, { body: 'Hello\n[img:a]\n', cursor: 14 }],
    ['Hello\n', 6, 6, { body: 'Hello\n[img:a]\n', cursor: 14 }],
    ['Hello world', 5, 11, { body: 'Hello\n[img:a]\n', cursor: 14 }],
    ['ab', 1, 1, { body: 'a\n[img:a]\nb', cursor: 10 }],
  ])('inserting into %j at %i..%i', (body, start, end, out) => {
    expect(insertText(body, start, end, '[img:a]')).toEqual(out);
  });
  it('puts two images pasted together on lines of their own', () => {
    const first = insertText('Look:', 5, 5, '[img:a.png]');
    const second = insertText(first.body, first.cursor, first.cursor, '[img:b.png]');
    expect(second.body).toBe('Look:\n[img:a.png]\n[img:b.png]\n');
  });
});

describe('staging room', () => {
  const MB = 1024 * 1024;
  // A batch that exactly fills the room passes. One byte over is refused even though both sizes
  // then read 20.0 MB, and 21 MB already staged leaves a room of -1 MB, which is shown as 0 B.
  it.each([
    [[], [20 * MB], null],
    [[10 * MB], [10 * MB], null],
    [[10 * MB], [6 * MB, 5 * MB], 'That is 11.0 MB; only 10.0 MB of the 20 MB limit is left.'],
    [[], [20 * MB + 1], 'That is 20.0 MB; only 20.0 MB of the 20 MB limit is left.'],
    [[15 * MB, 6 * MB], [100], 'That is 100 B; only 0 B of the 20 MB limit is left.'],
  ])('staged %j, batch %j', (stagedSizes, batch, out) => {
    expect(stagingRefusal(stagedSizes, batch)).toBe(out);
  });
});

describe('failure texts', () => {
  it.each([
    [{ code: 'cannot_thread', message: 'gone' }, "This thread can't be continued: gone"],
    [{ code: 'attachments_unsupported', message: 'x' }, "This sender can't carry attachments (HubSpot single-send). Remove the files, or send them another way."],
    [{ code: 'suppressed', message: 'x', addresses: ['a@x.io', 'b@y.io'] }, 'Not sent — a@x.io, b@y.io is on the do-not-contact list.'],
    [{ code: 'suppressed', message: 'x' }, 'Not sent — a recipient is on the do-not-contact list.'],
    [{ code: 'duplicate', message: 'x' }, 'This message was already answered. Reload the thread to see the reply.'],
    [{ code: 'error', message: 'The reply was not sent' }, 'The reply was not sent'],
  ])('send %j', (e, text) => {
    expect(sendErrorText(e)).toBe(text);
  });
  it.each([
    [{ code: 'llm_unavailable', message: 'x' }, 'No model is available right now. Check the model settings and try again.'],
    [{ code: 'empty_completion', message: 'x' }, 'The model returned nothing. Try again, or rephrase.'],
    [{ code: 'error', message: 'Assist failed' }, 'Assist failed'],
  ])('assist %j', (e, text) => {
    expect(assistErrorText(e)).toBe(text);
  });
  it('names memories without their folder and extension, and finds suppressed chips in any case', () => {
    expect(['global/company-voice.md', 'queens/q1/notes.md', 'global/x.mdx'].map(memoryLabel)).toEqual(['company-voice', 'queens/q1/notes', 'x.mdx']);
    // Only the chip is lower-cased for the lookup, so the set has to hold lower-case addresses
    // already.
    expect(suppressedAmong(['A@x.io', 'b@y.io'], new Set(['a@x.io']))).toEqual(['A@x.io']);
  });
});

describe('unsentRest', () => {
  // One line break directly after the sent text is dropped, but a space is kept. A body that no
  // longer starts with the sent text is returned whole.
  it.each([
    ['Thanks', 'Thanks', ''],
    ['Thanks\nP.S. more', 'Thanks', 'P.S. more'],
    ['Thanks more', 'Thanks', ' more'],
    ['Changed Thanks', 'Thanks', 'Changed Thanks'],
    ['', 'Thanks', ''],
  ])('%j after sending %j leaves %j', (body, sent, rest) => expect(unsentRest(body, sent)).toBe(rest));
});
