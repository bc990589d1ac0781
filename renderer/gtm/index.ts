// What the go-to-market area shows other areas; its screens load on first use from the route table.
export { setCrmInviteDraft, getCrmInviteDraft, clearCrmInviteDraft } from './crm/invite-drafts.js';
export type { CrmInviteDraft } from './crm/invite-drafts.js';
export { CRM_QUEEN_ID, crmSetupFirstMessage } from './crm/crm-constants.js';
export { queenFirstMessageKey } from './crm/crm-gate.js';
export { CrmSelect, StageDot } from './crm/CrmSelect.js';
export type { CrmSelectOption, CrmSelectProps } from './crm/CrmSelect.js';
