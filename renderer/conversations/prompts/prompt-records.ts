import { extractSkillNames, inferSkillCapsules, skillCategory, type SkillCapsule } from '../../chat';
import type { PromptAsset } from '../prompt-categories';

export type { PromptAsset } from '../prompt-categories';

/** One of the user's own prompts, kept by the local runtime. */
export interface MyPrompt {
  id: string;
  title: string;
  category: string;
  content: string;
  skills?: string[];
  custom?: boolean;
  assets?: PromptAsset[];
  queen_id?: string;
}

/** One featured prompt of the cloud. */
export interface CommunityPrompt {
  id: number;
  title: string;
  category: string;
  content: string;
  copy_count?: number;
  skills?: string[];
  assets?: PromptAsset[];
  queen_id?: string;
}

export type AnyPrompt = MyPrompt | CommunityPrompt;

export type ChipCapsule = Pick<SkillCapsule, 'name' | 'label' | 'domain'>;

/** A named skill as its catalogue capsule, or a plain one made from the name. */
export function capsuleForName(name: string, catalogue: readonly SkillCapsule[]): ChipCapsule {
  const known = catalogue.find((c) => c.name === name);
  if (known) return known;
  return { name, label: name.replace(/^velm\./, ''), domain: skillCategory(name) };
}

/**
 * The chips of a prompt: the given names (or the content's skill tags when none are given),
 * else skills guessed from the content.
 */
export function promptCapsules(
  content: string, names: readonly string[] | undefined, catalogue: readonly SkillCapsule[], inferLimit: number,
): ChipCapsule[] {
  const list = names && names.length > 0 ? names : extractSkillNames(content);
  if (list.length === 0) return inferSkillCapsules(content, inferLimit);
  const seen = new Set<string>();
  const out: ChipCapsule[] = [];
  for (const name of list) {
    if (seen.has(name)) continue;
    seen.add(name);
    out.push(capsuleForName(name, catalogue));
  }
  return out;
}

/** Whether a record read from the cloud has the shape the screens draw. */
export function isCommunityPrompt(value: unknown): value is CommunityPrompt {
  if (!value || typeof value !== 'object') return false;
  const p = value as Record<string, unknown>;
  return typeof p.id === 'number' && typeof p.title === 'string' && typeof p.content === 'string';
}
