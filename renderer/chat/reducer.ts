/*
 * Folds session events, one at a time, into chat entries, with ChatEventState as the memory
 * between calls: turn counters, running tool calls, queen text by inner turn and file chips
 * waiting for a reply. applySessionEvent changes that state in place and returns the entries the
 * event gives rise to, which may be none. A started and a completed tool call share one message
 * id, as do the text events of one queen reply segment, so a later entry stands for the same row.
 * Image credits travel from an image tool's result, through the attach_file result, to the queen's
 * next text entry, so events have to be applied in the order they happened.
 */
import { CUT_REPLY_REASON, CUT_REPLY_TEXT } from '../../common/cut-reply';
import { countInjectionsBefore, eventTimeMs, recordQueenInjection, releaseQueenExecution, toolTrackerKey } from './event-state';
import { asObject, isCredentialTokenCommand, terminalOutputText } from './agent-command';
import { eventToMessage } from './event-to-message';
import { isTerminalOrChartTool, toolStatusMessage } from './tool-status';
import type { ChatEventState, ChatMessage, PendingFileChip, SessionEvent, ToolCallEntry, ToolTracker } from './types';

/**
 * Results of these tools are searched for image paths, whose file names are later matched against
 * what attach_file reports.
 */
const GENERATED_IMAGE_TOOLS = new Set(['image_generate', 'collect_result']);

/**
 * Text that is not valid JSON comes back unchanged, so plain terminal output survives; text such
 * as "42" does become the number 42.
 */
function parseMaybeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/**
 * The whole string has to be one JSON object: prose after the closing brace makes the parse fail
 * and gives undefined, where firstJsonObject would still find the object.
 */
