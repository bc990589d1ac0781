// What the go-to-market area shows the page root; its screens load on first use from the route table.
export { CrmSelect, StageDot } from './crm/CrmSelect.js';
export type { CrmSelectOption, CrmSelectProps } from './crm/CrmSelect.js';
