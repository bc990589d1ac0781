/*
 * Stores a user's votes on the messages of a session in the cloud and lists them again; both calls
 * share one URL and differ by HTTP method.
 */
import { cloudApiRequest } from '../request.js';
import { seg } from '../urls.js';

/**
 * null is sent in the body as a vote value of its own, beside up and down.
 */
export type FeedbackVoteValue = 'up' | 'down' | null;

export interface FeedbackVote {
  messageId: string;
  vote: FeedbackVoteValue;
}

const feedback = (sessionId: string) => `/v1/tessel/sessions/${seg(sessionId)}/feedback`;

export const feedbackApi = {
  setVote: async (sessionId: string, messageId: string, vote: FeedbackVoteValue) =>
    cloudApiRequest('PUT', feedback(sessionId), { messageId, vote }),
  listForSession: async (sessionId: string) => cloudApiRequest<{ votes: FeedbackVote[] }>('GET', feedback(sessionId)),
};
