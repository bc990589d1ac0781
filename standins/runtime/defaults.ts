// Built-in catalogue the runtime starts from; files in the home folder override it.

export interface QueenProfileFile {
  /**
   * The display name, such as 'Ava'. The id used in requests, such as queen_growth, is not stored
   * in the profile; it is the key in DEFAULT_QUEENS.
   */
  name: string;
  title: string;
  summary?: string;
  /**
   * One comma-separated string in the built-in profiles, not an array.
   */
  skills?: string;
  signature_achievement?: string;
  /**
   * The built-in profiles hold a single entry, made by `q` from the title and the summary.
   */
  experience?: Array<{ role: string; details: string[] }>;
  /**
   * Typed as unknown, so code that reads it has to narrow it first; no built-in profile sets it.
   */
  portrait?: unknown;
  /**
   * Among the built-in profiles only queen_crm sets this, so readers have to cope with undefined.
   */
  surface?: string;
}

/**
 * Builds a full profile from four strings and derives the rest. The achievement drops a leading
 * 'Head of ' and lowercases what remains: 'Head of Growth' gives "Built the growth function from
 * zero to a repeatable engine." A title without that prefix is kept whole, so 'CRM Keeper' gives
 * "Built the crm keeper function…". Changing a title therefore also changes the achievement and
 * the role under experience.
 */
const q = (name: string, title: string, summary: string, skills: string): QueenProfileFile => ({
  name, title, summary, skills,
  signature_achievement: `Built the ${title.replace(/^Head of /, '').toLowerCase()} function from zero to a repeatable engine.`,
  experience: [{ role: title, details: [summary] }],
});

/**
 * Keyed by queen id, the same ids that QUEENS_WITH_AVATAR lists and that sessions are opened with,
 * so renaming a key means changing those places too. A key that is not in the record yields
 * undefined at run time, even though the value type does not mention it. The last entry spreads
 * the result of `q` and adds `surface`, which `q` has no parameter for.
 */
export const DEFAULT_QUEENS: Record<string, QueenProfileFile> = {
  queen_growth: q('Ava', 'Head of Growth', 'Finds the channels that move the numbers and doubles down on them.', 'growth loops, experiments, analytics'),
  queen_sales: q('Sam', 'Head of Sales', 'Turns conversations into closed deals.', 'pipeline, negotiation, crm'),
  queen_market_research: q('Mira', 'Head of Market Research', 'Knows the market, the buyers and the competitors.', 'surveys, competitive analysis'),
  queen_content_creation: q('Cleo', 'Head of Content Creation', 'Writes what people want to read.', 'copywriting, seo, editorial calendar'),
  queen_lead_gen: q('Leo', 'Head of Lead Gen', 'Fills the top of the funnel with qualified leads.', 'icp, enrichment, lists'),
  queen_outbound: q('Otto', 'Head of Outbound', 'Runs outreach sequences that get replies.', 'cold email, sequences, deliverability'),
  queen_brand_design: q('Bea', 'Head of Brand Design', 'Keeps every asset on brand.', 'visual identity, design systems'),
  queen_operations: q('Opal', 'Head of Operations', 'Makes the machine run smoothly.', 'process, tooling, automation'),
  queen_technology: q('Tess', 'Head of Technology', 'Builds and keeps the systems up.', 'engineering, infrastructure'),
  queen_finance_fundraising: q('Finn', 'Head of Finance & Fundraising', 'Keeps the books and the runway.', 'forecasting, investor updates'),
  queen_talent: q('Tara', 'Head of Talent', 'Hires people who raise the bar.', 'recruiting, ats, employer brand'),
  queen_product_strategy: q('Pia', 'Head of Product Strategy', 'Decides what to build next and why.', 'roadmaps, discovery, pricing'),
  queen_legal: q('Lex', 'Head of Legal', 'Keeps the company out of trouble.', 'contracts, compliance'),
  queen_crm: { ...q('Cora', 'CRM Keeper', 'Keeps the customer records tidy.', 'crm, data hygiene'), surface: 'crm' },
};

