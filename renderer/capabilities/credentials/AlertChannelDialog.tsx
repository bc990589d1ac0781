/*
 * Connects a Telegram bot or a Slack app for alerts: it takes the pasted tokens, has them checked
 * and stored, and then swaps the instructions for a confirmation. Both connect functions trim
 * their input, return on blank tokens and hand their work to run, which allows one job at a time
 * and turns thrown errors into the message shown. A refused token is not thrown but comes back as
 * a result without ok, which the connect function reports itself. On success label is set, and
 * that value decides which view is drawn.
 */
import { Loader2 } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { failureText, storeCheckedSlackApp, storeCheckedTelegramBot } from '../../foundation/api/index.js';
import { useQueensAuthorizationPrompt } from '../../shared/QueensAuthorizationPromptProvider.js';
import { AlertChannelLogo } from './AlertChannelLogo.js';
import { alertLinks, capitalised, type AlertChannelId } from './alert-channels.js';
import { openInBrowser } from '../../shared/credentials/credentials-client.js';
import { ModalFrame, buttonStyles } from '../../shared/credentials/ModalFrame.js';

export interface AlertChannelDialogProps {
  channel: AlertChannelId;
  /**
   * Affects only the hint that new tokens replace the present bot or app; connecting runs the same
   * way in both cases.
   */
  connected: boolean;
  onClose: () => void;
  /**
   * Called once the tokens are stored, while the dialog stays open on its confirmation; closing is
   * left to the user.
   */
  onSaved: () => void;
}

const messageOf = (err: unknown) => failureText(err);
const code = (text: string) => <code className="rounded bg-zinc-100 px-1 py-0.5 font-mono text-[0.8em] dark:bg-zinc-800">{text}</code>;
const fieldClass =
  'h-9 w-full rounded-lg border border-zinc-200 bg-white px-3 text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';

/**
 * A button instead of an anchor, so the click hands the address to openInBrowser and the app's own
 * window doesn't navigate away.
 */
function DocLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <button type="button" className="font-medium text-indigo-600 hover:underline dark:text-indigo-400" onClick={() => openInBrowser(href)}>
      {children}
    </button>
  );
}

