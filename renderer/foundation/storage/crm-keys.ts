/** Where the CRM's configured check caches the runtime's answer (per user and team). */
export const crmConfiguredKey = 'crm:configured';
