// Figures of the event-stream parser: main's event loop time for one big event fed in
// small chunks, as the network hands them over, and for a stream of many small events.
// Run on its own (node scripts/bench-sse-parse.mjs) or from bench.mjs; it passes or fails nothing.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { ms, pct } from './bench-figures.mjs';

register();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { SseFrameParser } = await import(join(root, 'main', 'relay', 'sse-parser.ts'));

const RUNS = 15;

function chunked(text, size) {
  const out = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

/** median and p90 of main's time to parse the chunks, each run on a fresh parser */
function timeParse(chunks) {
  const times = [];
  for (let r = 0; r < RUNS + 2; r++) {
    const p = new SseFrameParser();
    const t0 = performance.now();
    for (const c of chunks) p.push(c);
    if (r >= 2) times.push(performance.now() - t0);
  }
  return `median ${ms(pct(times, 50))}, p90 ${ms(pct(times, 90))}`;
}

export function runSseParseBench() {
  const big = (kib) => `data: ${'x'.repeat(kib * 1024 - 8)}\n\n`;
  console.log(`event-stream parser, one 1 MiB event in 1 KiB chunks:   ${timeParse(chunked(big(1023), 1024))}`);
  console.log(`event-stream parser, one 900 KiB event in 1 KiB chunks: ${timeParse(chunked(big(900), 1024))}`);
  console.log(`event-stream parser, one 1 MiB event in 16 B chunks:    ${timeParse(chunked(big(1023), 16))}`);
  const many = Array.from({ length: 20000 }, (_, i) => `id: ${i}\nevent: tick\ndata: {"i":${i}}\n\n`).join('');
  console.log(`event-stream parser, 20,000 small events in 1 KiB chunks: ${timeParse(chunked(many, 1024))}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) runSseParseBench();
