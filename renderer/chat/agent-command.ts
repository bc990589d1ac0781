/*
 * Maps a shell command line to display strings and a tool result to plain text. parseAgentCommand
 * picks one command out of the line; terminalToolKind turns that pick into a kind and
 * agentCommandSummary into a shortened text, so both describe the same command.
 * isCredentialTokenCommand works on the raw line instead, so its answer does not depend on which
 * command was picked. saveFileAs stands apart and passes a save request to the chat bridge.
 */
import type { SaveAsRequest, SaveFileResult } from '../../common/types/files';
import { chatBridge } from './chat-client';
import { mayRunSubcommand, programBaseName, splitIntoSimpleCommands, stripCommandPrefix, tokenizeShellCommand } from './shell-tokenizer';

export const agentCliNames = ['velm-browser', 'velm-crm', 'velm-global-db', 'velm-cred', 'velm-tracker'] as const;

export const cliToolKinds: Readonly<Record<string, string>> = Object.freeze({
  sqlite3: 'terminal-sql',
  cat: 'terminal-read',
  sleep: 'sleep',
  python3: 'terminal-python',
  python: 'terminal-python',
});

export const credentialHiddenText = '[credential value hidden]';

const BROWSER_SCRIPT_MAX = 24;
const SUMMARY_WORD_MAX = 48;

export interface ParsedAgentCommand {
  cli: string;
  argv: string[];
  /**
   * Further agent commands on the line beyond the chosen one; 0 when the choice came from
   * cliToolKinds.
   */
  extras: number;
}

const AGENT_CLIS = new Set<string>(agentCliNames);
/**
 * cliToolKinds has a prototype, so a plain lookup of a program called `constructor` would find
 * something; own keys alone count.
 */
const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function parseAgentCommand(command?: string | null): ParsedAgentCommand | null {
  if (!command) return null;
  const commands = splitIntoSimpleCommands(tokenizeShellCommand(command))
    .map(stripCommandPrefix)
    .filter((c): c is string[] => c !== null);
  let chosen: string[] | undefined;
  let extras = 0;
  // The first agent command wins and later ones are just counted. With velm-crm, cat and velm-cred
  // in that order, velm-crm is chosen and extras is 1, because cat is skipped.
  for (const c of commands) {
    if (!AGENT_CLIS.has(programBaseName(c[0]))) continue;
    if (chosen) extras++;
    else chosen = c;
  }
  if (!chosen) {
    chosen = commands.find((c) => hasOwn(cliToolKinds, programBaseName(c[0])));
    extras = 0;
  }
  if (!chosen) return null;
  return { cli: programBaseName(chosen[0]), argv: chosen.slice(1), extras };
}

/**
 * Turns each run of other characters into one underscore and trims the ends: `-my--tab.2` becomes
 * `my_tab_2`. A word without ASCII letters or digits becomes empty.
 */
const sanitizeLabelToken = (s: string) => s.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_+|_+$/g, '');

function browserScriptLabel(path: string): string {
  const name = sanitizeLabelToken(programBaseName(path).replace(/\.py$/i, ''));
  if (!name) return 'browser_script';
  // The ellipsis counts towards the limit: a 30-character name keeps 23 characters plus the
  // ellipsis, 24 in all.
  return `browser.${name.length > BROWSER_SCRIPT_MAX ? `${name.slice(0, BROWSER_SCRIPT_MAX - 1)}…` : name}`;
}

function browserCommandKind(argv: string[]): string {
  const first = argv[0];
  if (first === undefined || first.startsWith('-')) return 'browser';
  if (first === 'script') {
    // Accepts `--script x` and `--script=x`; the first one found decides, and a trailing
    // `--script` without a value gets the plain label.
    for (let i = 1; i < argv.length; i++) {
      if (argv[i] === '--script') return argv[i + 1] !== undefined ? browserScriptLabel(argv[i + 1]) : 'browser_script';
      if (argv[i].startsWith('--script=')) return browserScriptLabel(argv[i].slice('--script='.length));
    }
    return 'browser_script';
  }
  // The word `page` drops out when a subcommand follows: `page click` gives `browser_click`, but
  // `page --help` gives `browser_page`.
  if (first === 'page') {
    const second = argv[1];
    return second !== undefined && !second.startsWith('-') ? `browser_${sanitizeLabelToken(second)}` : 'browser_page';
  }
  if (first === 'tab' || first === 'dialog') return `browser_${first}`;
  return `browser_${sanitizeLabelToken(first)}`;
}

