import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Check, KeyRound, Loader2, Pencil, Trash2, X } from 'lucide-react';
import { openIntegrationsDashboard } from '../../shared/index.js';
import { credentialsApi } from '../../foundation/api';
import { ProviderKeyIcon, useBackdropClick, useDialogFocus } from '../../foundation/widgets';
import { cachedCredentialCheck, clearCredentialCheckCache, storeCredentialCheck } from './credential-check-cache';
import { credentialCounts, platformKeyId, toCredentialRow, type AgentCredentialRequirement, type CredentialRow } from './credential-rows';

/** Focus reloads come at most this often, so a flurry of window switches asks once. */
export const focusReloadSpacingMs = 3000;

export interface ColonyCredentialsModalProps {
  agentLabel: string;
  open: boolean;
  onClose(): void;
  agentPath: string | null;
  onCredentialChange?(): void;
  onToggleCredential?(id: string): void;
}

const rowButton = 'inline-flex h-7 items-center gap-1 rounded-md px-2 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-50';
const iconButton = 'inline-flex h-7 w-7 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground disabled:opacity-50';

export function ColonyCredentialsModal({ agentLabel, open, onClose, agentPath, onCredentialChange, onToggleCredential }: ColonyCredentialsModalProps) {
  const [rows, setRows] = useState<CredentialRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [keyRow, setKeyRow] = useState<string | null>(null);
  const [keyText, setKeyText] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirmRow, setConfirmRow] = useState<string | null>(null);
  const handoff = useRef(false);
  const lastFocusReload = useRef(0);

  // Only the newest load writes: a late answer for an earlier agent path never replaces the rows.
  const loads = useRef(0);
  const load = useCallback(async () => {
    const mine = ++loads.current;
    setError(null);
    if (!agentPath) {
      setRows([]);
      setLoading(false);
      return;
    }
    const cached = cachedCredentialCheck(agentPath);
    if (cached) {
      setRows(cached.map(toCredentialRow));
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const answer = await credentialsApi.checkAgent(agentPath);
      const required = (Array.isArray(answer?.required) ? answer.required : []) as AgentCredentialRequirement[];
      storeCredentialCheck(agentPath, required);
      if (mine !== loads.current) return;
      setRows(required.map(toCredentialRow));
    } catch (e) {
      if (mine !== loads.current) return;
      setError((e instanceof Error && e.message) || 'Failed to check credentials');
      setRows([]);
    } finally {
      if (mine === loads.current) setLoading(false);
    }
  }, [agentPath]);

  useEffect(() => {
    if (!open) return;
    setKeyRow(null);
    setKeyText('');
    setConfirmRow(null);
    void load();
  }, [open, load]);

  useEffect(() => {
    if (!open) return;
    const onFocus = () => {
      const now = Date.now();
      if (now - lastFocusReload.current < focusReloadSpacingMs) return;
      lastFocusReload.current = now;
      if (agentPath) clearCredentialCheckCache(agentPath);
      void load();
      if (handoff.current) {
        handoff.current = false;
        setKeyRow(platformKeyId);
        setKeyText('');
      }
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [open, agentPath, load]);

  const backdrop = useBackdropClick(onClose, true);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, { active: open, onEscape: onClose });
  if (!open) return null;

  const counts = credentialCounts(rows);
  const changed = () => {
    if (agentPath) clearCredentialCheckCache(agentPath);
    onCredentialChange?.();
    void load();
  };

  const connect = async (row: CredentialRow) => {
    if (keyRow === row.id) {
      if (keyText.trim()) {
        setBusy(true);
        try {
          await credentialsApi.save(row.id, { [row.credentialKey]: keyText.trim() });
          setKeyRow(null);
          setKeyText('');
          changed();
        } catch {
          setError(`Failed to save ${row.name}`);
        } finally {
          setBusy(false);
        }
        return;
      }
      if (row.id !== platformKeyId) return;
    }
    if (row.id === platformKeyId && row.dorvSupported) {
      void openIntegrationsDashboard();
      handoff.current = true;
      return;
    }
    if (row.dorvSupported) {
      void openIntegrationsDashboard();
      return;
    }
    setKeyRow(row.id);
    setKeyText('');
    setConfirmRow(null);
  };

  const remove = async (row: CredentialRow) => {
    setBusy(true);
    try {
      await credentialsApi.delete(row.id);
      changed();
    } catch {
      // The list stays as it was; the caller hears of it, and the modal says so in place.
      setError(`Failed to delete ${row.name}`);
      onToggleCredential?.(row.id);
    } finally {
      setBusy(false);
    }
  };

  const status = (() => {
    if (loading) return null;
    if (error && rows.length === 0) return <p className="text-sm text-red-600 dark:text-red-400">Failed to check credentials: {error}</p>;
    if (counts.allOk) {
      return (
        <p className="text-sm text-emerald-600 dark:text-emerald-400">
          {rows.length === 0 ? 'No required credentials!' : `All required credentials connected (${counts.connected}/${rows.length} total)`}
        </p>
      );
    }
    const parts = [counts.missing > 0 ? `${counts.missing} missing` : '', counts.invalid > 0 ? `${counts.invalid} invalid` : ''].filter(Boolean);
    return <p className="text-sm text-red-600 dark:text-red-400">{parts.join(', ')}</p>;
  })();

  return createPortal(
    <div className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/50 p-4" {...backdrop}>
      <div ref={dialog} role="dialog" aria-modal="true" aria-label="Credentials" onClick={(e) => e.stopPropagation()}
        className="flex max-h-[85vh] w-full max-w-lg flex-col overflow-hidden rounded-xl border border-border bg-background text-foreground shadow-2xl">
        <div className="flex items-start gap-3 border-b border-border px-5 py-4">
          <KeyRound className="mt-0.5 h-5 w-5 text-primary" />
          <div className="min-w-0 flex-1">
            <h2 className="text-base font-semibold">Credentials</h2>
            <p className="truncate text-xs text-muted-foreground">{agentLabel}</p>
          </div>
          <button type="button" aria-label="Close" onClick={onClose} className={iconButton}><X className="h-4 w-4" /></button>
        </div>
        <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto px-5 py-4">
          {status}
          {error && <div role="alert" className="rounded-md border border-red-500/40 bg-red-500/5 px-3 py-2 text-sm text-red-600 dark:text-red-400">{error}</div>}
          {loading ? (
            <div className="flex justify-center py-8" role="status" aria-label="Loading"><Loader2 className="h-5 w-5 animate-spin text-muted-foreground" /></div>
          ) : (
            rows.map((row) => {
              const invalid = row.valid === false;
              const tint = row.connected && !invalid ? 'border-emerald-500/30 bg-emerald-500/5' : invalid ? 'border-red-500/40 bg-red-500/5' : 'border-border';
              const grouped = !!row.alternativeGroup;
              const badge = grouped
                ? { text: 'Either', cls: row.connected ? 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300' : 'bg-amber-500/15 text-amber-700 dark:text-amber-300' }
                : { text: 'Required', cls: row.connected ? 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300' : 'bg-red-500/15 text-red-700 dark:text-red-300' };
              const platformRow = row.id === platformKeyId;
              const ownKey = platformRow || !row.dorvSupported;
              return (
                <div key={row.id} data-testid="credential-row" data-credential={row.id} className={`rounded-lg border p-3 ${tint}`}>
                  <div className="flex items-start gap-3">
                    <span className="mt-0.5 flex h-6 w-6 shrink-0 items-center justify-center">
                      <ProviderKeyIcon provider={row.id} size={22} keySize={Math.round(22 * 0.85)} />
                    </span>
                    <div className="min-w-0 flex-1">
                      <div className="flex flex-wrap items-center gap-2">
                        <span className="text-sm font-medium">{row.name}</span>
                        <span className={`rounded px-1.5 py-0.5 text-[10px] font-medium ${badge.cls}`}>{badge.text}</span>
                      </div>
                      {row.description && <p className="mt-0.5 text-xs text-muted-foreground">{row.description}</p>}
                      {invalid && row.validationMessage && <p className="mt-0.5 text-xs text-red-600 dark:text-red-400">{row.validationMessage}</p>}
                    </div>
                    <div className="flex shrink-0 items-center gap-1">
                      {row.connected ? (
                        <>
                          {invalid ? (
                            <button type="button" disabled={busy} title={row.validationMessage || 'Invalid — click to update'} onClick={() => void connect(row)}
                              className={`${rowButton} bg-red-600 text-white hover:bg-red-700`}>{row.dorvSupported ? 'Reconnect' : 'Update Key'}</button>
                          ) : (
                            <span className="inline-flex items-center gap-1 text-xs font-medium text-emerald-700 dark:text-emerald-300"><Check className="h-3.5 w-3.5" />Connected</span>
                          )}
                          {ownKey && (
                            <button type="button" title="Update key" aria-label="Update key" disabled={busy} className={iconButton}
                              onClick={() => { setKeyRow(keyRow === row.id ? null : row.id); setKeyText(''); setConfirmRow(null); }}>
                              <Pencil className="h-3.5 w-3.5" />
                            </button>
                          )}
                          {ownKey && (
                            <button type="button" title="Delete credential" aria-label="Delete credential" disabled={busy} className={iconButton}
                              onClick={() => { setConfirmRow(confirmRow === row.id ? null : row.id); setKeyRow(null); }}>
                              <Trash2 className="h-3.5 w-3.5" />
                            </button>
                          )}
                        </>
                      ) : row.dorvSupported && !platformRow && !counts.platformKeyConnected ? (
                        <span className="text-xs italic text-muted-foreground">Connect Dorv Platform key first</span>
                      ) : (
                        <button type="button" disabled={busy} onClick={() => void connect(row)} className={`${rowButton} bg-primary text-primary-foreground hover:opacity-90`}>
                          {row.dorvSupported ? 'Authorize' : 'Connect'}
                        </button>
                      )}
                    </div>
                  </div>
                  {confirmRow === row.id && (
                    <div className="mt-2 flex items-center gap-2 border-t border-border pt-2 text-xs">
                      <span className="flex-1">Permanently delete this API key?</span>
                      <button type="button" disabled={busy} className={`${rowButton} bg-red-600 text-white`}
                        onClick={() => { setConfirmRow(null); void remove(row); }}>
                        {busy ? <Loader2 className="h-3.5 w-3.5 animate-spin" /> : 'Delete'}
                      </button>
                      <button type="button" className={`${rowButton} border border-border`} onClick={() => setConfirmRow(null)}>Cancel</button>
                    </div>
                  )}
                  {keyRow === row.id && (
                    <div className="mt-2 flex items-center gap-2 border-t border-border pt-2">
                      <input
                        type="password" autoComplete="off" autoFocus value={keyText} data-own-escape=""
                        aria-label={`${row.name} API key`}
                        placeholder={row.connected ? `Enter new ${row.name} API key...` : `Paste your ${row.name} API key...`}
                        onChange={(e) => setKeyText(e.target.value)}
                        onKeyDown={(e) => {
                          if (e.key === 'Enter') { e.preventDefault(); if (!busy) void connect(row); }
                          if (e.key === 'Escape') { e.preventDefault(); e.stopPropagation(); setKeyRow(null); setKeyText(''); }
                        }}
                        className="h-8 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-sm outline-none focus:ring-2 focus:ring-primary/40"
                      />
                      <button type="button" disabled={busy || !keyText.trim()} onClick={() => void connect(row)} className={`${rowButton} bg-primary text-primary-foreground`}>
                        {busy ? <Loader2 className="h-3.5 w-3.5 animate-spin" /> : 'Save'}
                      </button>
                      <button type="button" className={`${rowButton} border border-border`} onClick={() => { setKeyRow(null); setKeyText(''); }}>Cancel</button>
                    </div>
                  )}
                </div>
              );
            })
          )}
        </div>
        {!loading && (
          <div className="border-t border-border px-5 py-3">
            <button type="button" disabled={!counts.allOk} onClick={onClose}
              className="h-9 w-full rounded-md bg-primary text-sm font-medium text-primary-foreground disabled:cursor-not-allowed disabled:opacity-50">
              {counts.allOk ? 'Done' : counts.missing > 0 ? 'Connect required credentials to continue' : 'Fix invalid credentials to continue'}
            </button>
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}
