/*
 * Renders the two steps for getting alerts in Slack: connecting an app with its two tokens, then
 * naming a channel. Typed values live in the parent and come back as props, so each edit goes out
 * through a callback and returns on the next render. The only local state is whether a connected
 * user has reopened the token form. The steps are not locked in order; the channel field can be
 * filled before the app is connected.
 */
import { useState } from 'react';
import { Check, ExternalLink as ExternalLinkIcon, Loader2 } from 'lucide-react';
import { alertLinks } from '../../foundation/api/index.js';
import { ExternalLink, openExternalLink } from '../../foundation/widgets/index.js';
import { AgentSetupButton } from './AgentSetupButton';
import { SetupStepCard } from './SetupStepCard';
import { code, fieldClass, linkButton, primaryButton, secondaryButton } from './setup-styles';

export interface SlackSetupStepsProps {
  configured: boolean;
  /**
   * Null means no team is known from a connection. An empty string still counts as connected, but
   * the text then reads just "Connected." without a name.
   */
  connectedTeam: string | null;
  botToken: string;
  onBotToken(value: string): void;
  appToken: string;
  onAppToken(value: string): void;
  busy: boolean;
  onConnect(): void;
  channelId: string;
  onChannelId(value: string): void;
  /**
   * Holds back the red messages until the parent asks for them, so an untouched form does not open
   * full of errors.
   */
  showRequired: boolean;
  /**
   * Null leaves out the agent offer and shows only the manual steps.
   */
  onAgentSetup: (() => void) | null;
}

/**
 * These two return elements rather than strings so they can sit inside the instruction sentences
 * below.
 */
const em = (t: string) => <strong className="text-foreground">{t}</strong>;
const c = (t: string) => <code className={code}>{t}</code>;

export function SlackSetupSteps(p: SlackSetupStepsProps) {
  // Starts false, so a connected app shows its summary line first. Setting it reveals the token
  // form, while the step's badge stays checked because `done` reads `connected` and not this flag.
  const [reconnecting, setReconnecting] = useState(false);
  // Either source is enough: `configured` true with a null team gives "Connected.", and a team
  // "Acme" with `configured` false gives "Connected to Acme."
  const connected = p.configured || p.connectedTeam !== null;
  // Blanks count as empty, so "  " is still missing once `showRequired` is on. The one flag drives
  // the field's class, `aria-invalid` and the message, which keeps the three in step.
  const channelMissing = p.showRequired && !p.channelId.trim();
  // Slack needs both tokens, so one alone keeps Connect disabled. The Enter key in the app token
  // field checks this same value, since a key press does not pass through the disabled button.
  // Trimming here is only for the test; the parent receives the text as typed.
  const canConnect = !p.busy && p.botToken.trim() !== '' && p.appToken.trim() !== '';
  return (
    <div className="flex flex-col gap-3">
      {p.onAgentSetup && (
        <AgentSetupButton onClick={p.onAgentSetup}
          line="Your colony's agent drives the browser to create the Slack app, store its tokens, and point notifications at a channel for you. Or do it manually below." />
      )}
      <SetupStepCard step={1} title="Connect a Slack app" done={connected} required>
        {connected && !reconnecting ? (
          <p className="flex flex-wrap items-center gap-1 text-emerald-600 dark:text-emerald-400">
            <Check className="h-3.5 w-3.5" aria-hidden />
            <span>Connected{p.connectedTeam ? ` to ${p.connectedTeam}` : ''}.</span>
            <button type="button" className={linkButton} onClick={() => setReconnecting(true)}>Reconnect</button>
          </p>
        ) : (
          <>
            <div>
              <button type="button" className={secondaryButton} onClick={() => openExternalLink(alertLinks.slackApps)}>
                Open Slack apps dashboard <ExternalLinkIcon className="h-3 w-3" aria-hidden />
              </button>
            </div>
            <ol className="list-decimal space-y-1 pl-4">
              <li>Click {em('Create New App → From scratch')}, name it, and pick your workspace.</li>
              <li>In {em('Basic Information →')} <ExternalLink href={alertLinks.slackAppTokens}>App-Level Tokens</ExternalLink>, generate a token with {c('connections:write')} and copy it ({c('xapp-…')}).</li>
              <li>Open <ExternalLink href={alertLinks.slackChatWrite}>OAuth &amp; Permissions</ExternalLink> → under {em('Bot Token Scopes')} add {c('chat:write')}.</li>
              <li>Hit {em('Install to Workspace')}, then copy the <ExternalLink href={alertLinks.slackBotTokens}>Bot User OAuth Token</ExternalLink> ({c('xoxb-…')}) — paste it below.</li>
              <li>Turn on <ExternalLink href={alertLinks.slackSocketMode}>Socket Mode</ExternalLink>.</li>
            </ol>
            <p>Prefer a full walkthrough? <ExternalLink href={alertLinks.slackQuickstart}>Slack's quickstart guide</ExternalLink>.</p>
            <input type="password" autoComplete="off" aria-label="Bot token" placeholder="Bot token (xoxb-…)" value={p.botToken}
              onChange={(e) => p.onBotToken(e.target.value)} className={fieldClass()} />
            <input type="password" autoComplete="off" aria-label="App-level token" placeholder="App-level token (xapp-…)" value={p.appToken}
              onChange={(e) => p.onAppToken(e.target.value)} onKeyDown={(e) => { if (e.key === 'Enter' && canConnect) p.onConnect(); }} className={fieldClass()} />
            <div>
              <button type="button" className={primaryButton} disabled={!canConnect} onClick={p.onConnect}>
                {p.busy && <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />}Connect
              </button>
            </div>
            {p.showRequired && !connected && <p className="text-red-600 dark:text-red-400">Connect your Slack app to continue.</p>}
          </>
        )}
      </SetupStepCard>
      <SetupStepCard step={2} title="Pick a channel" done={p.channelId.trim() !== ''} required>
        <p>Invite the bot to a channel, then paste its channel ID (in Slack: channel name → right-click → Copy link; the ID is the last path segment, e.g. {c('C0123ABC')}).</p>
        <input aria-label="Slack channel id" placeholder="C0123ABC456" value={p.channelId} onChange={(e) => p.onChannelId(e.target.value)}
          aria-invalid={channelMissing || undefined} className={fieldClass(channelMissing)} />
        {channelMissing && <p className="text-red-600 dark:text-red-400">This field is required.</p>}
      </SetupStepCard>
    </div>
  );
}
