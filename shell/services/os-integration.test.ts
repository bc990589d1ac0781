import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createOs, fileUriArray, openerCommand, revealCommand } from './os-integration.js';
import { runProcess, type RunResult, type Runner } from './run.js';

const dir = mkdtempSync(join(tmpdir(), 'velm-os-'));
const file = join(dir, "it's a file.txt");
writeFileSync(file, 'x');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ok: RunResult = { code: 0, stdout: '', stderr: '' };
const recorder = (result: RunResult = ok) => vi.fn<Runner>(async () => result);

describe('opening with the default application', () => {
  it('opens only http, https and mailto URLs, each as one argument', async () => {
    const run = recorder();
    const os = createOs({ platform: 'linux', run, env: {} });
    for (const url of ['https://example.com/a?b=1;rm -rf ~', 'mailto:help@example.com?subject=Hi%20there', 'file:///etc/passwd', 'javascript:alert(1)', 'velm://auth', 'not a url']) {
      await os.openExternal(url);
    }
    expect(run.mock.calls.map(([cmd, args]) => [cmd, args])).toEqual([
      ['xdg-open', ['https://example.com/a?b=1;rm%20-rf%20~']],
      ['xdg-open', ['mailto:help@example.com?subject=Hi%20there']],
    ]);
  });

  it('never rejects when the opener is missing', async () => {
    const os = createOs({ platform: 'linux', env: { PATH: '' }, run: recorder({ code: null, stdout: '', stderr: '', error: 'spawn xdg-open ENOENT' }) });
    await expect(os.openExternal('https://example.com')).resolves.toBeUndefined();
  });

  it.each([
    ['linux', ['xdg-open', ['/x']]],
    ['darwin', ['open', ['/x']]],
    ['win32', ['rundll32.exe', ['url.dll,FileProtocolHandler', '/x']]],
  ] as const)('uses the %s opener', (platform, command) => {
    expect(openerCommand(platform, '/x')).toEqual(command);
  });

  it('answers the error text of a path that cannot be opened, and "" when it opened', async () => {
    expect(await createOs({ platform: 'linux', run: recorder() }).openPath(file)).toBe('');
    expect(await createOs({ platform: 'linux', run: recorder() }).openPath(join(dir, 'missing'))).toBe(`No such file or folder: ${join(dir, 'missing')}`);
    const failing = createOs({ platform: 'linux', run: recorder({ code: 3, stdout: '', stderr: 'xdg-open: no method available for opening it' }) });
    expect(await failing.openPath(file)).toBe(`Opening ${file} failed (exit code 3): xdg-open: no method available for opening it`);
  });
});

describe('showing a file in the file manager', () => {
  it('asks the file manager over D-Bus with a quoted file URI', async () => {
    const run = recorder();
    await createOs({ platform: 'linux', run, find: (n) => `/usr/bin/${n}` }).showItemInFolder(file);
    const [cmd, args] = run.mock.calls[0];
    expect(cmd).toBe('gdbus');
    expect(args).toContain(fileUriArray(file));
    expect(fileUriArray(file)).toBe(`['file://${dir}/it%27s%20a%20file.txt']`);
  });

  it('opens the folder when no file manager answers', async () => {
    const run = vi.fn<Runner>(async (cmd) => (cmd === 'gdbus' ? { code: 1, stdout: '', stderr: 'no FileManager1' } : ok));
    await createOs({ platform: 'linux', run, find: (n) => `/usr/bin/${n}` }).showItemInFolder(file);
    expect(run.mock.calls.map((c) => [c[0], c[1]])).toEqual([['gdbus', expect.any(Array)], ['xdg-open', [dir]]]);
  });

  it.each([['darwin', ['open', ['-R', '/a/b']]], ['win32', ['explorer.exe', ['/select,/a/b']]]] as const)('reveals on %s', (platform, command) => {
    expect(revealCommand(platform, '/a/b')).toEqual(command);
  });
});

describe('running a named program', () => {
  const os = createOs({ run: runProcess });

  it('passes arguments as they are, with no shell between', async () => {
    const out = join(dir, 'args.json');
    expect(await os.runProgram(process.execPath, ['-e', 'require("fs").writeFileSync(process.argv[1], JSON.stringify(process.argv.slice(2)))', out, '$(touch x)', 'a b', '"q"'])).toBe('');
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(['$(touch x)', 'a b', '"q"']);
  });

  it('answers the failure text', async () => {
    expect(await os.runProgram('velm-no-such-program', [])).toBe('Program not found: velm-no-such-program');
    expect(await os.runProgram(process.execPath, ['-e', 'console.error("boom"); process.exit(4)'])).toBe(`${process.execPath} failed (exit code 4): boom`);
  });
});
