import { RotateCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { accountApi, configApi, type LlmConfig } from '../api/index.js';
import { runtimeFailedText, useRuntimeStatus } from '../providers/index.js';
import { describeFailure } from './provider-cards.js';
import { ProviderSetupScreen } from './ProviderSetupScreen.js';
import { StartupScreen } from './StartupScreen.js';
import { Card, LoadingScreen, PrimaryButton, Screen } from './GateControls.js';
import { GateTrouble, configTroubleText, runtimeTroubleText } from './GateTrouble.js';

const configFailedTitle = 'Could not load configuration';
const runtimeFailedTitle = "Velm's local runtime could not start";

export const blankLlmConfig: LlmConfig = {
  provider: '',
  model: '',
  has_api_key: false,
  max_tokens: null,
  max_context_tokens: null,
  connected_providers: [],
  active_subscription: null,
  detected_subscriptions: [],
  subscriptions: [],
};

type GateState =
  | { kind: 'loading' }
  // `trouble`: what went wrong after the application was shown; it stays on screen beside it
  | { kind: 'ready'; config: LlmConfig; trouble?: string }
  | { kind: 'needs-setup'; config: LlmConfig }
  // `title` names what failed: the runtime's start, or the reading of the configuration
  | { kind: 'error'; title: string; message: string };

/** A key of the user's, or the platform's own service, makes a usable model. */
export const isUsableConfig = (cfg: LlmConfig | null | undefined) => cfg?.has_api_key === true || cfg?.provider === 'velm';

export function ConfigGate({ children }: { children?: ReactNode }) {
  const runtime = useRuntimeStatus();
  const [state, setState] = useState<GateState>({ kind: 'loading' });
  const alive = useRef(true);
  const loadSeq = useRef(0);

  // Bumped when a finished set-up still leaves no usable model, so the picker starts over
  // instead of leaving an empty window.
  const [setupRound, setSetupRound] = useState(0);

  const load = useCallback(async (afterSetup = false) => {
    const mine = ++loadSeq.current;
    try {
      const config = await configApi.getLLMConfig();
      if (!alive.current || mine !== loadSeq.current) return;
      const usable = isUsableConfig(config);
      setState(usable ? { kind: 'ready', config } : { kind: 'needs-setup', config });
      if (!usable && afterSetup) setSetupRound((n) => n + 1);
    } catch (err) {
      if (!alive.current || mine !== loadSeq.current) return;
      const message = describeFailure(err);
      setState((s) => (s.kind === 'ready' ? { ...s, trouble: configTroubleText(message) } : { kind: 'error', title: configFailedTitle, message }));
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (runtime.status === 'ready') void load();
    // a start asked again from the error card shows its phases, not the old error
    else if (runtime.status === 'starting') setState((s) => (s.kind === 'error' ? { kind: 'loading' } : s));
    else if (runtime.status === 'error') {
      loadSeq.current++;
      const message = runtime.error ?? runtimeFailedText;
      // once the application is on screen, a failure below it does not take it away
      setState((s) => (s.kind === 'ready' ? { ...s, trouble: runtimeTroubleText(message) } : { kind: 'error', title: runtimeFailedTitle, message }));
    }
  }, [runtime.status, runtime.error, load]);

  // A runtime that gave up is started again and its status drives this gate from there; with
  // none to start, the configuration is read again and says why it cannot be.
  const again = () => {
    if (runtime.status !== 'error') return void load();
    accountApi.restartRuntime().then(
      (answer) => { if (!answer?.ok) void load(); },
      () => void load(),
    );
  };
  const retry = () => {
    setState({ kind: 'loading' });
    again();
  };

  switch (state.kind) {
    case 'loading':
      return runtime.status === 'starting' ? <StartupScreen /> : <LoadingScreen text="Loading configuration…" />;
    case 'error':
      return (
        <Screen>
          <Card className="max-w-md text-center">
            <div
              aria-hidden="true"
              className="mx-auto flex h-11 w-11 items-center justify-center rounded-full bg-red-50 text-lg font-bold text-red-600 ring-1 ring-red-200 dark:bg-red-500/10 dark:text-red-400 dark:ring-red-500/30"
            >
              !
            </div>
            <h1 className="mt-4 text-lg font-semibold text-zinc-900 dark:text-zinc-50">{state.title}</h1>
            <p className="mt-2 break-words text-sm text-zinc-500 dark:text-zinc-400">{state.message}</p>
            <PrimaryButton className="mt-6" onClick={retry}>
              <RotateCw className="h-4 w-4" aria-hidden="true" />
              Retry
            </PrimaryButton>
          </Card>
        </Screen>
      );
    case 'needs-setup': {
      const config = state.config;
      return (
        <ProviderSetupScreen
          key={setupRound}
          onComplete={() => void load(true)}
          onSkip={() => setState({ kind: 'ready', config: config ?? blankLlmConfig })}
        />
      );
    }
    case 'ready':
      return (
        <>
          {children}
          {state.trouble && <GateTrouble text={state.trouble} onRetry={again} />}
        </>
      );
  }
}
