/*
 * Holds the state and side effects that sit above the layout. Connection and disconnection events
 * are reduced to a provider and account, which then open the matching prompt. On mount it also
 * enables tools for the startup providers whose credentials are already available. The open queen
 * profile lives here, so that the context provider and the layout share one toggle.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useQueenDisconnectPrompt } from '../capabilities/index.js';
import { useQueensAuthorizationPrompt, type PromptAccount, autoEnableProviderTools, startupAutoEnableProviders, toolSyncProviderOf } from '../shared/index.js';
import { TutorialProvider } from '../frame/index.js';
import { credentialsApi } from '../foundation/api/index.js';
import { useColony } from '../foundation/data/index.js';
import { useGlobalEvents, type GlobalEvent } from '../foundation/streams/index.js';
import { AppLayout } from './AppLayout.js';
import { FirstRunEffects } from './FirstRunEffects.js';
import { QueenProfileProvider } from '../foundation/providers/ShellContexts.js';

/** The provider and account of a connection event, or null when it names no tool-sync provider. */
export function providerEventTarget(event: GlobalEvent): { provider: string; account: PromptAccount | null } | null {
  // Arrays and null also have typeof "object", so both are ruled out before the payload is read as
  // a record.
  const data = event.data && typeof event.data === 'object' && !Array.isArray(event.data) ? (event.data as Record<string, unknown>) : null;
  // A string provider wins over credential_id, which is read only when provider is missing or not
  // a string.
  const raw = typeof data?.provider === 'string' ? data.provider : typeof data?.credential_id === 'string' ? data.credential_id : null;
  if (!raw) return null;
  const provider = toolSyncProviderOf(raw);
  if (!provider) return null;
  // The account is the event's whole payload, not a field picked out of it.
  return { provider, account: data as PromptAccount | null };
}

/**
 * Declared outside the component so that every render hands the hook the same array.
 */
const connectedTypes = ['credential_provider_connected'];
const disconnectedTypes = ['credential_provider_disconnected'];

export function AppRoot() {
  const { colonies } = useColony();
  const authorization = useQueensAuthorizationPrompt();
  const disconnect = useQueenDisconnectPrompt();
  const [openQueenId, setOpenQueenId] = useState<string | null>(null);
  const { pathname } = useLocation();

  useGlobalEvents({
    eventTypes: connectedTypes,
    onEvent: (event) => {
      const target = providerEventTarget(event);
      if (target) authorization.openPrompt(target.provider, target.account);
    },
  });
  useGlobalEvents({
    eventTypes: disconnectedTypes,
    onEvent: (event) => {
      const target = providerEventTarget(event);
      if (target) disconnect.openPrompt(target.provider, target.account);
    },
  });

  useEffect(() => {
    let unmounted = false;
    (async () => {
      try {
        const answer = await credentialsApi.listSpecs();
        // An answer without a specs array counts as an empty list, so nothing is enabled and
        // nothing is logged.
        const specs = Array.isArray(answer?.specs) ? answer.specs : [];
        const providers = specs
          .filter((s) => s.available === true && (startupAutoEnableProviders as readonly string[]).includes(s.credential_id))
          .map((s) => toolSyncProviderOf(s.credential_id))
          .filter((p): p is NonNullable<typeof p> => Boolean(p));
        // Providers are handled one after another. Unmounting stops the loop before the next
        // provider but does not cancel the call in progress, and a rejection skips the remaining
        // providers and ends in the warning below.
        for (const provider of providers) {
          if (unmounted) return;
          await autoEnableProviderTools(provider);
        }
      } catch (err) {
        console.warn('[startup auto-enable] failed:', err);
      }
    })();
    return () => {
      unmounted = true;
    };
  }, []);

  // Moving to another path closes the profile. A change in the query string alone leaves pathname
  // the same, so the panel stays open.
  useEffect(() => {
    setOpenQueenId(null);
  }, [pathname]);

  const toggleQueenProfile = useCallback((queenId: string) => {
    // Asking for the queen already open closes the panel: with "a" open, "a" gives null and "b"
    // switches to "b".
    setOpenQueenId((open) => (open === queenId ? null : queenId));
  }, []);
  const closeQueenProfile = useCallback(() => setOpenQueenId(null), []);

  return (
    <QueenProfileProvider onOpen={toggleQueenProfile}>
      <TutorialProvider>
        <FirstRunEffects />
        <AppLayout
          openQueenId={openQueenId}
          onCloseQueenProfile={closeQueenProfile}
          onOpenQueenProfile={toggleQueenProfile}
          colonies={colonies}
        />
      </TutorialProvider>
    </QueenProfileProvider>
  );
}
