// Chromium as our child, spoken to over its DevTools pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { DevToolsPipe } from './devtools-pipe.js';

// Switches a driven desktop browser needs: no throttling of background pages and timers (the
// bridge keeps talking to hidden windows), no back-forward cache (its loads skip request
// interception), no popup blocker (the shell decides popups), no bursts dropped on the page's
// channel, and none of the browser's own start-up traffic.
const DRIVEN_ARGS = [
  '--disable-field-trial-config', '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache', '--disable-breakpad', '--disable-component-extensions-with-background-pages',
  '--disable-default-apps', '--disable-dev-shm-usage', '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,'
    + 'HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,ThirdPartyStoragePartitioning,'
    + 'AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input', '--disable-hang-monitor', '--disable-ipc-flooding-protection', '--disable-popup-blocking',
  '--disable-prompt-on-repost', '--disable-renderer-backgrounding', '--force-color-profile=srgb', '--metrics-recording-only',
  '--no-service-autorun', '--disable-search-engine-choice-screen', '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader', '--disable-infobars',
];
const HEADLESS_ARGS = [
  '--headless', '--hide-scrollbars', '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  // (headless keeps cookie keys in the profile, as there is no desktop keyring to ask)
  '--password-store=basic', '--use-mock-keychain',
];
// What Chromium wrote to stderr last, for the reason of a failed start.
const STDERR_KEPT_CHARS = 4000;

export interface ChromiumProcess {
  child: ChildProcess;
  pipe: DevToolsPipe;
  /** resolves when the process has ended, with the end of its error output */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; stderr: string }>;
}

export interface ChromiumLaunch {
  executablePath: string;
  userDataDir: string;
  headless: boolean;
  sandbox: boolean;
  /** our own switches and the first page's address (headless: about:blank) */
  args: string[];
  env: NodeJS.ProcessEnv;
}

export function chromiumArgs(o: Omit<ChromiumLaunch, 'executablePath' | 'env'>): string[] {
  return [
    ...DRIVEN_ARGS, ...(o.headless ? HEADLESS_ARGS : []), ...(o.sandbox ? [] : ['--no-sandbox']),
    `--user-data-dir=${o.userDataDir}`, '--remote-debugging-pipe', ...o.args,
  ];
}

export function spawnChromium(o: ChromiumLaunch): ChromiumProcess {
  const child = spawn(o.executablePath, chromiumArgs(o), {
    env: o.env,
    // its own process group: a Ctrl-C in the terminal reaches us, and we end the browser in order
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => { stderr = (stderr + d.toString()).slice(-STDERR_KEPT_CHARS); });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; stderr: string }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal, stderr }));
    child.once('error', (err) => resolve({ code: null, signal: null, stderr: `${stderr}\n${err.message}` }));
  });
  const pipe = new DevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { child, pipe, exited };
}
