/*
 * Pins down the small text helpers behind the sidebar: colony names, the queen's status line,
 * account initials and the unread badge. Each helper is called directly, with nothing rendered.
 * The tables pair an input with its exact output, so a changed rule shows up as one named row.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf, unreadBadgeText } from '../account/initials.js';
import { createColonyNameForm, renameColonyNameForm } from './colony-name-forms.js';
import { queenStatusLine } from './queen-status.js';

describe('colony name forms', () => {
  // The two forms differ on characters they don't keep. In `sales & ops`, create turns the whole
  // run between the words into one underscore, while rename drops the `&` and turns the space on
  // either side into its own underscore, giving two.
  it.each([
    ['research team', 'research_team', 'research_team'],
    ['sales & ops', 'sales_ops', 'sales__ops'],
    ['Sales & Ops', 'sales_ops', 'sales__ops'],
    ['My Team!', 'my_team_', 'my_team'],
    ['  lead   gen  ', '_lead_gen_', '_lead_gen_'],
    ['already_ok_1', 'already_ok_1', 'already_ok_1'],
    ['Ünïcode name', '_n_code_name', 'ncode_name'],
    ['tab\tand\nline', 'tab_and_line', 'tab_and_line'],
    ['', '', ''],
  ])('%j -> create %j, rename %j', (typed, create, rename) => {
    expect(createColonyNameForm(typed)).toBe(create);
    expect(renameColonyNameForm(typed)).toBe(rename);
  });
});

describe('queen dot and titles', () => {
  const queen = { name: 'Ava', title: 'Growth' };
  // The rows show which state wins: an interruption beats `is_executing`, and a tool name beats
  // the `llm` busy reason. Without live work, `online` alone decides between an online dot and
  // none.
  it.each([
    ['interrupted with a cause', { interrupted: true, interrupt_cause: 'user stop', is_executing: true }, false,
      'interrupted', 'Interrupted: user stop', 'Ava — interrupted (user stop)'],
    ['interrupted without one', { interrupted: true, interrupt_cause: null }, true,
      'interrupted', 'Interrupted', 'Ava — interrupted'],
    ['running a tool', { is_executing: true, current_tool_name: 'web_search', queen_busy_reason: 'llm' }, false,
      'running', 'Running: web_search', 'Ava — running web_search'],
    ['thinking', { is_executing: true, queen_busy_reason: 'llm' }, false, 'running', 'Thinking…', 'Ava — working'],
    ['working', { is_executing: true, queen_busy_reason: 'tool' }, false, 'running', 'Working', 'Ava — working'],
    ['online without live work', { is_executing: false }, true, 'online', 'Working', 'Ava — Growth'],
    ['online without a record', undefined, true, 'online', 'Working', 'Ava — Growth'],
    ['offline', undefined, false, null, null, 'Ava — Growth'],
  ] as const)('%s', (_n, liveness, online, dot, dotTitle, railTitle) => {
    expect(queenStatusLine(queen, liveness, online)).toEqual({ dot, dotTitle, railTitle });
  });

  it('a queen without a title line is named alone on the rail', () => {
    expect(queenStatusLine({ name: 'Ava', title: null }, null, false).railTitle).toBe('Ava');
  });
});

describe('account initials and badge', () => {
  // At most two words count, so three words still give `RF`; spaces around and between words are
  // ignored, and a blank name gives an empty string.
  it.each([
    ['  red   fox  den ', 'RF'],
    ['ada', 'A'],
    ['Ada Lovelace', 'AL'],
    ['émile zola', 'ÉZ'],
    ['', ''],
    ['   ', ''],
  ])('%j -> %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Nine is the highest count shown as a number; 10 and 120 both read `9+`.
  it.each([[1, '1'], [9, '9'], [10, '9+'], [120, '9+']])('%d unread shows %s', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });
});
