/**
 * Defines the panel's tabs and settles which one to show. The list gives the order and texts and
 * also serves to check a stored value, so a tab added to the type must be added there too.
 */
export type PanelTabValue = 'data' | 'overview' | 'preview' | 'automation';

export const panelTabs: ReadonlyArray<{ value: PanelTabValue; label: string; tip: string }> = Object.freeze([
  { value: 'data', label: 'Data', tip: 'The data agent collects for you' },
  { value: 'overview', label: 'Plan', tip: "The queen's task list for this colony" },
  { value: 'preview', label: 'Preview', tip: "See how your message lands before it's sent" },
  { value: 'automation', label: 'Automation', tip: 'Schedules, alerts, cloud runs, and the workers doing them' },
]);

/** The stored tab, else Data; Preview only while its switch is on (the stored value stays). */
export function shownPanelTab(stored: string | null, previewOn: boolean): PanelTabValue {
  // The cast holds because the value was just found in the list; null or an unknown name becomes
  // 'data'.
  const known = panelTabs.some((t) => t.value === stored) ? (stored as PanelTabValue) : 'data';
  return known === 'preview' && !previewOn ? 'data' : known;
}
