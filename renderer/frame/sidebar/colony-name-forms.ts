// The two spellings a typed colony name is turned into while the user types.

/** The Create Colony field and incoming create requests: every other run of characters becomes one "_". */
export function createColonyNameForm(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_]+/g, '_');
}

/** The rename field: white space becomes "_", anything else outside a-z, 0-9 and "_" is dropped. */
export function renameColonyNameForm(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '_').replace(/[^a-z0-9_]/g, '');
}
