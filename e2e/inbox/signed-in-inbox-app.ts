// The whole app signed in against a fresh cloud stand-in whose mailboxes a test seeds first, with a
// stand-in system browser that writes down every address it was asked to open.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

export interface SignedInInboxApp {
  cloud: CloudStandin;
  app: AppHandle;
  page: Page;
  /** the addresses handed to the system browser, in order */
  opened(): string[];
  /** closes the app and the stand-in, keeping the app's output as "<name>.log" beside the screenshots */
  stop(): Promise<void>;
}

export async function startSignedInInboxApp(name: string, seed: (cloudApiUrl: string) => Promise<void>, viewport = { width: 1280, height: 800 }): Promise<SignedInInboxApp> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  const temps: string[] = [];
  const temp = (prefix: string) => { const d = mkdtempSync(join(tmpdir(), prefix)); temps.push(d); return d; };
  let cloud: CloudStandin | undefined;
  let app: AppHandle | undefined;
  const stop = async () => {
    if (app) writeFileSync(join(SCREENSHOTS_DIR, '..', `${name}.log`), app.output());
    await app?.close();
    await cloud?.stop();
    for (const d of temps) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
  };
  try {
    cloud = await startCloudStandin({ home: temp(`velm-e2e-${name}-cloud-`), testSwitches: true });
    await seed(cloud.apiUrl);
    const openedFile = join(temp(`velm-e2e-${name}-bin-`), 'opened.txt');
    const bin = join(openedFile, '..');
    writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nprintf "%s\\n" "$1" >> "$VELM_E2E_OPENED"\n');
    chmodSync(join(bin, 'xdg-open'), 0o755);
    app = await launchApp({
      env: {
        PATH: `${bin}:${process.env.PATH ?? ''}`, VELM_E2E_OPENED: openedFile,
        VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0',
      },
    });
    const page = await app.window('main');
    await page.setViewportSize(viewport);
    await fillPasswordSignIn(page, 'demo@velm.local');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await reachShell(page, 60_000);
    const opened = () => (existsSync(openedFile) ? readFileSync(openedFile, 'utf8').split('\n').filter(Boolean) : []);
    return { cloud, app, page, opened, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
