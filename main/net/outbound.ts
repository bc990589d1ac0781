// The one road out of this computer for the main process: the cloud, the web site and the web,
// the cloud computer and the runtime on it. Every such call goes through the shell's dispatcher,
// which carries the system's proxy settings and extra certificates. The local runtime on
// loopback is not reached through here: a proxy must never sit between main and its own runtime.
import { fetch as clientFetch, FormData as ClientFormData, request as clientRequest, type Dispatcher } from 'undici';
import { getShell, hasShell } from '../app-context.js';

/** A form body the client can encode (the platform's own FormData is a different class to it). */
export { ClientFormData as OutboundFormData };

/** The shell's dispatcher; without a shell (unit tests) the client's default, a direct connection. */
function dispatcher(): Dispatcher | undefined {
  return hasShell() ? getShell().services.net?.dispatcher : undefined;
}

/** fetch() for a call that leaves this computer. */
export const remoteFetch = ((input: string | URL, init?: RequestInit) =>
  clientFetch(input, { ...(init as Parameters<typeof clientFetch>[1]), dispatcher: dispatcher() })) as unknown as typeof fetch;

/** undici's request() for a call that leaves this computer. */
export function remoteRequest(url: string | URL, options: Omit<Dispatcher.RequestOptions, 'origin' | 'path'> & { method?: Dispatcher.HttpMethod }): Promise<Dispatcher.ResponseData> {
  return clientRequest(url, { ...options, dispatcher: dispatcher() });
}
