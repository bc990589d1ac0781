// The chat's markdown, question, tool, terminal, worker, chart and diagram views, one per
// "?view=" value, fed by the stand-in queen's own scenario texts.
import { useState } from 'react';
import { ColonyWorkersProvider } from '../../renderer/foundation/data';
import { QueenProfileProvider } from '../../renderer/foundation/providers';
import {
  CopyFormattedButton, DownloadPdfButton, InlineQuestionMessage, MarkdownMessage, MultiQuestionWidget, QuestionWidget, ToolActivity,
  WorkerRunCard, parseQuestionPayload, type ChatMessage, type ToolCallEntry,
} from '../../renderer/chat';
import { buildPrintableHtml } from '../../renderer/chat/export/pdf-export';
import { credentialTokenScenario } from '../../standins/runtime/scenarios/credential-token';
import { inlineQuestionsScenario } from '../../standins/runtime/scenarios/inline-questions';
import { markdownScenario } from '../../standins/runtime/scenarios/markdown';
import { terminalSuiteScenario } from '../../standins/runtime/scenarios/terminal-suite';
import type { Step } from '../../standins/runtime/scenarios';

/**
 * The window is the only channel between this page and the test: the page records answers on it,
 * and the test reads the markdown and calls the print builder through it. The fields are optional
 * because a plain window has none of them until the assignments below have run.
 */
type Probe = Window & { __answers?: unknown[]; __md?: string; __printable?: (md: string, title: string) => string };
const probe = window as Probe;
// Runs once per page load, so navigating to a view again starts with an empty list.
probe.__answers = [];
// The meta line is a fixed text, so the printed page does not change with the day of the run.
probe.__printable = (md, title) => buildPrintableHtml(md, { title, meta: 'December 28, 2026, 09:00' });
const record = (value: unknown) => probe.__answers!.push(value);

/**
 * Keeps the texts of the text steps in order and drops the other steps. Returning an array from
 * flatMap filters and maps at once, with s narrowed to a text step.
 */
const textOf = (steps: Step[]) => steps.flatMap((s) => (s.kind === 'text' ? [s.text] : []));
/**
 * Turns tool steps into finished calls of 420 ms. The index counts steps of every kind, so a tool
 * at index 3 gets the key c3, starts at t0 + 3000 and ends at t0 + 3420, even when texts come
 * before it. By default t0 lies a minute back.
 */
const toolsOf = (steps: Step[], t0 = Date.now() - 60_000): ToolCallEntry[] => steps.flatMap((s, i) => (s.kind === 'tool'
  ? [{ name: s.name, done: true, callKey: `c${i}`, startedAt: t0 + i * 1000, endedAt: t0 + i * 1000 + 420, args: s.input, result: s.result, isError: s.isError }]
  : []));
/**
 * Builds the JSON string that the activity views take as message content. One unfinished call
 * makes allDone false, while an empty list would give true.
 */
const status = (tools: ToolCallEntry[]) => JSON.stringify({ tools, allDone: tools.every((t) => t.done) });

/**
 * Only the first text step is used. The copy button, the PDF button and the test's print call get
 * this same string.
 */
const markdownText = textOf(markdownScenario.steps)[0];
probe.__md = markdownText;

/**
 * Besides ordinary data, the spec carries two settings that must not take effect: the title's top
 * of 300 and the tooltip formatter with HTML in it. The charts test checks both, so they have to
 * stay.
 */
const barSpec = {
  title: { text: 'Replies per week', subtext: 'last four weeks', top: 300 },
  tooltip: { trigger: 'axis', formatter: '<img src=x onerror="window.__xss=1">{b}' },
  legend: { data: ['E-mail', 'LinkedIn'] },
  xAxis: { type: 'category', data: ['W1', 'W2', 'W3', 'W4'], name: 'Week' },
  yAxis: { type: 'value', name: 'Replies' },
  series: [{ name: 'E-mail', type: 'bar', data: [4, 9, 13, 21] }, { name: 'LinkedIn', type: 'line', data: [2, 5, 4, 9] }],
};
const diagram = 'flowchart LR\n  A[Find leads] --> B[Enrich]\n  B --> C[Write e-mail]\n  C --> D{Reply?}\n  D -->|yes| E[Book a call]\n  D -->|no| F[Follow up]';
/**
 * One drawable chart, one diagram and one spec whose JSON breaks off, which yields the alert.
 * Specs are passed as strings, and only the first result has a file_path, the path shown in the
 * download button's title.
 */
const chartTools: ToolCallEntry[] = [
  { name: 'chart_render', done: true, callKey: 'bar', args: {}, result: { kind: 'echarts', spec: JSON.stringify(barSpec), title: 'Replies per week', file_path: '/home/u/charts/replies.png', width: 800, height: 450 } },
  { name: 'chart_render', done: true, callKey: 'flow', args: {}, result: { kind: 'mermaid', spec: diagram, title: 'Outreach flow' } },
  { name: 'chart_render', done: true, callKey: 'bad', args: {}, result: { kind: 'echarts', spec: '{"series": [', title: 'Broken' } },
];