/** Queens that ship a drawn avatar. */
export const QUEENS_WITH_AVATAR = new Set(['queen_growth', 'queen_sales', 'queen_outbound']);

/**
 * Models grouped by provider id. Each group marks exactly one model as recommended, for example
 * gpt-5 and not gpt-5-mini, so code that looks for the recommended one finds a single answer. The
 * anthropic, openai and gemini keys are spelled as in LLM_PROVIDERS and in the credential ids, and
 * the three have to stay in step; velm appears in neither of those lists.
 */
export const MODEL_CATALOG = {
  models: {
    velm: [
      { id: 'velm-2.1', label: 'Velm 2.1', recommended: true },
      { id: 'velm-swarm', label: 'Velm Swarm', recommended: false },
    ],
    anthropic: [
      { id: 'claude-sonnet-4', label: 'Claude Sonnet 4', recommended: true },
      { id: 'claude-haiku-4', label: 'Claude Haiku 4', recommended: false },
    ],
    openai: [
      { id: 'gpt-5', label: 'GPT-5', recommended: true },
      { id: 'gpt-5-mini', label: 'GPT-5 mini', recommended: false },
    ],
    gemini: [{ id: 'gemini-2.5-pro', label: 'Gemini 2.5 Pro', recommended: true }],
  },
};

/** Providers whose key is a model key: saving one connects the provider for the model picker. */
export const LLM_PROVIDERS = ['anthropic', 'openai', 'gemini'];

/**
 * One row per provider that can be connected. Rows with direct_api_key_supported false are google,
 * hubspot and slack, exactly the members of PLATFORM_PROVIDERS; their help_url and instructions
 * are empty because there is no key to paste. credential_key is present only for github ('token')
 * and stripe ('secret_key'), so it reads as undefined on the other rows. Line breaks inside
 * api_key_instructions separate the steps. gemini and google are separate rows: the first takes a
 * model key, the second covers Gmail, Calendar and Drive.
 */
export const CREDENTIAL_SPECS = [
  { credential_id: 'anthropic', credential_name: 'Anthropic', description: 'Claude models', direct_api_key_supported: true, help_url: 'https://console.anthropic.com/settings/keys', api_key_instructions: 'Open the Anthropic console.\nCreate a key under API Keys.\nPaste it here.' },
  { credential_id: 'openai', credential_name: 'OpenAI', description: 'GPT models', direct_api_key_supported: true, help_url: 'https://platform.openai.com/api-keys', api_key_instructions: 'Open the OpenAI dashboard.\nCreate a secret key.\nPaste it here.' },
  { credential_id: 'gemini', credential_name: 'Google Gemini', description: 'Gemini models', direct_api_key_supported: true, help_url: 'https://aistudio.google.com/app/apikey', api_key_instructions: 'Open Google AI Studio.\nCreate an API key.\nPaste it here.' },
  { credential_id: 'google', credential_name: 'Google', description: 'Gmail, Calendar and Drive', direct_api_key_supported: false, help_url: '', api_key_instructions: '' },
  { credential_id: 'github', credential_name: 'GitHub', description: 'Repositories and issues', direct_api_key_supported: true, credential_key: 'token', help_url: 'https://github.com/settings/tokens', api_key_instructions: 'Create a fine-grained token.' },
  { credential_id: 'hubspot', credential_name: 'HubSpot', description: 'CRM contacts and deals', direct_api_key_supported: false, help_url: '', api_key_instructions: '' },
  { credential_id: 'notion', credential_name: 'Notion', description: 'Pages and databases', direct_api_key_supported: true, help_url: 'https://www.notion.so/my-integrations', api_key_instructions: 'Create an internal integration.' },
  { credential_id: 'apollo', credential_name: 'Apollo', description: 'Lead enrichment', direct_api_key_supported: true, help_url: 'https://app.apollo.io/#/settings/integrations/api', api_key_instructions: 'Copy your API key.' },
  { credential_id: 'stripe', credential_name: 'Stripe', description: 'Payments', direct_api_key_supported: true, credential_key: 'secret_key', help_url: 'https://dashboard.stripe.com/apikeys', api_key_instructions: 'Use a restricted key.' },
  { credential_id: 'slack', credential_name: 'Slack', description: 'Messages and channels', direct_api_key_supported: false, help_url: '', api_key_instructions: '' },
];

