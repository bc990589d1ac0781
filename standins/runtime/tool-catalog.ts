import type { Home } from './home';
import { MCP_TOOLS } from './defaults';

export interface CatalogTool {
  name: string;
  server: string;
  provider: string | null;
  description: string;
}

const t = (name: string, server: string, provider: string | null, description: string): CatalogTool => ({ name, server, provider, description });

/** Every server tool the allowlists know: the built-in set plus the integrations' tool suites. */
export const TOOL_CATALOG: CatalogTool[] = [
  ...MCP_TOOLS,
  t('calendar_list_events', 'google', 'google', 'List calendar events'),
  t('calendar_create_event', 'google', 'google', 'Create a calendar event'),
  t('google_docs_create', 'google', 'google', 'Create a document'),
  t('google_docs_read', 'google', 'google', 'Read a document'),
  // Google tools outside the mail, calendar and docs families
  t('google_sheets_append', 'google', 'google', 'Append rows to a spreadsheet'),
  t('drive_search', 'google', 'google', 'Search files in Drive'),
  t('github_create_issue', 'github', 'github', 'Open an issue'),
  t('hubspot_search_deals', 'hubspot', 'hubspot', 'Search deals'),
  t('slack_post_message', 'slack', 'slack', 'Post a message to a channel'),
  t('slack_list_channels', 'slack', 'slack', 'List channels'),
  t('notion_search', 'notion', 'notion', 'Search pages'),
  t('notion_create_page', 'notion', 'notion', 'Create a page'),
  t('apollo_enrich_person', 'apollo', 'apollo', 'Enrich a person'),
  t('stripe_list_charges', 'stripe', 'stripe', 'List recent charges'),
];

export const TOOL_CATEGORIES = [
  { name: 'research', tools: ['web_search', 'web_fetch'], always_enabled: true },
  { name: 'email', tools: ['gmail_send', 'gmail_search'], always_enabled: false },
  { name: 'crm', tools: ['hubspot_upsert_contact', 'hubspot_search_deals'], always_enabled: false },
];

export const LIFECYCLE_TOOLS = [
  { name: 'ask_user', description: 'Ask the user a question and wait for the answer' },
  { name: 'set_task_status', description: 'Mark a task as started, done or blocked' },
  { name: 'finish_turn', description: 'End the current turn' },
];

export const SYNTHETIC_TOOLS = [
  { name: 'chart_render', description: 'Draw a chart or a diagram in the chat' },
  { name: 'delegate_to_worker', description: 'Hand a piece of work to a worker' },
];

/** Stand-in switches of the allowlists, kept in the home so that a restart keeps them. */
export interface ToolSwitches {
  /** what a save or a reset answers: the whole snapshot, or only {enabled_mcp_tools} */
  answer: 'snapshot' | 'list';
  /** the catalogue is not loaded yet */
  stale: boolean;
}

const SWITCH_FILE = ['settings', 'tool-switches.json'];

export function toolSwitches(home: Home): ToolSwitches {
  const s = home.readJson<Partial<ToolSwitches>>(SWITCH_FILE, {});
  return { answer: s.answer === 'list' ? 'list' : 'snapshot', stale: s.stale === true };
}

export function setToolSwitches(home: Home, next: ToolSwitches): void {
  home.writeJson(SWITCH_FILE, next);
}
