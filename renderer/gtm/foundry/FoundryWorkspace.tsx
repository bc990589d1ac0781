// One site's Foundry: loading, the forge at work, the start form, or the assets.
import { ArrowLeft } from 'lucide-react';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { LoadFailed, mergeClassNames } from '../../foundation/widgets/index.js';
import { launcherClearanceClass } from '../../shared/index.js';
import { AssetCards } from './AssetCards.js';
import { companyDisplayName, isRunDone, isValidSite, runStatusLine } from './foundry-helpers.js';
import { sampleSiteText } from './foundry-settings.js';
import { ForgeProgress } from './ForgeProgress.js';
import { FoundryQueenChat } from './FoundryQueenChat.js';
import { SiteStartForm } from './SiteStartForm.js';
import { SiteSwitcher } from './SiteSwitcher.js';
import { useFoundryWorkspace, type WorkspaceDeps } from './use-foundry-workspace.js';

/**
 * `forge` and `onForgeConsumed` go straight to the workspace hook. `deps` is optional and lets a
 * caller supply the hook's dependencies, including the clock that the progress view receives.
 */
export interface FoundryWorkspaceProps {
  initialSite: string;
  forge: boolean;
  onForgeConsumed(): void;
  deps?: WorkspaceDeps;
}

/**
 * Shared by the loading, failed-load and start screens; the asset view has its own header.
 */
const kicker = <p className="text-xs font-semibold tracking-[0.2em] text-zinc-500 dark:text-zinc-400">§ GTM FOUNDRY</p>;

/**
 * The hook holds the state, and this component picks one screen from it. The order of the checks
 * matters: loading, failed load, forge progress, start form, then the assets, where each check
 * relies on the earlier ones having been ruled out.
 */
