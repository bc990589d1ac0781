// axe-core run inside an app page: its script is evaluated over DevTools (the page's own script
// policy would refuse an injected tag) and its findings are summed by impact.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
export const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface AxeFinding { rule: string; impact: Impact; nodes: string[] }
export interface AxeReport { counts: Record<Impact, number>; findings: AxeFinding[] }

/** Runs axe on the page as it stands; counts are of nodes, per impact. */
export async function runAxe(page: Page): Promise<AxeReport> {
  // colour transitions (a theme switch) end first, so the colours read are the ones that stay
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))));
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(axeSource);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: (v.impact ?? 'minor') as 'critical' | 'serious' | 'moderate' | 'minor',
      nodes: v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` — ${n.failureSummary.split('\n').slice(1).join(' ').trim()}` : ''}`),
    }));
  });
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const f of findings) counts[f.impact] += f.nodes.length;
  return { counts, findings };
}

/** The critical and serious findings as lines a failing test can print. */
export function blockingLines(report: AxeReport, limit = 5): string[] {
  return report.findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .flatMap((f) => f.nodes.slice(0, limit).map((n) => `${f.impact} ${f.rule}: ${n}`));
}

/** Writes the counts per page as a table (`<name>-counts.md`) and the findings (`<name>-findings.json`) into `dir`. */
export function writeAxeReports(dir: string, name: string, heading: string, reports: ReadonlyMap<string, AxeReport>): void {
  const rows = [...reports].map(([page, r]) => `| ${page} | ${IMPACTS.map((i) => r.counts[i]).join(' | ')} |`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}-counts.md`), [`| ${heading} | ${IMPACTS.join(' | ')} |`, `|---|${IMPACTS.map(() => '---').join('|')}|`, ...rows, ''].join('\n'));
  writeFileSync(join(dir, `${name}-findings.json`), JSON.stringify(Object.fromEntries(reports), null, 1));
}
