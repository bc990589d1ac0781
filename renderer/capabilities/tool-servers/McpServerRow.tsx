/*
 * Draws one server as a row with its name, transport, tool count, health and buttons. Built-in
 * servers get neither a health badge nor buttons, while Remove also needs isLocal. The row
 * performs no request: each button hands the row's server back to a callback, and the parent
 * reports progress through busy. Because the callbacks receive the server, one set of handlers can
 * serve many rows, which lets memo skip rows whose props are unchanged.
 */
import { Activity, Loader2, Server, Trash2 } from 'lucide-react';
import { memo } from 'react';
import { Tooltip, mergeClassNames } from '../../foundation/widgets/index.js';
import type { McpServer } from './mcp-servers-client.js';

/**
 * The enabled flag is tested before health, so an old result is not shown for a server that is
 * off: enabled false with a last status of "healthy" gives "Disabled". A missing enabled flag also
 * counts as disabled.
 */
export function McpHealthBadge({ server }: { server: McpServer }) {
  const pill = 'rounded-full px-1.5 py-0.5 text-[11px] font-medium';
  if (!server.enabled) return <span className={mergeClassNames(pill, 'bg-zinc-100 text-zinc-500 dark:bg-zinc-800 dark:text-zinc-400')}>Disabled</span>;
  if (server.last_health_status === 'healthy') return <span className={mergeClassNames(pill, 'bg-emerald-50 text-emerald-700 dark:bg-emerald-950/60 dark:text-emerald-300')}>Healthy</span>;
  // The last error becomes the hover text; null, undefined or an empty string falls back to
  // "Unhealthy".
  if (server.last_health_status === 'unhealthy') {
    return (
      <span title={server.last_error || 'Unhealthy'} className={mergeClassNames(pill, 'bg-red-50 text-red-700 dark:bg-red-950/60 dark:text-red-300')}>Unhealthy</span>
    );
  }
  // Reached by an enabled server with a null or missing status, and by any status string other
  // than the two tested above.
  return <span className={mergeClassNames(pill, 'bg-amber-50 text-amber-700 dark:bg-amber-950/60 dark:text-amber-300')}>Unknown</span>;
}

export interface McpServerRowProps {
  server: McpServer;
  /**
   * Disables all the row's buttons, whichever action is running, and turns the health icon into a
   * spinner.
   */
  busy: boolean;
  /**
   * Only adds the Remove button; it has no effect on a built-in row, where the whole button group
   * is left out.
   */
  isLocal: boolean;
  /**
   * Pass the same function on each render: a new one changes the props and defeats memo.
   */
  onToggle(server: McpServer): void;
  onRemove(server: McpServer): void;
  onHealth(server: McpServer): void;
}

const iconButton = 'rounded-md p-1.5 text-zinc-500 hover:bg-zinc-100 hover:text-zinc-800 disabled:opacity-40 dark:hover:bg-zinc-800 dark:hover:text-zinc-200';

// A scroll that brings new rows into the page redraws only those: the others keep their props.
export const McpServerRow = memo(function McpServerRow({ server, busy, isLocal, onToggle, onRemove, onHealth }: McpServerRowProps) {
  // Needs the exact value "built-in". A server with another source, or none, still gets the badge,
  // the health check and the toggle.
  const builtIn = server.source === 'built-in';
  const description = server.description ?? '';
  // The tool count is tested by type, not truthiness, so 0 shows as "0 tools" and 1 as "1 tool",
  // while null or a missing count shows nothing. The dot before a description separates it from
  // the badge, so built-in rows omit it.
  return (
    <div data-server={server.name} className="flex items-center gap-3 px-4 py-3">
      <Server aria-hidden className="size-4 shrink-0 text-zinc-400" />
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="truncate text-sm font-medium">{server.name}</span>
          <span className="text-[10px] font-semibold uppercase tracking-wide text-zinc-400">{server.transport}</span>
          {builtIn && <span className="rounded-full bg-indigo-50 px-1.5 py-0.5 text-[11px] font-medium text-indigo-700 dark:bg-indigo-950/60 dark:text-indigo-300">Built-in</span>}
          {typeof server.tool_count === 'number' && <span className="text-xs text-zinc-500 dark:text-zinc-400">{server.tool_count} {server.tool_count === 1 ? 'tool' : 'tools'}</span>}
        </div>
        <div className="mt-0.5 flex min-w-0 items-center gap-1.5 text-xs text-zinc-500 dark:text-zinc-400">
          {!builtIn && <McpHealthBadge server={server} />}
          {description !== '' && <span className="truncate">{builtIn ? description : `· ${description}`}</span>}
        </div>
      </div>
      {!builtIn && (
        <div className="flex shrink-0 items-center gap-1">
          <Tooltip label="Health check">
            <button type="button" aria-label="Health check" disabled={busy} onClick={() => onHealth(server)} className={iconButton}>
              {busy ? <Loader2 className="size-4 animate-spin" /> : <Activity className="size-4" />}
            </button>
          </Tooltip>
          <button
            type="button"
            disabled={busy}
            onClick={() => onToggle(server)}
            className="rounded-md border border-zinc-200 px-2.5 py-1 text-xs font-medium hover:bg-zinc-50 disabled:opacity-40 dark:border-zinc-700 dark:hover:bg-zinc-800"
          >{server.enabled ? 'Disable' : 'Enable'}</button>
          {isLocal && (
            <Tooltip label="Remove">
              <button type="button" aria-label="Remove" disabled={busy} onClick={() => onRemove(server)} className={mergeClassNames(iconButton, 'hover:text-red-600 dark:hover:text-red-400')}>
                <Trash2 className="size-4" />
              </button>
            </Tooltip>
          )}
        </div>
      )}
    </div>
  );
});
