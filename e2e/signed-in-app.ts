// The start most whole-app tests share: a stand-in cloud with its test switches in a folder of its
// own, the app against it at 1280×800, and the demo user signed in as far as the shell.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startCloudStandinInProcess } from '../standins/cloud/index.js';
import { launchApp, type AppHandle } from './harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from './sign-in.js';

export type InProcessCloud = Awaited<ReturnType<typeof startCloudStandinInProcess>>;

export interface SignedInApp {
  /** The test's own folder: the cloud's state under "cloud", the app's user data under "user". */
  dir: string;
  cloud: InProcessCloud;
  app: AppHandle;
  page: Page;
  /** Ends the app and the cloud and removes the folder. */
  close(): Promise<void>;
}

export interface SignedInAppOptions {
  /** Added to the app's environment beside the cloud's addresses. */
  env?: Record<string, string>;
  /** Runs once the cloud is up, before the app starts. */
  beforeLaunch?: (cloud: InProcessCloud) => Promise<void>;
  /** Runs on the sign-in page before the user signs in. */
  beforeSignIn?: (page: Page) => Promise<void>;
}

export async function startSignedInApp(name: string, options: SignedInAppOptions = {}): Promise<SignedInApp> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), `velm-e2e-${name}-`));
  let cloud: InProcessCloud | undefined;
  let app: AppHandle | undefined;
  const close = async () => {
    await app?.close();
    await cloud?.stop();
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  };
  try {
    cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
    await options.beforeLaunch?.(cloud);
    app = await launchApp({
      userDataHome: join(dir, 'user'),
      env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, ...options.env },
    });
    const page = await app.window('main');
    await page.setViewportSize({ width: 1280, height: 800 });
    await options.beforeSignIn?.(page);
    await fillPasswordSignIn(page, 'demo@velm.local');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await reachShell(page);
    return { dir, cloud, app, page, close };
  } catch (err) {
    await close();
    throw err;
  }
}
