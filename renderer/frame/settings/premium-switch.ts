// Switching the queen's premium model: the runtime moves live sessions first, then the stored
// preference makes new sessions start on it. Each half can fail on its own, and the note says
// which half took.
import type { PremiumModel, PremiumModelState } from '../../../common/types/index.js';

export const defaultQueenModel = 'velm-2.1';

export interface PremiumSwitchDeps {
  /** PUT "/config/llm"; answers how many live sessions moved. */
  setRuntimeModel(model: string): Promise<{ sessions_swapped?: unknown } | null | undefined>;
  storePreference(state: PremiumModelState): Promise<{ ok: boolean; error?: string }>;
}

export interface PremiumSwitchRequest {
  enabled: boolean;
  modelId: string;
  /** what was in force before the switch, for putting the runtime back */
  previous: PremiumModelState;
  catalog: readonly PremiumModel[];
}

export type PremiumSwitchOutcome = { ok: true; note: string } | { ok: false; error: string };

const runtimeModelOf = (state: PremiumModelState) => (state.enabled && state.modelId ? state.modelId : defaultQueenModel);

/** The footer note after a stored switch; `swapped` is null when the runtime did not move. */
export function premiumSwitchNote(enabled: boolean, label: string, swapped: number | null): string {
  if (!enabled) {
    return swapped === null
      ? 'Back on the default Velm lineup for new sessions; live sessions were not switched.'
      : 'Back on the default Velm lineup.';
  }
  if (swapped === null) return `${label} is live. New sessions start on it automatically; live sessions were not switched.`;
  if (swapped > 0) return `${label} is live — ${swapped} active ${swapped === 1 ? 'session' : 'sessions'} switched over.`;
  return `${label} is live. New sessions start on it automatically.`;
}

export async function runPremiumSwitch(req: PremiumSwitchRequest, deps: PremiumSwitchDeps): Promise<PremiumSwitchOutcome> {
  const target = req.enabled ? req.modelId : defaultQueenModel;
  let swapped: number | null = null;
  try {
    const answer = await deps.setRuntimeModel(target);
    const n = answer?.sessions_swapped;
    swapped = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  } catch {
    swapped = null;
  }
  let failure: string | null = null;
  try {
    const stored = await deps.storePreference({ enabled: req.enabled, modelId: req.modelId });
    if (stored?.ok !== true) failure = stored?.error || 'Could not switch models.';
  } catch (err) {
    failure = err instanceof Error && err.message ? err.message : 'Could not switch models.';
  }
  if (failure !== null) {
    // The runtime already moved live sessions; put it back so it matches the stored preference.
    if (swapped !== null && runtimeModelOf(req.previous) !== target) {
      await deps.setRuntimeModel(runtimeModelOf(req.previous)).catch(() => {});
    }
    return { ok: false, error: failure };
  }
  const label = req.catalog.find((m) => m.id === req.modelId)?.label ?? req.modelId;
  return { ok: true, note: premiumSwitchNote(req.enabled, label, swapped) };
}
