import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  BRIDGE_MEMBERS, BRIDGE_TABLE, REQUEST_CHANNEL_NAMES, listener, request,
  type CoversAllChannels, type EventChannels, type RequestResult, type UnreachedRequestChannels, type VelmApi,
} from './channels';
import type { ErrorReportContext } from './types/index.js';

describe('bridge member table', () => {
  it('has 64 members, 10 of them listeners, and 55 request channels', () => {
    expect(BRIDGE_MEMBERS).toHaveLength(64);
    expect(BRIDGE_MEMBERS.filter((m) => m.kind === 'listener')).toHaveLength(10);
    // Of 64 members, 10 are listeners and one is the subscribe member, leaving 53 requests. The
    // subscribe member adds two channels, its own and the unsubscribe one, which makes 55.
    expect(new Set(REQUEST_CHANNEL_NAMES).size).toBe(55);
    expect(new Set(BRIDGE_MEMBERS.map((m) => m.name)).size).toBe(64);
  });

  it('names every request channel after its member, except the two that differ', () => {
    const odd = BRIDGE_MEMBERS.filter((m) => m.kind === 'request' && m.channel !== `velm:${m.name}`);
    expect(odd.map((m) => [m.name, m.channel])).toEqual([
      ['sendCloudWindowAction', 'velm:cloudWindowAction'],
      ['getTraceLogDir', 'velm:traceLogDir'],
    ]);
  });

  it('gives every listener a name beginning with "on"', () => {
    // Compares both ways: a listener without the prefix fails, and so does a request whose name
    // starts with "on".
    for (const m of BRIDGE_MEMBERS) expect(m.kind === 'listener').toBe(m.name.startsWith('on'));
  });
});

describe('the contract derived from the table', () => {
  it('gives each member the arguments its channel payload asks for', () => {
    expectTypeOf<Parameters<VelmApi['login']>>().toEqualTypeOf<[string, string]>();
    // `suggestedName` is optional in the payload, so its argument is optional too, while `url`
    // stays required.
    expectTypeOf<Parameters<VelmApi['saveAttachmentAs']>>().toEqualTypeOf<[string, (string | undefined)?]>();
    expectTypeOf<Parameters<VelmApi['sendErrorReport']>>().toEqualTypeOf<[payload?: ErrorReportContext]>();
    expectTypeOf<Parameters<VelmApi['getMe']>>().toEqualTypeOf<[]>();
    expectTypeOf<ReturnType<VelmApi['getTraceLogDir']>>().toEqualTypeOf<Promise<RequestResult<'velm:traceLogDir'>>>();
    expectTypeOf<Parameters<Parameters<VelmApi['onMeUpdated']>[0]>[0]>().toEqualTypeOf<EventChannels['velm:me-updated']>();
    expect(Object.keys(BRIDGE_TABLE)).toEqual(BRIDGE_MEMBERS.map((m) => m.name));
  });

  it('fails the type check when a member drifts from its channel', () => {
    const drifted = [
      // @ts-expect-error a key the payload does not have
      request('velm:login', ['email', 'pasword']),
      // @ts-expect-error a key the payload requires is left out
      request('velm:register', ['email', 'password', 'firstname']),
      // @ts-expect-error a member that sends nothing on a channel that wants a payload
      request('velm:login', 'none'),
      // @ts-expect-error a payload sent on a channel that takes none
      request('velm:getMe', 'first'),
      // @ts-expect-error no such request channel
      request('velm:logon', 'none'),
      // @ts-expect-error no such event channel
      listener('velm:me-changed'),
    ];
    // The builders check nothing at run time, so all six faulty specs are still created.
    expect(drifted).toHaveLength(6);
  });

  it('fails the type check when a channel has no member', () => {
    // Taking `login` out leaves its channel unreached, so `CoversAllChannels` becomes an object
    // type naming it and `true` no longer fits.
    const { login: _dropped, ...withoutLogin } = BRIDGE_TABLE;
    const { onMeUpdated: _unheard, ...withoutListener } = BRIDGE_TABLE;
    // @ts-expect-error "velm:login" is reached by no member
    const reachesLogin: CoversAllChannels<typeof withoutLogin> = true;
    // @ts-expect-error "velm:me-updated" is heard by no member
    const hearsMe: CoversAllChannels<typeof withoutListener> = true;
    expectTypeOf<UnreachedRequestChannels<typeof withoutLogin>>().toEqualTypeOf<'velm:login'>();
    expectTypeOf<CoversAllChannels<typeof BRIDGE_TABLE>>().toEqualTypeOf<true>();
    // Uses the two constants, and confirms that exactly one of the 64 members was removed.
    expect([reachesLogin, hearsMe, Object.keys(withoutLogin).length]).toEqual([true, true, 63]);
  });
});
