/*
 * Checks which tools count as a provider's own, which providers take part in the sync, and how the
 * sync rewrites each queen's allowlist. A fake client serves canned snapshots and records updates,
 * so results are read from those records and from the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { autoEnableProviderTools, providerOwnsTool, toolSyncProviderOf, type ToolSyncClient } from './tool-sync';

describe('provider ownership', () => {
  // A missing or empty provider owns any tool, while stripe owns none. Google is matched by tool
  // name: gmail_send passes and drive_list does not.
  it.each([
    ['google', 'gmail_send', true], ['google', 'drive_list', false], ['google', 'google_docs_read', true], ['slack', 'anything', true],
    ['stripe', 'anything', false], [undefined, 'anything', true], ['', 'x', true],
  ])('%s owns %s: %s', (provider, tool, want) => expect(providerOwnsTool(provider, tool)).toBe(want));

  it('only tool-sync providers pass', () => {
    expect([toolSyncProviderOf('apollo'), toolSyncProviderOf('notion')]).toEqual([undefined, 'notion']);
  });
});

describe('autoEnableProviderTools', () => {
  const tool = (name: string, provider: string, enabled?: boolean) => ({ name, provider, enabled });
  // A snapshot that is an Error makes getTools throw for that queen, and failList makes the queen
  // list itself fail.
  function client(snapshots: Record<string, unknown>, failList = false): ToolSyncClient & { updates: Array<[string, string[]]> } {
    const updates: Array<[string, string[]]> = [];
    return {
      updates,
      listQueens: async () => { if (failList) throw new Error('down'); return { queens: Object.keys(snapshots).map((id) => ({ id })) }; },
      getTools: async (id) => { const s = snapshots[id]; if (s instanceof Error) throw s; return s as never; },
      updateTools: async (id, names) => { updates.push([id, names]); },
    };
  }

  it('adds missing owned tools, drops names no server offers, skips null allowlists', async () => {
    // For q1, zeta stays although another provider offers it, "gone" is dropped, and gmail_send
    // and calendar_add are added, the latter despite enabled being false. q3 already has its tool,
    // so no update is sent.
    const c = client({
      q1: { enabled_mcp_tools: ['zeta', 'gone', 'gmail_read'], mcp_servers: [{ name: 's', tools: [tool('zeta', 'x', true), tool('gmail_read', 'google', true), tool('gmail_send', 'google'), tool('drive_list', 'google'), tool('calendar_add', 'google', false)] }] },
      q2: { enabled_mcp_tools: null, mcp_servers: [{ name: 's', tools: [tool('gmail_send', 'google')] }] },
      q3: { enabled_mcp_tools: ['gmail_send'], mcp_servers: [{ name: 's', tools: [tool('gmail_send', 'google', true)] }] },
      q4: new Error('boom'),
    });
    const log = vi.fn();
    await autoEnableProviderTools('google', c, log);
    // The names are expected in sorted order, and q1 is the only queen updated.
    expect(c.updates).toEqual([['q1', ['calendar_add', 'gmail_read', 'gmail_send', 'zeta']]]);
    // One queen's failure is logged by id without rejecting the whole run.
    expect(log).toHaveBeenCalledWith('[auto-enable] queen q4 failed:', expect.any(Error));
  });

  it('a failing queen list logs and ends', async () => {
    const log = vi.fn();
    // The promise must resolve even though listing threw; the error goes only to the log.
    await expect(autoEnableProviderTools('github', client({}, true), log)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[auto-enable] queens.list failed:', expect.any(Error));
  });
});
