// Records shared by every chat list: the runtime's session events and the entries built from them.

export type { SessionEvent } from '../foundation/streams/session-event.js';

export interface MessageAttachment {
  type: 'image_url';
  image_url: { url: string };
  _fileName?: string;
  _byteSize?: number;
  _generated?: boolean;
  _credits?: number;
  _file?: unknown;
  _bytes?: unknown;
  _extractedText?: string;
}

export type ChatMessageType =
  | 'user' | 'system' | 'trigger' | 'tool_status' | 'inherited_block' | 'run_divider' | 'colony_link';

export interface ChatMessage {
  id: string;
  agent: string;
  agentColor: string;
  content: string;
  timestamp: string;
  type?: ChatMessageType;
  role?: 'queen' | 'worker';
  thread: string;
  createdAt: number;
  nodeId?: string;
  executionId?: string;
  streamId?: string;
  correlationId?: string;
  images?: MessageAttachment[];
  innerTurns?: string[];
  innerTurnTimes?: number[];
  phase?: 'independent' | 'colony';
  queued?: boolean;
  /** a reply the runtime stopped in the middle of: shown as cut, without the finished reply's actions */
  cut?: boolean;
  _reconcileContent?: string;
}

export interface ToolCallEntry {
  name: string;
  done: boolean;
  callKey?: string;
  startedAt?: number;
  endedAt?: number;
  isInterrupted?: boolean;
  args?: unknown;
  result?: unknown;
  isError?: boolean;
}

export interface ToolStatusContent {
  tools: ToolCallEntry[];
  allDone: boolean;
}

export interface TriggerMessageContent {
  trigger_id?: unknown;
  trigger_type?: unknown;
  name?: unknown;
  task?: unknown;
  fire_count?: unknown;
  last_fired_at?: unknown;
}

export interface InheritedBlockContent {
  parent_session_id: string | null;
  fork_time: string | null;
  summary_preview: string;
  inherited_message_count: number;
  messages: ChatMessage[];
}

export interface PendingFileChip {
  url: string;
  filename?: string;
  generated: boolean;
  credits?: number;
}

export interface ToolTracker {
  msgId: string;
  streamId: string;
  thread: string;
  agentName: string;
  role: 'queen' | 'worker';
  entry: ToolCallEntry;
  createdAt: number;
  /** Only a parallel sub-agent's node: its tool entries belong to its pane. */
  nodeId?: string;
}

/** The reducer's memory between events; one per chat list, mutated in place. */
export interface ChatEventState {
  turnCounters: Map<string, number>;
  workerAnchored: Set<string>;
  toolTrackers: Map<string, ToolTracker>;
  queenIterText: Map<string, Map<number, string>>;
  queenIterTimes: Map<string, Map<number, number>>;
  queenInjections: Map<string, Map<number, number>>;
  queenPendingChips: Map<string, PendingFileChip[]>;
  queenChipsAppliedByMsgId: Map<string, PendingFileChip[]>;
  /** the last reply text of each running queen execution, to mark it should the turn be cut */
  queenLastReply: Map<string, ChatMessage>;
  imageGenMeta: Map<string, { credits?: number }>;
  seenEventKeys: Set<string>;
  snapshotSeq: number;
  snapshotAt: number;
  queenIdentityName?: string;
}

export type ComposerToken =
  | { type: 'text'; value: string }
  | { type: 'skill'; name: string }
  | { type: 'ph'; label: string; value: string };

export type SkillDomain =
  | 'sales' | 'finance' | 'support' | 'ops' | 'research' | 'data' | 'comms' | 'product' | 'growth' | 'general';

export interface SkillCapsule {
  name: string;
  label: string;
  domain: SkillDomain;
  description?: string;
}
