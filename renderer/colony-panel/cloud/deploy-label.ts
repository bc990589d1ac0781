// The deploy button's label from the latest progress of this card's own push.

export interface DeployProgress {
  sent: number;
  total: number;
}

/** Whole percent of the bytes the machine holds, within 0 to 100; a total below 1 counts as 1. */
export function deployPercent(progress: DeployProgress | null): number {
  if (!progress) return 0;
  const pct = Math.round((progress.sent / Math.max(progress.total, 1)) * 100);
  if (!Number.isFinite(pct)) return 0;
  return Math.min(100, Math.max(0, pct));
}

/** "Deploy" until the upload reports a real size (the card seeds a total of 1). */
export function deployLabel(pushing: boolean, progress: DeployProgress | null): string {
  if (pushing && progress && progress.total > 1) return `Uploading ${deployPercent(progress)}%`;
  return 'Deploy';
}
