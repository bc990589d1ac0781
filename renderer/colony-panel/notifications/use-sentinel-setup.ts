// The state and actions of the "Set up notifications" dialog; made afresh on every opening.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  isAlertChannelConnected, notificationsApi, readSentinelStatus, storeCheckedSlackApp, storeCheckedTelegramBot, type SentinelCredentialStatus,
} from '../../foundation/api/index.js';
import { useColonyWorkers } from '../../foundation/data/index.js';
import { useQueensAuthorizationPrompt } from '../../shared/index.js';
import {
  allowlistText, blankFields, draftTarget, errorText, fieldsFromConfig, isChannelReady, parseAllowlist, queenSetupRequest, saveBody,
  type QueenSetupKind, type SentinelTarget,
} from './sentinel-setup';

export type SetupView = 'alerts' | 'messaging';
/**
 * The message exists only on the err variant, so readers must narrow on kind before using it.
 */
export type TestState = { kind: 'idle' | 'busy' | 'ok' } | { kind: 'err'; message: string };

export function useSentinelSetup(colony: string, onClose: () => void, onSaved: () => void) {
  const { requestQueenPrompt } = useColonyWorkers();
  const { suppressNext } = useQueensAuthorizationPrompt();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [view, setView] = useState<SetupView>('alerts');
  const [channel, setChannel] = useState(blankFields.channel);
  const [enabled, setEnabled] = useState(false);
  const [allowlist, setAllowlist] = useState<string[]>([]);
  const [allowText, setAllowText] = useState('');
  const [stallSeconds, setStallSeconds] = useState<number | null>(null);
  const [credentials, setCredentials] = useState<SentinelCredentialStatus | null>(null);
  const [storedTarget, setStoredTarget] = useState<SentinelTarget>({});
  const [tgToken, setTgToken] = useState('');
  const [tgBusy, setTgBusy] = useState(false);
  const [connectedAs, setConnectedAs] = useState<string | null>(null);
  const [chatId, setChatId] = useState('');
  const [chatLabel, setChatLabel] = useState<string | null>(null);
  const [detectMessage, setDetectMessage] = useState<string | null>(null);
  const [detectedSender, setDetectedSender] = useState<string | null>(null);
  const [slackBot, setSlackBot] = useState('');
  const [slackApp, setSlackApp] = useState('');
  const [slackBusy, setSlackBusy] = useState(false);
  const [slackTeam, setSlackTeam] = useState<string | null>(null);
  const [slackChannelId, setSlackChannelId] = useState('');
  const [saving, setSaving] = useState(false);
  const [test, setTest] = useState<TestState>({ kind: 'idle' });
  const [showRequired, setShowRequired] = useState(false);
  // Number of the newest config load. It is raised when a load starts and again when its effect is
  // cleaned up, so a late answer can tell that it is outdated.
  const loadSeq = useRef(0);

  useEffect(() => {
    const seq = ++loadSeq.current;
    setLoading(true);
    notificationsApi.getConfig(colony).then(
      (config) => {
        // A slow answer for a colony the dialog has left would otherwise overwrite the fields of
        // the current one.
        if (seq !== loadSeq.current) return;
        // A null or undefined answer is read as a config with Sentinel off, so the fields below
        // are still filled from one place.
        const f = fieldsFromConfig(config ?? { sentinel_enabled: false });
        setCredentials(f.credentials);
        setEnabled(f.enabled);
        setChannel(f.channel);
        setAllowlist(f.allowlist);
        // The allowlist lives twice, as a parsed list for saving and as raw text for the input;
        // whoever changes one must also set the other.
        setAllowText(allowlistText(f.allowlist));
        setStallSeconds(f.stallSeconds);
        setChatId(f.chatId);
        setSlackChannelId(f.slackChannelId);
        setStoredTarget(f.storedTarget);
        setLoading(false);
      },
      (err: unknown) => {
        if (seq !== loadSeq.current) return;
        setError(errorText(err, 'Failed to load Sentinel config'));
        setLoading(false);
      },
    );
    // After a colony change or an unmount the pending request still settles, but its number no
    // longer matches, so both handlers return without touching state.
    return () => {
      loadSeq.current++;
    };
  }, [colony]);

  // The unsaved channel choice, rebuilt on every render. Readiness, saving and the test message
  // all start from it, so they see the same values.
  const draft = { channel, credentials, chatId, slackChannelId, storedTarget };
  const ready = isChannelReady(draft);
  const telegramConnected = isAlertChannelConnected(credentials, 'telegram');
  const slackConnected = isAlertChannelConnected(credentials, 'slack');
  // Telegram prefers the detected chat title over the bare id, velm shows no target, and any other
  // channel shows the Slack channel id.
  const shownTarget = channel === 'telegram' ? chatLabel || chatId : channel === 'velm' ? '' : slackChannelId;

  // Reads the credentials again after a token was stored. Failures are swallowed here because the
  // connect actions await this call inside their own try, where a rejection would be shown as an
  // invalid token.
  const refreshStatus = useCallback(async () => {
    try {
      setCredentials(readSentinelStatus(await notificationsApi.credentialStatus()));
    } catch {
      /* the last status stays */
    }
  }, []);

  // Without an id the current channel is kept and only its messaging view opens. The hint about
  // required fields is lowered, so it first shows after a failed attempt to finish.
  const chooseChannel = (id?: string) => {
    if (id) setChannel(id);
    setShowRequired(false);
    setView('messaging');
  };
  const backToAlerts = () => setView('alerts');
  // Leaves the messaging view only when the channel is ready; otherwise the view stays and the
  // hint about required fields is raised.
  const done = () => {
    if (ready) {
      setShowRequired(false);
      setView('alerts');
    } else setShowRequired(true);
  };
  // Changes local state only; the server hears of it through save. Removing velm, which has no
  // target field here to empty, falls back to telegram with a blank chat. In each case alerts are
  // switched off, since the target was just cleared.
  const deleteChannel = () => {
    if (channel === 'telegram') {
      setChatId('');
      setChatLabel(null);
    } else if (channel === 'velm') {
      setChannel('telegram');
      setChatId('');
      setChatLabel(null);
    } else setSlackChannelId('');
    setEnabled(false);
  };

  // a typed chat id is no longer the detected chat, so its title goes
  const typeChatId = (typed: string) => {
    setChatId(typed);
    setChatLabel(null);
  };
  // The text is kept exactly as typed while the list is parsed from it on each change, so the
  // input is not reformatted under the cursor.
  const typeAllowlist = (typed: string) => {
    setAllowText(typed);
    setAllowlist(parseAllowlist(typed));
  };
  // Accepts the offered sender. The list is checked again because the user may have typed the same
  // id after detection: with ['7'] and sender '9' it becomes ['7', '9'], with ['9'] it stays as it
  // is. The offer is then withdrawn.
  const allowSender = () => {
    if (!detectedSender) return;
    const next = allowlist.includes(detectedSender) ? allowlist : [...allowlist, detectedSender];
    setAllowlist(next);
    setAllowText(allowlistText(next));
    setDetectedSender(null);
  };

  // Checks and stores the bot token, then reloads the credential status that telegramConnected is
  // derived from. A blank token or a running Telegram action makes it a no-op. The token field is
  // emptied only on success, so a refused token can be corrected.
  const connectTelegramBot = async () => {
    const token = tgToken.trim();
    if (!token || tgBusy) return;
    setTgBusy(true);
    setError(null);
    try {
      const check = await storeCheckedTelegramBot(token);
      if (!check.ok) {
        setError(check.error || 'Invalid bot token');
        return;
      }
      setConnectedAs(check.bot_username ? `@${check.bot_username}` : check.bot_name || 'bot');
      setTgToken('');
      await refreshStatus();
    } catch (err) {
      setError(errorText(err, 'Invalid bot token'));
    } finally {
      // Runs on the early return for a refused token as well, so the Telegram actions do not stay
      // locked.
      setTgBusy(false);
    }
  };

  // Asks the runtime for the chat that wrote to the bot and fills in its id and title. It shares
  // tgBusy with connecting, so the two cannot overlap once the flag has been rendered.
  const findTelegramChat = async () => {
    if (tgBusy) return;
    setTgBusy(true);
    setDetectMessage(null);
    setError(null);
    try {
      const found = await notificationsApi.detectTelegramChat();
      if (!found?.ok) {
        // Finding no message yet is an expected answer, so it goes to the detection text and not
        // to the dialog's error.
        setDetectMessage(found?.error || 'No message detected yet.');
        return;
      }
      // Compared with undefined and null instead of tested for truth, so a numeric 0 would become
      // '0' and not count as missing. Ids are kept as strings to match the input field and the
      // allowlist.
      const id = found.chat_id === undefined || found.chat_id === null ? '' : String(found.chat_id);
      if (id) setChatId(id);
      setChatLabel(found.chat_title || null);
      const sender = found.sender_id === undefined || found.sender_id === null ? '' : String(found.sender_id);
      // a sender is only offered: whoever messaged the bot last is not trusted unseen
      setDetectedSender(sender && !allowlist.includes(sender) ? sender : null);
      setDetectMessage(`Found ${found.chat_title || id}.`);
    } catch (err) {
      setError(errorText(err, 'Chat detection failed'));
    } finally {
      setTgBusy(false);
    }
  };

  // Slack needs both the bot and the app token; with either one blank nothing is sent. Both fields
  // are cleared together, and only after the pair was accepted.
  const connectSlackApp = async () => {
    const bot = slackBot.trim();
    const app = slackApp.trim();
    if (!bot || !app || slackBusy) return;
    setSlackBusy(true);
    setError(null);
    try {
      // suppressNext is handed over as a callback, so storeCheckedSlackApp controls when it runs.
      const check = await storeCheckedSlackApp(bot, app, () => suppressNext('slack'));
      if (!check.ok) {
        setError(check.error || 'Invalid Slack token');
        return;
      }
      setSlackTeam(check.team || 'workspace');
      setSlackBot('');
      setSlackApp('');
      await refreshStatus();
    } catch (err) {
      setError(errorText(err, 'Invalid Slack token'));
    } finally {
      setSlackBusy(false);
    }
  };

  // Hands the setup over to the queen and closes the dialog; edits made here are not saved on the
  // way.
  const requestQueenSetup = (kind: QueenSetupKind) => {
    if (!requestQueenPrompt) return;
    requestQueenPrompt(queenSetupRequest(kind, colony));
    onClose();
  };
  // Gives null when no queen prompt can be requested, so a caller can tell from the value whether
  // to offer this route.
  const agentSetup = (kind: QueenSetupKind) => (requestQueenPrompt ? () => requestQueenSetup(kind) : null);

  // On success saving stays true while onSaved takes over; it is lowered only after a failure, so
  // the user can try again.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      await notificationsApi.updateConfig(colony, saveBody({ ...draft, enabled, allowlist, stallSeconds }));
      onSaved();
    } catch (err) {
      setError(errorText(err, 'Failed to save'));
      setSaving(false);
    }
  };

  // Sends to the drafted target, so a channel can be tried before it is saved. The outcome goes to
  // the test state and leaves the dialog's error alone.
  const sendTest = async () => {
    setTest({ kind: 'busy' });
    try {
      const answer = await notificationsApi.test(colony, { channel, target: draftTarget(draft) });
      setTest(answer?.ok ? { kind: 'ok' } : { kind: 'err', message: answer?.error || 'Failed' });
    } catch (err) {
      setTest({ kind: 'err', message: errorText(err, 'Failed') });
    }
  };

  // The view gets typeChatId under the name setChatId, so typing an id cannot leave the title of
  // another chat beside it.
  return {
    loading, error, view, channel, enabled, setEnabled, allowText, typeAllowlist, detectedSender, allowSender, stallSeconds, setStallSeconds,
    telegramConnected, slackConnected, ready, shownTarget, saving, test, showRequired,
    telegram: { token: tgToken, setToken: setTgToken, busy: tgBusy, connectedAs, chatId, setChatId: typeChatId, chatLabel, detectMessage },
    slack: { botToken: slackBot, setBotToken: setSlackBot, appToken: slackApp, setAppToken: setSlackApp, busy: slackBusy, team: slackTeam, channelId: slackChannelId, setChannelId: setSlackChannelId },
    chooseChannel, backToAlerts, done, deleteChannel, connectTelegramBot, findTelegramChat, connectSlackApp, agentSetup, save, sendTest,
  };
}

/**
 * Derived from the hook's return value, so the components that take it follow each change made
 * there.
 */
export type SentinelSetup = ReturnType<typeof useSentinelSetup>;