/** Providers reached through the platform (authorized on its dashboard); connected only once an account of theirs is stored. */
export const PLATFORM_PROVIDERS = new Set(['google', 'hubspot', 'slack']);

/**
 * email_senders starts on, and e-mail replies depend on it: with it off, /email/reply answers 403
 * with email_senders_disabled, even for a dry run.
 */
export const DEFAULT_FEATURES = { email_senders: true, adaptive_tool_budget: false, aria_select: true };

/**
 * Text fields start as empty strings, so they can be read without a check for undefined.
 * prompt_library_sort is a nested object: a shallow spread of this constant still shares it, and
 * changing it through such a copy would change the default for the whole process.
 */
export const DEFAULT_PROFILE = { displayName: '', about: '', theme: 'system', density: 'comfortable', prompt_library_sort: { my: 'recent', community: 'popular' } };

/**
 * A row is identified by platform and action_type together, since linkedin appears twice. In each
 * row the defaults stay below recommended_max for the hour, the day and the week, a relation to
 * keep when editing numbers. The windows also tighten one another: at 5 connection requests an
 * hour the daily 20 is reached after four hours, and at 20 a day the weekly 100 after five days.
 * The weekly default is five times the daily one in every row.
 */
export const RATE_LIMIT_RULES = [
  { platform: 'linkedin', action_type: 'connection_request', label: 'LinkedIn connection requests', defaults: { hourly: 5, daily: 20, weekly: 100 }, recommended_max: { hourly: 10, daily: 25, weekly: 150 } },
  { platform: 'linkedin', action_type: 'message', label: 'LinkedIn messages', defaults: { hourly: 10, daily: 50, weekly: 250 }, recommended_max: { hourly: 20, daily: 100, weekly: 400 } },
  { platform: 'email', action_type: 'send', label: 'E-mails sent', defaults: { hourly: 30, daily: 200, weekly: 1000 }, recommended_max: { hourly: 50, daily: 400, weekly: 2000 } },
  { platform: 'x', action_type: 'post', label: 'X posts', defaults: { hourly: 2, daily: 10, weekly: 50 }, recommended_max: { hourly: 5, daily: 20, weekly: 100 } },
];

/**
 * Some names carry a 'velm.' prefix and some do not; the prefix is part of the name, so a lookup
 * for 'crm-sync' does not match 'velm.crm-sync'.
 */
export const DEFAULT_SKILLS = [
  { name: 'web-research', description: 'Search the web and summarise what matters.', scope: 'builtin' },
  { name: 'lead-enrichment', description: 'Fill in company and contact details for a list of leads.', scope: 'builtin' },
  { name: 'cold-email', description: 'Write short outreach e-mails that get replies.', scope: 'builtin' },
  { name: 'velm.crm-sync', description: 'Keep CRM records in step with what the agents learn.', scope: 'builtin' },
  { name: 'velm.linkedin-automation', description: 'Send connection requests and follow-ups on LinkedIn.', scope: 'builtin' },
  { name: 'velm.spreadsheet', description: 'Read and write spreadsheets and CSV files.', scope: 'builtin' },
  { name: 'velm.seo-content', description: 'Plan and write blog posts that rank.', scope: 'builtin' },
];

/** Tool servers every queen and colony can draw from. */
export const MCP_TOOLS = [
  { name: 'web_search', server: 'velm-tools', provider: null, description: 'Search the web' },
  { name: 'web_fetch', server: 'velm-tools', provider: null, description: 'Fetch a page' },
  { name: 'gmail_send', server: 'google', provider: 'google', description: 'Send an e-mail' },
  { name: 'gmail_search', server: 'google', provider: 'google', description: 'Search the mailbox' },
  { name: 'github_list_issues', server: 'github', provider: 'github', description: 'List issues' },
  { name: 'hubspot_upsert_contact', server: 'hubspot', provider: 'hubspot', description: 'Create or update a contact' },
];
