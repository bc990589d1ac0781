/*
 * Pins down the pure helpers behind tool pills, sub-agent labels, import candidates and message
 * text, mostly as tables of input and expected output. No state is shared between the cases, so
 * they can run in any order. Many rows sit on a boundary or set two rules against each other,
 * which makes the order of checks inside a helper part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  browserToolLabel, colonyDisplayName, composerDraftKey, escapeMarkupText, formatDurationMs, mergeToolPayloads, migrationCandidates,
  parseAnswerPairs, resolvePhase, stripSystemReminders, subagentColor, subagentLabel, toolAmberPalette, toolColorStyle, toolDisplayName,
  toolEntryStatus,
} from './tool-display';

describe('tool pills', () => {
  // The command replaces the tool name only when the name starts with terminal_ and
  // terminalToolKind knows the command; the last row has a known command under another tool and
  // keeps its name.
  it.each([
    [{ name: 'terminal_exec', done: true, args: { command: 'velm-crm list' } }, 'velm-crm'],
    [{ name: 'terminal_exec', done: true }, 'terminal_exec'],
    [{ name: 'terminal_exec', done: true, args: { command: 'node x' } }, 'terminal_exec'],
    [{ name: 'web_search', done: true, args: { command: 'velm-crm list' } }, 'web_search'],
  ])('display name of %j', (entry, want) => expect(toolDisplayName(entry)).toBe(want));

  // The first rows set flags against each other: unfinished beats error, and error beats
  // interrupted. A warning counts only for terminal tools and only when it is not empty.
  it.each([
    [{ name: 'terminal_exec', done: false, isError: true }, 'running'],
    [{ name: 'x', done: true, isError: true, isInterrupted: true }, 'error'],
    [{ name: 'x', done: true, isInterrupted: true }, 'interrupted'],
    [{ name: 'terminal_exec', done: true, result: { warning: 'slow' } }, 'warning'],
    [{ name: 'terminal_exec', done: true, result: { warning: '' } }, 'done'],
    [{ name: 'web', done: true, result: { warning: 'slow' } }, 'done'],
  ])('status of %j', (entry, want) => expect(toolEntryStatus(entry)).toBe(want));

  it('colours by the name head with a signed 32-bit hash', () => {
    const style = toolColorStyle('browser_open');
    // Both names split at their first dot or underscore to the head "browser", so they share one
    // colour.
    expect(style).toEqual(toolColorStyle('browser.click'));
    expect(toolAmberPalette).toContain(style.color as (typeof toolAmberPalette)[number]);
    expect(style.backgroundColor).toBe(`${style.color}18`);
    expect(style.borderColor).toBe(`${style.color}35`);
    // "b" alone: hash 98, 98 % 7 = 0
    expect(toolColorStyle('b').color).toBe(toolAmberPalette[0]);
    // a long name overflows 32 bits; the absolute value of the signed hash picks the shade
    let h = 0;
    for (const c of 'averyveryverylongtoolname') h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    // Guards the premise of the next check: without a negative hash, the absolute value would go
    // untested.
    expect(h).toBeLessThan(0);
    expect(toolColorStyle('averyveryverylongtoolname').color).toBe(toolAmberPalette[Math.abs(h) % 7]);
    expect(toolColorStyle('_x').color).toBe(toolColorStyle('_x').color);
  });

  // Something must follow the separator, so "browser_" is left as an ordinary name, while bare
  // "browser" still gets the icon.
  it.each([
    ['browser_open', { icon: 'browser', text: 'open' }],
    ['browser.Find', { icon: 'browser', text: 'Find' }],
    ['browser', { icon: 'browser', text: 'browser' }],
    ['browser_', { text: 'browser_' }],
    ['velm-crm', { text: 'velm-crm' }],
  ])('browser label of %s', (name, want) => expect(browserToolLabel(name)).toEqual(want));

  // Rounding happens after the unit is chosen: 999.6 is below 1000, so it stays in milliseconds
  // and reads 1000ms.
  it.each([
    [999.6, '1000ms'], [-5, '0ms'], [1500, '1.5s'], [125_000, '2m05s'], [60_000, '1m00s'],
  ])('duration %d', (ms, want) => expect(formatDurationMs(ms)).toBe(want));
});

describe('groups and candidates', () => {
  it('merges payloads without matching call keys', () => {
    expect(JSON.parse(mergeToolPayloads([]))).toEqual({ tools: [], allDone: false });
    expect(JSON.parse(mergeToolPayloads([{ content: 'nope' }]))).toEqual({ tools: [], allDone: false });
    const a = { content: JSON.stringify({ tools: [{ name: 'a', done: true, callKey: 'k' }] }) };
    const b = { content: JSON.stringify({ tools: [{ name: 'a', done: true, callKey: 'k' }] }) };
    // Equal call keys do not fold entries together; both stay in the list.
    expect(JSON.parse(mergeToolPayloads([a, b])).tools).toHaveLength(2);
    expect(JSON.parse(mergeToolPayloads([a, b])).allDone).toBe(true);
  });

  it('reads CRM import candidates from a reveal result', () => {
    // Only the first candidate survives: the others have a numeric id, a row count given as a
    // string, and null.
    const stdout = JSON.stringify({ migration: { candidates: [{ colony_id: 'a_b', row_count: 3 }, { colony_id: 1, row_count: 2 }, { colony_id: 'c', row_count: '2' }, null] } });
    expect(migrationCandidates({ name: 'terminal_exec', done: true, result: { stdout } })).toEqual([{ colony_id: 'a_b', row_count: 3 }]);
    // This text passes the search for the word "migration" and fails in JSON.parse; the next one
    // is valid JSON but lacks the word.
    expect(migrationCandidates({ name: 'terminal_exec', done: true, result: { stdout: 'migration {bad' } })).toEqual([]);
    expect(migrationCandidates({ name: 'terminal_exec', done: true, result: { stdout: '{"candidates":[]}' } })).toEqual([]);
    expect(colonyDisplayName({ colony_id: 'lead__gen--x_', row_count: 1 })).toBe('lead gen x');
    expect(colonyDisplayName({ colony_id: 'x', row_count: 1, name: 'My CRM' })).toBe('My CRM');
  });
});

describe('text helpers', () => {
  it.each([
    ['exec:subagent:web_researcher:3', 'Web Researcher'],
    ['plain-node_name', 'Plain Node Name'],
    ['a:subagent:deep-dive', 'Deep Dive'],
  ])('subagentLabel(%s)', (id, want) => expect(subagentLabel(id)).toBe(want));

  it('colours, phases, drafts and escaping', () => {
    expect(subagentColor(9)).toBe(subagentColor(1));
    expect([resolvePhase('', ''), resolvePhase('colony', ''), resolvePhase('colony', 'Lead')]).toEqual(['independent', 'colony', 'Lead']);
    // An empty profile id counts as missing, so the queen id takes its place in the key.
    expect(composerDraftKey('t', '', 'q1')).toBe('t::q1');
    expect(composerDraftKey('t')).toBe('t::');
    expect(escapeMarkupText('<a & b>')).toBe('&lt;a &amp; b&gt;');
  });

  it.each([
    [undefined, ''],
    ['<system-reminder>\nsecret\n</system-reminder>', ''],
    ['a<system-reminder>x</system-reminder>\n\n\n\nb <system-reminder>y</system-reminder>', 'a\n\nb'],
  ])('stripSystemReminders(%j)', (text, want) => expect(stripSystemReminders(text)).toBe(want));

  // Two or more lines are needed and each must be a pair. An empty answer is accepted, an empty
  // question is not, and one plain line rejects the whole text.
  it.each([
    ['"Q1" = "A1"', undefined],
    ['"Q1" = "A1"\n"Q2" = ""', [{ q: 'Q1', a: 'A1' }, { q: 'Q2', a: '' }]],
    ['"Q1" = "A1"\n"Q2" = "A2"\nplain', undefined],
    ['"" = "A"\n"Q" = "B"', undefined],
  ])('parseAnswerPairs(%j)', (text, want) => expect(parseAnswerPairs(text)).toEqual(want));
});
