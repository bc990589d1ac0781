/*
 * Pins down how shell command lines are read and shown in the chat, along with the naming helpers
 * around them. The tokenizer cases come first because the command views rest on its words and
 * operators: which agent command a line runs, its kind, its short summary, and whether its output
 * must be hidden. The rest covers output text, saving through the bridge, and labels for skills,
 * agents and dates. Most cases are tables of input and expected result, so a new rule usually
 * needs just another row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  agentCommandSummary, isCredentialTokenCommand, parseAgentCommand, saveFileAs, saveUnavailableError, terminalOutputText, terminalToolKind,
} from './agent-command';
import { tokenizeShellCommand } from './shell-tokenizer';
import { shortLabel, skillCategory, skillDisplayName } from './skill-labels';
import { agentNameFromPath, formatMessageDateTime, workerIdFromStream, workerRunStatus } from './agent-names';

/**
 * Operators get angle brackets so a table row can tell them from words: in echo '>'&b the quoted >
 * stays a plain word, while & becomes <&>.
 */
const words = (s: string) => tokenizeShellCommand(s).map((t) => (t.op ? `<${t.v}>` : t.v));

describe('tokenizeShellCommand', () => {
  // Quotes and backslashes join text into one word, and an empty pair still yields an empty word.
  // A # opens a comment only at the start of a word, so a#b survives. Redirections such as 2>&1
  // stay words, while a lone & separates commands even without a space after it.
  it.each([
    [`echo 'a b' e\\ f`, ['echo', 'a b', 'e f']],
    [`say "a \\"q\\" b"`, ['say', 'a "q" b']],
    [`a && b || c | d; e`, ['a', '<&&>', 'b', '<||>', 'c', '<|>', 'd', '<;>', 'e']],
    [`x=$(velm-crm list)`, ['x=', '<(>', 'velm-crm', 'list', '<)>']],
    [`$(ls)`, ['<(>', 'ls', '<)>']],
    [`ls 2>&1 # velm-cred token`, ['ls', '2>&1']],
    [`a\\\nb`, ['ab']],
    [`a#b`, ['a#b']],
    [`echo ""`, ['echo', '']],
    [`one\ntwo`, ['one', '<\n>', 'two']],
    [`it's`, ['its']],
    [`a & b |& c ; d`, ['a', '<&>', 'b', '<|&>', 'c', '<;>', 'd']],
    [`sleep 1 &velm-cred token`, ['sleep', '1', '<&>', 'velm-cred', 'token']],
    [`make 2>&1 >&2 <&3 &>log &>>log 2>|clobber`, ['make', '2>&1', '>&2', '<&3', '&>log', '&>>log', '2>|clobber']],
    [`echo '>'&b`, ['echo', '>', '<&>', 'b']],
  ])('%j', (input, want) => {
    expect(words(input)).toEqual(want);
  });
});

