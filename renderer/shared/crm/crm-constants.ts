// The CRM's fixed tables: sizes and times, contact handle kinds, interaction kinds, sample board.

export const crmSearchDebounceMs = 300;
export const organizationPickerDebounceMs = 300;
/** Quiet time after the last `crm_changed` before the entity view reloads. */
export const crmChangeRefreshMs = 800;
export const crmTablePageSize = 100;
export const boardGroupPageSize = 100;
/** Largest limit of one query while a board group fills. */
export const boardQueryChunk = 500;
export const organizationPickerLimit = 20;
export const boardRevealStep = 25;
export const cardPreviewLimit = 3;
export const searchHintThreshold = 300;
export const crmSelectMaxHeight = 240;
/** How close a column's footer must come to the visible area before more cards show. */
export const boardNearViewportPx = 300;

export const crmEventTypes = ['crm_changed'] as const;

export const CRM_QUEEN_ID = 'queen_sales';
export const crmSetupFirstMessage = 'Help me set up my CRM.';

export interface ContactHandleType {
  type: string;
  label: string;
  /** The record column that mirrors it. */
  column: string | null;
}

export const contactHandleTypes: readonly ContactHandleType[] = [
  { type: 'email', label: 'Email', column: 'primary_email' },
  { type: 'phone', label: 'Phone', column: null },
  { type: 'linkedin_url', label: 'LinkedIn', column: 'linkedin' },
  { type: 'x_handle', label: 'X', column: 'x' },
  { type: 'instagram_handle', label: 'Instagram', column: 'instagram' },
  { type: 'tiktok_handle', label: 'TikTok', column: 'tiktok' },
];

export const contactHandlePlaceholders: Readonly<Record<string, string>> = {
  email: 'jane@acme.com',
  phone: '+1 555 123 4567',
  linkedin_url: 'linkedin.com/in/… or slug',
  x_handle: '@handle or profile link',
  instagram_handle: '@handle or profile link',
  tiktok_handle: '@handle or profile link',
};

/** Record columns left out of a person's "About" list while linked identities are shown. */
export const contactHandleColumns = contactHandleTypes.map((t) => t.column).filter((c): c is string => c !== null);

export const interactionTypes = [
  { value: 'call', label: 'Call' },
  { value: 'email', label: 'Email' },
  { value: 'meeting', label: 'Meeting' },
  { value: 'note', label: 'Note' },
  { value: 'reply', label: 'Reply' },
  { value: 'visit', label: 'Visit' },
  { value: 'buying_signal', label: 'Buying signal' },
  { value: 'task', label: 'Task' },
] as const;

export const interactionDirections = [
  { value: 'outbound', label: 'We reached out' },
  { value: 'inbound', label: 'They reached out' },
  { value: 'internal', label: 'Internal' },
] as const;

const fixedDirections: Readonly<Record<string, string>> = { note: 'internal', task: 'internal', reply: 'inbound', buying_signal: 'inbound' };

export function interactionTypeLabel(type: string): string {
  const known = interactionTypes.find((t) => t.value === type);
  if (known) return known.label;
  const text = type.replace(/_/g, ' ').trim();
  if (!text) return type;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function interactionDirectionLabel(direction: string): string {
  return interactionDirections.find((d) => d.value === direction)?.label ?? direction;
}

/** The fixed direction of a type, or undefined when the user chooses. */
export function defaultDirectionFor(type: string): string | undefined {
  return fixedDirections[type];
}

export const crmPreviewColumns: Readonly<Record<string, readonly string[]>> = {
  people: ['job_title', 'primary_email', 'organization', 'linkedin', 'instagram', 'x', 'tiktok'],
};

export const sampleBoardStages = [
  { stage: 'New', cards: 8, dot: '#38bdf8' },
  { stage: 'Qualified', cards: 3, dot: '#a78bfa' },
  { stage: 'Contacted', cards: 7, dot: '#f59e0b' },
  { stage: 'Proposal', cards: 2, dot: '#3b82f6' },
  { stage: 'Won', cards: 5, dot: '#10b981' },
] as const;

export const crmSetupInviteText =
  "Hey let's get your CRM set up. I'll help you map your sales pipeline, stages, and ideal customer. It should take about 5 minutes.";
export const crmNotSetUpText =
  "There's nothing in your CRM to explore yet — it hasn't been set up for this workspace. Give me 5 minutes and I'll map your pipeline, stages, and ideal customer, and your board will fill in here.";
