/*
 * Pins link parsing: the scheme matches in either case, a trailing slash is dropped, an existing
 * add value is overwritten, and malformed links give undefined.
 */
import { describe, expect, it } from 'vitest';
import { senderAddLinkToRoute } from './sender-link';

describe('senderAddLinkToRoute', () => {
  it.each([
    ['velm://senders/add?provider=google&add=0', '/senders?provider=google&add=1'],
    ['VELM://senders/add/', '/senders?add=1'],
    ['velm://senders/add/extra', undefined],
    ['https://senders/add', undefined],
    ['', undefined],
    ['velm://[bad', undefined],
  ])('%j', (link, want) => expect(senderAddLinkToRoute(link)).toBe(want));
});
