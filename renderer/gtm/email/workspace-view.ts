// Which view of the e-mail workspace the query names, and the query that switches to another.

export type EmailView = 'inbox' | 'setup';

export function emailViewOf(params: URLSearchParams): EmailView {
  return params.get('view') === 'setup' ? 'setup' : 'inbox';
}

/** The query for `view`: "tab" kept only as "email", "view" set or dropped, everything else kept. */
export function emailViewQuery(current: URLSearchParams, view: EmailView): URLSearchParams {
  const next = new URLSearchParams(current);
  if (next.get('tab') !== 'email') next.delete('tab');
  if (view === 'inbox') next.delete('view');
  else next.set('view', 'setup');
  return next;
}
