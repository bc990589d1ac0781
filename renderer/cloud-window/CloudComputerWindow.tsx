/*
 * Draws the page for the colony named in the query string. State starts as "starting", is replaced
 * by the cached state if there is one, and then follows the states pushed for that colony. The
 * pane turns the current state into a desktop frame or a message with a button. Clicks only send
 * requests to the main process; what the page shows changes when a new state comes back.
 */
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { AlertTriangle, Cloud, Loader2, PauseCircle, X } from 'lucide-react';
import type { CloudWindowState } from '../../common/types/index.js';
import { Tooltip } from '../foundation/widgets/index.js';
import { cloudWindowClient } from './cloud-window-client';
import { showableLoadUrl } from './load-url';

/**
 * Shown until a cached or pushed state arrives, so the title reads "Colony" for that time.
 */
const startingState = (colony: string): CloudWindowState => ({ colony, colonyName: 'Colony', state: 'starting', loadUrl: null, actionPending: null });

const paneButton = 'mt-4 rounded-md bg-primary px-3 py-1.5 text-sm font-medium text-primary-foreground hover:bg-primary/90 disabled:opacity-50 focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring';

/**
 * Chooses what fills the page from the state alone and keeps nothing itself, so the same state
 * draws the same pane.
 */
function Pane({ state, onAction }: { state: CloudWindowState; onAction(): void }) {
  // An action under way disables the pane's button, which stops a second request until a state
  // with no pending action is pushed.
  const busy = state.actionPending !== null;
  const button = (label: string) => <button type="button" className={paneButton} disabled={busy} onClick={onAction}>{label}</button>;
  const centred = 'flex h-full flex-col items-center justify-center px-6 text-center';
  if (state.state === 'running' && state.loadUrl) {
    // The address is checked again here even though the state says running. The returned string is
    // also the iframe's key, so an unchanged address keeps the frame while other fields, such as
    // the name, change.
    const url = showableLoadUrl(state.loadUrl);
    if (url) {
      return (
        <div className="h-full bg-black">
          {/* a new address is a fresh frame, and so a fresh connection */}
          <iframe key={url} src={url} title="Cloud computer desktop" className="h-full w-full border-0 bg-black"
            sandbox="allow-scripts allow-same-origin allow-forms allow-pointer-lock allow-popups"
            allow="clipboard-read; clipboard-write; fullscreen" referrerPolicy="no-referrer" />
        </div>
      );
    }
    // Reached when the address is malformed, or neither https nor http on loopback; the user sees
    // the same message as for an error.
    return (
      <div className={centred}>
        <AlertTriangle className="h-8 w-8 text-red-500" />
        <p className="mt-3 text-sm font-medium text-red-600 dark:text-red-400">Couldn't reach the cloud computer</p>
        {button('Retry')}
      </div>
    );
  }
  switch (state.state) {
    case 'starting':
      return (
        <div className={centred}>
          <Loader2 className="h-8 w-8 animate-spin text-emerald-500" />
          <p className="mt-3 text-sm text-muted-foreground">Starting cloud computer…</p>
        </div>
      );
    case 'paused':
      return (
        <div className={centred}>
          <PauseCircle className="h-8 w-8 text-amber-500" />
          <p className="mt-3 text-sm font-medium text-foreground">Cloud computer is paused</p>
          <p className="mt-1 max-w-sm text-sm text-muted-foreground">Resume to continue running this colony in the cloud. Your files and state are preserved.</p>
          {button('Resume cloud computer')}
        </div>
      );
    case 'off':
      return (
        <div className={centred}>
          <Cloud className="h-8 w-8 text-muted-foreground" />
          <p className="mt-3 text-sm font-medium text-foreground">Cloud computer isn't running yet</p>
          {button('Start cloud computer')}
        </div>
      );
    case 'error':
      return (
        <div className={centred}>
          <AlertTriangle className="h-8 w-8 text-red-500" />
          <p className="mt-3 text-sm font-medium text-red-600 dark:text-red-400">Couldn't reach the cloud computer</p>
          {button('Retry')}
        </div>
      );
    // A running state whose address is null or empty also ends here, leaving the page blank below
    // the header until an address is pushed.
    default:
      return null;
  }
}

/** A pushed colony's cloud computer: its remote desktop, or the machine's state with one way on. */
export function CloudComputerWindow() {
  const [params] = useSearchParams();
  // Without the parameter the colony is an empty string, and the requests below are sent with
  // that.
  const colony = params.get('colony') ?? '';
  const [state, setState] = useState<CloudWindowState>(() => startingState(colony));

  useEffect(() => {
    let mounted = true;
    // Resets when the query names another colony, so the former colony's desktop and name do not
    // linger while the new state loads.
    setState(startingState(colony));
    // A null answer, one for another colony, or a failed request leaves the page in "starting";
    // the pushed states can still move it on.
    void cloudWindowClient.getState(colony).then((cached) => {
      if (mounted && cached && cached.colony === colony) setState(cached);
    }, () => {});
    // States of other colonies can arrive on the same channel, so the colony is compared before
    // anything is stored.
    const off = cloudWindowClient.onState((next) => {
      if (mounted && next?.colony === colony) setState(next);
    });
    // Unsubscribing ends the pushes, but the getState promise cannot be cancelled; the flag makes
    // a late answer do nothing.
    return () => {
      mounted = false;
      off();
    };
  }, [colony]);

  useEffect(() => {
    document.title = `${state.colonyName} · Cloud computer`;
  }, [state.colonyName]);

  // Resume, Start and Retry all send this one action. A failure is swallowed and leaves the pane
  // as it is, so the user can press again.
  const act = () => { void cloudWindowClient.sendAction({ colony, action: 'resume' }).catch(() => {}); };
  const close = () => {
    // If the main process cannot close the window, the page tries to close itself.
    void cloudWindowClient.close(colony).catch(() => window.close());
  };

  return (
    <div className="flex h-screen flex-col bg-background text-foreground" data-testid="cloud-computer" data-state={state.state}>
      <header className="flex h-11 shrink-0 items-center gap-2 border-b border-border px-4 text-sm">
        <Cloud className="h-4 w-4 text-emerald-500" aria-hidden />
        <span className="truncate font-semibold">{state.colonyName}</span>
        <span className="text-muted-foreground/60">·</span>
        <span className="font-normal text-muted-foreground">Cloud computer</span>
        <span className="flex-1" />
        <Tooltip label="Close">
          <button type="button" aria-label="Close" onClick={close}
            className="rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline focus-visible:outline-2 focus-visible:outline-ring">
            <X className="h-4 w-4" />
          </button>
        </Tooltip>
      </header>
      <main className="min-h-0 flex-1">
        <Pane state={state} onAction={act} />
      </main>
    </div>
  );
}

export default CloudComputerWindow;
