import { CheckCircle2, ChevronRight, KeyRound } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { configApi, credentialsApi, type CredentialSpec, type ModelCatalog } from '../api/index.js';
import { mergeClassNames } from '../widgets/merge-class-names.js';
import { LogoMark } from './LogoMark.js';
import { describeFailure, providerCards } from './provider-cards.js';
import { ProviderKeyStep } from './ProviderKeyStep.js';
import { Screen, Spinner, TextButton } from './GateControls.js';

export function SetupCard({ children, wide }: { children: ReactNode; wide?: boolean }) {
  return (
    <Screen>
      <div
        className={mergeClassNames(
          'w-full rounded-xl border border-zinc-200 bg-white p-8 shadow-sm shadow-zinc-900/5 dark:border-zinc-800 dark:bg-zinc-900',
          wide ? 'max-w-[42rem]' : 'max-w-[28rem]',
        )}
      >
        {children}
      </div>
    </Screen>
  );
}

type SetupState =
  | { kind: 'pick' }
  | { kind: 'enter-key'; providerId: string; spec: CredentialSpec | undefined }
  | { kind: 'saving'; providerId: string }
  | { kind: 'done' };

export const setupTexts = {
  noModels:
    'This provider has no models registered with the runtime. Pick a different provider, or add models from Settings → Credentials.',
} as const;

export interface ProviderSetupScreenProps {
  onComplete(): void;
  onSkip?: () => void;
}

