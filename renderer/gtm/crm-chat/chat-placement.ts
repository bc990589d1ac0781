// Where the floating CRM chat sits, so the record drawer can stand beside it instead of under it.
export const crmChatWidth = 'min(600px, calc(100vw - 2.5rem))';
export const crmChatExpandedWidth = 'min(960px, calc(100vw - 2.5rem))';
/** The chat's width, its 1.25rem from the window's edge and a gap. */
export const crmChatOffset = `calc(${crmChatWidth} + 2rem)`;
