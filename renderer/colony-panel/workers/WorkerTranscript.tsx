/*
 * Loads a worker's conversation and renders it message by message. WorkerTranscript owns the fetch
 * and its loading and error states; TranscriptMessage then sends tool output to a collapsible
 * block and draws other messages as bubbles with their tool calls. The conversation is fetched
 * once per session and worker pair, so messages added later don't appear until the view mounts
 * again.
 */
import { useEffect, useState } from 'react';
import { ChevronDown, ChevronRight, Loader2, Wrench } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { workersApi, type WorkerTranscriptMessage } from './workers-client';

export function WorkerTranscript({ sessionId, workerId }: { sessionId: string; workerId: string }) {
  const [messages, setMessages] = useState<WorkerTranscriptMessage[]>([]);
  // Marks that the runtime cut the list; the heading then reads, for example, "Transcript (50+)".
  const [truncated, setTruncated] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this effect run. The cleanup sets it to false, so an answer for an earlier worker
    // is ignored.
    let current = true;
    setLoading(true);
    setError(null);
    workersApi.getConversation(sessionId, workerId).then(
      (answer) => {
        if (!current) return;
        // Anything but an array becomes an empty list, because the render below calls map on it.
        setMessages(Array.isArray(answer?.messages) ? answer.messages : []);
        setTruncated(Boolean(answer?.truncated));
      },
      (err: unknown) => { if (current) setError((err instanceof Error && err.message) || 'Failed to load transcript'); },
    ).finally(() => { if (current) setLoading(false); });
    return () => { current = false; };
  }, [sessionId, workerId]);

  // Comes first because messages still holds the previous worker's list while a new one loads. The
  // error check follows for the same reason: a failed load doesn't clear the messages, it hides
  // them.
  if (loading) {
    return <p className="flex items-center gap-2 text-xs text-muted-foreground"><Loader2 className="h-3.5 w-3.5 animate-spin" />Loading transcript…</p>;
  }
  if (error) return <p role="alert" className="text-xs text-red-600 dark:text-red-400">{error}</p>;
  if (messages.length === 0) return <p className="text-xs text-muted-foreground">No conversation recorded for this worker.</p>;
  // The keys come from seq, so it has to be unique within one conversation.
  return (
    <div className="flex flex-col gap-2">
      <h4 className="text-xs font-semibold text-foreground">Transcript ({messages.length}{truncated ? '+' : ''})</h4>
      {messages.map((m) => <TranscriptMessage key={m.seq} msg={m} />)}
    </div>
  );
}

export function TranscriptMessage({ msg }: { msg: WorkerTranscriptMessage }) {
  // Tool results leave here, so the labels below deal with the remaining roles; of those, whatever
  // isn't "user" is headed "Assistant".
  if (msg.role === 'tool') return <ToolResultBlock content={msg.content} />;
  const user = msg.role === 'user';
  // Text and tool calls are independent: a message with calls and empty content shows just the
  // calls. Arguments are printed as received and clamped to three lines.
  return (
    <div className={mergeClassNames('rounded-md border px-3 py-2 text-xs', user ? 'border-primary/30 bg-primary/5' : 'border-border bg-card')}>
      <p className="mb-1 text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">{user ? 'User' : 'Assistant'}</p>
      {msg.content && <p className="whitespace-pre-wrap break-words text-foreground">{msg.content}</p>}
      {(msg.tool_calls ?? []).map((call, i) => (
        <div key={i} className="mt-1 flex items-start gap-1.5">
          <Wrench className="mt-0.5 h-3 w-3 shrink-0 text-muted-foreground" />
          <div className="min-w-0">
            <span className="font-mono text-foreground">{call.name}</span>
            {call.arguments && <pre className="line-clamp-3 whitespace-pre-wrap break-words font-mono text-[10px] text-muted-foreground">{call.arguments}</pre>}
          </div>
        </div>
      ))}
    </div>
  );
}

export function ToolResultBlock({ content }: { content?: string | null }) {
  // Each block has its own open state and starts closed, which keeps long outputs out of the page
  // until asked for.
  const [open, setOpen] = useState(false);
  const text = content ?? '';
  // Preview for the closed state. Splitting an empty text gives one empty string, so the preview
  // is then left out.
  const firstLine = text.split('\n')[0];
  return (
    <div className="rounded-md border border-border bg-muted/40 text-xs">
      <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)}
        className="flex w-full items-center gap-1.5 px-2 py-1 text-left text-muted-foreground hover:text-foreground">
        {open ? <ChevronDown className="h-3 w-3 shrink-0" /> : <ChevronRight className="h-3 w-3 shrink-0" />}
        <span className="shrink-0 font-medium">Tool result</span>
        {!open && firstLine && <span className="min-w-0 truncate font-mono text-[10px] opacity-70">{firstLine}</span>}
      </button>
      {open && <pre className="max-h-[240px] overflow-y-auto whitespace-pre-wrap break-words px-2 pb-2 font-mono text-[11px] text-foreground">{text}</pre>}
    </div>
  );
}
