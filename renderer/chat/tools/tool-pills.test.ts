/*
 * Checks the pure functions behind the pills and the CRM card, without rendering. Most cases are
 * tables of entries or raw text with the expected result, so a new rule usually needs just one
 * more row. Grouping is compared through a short text form of each pill, while the reveal search
 * is checked by object identity.
 */
import { describe, expect, it } from 'vitest';
import { toolColorStyle } from '../tool-display';
import type { ToolCallEntry } from '../types';
import { crmRevealEntry, groupToolPills, parseToolActivity, revealFailed } from './tool-pills';

/**
 * `extra` is spread last, so a case can override `done` or add a result to a finished terminal
 * call.
 */
const term = (command: string, extra: Partial<ToolCallEntry> = {}): ToolCallEntry => ({ name: 'terminal_exec', done: true, args: { command }, ...extra });
/**
 * A pill becomes `key×count`. As the key holds position, status and name, one string checks order
 * and grouping together.
 */
const pills = (entries: ToolCallEntry[]) => groupToolPills(entries).map((p) => `${p.key}×${p.entries.length}`);

describe('groupToolPills', () => {
  // The number in front runs on across names: `b` is used first and takes 0 and 1, then `a` takes
  // 2 and 3. Within `b`, interrupted precedes running although the running call came first. An
  // interrupted entry keeps that status even with `done: true`.
  it.each<[string, ToolCallEntry[], string[]]>([
    ['three done and one running of one tool', [
      { name: 'web_search', done: true }, { name: 'web_search', done: false }, { name: 'web_search', done: true }, { name: 'web_search', done: true },
    ], ['0-done-web_search×3', '1-running-web_search×1']],
    ['an error run before a good run still lists done first', [
      term('velm-crm list', { isError: true }), term('velm-crm list'),
    ], ['0-done-velm-crm×1', '1-error-velm-crm×1']],
    ['names in first-use order, statuses in fixed order', [
      { name: 'b', done: false }, { name: 'a', done: true, isInterrupted: true }, { name: 'b', done: true, isInterrupted: true },
      term('x', { result: { warning: 'slow' } }), { name: 'a', done: true },
    ], ['0-interrupted-b×1', '1-running-b×1', '2-done-a×1', '3-interrupted-a×1', '4-warning-terminal_exec×1']],
    ['terminal calls take their command kind', [
      term('velm-browser page open'), term('velm-browser page open'), term('sqlite3 x.db'),
    ], ['0-done-browser_open×2', '1-done-terminal-sql×1']],
    ['nothing', [], []],
  ])('%s', (_label, entries, want) => expect(pills(entries)).toEqual(want));

  // The suffixes `18` and `35` are the alpha digits of the tint and the border over one base
  // colour.
  it.each([['browser', '#c48820'], ['browser_open', '#c48820'], ['browser.Find', '#c48820']])('done colour of %s', (name, colour) => {
    expect(toolColorStyle(name)).toEqual({ color: colour, backgroundColor: `${colour}18`, borderColor: `${colour}35` });
  });
});

describe('parseToolActivity', () => {
  // Broken text gives undefined, but valid JSON without a list gives an empty one; the null entry
  // is dropped.
  it.each([
    ['not json', undefined],
    ['{}', { tools: [], allDone: false }],
    ['{"tools":[{"name":"a","done":true},null],"allDone":true}', { tools: [{ name: 'a', done: true }], allDone: true }],
  ])('%j', (text, want) => expect(parseToolActivity(text)).toEqual(want));
});

describe('revealFailed and the CRM card', () => {
  // Failure needs positive evidence: a nonzero code, a nonzero marker or a truthy `error`. A
  // missing result, a non-string stdout or unreadable JSON counts as no failure.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [{ exit_code: 2, stdout: '{}' }, true],
    [{ exit_code: 0, stdout: 'ok\nREVEAL_EXIT:3\n' }, true],
    [{ exit_code: 0, stdout: 'REVEAL_EXIT:0 {"people":1}' }, false],
    [{ stdout: 42 }, false],
    [{ stdout: 'log {"error": null, "people": 3} end' }, false],
    [{ stdout: 'log {"error": "no access"}' }, true],
    [{ stdout: '} backwards {' }, false],
    [{ stdout: 'migration' }, false],
    [{ stdout: '{broken' }, false],
    ['plain text result', false],
  ])('%j', (result, want) => expect(revealFailed({ name: 'terminal_exec', done: true, result })).toBe(want));

  it('takes the first done, error-free, successful reveal', () => {
    // The two spaces before `reveal` must still match, whereas `revealing` must not. The last
    // entry would qualify too, so the identity check proves that the first match wins.
    const good = term('cd x && velm-crm  reveal --json', { result: { stdout: '{}', exit_code: 0 } });
    expect(crmRevealEntry([
      term('velm-crm reveal', { done: false }),
      term('velm-crm reveal', { isError: true }),
      term('velm-crm reveal', { result: { stdout: 'REVEAL_EXIT:3' } }),
      term('velm-crm revealing'),
      { name: 'web_search', done: true, args: { command: 'velm-crm reveal' } },
      good,
      term('velm-crm reveal'),
    ])).toBe(good);
    expect(crmRevealEntry([term('velm-crm list')])).toBeUndefined();
  });
});
