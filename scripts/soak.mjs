// A working day in one run of the whole app against the stand-ins: rounds through every screen,
// messages to a queen, and a colony opened and left again and again. After each round it reads
// the page (JS heap and DOM nodes after a collection, listeners, documents) and every process's
// memory, and prints each figure's first (after warm-up) and last value and its growth per round.
// Figures only; nothing here passes or fails.
//
//   npm run soak                      # 30 screen rounds, 300 messages, 100 colony opens
//   npm run soak -- --rounds 5 --messages 20 --opens 10
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { register } from 'tsx/esm/api';
import { treePss } from './process-memory.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { startCloudStandinInProcess } = await import(join(root, 'standins', 'cloud', 'index.ts'));
const { launchApp } = await import(join(root, 'e2e', 'harness.ts'));
const { fillPasswordSignIn, reachShell } = await import(join(root, 'e2e', 'sign-in.ts'));
const { HOME_HEADING, openRoute } = await import(join(root, 'e2e', 'app-route.ts'));

const { values: args } = parseArgs({
  options: { rounds: { type: 'string', default: '30' }, messages: { type: 'string', default: '300' }, opens: { type: 'string', default: '100' } },
});
const ROUNDS = Number(args.rounds);
const MESSAGES = Number(args.messages);
const OPENS = Number(args.opens);
/** Rounds not counted, while caches and compiled code fill up. */
const warmUpOf = (n) => Math.min(3, Math.max(1, Math.floor(n / 10)));
const MESSAGES_PER_SAMPLE = 10;
const OPENS_PER_SAMPLE = 5;
const UI_TIMEOUT = 30_000;

// Every screen of the route table, each with a mark only it shows.
const SCREENS = [
  ['/', HOME_HEADING], ['/queen/queen_growth', (p) => p.getByTestId('queen-dm')], ['/org-chart', 'Org Chart'],
  ['/skills-library', 'Skills'], ['/skills-library?tab=mcp', 'Skills'], ['/prompt-library', 'Prompt Library'], ['/memory-library', 'Memory'],
  ['/crm', 'CRM'], ['/crm?tab=email&view=setup', 'Inbox'], ['/credentials', 'Credentials'], ['/rate-limits', 'Rate limits'],
  ['/foundry', 'GTM Foundry'], ['/colony/icp_outreach', (p) => p.getByTestId('colony-chat').or(p.getByTestId('colony-not-found'))],
];

const processGroup = (appPid) => (cmd, pid) => {
  if (pid === appPid) return 'main process';
  const exe = cmd.split(' ')[0] ?? '';
  if (/chrom/i.test(exe)) {
    if (cmd.includes('--type=renderer')) return 'Chromium renderers';
    if (cmd.includes('--type=gpu-process')) return 'Chromium GPU';
    if (cmd.includes('--type=')) return 'Chromium helpers';
    return 'Chromium browser';
  }
  if (/standins\/runtime/.test(cmd)) return 'stand-in runtime';
  return 'other';
};

/** One look at the page and the processes, after a collection in the page. */
async function sample(cdp, appPid) {
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const pss = treePss(appPid, processGroup(appPid));
  const figures = {
    'page JS heap (MB)': metrics.JSHeapUsedSize / 1048576,
    'DOM nodes': counters.nodes,
    'event listeners': counters.jsEventListeners,
    documents: counters.documents,
  };
  for (const [group, bytes] of Object.entries(pss.groups)) figures[`${group} PSS (MB)`] = bytes / 1048576;
  figures['all processes PSS (MB)'] = pss.total / 1048576;
  return figures;
}

/** Least-squares growth per round of the samples. */
function slope(ys) {
  const n = ys.length;
  if (n < 2) return 0;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => { num += (x - mx) * (y - my); den += (x - mx) ** 2; });
  return num / den;
}

// small growths keep two significant digits: a few KB per message is worth seeing
const fmt = (x) => (Math.abs(x) >= 100 ? x.toFixed(0) : Math.abs(x) >= 10 ? x.toFixed(1) : Math.abs(x) >= 1 || x === 0 ? x.toFixed(2) : x.toPrecision(2));

function report(title, unit, perSample, samples, warmUp) {
  const kept = samples.slice(warmUp);
  console.log(`${title} (${kept.length} samples after ${warmUp} warm-up, growth per ${unit})`);
  if (kept.length === 0) {
    console.log('  not measured: no sample after the warm-up');
    return;
  }
  const names = [...new Set(kept.flatMap((s) => Object.keys(s)))];
  const width = Math.max(...names.map((n) => n.length));
  for (const name of names) {
    const ys = kept.map((s) => s[name] ?? 0);
    const first = ys[0];
    const per = slope(ys) / perSample;
    const share = first ? ` (${((per / first) * 100).toFixed(2)}% of first)` : '';
    console.log(`  ${name.padEnd(width)}  first ${fmt(first)}, last ${fmt(ys.at(-1))}, per ${unit} ${per >= 0 ? '+' : ''}${fmt(per)}${share}`);
  }
}

