/*
 * Talks to the runtime about queens: their profiles, avatars, conversations and tool allowlists. A
 * queen's id forms the URL prefix, and the three session calls return the same answer shape
 * whether a conversation was resumed, chosen or started. Two of them share a body builder that
 * leaves out options not given.
 */
import { apiClient, singleFileForm } from '../request.js';
import { seg } from '../urls.js';

/** A drawn avatar; its shape belongs to the avatar screens. */
export type Portrait = Record<string, unknown>;

export interface QueenProfileRecord {
  id: string;
  name: string;
  title?: string;
  has_avatar?: boolean;
  surface?: string;
  portrait?: Portrait | null;
  [key: string]: unknown;
}

export interface QueenProfileDetail {
  name?: string;
  title?: string;
  summary?: string;
  skills?: unknown;
  signature_achievement?: string;
  [key: string]: unknown;
}

/**
 * Partial covers the portrait too, so an update may carry any subset of the fields. A portrait of
 * null differs from a missing one: it is sent as an explicit null.
 */
export type QueenProfileFields = Partial<
  Pick<QueenProfileDetail, 'name' | 'title' | 'summary' | 'skills' | 'signature_achievement'> & {
    portrait: Portrait | null;
  }
>;

/**
 * Check `status` before using session_id as a queen conversation, because the talk may now belong
 * to a colony.
 */
export interface QueenSessionAnswer {
  session_id: string;
  /** "colony" when the conversation moved into the colony `colony_id`. */
  status?: string;
  colony_id?: string | null;
}

/** A queen's or colony's tool allowlist; `enabled_mcp_tools` null means every tool. */
export interface ToolAllowlistSnapshot {
  enabled_mcp_tools: string[] | null;
  [key: string]: unknown;
}

/**
 * Rejects false as well as the blank values, so crm_setup is sent when true and otherwise left
 * out.
 */
const nonEmpty = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== false;

/**
 * sessionBody('', '', false) gives { initial_prompt: '' }: an empty prompt is kept, while an empty
 * phase and a false flag are dropped. With no arguments the body is {}.
 */
function sessionBody(initialPrompt?: string, initialPhase?: string, crmSetup?: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (initialPrompt !== undefined && initialPrompt !== null) body.initial_prompt = initialPrompt;
  if (nonEmpty(initialPhase)) body.initial_phase = initialPhase;
  if (nonEmpty(crmSetup)) body.crm_setup = crmSetup;
  return body;
}

const queen = (id: string) => `/queen/${seg(id)}`;

export const queensApi = {
  list: () => apiClient.get<{ queens: QueenProfileRecord[] }>('/queen/profiles'),
  getProfile: async (id: string) => apiClient.get<QueenProfileDetail>(`${queen(id)}/profile`),
  updateProfile: async (id: string, fields: QueenProfileFields) =>
    apiClient.patch<QueenProfileDetail>(`${queen(id)}/profile`, fields),
  uploadAvatar: async (id: string, file: File) => apiClient.upload(`${queen(id)}/avatar`, singleFileForm('avatar', file)),
  deleteAvatar: async (id: string) => apiClient.delete(`${queen(id)}/avatar`),
  // Takes no crmSetup, so a CRM setup conversation has to be started through createNewSession.
  getOrCreateSession: async (id: string, initialPrompt?: string, initialPhase?: string) =>
    apiClient.post<QueenSessionAnswer>(`${queen(id)}/session`, sessionBody(initialPrompt, initialPhase)),
  selectSession: async (id: string, sessionId: string) =>
    apiClient.post<QueenSessionAnswer>(`${queen(id)}/session/select`, { session_id: sessionId }),
  createNewSession: async (id: string, initialPrompt?: string, initialPhase?: string, crmSetup?: boolean) =>
    apiClient.post<QueenSessionAnswer>(`${queen(id)}/session/new`, sessionBody(initialPrompt, initialPhase, crmSetup)),
  getTools: async (id: string) => apiClient.get<ToolAllowlistSnapshot>(`${queen(id)}/tools`),
  // Replaces the list with the one given, where null means every tool and [] means none. Going
  // back to the default is a separate call, resetTools, which sends a DELETE.
  updateTools: async (id: string, enabledMcpTools: string[] | null) =>
    apiClient.patch<ToolAllowlistSnapshot>(`${queen(id)}/tools`, { enabled_mcp_tools: enabledMcpTools }),
  resetTools: async (id: string) => apiClient.delete<ToolAllowlistSnapshot>(`${queen(id)}/tools`),
};
