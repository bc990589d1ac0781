import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServiceDoubles } from '../../shell/services/index.js';
import { buildReport, envProxySummary, MAX_LOG_TAIL_BYTES, readLogTail, resolveProxyFor, type ReportFacts } from './report.js';
import { scheduleSupportCall, sendErrorReport, supportMailUrl, type SupportDeps } from './support.js';

const work = mkdtempSync(join(tmpdir(), 'velm-support-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const facts: Omit<ReportFacts, 'now' | 'logTail'> = {
  cloudBase: 'https://api.velm.ai',
  resolvedProxy: 'PROXY proxy.corp:3128',
  proxyEnv: envProxySummary({ HTTPS_PROXY: 'http://alice:s3cret@proxy.corp:3128', no_proxy: 'localhost', HTTP_PROXY: '' }),
  appVersion: '1.2.3',
  components: [['shell', '0.1.0'], ['chromium', '140.0.7339.0'], ['v8', '14.0.365']],
  os: { type: 'Linux', release: '6.8.0', platform: 'linux', arch: 'x64' },
  locale: 'en-US',
};

describe('the report', () => {
  it('matches the golden file', () => {
    const text = buildReport({ source: 'sign-in', status: 0, message: '', email: '' }, { ...facts, now: new Date('2026-03-04T05:06:07.089Z'), logTail: 'line one\nline two' });
    expect(text).toBe(readFileSync(join(__dirname, 'fixtures', 'report.golden.txt'), 'utf8'));
  });

  it('fills absent fields and an empty proxy environment', () => {
    const lines = buildReport({}, { ...facts, proxyEnv: envProxySummary({}), now: new Date(0), logTail: '' }).split('\n');
    expect([lines[3], lines[8], lines[15]]).toEqual(['source:        unknown', 'status:  (none)', 'proxy env vars: (none set)']);
    expect(envProxySummary({ https_proxy: 'proxy:8080' })).toEqual({ https_proxy: 'proxy:8080' });
    expect(envProxySummary({ ALL_PROXY: 'bob:pw@socks.corp:1080' })).toEqual({ ALL_PROXY: '***@socks.corp:1080' });
  });

  it('keeps the last 64 KiB of the log and explains a missing one', async () => {
    const log = join(work, 'main.log');
    writeFileSync(log, Buffer.concat([Buffer.alloc(100000 - 10, 'a'), Buffer.from('0123456789')]));
    const tail = readLogTail(log);
    expect(Buffer.byteLength(tail)).toBe(MAX_LOG_TAIL_BYTES);
    expect(tail.endsWith('0123456789')).toBe(true);
    expect(readLogTail(null)).toBe('(log path unavailable)');
    expect(readLogTail(join(work, 'none.log'))).toMatch(/^\(could not read log: .*ENOENT/);
    expect(await resolveProxyFor('x', async () => { throw new Error('bad url'); })).toBe('(resolveProxy failed: bad url)');
  });
});

describe('sendErrorReport', () => {
  function deps(userData: string, now: () => Date) {
    const services = createServiceDoubles();
    const d: SupportDeps = {
      userDataDir: () => userData, now, facts: async () => facts, logPath: () => null,
      os: services.os, supportEmail: 'help+desk@velm.test', supportCallUrl: 'https://velm.test/support/schedule',
    };
    return { d, script: services.script };
  }

  it('writes a new report per call into error-reports, reveals it and opens the mail', async () => {
    const userData = join(work, 'ud');
    let ms = Date.parse('2026-03-04T05:06:07.089Z');
    const { d, script } = deps(userData, () => new Date(ms++));
    const first = await sendErrorReport({ source: 'sign-in', status: 403, email: 'a@b.c' }, d);
    const second = await sendErrorReport({ source: 'sign-in' }, d);
    if (!first.ok || !second.ok) throw new Error('not written');
    expect(first.bundlePath).toBe(join(userData, 'error-reports', 'velmora-report-2026-03-04T05-06-07-089Z.txt'));
    expect(readdirSync(join(userData, 'error-reports'))).toHaveLength(2);
    // a report holds the address and local paths: owner only
    if (process.platform !== 'win32') {
      expect([statSync(join(userData, 'error-reports')).mode & 0o777, statSync(first.bundlePath).mode & 0o777]).toEqual([0o700, 0o600]);
    }
    expect(script.revealed).toEqual([first.bundlePath, second.bundlePath]);
    const mail = new URL(script.openedUrls[0]);
    expect(mail.protocol + mail.pathname).toBe('mailto:help%2Bdesk%40velm.test');
    expect(mail.searchParams.get('subject')).toBe('Velmora Desktop sign-in issue (HTTP 403)');
    expect(new URL(script.openedUrls[1]).searchParams.get('subject')).toBe('Velmora Desktop sign-in issue');
  });

  it('keeps two reports of the same instant apart', async () => {
    const userData = join(work, 'same');
    const { d } = deps(userData, () => new Date('2026-03-04T05:06:07.089Z'));
    const a = await sendErrorReport({}, d);
    const b = await sendErrorReport({}, d);
    expect(a.ok && b.ok && a.bundlePath !== b.bundlePath).toBe(true);
  });

  it('answers the failure when the report cannot be written', async () => {
    const blocker = join(work, 'file-not-folder');
    writeFileSync(blocker, '');
    const { d, script } = deps(blocker, () => new Date());
    expect(await sendErrorReport({}, d)).toEqual({ ok: false, error: expect.any(String) });
    expect(script.openedUrls).toEqual([]);
  });

  it('builds a body of seven lines with an address, six without', () => {
    const body = (email?: string) => new URL(supportMailUrl({ email }, '/r.txt', '1.2.3', 's@v.t')).searchParams.get('body')!.split('\n');
    expect(body('a@b.c')).toEqual([
      "I'm having trouble signing in to Velmora Desktop.", '', 'Please find the diagnostic report attached from:', '/r.txt', '', 'App version: 1.2.3', 'Account: a@b.c',
    ]);
    expect(body()).toHaveLength(6);
    expect(supportMailUrl({}, '/r.txt', '1', 's@v.t')).toContain('%0A');
  });

  it('opens the booking page', async () => {
    const { d, script } = deps(work, () => new Date());
    expect(await scheduleSupportCall(d)).toEqual({ ok: true });
    expect(script.openedUrls).toEqual(['https://velm.test/support/schedule']);
  });
});