/** Runs one loop, sampling after each round; a loop that breaks off reports the rounds it had. */
async function loop(title, unit, perSample, rounds, warmUp, step, look) {
  const samples = [];
  try {
    for (let i = 0; i < rounds; i++) {
      await step(i);
      samples.push(await look());
    }
  } catch (err) {
    console.log(`${title}: stopped after ${samples.length} of ${rounds} samples (${err instanceof Error ? err.message.split('\n')[0] : err})`);
  }
  report(title, unit, perSample, samples, warmUp);
}

const dir = mkdtempSync(join(tmpdir(), 'velm-soak-'));
mkdirSync(join(dir, 'user'), { recursive: true });
const cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
let app;
try {
  app = await launchApp({
    userDataHome: join(dir, 'user'),
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_STANDIN_STEP_MS: '0' },
  });
  const page = await app.window('main');
  await page.setViewportSize({ width: 1280, height: 800 });
  await fillPasswordSignIn(page, 'demo@velm.local');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await reachShell(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const appPid = app.process.pid;
  const look = () => sample(cdp, appPid);
  const go = (route, mark) => openRoute(page, `#${route}`, typeof mark === 'function' ? mark(page) : mark, UI_TIMEOUT);
  console.log(`Soak: ${ROUNDS} screen rounds of ${SCREENS.length} screens, ${MESSAGES} messages to a queen, ${OPENS} colony opens`);

  await loop('Screen rounds', 'round', 1, ROUNDS, warmUpOf(ROUNDS), async () => {
    for (const [route, mark] of SCREENS) await go(route, mark);
    await go('/', HOME_HEADING);
  }, look);

  // One queen session; each message waits for the queen's whole reply.
  await go('/queen/queen_growth', (p) => p.getByTestId('queen-dm'));
  const composer = page.getByRole('textbox', { name: 'Message' });
  const ready = async () => {
    await page.waitForFunction(() => document.querySelector('[role="textbox"][contenteditable="true"]') !== null && !document.querySelector('[data-queen-dm-loading]'), null, { timeout: UI_TIMEOUT });
  };
  await ready();
  const messageRounds = Math.ceil(MESSAGES / MESSAGES_PER_SAMPLE);
  await loop(`Chat, ${MESSAGES_PER_SAMPLE} messages a sample`, 'message', MESSAGES_PER_SAMPLE, messageRounds, warmUpOf(messageRounds), async (r) => {
    for (let k = 0; k < MESSAGES_PER_SAMPLE && r * MESSAGES_PER_SAMPLE + k < MESSAGES; k++) {
      const n = r * MESSAGES_PER_SAMPLE + k;
      await ready();
      await composer.click();
      await page.keyboard.insertText(`Soak message ${n}: how are signups doing?`);
      await page.keyboard.press('Enter');
      // the reply has ended once the queen is no longer streaming and her last words are the newest entry
      await page.waitForFunction((text) => {
        const state = window.__velm_debug_state;
        const rows = [...document.querySelectorAll('[data-thread-scroll] [data-message-id]')];
        const mine = rows.findIndex((el) => el.textContent?.includes(text));
        return state && !state.isStreaming && mine >= 0 && mine < rows.length - 1 && /Done:/.test(rows.at(-1)?.textContent ?? '');
      }, `Soak message ${n}:`, { timeout: UI_TIMEOUT });
    }
  }, look);
  await go('/', HOME_HEADING);

  const openRounds = Math.ceil(OPENS / OPENS_PER_SAMPLE);
  await loop(`Colony opens, ${OPENS_PER_SAMPLE} opens a sample`, 'open', OPENS_PER_SAMPLE, openRounds, warmUpOf(openRounds), async (r) => {
    for (let k = 0; k < OPENS_PER_SAMPLE && r * OPENS_PER_SAMPLE + k < OPENS; k++) {
      await go('/colony/icp_outreach', (p) => p.getByTestId('colony-chat').or(p.getByTestId('colony-not-found')));
      await go('/', HOME_HEADING);
    }
  }, look);
  await cdp.detach();
} catch (err) {
  console.log(`Soak: not measured (${err instanceof Error ? err.message.split('\n')[0] : err})`);
} finally {
  await app?.close();
  await cloud.stop();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
}
