import type { TransferProgress } from '../../../common/channels.js';

/** Whole percent of a transfer, within 0 to 100; an empty transfer is done. */
export function transferPercent(progress: TransferProgress): number {
  if (progress.total <= 0) return 100;
  const pct = Math.floor((progress.sent / progress.total) * 100);
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
}

/** What a control shows while its file travels: "Uploading 40%". */
export const uploadingText = (progress: TransferProgress): string => `Uploading ${transferPercent(progress)}%`;
