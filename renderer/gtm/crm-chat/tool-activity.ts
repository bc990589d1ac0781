// What the CRM chat shows of its messages: which are kept, and tool calls folded into short lines.
import { parseAgentCommand, type ChatMessage, type ToolStatusContent } from '../../chat/index.js';

export interface ToolCall {
  name: string;
  args?: unknown;
}

export interface ToolActivityLabels {
  run: string;
  done: string;
}

export interface ToolGroup {
  id: string;
  run: string;
  done: string;
  running: boolean;
  count: number;
}

export type ChatItem = { kind: 'msg'; message: ChatMessage } | { kind: 'tools'; group: ToolGroup };

/**
 * Reads the command-line tool out of a terminal call. Arguments that are no object, a `command`
 * that is no string and a command the parser finds no tool in all give '', which matches none of
 * the tool names `describeToolActivity` compares with.
 */
function terminalTool(args: unknown): string {
  if (!args || typeof args !== 'object') return '';
  const command = (args as Record<string, unknown>).command;
  return typeof command === 'string' ? (parseAgentCommand(command)?.cli ?? '') : '';
}

function toolWords(name: string): string {
  // `mcp__send_e-mail` loses its prefix, becomes `send e mail` and comes back as "Send e mail". A
  // name made of separators alone ends empty and takes the 'a tool' wording.
  const words = name.replace(/^mcp__/, '').replace(/[_-]+/g, ' ').trim();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : 'a tool';
}

/** The running and done labels of one tool call. */
export function describeToolActivity(call: ToolCall): ToolActivityLabels {
  const name = call.name.toLowerCase();
  const terminal = name.startsWith('terminal_');
  const tool = terminal ? terminalTool(call.args) : '';
  // The first matching check wins, so the order decides: `crm_search` is CRM work although it also
  // contains `search`, and a terminal call is judged by the tool in its command before the plain
  // terminal wording is reached.
  if (name.includes('crm') || name.includes('global_db') || tool === 'velm-crm' || tool === 'velm-global-db') {
    return { run: 'Working on the CRM…', done: 'Working on the CRM' };
  }
  if (tool === 'sqlite3' || name.includes('sql')) return { run: 'Querying the database…', done: 'Queried the database' };
  if (name.startsWith('web_') || name.startsWith('browser') || name.includes('search') || name.includes('scrape')) {
    return { run: 'Searching the web…', done: 'Searched the web' };
  }
  if (name.includes('image') || name.includes('chart')) return { run: 'Creating a visual…', done: 'Created a visual' };
  if (name.includes('write') || name.includes('edit') || (terminal && tool === 'cat')) return { run: 'Editing files…', done: 'Edited files' };
  // These verbs are broad, so they stand behind the narrower checks: `web_fetch` has already been
  // taken as a web search by now.
  if (['read', 'query', 'list', 'get', 'fetch'].some((w) => name.includes(w))) return { run: 'Looking things up…', done: 'Looked things up' };
  if (terminal) return { run: 'Running commands…', done: 'Ran commands' };
  // Built from the name as given, not the lowercased one, so capitals inside it survive.
  const words = toolWords(call.name);
  return { run: `Using ${words}…`, done: `Used ${words}` };
}

const isAskUser = (m: ChatMessage) => m.id.startsWith('ask-user-');
const hasText = (m: ChatMessage) => typeof m.content === 'string' && m.content.trim() !== '';

/** Steps 1 and 2 of the display list: what is worth showing, with repeated question bubbles dropped. */
export function keptMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const kept: ChatMessage[] = [];
  for (const m of messages) {
    // Tool and system messages stay even without text, a user message needs text or an image, and
    // the rest need text that is more than blanks.
    const keep =
      m.type === 'tool_status' || m.type === 'system' || (m.type === 'user' ? hasText(m) || (m.images?.length ?? 0) > 0 : hasText(m));
    if (!keep) continue;
    // Compared with the last kept message, not the last one received, so a dropped blank message
    // between two equal questions doesn't hide the repeat, while a kept tool message does separate
    // them.
    const prev = kept.at(-1);
    if (prev && isAskUser(m) && isAskUser(prev) && prev.content === m.content) continue;
    kept.push(m);
  }
  return kept;
}

function toolCallOf(m: ChatMessage): { call: ToolCall; running: boolean } | null {
  let content: ToolStatusContent;
  try {
    content = JSON.parse(m.content) as ToolStatusContent;
  } catch {
    return null;
  }
  // Only the first tool of a message counts. The optional access is needed because the text `null`
  // is valid JSON and passes the parse above.
  const first = Array.isArray(content?.tools) ? content.tools[0] : undefined;
  if (!first || typeof first.name !== 'string' || first.name === 'ask_user') return null;
  return { call: { name: first.name, args: first.args }, running: content.allDone !== true };
}

/** The display items: consecutive tool messages folded into one line per done label. */
export function groupChatItems(messages: readonly ChatMessage[]): ChatItem[] {
  const items: ChatItem[] = [];
  // Keyed by done label. A Map keeps insertion order, so the lines come out in the order their
  // first calls arrived.
  let open = new Map<string, ToolGroup>();
  const flush = () => {
    for (const group of open.values()) items.push({ kind: 'tools', group });
    open = new Map();
  };
  for (const m of messages) {
    if (m.type !== 'tool_status') {
      flush();
      items.push({ kind: 'msg', message: m });
      continue;
    }
    const parsed = toolCallOf(m);
    // Skipped without a flush, so an `ask_user` or unreadable tool message doesn't split the run
    // of calls around it.
    if (!parsed) continue;
    const labels = describeToolActivity(parsed.call);
    const group = open.get(labels.done);
    // `read_file`, `write_file`, `list_dir` in a row give "Looked things up" with count 2, then
    // "Edited files" with count 1.
    if (group) {
      group.count += 1;
      // One running call marks the whole line as running; a later finished call folded into it
      // doesn't clear that.
      if (parsed.running) group.running = true;
    } else {
      // The id comes from the first message of the group, so it stays the same while more calls
      // fold in.
      open.set(labels.done, { id: `tools-${m.id}`, run: labels.run, done: labels.done, running: parsed.running, count: 1 });
    }
  }
  flush();
  return items;
}

/** A question set that needs buttons or the form: two or more questions, or a first one with two or more options. */
export function needsQuestionUi(questions: readonly { options?: string[] }[] | null | undefined): boolean {
  if (!Array.isArray(questions) || questions.length === 0) return false;
  return questions.length >= 2 || (questions[0]?.options?.length ?? 0) >= 2;
}

/** The launcher's count while the panel is closed. */
export function unreadCount(kept: readonly ChatMessage[], lastLook: number, awaitingInput: boolean): number {
  // A message without a creation time counts as time 0, so it isn't fresh once `lastLook` is 0 or
  // later.
  const fresh = kept.filter((m) => m.type !== 'user' && (m.createdAt ?? 0) > lastLook).length;
  return fresh + (awaitingInput ? 1 : 0);
}
