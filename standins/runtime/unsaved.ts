// What a write that ran out of disk space did not keep, by the path of the request that made it.
const UNSAVED_BY_PATH: readonly [RegExp, string][] = [
  [/^\/api\/sessions\/[^/]+\/(chat|record-message)$/, 'your message'],
  [/^\/api\/sessions\/[^/]+\/(upload-attachment|attachment\/)/, 'the attachment'],
  [/^\/api\/sessions\/[^/]+\/triggers/, 'the trigger'],
  [/^\/api\/sessions(\/[^/]+)?$/, 'the conversation'],
  [/^\/api\/memories\//, 'the memory'],
  [/^\/api\/colonies\/import/, 'the colony upload'],
  [/^\/api\/colonies\/[^/]+\/data\//, 'the row'],
  [/^\/api\/(colonies|colony|agents)\b/, 'the colony'],
  [/^\/api\/config\/profile/, 'your profile'],
  [/^\/api\/config\//, 'the setting'],
  [/^\/api\/credentials/, 'the credential'],
  [/^\/api\/crm\//, 'the record'],
  [/^\/api\/email\//, 'the e-mail'],
  [/^\/api\/mcp\//, 'the tool server'],
  [/^\/api\/prompts/, 'the prompt'],
  [/^\/api\/queen\/[^/]+\/skills|^\/api\/skills/, 'the skill'],
  [/^\/api\/queen\//, "the queen's settings"],
  [/^\/api\/sync\//, 'the file'],
];

/**
 * Names what was lost for a request path. The first matching pattern wins, so narrow patterns must
 * stay above broad ones: `/api/colonies/c1/data/x` gives "the row" only because that entry comes
 * before the general colony one.
 */
export function unsavedFor(path: string): string {
  // A path that no pattern matches falls back to "your change", so the caller always gets a
  // phrase.
  return UNSAVED_BY_PATH.find(([re]) => re.test(path))?.[1] ?? 'your change';
}
