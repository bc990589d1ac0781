/*
 * Resolves a provider or credential id, even a loosely written one, to a logo entry and a display
 * name. The rows become a frozen table once, as the module loads: an id with a path in glyphs gets
 * that path, the others a monogram. createLogoLookup indexes the keys of a table and returns a
 * function that goes from strict matches to loose ones and stops at the first hit. The exported
 * lookup is bound to the table built here, so the table has to be declared before it.
 * providerDisplayName goes through the same lookup, so a shown name and its logo come from one
 * entry.
 */
import type { ProviderLogoEntry } from '../../foundation/widgets/index.js';

// No vendor artwork ships with the app: every provider is drawn as a monogram on its
// colour, or as one of a few plain glyphs of our own. Rows: id, display name, colour,
// monogram (the name's first letter when left out).
type Row = readonly [id: string, name: string, color: string, monogram?: string];

/**
 * Row order has an effect: when two ids are equal once their punctuation is gone, the loosest
 * lookup step picks the earlier row. google_drive and googledrive are such a pair, so
 * "Google-Drive" resolves to google_drive. Ids have to be unique, because Object.fromEntries lets
 * a later row replace an earlier one with the same id. An id that also has a path in glyphs is
 * drawn with that path, and a monogram given in its row would be dropped. New ids belong in lower
 * case, as the prefix step compares them exactly as written.
 */
