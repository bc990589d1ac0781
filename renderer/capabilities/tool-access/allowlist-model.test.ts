/*
 * Checks the allowlist model as plain functions, without rendering or network. One shared snapshot
 * is filtered and grouped once, and the first suite reads those groups for order, counts, dimming
 * and check states. The second suite covers the editing path: expanding a null selection,
 * detecting a change, building the save body, merging the answer and wording a refusal. Null for
 * every tool and an empty set for none are tested as separate cases throughout.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../foundation/api/index.js';
import {
  allowlistCounts, allowlistSaveBody, applyWriteAnswer, disconnectedNotice, disconnectedProviders, groupCheckState,
  groupSoleProvider, groupToolsForAllowlist, isChanged, isGroupDimmed, visibleServers, withNames, writeErrorText,
  type AllowlistSnapshot, type McpToolInfo,
} from './allowlist-model';

/**
 * `extra` is spread last, so it can override the generated description as well as add provider
 * fields.
 */
const tool = (name: string, extra: Partial<McpToolInfo> = {}): McpToolInfo => ({ name, description: `${name} tool`, ...extra });

/**
 * Each entry sets up a case: `gmail_send` sits in two categories, `empty_one` names a tool no
 * server offers, and `(unknown)` leads to the catch-all group. Only the Slack tools say
 * `provider_connected: false`; the Google tools leave it out and so count as connected.
 */
const snapshot: AllowlistSnapshot = {
  enabled_mcp_tools: null,
  mcp_servers: [
    { name: 'files_server', tools: [tool('read_file'), tool('write_file'), tool('web_search')] },
    {
      name: 'google',
      tools: [tool('gmail_send', { provider: 'google' }), tool('drive_search', { provider: 'google' }), tool('calendar_list', { provider: 'google' })],
    },
    { name: 'slack', tools: [tool('slack_post', { provider: 'slack', provider_connected: false }), tool('slack_list', { provider: 'slack', provider_connected: false })] },
    { name: 'stripe', tools: [tool('stripe_charges', { provider: 'stripe' })] },
    { name: '(unknown)', tools: [tool('mystery')] },
  ],
  categories: [
    { name: 'research', tools: ['web_search', 'gmail_send'], always_enabled: true },
    { name: 'email_oauth', tools: ['gmail_send', 'calendar_list'] },
    { name: 'empty_one', tools: ['nobody_offers_this'] },
  ],
  lifecycle: [{ name: 'ask_user' }],
  synthetic: [{ name: 'chart_render' }, { name: 'delegate' }],
};

describe('groups of the allowlist editor', () => {
  // Shared by the tests of this suite, so none of them may change it; the mixed group below is
  // built as a copy.
  const groups = groupToolsForAllowlist(visibleServers(snapshot), snapshot.categories);

  // `web_search` leaves its server for `research`, and `gmail_send` goes to `research` because
  // that category comes first. The `google` server gets no group of its own: two of its tools are
  // in categories and `drive_search` is hidden.
  it('groups by first category, then by server, then "Other tools", dropping empty groups and hidden tools', () => {
    expect(groups.map((g) => [g.key, g.title, g.tools.map((t) => t.name), g.alwaysEnabled])).toEqual([
      ['cat:research', 'Web research', ['web_search', 'gmail_send'], true],
      ['cat:email_oauth', 'Email', ['calendar_list'], false],
      ['srv:files_server', 'Files Server', ['read_file', 'write_file'], false],
      ['srv:slack', 'Slack', ['slack_post', 'slack_list'], false],
      ['other', 'Other tools', ['mystery'], false],
    ]);
  });

  // Always on: 3 built-ins plus 2 research tools. Searchable: 1 + 2 + 2 + 1 = 6, of which the 2
  // Slack tools are disconnected, leaving 4. In the second call `slack_post` is ticked but still
  // not usable, so only `read_file` counts.
  it('counts always-on, searchable and effectively-on tools', () => {
    expect(allowlistCounts(snapshot, groups, null)).toEqual({ alwaysOn: 3 + 2, searchable: 6, effective: 4 });
    expect(allowlistCounts(snapshot, groups, new Set(['read_file', 'slack_post']))).toEqual({ alwaysOn: 5, searchable: 6, effective: 1 });
  });

  // One tool without a provider is enough to lift the dimming, and with it the sole provider. In
  // the last notice the counts 1 + 0 give the singular `tool`, and `acme`, which has no label
  // entry, is capitalised.
  it('dims a group whose tools all wait for one provider and names it', () => {
    const slack = groups.find((g) => g.key === 'srv:slack')!;
    expect([isGroupDimmed(slack), groupSoleProvider(slack)]).toEqual([true, 'slack']);
    const mixed = { ...slack, tools: [...slack.tools, tool('plain')] };
    expect([isGroupDimmed(mixed), groupSoleProvider(mixed)]).toEqual([false, undefined]);
    expect(disconnectedNotice(disconnectedProviders(groups))).toBe('Slack not connected — 2 tools unavailable until you authorize.');
    expect(disconnectedNotice([{ provider: 'notion', count: 1 }, { provider: 'acme', count: 0 }])).toBe('Notion, Acme not connected — 1 tool unavailable until you authorize.');
  });

  // The group holds `read_file` and `write_file`. The foreign name `other` in the last set must
  // not disturb the result.
  it.each([
    [null, 'checked'],
    [new Set<string>(), 'unchecked'],
    [new Set(['read_file']), 'indeterminate'],
    [new Set(['read_file', 'write_file', 'other']), 'checked'],
  ] as const)('group check state for %s is %s', (pending, want) => {
    expect(groupCheckState(groups.find((g) => g.key === 'srv:files_server')!, pending)).toBe(want);
  });
});

