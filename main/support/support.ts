// Two ways to reach support that need no server of the platform: a diagnostic report
// handed to the mail program, and the booking page of a support call.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import os from 'node:os';
import type { ErrorReportContext } from '../../common/types/index.js';
import type { ShellOs } from '../../shell/services/types.js';
import { cloudBaseFrom } from '../account/settings.js';
import { getShell } from '../app-context.js';
import type { HandlerGroup } from '../ipc/typed.js';
import { mainLogPath } from '../log/logger.js';
import { buildReport, envProxySummary, readLogTail, resolveProxyFor, type ReportFacts } from './report.js';

export const SUPPORT_EMAIL = process.env.VELM_SUPPORT_EMAIL || 'support@velm.ai';
export const SUPPORT_CALL_URL = process.env.VELM_SUPPORT_CALL_URL || 'https://velm.ai/support/schedule';
export const REPORT_FOLDER = 'error-reports';

export interface SupportDeps {
  userDataDir(): string;
  now(): Date;
  /** everything in the report but the time and the log */
  facts(): Promise<Omit<ReportFacts, 'now' | 'logTail'>>;
  logPath(): string | null;
  os: Pick<ShellOs, 'openExternal' | 'showItemInFolder'>;
  supportEmail: string;
  supportCallUrl: string;
}

export function liveSupportDeps(): SupportDeps {
  const shell = getShell();
  const { app, services } = shell;
  return {
    userDataDir: () => app.getPath('userData'),
    now: () => new Date(),
    async facts() {
      const cloudBase = cloudBaseFrom(process.env);
      const v = app.versions();
      return {
        cloudBase,
        resolvedProxy: await resolveProxyFor(cloudBase, (u) => services.net.resolveProxy(u)),
        proxyEnv: envProxySummary(),
        appVersion: app.getVersion(),
        components: [['shell', v.shell], ['chromium', v.chromium], ['v8', v.v8]],
        os: { type: os.type(), release: os.release(), platform: process.platform, arch: process.arch },
        locale: app.getLocale(),
      };
    },
    logPath: () => mainLogPath(join(app.getPath('userData'), 'logs')),
    os: services.os,
    supportEmail: SUPPORT_EMAIL,
    supportCallUrl: SUPPORT_CALL_URL,
  };
}

export function reportDir(userDataDir: string): string {
  const dir = join(userDataDir, REPORT_FOLDER);
  // reports hold the account's address and local paths: owner only
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

export const reportFileName = (now: Date) => `velmora-report-${now.toISOString().replace(/[:.]/g, '-')}.txt`;

/** Writes next to an existing report of the same instant rather than over it. */
function writeNewFile(dir: string, name: string, text: string): string {
  for (let i = 0; ; i++) {
    const path = join(dir, i === 0 ? name : name.replace(/\.txt$/, `-${i}.txt`));
    try {
      writeFileSync(path, text, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
      return path;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

export function supportMailUrl(ctx: ErrorReportContext, bundlePath: string, appVersion: string, mailbox: string): string {
  const status = typeof ctx.status === 'number' && ctx.status !== 0 ? ` (HTTP ${ctx.status})` : '';
  const subject = `Velmora Desktop sign-in issue${status}`;
  const body = [
    "I'm having trouble signing in to Velmora Desktop.",
    '',
    'Please find the diagnostic report attached from:',
    bundlePath,
    '',
    `App version: ${appVersion}`,
    ...(typeof ctx.email === 'string' && ctx.email ? [`Account: ${ctx.email}`] : []),
  ].join('\n');
  return `mailto:${encodeURIComponent(mailbox)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export async function sendErrorReport(raw: unknown, deps: SupportDeps): Promise<{ ok: true; bundlePath: string } | { ok: false; error: string }> {
  const ctx: ErrorReportContext = raw && typeof raw === 'object' ? raw as ErrorReportContext : {};
  let bundlePath: string;
  let appVersion: string;
  try {
    const now = deps.now();
    const facts = await deps.facts();
    appVersion = facts.appVersion;
    const text = buildReport(ctx, { ...facts, now, logTail: readLogTail(deps.logPath()) });
    bundlePath = writeNewFile(reportDir(deps.userDataDir()), reportFileName(now), text);
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  // a mail link cannot carry the file: show it so that it can be dragged into the mail
  await deps.os.showItemInFolder(bundlePath).catch(() => {});
  void deps.os.openExternal(supportMailUrl(ctx, bundlePath, appVersion, deps.supportEmail)).catch(() => {});
  return { ok: true, bundlePath };
}

export async function scheduleSupportCall(deps: Pick<SupportDeps, 'os' | 'supportCallUrl'>): Promise<{ ok: true } | { ok: false; error: string }> {
  try {
    await deps.os.openExternal(deps.supportCallUrl);
    return { ok: true };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

/** The two support channels. */
export function supportHandlers(deps: () => SupportDeps = liveSupportDeps): HandlerGroup<'velm:sendErrorReport' | 'velm:scheduleSupportCall'> {
  const withDeps = async <T>(run: (d: SupportDeps) => Promise<T>): Promise<T | { ok: false; error: string }> => {
    let d: SupportDeps;
    try { d = deps(); } catch (err) { return { ok: false, error: err instanceof Error ? err.message : String(err) }; }
    return run(d);
  };
  return {
    'velm:sendErrorReport': (_s, ctx) => withDeps((d) => sendErrorReport(ctx ?? {}, d)),
    'velm:scheduleSupportCall': () => withDeps((d) => scheduleSupportCall(d)),
  };
}
