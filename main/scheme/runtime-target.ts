// Where a runtime path is served: the local runtime (with its token) or the workspace
// machine (with its access token in the query). Shared by the scheme and the attachment handlers.
import type { RebindResult, RemoteRuntime } from '../workspace/index.js';
import * as workspace from '../workspace/index.js';
import { getRuntimeAuthHeaders, getRuntimePort } from '../runtime/launcher.js';

export interface RoutingDeps {
  getRuntimePort(): number | null;
  getRuntimeAuthHeaders(): Record<string, string>;
  pathTargetsRemote(path: string): boolean;
  getActiveRemoteRuntime(): Promise<RemoteRuntime | null>;
  buildRemoteUrl(runtime: RemoteRuntime, path: string): string;
  rebindRemoteRuntime(staleSandboxId: string): Promise<RebindResult>;
}

export const liveRouting: RoutingDeps = {
  getRuntimePort,
  getRuntimeAuthHeaders,
  pathTargetsRemote: (p) => workspace.pathTargetsRemote(p),
  getActiveRemoteRuntime: () => workspace.getActiveRemoteRuntime(),
  buildRemoteUrl: (r, p) => workspace.buildRemoteUrl(r, p),
  rebindRemoteRuntime: (id) => workspace.rebindRemoteRuntime(id),
};

export const ACCESS_TOKEN_PARAM = 'access_token';

/** The machine's URL for a path, with the page's query copied on; the machine's own token always wins. */
export function remoteTargetUrl(deps: RoutingDeps, runtime: RemoteRuntime, path: string, pageQuery: URLSearchParams): string {
  const target = new URL(deps.buildRemoteUrl(runtime, path));
  for (const [key, value] of pageQuery) {
    if (key === ACCESS_TOKEN_PARAM) continue;
    target.searchParams.set(key, value);
  }
  return target.toString();
}

/** The local runtime's URL for a path and query exactly as the page gave them. */
export function localTargetUrl(port: number, path: string, search: string): string {
  return `http://127.0.0.1:${port}/api${path}${search}`;
}

/** Path and query of an app-scheme URL; the host (normally "api") does not matter. */
export function schemePathAndQuery(url: URL): { path: string; search: string } {
  const path = url.pathname.startsWith('/') ? url.pathname : `/${url.pathname}`;
  return { path, search: url.search };
}
