/*
 * Checks the pure functions behind the chat's display list: wording for a tool call, which
 * messages are kept, how calls fold into lines, when a question needs its own controls, and the
 * unread count. Messages come from small builders that draw ids and times from one running
 * counter, so tests compare ids with the built objects instead of fixed strings.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../chat/index.js';
import { describeToolActivity, groupChatItems, keptMessages, needsQuestionUi, unreadCount } from './tool-activity.js';

const term = (command: string) => ({ command });

describe('describeToolActivity', () => {
  // `terminal_exec` is judged by its command, wherever the known program stands in it; arguments
  // that aren't an object fall back to "Running commands…". A name of no known kind becomes words:
  // `mcp__slack_post-message` loses its prefix and separators and gives "Slack post message",
  // while a bare `mcp__` leaves nothing and gives "a tool".
  it.each([
    ['crm_update_record', undefined, 'Working on the CRM…', 'Working on the CRM'],
    ['global_db_query', undefined, 'Working on the CRM…', 'Working on the CRM'],
    ['terminal_exec', term('velm-crm reveal --entity people'), 'Working on the CRM…', 'Working on the CRM'],
    ['terminal_exec', term('cd x && velm-global-db tables'), 'Working on the CRM…', 'Working on the CRM'],
    ['terminal_exec', term('sqlite3 data.db "select 1"'), 'Querying the database…', 'Queried the database'],
    ['run_sql', undefined, 'Querying the database…', 'Queried the database'],
    ['web_search', undefined, 'Searching the web…', 'Searched the web'],
    ['browser_open', undefined, 'Searching the web…', 'Searched the web'],
    ['mcp__exa__search', undefined, 'Searching the web…', 'Searched the web'],
    ['site_scrape', undefined, 'Searching the web…', 'Searched the web'],
    ['image_generate', undefined, 'Creating a visual…', 'Created a visual'],
    ['chart_render', undefined, 'Creating a visual…', 'Created a visual'],
    ['write_file', undefined, 'Editing files…', 'Edited files'],
    ['terminal_exec', term('cat notes.md'), 'Editing files…', 'Edited files'],
    ['read_file', undefined, 'Looking things up…', 'Looked things up'],
    ['hubspot_list_deals', undefined, 'Looking things up…', 'Looked things up'],
    ['terminal_exec', term('ls -la'), 'Running commands…', 'Ran commands'],
    ['terminal_exec', 'not an object', 'Running commands…', 'Ran commands'],
    ['mcp__slack_post-message', undefined, 'Using Slack post message…', 'Used Slack post message'],
    ['mcp__', undefined, 'Using a tool…', 'Used a tool'],
    ['Send_Message', undefined, 'Using Send Message…', 'Used Send Message'],
  ])('%s %j', (name, args, run, done) => {
    expect(describeToolActivity({ name, args })).toEqual({ run, done });
  });
});

let t = 0;
/**
 * The id raises the counter first and `createdAt` then reads it, so both carry the same number.
 * `over` comes last and wins.
 */
const msg = (over: Partial<ChatMessage>): ChatMessage => ({
  id: `m${++t}`, agent: '', agentColor: '', content: '', timestamp: '', thread: 'queen', createdAt: t, ...over,
});
/**
 * Tool messages carry their calls as JSON text in `content`; one flag sets both the call's and the
 * message's done state.
 */
const tool = (name: string, allDone = true, args?: unknown) =>
  msg({ type: 'tool_status', content: JSON.stringify({ tools: [{ name, done: allDone, args }], allDone }) });

describe('the display list', () => {
  it('keeps tool, system, user messages with text or files and non-blank agent text; drops repeated question bubbles', () => {
    const list = [
      msg({ id: 'a', content: 'hello' }),
      msg({ id: 'b', content: '   ' }),
      msg({ id: 'c', type: 'user', content: '' }),
      msg({ id: 'd', type: 'user', content: '', images: [{ type: 'image_url', image_url: { url: 'x' } }] }),
      msg({ id: 'e', type: 'system', content: '' }),
      tool('web_search'),
      msg({ id: 'ask-user-1', content: 'Pick one' }),
      msg({ id: 'ask-user-2', content: 'Pick one' }),
      msg({ id: 'ask-user-3', content: 'Another' }),
    ];
    // "b" is blank and "c" has neither text nor files, while "d" stays for its image. "ask-user-2"
    // repeats the text of "ask-user-1" and goes.
    expect(keptMessages(list).map((m) => m.id)).toEqual(['a', 'd', 'e', list[5].id, 'ask-user-1', 'ask-user-3']);
  });

  it('folds four completed CRM calls into one line counting 4, skips ask_user and bad JSON, and splits runs at text', () => {
    const first = tool('crm_update');
    // The web search between the CRM calls doesn't end their group: calls with the same wording
    // join until a text message comes, so crm_update, crm_log, the velm-crm command and crm_stage
    // make 4. After the text, a search starts a new line.
    const list = [
      first, tool('crm_log'), tool('web_search'), tool('terminal_exec', true, term('velm-crm add')), tool('crm_stage'),
      tool('ask_user'), msg({ type: 'tool_status', content: 'not json' }),
      msg({ id: 'text', content: 'Done.' }),
      tool('mcp__exa_search', false),
    ];
    const items = groupChatItems(list);
    expect(items).toEqual([
      { kind: 'tools', group: { id: `tools-${first.id}`, run: 'Working on the CRM…', done: 'Working on the CRM', running: false, count: 4 } },
      { kind: 'tools', group: expect.objectContaining({ done: 'Searched the web', count: 1, running: false }) },
      { kind: 'msg', message: expect.objectContaining({ id: 'text' }) },
      { kind: 'tools', group: expect.objectContaining({ run: 'Searching the web…', running: true, count: 1 }) },
    ]);
  });

  it('a running call joining a group makes it running', () => {
    const items = groupChatItems([tool('crm_a'), tool('crm_b', false)]);
    expect(items).toEqual([{ kind: 'tools', group: expect.objectContaining({ count: 2, running: true }) }]);
  });

  // A lone question needs at least two options; two questions need the form even without any. The
  // cast lets null and partial questions past the type check.
  it.each([
    [null, false],
    [[], false],
    [[{}], false],
    [[{ options: ['a'] }], false],
    [[{ options: ['a', 'b'] }], true],
    [[{}, {}], true],
  ])('questions %j need buttons or the form: %s', (qs, need) => {
    expect(needsQuestionUi(qs as never)).toBe(need);
  });

  it('counts shown messages after the last look that are not the user\'s, plus one while awaiting', () => {
    const list = [msg({ createdAt: 5, content: 'old' }), msg({ createdAt: 20, content: 'new' }), tool('crm_a'), msg({ type: 'user', content: 'me', createdAt: 30 })];
    // The tool message took its time from the counter, so it is set to 25 to fall clearly after
    // the look at 10.
    list[2].createdAt = 25;
    // Of the times 5, 20, 25 and 30, the first is before the look at 10 and the last is the user's
    // own, which leaves 2.
    expect(unreadCount(list, 10, false)).toBe(2);
    expect(unreadCount(list, 10, true)).toBe(3);
    expect(unreadCount(list, 100, false)).toBe(0);
  });
});
