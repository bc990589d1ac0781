// A floating chat with the growth queen about this site's run; her edits reach the cards.
import { Send } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useColony } from '../../foundation/data/index.js';
import { QueenAvatar, QueenChatLauncher } from '../../shared/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { readTurns, writeTurns } from './chat-turns.js';
import { chatMessageLimit } from './foundry-constants.js';
import { foundryErrorText } from './foundry-helpers.js';
import type { ArtifactEdit, FoundryChatTurn } from './foundry-records.js';
import { harnessChatApi } from './harness-client.js';

export const GROWTH_QUEEN_ID = 'queen_growth';
/**
 * Used while the colony has no profile under this id, so the launcher and the chat header can
 * render before profiles arrive or without one.
 */
export const growthQueenFallbackProfile = { id: GROWTH_QUEEN_ID, name: 'Growth', portrait: null };

export interface FoundryQueenChatProps {
  site: string;
  runId: string | null;
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Called just when a reply carries at least one edit; the owner applies them to its cards.
   */
  onEdited(edits: ArtifactEdit[]): void;
}

export function FoundryQueenChat({ site, runId, open, onOpenChange, onEdited }: FoundryQueenChatProps) {
  const { queenProfiles } = useColony();
  const queen = queenProfiles.find((q) => q.id === GROWTH_QUEEN_ID) ?? growthQueenFallbackProfile;
  // First word of the name: "Ada Growth" gives "Ada". A name that starts with a space splits into
  // an empty first part, and then the full name is used.
  const firstName = queen.name.split(/\s+/)[0] || queen.name;
  // The stored turns are read once, at mount. A different `site` needs a fresh mount, which the
  // workspace brings about by using the host as the key; otherwise the old site's turns would be
  // saved under the new one.
  const [turns, setTurns] = useState<FoundryChatTurn[]>(() => readTurns(site));
  const [input, setInput] = useState('');
  const [thinking, setThinking] = useState(false);
  const [error, setError] = useState('');
  const [unread, setUnread] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const panel = useRef<HTMLElement>(null);
  const live = useRef(true);
  // `ask` waits for the reply, and its closure keeps the `open` of the render that started it. The
  // ref gives it the value at the time the answer arrives.
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => () => {
    live.current = false;
  }, []);

  // Saves after each change to the turns, including a question still waiting for its answer.
  useEffect(() => writeTurns(site, turns), [site, turns]);
  // Nothing counts as unread while the panel is open. Depending on the number of turns as well
  // clears the count when a message lands in an open chat.
  useEffect(() => {
    if (open) setUnread(0);
  }, [open, turns.length]);
  // Keeps the newest message in view. `thinking` is a dependency because the typing bubble adds
  // height without adding a turn.
  useEffect(() => {
    if (open && body.current) body.current.scrollTop = body.current.scrollHeight;
  }, [open, turns, thinking]);

  // The input is disabled while she thinks, which drops its focus; it comes back with her answer
  // or the failure, unless the user has gone somewhere else meanwhile.
  const wasThinking = useRef(false);
  // Acts on the change from thinking to not thinking, which is why the previous value is kept in a
  // ref: opening the panel alone also runs this effect but finds `ended` false. An active element
  // of `document.body` means that nothing holds focus, so the input may take it; an element
  // outside the panel is left alone.
  useEffect(() => {
    const ended = wasThinking.current && !thinking;
    wasThinking.current = thinking;
    if (!ended || !open) return;
    const active = document.activeElement;
    if (active && active !== document.body && !panel.current?.contains(active)) return;
    inputRef.current?.focus();
  }, [thinking, open]);

  // Sends one question at a time. It shows the question at once, waits for the reply, then appends
  // the answer and hands any edits to the owner. Failures are caught inside, so callers can ignore
  // the returned promise.
  const ask = async () => {
    const question = input.trim();
    if (!question || thinking) return;
    setInput('');
    setError('');
    // Taken before the new question is added, because the question is sent as its own argument and
    // would otherwise reach the queen twice.
    const history = turns;
    setTurns([...history, { role: 'user', text: question }]);
    setThinking(true);
    try {
      const reply = await harnessChatApi.ask(question, history, runId, site);
      if (!live.current) return;
      // The update works on the current turns, as the `turns` in this closure predates the
      // question. A reply without an answer is stored as an empty message.
      setTurns((t) => [...t, { role: 'queen', text: reply?.answer ?? '' }]);
      if (!openRef.current) setUnread((n) => n + 1);
      if (Array.isArray(reply?.edited) && reply.edited.length > 0) onEdited(reply.edited);
    } catch (err) {
      if (!live.current) return;
      setError(foundryErrorText(err));
      // Takes back the question that was shown ahead of its answer and puts it in the field again.
      // With 4 turns before, asking makes 5 and a failed request returns to 4, so a retry neither
      // shows the question twice nor sends it along as history.
      setTurns((t) => t.slice(0, -1));
      setInput(question);
    } finally {
      if (live.current) setThinking(false);
    }
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void ask();
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.shiftKey) {
      // Without this, Enter would also trigger the form's own submission and so call `ask` through
      // a second route.
      e.preventDefault();
      void ask();
    }
  };

  // Closing swaps the panel for the launcher but keeps this component mounted, so the turns, the
  // typed text and a pending question survive, and an answer that arrives meanwhile raises the
  // unread count. This return must stay below the hooks, which React needs to run in the same
  // order on every render.
  if (!open) {
    return <QueenChatLauncher queen={queen} unread={unread} title={`Ask ${firstName} about this run`} onOpen={() => onOpenChange(true)} />;
  }
  return (
    <section
      ref={panel}
      aria-label={`Chat with ${queen.name}`}
      className="fixed right-5 bottom-5 z-40 flex flex-col overflow-hidden rounded-2xl border border-zinc-200 bg-white shadow-2xl dark:border-zinc-700 dark:bg-zinc-900"
      style={{ width: 'min(396px, calc(100vw - 40px))', height: 'min(620px, 78vh)' }}
    >
      <header className="flex items-center gap-3 border-b border-zinc-200 px-4 py-3 dark:border-zinc-700">
        <QueenAvatar queen={queen} className="size-9" />
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-semibold text-zinc-900 dark:text-zinc-100">{queen.name}</p>
          <p className="flex items-center gap-1.5 text-xs text-zinc-500 dark:text-zinc-400">
            <span className={mergeClassNames('size-1.5 rounded-full', thinking ? 'bg-amber-500' : 'bg-emerald-500')} aria-hidden />
            {thinking ? 'thinking…' : 'online'}
          </p>
        </div>
        <button type="button" aria-label="Close the chat" onClick={() => onOpenChange(false)}
          className="rounded-md px-2 text-xl leading-none text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800">×</button>
      </header>
      <div ref={body} className="flex flex-1 flex-col gap-2 overflow-y-auto px-4 py-3" data-testid="foundry-chat-body">
        {turns.length === 0 && !error && (
          <p className="my-auto text-center text-sm text-zinc-500 dark:text-zinc-400">
            {site ? `Ask ${firstName} about ${site}, or tell her to reword any card` : `Ask ${firstName} anything`}
          </p>
        )}
        {turns.map((t, i) => (
          <p key={i} data-role={t.role}
            className={mergeClassNames('max-w-[85%] rounded-2xl px-3 py-2 text-sm break-words whitespace-pre-wrap',
              t.role === 'user' ? 'self-end bg-indigo-600 text-white' : 'self-start bg-zinc-100 text-zinc-900 dark:bg-zinc-800 dark:text-zinc-100')}>
            {t.text}
          </p>
        ))}
        {thinking && (
          <p className="self-start rounded-2xl bg-zinc-100 px-3 py-2 text-sm text-zinc-500 dark:bg-zinc-800" aria-label={`${firstName} is typing`}>
            <span className="animate-pulse motion-reduce:animate-none">•••</span>
          </p>
        )}
        {error && (
          <button type="button" onClick={() => setError('')} className="self-center text-left text-xs text-red-600 hover:underline dark:text-red-400">
            {error} — tap to dismiss
          </button>
        )}
      </div>
      <form onSubmit={submit} className="flex items-center gap-2 border-t border-zinc-200 p-3 dark:border-zinc-700">
        <input
          ref={inputRef}
          value={input} onChange={(e) => setInput(e.target.value)} onKeyDown={onKey} maxLength={chatMessageLimit} disabled={thinking}
          spellCheck={false} placeholder={`Ask ${firstName}, or ask for a rewrite…`} aria-label={`Message ${firstName}`}
          className="min-w-0 flex-1 rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm text-zinc-900 outline-none focus:border-indigo-500 disabled:opacity-60 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100"
        />
        <button type="submit" aria-label="Send" disabled={!input.trim() || thinking}
          className="flex size-9 items-center justify-center rounded-lg bg-indigo-600 text-white hover:bg-indigo-500 disabled:opacity-40">
          <Send className="size-4" aria-hidden />
        </button>
      </form>
    </section>
  );
}
