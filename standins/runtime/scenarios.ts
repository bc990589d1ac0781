// The scripted queen's repertoire: one table, chosen by the first scenario whose
// pattern matches the user's message. Add a row to give a screen its own turn.

import { colonySignalScenarios } from './scenarios/colony-signals';
import { credentialTokenScenario } from './scenarios/credential-token';
import { filesScenario } from './scenarios/files';
import { inlineQuestionsScenario } from './scenarios/inline-questions';
import { markdownScenario } from './scenarios/markdown';
import { outreachProfileScenario } from './scenarios/outreach-profile';
import { sentinelSetupScenario } from './scenarios/sentinel-setup';
import { subagentsScenario } from './scenarios/subagents';
import { terminalSuiteScenario } from './scenarios/terminal-suite';
import { workerBatchScenario } from './scenarios/worker-batch';
import type { BatchWorkerStep } from './worker-record';
import { twoQuestionsScenario } from './scenarios/two-questions';
import { crmSetupScenario } from './scenarios/crm-setup';
import { crmUpdatesScenario } from './scenarios/crm-updates';
import { actionPlanScenario, colonyCreatedScenario, compactionScenario } from './scenarios/queen-dm';

/**
 * `kind` tells the members of this union apart. Row files write `'text' as const` because a plain
 * literal would widen to `string` and their rows would no longer fit `Scenario` in the table
 * below. A tool's `result` is `unknown`, so code that reads inside it has to narrow or cast first.
 */
export type Step =
  /** `innerTurn` numbers the parts of one reply inside an iteration (0 when absent). */
  | { kind: 'text'; text: string; innerTurn?: number; holdAt?: number }
  /** A file the queen writes into the session's attachments (text, or bytes in base64). */
  | { kind: 'file'; name: string; text?: string; base64?: string }
  | { kind: 'tool'; name: string; input: Record<string, unknown>; result: unknown; isError?: boolean }
  | { kind: 'worker'; goal: string; task: string; tools: Array<{ name: string; input: Record<string, unknown>; result: unknown }>; summary: string }
  | { kind: 'batch'; workers: BatchWorkerStep[] }
  | { kind: 'tasks'; tasks: Array<{ subject: string; status: 'pending' | 'in_progress' | 'completed'; activeForm?: string; description?: string; afterPrevious?: boolean }>; goal: string }
  | { kind: 'question'; questions: Array<{ id: string; prompt: string; options?: string[] }> }
  /** `node` (and `stream`, the node by default) send the event as another agent than the queen; `data` may be made from the session. */
  | { kind: 'event'; type: string; data: Record<string, unknown> | ((session: SessionFacts) => Record<string, unknown>); node?: string; stream?: string }
  | { kind: 'fail'; error: string }
  /** A colony the queen builds: its folder is made (when missing) and `colony_created` sent. */
  | { kind: 'colony'; name: string; skill?: string }
  /** The CRM the queen sets up: its objects and that many people with their organizations and deals (when not set up yet). */
  | { kind: 'crm'; people: number };

/** What a scripted event may take from the session it plays in. */
export interface SessionFacts {
  /**
   * May be null, and the rows that send it, such as the one for a reloaded worker colony, pass the
   * null on unchanged.
   */
  colony_id: string | null;
  agent_path: string | null;
  /**
   * The `colony` row below copies this into its suggestion as `source_phase`.
   */
  queen_phase: 'independent' | 'colony';
}

/**
 * One row of the table. `match` and `colonyOnly` decide whether it is picked; `steps` or
 * `stepsFor` supply what is played.
 */
export interface Scenario {
  /**
   * The tests identify the picked row by this name, so renaming a row means changing them too.
   */
  name: string;
  /** Matched against the message, case-insensitively; the last row matches everything. */
  match: RegExp;
  /**
   * Required even beside `stepsFor`: the outreach profile row leaves it empty, so reading `steps`
   * alone there yields nothing to play.
   */
  steps: Step[];
  /** Steps made from the message itself, in place of `steps`. */
  stepsFor?: (message: string) => Step[];
  /** Played only in a colony's session: a queen's own chat shows her stream and her workers', no other agents. */
  colonyOnly?: boolean;
}

/**
 * `chartStep` uses this same object as both the tool's input and its result, so the two cannot
 * drift apart. Values pair with weeks by position (W1 is 4, W4 is 21), and they must keep rising
 * because the showcase text says replies climb week over week.
 */
