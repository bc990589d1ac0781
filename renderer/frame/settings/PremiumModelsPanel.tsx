/*
 * Lets the user turn premium model routing on or off and pick the model. On mount it loads the
 * catalogue and stored state, then hands the on/off value to the parent, which owns it; the chosen
 * model id stays here. A switch is shown at once, carried out by runPremiumSwitch through the
 * runtime and the stored preference, and undone if the outcome is not ok. Loading has to finish
 * before a switch is accepted.
 */
import { Check, Loader2, Zap } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PremiumModel } from '../../../common/types/index.js';
import { configApi } from '../../foundation/api/index.js';
import { Toggle } from '../../foundation/widgets/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names.js';
import { runPremiumSwitch } from './premium-switch.js';
import { settingsClient } from './settings-client.js';

/**
 * The parent must feed the value it gets from onActiveChange back as active, since the panel keeps
 * no copy. The callback runs after a load, on a switch, and again with the old value when a switch
 * fails.
 */
export interface PremiumModelsPanelProps {
  active: boolean;
  onActiveChange(active: boolean): void;
}

/**
 * Draws one catalogue entry as a pressable button. Selection is exposed through aria-pressed,
 * since the coloured dot is hidden from screen readers; badge and description are left out when
 * empty.
 */
function PremiumModelRow({ model, selected, disabled, onSelect }: { model: PremiumModel; selected: boolean; disabled: boolean; onSelect(): void }) {
  return (
    <button
      type="button"
      disabled={disabled}
      aria-pressed={selected}
      onClick={onSelect}
      className={mergeClassNames(
        'flex w-full items-start gap-3 rounded-lg border px-3 py-2.5 text-left transition-colors disabled:cursor-not-allowed',
        selected
          ? 'border-amber-400 bg-amber-50 dark:border-amber-500/60 dark:bg-amber-500/10'
          : 'border-zinc-200 hover:bg-zinc-50 dark:border-zinc-700 dark:hover:bg-zinc-800/60',
      )}
    >
      <span aria-hidden className={mergeClassNames('mt-1.5 size-2 shrink-0 rounded-full', selected ? 'bg-amber-500' : 'bg-zinc-300 dark:bg-zinc-600')} />
      <span className="min-w-0 flex-1">
        <span className="flex flex-wrap items-center gap-2">
          <span className="text-sm font-medium text-zinc-900 dark:text-zinc-100">{model.label}</span>
          <span className="text-xs text-zinc-500 dark:text-zinc-400">{model.vendor}</span>
          {model.badge && (
            <span className="rounded bg-zinc-100 px-1.5 py-0.5 text-[10px] font-medium uppercase tracking-wide text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300">
              {model.badge}
            </span>
          )}
        </span>
        {model.description && <span className="mt-0.5 block text-xs text-zinc-500 dark:text-zinc-400">{model.description}</span>}
      </span>
    </button>
  );
}

