// The premium-model preference ("premium-llm.json" in the home folder).
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PremiumModel, PremiumModelState } from '../../common/types/index.js';
import { writeFileAtomic } from '../fs/atomic-write.js';

export interface PremiumModelRow extends PremiumModel {
  creditMultiplier: number;
}

/**
 * Order matters: the first row's id is the default model. An id missing from this list is refused
 * on write and replaced on read.
 */
export const PREMIUM_MODELS: readonly PremiumModelRow[] = [
  {
    id: 'claude-fable-5', label: 'Claude Fable 5', vendor: 'Anthropic', badge: 'Flagship',
    description: "Anthropic's frontier flagship. The deepest reasoning available — long-horizon planning, subtle judgment calls, and complex multi-step work that the default lineup struggles with.",
    creditMultiplier: 10,
  },
  {
    id: 'gpt-5.5', label: 'GPT-5.5', vendor: 'OpenAI', badge: 'Frontier',
    description: "OpenAI's frontier coding and reasoning model. Exceptional at large codebases, math, and tool-heavy engineering tasks, with a very large context window.",
    creditMultiplier: 6,
  },
  {
    id: 'gemini-3-ultra', label: 'Gemini 3 Ultra', vendor: 'Google', badge: 'Frontier',
    description: "Google's top-tier multimodal model. Strong vision and document understanding with massive context — ideal for research over large mixed-media inputs.",
    creditMultiplier: 5,
  },
];

export const DEFAULT_PREMIUM_STATE: PremiumModelState = { enabled: false, modelId: PREMIUM_MODELS[0].id };

export function premiumPrefPath(home: string): string {
  return join(home, 'premium-llm.json');
}

const known = (id: unknown): id is string => typeof id === 'string' && PREMIUM_MODELS.some((m) => m.id === id);

/**
 * Doesn't throw for a missing or malformed file: both give a fresh copy of the defaults. The
 * returned modelId is in the catalog either way, so buildAutoLlmConfig can use it unchecked.
 */
export function readPremiumModelState(home: string): PremiumModelState {
  try {
    const raw: unknown = JSON.parse(readFileSync(premiumPrefPath(home), 'utf8'));
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ...DEFAULT_PREMIUM_STATE };
    const { enabled, modelId } = raw as Record<string, unknown>;
    const idKnown = known(modelId);
    // An unknown id must also disable, or the fallback id would switch on a model nobody chose:
    // enabled true with 'unknown' reads as disabled with the first row's id.
    return { enabled: enabled === true && idKnown, modelId: idKnown ? modelId : DEFAULT_PREMIUM_STATE.modelId };
  } catch {
    return { ...DEFAULT_PREMIUM_STATE };
  }
}

/**
 * Stores the preference and rewrites the runtime's LLM sections from it. The writer of
 * those sections is passed in to keep the two files' modules apart.
 */
export function writePremiumModelState(home: string, state: PremiumModelState, rewriteConfig: (home: string) => void): PremiumModelState {
  // Checked before anything touches the disk, and even when the preference is being switched off.
  if (!known(state.modelId)) throw new Error(`Unknown premium model: ${state.modelId}`);
  const normalised: PremiumModelState = { enabled: state.enabled === true, modelId: state.modelId };
  // Needed before both writes: the config writer does not create the home folder.
  mkdirSync(home, { recursive: true });
  writeFileAtomic(premiumPrefPath(home), JSON.stringify(normalised, null, 2));
  // Must follow the write above, because writeAutoLlmConfig reads the preference back from disk;
  // the other way round it would store the previous model. If it throws, the new preference is
  // already saved.
  rewriteConfig(home);
  return normalised;
}
