/*
 * Posts a goal and the active queens' ids, and returns the chosen queen and proposed colony name.
 */
import { apiClient } from '../../foundation/api';

export interface ColonyClassification {
  queen_id: string;
  colony_name: string;
}

export const queenRoutingApi = {
  classifyColony: (message: string, activeQueenIds: readonly string[]) =>
    apiClient.post<ColonyClassification>('/messages/classify-colony', { message, active_queen_ids: activeQueenIds }),
};
