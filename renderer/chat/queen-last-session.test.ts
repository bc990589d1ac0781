/*
 * Checks two separate helpers: the text built from question answers, and the pointer to a queen's
 * last open session. The first group compares exact strings and then feeds one back through
 * parseAnswerPairs, so writer and reader must agree on the format. The second swaps the global
 * localStorage for a Map-backed stub and sets a user scope before each test, then undoes both
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUserStorageScope } from '../foundation/storage';
import { parseAnswerPairs } from './tool-display';
import { clearLastSession, formatQuestionAnswers, readLastSession, writeLastSession } from './queen-last-session';

/**
 * Ids differ from prompts, so the output shows whether a prompt was looked up or the id was used
 * instead.
 */
const questions = [
  { id: 'b', prompt: 'Budget?' },
  { id: 'd', prompt: 'Deadline?' },
];

describe('formatQuestionAnswers', () => {
  // Answers come as a record or a Map, and both must give the same format. A CRLF pair has to
  // become one space, not two, as in "May 2027".
  it.each<[string, Record<string, string> | Map<string, string>, typeof questions | undefined, string]>([
    ['one answer alone, unquoted', { b: 'Yes' }, questions, 'Yes'],
    ['two answers as quoted pairs', { b: '10k', d: 'May' }, questions, '"Budget?"="10k"\n"Deadline?"="May"'],
    ['answers keep their own order', new Map([['d', 'May'], ['b', '10k']]), questions, '"Deadline?"="May"\n"Budget?"="10k"'],
    ['the id stands in for an unknown prompt', { x: '1', d: 'May' }, questions, '"x"="1"\n"Deadline?"="May"'],
    ['no questions at all', { x: '1', y: '2' }, undefined, '"x"="1"\n"y"="2"'],
    ['no answers', {}, questions, ''],
    ['line breaks become spaces', { b: '10k\nor 12k', d: 'May\r\n2027' }, [{ id: 'b', prompt: 'Budget\n(USD)?' }, { id: 'd', prompt: 'Deadline?' }], '"Budget (USD)?"="10k or 12k"\n"Deadline?"="May 2027"'],
  ])('%s', (_name, answers, qs, text) => {
    expect(formatQuestionAnswers(qs, answers)).toBe(text);
  });

  it('reads back as the same pairs, even with line breaks in an answer', () => {
    const text = formatQuestionAnswers(questions, { b: 'ten\nthousand', d: 'May' });
    // An unreplaced line break would split the first pair over two lines; the answer therefore
    // reads back with a space in its place.
    expect(parseAnswerPairs(text)).toEqual([{ q: 'Budget?', a: 'ten thousand' }, { q: 'Deadline?', a: 'May' }]);
  });
});

describe('last-session pointer', () => {
  const store = new Map<string, string>();
  beforeEach(() => {
    // Missing keys give null, as in Web Storage. With key and length fixed at null and 0, code
    // that lists the stored keys would find none.
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
      key: () => null,
      length: 0,
    };
    setUserStorageScope('u1:t1');
  });
  afterEach(() => {
    setUserStorageScope(null);
    store.clear();
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('is kept per queen in the user scope and cleared on demand', () => {
    expect(readLastSession('q1')).toBeNull();
    writeLastSession('q1', 'session_a');
    writeLastSession('q2', 'session_b');
    expect([readLastSession('q1'), readLastSession('q2')]).toEqual(['session_a', 'session_b']);
    // Pins the stored form: the scope is part of the key, and the value is JSON, hence the inner
    // quotes.
    expect(store.get('velm:u:u1:t1:queen:q1:lastSession')).toBe('"session_a"');
    clearLastSession('q1');
    expect([readLastSession('q1'), readLastSession('q2')]).toEqual([null, 'session_b']);
    // Another scope yields another key, so q2's entry from the first user is not found although it
    // is still in the store.
    setUserStorageScope('u2:t1');
    expect(readLastSession('q2')).toBeNull();
  });
});
