export interface ShellToken {
  op: boolean;
  v: string;
}

/** A forgiving shell reader: enough to find which programs a command line runs. */
export function tokenizeShellCommand(text: string): ShellToken[] {
  const tokens: ShellToken[] = [];
  let word = '';
  let started = false;
  const endWord = () => {
    if (started) tokens.push({ op: false, v: word });
    word = '';
    started = false;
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
      if (i + 1 < n) {
        if (text[i + 1] !== '\n') {
          word += text[i + 1];
          started = true;
        }
        i += 2;
      } else {
        i++;
      }
      continue;
    }
    if (c === "'") {
      const close = text.indexOf("'", i + 1);
      const end = close < 0 ? n : close;
      word += text.slice(i + 1, end);
      started = true;
      i = close < 0 ? n : close + 1;
      continue;
    }
    if (c === '"') {
      i++;
      while (i < n && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < n) {
          word += text[i + 1];
          i += 2;
        } else {
          word += text[i++];
        }
      }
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
    if ((c === '&' || c === '|') && text[i + 1] === c) { op(c + c); i += 2; continue; }
    if (c === '|' || c === ';' || c === ')' || c === '`') { op(c); i++; continue; }
    if (c === '(') {
      if (word.endsWith('$')) {
        word = word.slice(0, -1);
        if (!word) started = false;
      }
      op('(');
      i++;
      continue;
    }
    word += c;
    started = true;
    i++;
  }
  endWord();
  return tokens;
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

const PREFIX_WORDS = new Set(['do', 'then', 'else', 'elif', 'time', 'exec', '!', '{', '}', 'sudo', 'env']);
const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

export function stripCommandPrefix(words: string[]): string[] | null {
  let i = 0;
  while (i < words.length && (PREFIX_WORDS.has(words[i]) || ASSIGNMENT.test(words[i]))) i++;
  return i < words.length ? words.slice(i) : null;
}

export function programBaseName(word: string): string {
  return word.slice(word.lastIndexOf('/') + 1);
}
