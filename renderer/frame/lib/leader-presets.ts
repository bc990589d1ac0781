// The leader persona catalogue by queen function id. The personas themselves arrive with
// the org chart's catalogue; until then the table is empty and lookups find nothing, so a
// hired queen shows the copy stored in her preference.
import type { Portrait } from '../../foundation/api/index.js';

export interface LeaderPreset {
  id: string;
  n: string;
  t: string;
  bio: string;
  p: Portrait;
}

export const leaderPresets: Record<string, readonly LeaderPreset[]> = {};

export function findLeaderPreset(functionId: string, presetId: string): LeaderPreset | undefined {
  const list = Object.prototype.hasOwnProperty.call(leaderPresets, functionId) ? leaderPresets[functionId] : undefined;
  return list?.find((p) => p.id === presetId);
}
