/*
 * Exercises how a provider's tools are switched on for queens, remembered as offered, and taken
 * away again on disconnect. A fake client serves a snapshot per queen and records successful
 * writes in updates, so the tests can compare exact allowlists and their order. The offered-tools
 * memory is passed from one run to the next to stand for successive starts.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  allowlistWithout,
  autoEnableProviderTools,
  loadDisconnectRows,
  providerOwnsTool,
  removeProviderToolsFromQueens,
  toolSyncProviderOf,
  offeredToolsIn,
  offeredToolsKey,
  type OfferedTools,
  type ToolSyncClient,
} from './tool-sync';

// Google owns a tool only if the name carries one of its prefixes, so drive_list is refused while
// google_docs_read passes. Slack needs no prefix. Stripe is not among the sync providers and owns
// nothing, whereas a missing or empty provider lets any tool through.
describe('provider ownership', () => {
  it.each([
    ['google', 'gmail_send', true], ['google', 'drive_list', false], ['google', 'google_docs_read', true], ['slack', 'anything', true],
    ['stripe', 'anything', false], [undefined, 'anything', true], ['', 'x', true],
  ])('%s owns %s: %s', (provider, tool, want) => expect(providerOwnsTool(provider, tool)).toBe(want));

  // apollo is in the start-up list but not in the sync list, so it gives undefined.
  it('only tool-sync providers pass', () => {
    expect([toolSyncProviderOf('apollo'), toolSyncProviderOf('notion'), toolSyncProviderOf(undefined)]).toEqual([undefined, 'notion', undefined]);
  });
});

const tool = (name: string, provider: string, enabled?: boolean) => ({ name, provider, enabled });

/**
 * Queen ids are the keys of snapshots. An Error as the value makes getTools reject for that queen,
 * and failUpdate names the queens whose writes are refused.
 */
function client(snapshots: Record<string, unknown>, opts: { failList?: boolean; failUpdate?: string[] } = {}): ToolSyncClient & { updates: Array<[string, string[] | null]> } {
  const updates: Array<[string, string[] | null]> = [];
  return {
    updates,
    listQueens: async () => {
      if (opts.failList) throw new Error('down');
      return { queens: Object.keys(snapshots).map((id) => ({ id })) };
    },
    getTools: async (id) => {
      const s = snapshots[id];
      if (s instanceof Error) throw s;
      return s as never;
    },
    updateTools: async (id, names) => {
      // Thrown before the push, so updates holds only writes that went through.
      if (opts.failUpdate?.includes(id)) throw new Error(`refused ${id}`);
      updates.push([id, names]);
    },
  };
}

/**
 * Keeps the same sorted, duplicate-free lists as the stored version, but in a plain object the
 * tests can inspect through all.
 */
function memoryOffered(seed: Record<string, string[]> = {}): OfferedTools & { all: Record<string, string[]> } {
  const all = { ...seed };
  return { all, get: (id) => all[id] ?? [], add: (id, names) => void (all[id] = [...new Set([...(all[id] ?? []), ...names])].sort()) };
}

describe('autoEnableProviderTools', () => {
  it('adds missing owned tools, drops names no server offers, skips null allowlists', async () => {
    // For q1, 'gone' is offered by no server and is dropped, zeta stays although it belongs to
    // another provider, and gmail_send and calendar_add are added. drive_list is left out because
    // it lacks a Google prefix. q2 has no explicit list, q3 lacks nothing, and q4 fails to load.
    const c = client({
      q1: { enabled_mcp_tools: ['zeta', 'gone', 'gmail_read'], mcp_servers: [{ name: 's', tools: [tool('zeta', 'x', true), tool('gmail_read', 'google', true), tool('gmail_send', 'google'), tool('drive_list', 'google'), tool('calendar_add', 'google', false)] }] },
      q2: { enabled_mcp_tools: null, mcp_servers: [{ name: 's', tools: [tool('gmail_send', 'google')] }] },
      q3: { enabled_mcp_tools: ['gmail_send'], mcp_servers: [{ name: 's', tools: [tool('gmail_send', 'google', true)] }] },
      q4: new Error('boom'),
    });
    const log = vi.fn();
    await autoEnableProviderTools('google', c, log, memoryOffered());
    expect(c.updates).toEqual([['q1', ['calendar_add', 'gmail_read', 'gmail_send', 'zeta']]]);
    // The failure of q4 is logged for that queen alone and does not stop the write for q1.
    expect(log).toHaveBeenCalledWith('[auto-enable] queen q4 failed:', expect.any(Error));
  });

  it('offers a tool once: one the user switched off stays off at the next start', async () => {
    const offered = memoryOffered();
    // Derives the enabled flags from the same list as the allowlist, so the two cannot disagree.
    const snap = (enabled: string[]) => ({
      enabled_mcp_tools: enabled,
      mcp_servers: [{ tools: [tool('repo_read', 'github', enabled.includes('repo_read')), tool('issue_new', 'github', enabled.includes('issue_new'))] }],
    });
    // issue_new is on and repo_read is missing. The run adds repo_read and remembers both, which
    // the second run depends on.
    const first = client({ q: snap(['issue_new']) });
    await autoEnableProviderTools('github', first, vi.fn(), offered);
    expect(first.updates).toEqual([['q', ['issue_new', 'repo_read']]]);
    // the user then switches both off; the next start leaves them off
    const second = client({ q: snap([]) });
    await autoEnableProviderTools('github', second, vi.fn(), offered);
    expect(second.updates).toEqual([]);
    // issue_new is recorded although this code never switched it on; without that, switching it
    // off would be undone at the next start.
    expect(offered.all).toEqual({ q: ['issue_new', 'repo_read'] });
  });

  it('a queen that had every tool keeps a tool off once she narrows her list', async () => {
    const offered = memoryOffered();
    const tools = (on: string[]) => [{ tools: [tool('repo_read', 'github', on.includes('repo_read')), tool('x_other', 'x', on.includes('x_other'))] }];
    // A null allowlist means every tool is on. Nothing is written, but repo_read is remembered as
    // offered; x_other belongs to another provider and is not.
    await autoEnableProviderTools('github', client({ q: { enabled_mcp_tools: null, mcp_servers: tools(['repo_read', 'x_other']) } }), vi.fn(), offered);
    const later = client({ q: { enabled_mcp_tools: ['x_other'], mcp_servers: tools(['x_other']) } });
    await autoEnableProviderTools('github', later, vi.fn(), offered);
    // repo_read is off and owned by the provider, yet already remembered, so it does not count as
    // missing.
    expect(later.updates).toEqual([]);
  });

  it('a failing queen list logs and ends', async () => {
    const log = vi.fn();
    // Callers need no catch: the error goes to the log and the promise still resolves.
    await expect(autoEnableProviderTools('github', client({}, { failList: true }), log, memoryOffered())).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[auto-enable] queens.list failed:', expect.any(Error));
  });
});

