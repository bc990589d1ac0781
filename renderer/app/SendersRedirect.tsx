/*
 * Turns the "/senders" address into the CRM's email tab, carrying over a fixed set of query
 * values, or shows the not-found page while the email-senders flag is off.
 */
import { Navigate, useSearchParams } from 'react-router-dom';
import { useEmailSendersEnabled } from '../foundation/providers/page-flags.js';
import { NotFoundPage } from './screens.js';

export const senderPrefillKeys = ['add', 'provider', 'from_email', 'name', 'from_name', 'reason'] as const;

/** The CRM address that "/senders" with this query stands for. */
export function sendersTarget(incoming: URLSearchParams): string {
  const out = new URLSearchParams();
  out.set('tab', 'email');
  // Either inbox spelling leaves the view out: "?tab=inbox&add=1" gives "/crm?tab=email&add=1".
  if (incoming.get('view') !== 'inbox' && incoming.get('tab') !== 'inbox') out.set('view', 'setup');
  for (const key of senderPrefillKeys) {
    const v = incoming.get(key);
    if (v) out.set(key, v);
  }
  return `/crm?${out.toString()}`;
}

export function SendersRedirect() {
  const enabled = useEmailSendersEnabled();
  const [params] = useSearchParams();
  if (!enabled) return <NotFoundPage />;
  // Replacing the history entry keeps Back from landing on "/senders" and being redirected again.
  return <Navigate to={sendersTarget(params)} replace />;
}