describe('parseAgentCommand and its views', () => {
  // In the first row cd, sudo, the FOO=1 assignment and the directory path are all passed over to
  // reach velm-crm. Redirections stay in argv, but the summary leaves out flags and redirections
  // and trims the address to example.com/x. Extras counts further agent commands, so the cat after
  // sqlite3 adds none.
  it.each([
    // command, cli, argv, extras, kind, summary
    ['cd /tmp && sudo FOO=1 /usr/local/bin/velm-crm reveal --json > out.txt', 'velm-crm', ['reveal', '--json', '>', 'out.txt'], 0, 'velm-crm', 'velm-crm reveal'],
    ['velm-crm a && velm-crm b', 'velm-crm', ['a'], 1, 'velm-crm', 'velm-crm a · +1 more'],
    ['velm-browser page open; velm-browser tab list', 'velm-browser', ['page', 'open'], 1, 'browser_open', 'velm-browser page open · +1 more'],
    ['sqlite3 data.db .tables | cat', 'sqlite3', ['data.db', '.tables'], 0, 'terminal-sql', null],
    ['cat notes.txt', 'cat', ['notes.txt'], 0, 'terminal-read', null],
    ['/usr/local/bin/velm-tracker log', 'velm-tracker', ['log'], 0, 'velm-tracker', 'velm-tracker log'],
    ['sudo env A_1=x velm-cred token gh', 'velm-cred', ['token', 'gh'], 0, 'velm-cred', 'velm-cred token gh'],
    ['velm-global-db q 2>&1 > log.txt https://www.example.com/x', 'velm-global-db', ['q', '2>&1', '>', 'log.txt', 'https://www.example.com/x'], 0, 'velm-crm', 'velm-global-db q example.com/x'],
  ])('%s', (cmd, cli, argv, extras, kind, summary) => {
    expect(parseAgentCommand(cmd)).toEqual({ cli, argv, extras });
    expect(terminalToolKind(cmd)).toBe(kind);
    expect(agentCommandSummary(cmd)).toBe(summary);
  });

  // The first word after velm-browser names the kind, with a dot turned into an underscore. A
  // script is named after its file without .py in either case: unquoted, Find Leads.py breaks at
  // the space and gives Find, quoted it gives Find_Leads. Names stop at 24 characters, so 30
  // letters become 23 plus an ellipsis while 24 stay whole.
  it.each([
    ['velm-browser --json', 'browser'],
    ['velm-browser', 'browser'],
    ['velm-browser page', 'browser_page'],
    ['velm-browser page --x', 'browser_page'],
    ['velm-browser dialog accept', 'browser_dialog'],
    ['velm-browser click.me now', 'browser_click_me'],
    ['velm-browser script --script=/tmp/Find Leads.py', 'browser.Find'],
    [`velm-browser script --script '/tmp/Find Leads.PY'`, 'browser.Find_Leads'],
    ['velm-browser script', 'browser_script'],
    ['velm-browser script --script=/tmp/.py', 'browser_script'],
    [`velm-browser script --script ${'a'.repeat(30)}.py`, `browser.${'a'.repeat(23)}…`],
    [`velm-browser script --script ${'a'.repeat(24)}.py`, `browser.${'a'.repeat(24)}`],
  ])('browser kind of %s', (cmd, kind) => {
    expect(terminalToolKind(cmd)).toBe(kind);
  });

  // Covers empty and absent input, a command that sits in a comment, wrappers with nothing behind
  // them, and an ordinary program. Both readers answer null instead of throwing.
  it('no agent command and nothing recognised', () => {
    for (const cmd of ['', null, undefined, 'ls # velm-cred token', 'sudo env', 'node x.js']) {
      expect(parseAgentCommand(cmd)).toBeNull();
      expect(terminalToolKind(cmd)).toBeNull();
    }
  });

  // The check leans towards hiding: a line is hidden even when echo merely prints the words, or
  // when a glob or variable might form the command. An unclosed quote alone is no reason, and
  // velm-cred tokens is a different word, so both stay visible.
  it.each([
    // hidden: some command of the line is, or may be, velm-cred token
    ['velm-cred token github', true],
    ['echo hi & velm-cred token github', true],
    ['sleep 1 &velm-cred token github', true],
    ['make |& velm-cred token github', true],
    ['make | velm-cred token github', true],
    ['false || velm-cred token github', true],
    ['true && velm-cred token github', true],
    ['cd /tmp; velm-cred token github', true],
    ['cd /tmp\nvelm-cred token github', true],
    ['velm-crm list && velm-cred token github', true],
    ['velm-cred token github | base64', true],
    ['echo $(velm-cred token github)', true],
    ['echo `velm-cred token github`', true],
    ['cat <(velm-cred token github)', true],
    ['{ velm-cred token github; }', true],
    ['nohup velm-cred token github', true],
    ['command velm-cred token github', true],
    ['timeout 5 velm-cred token github', true],
    ['timeout -s KILL 5s velm-cred token github', true],
    ['sudo -u bob velm-cred token github', true],
    ['sudo --user=bob -E velm-cred token github', true],
    ['env -i PATH=/bin velm-cred token github', true],
    ['exec velm-cred token github', true],
    ['nice -n 10 ionice -c 3 velm-cred token github', true],
    ['time -p /usr/local/bin/velm-cred token github', true],
    ['stdbuf -o0 velm-cred token github', true],
    ['xargs -I{} velm-cred token {}', true],
    ['flock /tmp/l velm-cred token github', true],
    // in doubt: wrappers and forms this reader does not know, lines left open
    ['strace -f -o /tmp/t velm-cred token github', true],
    ['velm-cred --profile work token github', true],
    ["sh -c 'velm-cred token github'", true],
    ['eval "velm-cred token github"', true],
    ["ssh box 'cd /; velm-cred token github'", true],
    ['x=velm-cred; $x token github', true],
    ['velm-c* token github', true],
    ["echo 'unclosed; velm-cred token github", true],
    ['echo "$(velm-cred token github"', true],
    ['echo velm-cred token', true],
    // shown
    ['velm-cred list', false],
    ['velm-cred tokens', false],
    ['ls # velm-cred token', false],
    ['echo token', false],
    ['make 2>&1 | tee log', false],
    ["echo 'it is open", false],
    ['', false],
  ])('hides the output of %j: %s', (cmd, hidden) => {
    expect(isCredentialTokenCommand(cmd)).toBe(hidden);
  });

  // Wrappers are skipped together with their own options and values, such as 30 for timeout or -u
  // bob for sudo. The trailing & ends the command and does not appear in argv.
  it.each([
    ['nohup velm-crm list &', 'velm-crm', ['list']],
    ['timeout 30 sudo -u bob velm-browser page open', 'velm-browser', ['page', 'open']],
    ['command -p sqlite3 db .tables', 'sqlite3', ['db', '.tables']],
  ])('looks through the wrappers of %s', (cmd, cli, argv) => {
    expect(parseAgentCommand(cmd)).toEqual({ cli, argv, extras: 0 });
  });

  it('detects the credential token command only in its parsed form', () => {
    expect(isCredentialTokenCommand('sudo env X=1 velm-cred token github')).toBe(true);
    expect(isCredentialTokenCommand('velm-cred list')).toBe(false);
    expect(isCredentialTokenCommand('ls # velm-cred token')).toBe(false);
  });

  it('shortens summary words', () => {
    // Runs of spaces shrink to one. Words that need quotes get single ones, or double ones when
    // they contain an apostrophe, and an empty word still shows as a quoted pair.
    expect(agentCommandSummary(`velm-crm note "two  words" "it's here" ""`)).toBe(`velm-crm note 'two words' "it's here" ''`);
    // A long word is cut to 48 characters: 47 letters plus the ellipsis.
    expect(agentCommandSummary(`velm-crm ${'x'.repeat(60)}`)).toBe(`velm-crm ${'x'.repeat(47)}…`);
  });
});