/** Stores and checks the bot that sends stall alerts for every colony. */
export function AlertChannelDialog({ channel, connected, onClose, onSaved }: AlertChannelDialogProps) {
  const { suppressNext } = useQueensAuthorizationPrompt();
  const [busy, setBusy] = useState(false);
  // Needed beside busy because Enter in a token field can call connect again before React has
  // rendered the new state; a ref changes at once.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Null until a connect succeeds; once set, it shows the confirmation and turns Cancel into Done.
  // Nothing sets it back, so another connect needs a newly mounted dialog.
  const [label, setLabel] = useState<string | null>(null);
  const [telegramToken, setTelegramToken] = useState('');
  const [botToken, setBotToken] = useState('');
  const [appToken, setAppToken] = useState('');

  // Wraps one connect attempt. The previous error is cleared first, a thrown failure becomes the
  // new one, and the busy marks are removed in every case. The work may also set an error and
  // return normally; that message stays, because nothing after it clears the error.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (err) {
      setError(messageOf(err));
    } finally {
      // Both must be reset: a ref left true would make each later attempt return silently with the
      // button enabled.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The token is checked before it is stored, so a mistyped one never replaces a working bot.
  const connectTelegram = () => {
    const token = telegramToken.trim();
    // The disabled button doesn't cover Enter in the field, which calls this directly, so blank
    // input has to be stopped here.
    if (!token) return;
    void run(async () => {
      const check = await storeCheckedTelegramBot(token);
      if (!check.ok) {
        // The typed token stays in the field, so the user can correct it and try again.
        setError(check.error || 'Invalid bot token');
        return;
      }
      setLabel(check.bot_username ? `@${check.bot_username}` : check.bot_name || 'bot');
      // The token isn't needed here once it is stored, so it is dropped from state.
      setTelegramToken('');
      onSaved();
    });
  };

  const connectSlack = () => {
    const bot = botToken.trim();
    const app = appToken.trim();
    // Both tokens are required, so a bot token with a blank app token starts nothing. Enter
    // reaches this only from the app token field.
    if (!bot || !app) return;
    void run(async () => {
      // storing the bot token makes the runtime announce a Slack connect; that is not news here
      const check = await storeCheckedSlackApp(bot, app, () => suppressNext('slack'));
      if (!check.ok) {
        setError(check.error || 'Invalid Slack token');
        return;
      }
      setLabel(check.team || 'workspace');
      setBotToken('');
      setAppToken('');
      onSaved();
    });
  };

  const title = `Connect ${capitalised(channel)}`;
  // Shared by both channels. The caller passes the whole disabled condition, busy included, while
  // the spinner reads busy directly.
  const connectButton = (disabled: boolean, onClick: () => void) => (
    <button type="button" className={buttonStyles.primary} disabled={disabled} onClick={onClick}>
      {busy && <Loader2 className="size-4 animate-spin" aria-hidden />}
      Connect
    </button>
  );

  // The body has three views, tested in this order: the confirmation when label is set, then
  // Telegram, otherwise Slack. The error is drawn below whichever is showing.
  return (
    <ModalFrame label={title} onDismiss={onClose} dismissable={!busy} onCloseButton={onClose} widthClass="max-w-lg">
      <div className="flex items-center gap-2 pr-8">
        <AlertChannelLogo id={channel} size={18} />
        <h2 className="text-base font-semibold text-zinc-900 dark:text-zinc-50">{title}</h2>
      </div>
      <div className="mt-4 space-y-4">
        {label !== null ? (
          <div className="space-y-2">
            <p className="font-medium text-zinc-900 dark:text-zinc-50">{channel === 'telegram' ? `Connected as ${label}.` : `Connected to ${label}.`}</p>
            <p>
              Next, open a colony's Automations tab, pick where to be pinged, and turn Sentinel on. The bot you just connected is shared across every colony.
            </p>
          </div>
        ) : channel === 'telegram' ? (
          <>
            {connected && <p className="text-zinc-500 dark:text-zinc-400">A Telegram bot is already connected. Paste a new token below to replace it.</p>}
            <button type="button" className={buttonStyles.secondary} onClick={() => openInBrowser(alertLinks.botFather)}>
              Open @BotFather
            </button>
            <ol className="list-decimal space-y-1.5 pl-5">
              <li>In the @BotFather chat, send {code('/newbot')} and follow the prompts (a name, then a username ending in {code('bot')}).</li>
              <li>
                It replies with an <strong>HTTP API token</strong> — copy it and paste below.
              </li>
            </ol>
            <div className="flex gap-2">
              <input
                type="password"
                autoComplete="off"
                aria-label="Telegram bot token"
                placeholder="123456789:AAExampleToken-abc…"
                value={telegramToken}
                onChange={(e) => setTelegramToken(e.target.value)}
                onKeyDown={(e) => e.key === 'Enter' && connectTelegram()}
                className={fieldClass}
              />
              {connectButton(busy || !telegramToken.trim(), connectTelegram)}
            </div>
          </>
        ) : (
          <>
            {connected && <p className="text-zinc-500 dark:text-zinc-400">A Slack app is already connected. Paste new tokens below to replace it.</p>}
            <button type="button" className={buttonStyles.secondary} onClick={() => openInBrowser(alertLinks.slackApps)}>
              Open Slack apps dashboard
            </button>
            <ol className="list-decimal space-y-1.5 pl-5">
              <li>
                Click <strong>Create New App → From scratch</strong>, name it, and pick your workspace.
              </li>
              <li>
                In <strong>Basic Information →</strong> <DocLink href={alertLinks.slackAppTokens}>App-Level Tokens</DocLink>, generate a token with {code('connections:write')} ({code('xapp-…')}).
              </li>
              <li>
                Under <DocLink href={alertLinks.slackChatWrite}>OAuth &amp; Permissions</DocLink> add the {code('chat:write')} bot scope.
              </li>
              <li>
                Hit <strong>Install to Workspace</strong>, copy the <DocLink href={alertLinks.slackBotTokens}>Bot User OAuth Token</DocLink> ({code('xoxb-…')}), and turn on{' '}
                <DocLink href={alertLinks.slackSocketMode}>Socket Mode</DocLink>.
              </li>
            </ol>
            <input
              type="password"
              autoComplete="off"
              aria-label="Slack bot token"
              placeholder="Bot token (xoxb-…)"
              value={botToken}
              onChange={(e) => setBotToken(e.target.value)}
              className={fieldClass}
            />
            <input
              type="password"
              autoComplete="off"
              aria-label="Slack app-level token"
              placeholder="App-level token (xapp-…)"
              value={appToken}
              onChange={(e) => setAppToken(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && connectSlack()}
              className={fieldClass}
            />
            <div className="flex justify-end">{connectButton(busy || !botToken.trim() || !appToken.trim(), connectSlack)}</div>
          </>
        )}
        {error && (
          <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
            {error}
          </p>
        )}
      </div>
      <div className="mt-6 flex justify-end">
        <button type="button" className={buttonStyles.secondary} onClick={onClose}>
          {label !== null ? 'Done' : 'Cancel'}
        </button>
      </div>
    </ModalFrame>
  );
}
