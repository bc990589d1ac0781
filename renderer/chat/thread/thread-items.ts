// The thread's rows: the shared render items (worker runs, sub-agent blocks) with day dividers and tool groups.
import { addDayDividersAndToolGroups, buildRenderItems, type ContextUsageMap, type RenderItem } from '../render-items/render-items';
import type { ChatMessage } from '../types';

export type ThreadItem = RenderItem;
export type ContextUsageInput = ContextUsageMap;

export function buildThreadItems(entries: readonly ChatMessage[], contextUsage?: ContextUsageInput): ThreadItem[] {
  return addDayDividersAndToolGroups(buildRenderItems(entries, contextUsage));
}
