/*
 * Checks that saving from the rich editor changes only the blocks the user edited. Each case gives
 * the file's text, the editor's normal form of it and the edited text, and compares the result
 * exactly, blank lines included.
 */
import { describe, expect, it } from 'vitest';
import { keepUntouched } from './keep-untouched';

// The editor's normal form of a file, as the rich editor writes it back.
const original = ' Indented first line\n\n* one\n* two\n\n\n\nBook **ten** calls.\n';
/**
 * Differs from the file in three places: the leading space, the bullets and the long blank run.
 * Each case shows which of them come back.
 */
const normalised = '&#x20;Indented first line\n\n- one\n- two\n\nBook **ten** calls.\n';

describe('keepUntouched', () => {
  it.each([
    ['no edit writes the file byte for byte', normalised, original],
    ['an edit to one block changes only that block', '&#x20;Indented first line\n\n- one\n- two\n\nBook **ten** calls a day.\n', ' Indented first line\n\n* one\n* two\n\n\n\nBook **ten** calls a day.\n'],
    ['an edit to the first block keeps the rest as written', 'First line\n\n- one\n- two\n\nBook **ten** calls.\n', 'First line\n\n* one\n* two\n\n\n\nBook **ten** calls.\n'],
    ['a new block between two takes the editor\'s spacing around it', '&#x20;Indented first line\n\n- one\n- two\n\nNew.\n\nBook **ten** calls.\n', ' Indented first line\n\n* one\n* two\n\nNew.\n\nBook **ten** calls.\n'],
    ['a removed block drops only that block', '&#x20;Indented first line\n\nBook **ten** calls.\n', ' Indented first line\n\nBook **ten** calls.\n'],
    ['everything removed is the empty text', '', ''],
  ])('%s', (_n, edited, written) => expect(keepUntouched(original, normalised, edited)).toBe(written));

  // With no blocks in the file there is nothing to restore, so even the final line break is the
  // editor's.
  it('an empty file takes what was typed into it', () => {
    expect(keepUntouched('', '', 'Hello\n')).toBe('Hello\n');
  });

  // B! stands in for B, so the wider gap after it stays, and C keeps its two trailing spaces.
  it('a block the editor trimmed, and the spacing around an edit, stay as the file had them', () => {
    expect(keepUntouched('A\n\nB\n\n\nC  \n', 'A\n\nB\n\nC\n', 'A\n\nB!\n\nC\n')).toBe('A\n\nB!\n\n\nC  \n');
  });

  // The file has three blocks and the normal form four, so they are paired by equal text: B and C
  // match, while A and the list item do not and are written as the editor has them.
  it('where the editor splits a block in two, the blocks it kept whole are still written as the file had them', () => {
    const file = 'A\n- x\n\nB\n\n\nC\n';
    const normal = 'A\n\n- x\n\nB\n\nC\n';
    expect(keepUntouched(file, normal, 'A\n\n- x\n\nB\n\nC!\n')).toBe('A\n\n- x\n\nB\n\n\nC!\n');
  });
});
