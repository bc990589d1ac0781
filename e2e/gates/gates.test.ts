// The first screens in the real app, headless, against the stand-in cloud and runtime:
// sign-in by e-mail code and by password, the runtime's start-up, the first-run model
// set-up, the blocking update screen, and a user without a workspace switching team.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, SCREENSHOTS_DIR } from '../sign-in.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = SCREENSHOTS_DIR;
const slowRuntime = join(root, 'e2e', 'gates', 'slow-runtime.mjs');
const UI_TIMEOUT = 30_000;

type Cloud = Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let cloud: Cloud;
let cloudHome: string;
const apps: AppHandle[] = [];
const temps: string[] = [];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  cloudHome = mkdtempSync(join(tmpdir(), 'velm-e2e-cloud-'));
  cloud = await startCloudStandinInProcess({ home: cloudHome, testSwitches: true });
});
afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
  await cloud?.stop();
  for (const d of [cloudHome, ...temps]) rmSync(d, { recursive: true, force: true });
});

async function start(env: Record<string, string> = {}): Promise<{ app: AppHandle; page: Page }> {
  const devHome = mkdtempSync(join(tmpdir(), 'velm-e2e-gates-home-'));
  temps.push(devHome);
  const app = await launchApp({
    env: {
      VELM_CLOUD_API_BASE: cloud.apiUrl,
      VELM_WEB_BASE: cloud.webUrl,
      VELM_DEV_HOME: devHome,
      VELM_STANDIN_STEP_MS: '0',
      ...env,
    },
  });
  apps.push(app);
  return { app, page: await app.window('main') };
}

// Buttons fade between states; the pictures wait for the fades to end to show the resting look.
async function shot(page: Page, name: string) {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))));
  await page.screenshot({ path: join(shots, `${name}.png`) });
}
const see = (page: Page, text: string | RegExp, timeout = UI_TIMEOUT) =>
  page.getByText(text).first().waitFor({ state: 'visible', timeout });

async function switches(body: unknown) {
  const res = await fetch(`${cloud.apiUrl}/__test/switches`, {
    method: body === null ? 'DELETE' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === null ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

async function latestCode(email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = (await cloud.outbox()).filter((m) => m.to === email && m.code).at(-1)?.code;
      return code;
    }, { timeout: 10_000 })
    .toBeTruthy();
  return code!;
}

describe('the start-up gates in the real app', () => {
  it('checks sign-in, signs in by e-mail code, shows the start-up phases and output, then the model set-up', async () => {
    // the runtime starts listening once the case has seen its start-up
    const gate = join(mkdtempSync(join(tmpdir(), 'velm-e2e-gates-gate-')), 'go');
    temps.push(dirname(gate));
    const { page } = await start({ VELM_RUNTIME_COMMAND: slowRuntime, VELM_E2E_RUNTIME_STEP_MS: '900', VELM_E2E_RUNTIME_GATE: gate });

    // The check is over in a blink; record every text the page shows from its first
    // render, then load it afresh.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { __seen: Set<string> }).__seen = seen;
      new MutationObserver(() => {
        const t = document.body?.innerText;
        if (t) seen.add(t);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await see(page, 'Welcome back');
    const texts = await page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen].join('\n'));
    expect(texts).toContain('Checking sign-in…');
    await shot(page, '02-sign-in');
    await page.evaluate(() => document.documentElement.classList.replace('light', 'dark'));
    await shot(page, '02-sign-in-dark');
    await page.evaluate(() => document.documentElement.classList.replace('dark', 'light'));

    await page.getByLabel('Email').fill('Demo@Velm.local');
    await page.getByRole('button', { name: 'Continue' }).click();
    await see(page, 'Check your inbox');
    await see(page, /Resend in \d+s/);
    await shot(page, '03-sign-in-code');
    const code = await latestCode('demo@velm.local');
    await page.getByLabel('Sign-in code').fill(code);

    await see(page, 'Starting Velm…');
    await page.getByRole('button', { name: 'Show details' }).click();
    await see(page, 'velm-runtime: warning: no GPU found, using CPU');
    await see(page, /Step [1-6] of 6/);
    await see(page, 'velm-runtime: warming up tool servers (3)');
    await shot(page, '04-startup');
    writeFileSync(gate, '');

    await see(page, 'Welcome to Velm');
    await shot(page, '05-model-setup');
    await page.getByRole('button', { name: /Anthropic/ }).click();
    await see(page, /API key$/);
    await page.getByLabel('API key').fill('sk-ant-invalid-e2e');
    await page.getByRole('button', { name: 'Test key' }).click();
    await see(page, /^✗ /);
    expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    await shot(page, '06-key-invalid');
    await page.getByLabel('API key').fill('sk-ant-e2e-good-key');
    await page.getByRole('button', { name: 'Test key' }).click();
    await see(page, /^✓ /);
    expect(await page.getByRole('button', { name: 'Continue' }).isEnabled()).toBe(true);
    await shot(page, '07-key-valid');

    await page.getByRole('button', { name: '← Back' }).click();
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await page.getByText('Welcome to Velm').waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    await shot(page, '08-after-skip');
    expect(await page.getByText('Starting Velm…').count()).toBe(0);
  });

  it('signs in by password; a user without a workspace switches team, which remounts the tree', async () => {
    const { page } = await start();
    await see(page, 'Welcome back');
    await fillPasswordSignIn(page, 'solo@velm.local');
    await shot(page, '09-sign-in-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    await see(page, 'No workspace');
    await see(page, 'Ask an admin to invite you to a workspace, or sign back in to get a personal one.');
    await shot(page, '10-no-workspace-empty');

    // An admin invites the user; the screen lists workspaces when it is next shown.
    cloud.ctx.store.change((s) => {
      const solo = s.users.find((u) => u.email === 'solo@velm.local')!;
      const team = s.teams.find((t) => t.name === 'Acme Sales')!;
      s.memberships.push({ userId: solo.id, teamId: team.id, role: 'member' });
    });
    await page.reload();
    await see(page, 'Switch to a workspace');
    await see(page, 'Acme Sales');
    await shot(page, '11-no-workspace-teams');
    await page.getByRole('button', { name: /Acme Sales/ }).click();
    await page.getByText('No workspace').waitFor({ state: 'detached', timeout: UI_TIMEOUT });
    // Past the workspace gate the runtime starts and the app shell opens.
    await page.getByLabel('Colonies').waitFor({ state: 'visible', timeout: UI_TIMEOUT });
    expect(await page.getByText('Starting Velm…').count()).toBe(0);
    await shot(page, '12-after-team-switch');
  });

  it('a raised minimum version shows "Update required" before sign-in', async () => {
    await switches({ minVersion: '0.3.7' });
    try {
      const { page } = await start();
      await see(page, 'Update required');
      await see(page, 'This version of the app is no longer supported. Update to the latest version to continue.');
      expect(await page.getByText('Welcome back').count()).toBe(0);
      await shot(page, '13-update-required');
    } finally {
      await switches(null);
    }
  });
});
