import { ExternalLink } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { credentialsApi, desktopApi, type CredentialSpec } from '../api/index.js';
import { describeFailure } from './provider-cards.js';
import { PrimaryButton, SecondaryButton, Spinner, TextButton } from './GateControls.js';

type TestState = { kind: 'idle' } | { kind: 'validating' } | { kind: 'valid'; message: string } | { kind: 'invalid'; message: string };

export const keyStepTexts = {
  works: 'Key works.',
  rejected: 'Key rejected by provider.',
  untested: 'Could not reach the provider to test the key — saving anyway.',
} as const;

function helpHost(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

export interface ProviderKeyStepProps {
  providerId: string;
  spec: CredentialSpec | undefined;
  fallbackLabel: string;
  externalError?: string | null;
  onBack(): void;
  onSaved(): void;
}

export function ProviderKeyStep({ providerId, spec, fallbackLabel, externalError, onBack, onSaved }: ProviderKeyStepProps) {
  const name = spec?.credential_name || fallbackLabel;
  const keyField = spec?.credential_key || 'api_key';
  const [key, setKey] = useState('');
  const [test, setTest] = useState<TestState>({ kind: 'idle' });
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const host = helpHost(spec?.help_url);
  const trimmed = key.trim();

  function onKey(text: string) {
    setKey(text);
    if (test.kind !== 'idle') setTest({ kind: 'idle' });
    setSaveError(null);
  }

  async function testKey() {
    setTest({ kind: 'validating' });
    try {
      const answer = await credentialsApi.validateKey(providerId, trimmed);
      const message = typeof answer?.message === 'string' && answer.message !== '' ? answer.message : null;
      if (answer?.valid === true) setTest({ kind: 'valid', message: message ?? keyStepTexts.works });
      else if (answer?.valid === false) setTest({ kind: 'invalid', message: message ?? keyStepTexts.rejected });
      else setTest({ kind: 'valid', message: message ?? keyStepTexts.untested });
    } catch (err) {
      setTest({ kind: 'invalid', message: describeFailure(err) });
    }
  }

  async function save() {
    setSaving(true);
    setSaveError(null);
    try {
      await credentialsApi.save(providerId, { [keyField]: trimmed });
      onSaved();
    } catch (err) {
      setSaving(false);
      setSaveError(`Could not save key: ${describeFailure(err)}`);
    }
  }

  const openHelp = (e: MouseEvent<HTMLAnchorElement>) => {
    e.preventDefault();
    if (spec?.help_url) void desktopApi.openExternal(spec.help_url).catch(() => {});
  };

  return (
    <div>
      <TextButton onClick={onBack}>← Back</TextButton>
      <h1 className="mt-4 text-xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">{name} API key</h1>
      {spec?.description && <p className="mt-1.5 text-sm text-zinc-500 dark:text-zinc-400">{spec.description}</p>}
      {host && (
        <p className="mt-2 text-sm text-zinc-500 dark:text-zinc-400">
          Get a key at{' '}
          <a
            href={spec?.help_url}
            onClick={openHelp}
            className="inline-flex items-center gap-0.5 font-medium text-indigo-600 hover:underline dark:text-indigo-400"
          >
            {host}
            <ExternalLink className="h-3 w-3" aria-hidden="true" />
          </a>
          .
        </p>
      )}

      <div className="mt-5 space-y-1.5">
        <label htmlFor="provider-api-key" className="block text-sm font-medium text-zinc-700 dark:text-zinc-300">
          API key
        </label>
        <input
          id="provider-api-key"
          type="password"
          autoFocus
          autoComplete="off"
          spellCheck={false}
          placeholder={`${name} API key`}
          value={key}
          onChange={(e) => onKey(e.target.value)}
          className="h-10 w-full rounded-lg border border-zinc-300 bg-white px-3 font-mono text-sm text-zinc-900 shadow-sm outline-none transition placeholder:font-sans placeholder:text-zinc-400 focus:border-indigo-500 focus:ring-2 focus:ring-indigo-500/25 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100"
        />
        {spec?.api_key_instructions && (
          <p className="whitespace-pre-line text-xs leading-relaxed text-zinc-500 dark:text-zinc-400">{spec.api_key_instructions}</p>
        )}
      </div>

      <div className="mt-3 min-h-5 space-y-1 text-sm" aria-live="polite">
        {test.kind === 'validating' && (
          <p className="flex items-center gap-2 text-zinc-500">
            <Spinner className="h-3.5 w-3.5" />
            Testing key…
          </p>
        )}
        {test.kind === 'valid' && <p className="text-emerald-600 dark:text-emerald-400">✓ {test.message}</p>}
        {test.kind === 'invalid' && <p className="text-red-600 dark:text-red-400">✗ {test.message}</p>}
        {saveError && <p className="text-red-600 dark:text-red-400">{saveError}</p>}
        {externalError && <p className="text-red-600 dark:text-red-400">{externalError}</p>}
      </div>

      <div className="mt-5 grid grid-cols-2 gap-3">
        <SecondaryButton onClick={() => void testKey()} disabled={trimmed === '' || test.kind === 'validating'}>
          Test key
        </SecondaryButton>
        <PrimaryButton onClick={() => void save()} disabled={test.kind !== 'valid' || saving}>
          {saving ? 'Saving…' : 'Continue'}
        </PrimaryButton>
      </div>
    </div>
  );
}
