/*
 * Checks the pure parts behind the colony panel with small hand-made inputs: worker labels and
 * history, tool grouping, tab choice, width limits and the live progress reducer. Nothing is
 * rendered and no request is made. The expected values fix sort order, padding and fallbacks
 * exactly, so a change in any of these shows up here.
 */
import { describe, expect, it } from 'vitest';
import { shownPanelTab } from '../panel/panel-tabs';
import { clampPanelWidth } from '../panel/use-panel-width';
import { groupToolsForPanel, providerLabel } from './tool-groups';
import { applyWorkerProgressEvent, workerIdFromStream, type WorkerProgressMap } from './use-worker-tool-progress';
import { batchLine } from './WorkerDetailView';
import { historyStats, newestFirst, resultFigures, workerLabels } from './worker-labels';
import { workerStatusClass } from './worker-status';

/**
 * The sequence number defaults to 0, which workerLabels takes as absent, so such a worker is
 * placed by its index.
 */
const batchWorker = (id: string, batch: string, size: number, index: number, started: number, seq = 0) =>
  ({ worker_id: id, started_at: started, batch: { batch_id: batch, batch_size: size, batch_index: index, worker_seq: seq } });

describe('worker labels', () => {
  it('letters batches by their earliest start and pads positions', () => {
    // The later batch is listed first on purpose: letters must follow start times, not list order.
    // The early batch's start is the smaller of 50 and 300.
    const labels = workerLabels([
      batchWorker('b1', 'late', 5, 3, 100),
      batchWorker('a1', 'early', 5, 1, 50),
      batchWorker('a2', 'early', 5, 2, 300),
    ]);
    expect(Object.fromEntries(labels)).toEqual({ b1: 'Worker B-03', a1: 'Worker A-01', a2: 'Worker A-02' });
  });

  it('sequence numbers pad to the batch largest one; a batch of size 0 counts as single workers', () => {
    // The largest sequence number, 120, has three digits and so sets the width for the other two,
    // although the batch has only 3 workers.
    const seq = Array.from({ length: 3 }, (_, i) => batchWorker(`s${i}`, 'p', 3, i + 1, 10, [1, 7, 120][i]));
    const labels = workerLabels([
      ...seq,
      { worker_id: 'late', started_at: 90 },
      { worker_id: 'zero', started_at: 0, batch: { batch_id: 'x', batch_size: 0, batch_index: 1 } },
      { worker_id: 'early', started_at: 20 },
    ]);
    expect([labels.get('s0'), labels.get('s1'), labels.get('s2')]).toEqual(['Worker A-001', 'Worker A-007', 'Worker A-120']);
    // "zero" has an id in its batch but a size of 0, so it joins the single workers, and its start
    // of 0 puts it first.
    expect([labels.get('zero'), labels.get('early'), labels.get('late')]).toEqual(['Worker #1', 'Worker #2', 'Worker #3']);
  });

  it('a batch of twelve reads A-01 to A-12, and the 27th batch is AA', () => {
    // Index and sequence number agree here, so the last worker reads 12 by either.
    const twelve = Array.from({ length: 12 }, (_, i) => batchWorker(`w${i}`, 'b', 12, i + 1, 5, i + 1));
    expect(workerLabels(twelve).get('w11')).toBe('Worker A-12');
    // Each batch holds one worker and starts one second after the one before, so x26 belongs to
    // the 27th letter, after Z.
    const many = Array.from({ length: 27 }, (_, i) => batchWorker(`x${i}`, `b${i}`, 1, 1, i + 1));
    expect(workerLabels(many).get('x26')).toBe('Worker AA-01');
  });

  it('history counts, newest first, figures and status colours', () => {
    // Covers mixed case, a live status and a missing status; the last two both count as stopped.
    expect(historyStats([{ worker_id: 'a', status: 'Done' }, { worker_id: 'b', status: 'failed' }, { worker_id: 'c', status: 'claimed' }, { worker_id: 'd' }]))
      .toEqual({ completed: 1, failed: 1, stopped: 2 });
    // The two workers with start 1 must keep their order, and the one without a start goes last.
    expect(newestFirst([{ worker_id: 'a', started_at: 1 }, { worker_id: 'b' }, { worker_id: 'c', started_at: 1 }, { worker_id: 'd', started_at: 9 }]).map((w) => w.worker_id))
      .toEqual(['d', 'a', 'c', 'b']);
    // 2.25 is exact in binary, and toFixed rounds such a tie up, hence 2.3. The locale is fixed
    // for the token case because the thousands separator depends on it.
    expect([resultFigures({ duration_seconds: 0, tokens_used: 1234 }, 'en-US'), resultFigures({ duration_seconds: 2.25, tokens_used: 0 }), resultFigures({}), resultFigures(null)])
      .toEqual([' · 1,234 tok', '2.3s', '', '']);
    // Compares classes with each other rather than with literal text, so a change of colour does
    // not break the test.
    expect(workerStatusClass('claimed')).toBe(workerStatusClass('running'));
    expect(workerStatusClass(undefined)).toBe(workerStatusClass('whatever'));
  });

  // A sequence number takes precedence over the index, and a batch of size 0 gives no line, as
  // with no batch at all.
  it.each([
    [{ batch_size: 4, batch_index: 2 }, 'Batch worker 2 of 4'],
    [{ batch_size: 4, batch_index: 2, worker_seq: 7 }, 'Playbook worker #7'],
    [{ batch_size: 0, batch_index: 2 }, null],
    [null, null],
  ])('batch line of %j', (batch, want) => expect(batchLine({ worker_id: 'w', batch })).toBe(want));
});

