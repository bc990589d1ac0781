export const runPollIntervalMs = 4000;
export const chatMessageLimit = 2000;
/** How many earlier turns go along with a question. */
export const chatHistoryTurns = 20;
