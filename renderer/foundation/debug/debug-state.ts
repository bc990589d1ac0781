// The chat screens publish their loop state on a window global so the panel can poll
// it without the chat ever re-rendering for the panel.

export const debugStateGlobal = '__velm_debug_state';

export interface ContextUsage {
  usagePct?: number;
  at?: number;
  estimatedTokens?: number;
  maxContextTokens?: number;
  conversationChars?: number;
  systemChars?: number;
  toolDefsChars?: number;
  imageBlocks?: number;
  trigger?: string;
  messageCount?: number;
}

export interface DebugReminder {
  at?: number | string;
  source?: string;
  detail?: string;
  nudgeCount?: number;
  cap?: number;
}

export interface DebugStateSnapshot {
  sseState?: string;
  sessionId?: string | null;
  lastEventAt?: number | null;
  active?: boolean;
  isStreaming?: boolean;
  awaitingInput?: boolean;
  parkReason?: string | null;
  interrupted?: boolean;
  interruptCause?: string | null;
  pendingQuestions?: { prompt?: string }[];
  tasks?: { status?: string }[];
  isCompacting?: boolean;
  lastCompaction?: { before?: number; after?: number; at?: number } | null;
  currentToolName?: string | null;
  queenPhase?: string | null;
  messageCount?: number;
  contextUsage?: ContextUsage | null;
  activity?: string | null;
  is_executing?: boolean;
  awaiting_input?: boolean;
  interrupt_cause?: string | null;
  park_reason?: string | null;
  snapshot_seq?: number | null;
  busy_reason?: string | null;
  open_tools?: number | null;
  reminders?: DebugReminder[];
  [key: string]: unknown;
}

/** A copy of the published state, or null when there is none (no chat screen open). */
export function readDebugState(): DebugStateSnapshot | null {
  const v = (globalThis as Record<string, unknown>)[debugStateGlobal];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? { ...(v as DebugStateSnapshot) } : null;
}
