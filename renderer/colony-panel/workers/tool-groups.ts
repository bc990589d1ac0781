// How the tools panel names providers and groups tools.
export const providerDisplayNames: Readonly<Record<string, string>> = Object.freeze({
  hubspot: 'HubSpot', github: 'GitHub', gitlab: 'GitLab', openai: 'OpenAI', aws_s3: 'AWS S3', azure_sql: 'Azure SQL',
  bigquery: 'BigQuery', microsoft_graph: 'Microsoft Graph', browser: 'Browser', bash: 'Bash', system: 'System',
});

/**
 * Order inside this list has no effect on the panel, since groupToolsForPanel sorts labels and
 * tools itself. What matters is that a tool name stands under one heading.
 */
const GROUPS: Array<[string, string[]]> = [
  ['Filesystem', ['read_file', 'write_file', 'edit_file', 'list_files', 'list_dir', 'list_directory', 'search_files', 'grep_search', 'hashline_edit', 'replace_file_content']],
  ['File edits', ['apply_diff', 'apply_patch']],
  ['Web & research', ['web_scrape', 'search_wikipedia', 'search_papers', 'download_paper', 'pdf_read']],
  ['Email', ['send_email']],
  ['Security scans', ['dns_security_scan', 'http_headers_scan', 'port_scan', 'ssl_tls_scan', 'subdomain_enumerate', 'tech_stack_detect', 'risk_score']],
  ['Runtime logs', ['query_runtime_log_raw', 'query_runtime_log_details', 'query_runtime_logs']],
];
/**
 * Turns the group list inside out, into one entry per tool name, so that toolGroupOf finds a group
 * with a single lookup. If a name stood under two groups, the later one would win.
 */
export const toolGroupNames: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(GROUPS.flatMap(([group, names]) => names.map((n) => [n, group]))),
);

export function providerLabel(id: string): string {
  // The table comes first, for names that capitalising would spoil. Other ids are built from their
  // parts: google_sheets gives "Google Sheets".
  return providerDisplayNames[id] ?? id.split('_').map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join(' ');
}

/** Which group of the tools panel a tool goes in, before small groups fold into "Other". */
export function toolGroupOf(tool: { name: string; provider?: string | null }): string {
  // A provider beats the tool's name, so a tool called read_file with a provider goes under that
  // provider and not under "Filesystem".
  if (tool.provider) return providerLabel(tool.provider);
  const fixed = toolGroupNames[tool.name];
  if (fixed) return fixed;
  // The search starts at index 1 so that a leading underscore is no prefix: _private finds nothing
  // and goes to "Other". For aws_s3_upload the cut is 3, the prefix is "aws" and the label "Aws".
  const cut = tool.name.indexOf('_', 1);
  return cut > 0 ? providerLabel(tool.name.slice(0, cut)) : 'Other';
}

/**
 * key equals label here; labels are unique within one answer because they were Map keys.
 */
export interface ToolGroup<T> { key: string; label: string; items: T[] }

/** Tools by provider or family in the user's text order; groups of one fold into "Other", which comes last. */
export function groupToolsForPanel<T extends { name: string; provider?: string | null }>(tools: readonly T[], locale?: string): ToolGroup<T>[] {
  const byLabel = new Map<string, T[]>();
  for (const tool of tools) {
    const label = toolGroupOf(tool);
    byLabel.set(label, [...(byLabel.get(label) ?? []), tool]);
  }
  // "Other" is taken out before the size check, so that it survives with a single tool and can be
  // put last instead of being sorted among the labels.
  const other = byLabel.get('Other') ?? [];
  byLabel.delete('Other');
  // Walks a copy of the entries, because groups are deleted from the map on the way.
  for (const [label, items] of [...byLabel]) {
    if (items.length < 2) {
      other.push(...items);
      byLabel.delete(label);
    }
  }
  const collator = new Intl.Collator(locale);
  const byName = (a: T, b: T) => collator.compare(a.name, b.name);
  const groups = [...byLabel]
    .sort(([a], [b]) => collator.compare(a, b))
    .map(([label, items]) => ({ key: label, label, items: [...items].sort(byName) }));
  if (other.length) groups.push({ key: 'Other', label: 'Other', items: [...other].sort(byName) });
  return groups;
}