const rows: readonly Row[] = [
  // Tool-sync and platform integrations
  ['google', 'Google', '#4285F4', 'G'],
  ['gmail', 'Gmail', '#EA4335', 'M'],
  ['google_calendar', 'Google Calendar', '#1A73E8', 'C'],
  ['google_docs', 'Google Docs', '#2A56C6', 'D'],
  ['google_sheets', 'Google Sheets', '#188038', 'S'],
  ['google_drive', 'Google Drive', '#1FA463', 'D'],
  ['github', 'GitHub', '#181717', 'GH'],
  ['hubspot', 'HubSpot', '#FF7A59', 'H'],
  ['slack', 'Slack', '#4A154B', 'S'],
  ['notion', 'Notion', '#111111', 'N'],
  ['telegram', 'Telegram', '#26A5E4', 'T'],
  ['stripe', 'Stripe', '#635BFF', 'S'],
  // Model providers
  ['anthropic', 'Anthropic', '#D97757', 'A'],
  ['openai', 'OpenAI', '#10A37F', 'AI'],
  ['gemini', 'Gemini', '#8E75B2', 'G'],
  ['openrouter', 'OpenRouter', '#6467F2', 'OR'],
  ['deepseek', 'DeepSeek', '#4D6BFE', 'D'],
  ['mistral', 'Mistral AI', '#FA520F', 'M'],
  ['groq', 'Groq', '#F55036', 'G'],
  ['together', 'Together AI', '#0F6FFF', 'T'],
  ['cerebras', 'Cerebras', '#F15A29', 'C'],
  ['kimi', 'Kimi', '#1B1B1F', 'K'],
  ['minimax', 'MiniMax', '#E73562', 'MM'],
  ['velm', 'Velm', '#6366F1', 'V'],
  ['perplexity', 'Perplexity', '#20808D', 'P'],
  ['googlegemini', 'Google Gemini', '#8E75B2', 'G'],
  // Sales and CRM
  ['salesforce', 'Salesforce', '#00A1E0', 'SF'],
  ['pipedrive', 'Pipedrive', '#1A1A1A', 'P'],
  ['freshworks', 'Freshworks', '#F36A21', 'F'],
  ['freshsales', 'Freshsales', '#F36A21', 'F'],
  ['freshdesk', 'Freshdesk', '#25C16F', 'F'],
  ['gong', 'Gong', '#8039DF', 'G'],
  ['outreach', 'Outreach', '#5951FF', 'O'],
  ['salesloft', 'Salesloft', '#1D5C4B', 'SL'],
  ['copper', 'Copper', '#F56D4E', 'C'],
  ['close', 'Close', '#1464FF', 'C'],
  ['dynamics365', 'Microsoft Dynamics 365', '#002050', 'D'],
  ['zoho', 'Zoho', '#E42527', 'Z'],
  ['zohocrm', 'Zoho CRM', '#E42527', 'Z'],
  ['zendesk', 'Zendesk', '#03363D', 'Z'],
  ['intercom', 'Intercom', '#1F8DED', 'I'],
  ['zoominfo', 'ZoomInfo', '#D63A37', 'ZI'],
  ['clay', 'Clay', '#2E2E2E', 'C'],
  ['clearbit', 'Clearbit', '#3B82F6', 'C'],
  ['6sense', '6sense', '#1B3A57', '6'],
  ['instantly', 'Instantly', '#2F6BFF', 'I'],
  ['lemlist', 'lemlist', '#316BFF', 'L'],
  ['hunter', 'Hunter', '#FA5320', 'H'],
  ['crunchbase', 'Crunchbase', '#146AFF', 'CB'],
  ['gainsight', 'Gainsight', '#00A0DF', 'G'],
  ['highlevel', 'HighLevel', '#155EEF', 'HL'],
  ['keap', 'Keap', '#36A635', 'K'],
  ['affinity', 'Affinity', '#3D4EF5', 'A'],
  ['chilipiper', 'Chili Piper', '#E53B3B', 'CP'],
  // Marketing and analytics
  ['mailchimp', 'Mailchimp', '#FFE01B', 'M'],
  ['sendgrid', 'SendGrid', '#1A82E2', 'SG'],
  ['mailjet', 'Mailjet', '#FFAC00', 'MJ'],
  ['mailgun', 'Mailgun', '#F06B66', 'M'],
  ['klaviyo', 'Klaviyo', '#232426', 'K'],
  ['marketo', 'Marketo', '#5C4C9F', 'M'],
  ['activecampaign', 'ActiveCampaign', '#356AE6', 'AC'],
  ['constantcontact', 'Constant Contact', '#1856ED', 'CC'],
  ['customerio', 'Customer.io', '#7131FF', 'C'],
  ['braze', 'Braze', '#212124', 'B'],
  ['iterable', 'Iterable', '#6A266D', 'I'],
  ['segment', 'Segment', '#52BD94', 'S'],
  ['amplitude', 'Amplitude', '#1E61F0', 'A'],
  ['mixpanel', 'Mixpanel', '#7856FF', 'M'],
  ['posthog', 'PostHog', '#F9BD2B', 'PH'],
  ['heap', 'Heap', '#5F3DC4', 'H'],
  ['hotjar', 'Hotjar', '#FD3A5C', 'H'],
  ['fullstory', 'FullStory', '#448AFF', 'FS'],
  ['googleanalytics', 'Google Analytics', '#E37400', 'GA'],
  ['googleads', 'Google Ads', '#4285F4', 'A'],
  ['googleadsense', 'Google AdSense', '#4285F4', 'AS'],
  ['google_search_console', 'Google Search Console', '#458CF5', 'SC'],
  ['metaads', 'Meta Ads', '#0467DF', 'M'],
  ['linkedinads', 'LinkedIn Ads', '#0A66C2', 'in'],
  ['tiktokads', 'TikTok Ads', '#111111', 'T'],
  ['ahrefs', 'Ahrefs', '#FF8800', 'A'],
  ['beehiiv', 'beehiiv', '#FFD000', 'b'],
  ['convertkit', 'ConvertKit', '#FB6970', 'CK'],
  ['webflow', 'Webflow', '#146EF5', 'W'],
  ['wordpress', 'WordPress', '#21759B', 'W'],
  ['unbounce', 'Unbounce', '#2D2C62', 'U'],
  ['typeform', 'Typeform', '#262627', 'T'],
  ['surveymonkey', 'SurveyMonkey', '#00BF6F', 'SM'],
  ['calendly', 'Calendly', '#006BFF', 'C'],
  // Social and media
  ['linkedin', 'LinkedIn', '#0A66C2', 'in'],
  ['twitter', 'X (Twitter)', '#111111', 'X'],
  ['facebook', 'Facebook', '#0866FF', 'f'],
  ['instagram', 'Instagram', '#E4405F', 'IG'],
  ['tiktok', 'TikTok', '#111111', 'T'],
  ['youtube', 'YouTube', '#FF0000', 'YT'],
  ['pinterest', 'Pinterest', '#BD081C', 'P'],
  ['reddit', 'Reddit', '#FF4500', 'R'],
  ['discord', 'Discord', '#5865F2', 'D'],
  ['whatsapp', 'WhatsApp', '#25D366', 'W'],
  ['mastodon', 'Mastodon', '#6364FF', 'M'],
  ['bluesky', 'Bluesky', '#1185FE', 'B'],
  ['threads', 'Threads', '#111111', '@'],
  ['twitch', 'Twitch', '#9146FF', 'T'],
  ['vimeo', 'Vimeo', '#1AB7EA', 'V'],
  ['loom', 'Loom', '#625DF5', 'L'],
  ['medium', 'Medium', '#111111', 'M'],
  // Work and collaboration
  ['microsoft365', 'Microsoft 365', '#D83B01', 'M'],
  ['microsoftteams', 'Microsoft Teams', '#5059C9', 'T'],
  ['outlook', 'Outlook', '#0078D4', 'O'],
  ['onedrive', 'OneDrive', '#0078D4', 'OD'],
  ['sharepoint', 'SharePoint', '#038387', 'SP'],
  ['microsoftazure', 'Microsoft Azure', '#0078D4', 'Az'],
  ['zoom', 'Zoom', '#0B5CFF', 'Z'],
  ['googlemeet', 'Google Meet', '#00897B', 'M'],
  ['webex', 'Webex', '#07C160', 'W'],
  ['asana', 'Asana', '#F06A6A', 'A'],
  ['trello', 'Trello', '#0079BF', 'T'],
  ['jira', 'Jira', '#0052CC', 'J'],
  ['confluence', 'Confluence', '#172B4D', 'C'],
  ['clickup', 'ClickUp', '#7B68EE', 'CU'],
  ['mondaydotcom', 'Monday.com', '#FF3D57', 'M'],
  ['basecamp', 'Basecamp', '#1D2D35', 'B'],
  ['todoist', 'Todoist', '#E44332', 'T'],
  ['airtable', 'Airtable', '#18BFFF', 'A'],
  ['smartsheet', 'Smartsheet', '#0B347D', 'S'],
  ['coda', 'Coda', '#EE5A29', 'C'],
  ['figma', 'Figma', '#A259FF', 'F'],
  ['miro', 'Miro', '#FFD02F', 'M'],
  ['canva', 'Canva', '#00C4CC', 'C'],
  ['dropbox', 'Dropbox', '#0061FF', 'D'],
  ['box', 'Box', '#0061D5', 'B'],
  ['googledrive', 'Google Drive', '#1FA463', 'D'],
  ['docusign', 'DocuSign', '#4C00FF', 'DS'],
  ['pandadoc', 'PandaDoc', '#248567', 'PD'],
  ['zapier', 'Zapier', '#FF4F00', 'Z'],
  ['make', 'Make', '#6D00CC', 'M'],
  ['ifttt', 'IFTTT', '#111111', 'IF'],
  ['twilio', 'Twilio', '#F22F46', 'T'],
  ['aircall', 'Aircall', '#00B388', 'A'],
  ['ringcentral', 'RingCentral', '#FF8800', 'RC'],
  ['servicenow', 'ServiceNow', '#1C4E4A', 'SN'],
  ['okta', 'Okta', '#191919', 'O'],
  // Engineering and data
  ['gitlab', 'GitLab', '#FC6D26', 'GL'],
  ['cloudflare', 'Cloudflare', '#F38020', 'CF'],
  ['googlecloud', 'Google Cloud', '#4285F4', 'GC'],
  ['aws_s3', 'Amazon S3', '#569A31', 'S3'],
  ['amazonredshift', 'Amazon Redshift', '#8C4FFF', 'R'],
  ['dynamodb', 'DynamoDB', '#4053D6', 'DB'],
  ['snowflake', 'Snowflake', '#29B5E8', 'S'],
  ['databricks', 'Databricks', '#FF3621', 'D'],
  ['googlebigquery', 'BigQuery', '#669DF6', 'BQ'],
  ['postgresql', 'PostgreSQL', '#336791', 'Pg'],
  ['mysql', 'MySQL', '#00758F', 'My'],
  ['mariadb', 'MariaDB', '#003545', 'Ma'],
  ['mssql', 'SQL Server', '#CC2927', 'SQ'],
  ['oracle', 'Oracle', '#C74634', 'O'],
  ['oracle_db', 'Oracle Database', '#C74634', 'O'],
  ['mongodb', 'MongoDB', '#47A248', 'M'],
  ['redis', 'Redis', '#DC382D', 'R'],
  ['sqlite', 'SQLite', '#0F80CC', 'SQ'],
  ['elasticsearch', 'Elasticsearch', '#00BFB3', 'E'],
  ['supabase', 'Supabase', '#3ECF8E', 'S'],
  ['clickhouse', 'ClickHouse', '#FFCC01', 'CH'],
  ['firebase', 'Firebase', '#FFCA28', 'F'],
  ['tableau', 'Tableau', '#E97627', 'T'],
  ['powerbi', 'Power BI', '#F2C811', 'BI'],
  ['looker', 'Looker', '#4285F4', 'L'],
  ['sentry', 'Sentry', '#362D59', 'S'],
  // Commerce and finance
  ['paypal', 'PayPal', '#003087', 'P'],
  ['square', 'Square', '#1A1A1A', 'Sq'],
  ['shopify', 'Shopify', '#7AB55C', 'S'],
  ['woocommerce', 'WooCommerce', '#96588A', 'W'],
  ['bigcommerce', 'BigCommerce', '#121118', 'BC'],
  ['amazon', 'Amazon', '#FF9900', 'a'],
  ['etsy', 'Etsy', '#F16521', 'E'],
  ['ebay', 'eBay', '#E53238', 'e'],
  ['plaid', 'Plaid', '#111111', 'P'],
  ['quickbooks', 'QuickBooks', '#2CA01C', 'QB'],
  ['xero', 'Xero', '#13B5EA', 'X'],
  ['intuit', 'Intuit', '#236CFF', 'I'],
  ['brex', 'Brex', '#171717', 'B'],
  ['ramp', 'Ramp', '#E4F222', 'R'],
  ['wise', 'Wise', '#9FE870', 'W'],
  ['gusto', 'Gusto', '#F45D48', 'G'],
  ['rippling', 'Rippling', '#502D3C', 'R'],
  ['deel', 'Deel', '#15357A', 'D'],
  ['workday', 'Workday', '#0875E1', 'W'],
  ['sap', 'SAP', '#0FAAFF', 'SAP'],
  ['netsuite', 'NetSuite', '#125580', 'NS'],
  ['razorpay', 'Razorpay', '#0C2451', 'R'],
  ['braintree', 'Braintree', '#111111', 'B'],
  ['klarna', 'Klarna', '#FFB3C7', 'K'],
  // Plain glyphs of our own
  ['sftp', 'SFTP', '#475569'],
  ['webhook', 'Webhook', '#7C3AED'],
] as const;

