// The signed-in app and the cloud computer window's routes: a chunk of its own, fetched once a
// user is signed in (or while the sign-in form is up), so that the page's entry stays small.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { installProviderLogos } from '../shared/index.js';
import { AnalyticsIdentify } from '../foundation/analytics/AnalyticsIdentify.js';
import { LiveSessionsProvider, PushedColoniesProvider } from '../foundation/data/index.js';
import { ConfigGate, NoWorkspaceGate } from '../foundation/gates/index.js';
import { MeProvider, ModelProvider, RuntimeStatusProvider } from '../foundation/providers/index.js';
import { AppRoutes } from './AppRoutes.js';
import { isCloudWindowHash } from './cloud-hash.js';

// Every logo wrapper in every area draws from the integrations' logo table.
installProviderLogos();

/** Everything under the sign-in gate: the workspace and config gates, the account and runtime providers, the routes. */
export function SignedInTree() {
  return (
    <NoWorkspaceGate>
      <MeProvider>
        <AnalyticsIdentify />
        <PushedColoniesProvider>
          <RuntimeStatusProvider>
            <LiveSessionsProvider>
              <ConfigGate>
                <ModelProvider>
                  <AppRoutes />
                </ModelProvider>
              </ConfigGate>
            </LiveSessionsProvider>
          </RuntimeStatusProvider>
        </PushedColoniesProvider>
      </MeProvider>
    </NoWorkspaceGate>
  );
}

/**
 * The routes of a cloud computer window. Its tree has no account providers, so only the
 * cloud page is drawn; a hash that leaves "#/cloud" reloads the page, which then mounts the
 * main tree as a fresh load would.
 */
export function CloudRoutes() {
  const { pathname } = useLocation();
  const leftCloud = !isCloudWindowHash(window.location.hash);
  useEffect(() => {
    if (leftCloud) window.location.reload();
  }, [leftCloud, pathname]);
  return !leftCloud && pathname === '/cloud' ? <AppRoutes /> : null;
}
