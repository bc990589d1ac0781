/*
 * Draws the dialog that picks an alert channel, connects it and sets when alerts fire. One hook
 * supplies the values and actions as `s`, and the parts below only draw from it and call back into
 * it. `s.view` chooses between the channel set-up and the alert settings, and the footer follows
 * the same choice. Saving is offered from the alert settings only, so a user in the channel set-up
 * goes back there first.
 */
import { AlertCircle, Bell, Check, ChevronLeft, Loader2, Send, X } from 'lucide-react';
import { ModalFrame, ProviderLogoIfKnown, Toggle } from '../../foundation/widgets/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { AgentSetupButton } from './AgentSetupButton';
import { channelTitle, isChoiceThreshold, thresholdChoices, thresholdLabel } from './sentinel-setup';
import { primaryButton, secondaryButton, fieldClass } from './setup-styles';
import { SlackSetupSteps } from './SlackSetupSteps';
import { TelegramSetupSteps } from './TelegramSetupSteps';
import { useSentinelSetup, type SentinelSetup } from './use-sentinel-setup';

export interface SentinelSetupDialogProps {
  colonyName: string;
  /**
   * Called by the close button, by Cancel and when the frame is dismissed; the hook receives it
   * too.
   */
  onClose(): void;
  /**
   * Goes to the hook alone; nothing in the markup calls it.
   */
  onSaved(): void;
}

/**
 * Stands for a null threshold, since an option's value is text and cannot carry null.
 */
const DEFAULT_CHOICE = 'default';
/**
 * Used for the select's value and for its options alike, so the two match: 600 becomes "600", and
 * the change handler turns it back with Number. Null becomes "default" and is mapped back to null
 * there.
 */
const choiceValue = (seconds: number | null) => (seconds === null ? DEFAULT_CHOICE : String(seconds));

/** Where a colony's stall alerts go, when they fire, and the set-up of the channel behind them. */
export function SentinelSetupDialog({ colonyName, onClose, onSaved }: SentinelSetupDialogProps) {
  // The hook is called here rather than in the views, because the views are swapped in and out;
  // what it holds outlasts a move from one to the other.
  const s = useSentinelSetup(colonyName, onClose, onSaved);
  // While loading, a spinner replaces both the body and the footer, so Save cannot be pressed
  // before the settings are there. The header stays, so the dialog can still be closed. An error
  // is shown below whichever view is open.
  return (
    <ModalFrame label="Set up notifications" onDismiss={onClose} className="max-w-[520px]" backdropClassName="z-50 bg-black/40">
      <div className="flex items-center gap-3 border-b border-border px-4 py-3">
        <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-md bg-primary/10 text-primary"><Bell className="h-4 w-4" /></span>
        <h2 className="min-w-0 flex-1 text-sm font-semibold">Set up notifications</h2>
        <button type="button" title="Close" aria-label="Close" onClick={onClose}
          className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground"><X className="h-4 w-4" /></button>
      </div>
      {s.loading ? (
        <div className="flex justify-center px-4 py-10" role="status" aria-label="Loading"><Loader2 className="h-5 w-5 animate-spin text-muted-foreground" /></div>
      ) : (
        <>
          <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto px-4 py-3 text-xs">
            {s.view === 'messaging' ? <MessagingView s={s} /> : <AlertsView s={s} />}
            {s.error && (
              <div role="alert" className="flex items-start gap-2 rounded-md border border-red-500/40 bg-red-500/5 px-3 py-2 text-red-600 dark:text-red-400">
                <AlertCircle className="mt-px h-3.5 w-3.5 shrink-0" aria-hidden /><span className="min-w-0 break-words">{s.error}</span>
              </div>
            )}
          </div>
          <Footer s={s} onClose={onClose} />
        </>
      )}
    </ModalFrame>
  );
}

/**
 * The name is cut short when space is tight, so a long title does not push its neighbours out of
 * the row.
 */
function ChannelName({ id, size = 18 }: { id: string; size?: number }) {
  return (
    <span className="flex min-w-0 items-center gap-1.5">
      <ProviderLogoIfKnown provider={id} size={size} />
      <span className="truncate font-medium text-foreground">{channelTitle(id)}</span>
    </span>
  );
}

/**
 * Telegram gets its own steps and every other channel value gets the Slack ones. The field for
 * repliers is shared: its text, placeholder aside, is handled the same way for both. A detected
 * sender is merely offered here; clicking the button is what asks for it to be allowed.
 */
