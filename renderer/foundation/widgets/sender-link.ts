/** The in-app route for a "velm://senders/add" link, or undefined for every other link. */
export function senderAddLinkToRoute(link: string): string | undefined {
  if (!link || !link.toLowerCase().startsWith('velm://')) return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const target = `${url.host}${url.pathname}`.replace(/\/+$/, '');
  if (target.toLowerCase() !== 'senders/add') return undefined;
  const params = new URLSearchParams(url.search);
  params.set('add', '1');
  return `/senders?${params.toString()}`;
}