export function terminalToolKind(command?: string | null): string | null {
  const parsed = parseAgentCommand(command);
  if (!parsed) return null;
  switch (parsed.cli) {
    case 'velm-browser': return browserCommandKind(parsed.argv);
    case 'velm-crm':
    case 'velm-global-db': return 'velm-crm';
    case 'velm-cred': return 'velm-cred';
    case 'velm-tracker': return 'velm-tracker';
    // Programs from cliToolKinds land here. A new entry in agentCliNames needs its own case above,
    // or it yields null.
    default: return cliToolKinds[parsed.cli] ?? null;
  }
}

/** Whether a command line may print a credential: any of its commands may be `velm-cred token`. */
export function isCredentialTokenCommand(command?: string | null): boolean {
  return !!command && mayRunSubcommand(command, 'velm-cred', 'token');
}

const REDIRECTION = /^\d*(>>|>|<)/;
const REDIRECTION_ONLY = /^\d*(>>|>|<)$/;

/**
 * The cut comes before the quoting, so a quoted word can reach 50 characters. Quotes inside are
 * not escaped; the result is for display.
 */
function shortenArgument(word: string): string {
  let s = word.replace(/\s+/g, ' ').trim();
  s = s.replace(/^https?:\/\/(www\.)?/i, '');
  if (s.length > SUMMARY_WORD_MAX) s = `${s.slice(0, SUMMARY_WORD_MAX - 1)}…`;
  if (s === '' || /\s/.test(s)) s = s.includes("'") ? `"${s}"` : `'${s}'`;
  return s;
}

export function agentCommandSummary(command?: string | null): string | null {
  const parsed = parseAgentCommand(command);
  if (!parsed || !AGENT_CLIS.has(parsed.cli)) return null;
  const words = [parsed.cli];
  const { argv } = parsed;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') continue;
    if (REDIRECTION.test(a)) {
      // A bare operator such as `2>` has its target in the next word, so that is skipped too;
      // `2>out.txt` is a single word.
      if (REDIRECTION_ONLY.test(a)) i++;
      continue;
    }
    words.push(shortenArgument(a));
  }
  const joined = words.join(' ');
  return parsed.extras > 0 ? `${joined} · +${parsed.extras} more` : joined;
}

/**
 * Lets callers read properties without a null check: null and primitives become an empty object,
 * while arrays pass through as they are.
 */
export function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function terminalOutputText(result: unknown): string {
  const r = asObject(result);
  const stdout = text(r.stdout);
  const stderr = text(r.stderr);
  if (stdout || stderr) {
    if (!stderr) return stdout;
    if (!stdout) return stderr;
    return `${stdout}\n\n[stderr]\n${stderr}`;
  }
  // Used when both streams are empty. The first field that is neither undefined nor null decides,
  // and non-strings are shown as JSON.
  for (const k of ['data', 'output', 'error']) {
    if (r[k] !== undefined && r[k] !== null) return typeof r[k] === 'string' ? (r[k] as string) : JSON.stringify(r[k]);
  }
  return '';
}

export const saveUnavailableError = 'Saving files is not available in this window.';

/** Saves through the bridge only; pages never open local files themselves. */
export async function saveFileAs(srcPath: string, suggestedName?: string): Promise<SaveFileResult> {
  // A missing bridge method gives a result with `ok: false`, whereas a rejection from saveAs
  // itself reaches the caller.
  if (!chatBridge.offers('saveAs')) return { ok: false, error: saveUnavailableError };
  const req: SaveAsRequest = { srcPath };
  if (suggestedName !== undefined) req.suggestedName = suggestedName;
  return chatBridge.saveAs(req);
}