export function FoundryWorkspace({ initialSite, forge, onForgeConsumed, deps }: FoundryWorkspaceProps) {
  const navigate = useNavigate();
  const ws = useFoundryWorkspace(initialSite, forge, onForgeConsumed, deps);
  const { host, run, runId, inFlight, companyWebsite } = ws;

  // a company cleared in the settings leaves the workspace, unless its run still goes on
  const previousCompany = useRef(companyWebsite);
  // Leaves only when the setting goes from a valid address to an invalid one while a host is open.
  // Starting without a company, or swapping one valid address for another, does nothing. The ref
  // is updated before any return, so a change is judged once: a run that finishes later does not
  // cause the leave that was skipped while it was going on.
  useEffect(() => {
    const before = previousCompany.current;
    previousCompany.current = companyWebsite;
    if (before === companyWebsite || !isValidSite(before) || isValidSite(companyWebsite) || !host) return;
    if (runId && !isRunDone(run)) return;
    navigate('/foundry');
  }, [companyWebsite, host, runId, run, navigate]);

  const submit = useCallback(() => {
    // `submitSite` reports through its result whether it took the text; a falsy result becomes the
    // message under the form.
    if (!ws.submitSite(ws.siteInput)) ws.setInputError(`Enter a website address, like ${sampleSiteText}`);
  }, [ws]);

  // Checked first because host, run and artifacts may not be filled in yet, and the start form's
  // condition would hold for a site that does have saved work.
  if (ws.booting || ws.loading) {
    return (
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-2 px-8 py-10" aria-busy="true">
        {kicker}
        <h1 className="text-3xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">
          {host ? `Reading what we have for ${host}…` : 'Looking for your work…'}
        </h1>
      </div>
    );
  }

  // Must come before the start form too: a failed read leaves no proof that the site has no
  // assets, and the form would invite the user to forge them again.
  if (ws.siteLoadError) {
    return (
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-8 py-10">
        {kicker}
        <h1 className="text-3xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">{`We couldn't read what we have for ${host}.`}</h1>
        <LoadFailed message={ws.siteLoadError} onRetry={ws.retrySiteLoad} />
        <button type="button" onClick={() => navigate('/foundry')} className="w-fit text-sm text-zinc-600 hover:text-zinc-900 dark:text-zinc-400 dark:hover:text-zinc-100">
          ← Back to companies
        </button>
      </div>
    );
  }

  // A polling error outranks a start error, which outranks the error recorded on the run itself.
  const failure = ws.pollError || ws.startError || run?.error || '';
  // Any sign of a forge keeps the progress view up until the user reveals the assets, so a run
  // that has ended or failed still shows there first. `startFailed` is true only if no run id
  // exists and polling didn't fail. The retry differs in the same way: after a polling error it
  // resumes watching the run, otherwise it calls the hook's `retry`.
  if (!ws.revealed && (ws.starting || inFlight || runId || ws.pollError)) {
    return (
      <ForgeProgress
        site={host} pagesRead={run?.pages_read ?? 0} artifacts={ws.byService} profile={ws.profile} gtmIntel={ws.gtmIntel}
        failed={failure} startFailed={!!ws.startError && !runId && !ws.pollError} pollFailure={ws.pollError ? ws.pollFailure : null}
        onReveal={ws.reveal} onRetry={ws.pollError ? ws.resumePolling : ws.retry} clock={deps?.clock}
      />
    );
  }

  // Shown with no host, or when the site has nothing at all. A host with no run and 0 artifacts
  // gets the form; a single saved artifact is enough to go on to the asset view.
  if (!host || (!inFlight && !run && ws.artifacts.length === 0)) {
    // The complaint about the typed address comes first, as it concerns what the user just did; a
    // start error shows once that is gone.
    const error = ws.inputError || ws.startError;
    return (
      <div className="h-full overflow-y-auto">
        <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-8 py-10">
          {kicker}
          <h1 className="text-3xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">Which company are we forging for?</h1>
          <p className="text-zinc-600 dark:text-zinc-400">
            Your queen agent reads the site to learn the product, the positioning and the <em>ideal customer profile</em>, then forges the go-to-market from what it finds.
          </p>
          <SiteStartForm
            value={ws.siteInput} busy={ws.starting || inFlight} onSubmit={submit}
            onChange={(v) => {
              ws.setSiteInput(v);
              // Editing clears the address complaint but leaves `startError` to the hook.
              ws.setInputError('');
            }}
          />
          <button type="button" onClick={() => navigate('/foundry')} className="w-fit text-sm text-zinc-600 hover:text-zinc-900 dark:text-zinc-400 dark:hover:text-zinc-100">
            ← Back to companies
          </button>
          {error ? (
            <p role="alert" className="text-sm text-red-600 dark:text-red-400">{error}</p>
          ) : (
            <p className="text-sm text-zinc-500 dark:text-zinc-400">
              This becomes the company your velm works on, here and on the web. Work you have already forged is shown instead of being run again.
            </p>
          )}
        </div>
      </div>
    );
  }

  // A polling error takes the place of the run's status line, since that status may be out of
  // date, and brings a button to resume polling beside it.
  const status = ws.pollError || runStatusLine(run, inFlight, host);
  // The chat is keyed by host, so switching sites mounts a new one that reads that site's own
  // turns. Its edits return through `applyArtifactEdits` to the same `ws` that the cards are drawn
  // from.
  return (
    <div className="h-full overflow-y-auto">
      <div className={mergeClassNames('mx-auto flex w-full max-w-6xl flex-col gap-6 px-8 pt-8', launcherClearanceClass)}>
        <header className="flex flex-col gap-2">
          <button type="button" onClick={() => navigate('/foundry')}
            className="inline-flex w-fit items-center gap-1 text-sm text-zinc-600 hover:text-zinc-900 dark:text-zinc-400 dark:hover:text-zinc-100">
            <ArrowLeft className="size-4" aria-hidden /> Companies
          </button>
          <h1 className="text-3xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">
            <span className="text-indigo-600 dark:text-indigo-400">{companyDisplayName(host)}</span>, forged
          </h1>
          <p className="text-zinc-600 dark:text-zinc-400">
            Go-to-market assets built from{' '}
            <SiteSwitcher host={host} companies={ws.forged} loading={ws.forgedLoading} onOpen={ws.loadForgedCompanies} />.
            {status && <> <span data-testid="run-status">{status}</span></>}
            {ws.pollError && (
              <button type="button" onClick={ws.resumePolling} className="ml-2 text-sm font-medium text-indigo-600 hover:underline dark:text-indigo-400">Try again</button>
            )}
          </p>
        </header>
        <AssetCards ws={ws} />
      </div>
      <FoundryQueenChat key={host} site={host} runId={runId || null} open={ws.chatOpen} onOpenChange={ws.setChatOpen} onEdited={ws.applyArtifactEdits} />
    </div>
  );
}
