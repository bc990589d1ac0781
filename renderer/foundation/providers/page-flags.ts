// Page-wide switches: one value per page with listeners, so every reader redraws when any
// writer changes it. They outlive a remount of the tree (a team switch), not a reload.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { configApi } from '../api/index.js';

interface Flag {
  get(): boolean;
  set(on: boolean): void;
  subscribe(listener: () => void): () => void;
}

function createFlag(initial: boolean): Flag {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(on) {
      if (on === value) return;
      value = on;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function readStoredFlag(key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(key) === 'true';
  } catch {
    return false;
  }
}

function storedFlag(key: string): Flag {
  const flag = createFlag(readStoredFlag(key));
  return {
    ...flag,
    set(on) {
      flag.set(on);
      try {
        globalThis.localStorage?.setItem(key, on ? 'true' : 'false');
      } catch {
        /* the in-page value still changes */
      }
    },
  };
}

export const showRuntimeLogsKey = 'showRuntimeLogs';
export const showPreviewTabKey = 'showPreviewTab';

const showRuntimeLogs = storedFlag(showRuntimeLogsKey);
const showPreviewTab = storedFlag(showPreviewTabKey);
const previewCrmSetup = createFlag(false);
const crmConfigured = createFlag(false);
const emailSenders = createFlag(true);

function useFlag(flag: Flag): boolean {
  return useSyncExternalStore(flag.subscribe, flag.get, flag.get);
}

export function useShowRuntimeLogs(): [boolean, (on: boolean) => void] {
  return [useFlag(showRuntimeLogs), showRuntimeLogs.set];
}

export function useShowPreviewTab(): [boolean, (on: boolean) => void] {
  return [useFlag(showPreviewTab), showPreviewTab.set];
}

const setPreviewCrmSetup = (on = true) => previewCrmSetup.set(on);
export function usePreviewCrmSetup(): [boolean, (on?: boolean) => void] {
  return [useFlag(previewCrmSetup), setPreviewCrmSetup];
}

/** Turns the in-memory "CRM configured" flag on for the rest of the page's life. */
export function markCrmConfigured(): void {
  crmConfigured.set(true);
}

export function useCrmConfiguredFlag(): boolean {
  return useFlag(crmConfigured);
}

let emailSendersLoaded = false;
let emailSendersLoading: Promise<void> | null = null;
// Counts the user's own changes, so that a read begun before one does not undo it.
let emailSendersWrites = 0;

function loadEmailSenders(): void {
  if (emailSendersLoaded || emailSendersLoading) return;
  const writesBefore = emailSendersWrites;
  emailSendersLoading = configApi
    .getFeatures()
    .then((answer) => {
      emailSendersLoaded = true;
      if (emailSendersWrites !== writesBefore) return;
      emailSenders.set(answer?.features?.email_senders !== false);
    })
    .catch(() => {})
    .finally(() => {
      emailSendersLoading = null;
    });
}

export function useEmailSendersEnabled(): boolean {
  useEffect(() => loadEmailSenders(), []);
  return useFlag(emailSenders);
}

export function useEmailSendersSetting(): [boolean, (on: boolean) => void] {
  const on = useEmailSendersEnabled();
  const set = useCallback((next: boolean) => {
    const before = emailSenders.get();
    emailSendersWrites += 1;
    emailSenders.set(next);
    configApi.setFeatures({ email_senders: next }).catch(() => emailSenders.set(before));
  }, []);
  return [on, set];
}

/** Back to the page-load values; for tests. */
export function resetPageFlagsForTests(): void {
  showRuntimeLogs.set(readStoredFlag(showRuntimeLogsKey));
  showPreviewTab.set(readStoredFlag(showPreviewTabKey));
  previewCrmSetup.set(false);
  crmConfigured.set(false);
  emailSenders.set(true);
  emailSendersLoaded = false;
  emailSendersLoading = null;
  emailSendersWrites = 0;
}
