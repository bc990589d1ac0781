import type { CredentialSpec } from '../../foundation/api/index.js';
import { providerCatalogue, type ProviderCatalogueEntry } from './provider-catalogue.js';
import { providerDescriptions } from './provider-descriptions.js';

/** One key field the add-credential dialog offers first for a provider. */
export interface DefaultKeyField {
  name: string;
  /** Masked when absent. */
  secret?: boolean;
  placeholder?: string;
}

export function catalogueSpec([id, name]: ProviderCatalogueEntry): CredentialSpec {
  return {
    credential_id: id,
    credential_name: name,
    env_var: `${id.toUpperCase()}_API_KEY`,
    description: providerDescriptions[id] ?? '',
    help_url: '',
    api_key_instructions: '',
    tools: [],
    dorv_supported: false,
    direct_api_key_supported: true,
    credential_key: 'api_key',
    credential_group: '',
    available: false,
    accounts: [],
  };
}

// Built once with the screen's code and shared by every load; loads copy before changing a spec.
export const catalogueSpecs: readonly CredentialSpec[] = providerCatalogue.map(catalogueSpec);
export const catalogueIds: ReadonlySet<string> = new Set(providerCatalogue.map(([id]) => id));
export const popularityById: ReadonlyMap<string, number> = new Map(providerCatalogue.map(([id, , score]) => [id, score]));

const localHost = 'localhost';
const plain = (name: string, placeholder?: string): DefaultKeyField => ({ name, secret: false, ...(placeholder ? { placeholder } : {}) });
const masked = (name: string, placeholder?: string): DefaultKeyField => ({ name, secret: true, ...(placeholder ? { placeholder } : {}) });
const sqlServer = (port: string, db = 'database'): DefaultKeyField[] => [plain('host', localHost), plain('port', port), plain(db), plain('user'), masked('password')];
const zendeskFields = [plain('subdomain', 'your-company'), plain('email'), masked('api_token')];
const awsKeys = [plain('access_key_id'), masked('secret_access_key'), plain('region', 'us-east-1')];

export const defaultKeyFields: Readonly<Record<string, readonly DefaultKeyField[]>> = {
  postgresql: sqlServer('5432'),
  mysql: sqlServer('3306'),
  mariadb: sqlServer('3306'),
  mssql: sqlServer('1433'),
  oracle_db: sqlServer('1521', 'service_name'),
  clickhouse: [plain('host', localHost), plain('port', '8443'), plain('database', 'default'), plain('user', 'default'), masked('password')],
  amazonredshift: [plain('host', 'examplecluster.abc123xyz789.us-west-2.redshift.amazonaws.com'), plain('port', '5439'), plain('database'), plain('user'), masked('password')],
  redis: [plain('host', localHost), plain('port', '6379'), masked('password')],
  mongodb: [masked('connection_string', 'mongodb+srv://user:password@cluster0.example.mongodb.net/mydb')],
  sqlite: [plain('database_path', '/path/to/db.sqlite')],
  elasticsearch: [plain('url', 'https://localhost:9200'), masked('api_key')],
  snowflake: [plain('account', 'org-account'), plain('user'), masked('password'), plain('warehouse'), plain('database')],
  databricks: [plain('host', 'https://adb-1234567890123456.7.azuredatabricks.net'), masked('token')],
  supabase: [plain('url', 'https://your-project.supabase.co'), masked('service_role_key')],
  googlebigquery: [plain('project_id'), masked('service_account_json')],
  dynamodb: awsKeys,
  aws_s3: [...awsKeys, plain('bucket')],
  sftp: [plain('host', 'sftp.example.com'), plain('port', '22'), plain('username'), masked('password')],
  twilio: [plain('account_sid', 'AC…'), masked('auth_token')],
  shopify: [plain('shop_domain', 'your-store.myshopify.com'), masked('access_token', 'shpat_…')],
  zendesk: zendeskFields,
  zendesk_support: zendeskFields,
  mailchimp: [masked('api_key'), plain('server_prefix', 'us21')],
};

