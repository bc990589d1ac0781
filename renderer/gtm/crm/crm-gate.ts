// Whether the CRM shows or the set-up invite does: the runtime's answer, cached per user and
// team, the page's "explored" flag and the developer preview switch.
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { crmStatusApi } from '../../foundation/api/index.js';
import { markCrmConfigured, useCrmConfiguredFlag, usePreviewCrmSetup, useQueenDecommission, useRuntimeStatus } from '../../foundation/providers/index.js';
import { crmConfiguredKey, queenFirstMessageKey, userStorage } from '../../foundation/storage/index.js';
import { isSignedOutError } from './crm-client.js';
import { CRM_QUEEN_ID, crmSetupFirstMessage } from '../../shared/crm/crm-constants.js';
import { clearCrmInviteDraft, getCrmInviteDraft } from '../../shared/crm/invite-drafts.js';

export { markCrmConfigured, usePreviewCrmSetup };

export interface CrmConfiguredState {
  /**
   * Also false while loading, so a screen must look at loading before it shows the invite.
   */
  configured: boolean;
  loading: boolean;
  /** Set when the check failed with nothing to fall back on. */
  error: string | null;
  retry(): void;
}

/**
 * Starts from the cached answer, asks the runtime once it is ready and lets the reply replace the
 * cache. The explored flag and the preview switch are applied on top and never written to the
 * cached key.
 */
export function useCrmConfigured(): CrmConfiguredState {
  const runtime = useRuntimeStatus();
  const [preview] = usePreviewCrmSetup();
  const explored = useCrmConfiguredFlag();
  const [cached, setCached] = useState(() => userStorage.get<boolean>(crmConfiguredKey, false) === true);
  // A cached yes counts as an answer and shows the CRM at once. A cached no does not, so the gate
  // keeps loading until the runtime replies.
  const [answered, setAnswered] = useState(cached);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const ready = runtime.status === 'ready';

  useEffect(() => {
    if (!ready) return;
    // Set by the cleanup when the hook unmounts, the runtime stops being ready or a retry starts,
    // so a late reply cannot overwrite newer state or storage.
    let gone = false;
    crmStatusApi.status().then(
      (answer) => {
        if (gone) return;
        // Anything but a literal true, a missing body included, reads as not configured.
        const configured = answer?.configured === true;
        userStorage.set(crmConfiguredKey, configured);
        setCached(configured);
        setAnswered(true);
        setError(null);
      },
      (err: unknown) => {
        if (gone) return;
        // Being signed out says nothing about the set-up, so the CRM is shown and left to ask for
        // sign-in. The yes is kept in state only; storing it would outlast the sign-in problem.
        if (isSignedOutError(err)) {
          console.debug('[crm] gate check failed →', 'grid', err);
          setCached(true);
          setAnswered(true);
          setError(null);
          return;
        }
        console.debug('[crm] gate check failed →', 'unknown', err);
        // answered is left alone, so with nothing cached the gate stays in loading and the error
        // becomes visible.
        setError((err instanceof Error && err.message) || "Couldn't check whether the CRM is set up.");
      },
    );
    return () => {
      gone = true;
    };
  }, [ready, attempt]);

  // Clearing the error first takes the old message away while the new check runs; the raised count
  // is what makes the effect run again.
  const retry = useCallback(() => {
    setError(null);
    setAttempt((n) => n + 1);
  }, []);
  // The preview beats both sources of a yes. With it on and a check already answered, configured
  // and loading are both false, which is the state that shows the invite.
  const configured = (cached || explored) && !preview;
  const loading = !configured && !answered;
  // A failed check stays hidden when a cached yes or the explored flag already decides the matter.
  return { configured, loading, error: loading ? error : null, retry };
}

/** Opens the CRM queen's direct chat on a new session, with an optional first message. */
export function useOpenCrmQueenChat(): (text: string | null | undefined, flag: string) => Promise<void> {
  const navigate = useNavigate();
  const { isDecommissioned, setDecommissioned } = useQueenDecommission(CRM_QUEEN_ID);
  return useCallback(
    async (text, flag) => {
      if (text) userStorage.session.set(queenFirstMessageKey(CRM_QUEEN_ID), text);
      if (isDecommissioned) {
        try {
          // Awaited so that the queen is enabled before her chat opens. A failure is only logged,
          // and the chat opens anyway.
          await setDecommissioned(false);
        } catch (err) {
          console.warn('[crm] re-enabling the CRM queen failed', err);
        }
      }
      // The flag goes in unencoded as a parameter name, so it must be URL-safe: "crm-setup" gives
      // ?new=1&crm-setup=1.
      navigate(`/queen/${CRM_QUEEN_ID}?new=1&${flag}=1`);
    },
    [navigate, isDecommissioned, setDecommissioned],
  );
}

export function useStartCrmSetup(): () => Promise<void> {
  const open = useOpenCrmQueenChat();
  return useCallback(async () => {
    const draft = getCrmInviteDraft(CRM_QUEEN_ID);
    // Files cannot be handed over as a text message, so the draft is kept and no first message is
    // stored.
    if (draft && draft.files.length > 0) return open(null, 'crm-setup');
    // The text moves to the chat, so the draft is cleared first. A draft with empty text opens the
    // chat without a message instead of using the default one.
    if (draft) {
      clearCrmInviteDraft(CRM_QUEEN_ID);
      return open(draft.text, 'crm-setup');
    }
    return open(crmSetupFirstMessage, 'crm-setup');
  }, [open]);
}