// Our own single-path glyphs, 24x24.
const glyphs: Record<string, string> = {
  sftp: 'M3 6.5A2.5 2.5 0 0 1 5.5 4H10l2 2.5h6.5A2.5 2.5 0 0 1 21 9v8.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z',
  webhook: 'M12 3a4 4 0 0 1 3.5 5.9l2.4 4.2A4 4 0 1 1 15 19h-6a4 4 0 1 1-.2-2h6.3a2 2 0 1 0 1.1-3.1L13.7 9.7A4 4 0 0 1 12 3zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
};

/** The logo table, keyed by provider id, in table order. */
export const providerLogos: Readonly<Record<string, ProviderLogoEntry>> = Object.freeze(
  Object.fromEntries(
    rows.map(([id, name, c, m]) => [id, glyphs[id] ? { name, c, d: glyphs[id] } : { name, c, m: m ?? name.charAt(0).toUpperCase() }]),
  ),
);

/**
 * A regex search takes the leftmost place that fits, so openai_api_key loses _api_key as a whole
 * and leaves openai, not openai_api. One suffix goes per call: slack_oauth_token becomes
 * slack_oauth, which is no key, and is then found by the prefix step instead. The i flag covers
 * the suffix alone; the rest of the id keeps its case.
 */
const suffixes = /(_api_key|_api|_key|_token|_oauth)$/i;
/**
 * Lower-casing has to come first, since the pattern keeps only a-z and 0-9 and would otherwise
 * delete capitals. Accented and other non-ASCII letters are dropped too, and a text made only of
 * punctuation gives an empty string.
 */
