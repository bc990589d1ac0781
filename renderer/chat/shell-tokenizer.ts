export interface ShellToken {
  op: boolean;
  v: string;
}

export interface ShellReading {
  tokens: ShellToken[];
  /** false when a quote, a substitution or an escape was left open */
  complete: boolean;
}

/** A forgiving shell reader: enough to find which programs a command line runs. */
export function tokenizeShellCommand(text: string): ShellToken[] {
  return readShellCommand(text).tokens;
}

/** The tokens of a command line, and whether the reader got to its end with nothing left open. */
export function readShellCommand(text: string): ShellReading {
  const tokens: ShellToken[] = [];
  let word = '';
  let started = false;
  let complete = true;
  let depth = 0;
  let backticks = 0;
  // the word's last character when it came unquoted and unescaped, else ''
  let plainTail = '';
  const endWord = () => {
    if (started) tokens.push({ op: false, v: word });
    word = '';
    started = false;
    plainTail = '';
  };
  const op = (v: string) => {
    endWord();
    tokens.push({ op: true, v });
  };
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text[i];
    if (c === '\\') {
      plainTail = '';
      if (i + 1 < n) {
        if (text[i + 1] !== '\n') {
          word += text[i + 1];
          started = true;
        }
        i += 2;
      } else {
        complete = false;
        i++;
      }
      continue;
    }
    if (c === "'") {
      plainTail = '';
      const close = text.indexOf("'", i + 1);
      if (close < 0) complete = false;
      const end = close < 0 ? n : close;
      word += text.slice(i + 1, end);
      started = true;
      i = close < 0 ? n : close + 1;
      continue;
    }
    if (c === '"') {
      plainTail = '';
      i++;
      while (i < n && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < n) {
          word += text[i + 1];
          i += 2;
        } else {
          word += text[i++];
        }
      }
      if (i >= n) complete = false;
      started = true;
      i++;
      continue;
    }
    if (c === '#' && !started) {
      while (i < n && text[i] !== '\n') i++;
      continue;
    }
    if (c === '\n') { op('\n'); i++; continue; }
    if (c === ' ' || c === '\t' || c === '\r') { endWord(); i++; continue; }
    // 2>&1, >&2, <&3, &>file and >|file are redirections, not separators
    const redirecting = plainTail === '<' || plainTail === '>';
    if (c === '&' && (redirecting || text[i + 1] === '>')) { word += c; plainTail = c; started = true; i++; continue; }
    if (c === '|' && redirecting) { word += c; plainTail = c; i++; continue; }
    if ((c === '&' || c === '|') && text[i + 1] === c) { op(c + c); i += 2; continue; }
    if (c === '|' && text[i + 1] === '&') { op('|&'); i += 2; continue; }
    if (c === '&' || c === '|' || c === ';' || c === ')' || c === '`') {
      if (c === ')') depth--;
      if (c === '`') backticks++;
      op(c);
      i++;
      continue;
    }
    if (c === '(') {
      depth++;
      if (word.endsWith('$')) {
        word = word.slice(0, -1);
        if (!word) started = false;
      }
      op('(');
      i++;
      continue;
    }
    word += c;
    plainTail = c;
    started = true;
    i++;
  }
  endWord();
  return { tokens, complete: complete && depth === 0 && backticks % 2 === 0 };
}

export function splitIntoSimpleCommands(tokens: ShellToken[]): string[][] {
  const commands: string[][] = [];
  let current: string[] = [];
  for (const t of tokens) {
    if (t.op) {
      if (current.length) commands.push(current);
      current = [];
    } else {
      current.push(t.v);
    }
  }
  if (current.length) commands.push(current);
  return commands;
}

// Words that only lead into the command that follows them.
const PREFIX_WORDS = new Set(['do', 'then', 'else', 'elif', '!', '{', '}']);

interface Wrapper {
  /** options that take the next word as their value (unless written joined, --user=bob, -ubob) */
  valued?: string[];
  /** words the wrapper takes after its options, before the command (timeout's duration) */
  operands?: number;
}

