/*
 * Answers the renderer's two premium-model calls by reading or writing the preference in the
 * active home folder. A successful write also rewrites the LLM sections, through the writer passed
 * along.
 */
import type { HandlerGroup } from '../ipc/typed.js';
import { getActiveVelmHome } from '../runtime/launcher.js';
import { writeAutoLlmConfig } from './llm-config.js';
import { DEFAULT_PREMIUM_STATE, PREMIUM_MODELS, readPremiumModelState, writePremiumModelState } from './premium-model.js';

export function premiumModelHandlers(): HandlerGroup<'velm:getPremiumModelState' | 'velm:setPremiumModelState'> {
  return {
    'velm:getPremiumModelState': () => {
      const home = getActiveVelmHome();
      // Rows and defaults are copied, so changing an answer can't alter the shared constants.
      return { catalog: PREMIUM_MODELS.map((m) => ({ ...m })), state: home ? readPremiumModelState(home) : { ...DEFAULT_PREMIUM_STATE } };
    },
    'velm:setPremiumModelState': (_sender, payload) => {
      const home = getActiveVelmHome();
      if (!home) return { ok: false, error: 'No active Velm session' };
      const p = (payload ?? {}) as { enabled?: unknown; modelId?: unknown };
      // An unknown model or a failed write throws; the caller gets ok: false with the message
      // instead of an exception.
      try {
        const state = writePremiumModelState(home, { enabled: p.enabled === true, modelId: p.modelId === undefined || p.modelId === null ? '' : String(p.modelId) }, writeAutoLlmConfig);
        return { ok: true, state };
      } catch (err) {
        return { ok: false, error: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
