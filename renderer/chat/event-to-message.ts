/*
 * Maps a session event to a chat entry by its type, and yields nothing for unknown types or
 * payloads with nothing to show. A handled event starts from a blank message, then gets an id
 * built from its own fields, its content and its sender. Because the ids are derived and not
 * random, events that belong to one entry can carry the same id. Nothing is remembered between
 * calls, so the caller has to supply the current turn.
 */
import { eventTimeMs } from './event-state';
import type { ChatMessage, MessageAttachment, SessionEvent, TriggerMessageContent } from './types';

/**
 * Matches names such as "report_p3.png" but not "photo.png".
 */
const DOCUMENT_PAGE_IMAGE = /_p\d+\.[a-z0-9]+$/i;

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * An event without a parseable timestamp gets the current time, so its createdAt differs from one
 * conversion to the next.
 */
function baseMessage(event: SessionEvent, thread: string): ChatMessage {
  return {
    id: '',
    agent: '',
    agentColor: '',
    content: '',
    timestamp: '',
    thread,
    createdAt: eventTimeMs(event, Date.now()),
  };
}

/**
 * Only strings are copied, so a null id leaves the field unset.
 */
function copyAgentFields(msg: ChatMessage, event: SessionEvent): void {
  if (typeof event.node_id === 'string') msg.nodeId = event.node_id;
  if (typeof event.execution_id === 'string') msg.executionId = event.execution_id;
  if (typeof event.stream_id === 'string') msg.streamId = event.stream_id;
}

/**
 * Deltas of the same execution, counter, inner turn and node share a key. Execution "e1", counter
 * 2, inner turn 1 and node "n" give "stream-e1-2-t1-n", while inner turn 0 or none gives
 * "stream-e1-2-n".
 */
function textKey(event: SessionEvent, counter: number, innerTurn: unknown): string {
  const exec = event.execution_id || '';
  const base = exec ? `${exec}-${counter}` : `${counter}`;
  const node = String(event.node_id ?? null);
  return typeof innerTurn === 'number' && innerTurn > 0
    ? `stream-${base}-t${innerTurn}-${node}`
    : `stream-${base}-${node}`;
}

/** The stateless step: one event, at most one entry. */
export function eventToMessage(event: SessionEvent, thread: string, agentName: string, turn: number): ChatMessage | undefined {
  // A missing or non-object payload becomes an empty object, so the reads below find undefined and
  // don't throw.
  const data = (event.data && typeof event.data === 'object' ? event.data : {}) as Record<string, unknown>;
  const exec = event.execution_id || '';
  switch (event.type) {
    case 'client_output_delta':
    case 'llm_text_delta': {
      // The snapshot wins over the content, and an empty snapshot falls through to it.
      const text = str(data.snapshot) || str(data.content) || '';
      if (!text.trim()) return undefined;
      const isOutput = event.type === 'client_output_delta';
      // Only client output counts by its own iteration; other text uses the caller's turn.
      const counter = isOutput && typeof data.iteration === 'number' ? data.iteration : turn;
      const msg = baseMessage(event, thread);
      msg.id = textKey(event, counter, data.inner_turn);
      msg.content = text;
      msg.role = 'worker';
      msg.agent = (isOutput ? agentName : '') || event.node_id || 'Agent';
      copyAgentFields(msg, event);
      return msg;
    }
    case 'client_input_requested': {
      const questions = data.questions;
      if (!Array.isArray(questions) || questions.length === 0) return undefined;
      const texts: string[] = [];
      for (const q of questions) {
        if (!q || typeof q !== 'object') continue;
        const rec = q as Record<string, unknown>;
        // Entries without a string prompt or question are skipped before numbering. Three entries
        // with a malformed middle one therefore read "1." and "2.", and a single one left over
        // gets no number.
        const t = str(rec.prompt) ?? str(rec.question);
        if (t !== undefined) texts.push(t);
      }
      if (texts.length === 0) return undefined;
      const msg = baseMessage(event, thread);
      msg.id = `ask-user-${exec}-${event.timestamp || msg.createdAt}`;
      msg.content = texts.length === 1 ? texts[0] : texts.map((t, i) => `${i + 1}. ${t}`).join('\n');
      msg.role = 'worker';
      msg.agent = agentName || event.node_id || 'Agent';
      copyAgentFields(msg, event);
      return msg;
    }
    case 'client_input_received': {
      const text = str(data.content) ?? '';
      // Text with this prefix gives no entry, even when images come with it.
      if (text.startsWith('<velm-internal>')) return undefined;
      const paths = Array.isArray(data.image_paths) ? data.image_paths : [];
      if (!text && paths.length === 0) return undefined;
      const images: MessageAttachment[] = [];
      for (const p of paths) {
        if (typeof p !== 'string') continue;
        const name = p.split('/').pop() ?? p;
        // Such page images are left out of the attachments, while other image paths stay.
        if (DOCUMENT_PAGE_IMAGE.test(name)) continue;
        images.push({ type: 'image_url', image_url: { url: `velm-attachment://${p}` }, _fileName: name });
      }
      const msg = baseMessage(event, thread);
      msg.id = `user-input-${event.timestamp ?? ''}`;
      msg.type = 'user';
      msg.agent = 'You';
      msg.content = text;
      if (images.length) msg.images = images;
      if (typeof event.execution_id === 'string') msg.executionId = event.execution_id;
      if (typeof event.stream_id === 'string') msg.streamId = event.stream_id;
      if (typeof event.correlation_id === 'string') msg.correlationId = event.correlation_id;
      return msg;
    }
    case 'execution_paused':
    case 'execution_failed': {
      const msg = baseMessage(event, thread);
      const paused = event.type === 'execution_paused';
      // The id holds just the kind and the execution, so a second failure of the same execution
      // gets the same id as the first.
      msg.id = `${paused ? 'paused' : 'error'}-${exec}`;
      msg.type = 'system';
      msg.agent = 'System';
      msg.content = paused ? (str(data.reason) || 'Execution paused') : `Error: ${str(data.error) || 'Execution failed'}`;
      if (typeof event.stream_id === 'string') msg.streamId = event.stream_id;
      return msg;
    }
    case 'trigger_fired': {
      const id = data.trigger_id;
      // Only undefined, null and the empty string count as missing, so a trigger id of 0 is
      // accepted.
      if (id === undefined || id === null || id === '') return undefined;
      const content: TriggerMessageContent = {};
      // The fixed field list keeps the JSON in one order and keeps other payload fields out of it.
      for (const f of ['trigger_id', 'trigger_type', 'name', 'task', 'fire_count', 'last_fired_at'] as const) {
        if (data[f] !== undefined && data[f] !== null) content[f] = data[f];
      }
      const msg = baseMessage(event, thread);
      // The firing time is part of the id, so two firings of one trigger stay apart.
      msg.id = `trigger-${String(id)}-${String(data.last_fired_at ?? event.timestamp ?? '')}`;
      msg.type = 'trigger';
      msg.agent = 'Trigger';
      msg.content = JSON.stringify(content);
      if (typeof event.stream_id === 'string') msg.streamId = event.stream_id;
      return msg;
    }
    default:
      return undefined;
  }
}
