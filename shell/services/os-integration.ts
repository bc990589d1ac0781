// Opening URLs and files with the user's default applications, revealing files,
// and running named programs. Every target is one argv entry, never shell text.
import { stat } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { failureText, findOnPath, runProcess, type Runner } from './run.js';
import type { ShellOs } from './types.js';

export interface OsDeps {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  run?: Runner;
  find?: (name: string) => string | null;
}

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);
// openers that hand off to a launcher return at once; one that runs the app
// itself is left running once this much time passed without an error
const OPEN_SETTLE_MS = 4000;

/** the program and arguments that open a URL or path with the default application */
export function openerCommand(platform: NodeJS.Platform, target: string): [string, string[]] {
  if (platform === 'darwin') return ['open', [target]];
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', target]];
  return ['xdg-open', [target]];
}

/** a GVariant string-array literal holding one file URI */
export function fileUriArray(path: string): string {
  // file URIs percent-encode everything but ', which would end the literal
  const uri = pathToFileURL(path).href.replace(/'/g, '%27').replace(/\\/g, '%5C');
  return `['${uri}']`;
}

export function revealCommand(platform: NodeJS.Platform, path: string): [string, string[]] {
  if (platform === 'darwin') return ['open', ['-R', path]];
  if (platform === 'win32') return ['explorer.exe', [`/select,${path}`]];
  return ['gdbus', ['call', '--session', '--dest', 'org.freedesktop.FileManager1', '--object-path', '/org/freedesktop/FileManager1',
    '--method', 'org.freedesktop.FileManager1.ShowItems', fileUriArray(path), '']];
}

export function createOs(deps: OsDeps = {}): ShellOs {
  const platform = deps.platform ?? process.platform;
  const env = deps.env ?? process.env;
  const run = deps.run ?? runProcess;
  const find = deps.find ?? ((name: string) => findOnPath(name, env));

  async function open(target: string): Promise<string> {
    const [cmd, args] = openerCommand(platform, target);
    const result = await run(cmd, args, { env, timeoutMs: OPEN_SETTLE_MS, leaveRunning: true });
    if (result.timedOut) return '';
    // Windows' opener answers 1 even when it worked
    if (platform === 'win32' && !result.error) return '';
    return failureText(`Opening ${target}`, result);
  }

  return {
    async openExternal(url) {
      let parsed: URL;
      try { parsed = new URL(url); } catch { return; }
      if (!EXTERNAL_SCHEMES.has(parsed.protocol)) return;
      await open(parsed.href).catch(() => '');
    },
    async openPath(path) {
      const full = resolve(path);
      try {
        await stat(full);
      } catch (err) {
        return (err as NodeJS.ErrnoException).code === 'ENOENT' ? `No such file or folder: ${full}` : (err as Error).message;
      }
      // a leading "-" can't happen after resolve(); the opener sees a plain path
      return open(full);
    },
    async showItemInFolder(path) {
      const full = resolve(path);
      if (platform === 'linux' && find('gdbus')) {
        const [cmd, args] = revealCommand(platform, full);
        const r = await run(cmd, args, { env, timeoutMs: OPEN_SETTLE_MS });
        if (r.code === 0) return;
      } else if (platform === 'darwin' || platform === 'win32') {
        const [cmd, args] = revealCommand(platform, full);
        await run(cmd, args, { env, timeoutMs: OPEN_SETTLE_MS, leaveRunning: true });
        return;
      }
      await open(dirname(full)).catch(() => '');
    },
    async runProgram(command, args) {
      const path = find(command);
      if (!path) return `Program not found: ${command}`;
      return failureText(command, await run(path, args, { env }));
    },
  };
}