function parseLeadingObject(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string' || !value.trimStart().startsWith('{')) return undefined;
  try {
    const parsed = JSON.parse(value) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Cuts the first complete JSON object out of text that may carry trailing prose. */
export function firstJsonObject(text: string): Record<string, unknown> | undefined {
  const start = text.indexOf('{');
  // Only whitespace may stand before the opening brace; an object in the middle of a sentence is
  // not picked up.
  if (start < 0 || text.slice(0, start).trim()) return undefined;
  // Depth counts braces outside strings only. For {"a":"}"} done, the quoted brace is passed over,
  // depth returns to 0 at the second closing brace, and {"a":"}"} is what gets parsed.
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // Skipping the character after a backslash keeps an escaped quote from ending the string
      // early.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) {
      try {
        const parsed = JSON.parse(text.slice(start, i + 1)) as unknown;
        return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
      } catch {
        return undefined;
      }
    }
  }
  // Reached when the text ends before the first object is closed, as with truncated output.
  return undefined;
}

export const credentialValueHidden = '[credential value hidden]';
const OUTPUT_FIELDS = ['stdout', 'stderr', 'data', 'output'] as const;

/**
 * A credential token command prints a secret; it is dropped here, before the entry reaches
 * the find bar, the debug log, copies or reports. Empty and error output stay as they are.
 */
function withoutCredentialValue(entry: ToolCallEntry, result: unknown): unknown {
  if (entry.isError === true) return result;
  const command = asObject(entry.args).command;
  if (typeof command !== 'string' || !isCredentialTokenCommand(command)) return result;
  if (typeof result === 'string') return result ? credentialValueHidden : result;
  if (!terminalOutputText(result)) return result;
  // The result can be the event's own object, so the fields are replaced on a shallow copy.
  const out: Record<string, unknown> = { ...asObject(result) };
  for (const f of OUTPUT_FIELDS) {
    // stderr is emptied while the other fields get the marker: { stdout: 'abc', stderr: 'note' }
    // becomes the marker in stdout and '' in stderr. Fields that were empty or absent stay so.
    if (out[f] !== undefined && out[f] !== null && out[f] !== '') out[f] = f === 'stderr' ? '' : credentialValueHidden;
  }
  // When stderr held the only text, the loop has just blanked it; the marker in stdout keeps the
  // entry from looking as if the command printed nothing.
  if (!out.stdout && !out.data && !out.output) out.stdout = credentialValueHidden;
  return out;
}

/**
 * Splits on both separators, so Windows and POSIX paths give the same file name.
 */
const lastPathSegment = (p: string): string => p.split(/[/\\]/).pop() ?? p;

/**
 * A numeric top-level credits wins over usage.credits. Undefined means that no cost is known,
 * which callers keep apart from a cost of 0.
 */
function reportedCredits(result: Record<string, unknown>): number | undefined {
  const usage = result.usage && typeof result.usage === 'object' ? (result.usage as Record<string, unknown>) : undefined;
  const credits = typeof result.credits === 'number' ? result.credits : usage?.credits;
  return typeof credits === 'number' && Number.isFinite(credits) ? credits : undefined;
}

function recordGeneratedImages(state: ChatEventState, result: unknown): void {
  const parsed = parseLeadingObject(result);
  if (!parsed) return;
  const images = Array.isArray(parsed.images) ? parsed.images : [];
  const names = images
    .map((img) => (img && typeof img === 'object' ? (img as Record<string, unknown>).path : undefined))
    .filter((p): p is string => typeof p === 'string')
    .map(lastPathSegment);
  const credits = reportedCredits(parsed);
  for (const name of names) {
    // The reported credits cover the whole call and are split evenly: 10 credits over 4 images
    // store 2.5 for each. With no names the loop does not run, so there is no division by zero.
    state.imageGenMeta.set(name, credits === undefined ? {} : { credits: credits / names.length });
  }
}

function recordAttachedFiles(state: ChatEventState, exec: string, result: unknown): void {
  if (typeof result !== 'string' || !result.trimStart().startsWith('{')) return;
  // The result may carry prose after its JSON, hence the tolerant parser here instead of
  // parseLeadingObject.
  const parsed = firstJsonObject(result);
  const attached = parsed && Array.isArray(parsed.attached) ? parsed.attached : [];
  for (const item of attached) {
    if (!item || typeof item !== 'object') continue;
    const rec = item as Record<string, unknown>;
    const url = rec.velm_attachment_url;
    if (typeof url !== 'string' || !url) continue;
    const chip: PendingFileChip = { url, generated: false };
    if (typeof rec.filename === 'string') {
      chip.filename = rec.filename;
      // A file counts as generated only if an image tool's result recorded the same name earlier,
      // so that result has to be handled before this one.
      const meta = state.imageGenMeta.get(rec.filename);
      if (meta) {
        chip.generated = true;
        if (meta.credits !== undefined) chip.credits = meta.credits;
      }
    }
    // Chips collect per execution, in the order attached, until a text event of that execution
    // takes them.
    const list = state.queenPendingChips.get(exec) ?? [];
    list.push(chip);
    state.queenPendingChips.set(exec, list);
  }
}

function chipImages(chips: PendingFileChip[]) {
  return chips.map((c) => {
    const img: NonNullable<ChatMessage['images']>[number] = { type: 'image_url', image_url: { url: c.url }, _generated: c.generated };
    if (c.filename !== undefined) img._fileName = c.filename;
    if (c.credits !== undefined) img._credits = c.credits;
    return img;
  });
}

/** The one stateful step between a session's events and a chat list. */
export function applySessionEvent(
  state: ChatEventState,
  event: SessionEvent,
  thread: string,
  fallbackName: string,
  queenName: string,
): ChatMessage[] {
  const stream = typeof event.stream_id === 'string' ? event.stream_id : '';
  const isQueen = stream === 'queen';
  // The name from a queen_identity_selected event outranks the caller's queenName, and
  // fallbackName is used when both are empty.
  const agentName = isQueen ? state.queenIdentityName || queenName || fallbackName : fallbackName;
  const role: 'queen' | 'worker' = isQueen ? 'queen' : 'worker';
  const time = eventTimeMs(event, Date.now());
  const turn = state.turnCounters.get(stream) ?? 0;
  const data = (event.data && typeof event.data === 'object' ? event.data : {}) as Record<string, unknown>;
  const exec = typeof event.execution_id === 'string' ? event.execution_id : '';

  if (event.type === 'client_input_committed') {
    // Adds no entry of its own; the injections counted before a text event's time decide which
    // reply segment that text belongs to.
    recordQueenInjection(state, event);
    return [];
  }
  if (event.type === 'queen_identity_selected') {
    // A blank name is ignored, so an earlier chosen name stays in force.
    if (typeof data.name === 'string' && data.name.trim()) state.queenIdentityName = data.name;
    return [];
  }

  const out: ChatMessage[] = [];
  // The first event of a worker stream yields an empty anchor entry ahead of anything else, and
  // the workerAnchored set keeps it to one per stream. A bare "worker:" with nothing after it gets
  // none.
  if (stream.length > 'worker:'.length && stream.startsWith('worker:') && !state.workerAnchored.has(stream)) {
    state.workerAnchored.add(stream);
    const anchor: ChatMessage = {
      id: `worker-anchor-${stream}`,
      agent: fallbackName || 'Worker',
      agentColor: '',
      content: '',
      timestamp: '',
      role: 'worker',
      thread,
      createdAt: time,
      streamId: stream,
    };
    if (typeof event.node_id === 'string') anchor.nodeId = event.node_id;
    if (exec) anchor.executionId = exec;
    out.push(anchor);
  }

  switch (event.type) {
    case 'execution_started':
    case 'llm_turn_complete':
      state.turnCounters.set(stream, turn + 1);
      break;
    case 'execution_failed':
      // a turn the runtime stopped in: its reply is marked as cut, in place of an error line
      if (isQueen && data.reason === CUT_REPLY_REASON) {
        // The last reply is fetched before the release below, so this does not depend on what
        // releasing the execution drops.
        const cut = exec ? state.queenLastReply.get(exec) : undefined;
        if (exec) releaseQueenExecution(state, exec);
        // A copy under the reply's own id carries the cut flag, leaving the stored message
        // untouched; the anchor, if any, still goes first.
        if (cut) return [...out, { ...cut, cut: true }];
        // No reply text was seen for this execution, so the event's own message is used with its
        // content swapped for CUT_REPLY_TEXT.
        const notice = eventToMessage(event, thread, agentName, turn);
        return notice ? [...out, { ...notice, content: CUT_REPLY_TEXT }] : out;
      }
      if (isQueen && exec) releaseQueenExecution(state, exec);
      break;
    case 'execution_completed':
      if (isQueen && exec) releaseQueenExecution(state, exec);
      break;
    case 'tool_call_started': {
      if (!event.node_id) break;
      const name = typeof data.tool_name === 'string' && data.tool_name ? data.tool_name : 'unknown';
      const useId = typeof data.tool_use_id === 'string' ? data.tool_use_id : '';
      // With a tool use id the message id can be rebuilt at completion, even if the start was
      // never seen. Without one, time and sequence number tell calls apart.
      const msgId = useId
        ? `tool-${stream}-${exec || 'exec'}-${useId}`
        : `tool-${stream}-${time}-${typeof event.seq === 'number' ? event.seq : 0}`;
      const entry: ToolCallEntry = { name, done: false, startedAt: time };
      if (useId) entry.callKey = useId;
      // Input is kept only for terminal and chart tools; withoutCredentialValue later reads the
      // command from it.
      if (isTerminalOrChartTool(name) && data.tool_input !== undefined && data.tool_input !== null) entry.args = data.tool_input;
      const tracker: ToolTracker = {
        msgId, streamId: stream, thread, agentName: agentName || event.node_id || 'Agent', role, entry, createdAt: time,
      };
      if (event.node_id.includes(':subagent:')) tracker.nodeId = event.node_id;
      const key = useId ? toolTrackerKey(stream, exec, useId) : `anon:${msgId}`;
      state.toolTrackers.set(key, tracker); // a repeated start replaces the first
      out.push(toolStatusMessage(tracker, thread, fallbackName, queenName));
      break;
    }
    case 'tool_call_completed': {
      if (!event.node_id) break;
      const useId = typeof data.tool_use_id === 'string' ? data.tool_use_id : '';
      if (!useId) break;
      const name = typeof data.tool_name === 'string' && data.tool_name ? data.tool_name : 'unknown';
      const key = toolTrackerKey(stream, exec, useId);
      let tracker = state.toolTrackers.get(key);
      // The tracker is taken out on completion, so a second completion of the same call goes
      // through the branch below.
      state.toolTrackers.delete(key);
      if (!tracker) {
        // Without a known start, the entry is built from the completion alone under the same
        // message id. Start and end then share one time, so its duration is 0.
        tracker = {
          msgId: `tool-${stream}-${exec || 'exec'}-${useId}`,
          streamId: stream,
          thread,
          agentName: agentName || event.node_id || 'Agent',
          role,
          entry: { name, done: false, callKey: useId, startedAt: time },
          createdAt: time,
        };
      }
      if (event.node_id.includes(':subagent:')) tracker.nodeId = event.node_id;
      const entry = tracker.entry;
      entry.done = true;
      entry.endedAt = time;
      if (isTerminalOrChartTool(entry.name)) {
        // Has to be set before the result, because withoutCredentialValue reads isError from the
        // entry.
        if (typeof data.is_error === 'boolean') entry.isError = data.is_error;
        if (data.result !== undefined) entry.result = withoutCredentialValue(entry, parseMaybeJson(data.result));
      }
      // Both recorders get the raw result and parse it themselves; a result that is not a string
      // records nothing.
      if (isQueen && GENERATED_IMAGE_TOOLS.has(name)) recordGeneratedImages(state, data.result);
      if (isQueen && name === 'attach_file' && exec) recordAttachedFiles(state, exec, data.result);
      out.push(toolStatusMessage(tracker, thread, fallbackName, queenName));
      break;
    }
    default:
      break;
  }

  // The counter is read again instead of using turn, since the switch may have raised it: a
  // stream's first execution_started is converted with turn 1, not 0.
  const msg = eventToMessage(event, thread, agentName, state.turnCounters.get(stream) ?? 0);
  if (!msg) return out;
  if (isQueen) msg.role = 'queen';
  if (isQueen && exec && (event.type === 'client_output_delta' || event.type === 'llm_text_delta')) {
    const iteration = typeof data.iteration === 'number' ? data.iteration : 0;
    const inner = typeof data.inner_turn === 'number' ? data.inner_turn : 0;
    const segment = countInjectionsBefore(state, exec, time);
    // Text is gathered per execution, iteration and segment. In execution e1, iteration 2 after
    // one injection uses the key e1:2:1 and the message id queen-stream-e1-2-s1, so text after a
    // user's input starts a new entry.
    const segKey = `${exec}:${iteration}:${segment}`;
    let texts = state.queenIterText.get(segKey);
    let times = state.queenIterTimes.get(segKey);
    if (!texts || !times) {
      texts = new Map();
      times = new Map();
      state.queenIterText.set(segKey, texts);
      state.queenIterTimes.set(segKey, times);
    }
    // The event's content replaces what was held for this inner turn and is not appended to it,
    // while the time stays that of the turn's first event.
    texts.set(inner, msg.content);
    if (!times.has(inner)) times.set(inner, time);
    // Inner turns are joined by number, not arrival. The comparator matters because the default
    // sort compares as text and would put 10 before 2.
    const order = texts.size === 1 ? [inner] : Array.from(texts.keys()).sort((a, b) => a - b);
    msg.content = order.length === 1 ? msg.content : order.map((k) => texts.get(k)!).join('\n\n');
    if (order.length >= 2) {
      // innerTurns and innerTurnTimes are built from the same order, so equal indexes belong
      // together; a reply with a single inner turn has neither.
      msg.innerTurns = order.map((k) => texts.get(k)!);
      msg.innerTurnTimes = order.map((k) => times.get(k)!);
    }
    msg.id = `queen-stream-${exec}-${iteration}-s${segment}`;

    // Pending chips go to the first message that finds them and are remembered under its id,
    // because each later event rebuilds the message and needs them again. Chips that arrive after
    // a message already has some wait for the next message id.
    let chips = state.queenChipsAppliedByMsgId.get(msg.id);
    if (!chips) {
      const pending = state.queenPendingChips.get(exec);
      if (pending && pending.length) {
        chips = pending;
        state.queenPendingChips.delete(exec);
        state.queenChipsAppliedByMsgId.set(msg.id, chips);
      }
    }
    if (chips) msg.images = chipImages(chips);
    // Kept so that a stop can mark this reply as cut.
    state.queenLastReply.set(exec, msg);
  }
  out.push(msg);
  return out;
}
