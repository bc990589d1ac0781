/*
 * Renders the two steps for getting alerts in Telegram: connecting a bot by its token, then
 * choosing the chat, either typed or filled in by Detect. The parent owns the values and does the
 * requests; this component passes edits and clicks up and shows what comes back in the props. Its
 * own state only records that a connected user asked to see the token form again.
 */
import { useState } from 'react';
import { Check, ExternalLink as ExternalLinkIcon, Loader2 } from 'lucide-react';
import { alertLinks } from '../../foundation/api/index.js';
import { ExternalLink, openExternalLink } from '../../foundation/widgets/index.js';
import { AgentSetupButton } from './AgentSetupButton';
import { SetupStepCard } from './SetupStepCard';
import { code, fieldClass, linkButton, primaryButton, secondaryButton } from './setup-styles';

export interface TelegramSetupStepsProps {
  configured: boolean;
  /**
   * Null means no name is known from a connection. Any string, even an empty one, marks the step
   * as connected, but an empty one is left out of the text.
   */
  connectedAs: string | null;
  token: string;
  onToken(value: string): void;
  /**
   * One flag covers both actions: while it is true, Connect and Detect are both disabled and both
   * show the spinner, whichever was clicked.
   */
  busy: boolean;
  onConnect(): void;
  chatId: string;
  onChatId(value: string): void;
  /**
   * Shown under the chat field in green. It gives way to the "required" message and takes
   * precedence over `detectMessage`, so at most one of the three lines appears.
   */
  chatLabel: string | null;
  /**
   * Shown only when the chat is not flagged as missing and there is no `chatLabel`. It is rendered
   * with the status role so that screen readers can announce it.
   */
  detectMessage: string | null;
  /**
   * The Detect button depends on `configured`, not on the wider `connected` below, so a name in
   * `connectedAs` alone does not enable it.
   */
  onDetect(): void;
  showRequired: boolean;
  onAgentSetup: (() => void) | null;
}

export function TelegramSetupSteps(p: TelegramSetupStepsProps) {
  // Lets a connected user get back to the token form. It does not touch `connected`, so the badge
  // keeps its check while the form is open.
  const [reconnecting, setReconnecting] = useState(false);
  const connected = p.configured || p.connectedAs !== null;
  // A chat id of blanks counts as missing, but only after the parent turns on `showRequired`.
  // While true, this hides the label and the detect message.
  const chatMissing = p.showRequired && !p.chatId.trim();
  return (
    <div className="flex flex-col gap-3">
      {p.onAgentSetup && (
        <AgentSetupButton onClick={p.onAgentSetup}
          line="Your colony's agent drives the browser to create the Telegram bot via @BotFather, store its token, and detect your chat. Or do it manually below." />
      )}
      <SetupStepCard step={1} title="Connect a bot" done={connected} required>
        {connected && !reconnecting ? (
          <p className="flex flex-wrap items-center gap-1 text-emerald-600 dark:text-emerald-400">
            <Check className="h-3.5 w-3.5" aria-hidden />
            <span>Bot connected{p.connectedAs ? ` (${p.connectedAs})` : ''}.</span>
            <button type="button" className={linkButton} onClick={() => setReconnecting(true)}>Reconnect</button>
          </p>
        ) : (
          <>
            <div>
              <button type="button" className={secondaryButton} onClick={() => openExternalLink(alertLinks.botFather)}>
                Open @BotFather <ExternalLinkIcon className="h-3 w-3" aria-hidden />
              </button>
            </div>
            <ol className="list-decimal space-y-1 pl-4">
              <li>In the @BotFather chat, send <code className={code}>/newbot</code> and follow the prompts (pick a name, then a username ending in <code className={code}>bot</code>).</li>
              <li>It replies with an <strong className="text-foreground">HTTP API token</strong> — copy it and paste below.</li>
            </ol>
            <p>New to Telegram bots? <ExternalLink href={alertLinks.telegramBotGuide}>Telegram's bot guide</ExternalLink>.</p>
            <div className="flex gap-2">
              <input type="password" autoComplete="off" aria-label="Bot token" placeholder="123456789:AAF-example…" value={p.token}
                onChange={(e) => p.onToken(e.target.value)} onKeyDown={(e) => { if (e.key === 'Enter' && !p.busy) p.onConnect(); }} className={fieldClass()} />
              <button type="button" className={primaryButton} disabled={p.busy || !p.token.trim()} onClick={p.onConnect}>
                {p.busy && <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />}Connect
              </button>
            </div>
            {p.showRequired && !connected && <p className="text-red-600 dark:text-red-400">Connect your bot to continue.</p>}
          </>
        )}
      </SetupStepCard>
      <SetupStepCard step={2} title="Pick where to ping you" done={p.chatId.trim() !== ''} required>
        <p>Open your bot in Telegram and send it any message, then click Detect — we'll fill in your chat automatically.</p>
        <div className="flex gap-2">
          <input aria-label="Chat id" placeholder="chat id" value={p.chatId} onChange={(e) => p.onChatId(e.target.value)}
            aria-invalid={chatMissing || undefined} className={fieldClass(chatMissing)} />
          <button type="button" className={secondaryButton} disabled={p.busy || !p.configured} onClick={p.onDetect}>
            {p.busy && <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />}Detect
          </button>
        </div>
        {chatMissing ? (
          <p className="text-red-600 dark:text-red-400">This field is required.</p>
        ) : p.chatLabel ? (
          <p className="text-emerald-600 dark:text-emerald-400">{p.chatLabel}</p>
        ) : p.detectMessage ? (
          <p role="status">{p.detectMessage}</p>
        ) : null}
      </SetupStepCard>
    </div>
  );
}
