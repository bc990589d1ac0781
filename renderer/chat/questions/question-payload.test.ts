/*
 * Pins which agent texts count as a question payload and how a list of answers is written back.
 * Accepted texts must come out in one normal shape, a questions list with ids and prompts, whether
 * the source held one question or several. Anything else has to give null as a whole, not a partly
 * filled payload.
 */
import { describe, expect, it } from 'vitest';
import { formatInlineAnswers, parseQuestionPayload } from './question-payload';

/**
 * The second question has no id and uses the other prompt key, so it should come out as q1 with
 * prompt "B?".
 */
const two = { questions: [{ id: 'a', prompt: 'A?', options: ['x', 'y'] }, { question: 'B?' }] };

describe('parseQuestionPayload', () => {
  // Missing and empty ids are filled from the position, q0 then q1, and prompt wins over question.
  // In a list of two, options that are not strings are dropped while the question stays.
  it.each([
    ['```json\n{"questions":[{"prompt":"Tone?","options":["Warm","Dry"]}]}\n```', { questions: [{ id: 'q0', prompt: 'Tone?', options: ['Warm', 'Dry'] }] }],
    ['```JSON\n{"question":"Pick","options":["1","2"],"id":"p"}\n```', { questions: [{ id: 'p', prompt: 'Pick', options: ['1', '2'] }] }],
    [JSON.stringify(two), { questions: [{ id: 'a', prompt: 'A?', options: ['x', 'y'] }, { id: 'q1', prompt: 'B?' }] }],
    ['{"prompt":"P wins","question":"Q","options":["a","b"],"id":""}', { questions: [{ id: 'q0', prompt: 'P wins', options: ['a', 'b'] }] }],
    ['"{"question":"Quoted","options":["a","b"]}"', { questions: [{ id: 'q0', prompt: 'Quoted', options: ['a', 'b'] }] }],
    // a list of two keeps a question without options (it is answered by text)
    ['{"questions":[{"prompt":"A","options":["x"]},{"prompt":"B","options":[1,2]}]}', { questions: [{ id: 'q0', prompt: 'A', options: ['x'] }, { id: 'q1', prompt: 'B' }] }],
  ])('accepts %j', (text, want) => expect(parseQuestionPayload(text)).toEqual(want));

  // A single question needs at least two string options, though a list may hold text-only ones.
  // One bad item refuses the whole list, as do nine questions, an empty list, or prose before the
  // fence.
  it.each([
    [null], [''], ['   '], ['hello'], ['[{"prompt":"a"}]'], ['{not json}'], ['"plain"'],
    ['{"question":"Only one","options":["a"]}'],
    ['{"question":"Mixed","options":["a", 2]}'],
    ['{"question":"None"}'],
    [JSON.stringify({ questions: Array.from({ length: 9 }, (_, i) => ({ prompt: `Q${i}` })) })],
    ['{"questions":[{"prompt":"A","options":["x","y"]},{"options":["x","y"]}]}'],
    ['{"questions":[]}'],
    ['{"questions":[{"prompt":"A"}, "B"]}'],
    ['"{\\"question\\":\\"Escaped\\",\\"options\\":[\\"a\\",\\"b\\"]}"'],
    ['Here you go:\n```json\n{"question":"Q","options":["a","b"]}\n```'],
  ])('refuses %j', (text) => expect(parseQuestionPayload(text)).toBeNull());
});

describe('formatInlineAnswers', () => {
  it('numbers each prompt with its answer indented by three spaces', () => {
    const qs = [{ id: 'a', prompt: 'First?' }, { id: 'b', prompt: 'Second?' }];
    expect(formatInlineAnswers(qs, { a: 'Yes', b: 'No' })).toBe('1. First?\n   Yes\n2. Second?\n   No');
    // A question without an answer keeps its line of three spaces, so each prompt still takes two
    // lines.
    expect(formatInlineAnswers(qs, { b: 'No' }).split('\n')).toEqual(['1. First?', '   ', '2. Second?', '   No']);
  });
});
