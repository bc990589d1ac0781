/*
 * Sends what a chat session needs to the runtime: attachments, user messages, context notes and
 * session signals such as cancel or presence. Callers hold the session id, and a shared prefix
 * helper turns it into the start of the URL for these calls. Nothing is kept between calls, so the
 * order of upload and message is up to the caller.
 */
import type { OnTransferProgress } from '../../../../common/channels.js';
import { apiClient, singleFileForm } from '../request.js';
import { seg } from '../urls.js';

/** An image in a chat message; url is a "velm-attachment://<path>" reference. */
export interface ChatImageRef {
  type: 'image_url';
  image_url: { url: string };
}

export interface AttachmentUploadAnswer {
  path: string;
  original_name: string;
  extracted_text?: string;
}

/**
 * The id goes through seg before it enters the path; the methods add their own suffix after it.
 */
const session = (id: string) => `/sessions/${seg(id)}`;

export const chatApi = {
  uploadAttachment: async (sessionId: string, file: File, onProgress?: OnTransferProgress) =>
    apiClient.upload<AttachmentUploadAnswer>(`${session(sessionId)}/upload-attachment`, singleFileForm('file', file), onProgress),
  saveAttachmentText: async (sessionId: string, name: string, content: string) =>
    apiClient.put(`${session(sessionId)}/attachment/${seg(name)}`, { content }),
  chat: async (sessionId: string, message: string, images?: ChatImageRef[], displayMessage?: string) => {
    const body: Record<string, unknown> = { message };
    // An empty list is treated like a missing one, so a text-only message carries no images key.
    if (images && images.length > 0) body.images = images;
    // An empty string passes this test and is sent as display_message; undefined and null leave
    // the key out.
    if (displayMessage !== undefined && displayMessage !== null) body.display_message = displayMessage;
    return apiClient.post(`${session(sessionId)}/chat`, body);
  },
  queenContext: async (sessionId: string, message: string) =>
    apiClient.post(`${session(sessionId)}/queen-context`, { message }),
  recordMessage: async (sessionId: string, message: string) =>
    apiClient.post(`${session(sessionId)}/record-message`, { message }),
  cancelQueen: async (sessionId: string) => apiClient.post<{ cancelled?: boolean }>(`${session(sessionId)}/cancel-queen`),
  markPresence: async (sessionId: string) => apiClient.post(`${session(sessionId)}/presence`),
  markColonySpawned: async (sessionId: string, colonyId: string) =>
    apiClient.post(`${session(sessionId)}/mark-colony-spawned`, { colony_id: colonyId }),
  compactAndFork: async (sessionId: string) =>
    apiClient.post<{ new_session_id: string }>(`${session(sessionId)}/compact-and-fork`),
};
