// The inline form on a person that logs a call, a note or another interaction.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Tooltip } from '../../../foundation/widgets/index.js';
import { defaultDirectionFor, interactionDirectionLabel, interactionTypes } from '../../../shared/crm/crm-constants.js';
import { CrmSelect } from '../CrmSelect.js';
import { InteractionIcon } from '../handle-icons.js';

/**
 * Collects the type, text and direction of one interaction and passes them to `onLog` as an entry.
 * The button and the keyboard shortcut both run the same `log` function, which builds the entry,
 * waits for the parent and then closes the form. If the parent's promise rejects, the form stays
 * open with its text and shows the error. Some types bring their own direction; for the others the
 * user flips between outbound and inbound.
 */
export interface InteractionEntry {
  type: string;
  summary?: string;
  direction: string;
}

/**
 * A type's own direction overrides the toggled one. The text is trimmed, and a blank one leaves
 * the `summary` key out altogether: "  Met at lunch " becomes "Met at lunch", while "   " yields
 * only type and direction.
 */
export function interactionEntry(type: string, text: string, toggled: 'outbound' | 'inbound'): InteractionEntry {
  const summary = text.trim();
  const direction = defaultDirectionFor(type) ?? toggled;
  return summary ? { type, summary, direction } : { type, direction };
}

export function LogInteractionComposer({ onLog, onClose }: { onLog(entry: InteractionEntry): Promise<void>; onClose(): void }) {
  const [text, setText] = useState('');
  // Starts on the first listed type, so `interactionTypes` must not be empty.
  const [type, setType] = useState<string>(interactionTypes[0].value);
  // Survives a change of type: passing through a type with its own direction hides the toggle but
  // keeps the choice.
  const [toggled, setToggled] = useState<'outbound' | 'inbound'>('outbound');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Same lookup as in `interactionEntry`; it hides the toggle when the type settles the direction.
  const fixed = defaultDirectionFor(type);

  const log = async () => {
    // The disabled button does not cover the keyboard shortcut, so this check stops a second
    // Ctrl+Enter from logging twice.
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      await onLog(interactionEntry(type, text, toggled));
      // `busy` is not cleared on success, because the parent takes the form away here. Only a
      // failure re-enables it for another try.
      onClose();
    } catch (err) {
      setError((err instanceof Error && err.message) || "Couldn't log that.");
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-2 rounded-lg border border-zinc-200 p-2.5 dark:border-zinc-800">
      <textarea
        autoFocus
        rows={3}
        aria-label="What happened?"
        placeholder="What happened?"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Ctrl or Cmd with Enter submits; Enter alone still starts a new line.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            void log();
          } else if (e.key === 'Escape') {
            // The composer keeps this key: the drawer does not also step back.
            e.preventDefault();
            e.stopPropagation();
            // `stopPropagation` halts the event's further travel, while this call also holds it
            // back from remaining native listeners on the node where React is handling it.
            e.nativeEvent.stopImmediatePropagation();
            onClose();
          }
        }}
        className="w-full resize-none rounded-md border border-zinc-200 bg-white px-2.5 py-2 text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-indigo-500 focus:outline-none dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100"
      />
      {error && <p className="text-xs text-red-600 dark:text-red-400">{error}</p>}
      <div className="flex flex-wrap items-center gap-2">
        <CrmSelect
          ariaLabel="Interaction type"
          className="w-36"
          triggerClassName="h-8"
          value={type}
          options={interactionTypes.map((t) => ({ value: t.value, label: t.label, icon: <InteractionIcon type={t.value} /> }))}
          onChange={setType}
        />
        {!fixed && (
          <Tooltip label="Who started it? Click to flip.">
            <button
              type="button"
              onClick={() => setToggled((d) => (d === 'outbound' ? 'inbound' : 'outbound'))}
              className="h-8 rounded-md border border-zinc-200 px-2.5 text-xs text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
            >
              {interactionDirectionLabel(toggled)}
            </button>
          </Tooltip>
        )}
        <span className="flex-1" />
        <button type="button" disabled={busy} onClick={onClose} className="h-8 rounded-md px-2.5 text-sm text-zinc-600 hover:bg-zinc-100 disabled:opacity-50 dark:text-zinc-300 dark:hover:bg-zinc-800">
          Cancel
        </button>
        <Tooltip label="Log this interaction (⌘↵)">
          <button
            type="button"
            disabled={busy}
            onClick={() => void log()}
            className="inline-flex h-8 items-center gap-1.5 rounded-md bg-indigo-600 px-3 text-sm font-medium text-white hover:bg-indigo-500 disabled:opacity-60"
          >
            {busy && <Loader2 aria-hidden className="size-3.5 animate-spin" />}
            Log
          </button>
        </Tooltip>
      </div>
    </div>
  );
}