const normalise = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

/** A lookup over a logo table: exact id, a known suffix removed, a key prefix, then the letters and digits alone. */
export function createLogoLookup(table: Readonly<Record<string, ProviderLogoEntry>>) {
  // The keys are read once, when the lookup is created. A key added to the table later would be
  // found by the exact and suffix steps but not by the prefix or letters-and-digits steps, so a
  // table should be complete before it is passed in.
  const keys = Object.keys(table);
  // Longest first; the sort is stable, so keys of equal length keep table order.
  const byLength = [...keys].sort((a, b) => b.length - a.length);
  // Maps the normalised form of a key back to the key as the table spells it.
  const byNormal = new Map<string, string>();
  // The first key keeps its place. Without the has check a later key with the same normalised form
  // would overwrite it, and googledrive would win over google_drive.
  for (const key of keys) if (!byNormal.has(normalise(key))) byNormal.set(normalise(key), key);

  // The returned function closes over the sorted keys and the map, so a call does no sorting or
  // indexing of its own. The order of the steps is part of the result: each is looser than the one
  // before, and a loose match must not hide an exact one.
  return (id: string | null | undefined): ProviderLogoEntry | undefined => {
    // Lets callers pass an optional id without checking it first.
    if (typeof id !== 'string' || id === '') return undefined;
    // Own properties only. The table inherits from Object.prototype, so a plain
    // table['constructor'] would hand back a function as if it were a logo.
    if (Object.hasOwn(table, id)) return table[id];
    const short = id.replace(suffixes, '');
    // If no suffix was removed, short equals id and the exact step has already missed it.
    if (short !== id && Object.hasOwn(table, short)) return table[short];
    // Longest first matters where one key begins another: google_calendar_events starts with both
    // google_ and google_calendar_, and in table order the general google row would win. The added
    // underscore makes the key end at a word boundary, so closeio is not taken for close. Ids with
    // two suffixes, such as slack_oauth_token, are also caught here.
    const prefix = byLength.find((key) => id === key || id.startsWith(`${key}_`));
    if (prefix) return table[prefix];
    // Catches other spellings of a key: "Google Calendar" and "google-calendar" both become
    // googlecalendar, the normalised form of google_calendar. The whole text has to match, so
    // "Slack bot" becomes slackbot and finds nothing. Display names are not searched: "Mistral AI"
    // becomes mistralai, which is not the key mistral.
    const normal = normalise(id);
    // An id such as "---" normalises to an empty string; the check stops it from matching a key
    // that has no letters or digits either.
    const match = normal ? byNormal.get(normal) : undefined;
    return match ? table[match] : undefined;
  };
}

/** The logo entry of a provider id, or undefined when none of the lookup steps finds one. */
export const lookupProviderLogo = createLogoLookup(providerLogos);

/** How the dialogs name a provider: the logo's name, else the id with a capital first letter. */
export function providerDisplayName(id: string): string {
  // A credential id gets its provider's name: openai_api_key gives OpenAI. An id the lookup does
  // not know keeps everything after its first letter, underscores and suffix included, so acme_crm
  // becomes Acme_crm. An empty id comes back empty.
  return lookupProviderLogo(id)?.name ?? (id ? id.charAt(0).toUpperCase() + id.slice(1) : id);
}