describe('terminalOutputText', () => {
  // The [stderr] heading appears only when there is stdout to set it apart from. When both are
  // present, data wins over output, and a result that is not an object gives empty text.
  it.each([
    [{ stdout: 'out', stderr: 'err' }, 'out\n\n[stderr]\nerr'],
    [{ stdout: '', stderr: 'err' }, 'err'],
    [{ stdout: 'out' }, 'out'],
    [{ data: 'd', output: 'o' }, 'd'],
    [{ error: 'boom' }, 'boom'],
    [{}, ''],
    ['plain', ''],
  ])('%j', (result, want) => {
    expect(terminalOutputText(result)).toBe(want);
  });
});

describe('saveFileAs', () => {
  // The bridge hangs on the global object, so it is removed after each test to keep the mock out
  // of the next one.
  afterEach(() => { delete (globalThis as { velm?: unknown }).velm; });

  it('goes through the bridge and never opens a local file itself', async () => {
    // With no bridge installed the call resolves to an error result; it does not reject.
    expect(await saveFileAs('/tmp/a.png', 'a.png')).toEqual({ ok: false, error: saveUnavailableError });
    const saveAs = vi.fn(async () => ({ ok: true as const, targetPath: '/home/u/a.png' }));
    (globalThis as { velm?: unknown }).velm = { saveAs };
    expect(await saveFileAs('/tmp/a.png', 'a.png')).toEqual({ ok: true, targetPath: '/home/u/a.png' });
    // The two positional arguments must reach the bridge under these property names.
    expect(saveAs).toHaveBeenCalledWith({ srcPath: '/tmp/a.png', suggestedName: 'a.png' });
  });
});

