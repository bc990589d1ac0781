/*
 * Asks the desktop bridge for the latest release and, when the running version is below the stated
 * minimum, puts a blocking update screen in place of the app. Both hooks ask through the same
 * helper, once per mount and independently, and both treat a missing or failed answer as nothing
 * to report. The blocking screen receives a download address already chosen for the user's system
 * and hands it to the bridge to open outside the app.
 */
import { AlertCircle, Download } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import type { LatestVersionInfo } from '../../../common/types/index.js';
import { bridgeOffers, desktopApi } from '../api/index.js';
import { LogoMark } from './LogoMark.js';
import { Card, PrimaryButton, Screen, Spinner, TextButton } from './GateControls.js';
import { appVersion, compareVersions, pickDownloadUrl, webSiteBase } from './versions.js';

/**
 * Exists only when the running version is below minVersion. The address is the installer for this
 * system, or the web site when none is published for it.
 */
export interface RequiredUpdate {
  latest: string;
  minVersion: string;
  downloadUrl: string;
}

export interface AvailableUpdate {
  latest: string;
  downloadUrl: string;
}

/**
 * Answers null when the bridge does not offer the call, which the hooks handle like an empty
 * answer.
 */
async function latestVersion(): Promise<LatestVersionInfo | null> {
  if (!bridgeOffers('getLatestVersion')) return null;
  return desktopApi.getLatestVersion();
}

/** Asked once per mount; any failure means no update is required. */
export function useRequiredUpdate(): RequiredUpdate | null {
  const [required, setRequired] = useState<RequiredUpdate | null>(null);
  useEffect(() => {
    // Set on unmount, so an answer that arrives later no longer touches state.
    let gone = false;
    latestVersion()
      .then((info) => {
        // Without a minVersion nothing is compared, so a release is not forced on the user however
        // new it is.
        if (gone || !info || !info.minVersion) return;
        // Strictly below: running exactly the minimum is allowed. With 0.3.6 against 0.4 the
        // second parts give 3 - 4 = -1, so the app is blocked.
        if (compareVersions(appVersion, info.minVersion) < 0) {
          setRequired({ latest: info.version, minVersion: info.minVersion, downloadUrl: pickDownloadUrl(info.downloads) });
        }
      })
      .catch(() => {});
    return () => {
      gone = true;
    };
  }, []);
  return required;
}

/** A newer version than this one, for the sidebar footer; null on any failure. */
export function useUpdateAvailable(): AvailableUpdate | null {
  const [available, setAvailable] = useState<AvailableUpdate | null>(null);
  useEffect(() => {
    let gone = false;
    latestVersion()
      .then((info) => {
        // compareVersions turns its arguments into strings, so a missing version would be compared
        // as the word "undefined" and count as 0; the type check stops that first.
        if (gone || !info || typeof info.version !== 'string') return;
        if (compareVersions(info.version, appVersion) > 0) {
          setAvailable({ latest: info.version, downloadUrl: pickDownloadUrl(info.downloads) });
        }
      })
      .catch(() => {});
    return () => {
      gone = true;
    };
  }, []);
  return available;
}

export const updateTexts = {
  title: 'Update required',
  lead: 'This version of the app is no longer supported. Update to the latest version to continue.',
  openFailed: "Couldn't open the download. Try again, or download the latest version manually.",
} as const;

/**
 * There is no state for success: once the address has been opened, the screen stays at "opening".
 */
type DownloadState = { kind: 'idle' } | { kind: 'opening' } | { kind: 'failed'; message: string };

export function UpdateRequiredScreen({ required }: { required: RequiredUpdate }) {
  const [download, setDownload] = useState<DownloadState>({ kind: 'idle' });

  // Changes state only on failure. A refused answer and a thrown error both end as "failed", with
  // their own message when there is one and the general text otherwise. The manual link calls this
  // directly, so a success there changes nothing on the screen, while a failure shows the same
  // alert and makes the main button usable again.
  async function open(url: string): Promise<boolean> {
    try {
      const answer = await desktopApi.openExternal(url);
      if (answer?.ok === true) return true;
      setDownload({ kind: 'failed', message: (answer && 'error' in answer && answer.error) || updateTexts.openFailed });
    } catch (err) {
      setDownload({ kind: 'failed', message: err instanceof Error && err.message ? err.message : updateTexts.openFailed });
    }
    return false;
  }

  async function updateNow() {
    if (download.kind === 'opening') return;
    // Replaces an earlier failure too, so its alert disappears while the retry runs.
    setDownload({ kind: 'opening' });
    // A download that could not be started offers the button again instead of claiming progress.
    await open(required.downloadUrl);
  }

  const opening = download.kind === 'opening';
  return (
    <Screen>
      <Card className="max-w-md text-center">
        <div className="mx-auto flex h-14 w-14 items-center justify-center rounded-2xl bg-indigo-50 text-indigo-500 ring-1 ring-indigo-200 dark:bg-indigo-500/10 dark:ring-indigo-500/30">
          <LogoMark size={26} />
        </div>
        <h1 className="mt-5 text-2xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">{updateTexts.title}</h1>
        <p className="mt-2 text-sm leading-relaxed text-zinc-500 dark:text-zinc-400">{updateTexts.lead}</p>
        <PrimaryButton className="mt-6 w-full" disabled={opening} onClick={() => void updateNow()}>
          {opening ? <Spinner className="h-4 w-4 text-zinc-500" /> : <Download className="h-4 w-4" aria-hidden="true" />}
          {opening ? 'Downloading update' : 'Update now'}
        </PrimaryButton>
        {download.kind === 'failed' && (
          <p role="alert" className="mt-3 flex items-center justify-center gap-1.5 text-sm text-red-600 dark:text-red-400">
            <AlertCircle className="h-4 w-4 shrink-0" aria-hidden="true" />
            {download.message}
          </p>
        )}
        <TextButton className="mt-4" onClick={() => void open(webSiteBase)}>
          Download the latest version manually
        </TextButton>
      </Card>
    </Screen>
  );
}

/**
 * The children show while the question is still pending, so a slow or offline check does not hold
 * up the app. If an update turns out to be required they are unmounted, and their local state goes
 * with them.
 */
export function UpdateGate({ children }: { children?: ReactNode }) {
  const required = useRequiredUpdate();
  if (required) return <UpdateRequiredScreen required={required} />;
  return <>{children}</>;
}
