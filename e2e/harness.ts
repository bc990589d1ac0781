// Starts the whole app (main process, shell, Chromium) headless and drives its windows.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const START_TIMEOUT_MS = 30_000;
const CLOSE_TIMEOUT_MS = 10_000;
const POLL_MS = 50;

export interface LaunchOptions {
  /** program to start; .ts files run through tsx; default dist/main/index.js */
  entry?: string;
  env?: Record<string, string>;
  args?: string[];
  /** XDG_CONFIG_HOME of the app; a fresh temp folder by default (reuse it to start again on the same data) */
  userDataHome?: string;
}

export interface AppHandle {
  readonly process: ChildProcess;
  readonly userDataHome: string;
  /** the app window of that role (the first window when none is given), once it has loaded */
  window(role?: string, timeoutMs?: number): Promise<Page>;
  windows(): Promise<Page[]>;
  /** the shell's list of its windows: role, Chromium target, and how each was opened */
  windowList(): AppWindowEntry[];
  screenshot(path: string, role?: string): Promise<void>;
  /** everything the app wrote to stdout and stderr so far */
  output(): string;
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** resolves with the exit code once the process ended on its own */
  exited(): Promise<number | null>;
  /** asks the app to quit (as the system would) and resolves its exit code; kills it after a timeout; removes the temp folders it made */
  close(): Promise<number | null>;
}

export interface AppWindowEntry { id: number; role: string | null; targetId: string; openedAs: 'start' | 'popup' | 'browser' | null }

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(what: string, timeoutMs: number, probe: () => Promise<T | null> | T | null): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v !== null && v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(POLL_MS);
  }
}

export interface SpawnedApp { child: ChildProcess; userDataHome: string; debugFile: string; output: () => string; cleanup(): void }

/** Starts the app without attaching to it (e.g. a second launch); cleanup() removes the folders made for it. */
export function spawnApp(opts: LaunchOptions = {}): SpawnedApp {
  const entry = resolve(root, opts.entry ?? 'dist/main/index.js');
  const userDataHome = opts.userDataHome ?? mkdtempSync(join(tmpdir(), 'velm-e2e-'));
  const debugFile = join(mkdtempSync(join(tmpdir(), 'velm-e2e-debug-')), 'endpoint');
  const nodeArgs = entry.endsWith('.ts') ? ['--import', 'tsx', entry] : [entry];
  const child = spawn(process.execPath, [...nodeArgs, ...(opts.args ?? [])], {
    cwd: root,
    env: { ...process.env, VELM_HEADLESS: '1', XDG_CONFIG_HOME: userDataHome, VELM_DEBUG_PORT_FILE: debugFile, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => { out += d.toString(); });
  child.stderr!.on('data', (d) => { out += d.toString(); });
  const cleanup = () => {
    const rm = (p: string) => rmSync(p, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    rm(dirname(debugFile));
    if (!opts.userDataHome) rm(userDataHome);
  };
  return { child, userDataHome, debugFile, output: () => out, cleanup };
}

export async function launchApp(opts: LaunchOptions = {}): Promise<AppHandle> {
  const { child, userDataHome, debugFile, output, cleanup } = spawnApp(opts);
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => { exitCode = code; r(code); }));
  let browser: Browser | null = null;

  const connect = async (): Promise<Browser> => {
    if (browser) return browser;
    const endpoint = await until('the app browser', START_TIMEOUT_MS, () => {
      if (exitCode !== undefined) throw new Error(`the app ended (code ${exitCode}) before its browser was up:\n${output()}`);
      return existsSync(debugFile) ? readFileSync(debugFile, 'utf8').trim() || null : null;
    });
    browser = await chromium.connectOverCDP(endpoint);
    return browser;
  };

  const targetIdOf = async (page: Page): Promise<string> => {
    const s = await page.context().newCDPSession(page);
    try { return (await s.send('Target.getTargetInfo')).targetInfo.targetId; } finally { await s.detach().catch(() => {}); }
  };

  const listed = (): AppWindowEntry[] => {
    try { return JSON.parse(readFileSync(`${debugFile}.windows`, 'utf8')); } catch { return []; }
  };

  const handle: AppHandle = {
    process: child,
    userDataHome,
    async window(role, timeoutMs = START_TIMEOUT_MS) {
      const b = await connect();
      const page = await until(`the ${role ?? 'first'} window`, timeoutMs, async () => {
        const entry = listed().find((w) => w.targetId && (role === undefined || w.role === role));
        if (!entry) return null;
        for (const ctx of b.contexts()) {
          for (const p of ctx.pages()) if ((await targetIdOf(p).catch(() => '')) === entry.targetId) return p;
        }
        return null;
      });
      // a window starts on about:blank until the app's own page is loaded into it
      await until(`the ${role ?? 'first'} window's page`, timeoutMs, () => (page.url().startsWith('about:blank') ? null : true));
      await page.waitForLoadState('load');
      return page;
    },
    async windows() {
      const b = await connect();
      const ids = new Set(listed().map((w) => w.targetId));
      const pages: Page[] = [];
      for (const ctx of b.contexts()) for (const p of ctx.pages()) if (ids.has(await targetIdOf(p).catch(() => ''))) pages.push(p);
      return pages;
    },
    windowList: () => listed(),
    async screenshot(path, role) {
      await (await handle.window(role)).screenshot({ path });
    },
    output,
    waitForOutput: (pattern, timeoutMs = START_TIMEOUT_MS) => until(`output ${pattern}`, timeoutMs, () => output().match(pattern)),
    exited: () => exited,
    async close() {
      if (exitCode === undefined) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
      const code = await exited;
      clearTimeout(timer);
      await (browser as Browser | null)?.close().catch(() => {});
      try { cleanup(); } catch { /* temp folders only */ }
      return code;
    },
  };
  return handle;
}