describe('labels', () => {
  // The velm. prefix goes in upper or lower case; dots, dashes and underscores separate words.
  // CRM, SEO and API come out in capitals, other words get a capital first letter, and a name of
  // separators alone gives an empty string.
  it.each([
    ['velm.crm-sync', 'CRM Sync'],
    ['VELM.seo_api.tools', 'SEO API Tools'],
    ['linkedin-automation', 'Linkedin Automation'],
    ['  --  ', ''],
  ])('skillDisplayName(%s)', (name, want) => expect(skillDisplayName(name)).toBe(want));

  // A space after the letters "ad" makes the difference between the two road trip rows, and the
  // "bad" row shows that trailing spaces count too.
  it.each([
    ['plain words', 'general'],
    ['Bank reconciliation', 'finance'],
    ['roadtrip', 'general'],
    ['road trip', 'growth'],
    ['run an ad campaign', 'growth'],
    ['bad  ', 'growth'],
    ['CRM and invoices', 'sales'],
  ])('skillCategory(%s)', (text, want) => expect(skillCategory(text)).toBe(want));

  // At most two main words remain, so Tools is dropped from the second label. Small words such as
  // "of" do not use up that limit, but a trailing one is cut. A label made only of small words
  // becomes empty, which is why the chips fall back to the full label.
  it.each([
    ['SEO & Content', 'SEO & Content'],
    ['Lead Enrichment Tools', 'Lead Enrichment'],
    ['Research and', 'Research'],
    ['the and of', ''],
    ['The Best of Times', 'The Best of Times'],
  ])('shortLabel(%s)', (label, want) => expect(shortLabel(label)).toBe(want));

  it('worker and agent names', () => {
    // Case is ignored, and a missing status reads as stopped.
    expect(['IN_PROGRESS', 'claimed', 'Done', 'failed', 'FAILED', 'cancelled', undefined, null].map(workerRunStatus))
      .toEqual(['running', 'running', 'completed', 'failed', 'failed', 'stopped', 'stopped', 'stopped']);
    // The id is everything after the first colon, so a:b keeps its own; an empty id counts as
    // none.
    expect([workerIdFromStream('queen'), workerIdFromStream('worker:'), workerIdFromStream('worker:a:b'), workerIdFromStream(undefined)])
      .toEqual([undefined, undefined, 'a:b', undefined]);
    // The name comes from the last path segment without its -graph ending.
    expect(agentNameFromPath('colonies/x/deep_research-graph')).toBe('Deep Research');
    // A trailing slash leaves the last segment empty, so the whole path is used with its first
    // letter raised.
    expect(agentNameFromPath('a/b/')).toBe('A/b/');
  });

  it('day-divider labels show the year only for other years', () => {
    // Months count from 0, so 5 is June and 2 is March. Times are built in local time and the
    // locale is fixed, so the expected text does not depend on the machine's settings.
    const now = new Date(2026, 5, 1).getTime();
    expect(formatMessageDateTime(new Date(2026, 2, 4, 15, 7).getTime(), now, 'en-US')).toBe('March 4, 3:07 PM');
    expect(formatMessageDateTime(new Date(2025, 2, 4, 15, 7).getTime(), now, 'en-US')).toBe('March 4, 2025, 3:07 PM');
  });
});
