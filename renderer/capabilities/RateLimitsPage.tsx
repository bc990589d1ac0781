// "/rate-limits": per-platform action limits, with the runtime's recommended maximums.
import { AlertTriangle, Gauge, Loader2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { configApi, failureText, type RateLimitRule } from '../foundation/api/index.js';
import { buttonClass } from './CapabilityDialog.js';
import { PlatformBadge } from './rate-limits/PlatformBadge.js';
import {
  actionLabel, changeKey, fieldValue, groupRules, isAbove, maxOf, parseLimitInput, periodsOf, platformLabel, plural,
} from './rate-limits/rate-limit-model.js';
import { LoadFailed, mergeClassNames } from '../foundation/widgets/index.js';


/**
 * Loads the rules on mount and keeps what the user types apart from them, in a map of pending
 * changes. Fields are drawn from both, so Reset only has to empty the map, while Save sends the
 * map and takes over the list in the answer. The banner with those two buttons exists only while
 * the map has an entry.
 */
export function RateLimitsPage() {
  // Null means the answer is still awaited and shows the spinner; an empty array means loading
  // ended with nothing to list and shows the unavailable panel. The two must stay distinct.
  const [rules, setRules] = useState<RateLimitRule[] | null>(null);
  // Pending edits only, keyed by what changeKey returns for a rule and period. The object goes to
  // setRateLimits as it is, so whatever is put here gets sent.
  const [changes, setChanges] = useState<Record<string, number>>({});
  const [saving, setSaving] = useState(false);
  const [warnings, setWarnings] = useState<string[]>([]);
  const [saveError, setSaveError] = useState<string | null>(null);

  const [loadError, setLoadError] = useState<string | null>(null);
  // Only a change of this number matters: it is the effect's dependency, so adding 1 requests the
  // limits again.
  const [loadTry, setLoadTry] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it to false on unmount or before a retry, so
    // a late answer to an earlier request can't overwrite newer state.
    let live = true;
    setLoadError(null);
    configApi.getRateLimits().then(
      (r) => live && setRules(Array.isArray(r?.limits) ? r.limits : []),
      (err) => {
        if (!live) return;
        // Moves rules off null; otherwise the spinner would stay and the error, which is drawn
        // inside the empty-list panel, would not be seen.
        setRules([]);
        setLoadError(failureText(err, 'Failed to load rate limits.'));
      },
    );
    return () => {
      live = false;
    };
  }, [loadTry]);

  // Typing alters changes but not rules, so the grouping isn't redone on each keystroke.
  const groups = useMemo(() => groupRules(rules ?? []), [rules]);
  // Counts edited fields, not keystrokes: setting one field to 5 and then to 50 leaves one key, so
  // this is 1; editing a second field makes it 2.
  const changed = Object.keys(changes).length;

  const edit = (key: string, text: string) => {
    const n = parseLimitInput(text);
    // Input that parses to null is dropped, so the map holds numbers only and an earlier pending
    // value for the field stays.
    if (n === null) return;
    // Copies the latest map rather than the one from this render: { a: 10 } with key b and 20
    // becomes { a: 10, b: 20 }, and repeating a key replaces its number.
    setChanges((c) => ({ ...c, [key]: n }));
    setSaveError(null);
  };

  const save = async () => {
    setSaving(true);
    setWarnings([]);
    setSaveError(null);
    try {
      const answer = await configApi.setRateLimits(changes);
      // Done before the edits are cleared, so the fields have the returned rules to draw from once
      // the pending numbers are gone.
      if (Array.isArray(answer?.limits)) setRules(answer.limits);
      setChanges({});
      // String makes each entry renderable, since React throws when given a plain object as a
      // child.
      if (Array.isArray(answer?.warnings)) setWarnings(answer.warnings.map(String));
    } catch (err) {
      // The pending edits are left alone on failure, so the banner stays and the same save can be
      // repeated.
      setSaveError(failureText(err, 'Failed to save rate limits.'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="flex h-full min-h-0 flex-col bg-zinc-50 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <div className="min-h-0 flex-1 overflow-y-auto">
        {changed > 0 && (
          <div className="sticky top-0 z-10 border-b border-amber-200 bg-amber-50/95 px-8 py-2.5 backdrop-blur dark:border-amber-900/60 dark:bg-amber-950/90">
            <div className="mx-auto flex max-w-4xl items-center gap-3">
              <div className="min-w-0 flex-1">
                <p className="text-sm font-medium text-amber-900 dark:text-amber-100">Unsaved changes</p>
                <p className="text-xs text-amber-800 dark:text-amber-200">{`${plural(changed, 'limit', 'limits')} changed.`}</p>
              </div>
              <button type="button" className={buttonClass.secondary} disabled={saving} onClick={() => setChanges({})}>Reset</button>
              <button type="button" className={buttonClass.primary} disabled={saving} onClick={() => void save()}>
                {saving ? <><Loader2 className="size-4 animate-spin" />Saving…</> : 'Save changes'}
              </button>
            </div>
          </div>
        )}
        <div className="mx-auto max-w-4xl px-8 py-6">
          <header className="mb-6">
            <h1 className="flex items-center gap-2 text-xl font-semibold"><Gauge className="size-5 text-indigo-500" />Rate limits</h1>
            <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400">Safe usage limits per platform; recommended ranges protect connected accounts.</p>
          </header>
          {rules === null ? (
            <div className="flex items-center gap-2 py-16 text-sm text-zinc-500"><Loader2 className="size-4 animate-spin" />Loading limits…</div>
          ) : rules.length === 0 ? (
            <div className="rounded-xl border border-dashed border-zinc-300 px-6 py-12 text-center dark:border-zinc-700">
              <p className="text-sm font-medium">Rate limits are unavailable</p>
              <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400">Make sure the runtime is running, then return here to configure safe action thresholds.</p>
              {loadError && (
                <LoadFailed
                  className="mx-auto mt-4 max-w-lg text-left"
                  message={loadError}
                  onRetry={() => {
                    // Going back to null puts the spinner in place of the panel, and the counter
                    // then makes the effect run again. Without the counter the spinner would stay,
                    // as nothing else here starts a request.
                    setRules(null);
                    setLoadTry((n) => n + 1);
                  }}
                />
              )}
            </div>
          ) : (
            <div className="space-y-5">
              {saveError && (
                <div role="alert" className="rounded-lg border border-red-200 bg-red-50 px-4 py-2.5 text-sm text-red-700 dark:border-red-900/60 dark:bg-red-950/50 dark:text-red-300">{saveError}</div>
              )}
              {warnings.length > 0 && (
                <div className="rounded-lg border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900 dark:border-amber-900/60 dark:bg-amber-950/50 dark:text-amber-100">
                  <p className="flex items-center gap-1.5 font-medium"><AlertTriangle className="size-4" />Values above recommended maximums</p>
                  <ul className="mt-1 space-y-0.5">{warnings.map((w, i) => <li key={i}>{w}</li>)}</ul>
                </div>
              )}
              {groups.map((g) => (
                <section key={g.platform} className="rounded-xl border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900">
                  <div className="flex items-center gap-3 border-b border-zinc-200 px-5 py-3 dark:border-zinc-800">
                    <PlatformBadge platform={g.platform} />
                    <div className="min-w-0 flex-1">
                      <h2 className="text-sm font-semibold">{platformLabel(g.platform)}</h2>
                      <p className="text-xs text-zinc-500 dark:text-zinc-400">{plural(g.rules.length, 'action rule', 'action rules')}</p>
                    </div>
                    <span className="rounded-full bg-zinc-100 px-2 py-0.5 text-xs text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300">Per action</span>
                  </div>
                  <div className="divide-y divide-zinc-100 dark:divide-zinc-800">
                    {g.rules.map((rule) => <RuleRow key={rule.action_type} rule={rule} changes={changes} onEdit={edit} />)}
                  </div>
                </section>
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one rule with a number field for each period that periodsOf returns. It holds no state:
 * values come from the rule and the pending changes, and typing goes up through onEdit, which
 * redraws the row with the new map.
 */
function RuleRow({ rule, changes, onEdit }: { rule: RateLimitRule; changes: Record<string, number>; onEdit(key: string, text: string): void }) {
  const periods = periodsOf(rule);
  const label = actionLabel(rule.action_type);
  // Takes the pending changes into account, so the badge and the risk note can react while typing,
  // before a save. One period above its maximum is enough.
  const anyAbove = periods.some((p) => isAbove(rule, p.key, changes));
  return (
    <div className="px-5 py-4" data-rule={`${rule.platform}.${rule.action_type}`}>
      <div className="flex items-center gap-2">
        <h3 className="text-sm font-medium">{label}</h3>
        {anyAbove && <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-800 dark:bg-amber-900/50 dark:text-amber-200">Above recommended</span>}
      </div>
      {periods.length > 0 && (
        <div className="mt-3 grid grid-cols-3 gap-3">
          {periods.map((p) => {
            const key = changeKey(rule, p.key);
            // The input turns a missing value into an empty string, which keeps it controlled;
            // React treats null or undefined as uncontrolled.
            const value = fieldValue(rule, p.key, changes);
            const max = maxOf(rule, p.key);
            const above = isAbove(rule, p.key, changes);
            return (
              <label key={p.key} className={mergeClassNames('block rounded-lg border px-3 py-2', above ? 'border-amber-300 bg-amber-50 dark:border-amber-700 dark:bg-amber-950/40' : 'border-zinc-200 dark:border-zinc-800')}>
                <span className="text-xs font-medium text-zinc-500 dark:text-zinc-400">{p.label}</span>
                <span className="mt-1 flex items-center gap-2">
                  <input
                    type="number"
                    min={1}
                    aria-label={`${label} ${p.unit}`}
                    value={value ?? ''}
                    onChange={(e) => onEdit(key, e.target.value)}
                    className="w-24 rounded-md border border-zinc-200 bg-white px-2 py-1 text-sm tabular-nums focus:border-indigo-500 focus:outline-none dark:border-zinc-700 dark:bg-zinc-950"
                  />
                  <span className="text-xs text-zinc-500 dark:text-zinc-400">{p.unit}</span>
                </span>
                <span className={mergeClassNames('mt-1 block text-xs', above ? 'text-amber-700 dark:text-amber-300' : 'text-zinc-400')}>
                  {max === null ? 'No recommended maximum' : `Recommended max ${max}`}
                </span>
              </label>
            );
          })}
        </div>
      )}
      {anyAbove && <p className="mt-2 text-xs text-amber-700 dark:text-amber-300">Higher limits may increase the risk of account restrictions or bans.</p>}
    </div>
  );
}

export default RateLimitsPage;
