/*
 * Shows whether a key is set and which accounts are connected, grouped by provider. The provider
 * names are sorted once, and that list drives the counts, the empty message and the groups below,
 * so they agree with each other.
 */
import type { CredentialAccount } from '../../api/index.js';
import { DebugRow } from '../DebugRow.js';
import { secondsSince } from '../summaries.js';

export interface OAuthStatusAnswer {
  has_dorv_key?: boolean;
  accounts_by_provider?: Record<string, CredentialAccount[]>;
}

const accountLabel = (a: CredentialAccount) => {
  // Uses || so that empty strings are skipped too. An account with just the alias "work" and the
  // source "local" reads "work (local)"; with the source "dorv" it reads "work".
  const who = a.identity?.email || a.alias || a.credential_id || '';
  return a.source && a.source !== 'dorv' ? `${who} (${a.source})` : who;
};

export function OAuthRows({ answer, fetchedAt, now }: { answer: OAuthStatusAnswer; fetchedAt: number | null; now: number }) {
  const byProvider = answer.accounts_by_provider ?? {};
  // Sorting keeps the groups in place when a later answer lists the same providers in another
  // order.
  const providers = Object.keys(byProvider).sort();
  // A provider with an empty list still counts as a provider but adds no account: { a: [], b: [x,
  // y] } gives 2 providers and 2 accounts.
  const accounts = providers.reduce((n, p) => n + (byProvider[p]?.length ?? 0), 0);
  const hasKey = answer.has_dorv_key === true;
  return (
    <div>
      <DebugRow label="dorv_api_key" value={hasKey ? 'set' : 'missing'} ok={hasKey} />
      <DebugRow label="providers" value={providers.length} warn={providers.length === 0} />
      <DebugRow label="accounts" value={accounts} />
      <DebugRow label="fetched" value={fetchedAt === null ? '—' : `${secondsSince(fetchedAt, now)}s ago`} />
      {providers.length === 0 ? (
        <div className="text-zinc-500">No connected providers</div>
      ) : (
        providers.map((p) => (
          <div key={p} className="mt-1">
            <div className="text-zinc-300">{`${p} (${byProvider[p]?.length ?? 0})`}</div>
            {(byProvider[p] ?? []).map((a, i) => (
              <div key={a.credential_id ?? `${a.alias}-${i}`} title={`source=${a.source ?? ''} id=${a.credential_id ?? ''}`} className="truncate pl-2 text-zinc-400">
                {accountLabel(a)}
              </div>
            ))}
          </div>
        ))
      )}
    </div>
  );
}