export function ProviderSetupScreen({ onComplete, onSkip }: ProviderSetupScreenProps) {
  const [state, setState] = useState<SetupState>({ kind: 'pick' });
  const [specs, setSpecs] = useState<CredentialSpec[] | null>(null);
  const [catalog, setCatalog] = useState<ModelCatalog | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [activationError, setActivationError] = useState<string | null>(null);

  useEffect(() => {
    let gone = false;
    Promise.all([credentialsApi.listSpecs(), configApi.getModels()])
      .then(([s, c]) => {
        if (gone) return;
        setSpecs(Array.isArray(s?.specs) ? s.specs : []);
        setCatalog(c ?? { models: {} });
      })
      .catch((err) => {
        if (!gone) setLoadError(err instanceof Error && err.message ? err.message : String(err));
      });
    return () => {
      gone = true;
    };
  }, []);

  const cards = specs && catalog ? providerCards(catalog, specs) : [];
  const specOf = (id: string) => specs?.find((s) => s.credential_id === id);
  const cardLabel = (id: string) => cards.find((c) => c.id === id)?.label ?? id;

  async function activate(providerId: string) {
    setActivationError(null);
    setState({ kind: 'saving', providerId });
    const models = catalog?.models?.[providerId] ?? [];
    const model = models.find((m) => m.recommended === true) ?? models[0];
    const spec = specOf(providerId);
    if (!model) {
      setState({ kind: 'enter-key', providerId, spec });
      setActivationError(setupTexts.noModels);
      return;
    }
    try {
      await configApi.setLLMConfig(providerId, model.id);
      setState({ kind: 'done' });
      onComplete();
    } catch (err) {
      setState({ kind: 'enter-key', providerId, spec });
      setActivationError(`Could not activate provider: ${describeFailure(err)}`);
    }
  }

  const skip = () => (onSkip ?? onComplete)();

  if (loadError !== null) {
    return (
      <SetupCard>
        <h1 className="text-lg font-semibold text-zinc-900 dark:text-zinc-50">Could not load providers</h1>
        <p className="mt-2 break-words text-sm text-red-600 dark:text-red-400">{loadError}</p>
      </SetupCard>
    );
  }
  if (!specs || !catalog) {
    return (
      <SetupCard>
        <div role="status" className="flex flex-col items-center gap-3 py-6 text-sm text-zinc-500 dark:text-zinc-400">
          <Spinner className="h-6 w-6" />
          Loading providers…
        </div>
      </SetupCard>
    );
  }
  if (state.kind === 'saving') {
    const name = specOf(state.providerId)?.credential_name || state.providerId;
    return (
      <SetupCard>
        <div role="status" className="flex flex-col items-center gap-3 py-6 text-sm text-zinc-500 dark:text-zinc-400">
          <Spinner className="h-6 w-6" />
          Activating {name}…
        </div>
      </SetupCard>
    );
  }
  if (state.kind === 'done') return null;

  if (state.kind === 'enter-key') {
    return (
      <SetupCard>
        <ProviderKeyStep
          key={`${state.providerId}:${activationError ?? ''}`}
          providerId={state.providerId}
          spec={state.spec}
          fallbackLabel={cardLabel(state.providerId)}
          externalError={activationError}
          onBack={() => {
            setActivationError(null);
            setState({ kind: 'pick' });
          }}
          onSaved={() => void activate(state.providerId)}
        />
      </SetupCard>
    );
  }

  return (
    <SetupCard wide>
      <div className="flex items-center gap-3">
        <div className="flex h-10 w-10 items-center justify-center rounded-xl bg-indigo-50 text-indigo-500 ring-1 ring-indigo-200 dark:bg-indigo-500/10 dark:ring-indigo-500/30">
          <LogoMark size={20} />
        </div>
        <h1 className="text-2xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">Welcome to Velm</h1>
      </div>
      <p className="mt-3 text-sm leading-relaxed text-zinc-500 dark:text-zinc-400">
        Pick an LLM provider to get started. You can add more later from the Credentials settings page.
      </p>

      {cards.length > 0 ? (
        <div className="mt-6 grid max-h-[60vh] grid-cols-1 gap-2.5 overflow-y-auto pr-1 sm:grid-cols-2">
          {cards.map((card) => (
            <button
              key={card.id}
              type="button"
              onClick={() => {
                setActivationError(null);
                setState({ kind: 'enter-key', providerId: card.id, spec: card.spec });
              }}
              className="group flex flex-col rounded-lg border border-zinc-200 bg-white p-3.5 text-left transition hover:border-indigo-400 hover:bg-indigo-50/40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500/60 dark:border-zinc-700 dark:bg-zinc-900 dark:hover:border-indigo-500/60 dark:hover:bg-indigo-500/5"
            >
              <span className="flex w-full items-center gap-2">
                <KeyRound className="h-4 w-4 shrink-0 text-zinc-400 group-hover:text-indigo-500" aria-hidden="true" />
                <span className="min-w-0 flex-1 truncate text-sm font-semibold text-zinc-800 dark:text-zinc-100">{card.label}</span>
                {card.available ? (
                  <span className="inline-flex items-center gap-1 text-xs font-medium text-emerald-600 dark:text-emerald-400">
                    <CheckCircle2 className="h-3.5 w-3.5" aria-hidden="true" />
                    Connected
                  </span>
                ) : (
                  <ChevronRight className="h-4 w-4 text-zinc-300 group-hover:text-indigo-500" aria-hidden="true" />
                )}
              </span>
              {card.description && (
                <span className="mt-1 line-clamp-2 pl-6 text-xs leading-relaxed text-zinc-500 dark:text-zinc-400">
                  {card.description}
                </span>
              )}
            </button>
          ))}
        </div>
      ) : (
        <p className="mt-6 rounded-lg bg-zinc-50 px-4 py-3 text-sm text-zinc-600 dark:bg-zinc-800/60 dark:text-zinc-300">
          No BYOK providers available. Check the runtime's model catalogue at{' '}
          <code className="rounded bg-zinc-200/70 px-1 py-0.5 font-mono text-xs dark:bg-zinc-700">/api/config/models</code>.
        </p>
      )}

      <div className="mt-6 flex justify-end border-t border-zinc-100 pt-4 dark:border-zinc-800">
        <TextButton onClick={skip}>Skip for now</TextButton>
      </div>
    </SetupCard>
  );
}