const chartSpec = {
  title: { text: 'Replies per week' },
  xAxis: { type: 'category', data: ['W1', 'W2', 'W3', 'W4'] },
  yAxis: { type: 'value' },
  series: [{ type: 'bar', data: [4, 9, 13, 21] }],
};

const chartStep: Step = {
  kind: 'tool', name: 'chart_render',
  input: { kind: 'echarts', title: 'Replies per week', spec: chartSpec },
  result: { kind: 'echarts', spec: chartSpec, title: 'Replies per week', file_path: 'data/charts/replies.png', width: 800, height: 450 },
};

/**
 * Unlike the chart, the input carries no spec; the Mermaid source appears only in the result, with
 * `\n` between its statements.
 */
const diagramStep: Step = {
  kind: 'tool', name: 'chart_render',
  input: { kind: 'mermaid', title: 'Outreach flow' },
  result: { kind: 'mermaid', spec: 'graph LR\n  A[Find leads] --> B[Enrich]\n  B --> C[Write e-mail]\n  C --> D[Send]', title: 'Outreach flow' },
};

/**
 * `stdout` is one JSON line followed by a `REVEAL_EXIT:0` line, so it does not parse as JSON in
 * one piece. The marker agrees with `exit_code`, and the 12 people are quoted again in the
 * `terminal` row's closing text.
 */
const terminalStep: Step = {
  kind: 'tool', name: 'terminal_exec',
  input: { command: 'velm-crm reveal --entity people', cwd: '.', wait_until_exit: true },
  result: {
    stdout: '{"people": 12, "migration": {"candidates": [{"colony_id": "icp_outreach", "row_count": 12, "name": "ICP outreach"}]}}\nREVEAL_EXIT:0\n',
    stderr: '', exit_code: 0, status: 'exited', runtime_ms: 412, timed_out: false,
  },
};

/**
 * The default row's closing text restates this snippet, so change both together.
 */
const searchStep: Step = {
  kind: 'tool', name: 'web_search', input: { query: 'best performing outbound channels 2026' },
  result: { results: [{ title: 'Outbound benchmarks', url: 'https://example.com/benchmarks', snippet: 'Personalised e-mail still leads.' }] },
};

/**
 * The summary's 7 of 10 is repeated in the `worker` row's last text and must agree with it.
 */
const workerStep: Step = {
  kind: 'worker', goal: 'Research ten target companies', task: 'Find ten companies that match the ICP and note their size',
  tools: [
    { name: 'web_search', input: { query: 'B2B SaaS companies 50-200 employees' }, result: { results: 10 } },
    { name: 'web_fetch', input: { url: 'https://example.com/list' }, result: { status: 200, bytes: 18234 } },
  ],
  summary: 'Found 10 companies; 7 fit the ICP closely.',
};

/**
 * Shows one task in each status; only the task in progress has an `activeForm`.
 */
const tasksStep: Step = {
  kind: 'tasks', goal: 'Launch the outreach campaign',
  tasks: [
    { subject: 'Define the ideal customer profile', status: 'completed', description: 'Company size, industry and the buyer we write to.' },
    { subject: 'Build the lead list', status: 'in_progress', activeForm: 'Building the lead list' },
    { subject: 'Write the first e-mail', status: 'pending', afterPrevious: true },
  ],
};

/**
 * Both rows below that use this step put it last, so no scripted text follows the question.
 */
const questionStep: Step = {
  kind: 'question',
  questions: [{ id: 'q_tone', prompt: 'Which tone should the e-mails take?', options: ['Friendly', 'Formal', 'Playful'] }],
};

/**
 * Order decides, because the first match wins and patterns overlap. "Ask me inline questions" also
 * fits the `question` row, and "token fail" also fits `failure`, so the narrower rows must stand
 * earlier. The `\b` bounds match whole words: "charts" misses the `chart` row, while `tasks?`
 * takes both forms. The `default` row matches any string, even an empty one, so a row placed after
 * it would never be reached.
 */