export const curatedDescriptions: Readonly<Record<string, string>> = {
  google: 'Gmail, Calendar, Drive, Docs, and Sheets. One Google grant unlocks every Velm tool that hits a Google API.',
  github: 'Repos, issues, pull requests, and actions. Fine-grained or classic personal access tokens both work.',
  hubspot: 'Contacts, deals, marketing emails, and pipelines. Used by sales queens that update HubSpot directly.',
  notion_token: 'Pages, databases, and blocks across any workspace you authorize. Velm reads context and writes updates as your queens work.',
  slack: "Send DMs, post to channels, and react. Per-channel scopes apply once you've granted the workspace.",
  dorv_api_key: "Velm's platform key — signs every credential and runtime request. Mints automatically on login.",
  anthropic: "Claude Opus, Sonnet, and Haiku. Bring your own key to bypass Velm's bundled allotment.",
  openai: 'GPT-4o, GPT-4.1, o3, o4-mini, plus embeddings. Bring your own key to control billing directly.',
  gemini: 'Gemini 2.5 Pro and Flash. Add a Google AI Studio key to route eligible turns straight to Google.',
  openrouter: 'Single key, every model — Llama, DeepSeek, Mistral and more. Useful for benchmarking alternatives.',
  deepseek: 'DeepSeek V3 and R1 reasoning models. Cheap throughput for bulk tool-using turns.',
  mistral: 'Mistral Large, Codestral, and Magistral. Strong fit for European data-residency requirements.',
  groq: 'LPU-backed inference for sub-second responses. Llama and Mixtral models at high throughput.',
  together: 'Open-source model proxy — Llama, Qwen, DeepSeek, Mixtral and more behind one key.',
  cerebras: 'Wafer-scale inference at extreme tokens-per-second. Llama 3.1 and 3.3 with very low latency.',
  kimi: 'Moonshot Kimi K2 with 1M+ token context. Good for long-document and multi-file agents.',
  minimax: 'abab and M1 models. Strong on Chinese, multimodal inputs, and long-context tasks.',
  velm: "Velm's routed model pool. Falls back here when no other provider key is configured.",
};

const keyEnding = /(_api_key|_api|_key|_token|_oauth)$/i;

/** The card text of a credential: a curated line (also for the id without a key-like ending), else its own. */
export function describeCredential(spec: Pick<CredentialSpec, 'credential_id' | 'description'>): string {
  const id = spec.credential_id;
  if (Object.hasOwn(curatedDescriptions, id)) return curatedDescriptions[id];
  const short = id.replace(keyEnding, '');
  if (short !== id && Object.hasOwn(curatedDescriptions, short)) return curatedDescriptions[short];
  return typeof spec.description === 'string' ? spec.description : '';
}

/** Icons of credentials without a logo; the order decides which prefix wins. */
export const credentialEmojis: readonly (readonly [id: string, icon: string])[] = [
  ['dorv_api_key', '\u{1F511}'],
  ['serper', '\u{1F50D}'],
  ['serpapi', '\u{1F50D}'],
  ['news', '\u{1F4F0}'],
  ['newsapi', '\u{1F4F0}'],
  ['apify', '\u{1F577}\u{FE0F}'],
  ['attio', '\u{1F4C7}'],
  ['greenhouse', '\u{1F331}'],
  ['lusha', '\u{1F464}'],
  ['microsoft_graph', '\u{24C2}\u{FE0F}'],
  ['pushover', '\u{1F514}'],
  ['tines', '\u{1F504}'],
  ['langfuse', '\u{1F4E1}'],
  ['redshift', '\u{1F534}'],
  ['azure_sql', '\u{1F537}'],
  ['apollo', '\u{1F680}'],
];
export const defaultCredentialEmoji = '\u{1F511}';

/** The emoji of a credential: its own row, else the first row that begins it, else the key. */
export function credentialEmoji(id: string): string {
  const exact = credentialEmojis.find(([key]) => key === id);
  if (exact) return exact[1];
  const prefix = credentialEmojis.find(([key]) => id.startsWith(key));
  return prefix ? prefix[1] : defaultCredentialEmoji;
}
