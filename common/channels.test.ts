import { describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS, REQUEST_CHANNEL_NAMES } from './channels';

describe('bridge member table', () => {
  it('has 63 members, 10 of them listeners, and 54 request channels', () => {
    expect(BRIDGE_MEMBERS).toHaveLength(63);
    expect(BRIDGE_MEMBERS.filter((m) => m.kind === 'listener')).toHaveLength(10);
    expect(new Set(REQUEST_CHANNEL_NAMES).size).toBe(54);
    expect(new Set(BRIDGE_MEMBERS.map((m) => m.name)).size).toBe(63);
  });

  it('names every request channel after its member, except the two that differ', () => {
    const odd = BRIDGE_MEMBERS.filter((m) => m.kind === 'request' && m.channel !== `velm:${m.name}`);
    expect(odd.map((m) => [m.name, m.channel])).toEqual([
      ['sendCloudWindowAction', 'velm:cloudWindowAction'],
      ['getTraceLogDir', 'velm:traceLogDir'],
    ]);
  });

  it('gives every listener a name beginning with "on"', () => {
    for (const m of BRIDGE_MEMBERS) expect(m.kind === 'listener').toBe(m.name.startsWith('on'));
  });
});