export const SCENARIOS: Scenario[] = [
  outreachProfileScenario, sentinelSetupScenario, ...colonySignalScenarios, markdownScenario, inlineQuestionsScenario, credentialTokenScenario, terminalSuiteScenario, filesScenario, workerBatchScenario, subagentsScenario, twoQuestionsScenario, crmSetupScenario, crmUpdatesScenario,
  colonyCreatedScenario, actionPlanScenario, compactionScenario,
  {
    name: 'showcase', match: /\b(showcase|demo|everything)\b/i,
    steps: [
      { kind: 'text', text: "Here's the full picture. First I'll look around, then hand the research to a worker." },
      searchStep, terminalStep, tasksStep, workerStep, chartStep,
      { kind: 'text', text: 'The worker is done and the chart shows replies climbing week over week.' },
      questionStep,
    ],
  },
  { name: 'chart', match: /\b(chart|graph|plot)\b/i, steps: [{ kind: 'text', text: 'Here is the chart you asked for.' }, chartStep] },
  { name: 'diagram', match: /\b(diagram|flow|mermaid)\b/i, steps: [{ kind: 'text', text: 'This is how the flow fits together.' }, diagramStep] },
  { name: 'question', match: /\b(ask me|question|choose)\b/i, steps: [{ kind: 'text', text: 'Before I start, one thing to settle.' }, questionStep] },
  { name: 'worker', match: /\b(worker|research|delegate)\b/i, steps: [{ kind: 'text', text: "I'll hand this to a worker." }, workerStep, { kind: 'text', text: 'The worker finished: 7 of 10 companies fit.' }] },
  { name: 'tasks', match: /\b(plan|tasks?|todo)\b/i, steps: [{ kind: 'text', text: "Here's the plan." }, tasksStep] },
  { name: 'terminal', match: /\b(terminal|crm|shell|command)\b/i, steps: [{ kind: 'text', text: 'Let me check the CRM.' }, terminalStep, { kind: 'text', text: 'There are 12 people ready to move.' }] },
  {
    name: 'credential', match: /\b(credential|connect|api key)\b/i,
    steps: [
      { kind: 'text', text: 'I need a key to continue.' },
      { kind: 'event', type: 'client_credential_form_requested', data: { credential_id: 'apollo', account: 'default', title: 'Connect Apollo', instructions: 'Paste your Apollo API key.', fields: [{ name: 'api_key', label: 'API key', required: true, secret: true, placeholder: 'ak_…' }], correlation_id: 'cred_form_1' } },
    ],
  },
  {
    name: 'colony', match: /\b(colony|team up|spin up)\b/i,
    steps: [
      { kind: 'text', text: 'This is ongoing work; a colony would suit it.' },
      { kind: 'event', type: 'colony_suggestion_requested', data: (s) => ({ colony_id: 'outreach_team', reason: 'recurring work', source_phase: s.queen_phase, goal: 'Run weekly outreach', handoff: 'Weekly outreach to the ICP list', task_count: 3 }) },
    ],
  },
  {
    name: 'held reply', match: /\bhold the reply\b/i,
    steps: [{
      kind: 'text',
      holdAt: 60,
      text: 'I read the three pricing pages first. Acme charges per seat, and its two rivals charge per contact. The per-contact plans get dear above ten thousand contacts. Per seat stays cheaper for a small team.',
    }],
  },
  { name: 'auth-failure', match: /\b(token fail|auth fail)\b/i, steps: [{ kind: 'text', text: 'Calling the model…' }, { kind: 'fail', error: 'velm_stream_token_invalid: the stream token was rejected' }] },
  { name: 'failure', match: /\b(fail|crash|error)\b/i, steps: [{ kind: 'text', text: 'Trying…' }, { kind: 'fail', error: 'The model provider returned an error.' }] },
  {
    name: 'default', match: /[\s\S]*/,
    steps: [{ kind: 'text', text: "On it. I'll look into that and report back with what I find." }, searchStep, { kind: 'text', text: 'Done: personalised e-mail is still the strongest channel for this audience.' }],
  },
];

/**
 * Outside a colony a `colonyOnly` row is skipped and the search goes on, so "Research this with
 * sub-agents in parallel" ends at `worker`. The fallback takes the last row by position, not by
 * name. Patterns must not carry the `g` or `y` flag: `test` would then remember its position
 * between calls and miss every so often. The row returned is the table's own object, shared by all
 * callers, so its steps must not be changed in place; `stepsFor` is left for the caller to run.
 */
export const pickScenario = (message: string, inColony: boolean): Scenario =>
  SCENARIOS.find((s) => (inColony || !s.colonyOnly) && s.match.test(message)) ?? SCENARIOS[SCENARIOS.length - 1];
