// The companies forged so far, and the field that forges a new one.
import { ArrowRight, Hexagon, Loader2, RotateCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { failureText } from '../../foundation/api/index.js';
import { useCloudBack } from '../../foundation/connectivity/index.js';
import { companyDisplayName, directoryStatus, forgedCompanies, isValidSite, normalizeSiteHost, siteAddress } from './foundry-helpers.js';
import type { HarnessRun } from './foundry-records.js';
import { sampleCompanyDomain, sampleSiteText } from './foundry-settings.js';
import { harnessApi } from './harness-client.js';
import { SiteFavicon } from './SiteFavicon.js';

/**
 * Keyed by the return type of `directoryStatus`, so a status added there fails type checking until
 * it gets a badge style here.
 */
const badgeStyles: Record<ReturnType<typeof directoryStatus>, string> = {
  Preview: 'bg-zinc-100 text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300',
  Failed: 'bg-red-50 text-red-700 dark:bg-red-950/60 dark:text-red-300',
  Ready: 'bg-emerald-50 text-emerald-700 dark:bg-emerald-950/60 dark:text-emerald-300',
  'Forging…': 'bg-amber-50 text-amber-700 dark:bg-amber-950/60 dark:text-amber-300',
};

export const stripSchemePrefix = (text: string): string => text.replace(/^\s*(https?:\/\/|\/\/)/i, '');

export function FoundryDirectory() {
  const navigate = useNavigate();
  // Null means no list has arrived yet, which is different from an empty array, the answer that
  // there are no companies. The render below relies on this to choose between loading or failure
  // and the empty state.
  const [runs, setRuns] = useState<HarnessRun[] | null>(null);
  // a list that could not be read is no empty list: it says why and offers another try
  const [loadError, setLoadError] = useState<string | null>(null);
  const [input, setInput] = useState('');
  const [error, setError] = useState('');
  // Number of the newest load. Loads can overlap, as mounting, the cloud hook and the retry button
  // all start them.
  const loads = useRef(0);
  const alive = useRef(true);

  // Fetches the list and lets just the newest request change the state. If load 1 is still pending
  // when load 2 starts, the counter stands at 2, so load 1 finds `mine` at 1 and is dropped
  // whether it succeeds or fails. The empty dependency list keeps the function's identity stable,
  // so the mount effect doesn't fetch again on every render.
  const load = useCallback(() => {
    const mine = ++loads.current;
    harnessApi.forged().then(
      (a) => {
        if (!alive.current || mine !== loads.current) return;
        setRuns(forgedCompanies(a?.runs));
        // A success clears the message of an earlier failure, so a later render can't bring it
        // back.
        setLoadError(null);
      },
      (err: unknown) => {
        if (!alive.current || mine !== loads.current) return;
        // The list already loaded is left alone. Since the failure panel shows only while `runs`
        // is null, a failed refresh keeps the old companies on screen.
        setLoadError(failureText(err, "Your companies couldn't be loaded."));
      },
    );
  }, []);

  useEffect(() => {
    // Set here and not just in the initial value, because React may run the cleanup and then this
    // effect again on the same refs, as Strict Mode does in development. Without it, answers after
    // the second run would be ignored.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);
  // The same function is passed on, so a reload from here obeys the same newest-wins rule as the
  // others.
  useCloudBack(load);

  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    const text = input.trim();
    // A rejected address stays in the field for correction; the field is emptied only once the
    // text has passed.
    if (!isValidSite(text)) {
      setError(`Enter a website address, like ${sampleSiteText}`);
      return;
    }
    setError('');
    setInput('');
    // Passes `true` as the second argument, which the cards below leave out: this path asks for a
    // new site, theirs opens a company already listed.
    navigate(siteAddress(text, true));
  };

  return (
    <div className="h-full overflow-y-auto">
      <div className="mx-auto flex w-full max-w-5xl flex-col gap-6 px-8 py-10">
        <header className="flex flex-col gap-2">
          <h1 className="text-3xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">GTM Foundry</h1>
          <p className="text-zinc-600 dark:text-zinc-400">Ask your agents to forge GTM assets for any business with an URL</p>
        </header>
        <form onSubmit={submit} className="flex max-w-xl items-center gap-2 rounded-xl border border-zinc-200 bg-white p-1.5 pl-3 shadow-sm focus-within:border-indigo-400 dark:border-zinc-800 dark:bg-zinc-900">
          <span className="text-sm text-zinc-400 select-none dark:text-zinc-500">https://</span>
          <input
            aria-label="Company website" placeholder={sampleCompanyDomain} value={input} spellCheck={false} autoCapitalize="off" autoCorrect="off"
            onChange={(e) => {
              setInput(stripSchemePrefix(e.target.value));
              // The message is about the text as it was submitted, so the first edit removes it.
              if (error) setError('');
            }}
            className="min-w-0 flex-1 bg-transparent py-1.5 text-sm text-zinc-900 outline-none placeholder:text-zinc-400 dark:text-zinc-100"
          />
          <button
            type="submit" title="Generate GTM assets" aria-label="Generate GTM assets" disabled={!input.trim()}
            className="flex size-9 items-center justify-center rounded-lg bg-indigo-600 text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-40"
          >
            <ArrowRight className="size-4" aria-hidden />
          </button>
        </form>
        {error && <p role="alert" className="-mt-3 text-sm text-red-600 dark:text-red-400">{error}</p>}
        {loadError !== null && runs === null ? (
          <div role="alert" className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-zinc-300 px-6 py-14 text-center dark:border-zinc-700">
            <p className="max-w-md text-sm text-zinc-600 dark:text-zinc-300">{loadError}</p>
            <button
              type="button" onClick={load}
              className="inline-flex items-center gap-1.5 rounded-lg border border-zinc-300 px-3 py-1.5 text-sm font-medium text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
            >
              <RotateCw className="size-3.5" aria-hidden /> Try again
            </button>
          </div>
        ) : runs === null ? (
          <div className="flex items-center gap-2 text-sm text-zinc-500 dark:text-zinc-400">
            <Loader2 className="size-4 animate-spin motion-reduce:animate-none" aria-hidden /> Loading your companies…
          </div>
        ) : runs.length === 0 ? (
          <div className="flex flex-col items-center gap-2 rounded-2xl border border-dashed border-zinc-300 px-6 py-14 text-center dark:border-zinc-700">
            <Hexagon className="size-10 text-indigo-400" aria-hidden />
            <p className="font-medium text-zinc-800 dark:text-zinc-200">No companies yet</p>
            <p className="max-w-md text-sm text-zinc-500 dark:text-zinc-400">Enter a domain above and your GTM agents will forge its assets — every company you generate appears here.</p>
          </div>
        ) : (
          <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3" aria-label="Forged companies">
            {runs.map((run, i) => {
              // The normalized host feeds the favicon, the address and the second line of the
              // card, so all three agree however the run's site was written. It also stands in for
              // a missing `runId` in the key, where the index keeps two runs with the same host
              // apart.
              const host = normalizeSiteHost(run.site);
              const status = directoryStatus(run);
              return (
                <li key={`${run.runId ?? host}-${i}`}>
                  <button
                    type="button" onClick={() => navigate(siteAddress(host))}
                    className="group flex w-full flex-col gap-3 rounded-xl border border-zinc-200 bg-white p-4 text-left hover:border-indigo-300 focus-visible:outline-2 focus-visible:outline-indigo-500 dark:border-zinc-800 dark:bg-zinc-900 dark:hover:border-indigo-700"
                  >
                    <div className="flex items-start justify-between gap-2">
                      <SiteFavicon host={host} />
                      <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${badgeStyles[status]}`}>{status}</span>
                    </div>
                    <div className="min-w-0">
                      <p className="truncate font-semibold text-zinc-900 dark:text-zinc-100">{companyDisplayName(run.site)}</p>
                      <p className="truncate text-sm text-zinc-500 dark:text-zinc-400">{host}</p>
                    </div>
                    <span className="flex items-center gap-1 text-sm font-medium text-indigo-600 dark:text-indigo-400">
                      Review assets <ArrowRight className="size-3.5 transition-transform group-hover:translate-x-0.5" aria-hidden />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
