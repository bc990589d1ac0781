/*
 * Shows who is signed in and offers to sign out. accountLines picks the text from the user: the
 * full name with the email under it, or the email alone when both name parts are blank. The round
 * badge takes the first character of the main line.
 */
import { Loader2, LogOut } from 'lucide-react';
import { useRef, useState } from 'react';
import { useAuthenticatedUser } from '../../foundation/gates/index.js';
import { SettingsCard } from './SettingsParts.js';

export function accountLines(user: { email?: string | null; firstname?: string | null; lastname?: string | null }): { main: string; second: string | null } {
  // Blank parts go before the join, so ' Ada ' with a null last name gives 'Ada' and no trailing
  // space.
  const name = [user.firstname, user.lastname].map((p) => (p ?? '').trim()).filter(Boolean).join(' ');
  const email = user.email ?? '';
  // Beside a name, a missing email becomes null and the second line is left out. With neither,
  // main is '' and the badge shows '?'.
  return name ? { main: name, second: email || null } : { main: email, second: null };
}

export function AccountCard() {
  const { user, signOut } = useAuthenticatedUser();
  const [signingOut, setSigningOut] = useState(false);
  // The ref changes at once, while signingOut only shows with the next render. A second click in
  // between still finds the ref set and starts no second signOut.
  const inFlight = useRef(false);
  const { main, second } = accountLines(user);

  const onSignOut = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSigningOut(true);
    try {
      await signOut();
    } catch {
      /* the gate shows what happened */
    } finally {
      // Released after success as well as failure, so the button works again if the card is still
      // on screen.
      inFlight.current = false;
      setSigningOut(false);
    }
  };

  return (
    <SettingsCard label="Account">
      <div className="flex items-center gap-3">
        <span
          aria-hidden
          className="flex size-9 shrink-0 items-center justify-center rounded-full bg-zinc-200 text-sm font-semibold text-zinc-700 dark:bg-zinc-700 dark:text-zinc-100"
        >
          {(main[0] ?? '?').toUpperCase()}
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-medium text-zinc-900 dark:text-zinc-100">{main}</p>
          {second && <p className="truncate text-xs text-zinc-500 dark:text-zinc-400">{second}</p>}
        </div>
        <button
          type="button"
          title="Sign out of Velm"
          disabled={signingOut}
          onClick={() => void onSignOut()}
          className="inline-flex items-center gap-1.5 rounded-lg border border-zinc-200 px-2.5 py-1.5 text-xs font-medium text-zinc-700 hover:bg-zinc-50 disabled:opacity-60 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
        >
          {signingOut ? <Loader2 aria-hidden className="size-3.5 animate-spin" /> : <LogOut aria-hidden className="size-3.5" />}
          Sign out
        </button>
      </div>
    </SettingsCard>
  );
}
