/*
 * Draws a credential group as a card whose bottom row changes with the group's state: removal
 * confirmation, inline key editor, account actions, stored key or connect button. The card holds
 * none of that state itself; it reads ids and flags from the shared CardController and sends
 * requests back through it. A card enters confirm or edit mode when one of its credential ids
 * matches the controller's. The first spec stands for the whole group in name, icon and
 * description, so a group must hold at least one.
 */
import { ChevronRight, ExternalLink, Loader2, Plus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { CredentialAccount, CredentialSpec } from '../../foundation/api/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { catalogueIds, describeCredential } from './catalogue.js';
import { CredentialIcon } from './CredentialIcon.js';
import { accountLabel, accountLine, accountsOf, platformKeyId, type CredentialGroup } from './credential-list.js';
import { StatusDot, cardClass } from './card-parts.js';

/** What a card can ask of the screen; the screen holds the one editor, confirmation and saving flag. */
export interface CardController {
  hasDorvKey: boolean;
  /**
   * Shared by the cards: while true, the Save button and the confirming Remove button are disabled
   * on whichever card shows them.
   */
  saving: boolean;
  /**
   * A credential id, not a group key, so the editor can be opened for any spec of a group; null
   * means no editor.
   */
  editingId: string | null;
  /**
   * Draft text of the open editor. It lives in the controller, so unmounting the input doesn't by
   * itself clear it.
   */
  keyText: string;
  /**
   * Compared with the id of a group's first spec; a match replaces the whole bottom row with the
   * confirmation.
   */
  confirmRemoveId: string | null;
  /**
   * A group key, unlike the two ids above. The card uses it just to set aria-expanded; the help
   * itself is drawn elsewhere.
   */
  helpOpenFor: string | null;
  setKeyText(text: string): void;
  openEditor(spec: CredentialSpec): void;
  closeEditor(): void;
  saveInlineKey(spec: CredentialSpec): void;
  askRemove(spec: CredentialSpec): void;
  cancelRemove(): void;
  removeCredential(spec: CredentialSpec): void;
  removeLocalAccount(spec: CredentialSpec, account: CredentialAccount): void;
  /**
   * Called for an unconnected spec outside the catalogue, and to add another account on a
   * connected platform card.
   */
  connect(spec: CredentialSpec): void;
  /**
   * Called for an unconnected spec from the catalogue, and to add a further account below a list
   * of local ones.
   */
  addAccount(spec: CredentialSpec): void;
  disconnect(spec: CredentialSpec): void;
  /**
   * The pressed button is handed over as well, which gives the receiver an element to measure when
   * placing the help.
   */
  toggleHelp(groupKey: string, spec: CredentialSpec, button: HTMLElement): void;
}

const smallButton =
  'inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-zinc-700 hover:bg-zinc-100 disabled:opacity-50 dark:text-zinc-200 dark:hover:bg-zinc-800';
const dangerButton = 'inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-red-600 hover:bg-red-50 disabled:opacity-50 dark:text-red-400 dark:hover:bg-red-950/40';
const primaryButton =
  'inline-flex items-center gap-1 rounded-md bg-indigo-600 px-2.5 py-1 text-xs font-medium text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Edits the controller's keyText on behalf of one spec. The name is shown when the group has
 * several specs, since the card's heading names just the first of them.
 */
function KeyEditor({ spec, c, showName }: { spec: CredentialSpec; c: CardController; showName: boolean }) {
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run on mount only; keystrokes re-render the editor
  // through the controller and must not trigger it again.
  useEffect(() => field.current?.focus(), []);
  const name = spec.credential_name ?? spec.credential_id;
  return (
    <div className="space-y-1.5">
      {showName && <p className="text-xs font-medium text-zinc-600 dark:text-zinc-300">{name}</p>}
      <div className="flex items-center gap-1.5">
        <input
          ref={field}
          type="password"
          autoComplete="off"
          aria-label={`${name} key`}
          placeholder={`Paste ${name} key...`}
          value={c.keyText}
          onChange={(e) => c.setKeyText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') c.saveInlineKey(spec);
            if (e.key === 'Escape') {
              // Keeps Escape from key handlers on surrounding elements, so the press closes just
              // this editor.
              e.stopPropagation();
              c.closeEditor();
            }
          }}
          className="h-8 min-w-0 flex-1 rounded-md border border-zinc-200 bg-white px-2 text-xs text-zinc-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100"
        />
        <button type="button" className={primaryButton} disabled={c.saving || !c.keyText.trim()} onClick={() => c.saveInlineKey(spec)}>
          {c.saving && <Loader2 className="size-3 animate-spin" aria-hidden />}
          Save
        </button>
        <button type="button" className={smallButton} onClick={c.closeEditor}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Picks one row by testing in a fixed order: pending removal, open editor, platform accounts,
 * local accounts, stored key, not connected. The order matters because states overlap: a connected
 * card still has to show the confirmation or the editor once asked, so those two tests come before
 * the connected ones.
 */
function Foot({ group, c }: { group: CredentialGroup; c: CardController }) {
  const s = group.specs[0];
  const name = s.credential_name ?? s.credential_id;
  const connected = group.allAvailable;
  // The platform's own key is singled out by id. Even with dorv_supported set it falls through to
  // the rows for local accounts or a stored key instead of connect and disconnect.
  const platformCard = s.dorv_supported === true && s.credential_id !== platformKeyId;
  const accounts = accountsOf(s);
  // Accounts from other sources don't count here, so a connected spec without local ones ends up
  // at the stored-key row.
  const local = accounts.filter((a) => a.source === 'local');

  if (c.confirmRemoveId === s.credential_id) {
    return (
      <div className="flex items-center gap-2">
        <span className="text-xs text-zinc-600 dark:text-zinc-300">Remove this credential?</span>
        <button type="button" className={dangerButton} disabled={c.saving} onClick={() => c.removeCredential(s)}>
          {c.saving && <Loader2 className="size-3 animate-spin" aria-hidden />}
          Remove
        </button>
        <button type="button" className={smallButton} onClick={c.cancelRemove}>
          Cancel
        </button>
      </div>
    );
  }
  // Searches the whole group: with specs 'a' and 'b' and editingId 'b', the editor works on 'b'
  // and shows its name because the group has two specs.
  const editing = group.specs.find((x) => x.credential_id === c.editingId);
  if (editing) return <KeyEditor spec={editing} c={c} showName={group.specs.length > 1} />;
  // Remove calls disconnect straight away here, without the inline confirmation that a stored key
  // goes through.
  if (connected && platformCard) {
    return (
      <div className="flex items-center gap-2">
        <button type="button" className={smallButton} onClick={() => c.connect(s)}>
          <Plus className="size-3" aria-hidden /> Add another account
        </button>
        <button type="button" className={dangerButton} title={`Remove ${name} access`} onClick={() => c.disconnect(s)}>
          Remove
        </button>
      </div>
    );
  }
  // Local accounts are removed one at a time, with the row passing its own account. The index in
  // the key keeps rows apart when id and alias repeat.
  if (connected && local.length > 0) {
    return (
      <div className="space-y-1.5">
        <ul className="space-y-1">
          {local.map((a, i) => (
            <li key={`${a.credential_id ?? ''}/${a.alias}/${i}`} className="flex items-center gap-2 text-xs">
              <span className="min-w-0 flex-1 truncate text-zinc-700 dark:text-zinc-200" title={accountLine(a)}>
                {accountLine(a)}
              </span>
              <button type="button" className={dangerButton} aria-label={`Remove ${accountLabel(a)}`} onClick={() => c.removeLocalAccount(s, a)}>
                Remove
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className={smallButton} onClick={() => c.addAccount(s)}>
          <Plus className="size-3" aria-hidden /> Add another account
        </button>
      </div>
    );
  }
  // What remains is a stored key without accounts to list. The dots are fixed text, so neither the
  // key nor its length is shown.
  if (connected) {
    return (
      <div className="flex items-center gap-2">
        <span className="font-mono text-xs tracking-widest text-zinc-400" aria-label="Key stored">
          ••••••••
        </span>
        <button type="button" className={smallButton} onClick={() => c.openEditor(s)}>
          Update
        </button>
        <button type="button" className={dangerButton} onClick={() => c.askRemove(s)}>
          Remove
        </button>
      </div>
    );
  }
  // Blocks the button for a platform-supported spec that takes no direct key while hasDorvKey is
  // false. Setting direct_api_key_supported to true on such a spec enables it again. The
  // platform's own key is exempt, since requiring it first would leave no way to add it.
  const disabled = s.dorv_supported === true && s.direct_api_key_supported !== true && s.credential_id !== platformKeyId && !c.hasDorvKey;
  const hasHelp = Boolean(s.api_key_instructions || s.help_url);
  return (
    <div className="flex items-center gap-2">
      <button
        type="button"
        className={mergeClassNames(smallButton, 'text-indigo-600 dark:text-indigo-400')}
        disabled={disabled}
        onClick={() => (catalogueIds.has(s.credential_id) ? c.addAccount(s) : c.connect(s))}
      >
        {s.dorv_supported ? (
          <>
            Authorize <ExternalLink className="size-3" aria-hidden />
          </>
        ) : (
          <>
            <Plus className="size-3" aria-hidden /> Add account <ChevronRight className="size-3" aria-hidden />
          </>
        )}
      </button>
      {hasHelp && (
        <button
          type="button"
          className={mergeClassNames(smallButton, 'text-zinc-500 dark:text-zinc-400')}
          aria-expanded={c.helpOpenFor === group.groupKey}
          onClick={(e) => c.toggleHelp(group.groupKey, s, e.currentTarget)}
        >
          How to get key
        </button>
      )}
    </div>
  );
}

/** One credential card: head, description, connected accounts and the action for its state. */
export function CredentialCard({ group, c }: { group: CredentialGroup; c: CardController }) {
  const s = group.specs[0];
  const name = s.credential_name ?? s.credential_id;
  const connected = group.allAvailable;
  // Has to agree with the same test in Foot. Platform accounts are listed here, above the buttons
  // Foot draws for them, while local accounts are listed by Foot itself and would otherwise appear
  // twice.
  const platformCard = s.dorv_supported === true && s.credential_id !== platformKeyId;
  const description = describeCredential(s);
  // Being connected wins over the kind of sign-in: an unconnected spec with dorv_supported reads
  // "OAuth", and the same spec reads "Connected" once the whole group is available.
  const status = connected ? 'Connected' : s.dorv_supported ? 'OAuth' : 'API key';
  return (
    <div className={cardClass} data-testid={`credential-card-${group.groupKey}`}>
      <div className="flex items-center gap-2">
        <CredentialIcon credId={s.credential_id} />
        <span className="min-w-0 truncate font-medium text-zinc-900 dark:text-zinc-50" title={name}>
          {name}
        </span>
        <StatusDot on={connected} label={status} />
      </div>
      {description && <p className="mt-2 line-clamp-2 text-xs text-zinc-500 dark:text-zinc-400">{description}</p>}
      {connected && platformCard && (
        <ul className="mt-2 space-y-0.5 text-xs text-zinc-700 dark:text-zinc-200">
          {accountsOf(s).map((a, i) => (
            <li key={`${a.alias}/${i}`} className="truncate">
              {accountLabel(a)}
            </li>
          ))}
        </ul>
      )}
      <div className="mt-auto pt-3">
        <Foot group={group} c={c} />
      </div>
    </div>
  );
}
