// Small rules of the queen profile panel.
import type { QueenProfileDetail } from '../../foundation/api/index.js';

export const panelMinWidth = 420;
export const panelMaxWidth = 600;

/** Dragging the left edge leftwards widens the panel. */
export function draggedPanelWidth(startWidth: number, startX: number, x: number): number {
  return Math.min(panelMaxWidth, Math.max(panelMinWidth, startWidth + (startX - x)));
}

/**
 * A colony name as typed: lower case, runs of white space to "_", nothing but a–z, 0–9 and "_".
 * The field holds the name made so far, so a space typed after the "_" of an earlier space goes on
 * the same run: the "_" before white space joins it.
 */
export function colonyNameInput(text: string): string {
  return text.toLowerCase().replace(/_?\s+/g, '_').replace(/[^a-z0-9_]/g, '');
}

export interface ProfileEdits {
  name: string;
  title: string;
  summary: string;
  skills: string;
  signature_achievement: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function editsOf(profile: QueenProfileDetail): ProfileEdits {
  return {
    name: text(profile.name),
    title: text(profile.title),
    summary: text(profile.summary),
    skills: typeof profile.skills === 'string' ? profile.skills : Array.isArray(profile.skills) ? profile.skills.join(', ') : '',
    signature_achievement: text(profile.signature_achievement),
  };
}

export function canSaveEdits(e: ProfileEdits, saving: boolean): boolean {
  return !saving && e.name.trim() !== '' && e.title.trim() !== '';
}

export function trimmedEdits(e: ProfileEdits): ProfileEdits {
  return {
    name: e.name.trim(),
    title: e.title.trim(),
    summary: e.summary.trim(),
    skills: e.skills.trim(),
    signature_achievement: e.signature_achievement.trim(),
  };
}

export function skillChips(skills: unknown): string[] {
  const raw = typeof skills === 'string' ? skills : Array.isArray(skills) ? skills.join(',') : '';
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export interface ExperienceEntry {
  role: string;
  details: string[];
}

export function experienceOf(profile: QueenProfileDetail | null): ExperienceEntry[] {
  const list = profile?.experience;
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ role: text(e.role), details: Array.isArray(e.details) ? e.details.filter((d): d is string => typeof d === 'string') : [] }));
}
