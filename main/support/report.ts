// The diagnostic report a user can mail to support when sign-in fails before it reaches
// the cloud: what failed, how the network is set up, which build runs, and the log tail.
import { readFileSync } from 'node:fs';
import type { ErrorReportContext } from '../../common/types/index.js';

export const MAX_LOG_TAIL_BYTES = 65536;
const RULE = 48;

export const PROXY_ENV_VARS = ['HTTP_PROXY', 'HTTPS_PROXY', 'NO_PROXY', 'http_proxy', 'https_proxy', 'no_proxy', 'ALL_PROXY'] as const;

export interface ReportFacts {
  now: Date;
  cloudBase: string;
  resolvedProxy: string;
  proxyEnv: Record<string, string>;
  appVersion: string;
  /** the shell, its browser engine and its script engine, as [name, version] */
  components: [string, string][];
  os: { type: string; release: string; platform: string; arch: string };
  locale: string;
  logTail: string;
}

const given = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const row = (width: number) => (label: string, value: string) => `${label.padEnd(width - 1)} ${value}`;

export function buildReport(ctx: ErrorReportContext, f: ReportFacts): string {
  const head = row(15);
  const failure = row(9);
  const net = row(16);
  const app = row(13);
  const proxyEnv = Object.keys(f.proxyEnv).length ? JSON.stringify(f.proxyEnv) : '(none set)';
  return [
    'Velmora Desktop — diagnostic report',
    '='.repeat(RULE),
    head('generated:', f.now.toISOString()),
    head('source:', given(ctx.source) ?? 'unknown'),
    head('account email:', given(ctx.email) ?? '(not provided)'),
    '',
    'Failure',
    '-'.repeat(RULE),
    failure('status:', typeof ctx.status === 'number' ? String(ctx.status) : '(none)'),
    failure('message:', given(ctx.message) ?? '(none)'),
    '',
    'Network',
    '-'.repeat(RULE),
    net('cloud base:', f.cloudBase),
    net('resolved proxy:', f.resolvedProxy),
    net('proxy env vars:', proxyEnv),
    '',
    'Application',
    '-'.repeat(RULE),
    app('app version:', f.appVersion),
    ...f.components.map(([name, version]) => app(`${name}:`, version)),
    app('os:', `${f.os.type} ${f.os.release} (${f.os.platform}/${f.os.arch})`),
    app('locale:', f.locale),
    '',
    'Recent main log (tail)',
    '-'.repeat(RULE),
    f.logTail,
    '',
  ].join('\n');
}

/** The last 64 KiB of the main log; a character cut at the start decodes as a replacement. */
export function readLogTail(logPath: string | null): string {
  if (!logPath) return '(log path unavailable)';
  try {
    const bytes = readFileSync(logPath);
    const tail = bytes.length > MAX_LOG_TAIL_BYTES ? bytes.subarray(bytes.length - MAX_LOG_TAIL_BYTES) : bytes;
    return new TextDecoder('utf-8').decode(tail);
  } catch (err) {
    return `(could not read log: ${(err as Error).message})`;
  }
}

/** A user name and password before the host are masked; the rest stays as written. */
export function maskProxyCredentials(value: string): string {
  return value.replace(/^((?:[a-z][a-z0-9+.-]*:)?\/\/)?[^@/?#\s]+@/i, (_m, scheme: string | undefined) => `${scheme ?? ''}***@`);
}

export function envProxySummary(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of PROXY_ENV_VARS) {
    const v = env[name];
    if (v) out[name] = maskProxyCredentials(v);
  }
  return out;
}

export async function resolveProxyFor(url: string, resolve: (url: string) => Promise<string>): Promise<string> {
  try {
    return await resolve(url);
  } catch (err) {
    return `(resolveProxy failed: ${(err as Error).message})`;
  }
}
