/*
 * Draws one delivery account as a list item: logo, name, state pills, a line with address and
 * limit, and its buttons. It keeps no state; what is busy, being confirmed or failing comes in as
 * props, and each button only calls back. Deleting takes two steps: onAskDelete lets the parent
 * set confirming, which swaps the usual buttons for Confirm and Cancel.
 */
import { AlertTriangle, Mail, Pencil, Trash2 } from 'lucide-react';
import { ProviderLogo } from '../../../shared/index.js';
import { Tooltip } from '../../../foundation/widgets/index.js';
import type { Sender, SendingProfile } from '../email-records.js';
import { providerLabel, senderProblem } from './sender-rules.js';

export interface DeliveryAccountRowProps {
  sender: Sender;
  busy: boolean;
  /**
   * DeliveryAccountsPanel keeps a single id for this, so at most one row asks at a time.
   */
  confirming: boolean;
  /**
   * The reason from a failed credential check made when the account was last saved in this panel;
   * undefined when there is none.
   */
  problem: string | undefined;
  profiles: readonly SendingProfile[];
  onToggle(): void;
  onEdit(): void;
  onAskDelete(): void;
  onConfirmDelete(): void;
  onCancelDelete(): void;
}

/**
 * Shape and size only; each pill adds its own colours.
 */
const pill = 'inline-flex items-center gap-1 rounded-full px-2 py-px text-[11px] font-medium';
const action = 'inline-flex h-7 items-center rounded-md px-2 text-xs text-foreground hover:bg-muted disabled:opacity-50';

export function DeliveryAccountRow({ sender, busy, confirming, problem, profiles, onToggle, onEdit, onAskDelete, onConfirmDelete, onCancelDelete }: DeliveryAccountRowProps) {
  // Worked out once for both the pill and the sentence below it, so they agree. A 'revoked' issue
  // gets a fixed sentence naming the provider; otherwise the issue's own reason is shown.
  const issue = senderProblem(sender, problem);
  // May stay undefined although the sender has an identity_id, for instance while profiles are
  // still loading or after they failed to load. The "as …" pill is then left out.
  const profile = sender.identity_id ? profiles.find((p) => p.id === sender.identity_id) : undefined;
  // The address is skipped when it equals the name, which already shows it. The limit is compared
  // with null so that 0 still reads "max 0/day". With the address skipped and a limit of 50 the
  // line is "max 50/day"; with neither part it is empty and no paragraph is drawn.
  const second = [sender.from_email !== sender.name ? sender.from_email : null, sender.daily_limit != null ? `max ${sender.daily_limit}/day` : null]
    .filter(Boolean)
    .join(' · ');
  // Cancel is the one button that busy does not disable, so a confirmation can be dropped at any
  // time.
  return (
    <li className="flex items-start gap-3 px-4 py-3" data-testid="delivery-account-row" data-sender-id={sender.id}>
      <span className="flex size-9 shrink-0 items-center justify-center rounded-lg border border-border bg-background">
        {sender.provider === 'smtp' ? <Mail aria-hidden className="size-4 text-muted-foreground" /> : <ProviderLogo provider={sender.provider} size={18} />}
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-1.5">
          <span className="truncate text-sm font-medium text-foreground">{sender.name}</span>
          {!sender.enabled && <span className={`${pill} bg-muted text-muted-foreground`}>disabled</span>}
          {issue && (
            <span className={`${pill} bg-amber-100 text-amber-800 dark:bg-amber-950/60 dark:text-amber-300`}>
              <AlertTriangle aria-hidden className="size-3" />
              {issue.kind === 'revoked' ? 'Disconnected' : 'Invalid credentials'}
            </span>
          )}
          {profile && (
            <Tooltip label="The sending profile this account carries — its name and signature go on every email.">
              <span className={`${pill} bg-primary/10 text-primary`}>{`as ${profile.display_name}`}</span>
            </Tooltip>
          )}
        </div>
        {second && <p className="truncate text-xs text-muted-foreground">{second}</p>}
        {issue && (
          <p className="mt-0.5 text-xs text-amber-800 dark:text-amber-300">
            {issue.kind === 'revoked'
              ? `${providerLabel(sender.provider)} revoked access, so this sender is out of rotation — edit it to reconnect.`
              : issue.reason}
          </p>
        )}
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {confirming ? (
          <>
            <span className="text-xs text-foreground">Delete?</span>
            <button type="button" className={`${action} text-red-600 dark:text-red-400`} disabled={busy} onClick={onConfirmDelete}>Confirm</button>
            <button type="button" className={action} onClick={onCancelDelete}>Cancel</button>
          </>
        ) : (
          <>
            <button type="button" className={action} disabled={busy} onClick={onToggle}>{sender.enabled ? 'Disable' : 'Enable'}</button>
            <Tooltip label="Edit sender">
              <button type="button" aria-label="Edit sender" className={action} disabled={busy} onClick={onEdit}>
                <Pencil aria-hidden className="size-3.5" />
              </button>
            </Tooltip>
            <Tooltip label="Delete sender">
              <button type="button" aria-label="Delete sender" className={action} disabled={busy} onClick={onAskDelete}>
                <Trash2 aria-hidden className="size-3.5" />
              </button>
            </Tooltip>
          </>
        )}
      </div>
    </li>
  );
}
