/*
 * Checks which entries are spoken, in what pieces and how urgently. Each test opens an announcing
 * state at a fixed time and feeds it entry lists; nextAnnouncements updates that state, so
 * repeated calls show what is held back as already said.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import { nextAnnouncements, spokenText, startAnnouncing } from './reply-announcements';

/**
 * Serves both as the opening time and as the default creation time, so entries count as new unless
 * a test dates them earlier.
 */
const NOW = 1_000_000;
const queen = (id: string, content: string, createdAt = NOW): ChatMessage =>
  ({ id, agent: 'Ava', agentColor: '', content, timestamp: '', role: 'queen', thread: 'main', createdAt });
const note = (id: string, content: string, createdAt = NOW): ChatMessage =>
  ({ id, agent: 'System', agentColor: '', content, timestamp: '', type: 'system', thread: 'main', createdAt });
/**
 * Folds urgency into the text as a leading "!", so one string list checks both.
 */
const said = (a: { text: string; urgent: boolean }[]) => a.map((x) => `${x.urgent ? '!' : ''}${x.text}`);

describe('reply announcements', () => {
  it('reads a streaming reply in whole sentences, then the rest once the turn ends', () => {
    const state = startAnnouncing([], NOW);
    const steps: Array<[string, boolean, string[]]> = [
      ['I read the three', true, []],
      ['I read the three pricing pages first. Acme charges', true, ['I read the three pricing pages first.']],
      ['I read the three pricing pages first. Acme charges per seat. Its rivals', true, ['Acme charges per seat.']],
      ['I read the three pricing pages first. Acme charges per seat. Its rivals', true, []],
      ['I read the three pricing pages first. Acme charges per seat. Its rivals charge per contact', false, ['Its rivals charge per contact']],
      ['I read the three pricing pages first. Acme charges per seat. Its rivals charge per contact', false, []],
    ];
    // The id stays r1 while the content grows, so each call goes on from the length already read.
    // In the second step "first." is followed by a blank and ends a sentence, while "Acme charges"
    // waits; in the fifth the turn is over, so the rest is read without a full stop.
    for (const [content, streaming, want] of steps) expect(said(nextAnnouncements(state, [queen('r1', content)], streaming))).toEqual(want);
  });

  // The old reply is dated 60 s before opening, well beyond the 5 s of slack; the user and worker
  // entries are new but are not the queen's words.
  it.each([
    ['a failed send', note('n1', 'Failed to send message: HTTP 500'), ['!Failed to send message: HTTP 500']],
    ['a failed turn', { ...note('error-x', 'Error: The model provider returned an error.') }, ['!Error: The model provider returned an error.']],
    ['a pause', note('paused-x', 'Waiting for approval'), ['Waiting for approval']],
    ['an entry from before the chat opened', queen('old', 'An old reply.', NOW - 60_000), []],
    ['a user message', { ...queen('u1', 'Hello there.'), role: undefined, type: 'user' as const }, []],
    ['a worker', { ...queen('w1', 'Working on it.'), role: 'worker' as const }, []],
    ['reasoning and markdown', queen('m1', '<situation>thinking hard</situation>**Done**: see the [table](https://x.test).'), ['Done: see the table.']],
  ] as const)('%s', (_case, message, want) => {
    const state = startAnnouncing([], NOW);
    expect(said(nextAnnouncements(state, [message as ChatMessage], false))).toEqual(want);
    // A second pass over the same entry must stay silent, whether it was spoken the first time or
    // skipped.
    expect(nextAnnouncements(state, [message as ChatMessage], false)).toEqual([]);
  });

  it('never reads out what was there when the chat opened', () => {
    // Both entries carry the opening time itself, so their age would not silence them; being in
    // the opening list does, even for the failure.
    const state = startAnnouncing([queen('r1', 'Earlier reply.'), note('n1', 'Failed to stop: gone')], NOW);
    expect(nextAnnouncements(state, [queen('r1', 'Earlier reply.'), note('n1', 'Failed to stop: gone'), queen('r2', 'New one.')], false))
      .toEqual([{ text: 'New one.', urgent: false }]);
  });

  it('drops reasoning that is still open', () => {
    // The trailing blank stays because spokenText does not trim; nextAnnouncements does that when
    // it cuts out the words.
    expect(spokenText('Here. <monologue>still thinking')).toBe('Here. ');
  });
});