describe('offered tools in storage', () => {
  it('keeps sorted names per queen and reads a damaged value as none', () => {
    // A string where an object is expected reads as empty, and the first add then replaces it.
    const values = new Map<string, unknown>([[offeredToolsKey, 'garbage']]);
    const store = { get: <T,>(k: string, d: T) => (values.has(k) ? (values.get(k) as T) : d), set: (k: string, v: unknown) => void values.set(k, v), remove: (k: string) => void values.delete(k) };
    const offered = offeredToolsIn(store);
    expect(offered.get('q')).toEqual([]);
    offered.add('q', ['b', 'a']);
    offered.add('q', ['a', 'c']);
    // Adding no names returns before the write, so no empty entry for r appears below.
    offered.add('r', []);
    expect(values.get(offeredToolsKey)).toEqual({ q: ['a', 'b', 'c'] });
  });
});

describe('disconnect removal', () => {
  // gmail_send is listed twice to show that the names in a row are distinct.
  const servers = [{ tools: [tool('gmail_send', 'google', true), tool('drive_list', 'google', true), tool('gmail_send', 'google', true), tool('crm_read', 'hubspot', true)] }];

  // Here drive_list is included: removal goes by the tool's provider field alone, unlike switching
  // on, which also asks for a Google prefix.
  it('rows name every tool of the provider, without prefix rule; a failed load is unaffected', async () => {
    const rows = await loadDisconnectRows('google', client({ a: { enabled_mcp_tools: null, mcp_servers: servers }, b: new Error('x'), c: { enabled_mcp_tools: [], mcp_servers: [] } }));
    expect(rows.map((r) => [r.id, r.providerToolNames, r.affected])).toEqual([
      ['a', ['gmail_send', 'drive_list'], true],
      ['b', [], false],
      ['c', [], false],
    ]);
  });

  // With null, the start is the set of known names, so taking away the two Google tools leaves
  // crm_read. In the second case zz_gone falls out as unknown and the doubled crm_read is merged.
  it.each([
    ['a null allowlist becomes every other known tool', null, ['crm_read']],
    ['names no longer offered are dropped too', ['zz_gone', 'gmail_send', 'crm_read', 'crm_read'], ['crm_read']],
  ])('%s', (_n, enabled, want) => {
    expect(allowlistWithout({ id: 'q', snapshot: { enabled_mcp_tools: enabled, mcp_servers: servers }, providerToolNames: ['gmail_send', 'drive_list'], affected: true })).toEqual(want);
  });

  // Refusing here keeps a queen whose tools failed to load from being given an empty allowlist.
  it('without a snapshot the rewrite fails', () => {
    expect(() => allowlistWithout({ id: 'q', snapshot: null, providerToolNames: [], affected: false })).toThrow('queen tools not loaded');
  });

  it('a partial failure puts the updated queens back, so nothing was removed', async () => {
    const snaps = {
      a: { enabled_mcp_tools: null, mcp_servers: servers },
      b: { enabled_mcp_tools: ['gmail_send', 'crm_read'], mcp_servers: servers },
      c: { enabled_mcp_tools: ['crm_read'], mcp_servers: servers },
    };
    // a and c are written and b is refused, which triggers the restoring pass.
    const c = client(snaps, { failUpdate: ['b'] });
    const rows = await loadDisconnectRows('google', c);
    // every queen's servers offer the Google tools, so all three count, enabled or not
    expect(await removeProviderToolsFromQueens(rows, c)).toEqual({ failed: 1, total: 3 });
    // The first two entries are the removal, the last two the restoring. a gets its null back, not
    // a spelled-out list, and c gets its own earlier list, which happens to equal the rewritten
    // one. b was never changed, so it is not restored.
    expect(c.updates).toEqual([['a', ['crm_read']], ['c', ['crm_read']], ['a', null], ['c', ['crm_read']]]);
    const ok = client(snaps);
    // The rows carry their snapshots, so they can be used with a fresh client without loading the
    // tools again.
    expect(await removeProviderToolsFromQueens(rows, ok)).toEqual({ failed: 0, total: 3 });
    expect(ok.updates).toEqual([['a', ['crm_read']], ['b', ['crm_read']], ['c', ['crm_read']]]);
  });
});