describe('tool groups', () => {
  // Reduces the groups to labels and tool names; the fixed locale keeps the sorting independent of
  // the machine.
  const names = (tools: Array<{ name: string; provider?: string }>) =>
    groupToolsForPanel(tools, 'en').map((g) => [g.label, g.items.map((t) => t.name)]);

  it('groups by provider, fixed family or prefix; lone groups fold into Other, which comes last', () => {
    // "HubSpot" is reached by two routes, the provider of x and the prefix of hubspot_search.
    // send_email has a fixed family but is alone in it, so it folds into "Other" with slack_post.
    expect(names([
      { name: 'slack_post' }, { name: 'gmail_send' }, { name: 'gmail_read' }, { name: 'x', provider: 'hubspot' }, { name: 'hubspot_search' },
      { name: '_private' }, { name: 'search' }, { name: 'read_file' }, { name: 'write_file' }, { name: 'send_email' },
      { name: 'port_scan' }, { name: 'risk_score' }, { name: 'a', provider: 'github' }, { name: 'b', provider: 'github' },
    ])).toEqual([
      ['Filesystem', ['read_file', 'write_file']],
      ['GitHub', ['a', 'b']],
      ['Gmail', ['gmail_read', 'gmail_send']],
      ['HubSpot', ['hubspot_search', 'x']],
      ['Security scans', ['port_scan', 'risk_score']],
      ['Other', ['_private', 'search', 'send_email', 'slack_post']],
    ]);
  });

  it('a provider id and a name prefix label apart', () => {
    // aws_s3_upload is cut at its first underscore and lands in "Aws"; only tools with the
    // provider aws_s3 reach "AWS S3".
    expect(names([{ name: 'aws_s3_upload' }, { name: 'aws_lambda' }, { name: 'u', provider: 'aws_s3' }, { name: 'v', provider: 'aws_s3' }]))
      .toEqual([['Aws', ['aws_lambda', 'aws_s3_upload']], ['AWS S3', ['u', 'v']]]);
    expect([providerLabel('gmail'), providerLabel('google_sheets'), providerLabel('microsoft_graph')]).toEqual(['Gmail', 'Google Sheets', 'Microsoft Graph']);
  });
});

describe('panel tabs and width', () => {
  // The preview tab is shown only while there is a preview; without one, and for unknown names,
  // the data tab is shown.
  it.each([
    [null, false, 'data'], ['automation', false, 'automation'], ['preview', false, 'data'], ['preview', true, 'preview'], ['nonsense', true, 'data'],
  ])('stored %j with preview %j shows %s', (stored, preview, want) => expect(shownPanelTab(stored, preview)).toBe(want));

  // The first three inputs are 45% of a window width: 225 is raised to 280 and 1350 cut to 1200,
  // while 450 passes unchanged.
  it.each([[1000 * 0.45, 450], [500 * 0.45, 280], [3000 * 0.45, 1200], [279.4, 280]])('clamps %d to %d', (w, want) => expect(clampPanelWidth(w)).toBe(want));
});

describe('live tool progress', () => {
  // The cast lets a partial event stand in for a full one; the reducer reads just these three
  // fields.
  const ev = (type: string, stream: string, data: Record<string, unknown> = {}) => ({ type, stream_id: stream, data }) as never;
  it('follows a worker stream: started, calls, completion by call key', () => {
    let map: WorkerProgressMap = {};
    // A completion for a worker not in the map must not create an entry.
    map = applyWorkerProgressEvent(map, ev('tool_call_completed', 'worker:w1', { tool_use_id: 'a' }));
    expect(map).toEqual({});
    map = applyWorkerProgressEvent(map, ev('tool_call_started', 'worker:w1', { tool_name: 'web_search', tool_use_id: 'a' }));
    // Without a tool name the call is listed as "unknown".
    map = applyWorkerProgressEvent(map, ev('tool_call_started', 'worker:w1', { tool_use_id: 'b' }));
    // Call a ends while b is open, so allDone stays false until b ends too.
    map = applyWorkerProgressEvent(map, ev('tool_call_completed', 'worker:w1', { tool_use_id: 'a' }));
    expect(map.w1).toEqual({ tools: [{ name: 'web_search', done: true, callKey: 'a' }, { name: 'unknown', done: false, callKey: 'b' }], allDone: false });
    map = applyWorkerProgressEvent(map, ev('tool_call_completed', 'worker:w1', { tool_use_id: 'b' }));
    expect(map.w1.allDone).toBe(true);
    const same = applyWorkerProgressEvent(map, ev('tool_call_started', 'queen', { tool_name: 'x' }));
    // toBe checks for the identical object, which is what lets React skip a redraw for events of
    // other streams.
    expect(same).toBe(map);
    expect(applyWorkerProgressEvent(map, ev('execution_started', 'worker:w1')).w1).toEqual({ tools: [], allDone: false });
    expect([workerIdFromStream('worker:'), workerIdFromStream('worker:abc'), workerIdFromStream(3)]).toEqual([null, 'abc', null]);
  });
});
