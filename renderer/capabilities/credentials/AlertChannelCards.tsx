/*
 * Draws one card per entry of alertChannels, marks it as connected or not from the creds it is
 * given, and opens a single shared dialog for the card that was clicked. The status itself is not
 * changed here: the dialog calls onReload after storing a bot, and the cards follow when the
 * parent passes new creds.
 */
import { ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { AlertChannelDialog } from './AlertChannelDialog.js';
import { AlertChannelLogo } from './AlertChannelLogo.js';
import { alertChannels, isAlertChannelConnected, type AlertChannelId, type SentinelCredentialStatus } from './alert-channels.js';
import { StatusDot, cardClass } from './card-parts.js';

/** The Telegram and Slack alert cards and, when one is chosen, its dialog. */
export function AlertChannelCards({ creds, onReload }: { creds: SentinelCredentialStatus | null; onReload: () => void }) {
  // Null means no dialog. The connected flag is copied at the click, so the dialog keeps the
  // wording it opened with even when onReload brings new creds while it is still open.
  const [open, setOpen] = useState<{ channel: AlertChannelId; connected: boolean } | null>(null);
  return (
    <>
      {alertChannels.map((ch) => {
        const connected = isAlertChannelConnected(creds, ch.id);
        return (
          <div key={ch.id} className={cardClass} data-testid={`alert-card-${ch.id}`}>
            <div className="flex items-center gap-2">
              <AlertChannelLogo id={ch.id} size={16} />
              <span className="font-medium text-zinc-900 dark:text-zinc-50">{ch.name}</span>
              <StatusDot on={connected} label={connected ? 'Connected' : 'Alerts'} />
            </div>
            <p className="mt-2 line-clamp-2 text-xs text-zinc-500 dark:text-zinc-400">{ch.blurb}</p>
            <div className="mt-auto pt-3">
              <button
                type="button"
                className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-indigo-600 hover:bg-zinc-100 dark:text-indigo-400 dark:hover:bg-zinc-800"
                onClick={() => setOpen({ channel: ch.id, connected })}
              >
                {connected ? 'Reconnect' : 'Connect'}
                <ChevronRight className="size-3.5 text-zinc-400" aria-hidden />
              </button>
            </div>
          </div>
        );
      })}
      {open && <AlertChannelDialog channel={open.channel} connected={open.connected} onClose={() => setOpen(null)} onSaved={onReload} />}
    </>
  );
}