// Programs that run the command after them, with the options that take a value.
const WRAPPERS: Readonly<Record<string, Wrapper>> = {
  sudo: { valued: ['-u', '-g', '-h', '-p', '-C', '-D', '-r', '-t', '-U', '-T', '--user', '--group', '--host', '--prompt', '--chdir', '--role', '--type', '--other-user', '--command-timeout', '--close-from'] },
  doas: { valued: ['-u', '-C'] },
  env: { valued: ['-u', '-C', '-S', '--unset', '--chdir', '--split-string'] },
  exec: { valued: ['-a'] },
  command: {},
  builtin: {},
  nohup: {},
  time: {},
  setsid: {},
  chronic: {},
  unbuffer: {},
  nice: { valued: ['-n', '--adjustment'] },
  ionice: { valued: ['-c', '-n', '-p', '-P', '-u', '--class', '--classdata'] },
  stdbuf: { valued: ['-i', '-o', '-e', '--input', '--output', '--error'] },
  timeout: { valued: ['-s', '-k', '--signal', '--kill-after'], operands: 1 },
  xargs: { valued: ['-a', '-d', '-E', '-e', '-I', '-i', '-L', '-l', '-n', '-P', '-s', '--arg-file', '--delimiter', '--max-args', '--max-procs', '--max-lines', '--max-chars', '--replace'] },
  watch: { valued: ['-n', '-d', '--interval'] },
  flock: { valued: ['-w', '-E', '--timeout', '--conflict-exit-code'], operands: 1 },
  chrt: { operands: 1 },
  taskset: { operands: 1 },
};
const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

/** Where the command after a wrapper starts: past its options, their values and its operands. */
function afterWrapper(words: string[], at: number, wrapper: Wrapper): number {
  let i = at + 1;
  while (i < words.length && words[i].startsWith('-') && words[i] !== '-') {
    const word = words[i++];
    if (word === '--') break;
    if (wrapper.valued?.includes(word)) i++;
  }
  return i + (wrapper.operands ?? 0);
}

/** The simple command without the keywords, assignments and wrappers in front of its program. */
export function stripCommandPrefix(words: string[]): string[] | null {
  let i = 0;
  while (i < words.length) {
    const word = words[i];
    if (PREFIX_WORDS.has(word) || ASSIGNMENT.test(word)) i++;
    else if (Object.prototype.hasOwnProperty.call(WRAPPERS, programBaseName(word))) i = afterWrapper(words, i, WRAPPERS[programBaseName(word)]);
    else break;
  }
  return i < words.length ? words.slice(i) : null;
}

// A program word the shell would still expand: a variable, a substitution, a pattern.
const EXPANDED = /[$`*?[{]/;
// A word that holds a command line of its own (sh -c '…', eval "…", ssh host '…').
const NESTED_LINE = /[\s;&|()`$]/;
const MAX_NESTING = 3;

/**
 * Whether a command line may run `<program> <subcommand>` in any of its simple commands,
 * answering yes whenever it cannot tell: a line left open, a program word still to be
 * expanded, the program named anywhere in a command with the subcommand after it (a wrapper
 * this reader does not know), or inside a word that is itself a command line.
 */
export function mayRunSubcommand(text: string, program: string, subcommand: string, nesting = 0): boolean {
  const { tokens, complete } = readShellCommand(text);
  if (!complete && text.includes(program)) return true;
  for (const words of splitIntoSimpleCommands(tokens)) {
    const command = stripCommandPrefix(words);
    if (!command) continue;
    const rest = command.slice(1);
    if (programBaseName(command[0]) === program && rest[0] === subcommand) return true;
    if (EXPANDED.test(command[0]) && rest.includes(subcommand)) return true;
    for (let i = 0; i < words.length; i++) {
      if (programBaseName(words[i]) === program && words.slice(i + 1).includes(subcommand)) return true;
      if (nesting < MAX_NESTING && words[i].includes(program) && NESTED_LINE.test(words[i]) && mayRunSubcommand(words[i], program, subcommand, nesting + 1)) return true;
    }
  }
  return false;
}

export function programBaseName(word: string): string {
  return word.slice(word.lastIndexOf('/') + 1);
}
