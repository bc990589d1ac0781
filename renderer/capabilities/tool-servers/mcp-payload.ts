// The add form's text fields turned into the runtime's registration body.

export type McpTransport = 'stdio' | 'http' | 'sse' | 'unix';

export const mcpTransports: readonly McpTransport[] = ['stdio', 'http', 'sse', 'unix'];

export interface McpServerDraft {
  name: string;
  transport: McpTransport;
  command: string;
  args: string;
  env: string;
  cwd: string;
  url: string;
  headers: string;
  socketPath: string;
  description: string;
}

export const emptyMcpServerDraft: McpServerDraft = {
  name: '', transport: 'stdio', command: '', args: '', env: '', cwd: '', url: '', headers: '', socketPath: '', description: '',
};

/** KEY=VALUE lines to an object; lines without "=" or with an empty key are skipped, a later key wins. */
export function parseKeyValueLines(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n|\r/)) {
    const line = raw.trim();
    const at = line.indexOf('=');
    if (at < 0) continue;
    const key = line.slice(0, at).trim();
    if (key === '') continue;
    out[key] = line.slice(at + 1).trim();
  }
  return out;
}

const lines = (text: string): string[] => text.split(/\r?\n|\r/).map((l) => l.trim()).filter((l) => l !== '');

export function buildMcpServerPayload(draft: McpServerDraft): Record<string, unknown> {
  const body: Record<string, unknown> = { name: draft.name.trim(), transport: draft.transport };
  const description = draft.description.trim();
  if (description !== '') body.description = description;
  if (draft.transport === 'stdio') {
    body.command = draft.command.trim();
    const args = lines(draft.args);
    if (args.length > 0) body.args = args;
    const env = parseKeyValueLines(draft.env);
    if (Object.keys(env).length > 0) body.env = env;
    const cwd = draft.cwd.trim();
    if (cwd !== '') body.cwd = cwd;
  } else if (draft.transport === 'unix') {
    body.socket_path = draft.socketPath.trim();
  } else {
    body.url = draft.url.trim();
    const headers = parseKeyValueLines(draft.headers);
    if (Object.keys(headers).length > 0) body.headers = headers;
  }
  return body;
}

/** The name, trimmed, and the chosen transport's required field are filled. */
export function isDraftComplete(draft: McpServerDraft): boolean {
  if (draft.name.trim() === '') return false;
  const required = draft.transport === 'stdio' ? draft.command : draft.transport === 'unix' ? draft.socketPath : draft.url;
  return required.trim() !== '';
}

/** What a server name may hold, as the user types it. */
export const serverNameInput = (typed: string): string => typed.toLowerCase().replace(/[^a-z0-9_-]/g, '');