/** Routes the queen through a frontier model: live sessions through the runtime, new ones through the stored preference. */
export function PremiumModelsPanel({ active, onActiveChange }: PremiumModelsPanelProps) {
  const [catalog, setCatalog] = useState<PremiumModel[]>([]);
  const [modelId, setModelId] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [switching, setSwitching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // A ref changes at once, whereas the switching state is seen only after a render, so this is
  // what stops a second click made before the buttons are disabled.
  const inFlight = useRef(false);
  // Tells async code whether the panel is still mounted when its answer arrives.
  const alive = useRef(true);
  // Holds the newest callback so that load can keep an empty dependency list. With onActiveChange
  // as a dependency, a parent passing a new function on each render would trigger a reload each
  // time.
  const onActiveRef = useRef(onActiveChange);
  onActiveRef.current = onActiveChange;

  const load = useCallback(async () => {
    // Retry comes through here too, so clearing both flags blocks switching and removes the old
    // failure message while the new request runs.
    setLoaded(false);
    setLoadFailed(false);
    try {
      const answer = await settingsClient.getPremiumModelState();
      if (!alive.current) return;
      // The answer's shape is checked before use: a catalogue that is not an array becomes an
      // empty list, which keeps the toggle disabled, and only a literal true counts as enabled.
      setCatalog(Array.isArray(answer?.catalog) ? answer.catalog : []);
      setModelId(typeof answer?.state?.modelId === 'string' ? answer.state.modelId : '');
      onActiveRef.current(answer?.state?.enabled === true);
    } catch {
      if (alive.current) setLoadFailed(true);
    } finally {
      // Set after failure as well, so loaded means "the attempt is over"; loadFailed tells whether
      // it worked.
      if (alive.current) setLoaded(true);
    }
  }, []);

  useEffect(() => {
    // Set here and not just in useRef, because React may run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const switchTo = async (enabled: boolean, id: string) => {
    if (inFlight.current || !loaded || !id) return;
    inFlight.current = true;
    // Taken before the optimistic updates below, as it is both the rollback target and an input to
    // the switch. Going from off with model "a" to on with "b", a failure restores off and "a".
    const previous = { enabled: active, modelId };
    setSwitching(true);
    setError(null);
    setNote(null);
    onActiveChange(enabled);
    setModelId(id);
    const outcome = await runPremiumSwitch(
      { enabled, modelId: id, previous, catalog },
      {
        setRuntimeModel: (model) => configApi.setLLMConfig('velm', model),
        storePreference: (state) => settingsClient.setPremiumModelState(state),
      },
    );
    // Released before the mounted check, so the lock never depends on whether the panel is still
    // shown.
    inFlight.current = false;
    if (!alive.current) return;
    if (outcome.ok) setNote(outcome.note);
    else {
      onActiveChange(previous.enabled);
      setModelId(previous.modelId);
      setError(outcome.error);
    }
    setSwitching(false);
  };

  // Mirrors the guards in switchTo and adds two: a failed load and an empty catalogue, where there
  // would be no model to switch to.
  const canToggle = loaded && !switching && !loadFailed && catalog.length > 0;
  // The first matching case wins: load failure, switch error, success note, then the general text
  // for on or off. Since switchTo clears error and note at its start, the general text shows while
  // a switch is running.
  let footer: React.ReactNode;
  if (loadFailed) {
    footer = (
      <span className="flex items-center gap-2 text-red-600 dark:text-red-400">
        Couldn't load premium models — restart Velm if this persists.
        <button type="button" onClick={() => void load()} className="font-medium underline">
          Retry
        </button>
      </span>
    );
  } else if (error) footer = <span className="text-red-600 dark:text-red-400">{error}</span>;
  else if (note)
    footer = (
      <span className="flex items-center gap-1.5 text-zinc-700 dark:text-zinc-200">
        {active ? <Zap aria-hidden className="size-3.5 text-amber-500" /> : <Check aria-hidden className="size-3.5 text-emerald-500" />}
        {note}
      </span>
    );
  else if (active) footer = 'Premium routing active — the default lineup is on standby.';
  else footer = 'Flip the switch to reveal frontier models from Anthropic, OpenAI, and Google. Turn it off any time to return to the default lineup.';

  // The toggle passes the current model id, or the first catalogue entry if none is set, so
  // turning premium on for the first time picks that entry. Rows appear only while active is true,
  // which includes the optimistic phase of a switch.
  return (
    <section
      aria-label="Premium models"
      className={mergeClassNames(
        'rounded-xl border p-4 transition-colors',
        active ? 'border-amber-300 bg-amber-50/60 dark:border-amber-500/40 dark:bg-amber-500/5' : 'border-zinc-200 dark:border-zinc-700',
      )}
    >
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <h4 className="flex items-center gap-2 text-sm font-semibold text-zinc-900 dark:text-zinc-100">
            Premium models
            {switching && <Loader2 aria-label="Switching" className="size-3.5 animate-spin text-zinc-500" />}
          </h4>
          <p className="mt-0.5 text-xs text-zinc-500 dark:text-zinc-400">
            Route your Queen through a frontier model. Worker Bees stay on Velm-Swarm.
          </p>
        </div>
        <Toggle
          aria-label="Premium models"
          checked={active}
          disabled={!canToggle}
          onChange={(on) => void switchTo(on, modelId || catalog[0]?.id || '')}
        />
      </div>
      {active && catalog.length > 0 && (
        <div className="mt-3 space-y-2">
          {catalog.map((m) => (
            <PremiumModelRow
              key={m.id}
              model={m}
              selected={active && m.id === modelId}
              disabled={!active || switching}
              onSelect={() => {
                // Clicking the row already selected does nothing, which spares a needless runtime
                // and preference update.
                if (m.id !== modelId) void switchTo(true, m.id);
              }}
            />
          ))}
        </div>
      )}
      <p role="status" className="mt-3 text-xs text-zinc-500 dark:text-zinc-400">
        {footer}
      </p>
    </section>
  );
}