function MessagingView({ s }: { s: SentinelSetup }) {
  // `s.agentSetup(...)` runs during drawing and returns the click handler; it is not the click
  // itself. The connect and detect actions are marked `void` because nothing here waits for them;
  // the steps show progress through the `busy` values instead.
  return (
    <>
      <button type="button" onClick={s.backToAlerts} className="flex w-fit items-center gap-1 text-muted-foreground hover:text-foreground">
        <ChevronLeft className="h-3.5 w-3.5" aria-hidden />Back to alerts
      </button>
      <ChannelName id={s.channel} />
      {s.channel === 'telegram' ? (
        <TelegramSetupSteps configured={s.telegramConnected} connectedAs={s.telegram.connectedAs} token={s.telegram.token} onToken={s.telegram.setToken}
          busy={s.telegram.busy} onConnect={() => void s.connectTelegramBot()} chatId={s.telegram.chatId} onChatId={s.telegram.setChatId}
          chatLabel={s.telegram.chatLabel} detectMessage={s.telegram.detectMessage} onDetect={() => void s.findTelegramChat()}
          showRequired={s.showRequired} onAgentSetup={s.agentSetup('telegram')} />
      ) : (
        <SlackSetupSteps configured={s.slackConnected} connectedTeam={s.slack.team} botToken={s.slack.botToken} onBotToken={s.slack.setBotToken}
          appToken={s.slack.appToken} onAppToken={s.slack.setAppToken} busy={s.slack.busy} onConnect={() => void s.connectSlackApp()}
          channelId={s.slack.channelId} onChannelId={s.slack.setChannelId} showRequired={s.showRequired} onAgentSetup={s.agentSetup('slack')} />
      )}
      <label className="flex flex-col gap-1">
        <span className="font-medium text-foreground">Allowed repliers</span>
        <input value={s.allowText} onChange={(e) => s.typeAllowlist(e.target.value)} className={fieldClass()}
          placeholder={s.channel === 'telegram' ? 'Telegram user IDs' : 'Slack user IDs'} />
        <span className="text-[11px] text-muted-foreground">Only these senders can drive the colony. Detecting your Telegram chat offers its sender here.</span>
      </label>
      {s.detectedSender && (
        <div className="flex flex-wrap items-center gap-2 rounded-md border border-border bg-muted/40 px-3 py-2">
          <span className="min-w-0 flex-1 text-muted-foreground">The last message came from Telegram user <span className="font-mono text-foreground">{s.detectedSender}</span>.</span>
          <button type="button" className={secondaryButton} onClick={s.allowSender}>Allow replies from {s.detectedSender}</button>
        </div>
      )}
    </>
  );
}

/**
 * `connected` changes only the small label and its colour. The button stays clickable either way,
 * so a connected channel can be opened again to finish or change its set-up.
 */
function ChannelChoice({ id, connected, onClick }: { id: 'telegram' | 'slack'; connected: boolean; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick}
      className="flex flex-1 flex-col items-center gap-1 rounded-lg border border-border px-3 py-3 hover:border-primary/50 hover:bg-muted/50 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
      <ChannelName id={id} size={22} />
      <span className={mergeClassNames('flex items-center gap-1 text-[11px]', connected ? 'text-emerald-600 dark:text-emerald-400' : 'text-muted-foreground')}>
        {connected ? <><Check className="h-3 w-3" aria-hidden />Connected</> : 'Set up'}
      </span>
    </button>
  );
}

/**
 * Shows either the ready channel with its actions or the two channels to choose from, depending on
 * `s.ready`. The toggle and the threshold below it depend on that too: without a ready channel
 * both are locked and dimmed.
 */