/**
 * The thread is the same main that the inline view passes as activeThread, and the test expects it
 * back with the answer.
 */
const queenMsg = (content: string): ChatMessage => ({ id: 'q1', agent: 'Ada', agentColor: 'hsl(30,73%,47%)', content, timestamp: '', role: 'queen', thread: 'main', createdAt: Date.now(), phase: 'independent' });
/**
 * Both messages carry the same streamId. The second holds a tool status with two of three calls
 * done, which the card shows as 2/3 tools.
 */
const workerMessages: ChatMessage[] = [
  { id: 'w0', agent: 'Researcher', agentColor: '', content: 'Looking for **ten** companies that match the ICP', timestamp: '', role: 'worker', thread: 'main', createdAt: 1, streamId: 'worker:w1' },
  { id: 'w1', agent: 'Researcher', agentColor: '', content: status([{ name: 'web_search', done: true }, { name: 'web_fetch', done: true }, { name: 'web_fetch', done: false }]), timestamp: '', type: 'tool_status', role: 'worker', thread: 'main', createdAt: 2, streamId: 'worker:w1' },
];

function Card({ children }: { children: React.ReactNode }) {
  return <div className="mx-auto my-4 max-w-3xl rounded-xl border border-border bg-background p-4 text-foreground">{children}</div>;
}

function View({ view }: { view: string }) {
  // Only the inline view uses this state, but a hook must run on every render, so it cannot move
  // into that case.
  const [sent, setSent] = useState<string[]>([]);
  switch (view) {
    case 'markdown':
      return (
        <Card>
          <div className="group">
            <MarkdownMessage content={markdownText} className="text-sm" />
            <div className="mt-2 flex gap-1">
              <CopyFormattedButton text={markdownText} />
              <DownloadPdfButton text={markdownText} title="Queen response" />
            </div>
          </div>
        </Card>
      );
    case 'charts':
      return <Card><ToolActivity content={status(chartTools)} /></Card>;
    // The finished calls of both scenarios and a web_search running for seven seconds go into one
    // status string, so allDone is false. The worker card sits below it.
    case 'tools':
      return (
        <Card>
          <div className="space-y-4">
            <ToolActivity content={status([...toolsOf(terminalSuiteScenario.steps), ...toolsOf(credentialTokenScenario.steps), { name: 'web_search', done: false, startedAt: Date.now() - 7000 }])} onQuickReply={record} />
            <WorkerRunCard runId="r1" group={{ messages: workerMessages }} label="research" />
          </div>
        </Card>
      );
    case 'question':
      // The number of options matters to the test: with three of them, the digit 4 stands for the
      // custom answer.
      return <Card><QuestionWidget question="Which tone should the e-mails take?" options={['Friendly', 'Formal', 'Playful']} onSubmit={(a, custom) => record({ a, custom })} onDismiss={() => record('dismissed')} /></Card>;
    case 'multi': {
      // The scenario text must parse to a payload, or the spread below fails on null. A question
      // without options is appended, which adds a free-text field as the third of three.
      const payload = parseQuestionPayload(textOf(inlineQuestionsScenario.steps)[0])!;
      return <Card><MultiQuestionWidget questions={[...payload.questions, { id: 'note', prompt: 'Anything else the queen should know?' }]} onSubmit={record} /></Card>;
    }
    case 'inline': {
      const text = textOf(inlineQuestionsScenario.steps)[0];
      // onSend records the answer for the test and also prints it under the questions. The pre
      // wrapper keeps the line breaks of the numbered text.
      return (
        <Card>
          <InlineQuestionMessage msg={queenMsg(text)} payload={parseQuestionPayload(text)!} activeThread="main" onSend={(t, thread) => { record({ t, thread }); setSent((s) => [...s, t]); }} queenPhase="independent" />
          {sent.map((s, i) => <pre key={i} data-sent="" className="mt-2 whitespace-pre-wrap rounded bg-primary/10 p-2 text-sm">{s}</pre>)}
        </Card>
      );
    }
    default:
      return <p>unknown view</p>;
  }
}

export default function Entry() {
  // Without the parameter the markdown view is shown. An empty or misspelt value is kept as it is,
  // since ?? replaces only null and undefined, and ends in the default case.
  const view = new URLSearchParams(window.location.search).get('view') ?? 'markdown';
  return (
    <QueenProfileProvider onOpen={() => {}}>
      <ColonyWorkersProvider>
        <div className="min-h-screen bg-background py-2">
          <View view={view} />
        </div>
      </ColonyWorkersProvider>
    </QueenProfileProvider>
  );
}
