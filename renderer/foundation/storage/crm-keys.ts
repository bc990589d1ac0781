/** Where the CRM's configured check caches the runtime's answer (per user and team). */
export const crmConfiguredKey = 'crm:configured';

/** Where a queen's first message waits in the session store until her direct chat sends it. */
export const queenFirstMessageKey = (queenId: string) => `queenFirstMessage:${queenId}`;
