export { agentColorFor, resolvePhase, stripSystemReminders } from '../tool-display';

/**
 * A missing time and a time of 0 both give an empty string.
 */
export function formatMessageTimeOrEmpty(ms?: number): string {
  if (!ms) return '';
  const d = new Date(ms);
  return d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}