describe('editing and saving', () => {
  const known = new Set(['a', 'b', 'c']);

  // Unticking `b` from null has to leave `a` and `c`; starting from an empty set would leave
  // nothing.
  it('a null set becomes every known name before a toggle', () => {
    expect([...withNames(null, known, ['b'], false)]).toEqual(['a', 'c']);
    expect([...withNames(new Set(['a']), known, ['b', 'c'], true)]).toEqual(['a', 'b', 'c']);
  });

  // The second row matters: a set with all the names is still different from null. The fifth has
  // equal sizes, so only the membership check can tell the sets apart.
  it.each([
    [null, null, false],
    [new Set(['a', 'b', 'c']), null, true],
    [null, new Set<string>(), true],
    [new Set(['a']), new Set(['a']), false],
    [new Set(['a']), new Set(['b']), true],
    [new Set(['a', 'b']), new Set(['a']), true],
  ] as const)('changed(%s, %s) = %s', (pending, baseline, want) => expect(isChanged(pending, baseline)).toBe(want));

  // Hidden: drive_search (Google outside the three families) and stripe_charges (not a synced provider).
  it.each([
    ['null pending sends null', null, null, null],
    ['a null list keeps every hidden tool', null, ['read_file', 'web_search'], ['drive_search', 'read_file', 'stripe_charges', 'web_search']],
    ['a list keeps the hidden tools it held', ['stripe_charges', 'read_file'], ['write_file', 'read_file'], ['read_file', 'stripe_charges', 'write_file']],
    ['a list without hidden tools adds none', ['read_file'], ['read_file'], ['read_file']],
    ['names no longer visible are dropped', ['read_file'], ['read_file', 'gone_tool'], ['read_file']],
  ] as const)('save body: %s', (_, stored, pending, want) => {
    // A null stored list allows the hidden tools too, so two ticked names become four in the body.
    // A stored list brings back only the hidden names it contains, here `stripe_charges`.
    const snap = { ...snapshot, enabled_mcp_tools: stored === null ? null : [...stored] };
    expect(allowlistSaveBody(pending === null ? null : new Set(pending), snap)).toEqual(want);
  });

  // Upper case sorts before lower case by code unit, and `a` comes before the longer `a_`. A
  // locale-aware sort could place `B` beside `b`.
  it('sorts the save body in code-unit order', () => {
    const snap: AllowlistSnapshot = { enabled_mcp_tools: [], mcp_servers: [{ name: 's', tools: [tool('b'), tool('B'), tool('a_'), tool('a')] }] };
    expect(allowlistSaveBody(new Set(['b', 'B', 'a_', 'a']), snap)).toEqual(['B', 'a', 'a_', 'b']);
  });

  // A list-only answer keeps the loaded servers, recomputes their `enabled` flags and takes the
  // role flag from the argument. An answer with `mcp_servers` wins even when that array is empty.
  it('applies a list-only answer over the loaded snapshot and a full one in its place', () => {
    const after = applyWriteAnswer(snapshot, { enabled_mcp_tools: ['read_file'] }, true)!;
    expect(after.is_role_default).toBe(true);
    expect(after.mcp_servers![0].tools.map((t) => t.enabled)).toEqual([true, false, false]);
    const full = applyWriteAnswer(snapshot, { enabled_mcp_tools: null, mcp_servers: [], is_role_default: false }, true)!;
    expect(full.mcp_servers).toEqual([]);
  });

  // Covers a readable message with names appended, an object without any message, a bare code
  // replaced by the HTTP status, a separate `msg` field and an ordinary Error.
  it.each([
    [new ApiError(400, { error: 'Unknown tools', unknown: ['x_tool', 'y_tool'] }), 'Unknown tools (x_tool, y_tool)'],
    [{ body: {} }, 'Save failed'],
    [new ApiError(400, { error: 'unknown_tools', unknown: ['x_tool'] }), 'HTTP 400 (x_tool)'],
    [new ApiError(500, { success: false, error: 'status_500', msg: 'Answered 500 by a test switch' }), 'Answered 500 by a test switch'],
    [new Error('boom'), 'boom'],
  ])('save refusal text %#', (err, want) => expect(writeErrorText(err, 'Save failed')).toBe(want));
});
