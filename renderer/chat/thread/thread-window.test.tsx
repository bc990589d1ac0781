/*
 * Checks where a long thread may be cut, and how the hook that windows it behaves as its list, key
 * and find-bar flag change. Strings of letters become entries; cleanCut picks a cut, and
 * buildThreadItems then groups the whole list and its two parts, which must yield the same rows.
 * The hook tests mount once and rerender with new props, because the cut is carried from one
 * render to the next. A last table covers isBlank.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import { cleanCut, threadWindowConstants, useThreadWindow } from './thread-window';
import { isBlank } from './shown-entries';
import { buildThreadItems } from './thread-items';
import type { ThreadItem } from './thread-items';

/**
 * With no offset the string is read as local time, and mid-morning leaves room for one-minute
 * steps within the same day.
 */
const DAY = Date.parse('2026-12-28T10:00:00');
const m = (id: string, over: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, agent: 'Ada', agentColor: '', content: `text ${id}`, timestamp: '', thread: 'main', createdAt: DAY, ...over });
const kinds = {
  u: (id: string) => m(id, { type: 'user' }),
  q: (id: string) => m(id, { role: 'queen' }),
  t: (id: string) => m(id, { type: 'tool_status', role: 'queen', content: JSON.stringify({ tools: [], allDone: true }) }),
  w: (id: string) => m(id, { role: 'worker', streamId: 'worker:w1' }),
  x: (id: string) => m(id, { role: 'worker', streamId: 'worker:w2' }),
  s: (id: string) => m(id, { role: 'worker', nodeId: 'q:subagent:alpha' }),
  d: (id: string) => m(id, { type: 'run_divider' }),
};
/** Entries from letters, one a minute: "uqtw" is a user message, a reply, a tool entry, a worker entry. */
const entries = (letters: string) =>
  [...letters].map((k, i) => ({ ...kinds[k as keyof typeof kinds](`${k}${i}`), createdAt: DAY + i * 60_000 }));

describe('cleanCut', () => {
  it.each([
    ['user and queen entries: at the target', 'uququq', 4, 4],
    ['between two tool entries: before the pair', 'uqttq', 3, 2],
    ['inside a run of tool entries: before the run', 'uttttq', 4, 1],
    ['after a worker entry: back to it', 'uqwququq', 6, 2],
    ['after a worker entry and a run divider: at the divider', 'uwququdquq', 8, 6],
    ['after sub-agents: back to the first of them', 'ususuq', 5, 1],
    ['a target past the end: the end', 'uq', 9, 2],
    ['a target before the start: the start', 'uq', -3, 0],
  ])('%s', (_name, letters, target, want) => {
    expect(cleanCut(entries(letters), target)).toBe(want);
  });

  // Rows are compared as JSON text with day dividers left out, so a part grouped on its own may
  // open with one without failing the comparison.
  const ids = (items: ThreadItem[]) => items.filter((it) => it.kind !== 'day_divider').map((it) => JSON.stringify(it));
  it.each([
    ['uqtqtuq'], ['uwqwqxquq'], ['uqttuwwdqwxq'], ['usqsuqwq'], ['dwdwdwqq'], ['uqtwtxtq'],
  ])('leaves the rows after it as the whole list groups them (%s)', (letters) => {
    const list = entries(letters);
    const whole = ids(buildThreadItems(list));
    for (let target = 0; target <= list.length; target++) {
      const cut = cleanCut(list, target);
      expect(cut).toBeLessThanOrEqual(target);
      const after = ids(buildThreadItems(list.slice(cut)));
      // Counting from whole.length keeps the empty case right: slice(-0) would return the whole
      // list when nothing comes after the cut.
      expect(whole.slice(whole.length - after.length)).toEqual(after);
      expect(ids(buildThreadItems(list.slice(0, cut))).concat(after)).toEqual(whole);
    }
  });
});

describe('useThreadWindow', () => {
  const { firstEntries, pageEntries } = threadWindowConstants;
  // User and queen entries alternate, so a cut lands exactly on its target; from shifts the ids so
  // that lists joined together share none.
  const talk = (n: number, from = 0) => Array.from({ length: n }, (_, i) => (i % 2 ? kinds.q : kinds.u)(`e${from + i}`));
  const mount = (list: ChatMessage[], key = 's1', all = false) =>
    renderHook((p: { list: ChatMessage[]; key: string; all: boolean }) => useThreadWindow(p.list, p.key, p.all), { initialProps: { list, key, all } });

  it('groups only the newest entries, and takes older ones in a page at a time', () => {
    const list = talk(1000);
    const h = mount(list);
    expect(h.result.current.hidden).toBe(1000 - firstEntries);
    expect(h.result.current.entries).toEqual(list.slice(1000 - firstEntries));
    const seen = [h.result.current.hidden];
    for (;;) {
      let more = false;
      act(() => { more = h.result.current.reveal(); });
      if (!more) break;
      seen.push(h.result.current.hidden);
    }
    // From 700 hidden, pages of 300 leave 400 and then 100; the third asks for 1200 of 1000
    // entries, which puts the cut at 0, and the next reveal returns false.
    expect(seen).toEqual([700, 700 - pageEntries, 700 - 2 * pageEntries, 0]);
    expect(h.result.current.entries).toBe(list);
  });

  // A cut is made just when there are more than firstEntries entries, so a list of exactly that
  // length stays whole.
  it.each([
    ['a short thread is all in', talk(firstEntries), 0],
    ['an empty one too', [], 0],
  ])('%s', (_name, list, hidden) => {
    expect(mount(list).result.current.hidden).toBe(hidden);
  });

  it('keeps its first entry while entries arrive below or older ones load above', () => {
    const list = talk(1000, 500);
    const h = mount(list);
    const first = h.result.current.entries[0];
    const appended = [...list, ...talk(3, 5000)];
    h.rerender({ list: appended, key: 's1', all: false });
    expect(h.result.current.entries[0]).toBe(first);
    expect(h.result.current.entries.length).toBe(firstEntries + 3);
    // The first entry sat at index 700; 500 older ones push it to 1200, where keptCut finds it
    // again by id and moves the cut along.
    const older = [...talk(500, 0), ...appended];
    h.rerender({ list: older, key: 's1', all: false });
    expect(h.result.current.entries[0]).toBe(first);
    expect(h.result.current.hidden).toBe(500 + 1000 - firstEntries);
  });

  it('takes every entry in for the find bar and keeps them in; a new session starts over', () => {
    const list = talk(1000);
    const h = mount(list);
    h.rerender({ list, key: 's1', all: true });
    expect(h.result.current.hidden).toBe(0);
    // A cut at 0 stays there under the same key even after the flag drops; the key change below is
    // what makes a new one.
    h.rerender({ list: [...list, kinds.u('late')], key: 's1', all: false });
    expect(h.result.current.hidden).toBe(0);
    h.rerender({ list, key: 's2', all: false });
    expect(h.result.current.hidden).toBe(1000 - firstEntries);
  });
});

// Unicode spaces count as blank too, and one visible character after them is enough to make the
// text not blank.
describe('isBlank', () => {
  it.each([
    ['', true], [' \n\t', true], ['\u00a0\u2003', true], ['a', false], ['  a', false], ['\u00a0é', false], ['é', false], ['\u{1F600}', false],
  ])('%j: %s', (text, want) => {
    expect(isBlank(text)).toBe(want);
  });
});
