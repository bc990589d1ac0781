/*
 * Reads and rewrites the composer's plain text, in which skill tags and {{label::value}}
 * placeholders are embedded. Two readings exist side by side: the tokenizer turns text into tokens
 * that the serializer writes back in normal form, while filling, resolving and remembering
 * placeholders use a stricter pattern with no colon in a label. Values travel from a text through
 * placeholderValues into a store, and back through loadPlaceholderValues and a caller's lookup
 * into fillPlaceholders. That loop works only if labels are compared by placeholderKey.
 */
import { userStorage } from '../foundation/storage';
import type { ComposerToken } from './types';

// Opening and closing words need not agree; the shortest enclosed run wins.
const SKILL_TAG = String.raw`<(?:read|use)_skill>([\s\S]*?)<\/(?:read|use)_skill>`;
/**
 * A global RegExp keeps its lastIndex between uses, so each call gets a new object and starts at
 * the beginning of the text.
 */
const skillTagPattern = () => new RegExp(SKILL_TAG, 'g');

/** The composer's reading: a skill tag, or "{{", a run without "}", "}}". */
export const composerTokenPattern = new RegExp(`${SKILL_TAG}|\\{\\{([^}]+?)\\}\\}`, 'g');

/** The reading used by fill, resolve and remember; labels here hold no ":". */
export const placeholderPattern = /\{\{\s*([^}:]+?)\s*(?:::\s*([^}]*?))?\s*\}\}/g;

export function skillTags(names: string[]): string {
  return names.map((n) => `<read_skill>${n}</read_skill>`).join('');
}

export function stripSkillTags(text: string): string {
  return text.replace(skillTagPattern(), '').trimEnd();
}

export function extractSkillNames(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(skillTagPattern())) {
    const name = m[1].trim();
    if (name) names.push(name);
  }
  return names;
}

export type SkillTaggedPart = { type: 'text'; value: string } | { type: 'skill'; name: string };

export function splitSkillTaggedText(text: string): SkillTaggedPart[] {
  const parts: SkillTaggedPart[] = [];
  let last = 0;
  for (const m of text.matchAll(skillTagPattern())) {
    if (m.index > last) parts.push({ type: 'text', value: text.slice(last, m.index) });
    const name = m[1].trim();
    if (name) parts.push({ type: 'skill', name });
    // Moves past blank tags too, so their markup does not show up as text.
    last = m.index + m[0].length;
  }
  if (last < text.length) parts.push({ type: 'text', value: text.slice(last) });
  return parts;
}

/**
 * Replaces the tags already in the text rather than adding to them.
 */
export function appendSkillTags(text: string, names: string[]): string {
  const base = stripSkillTags(text);
  return names.length ? `${base} ${skillTags(names)}` : base;
}

export function tokenizeComposerText(text: string): ComposerToken[] {
  const tokens: ComposerToken[] = [];
  let last = 0;
  for (const m of text.matchAll(new RegExp(composerTokenPattern.source, 'g'))) {
    if (m.index > last) tokens.push({ type: 'text', value: text.slice(last, m.index) });
    last = m.index + m[0].length;
    // An empty tag gives '' here, so the test is against undefined; a truthiness test would send
    // it on to m[2], which is undefined for a tag.
    if (m[1] !== undefined) {
      const name = m[1].trim();
      if (name) tokens.push({ type: 'skill', name });
      continue;
    }
    const inner = m[2].trim();
    // Only the first '::' separates: '{{x::a::b}}' has sep 1, label 'x' and value 'a::b'.
    const sep = inner.indexOf('::');
    const label = (sep < 0 ? inner : inner.slice(0, sep)).trim();
    const value = sep < 0 ? '' : inner.slice(sep + 2).trim();
    if (label) tokens.push({ type: 'ph', label, value });
  }
  if (last < text.length) tokens.push({ type: 'text', value: text.slice(last) });
  return tokens;
}

/** The composer's read-out of its field: the normal form of the same tokens. */
export function serializeComposerTokens(tokens: ComposerToken[]): string {
  return tokens
    .map((t) => {
      if (t.type === 'text') return t.value;
      if (t.type === 'skill') return skillTags([t.name]);
      return t.value.trim() ? `{{${t.label}::${t.value}}}` : `{{${t.label}}}`;
    })
    .join('');
}

/**
 * Stays the same while only the content of text runs or the values change, and changes when a tag
 * or placeholder is added, removed or renamed.
 */
export function composerSignature(text: string): string {
  return tokenizeComposerText(text)
    .map((t) => (t.type === 'skill' ? `s:${t.name}` : t.type === 'ph' ? `p:${t.label}` : 't'))
    .join('|');
}

export function placeholderKey(label: string): string {
  return label.trim().toLowerCase();
}

const placeholders = () => new RegExp(placeholderPattern.source, 'g');

export function fillPlaceholders(text: string, lookup: (label: string) => string | null | undefined): string {
  // A function as replacement keeps a '$' in an answer literal. Filled placeholders return whole,
  // spacing included; an empty answer counts as none.
  return text.replace(placeholders(), (whole, label: string, value?: string) => {
    if (value !== undefined && value.trim()) return whole;
    const key = label.trim();
    const answer = lookup(key);
    return answer ? `{{${key}::${answer}}}` : `{{${key}}}`;
  });
}

export function resolvePlaceholders(text: string): string {
  return text.replace(placeholders(), (_whole, label: string, value?: string) =>
    value !== undefined && value.trim() ? value.trim() : `{{${label.trim()}}}`);
}

export function placeholderValues(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(placeholders())) {
    // Blank values are skipped, so a later empty placeholder does not erase an earlier value under
    // the same key.
    const value = m[2]?.trim();
    if (value) out.set(placeholderKey(m[1]), value);
  }
  return out;
}

export interface PlaceholderValueStore {
  get(): Record<string, string> | null | undefined;
  /**
   * Takes the whole record, so a caller must pass the values to keep as well as the new ones.
   */
  set(values: Record<string, string>): void;
}

export const rememberedPlaceholdersKey = 'composer:placeholderValues';

/** Remembered values belong to the signed-in user and team, across messages and screens. */
export const rememberedPlaceholders: PlaceholderValueStore = {
  get: () => userStorage.get<Record<string, string> | null>(rememberedPlaceholdersKey, null),
  set: (values) => userStorage.set(rememberedPlaceholdersKey, values),
};

export function loadPlaceholderValues(store: PlaceholderValueStore = rememberedPlaceholders): Map<string, string> {
  const raw = store.get();
  const out = new Map<string, string>();
  if (raw && typeof raw === 'object') {
    // Drops entries that are not text or are blank; keys are taken as stored.
    for (const [k, v] of Object.entries(raw)) if (typeof v === 'string' && v.trim()) out.set(k, v);
  }
  return out;
}

export function savePlaceholderValues(values: Map<string, string>, store: PlaceholderValueStore = rememberedPlaceholders): void {
  if (values.size === 0) return;
  // Starts from the stored values, so labels absent from this text keep theirs.
  const merged = Object.fromEntries(loadPlaceholderValues(store));
  for (const [k, v] of values) merged[k] = v;
  store.set(merged);
}
