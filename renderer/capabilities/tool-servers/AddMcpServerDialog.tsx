/*
 * Draws the form for registering an MCP server and keeps no state of its own. The draft, the
 * adding flag and the error arrive as props, and an edit goes back through onDraft as a whole new
 * draft, which the owner must store for the field to change. The chosen transport decides which
 * fields appear between the transport picker and the description. The values stay raw text here;
 * trimming and splitting into lines happen when the payload is built from the draft.
 */
import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { CapabilityDialog, buttonClass, fieldClass } from '../CapabilityDialog.js';
import { isDraftComplete, mcpTransports, serverNameInput, type McpServerDraft } from './mcp-payload.js';

/**
 * The owner holds everything shown here, so the form can be closed and reopened without losing
 * text as long as the owner keeps the draft.
 */
export interface AddMcpServerDialogProps {
  draft: McpServerDraft;
  onDraft(next: McpServerDraft): void;
  /**
   * Blocks Add and shows the spinner, but leaves the fields, Cancel and closing usable, so onClose
   * can arrive while an add is running.
   */
  adding: boolean;
  /**
   * Shown in an alert under the fields; null and an empty string both hide it.
   */
  error: string | null;
  /**
   * Called with no arguments: the owner reads the draft it already holds.
   */
  onAdd(): void;
  onClose(): void;
}

/**
 * The label element wraps the control, so a click on the caption focuses the input and the two are
 * tied together for screen readers without an id.
 */
function Field({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  return (
    <label className="block">
      <span className="text-xs font-medium text-zinc-600 dark:text-zinc-300">{label}</span>
      <span className="mt-1 block">{children}</span>
      {hint && <span className="mt-1 block text-[11px] text-zinc-400">{hint}</span>}
    </label>
  );
}

export function AddMcpServerDialog({ draft, onDraft, adding, error, onAdd, onClose }: AddMcpServerDialogProps) {
  // Merges one change over the draft of this render. Fields of the other transports are kept: a
  // command of "uv" typed under stdio is still there after switching to http and back, and the
  // payload builder picks only what the final transport needs.
  const set = (patch: Partial<McpServerDraft>) => onDraft({ ...draft, ...patch });
  // The extra props are spread last, so they override the class, value or handler set before them.
  const text = (key: keyof McpServerDraft, placeholder: string, extra: Record<string, unknown> = {}) => (
    <input className={fieldClass} value={draft[key]} placeholder={placeholder} onChange={(e) => set({ [key]: e.target.value })} {...extra} />
  );
  // Takes several entries as one string, one per line. Spell checking is off because the content
  // is arguments, keys and values rather than prose.
  const area = (key: keyof McpServerDraft, placeholder: string, rows: number) => (
    <textarea className={mergeClassNames(fieldClass, 'font-mono text-xs')} rows={rows} spellCheck={false} value={draft[key]} placeholder={placeholder} onChange={(e) => set({ [key]: e.target.value })} />
  );
  const t = draft.transport;
  return (
    <CapabilityDialog
      title="Add MCP Server"
      onClose={onClose}
      footer={(
        <div className="flex justify-end gap-2">
          <button type="button" className={buttonClass.secondary} onClick={onClose}>Cancel</button>
          <button type="button" className={buttonClass.primary} disabled={adding || !isDraftComplete(draft)} onClick={onAdd}>
            {adding ? <><Loader2 className="size-4 animate-spin" />Adding…</> : 'Add'}
          </button>
        </div>
      )}
    >
      <form className="space-y-3" onSubmit={(e) => { e.preventDefault(); if (!adding && isDraftComplete(draft)) onAdd(); }}>
        <Field label="Name *" hint="Unique identifier, e.g. my-search-tool">
          <input
            data-autofocus
            className={fieldClass}
            value={draft.name}
            placeholder="my-search-tool"
            onChange={(e) => set({ name: serverNameInput(e.target.value) })}
          />
        </Field>
        <div>
          <span className="text-xs font-medium text-zinc-600 dark:text-zinc-300">Transport *</span>
          <div role="radiogroup" aria-label="Transport" className="mt-1 flex gap-1.5">
            {mcpTransports.map((tr) => (
              <button
                key={tr}
                type="button"
                role="radio"
                aria-checked={t === tr}
                onClick={() => set({ transport: tr })}
                className={mergeClassNames(
                  'rounded-md border px-3 py-1 font-mono text-xs',
                  t === tr ? 'border-indigo-500 bg-indigo-50 text-indigo-700 dark:bg-indigo-950/60 dark:text-indigo-200' : 'border-zinc-200 text-zinc-600 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-300 dark:hover:bg-zinc-800',
                )}
              >{tr}</button>
            ))}
          </div>
        </div>
        {t === 'stdio' && (
          <>
            <Field label="Command *" hint="Executable that speaks MCP over stdin/stdout">{text('command', 'uv')}</Field>
            <Field label="Args (one per line)">{area('args', 'run\npython\nmy_server.py\n--stdio', 4)}</Field>
            <Field label="Env (KEY=VALUE, one per line)">{area('env', 'API_KEY=sk-123', 2)}</Field>
            <Field label="Working directory">{text('cwd', '/path/to/repo')}</Field>
          </>
        )}
        {(t === 'http' || t === 'sse') && (
          <>
            <Field label="URL *">{text('url', 'https://example.com/mcp')}</Field>
            <Field label="Headers (KEY=VALUE, one per line)">{area('headers', 'Authorization=Bearer ...', 2)}</Field>
          </>
        )}
        {t === 'unix' && <Field label="Socket path *">{text('socketPath', '/tmp/mcp.sock')}</Field>}
        <Field label="Description">{text('description', 'What this server does')}</Field>
        {error && <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-xs text-red-700 dark:border-red-900/60 dark:bg-red-950/50 dark:text-red-300">{error}</p>}
      </form>
    </CapabilityDialog>
  );
}