function AlertsView({ s }: { s: SentinelSetup }) {
  // May be empty, in which case the offer is left out; it is also hidden once alerts are enabled.
  const agentSetup = s.agentSetup('auto');
  // Both are needed: with alerts enabled but no ready channel, the toggle shows off and the
  // threshold is locked, while `s.enabled` itself is left as it was.
  const on = s.enabled && s.ready;
  // A stored threshold that is not among the choices gets an option of its own; otherwise the
  // select would have no option matching its value. If 5400 were not a listed choice, an extra
  // option with the value "5400" would be added. Null is the default choice and never counts as
  // custom.
  const custom = !isChoiceThreshold(s.stallSeconds) && s.stallSeconds !== null ? s.stallSeconds : null;
  // Edit calls `chooseChannel` through an arrow without an argument, so the click event is not
  // taken for a channel name. The "velm" channel gets no Edit button, only Delete.
  return (
    <>
      <div className="flex flex-col gap-1.5">
        <span className="font-medium text-foreground">Channel</span>
        {s.ready ? (
          <div className="flex items-center gap-2 rounded-lg border border-border px-3 py-2" data-testid="sentinel-channel">
            <ChannelName id={s.channel} />
            <Check className="h-3.5 w-3.5 shrink-0 text-emerald-500" aria-label="ready" />
            {s.shownTarget && <span className="min-w-0 truncate text-muted-foreground">→ {s.shownTarget}</span>}
            <span className="ml-auto flex shrink-0 gap-1.5">
              {s.channel !== 'velm' && <button type="button" className={secondaryButton} onClick={() => s.chooseChannel()}>Edit</button>}
              <button type="button" className={secondaryButton} onClick={s.deleteChannel}>Delete</button>
            </span>
          </div>
        ) : (
          <div className="flex gap-2">
            <ChannelChoice id="telegram" connected={s.telegramConnected} onClick={() => s.chooseChannel('telegram')} />
            <ChannelChoice id="slack" connected={s.slackConnected} onClick={() => s.chooseChannel('slack')} />
          </div>
        )}
      </div>
      {agentSetup && !s.enabled && (
        <AgentSetupButton onClick={agentSetup}
          line="Your colony's agent drives the browser to set up Slack or Telegram — creating the app/bot, storing tokens, picking the channel, and turning notifications on for you." />
      )}
      <div className="flex items-center gap-3">
        <div className={mergeClassNames('min-w-0 flex-1', !s.ready && 'opacity-50')}>
          <p className="font-medium text-foreground">Turn on notifications</p>
          <p className="text-[11px] text-muted-foreground">{s.ready ? 'Watch this colony and ping you when it stalls.' : 'Set up a channel above first.'}</p>
        </div>
        <Toggle checked={on} disabled={!s.ready} onChange={s.setEnabled} aria-label="Turn on notifications" />
      </div>
      <label className={mergeClassNames('flex flex-col gap-1', !on && 'opacity-50')}>
        <span className="font-medium text-foreground">Alert me if stuck for</span>
        <select value={choiceValue(s.stallSeconds)} disabled={!on} className={fieldClass()}
          onChange={(e) => s.setStallSeconds(e.target.value === DEFAULT_CHOICE ? null : Number(e.target.value))}>
          {thresholdChoices.map((c) => <option key={c.label} value={choiceValue(c.seconds)}>{c.label}</option>)}
          {custom !== null && <option value={String(custom)}>{thresholdLabel(custom)}</option>}
        </select>
      </label>
    </>
  );
}

/**
 * The buttons differ by view: the channel set-up has just Done, the alert settings have the test,
 * Cancel and Save.
 */
function Footer({ s, onClose }: { s: SentinelSetup; onClose(): void }) {
  // Returns early, so a test result is not shown during channel set-up.
  if (s.view === 'messaging') {
    return (
      <div className="flex justify-end border-t border-border px-4 py-3">
        <button type="button" className={primaryButton} onClick={s.done}>Done</button>
      </div>
    );
  }
  // A test needs a ready channel and cannot be started twice at once. It does not hold up saving:
  // Save is locked only by `s.saving`, and Cancel is never locked. A sent test shows a tick beside
  // its button, a failed one its message on a line below.
  return (
    <div className="border-t border-border px-4 py-3">
      <div className="flex items-center gap-2">
        {s.ready && (
          <span className="flex items-center gap-1.5">
            <button type="button" className={secondaryButton} disabled={s.test.kind === 'busy'} onClick={() => void s.sendTest()}>
              {s.test.kind === 'busy' ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden /> : <Send className="h-3.5 w-3.5" aria-hidden />}Send test
            </button>
            {s.test.kind === 'ok' && <span className="text-emerald-600 dark:text-emerald-400" aria-label="Test sent">✓</span>}
          </span>
        )}
        <span className="ml-auto flex gap-2">
          <button type="button" className={secondaryButton} onClick={onClose}>Cancel</button>
          <button type="button" className={primaryButton} disabled={s.saving} onClick={() => void s.save()}>
            {s.saving ? <><Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />Saving…</> : 'Save'}
          </button>
        </span>
      </div>
      {s.test.kind === 'err' && <p role="alert" className="mt-2 text-red-600 dark:text-red-400">{s.test.message}</p>}
    </div>
  );
}
